// Pictures drawn by the service itself, as SVG, from a kind and a name.
import { hash, rng } from './random.js';
import { escapeMarkup } from '../../../common/markup.js';

export const PICTURE_KINDS = ['icon', 'banner', 'news', 'logo', 'shot'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

const PALETTE = ['#e8453c', '#f08c2e', '#f5c542', '#4caf50', '#26a69a', '#2e86de', '#5c6bc0', '#8e44ad', '#d81b60', '#546e7a'];

export type PictureForm = 'svg' | 'webp';

/** Icons come by the hundred to a list, so they are sent as WebP (content/raster.ts); the rest as SVG. */
const formOf = (kind: PictureKind): PictureForm => (kind === 'icon' ? 'webp' : 'svg');

/** Address of a generated picture, relative to the service's origin. */
export function pictureUrl(kind: PictureKind, name: string | number, label?: string, form: PictureForm = formOf(kind)): string {
  const q = label ? `?t=${encodeURIComponent(label)}` : '';
  return `/pic/${kind}/${name}.${form}${q}`;
}

/**
 * The first `max` addresses of WebP icons an answer's JSON names, in order and without repeats:
 * the icons a screen asks for first, drawn ahead of its asking (app-page.ts).
 */
export function firstRasterIcons(json: string, max: number): string[] {
  const found = new Set<string>();
  for (const m of json.matchAll(/"(\/pic\/icon\/[\w-]{1,40}\.webp(?:\?t=[^"\\]*)?)"/g)) {
    found.add(m[1]!);
    if (found.size >= max) break;
  }
  return [...found];
}

export function drawPicture(kind: PictureKind, name: string, label = ''): string {
  const r = rng(hash(`${kind}:${name}`));
  const c1 = r.pick(PALETTE);
  let c2 = r.pick(PALETTE);
  if (c2 === c1) c2 = PALETTE[(PALETTE.indexOf(c1) + 3) % PALETTE.length]!;
  const text = escapeMarkup(label);
  const font = 'font-family="\'Noto Sans CJK SC\',\'PingFang SC\',\'Microsoft YaHei\',sans-serif"';
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`;
  switch (kind) {
    case 'banner': {
      const shapes = Array.from({ length: 6 }, () => `<circle cx="${r.int(0, 640)}" cy="${r.int(0, 320)}" r="${r.int(20, 120)}" fill="#fff" fill-opacity="${(r.int(5, 20) / 100).toFixed(2)}"/>`).join('');
      return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">${grad}<rect width="640" height="320" fill="url(#g)"/>${shapes}<text x="40" y="190" ${font} font-size="48" font-weight="bold" fill="#fff">${text}</text></svg>`;
    }
    case 'news':
    case 'shot': {
      const w = kind === 'news' ? 480 : 360;
      const h = kind === 'news' ? 320 : 640;
      const bars = Array.from({ length: 5 }, (_, i) => `<rect x="${40 + i * ((w - 80) / 5)}" y="${h - 40 - r.int(40, h - 120)}" width="${(w - 80) / 5 - 12}" height="${h}" rx="6" fill="#fff" fill-opacity="0.25"/>`).join('');
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${grad}<rect width="${w}" height="${h}" fill="url(#g)"/>${bars}<text x="24" y="56" ${font} font-size="32" font-weight="bold" fill="#fff">${text}</text></svg>`;
    }
    default: {
      const ch = escapeMarkup([...label][0] ?? '游');
      return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${grad}<rect width="120" height="120" rx="26" fill="url(#g)"/><circle cx="${r.int(70, 110)}" cy="${r.int(10, 50)}" r="${r.int(14, 30)}" fill="#fff" fill-opacity="0.2"/><text x="60" y="78" text-anchor="middle" ${font} font-size="56" font-weight="bold" fill="#fff">${ch}</text></svg>`;
    }
  }
}
