// Draws the app's own pictures into client/src/img with the local Chromium.
// Run with: npx tsx scripts/draw-images.ts
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { findChromium } from './chromium.js';

interface Pic {
  file: string;
  size: number;
  colors: [string, string];
  glyph: string;
  round?: number;
  jpeg?: boolean;
  plain?: boolean;
}

const out = join(import.meta.dirname, '../client/src/img');
const grad = (c: [string, string]) => `linear-gradient(135deg, ${c[0]}, ${c[1]})`;

const pics: Pic[] = [
  // home shortcut grid
  { file: 'home/grid_0.png', size: 96, colors: ['#ff7a59', '#e8453c'], glyph: '榜' },
  { file: 'home/grid_1.png', size: 96, colors: ['#ffc145', '#f08c2e'], glyph: '墙' },
  { file: 'home/grid_2.png', size: 96, colors: ['#4fd1a5', '#26a69a'], glyph: '算' },
  { file: 'home/grid_3.png', size: 96, colors: ['#5aa9ff', '#2e86de'], glyph: '企' },
  { file: 'home/grid_4.png', size: 96, colors: ['#a58bff', '#6c5ce7'], glyph: '会' },
  { file: 'home/grid_5.png', size: 96, colors: ['#ff6fa3', '#d81b60'], glyph: '股' },
  // home centre bar
  { file: 'home/bar_0.png', size: 64, colors: ['#7dd3fc', '#0284c7'], glyph: '品' },
  { file: 'home/bar_1.png', size: 64, colors: ['#fcd34d', '#d97706'], glyph: '薪' },
  { file: 'home/bar_2.png', size: 64, colors: ['#86efac', '#16a34a'], glyph: '聘' },
  // ranking menu
  ...['手', '页', '端', '服', '搜', '榜', '球'].map((g, i): Pic => ({
    file: `ranking_type/${i}.png`,
    size: 80,
    colors: [['#ff7a59', '#e8453c'], ['#ffc145', '#f08c2e'], ['#5aa9ff', '#2e86de'], ['#4fd1a5', '#26a69a'], ['#a58bff', '#6c5ce7'], ['#ff6fa3', '#d81b60'], ['#7dd3fc', '#0284c7']][i] as [string, string],
    glyph: g,
  })),
  // market grid: one picture per market (5 and 15 share rank_10)
  ...[
    [1, '360'], [2, '腾'], [3, '百'], [4, '豌'], [5, '九'], [6, '米'], [7, '当'], [8, '安'], [9, '91'], [10, 'PP'],
    [11, '机'], [12, '智'], [13, '汇'], [14, 'MM'], [15, 'A'], [16, '快'], [17, '同'], [18, 'iT'], [19, '海'],
  ].map(([n, g], i): Pic => ({
    file: `rank_${n}.${n === 18 ? 'jpg' : 'png'}`,
    size: 96,
    colors: [['#5aa9ff', '#2e86de'], ['#4fd1a5', '#26a69a'], ['#ff7a59', '#e8453c'], ['#a58bff', '#6c5ce7'], ['#ffc145', '#f08c2e'], ['#ff6fa3', '#d81b60']][i % 6] as [string, string],
    glyph: String(g),
    jpeg: n === 18,
  })),
];

const flameSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48"><defs><linearGradient id="f" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#e8453c"/><stop offset="1" stop-color="#ffb347"/></linearGradient></defs><path fill="url(#f)" d="M12 2c.6 3.2-1.2 5-2.6 6.7C8 10.4 7 12 7 14.2A5 5 0 0 0 12 19.5a5 5 0 0 0 5-5.3c0-2.3-1.1-3.9-2-5.2.1 1.5-.4 2.6-1.4 3.2.2-3.7-.8-7.6-1.6-10.2Z"/><path fill="#fff3c4" d="M12 13c.3 1.4-.9 2.1-.9 3.3A1.5 1.5 0 0 0 12.6 18c1 0 1.7-.8 1.7-1.8 0-1.3-1.1-2.2-2.3-3.2Z"/></svg>';

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const p of pics) {
  const fontSize = Math.round(p.size * (p.glyph.length > 1 ? 0.36 : 0.5));
  await page.setViewportSize({ width: p.size, height: p.size });
  await page.setContent(`<html><body style="margin:0;background:${p.jpeg ? '#fff' : 'transparent'}">
    <div style="width:${p.size}px;height:${p.size}px;border-radius:${Math.round(p.size * 0.24)}px;background:${grad(p.colors)};display:flex;align-items:center;justify-content:center;position:relative;overflow:hidden">
      <div style="position:absolute;right:-${p.size * 0.18}px;top:-${p.size * 0.18}px;width:${p.size * 0.6}px;height:${p.size * 0.6}px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
      <span style="font:bold ${fontSize}px 'Noto Sans CJK SC',sans-serif;color:#fff;text-shadow:0 1px 2px rgba(0,0,0,.2)">${p.glyph}</span>
    </div></body></html>`);
  const file = join(out, p.file);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file, type: p.jpeg ? 'jpeg' : 'png', omitBackground: !p.jpeg, quality: p.jpeg ? 90 : undefined });
}
await page.setViewportSize({ width: 48, height: 48 });
await page.setContent(`<html><body style="margin:0;background:transparent">${flameSvg}</body></html>`);
mkdirSync(join(out, 'home'), { recursive: true });
await page.screenshot({ path: join(out, 'home/flame.png'), omitBackground: true });
await browser.close();
console.log(`drew ${pics.length + 1} pictures`);
