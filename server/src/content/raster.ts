// The PNG form of a picture the service draws. A browser keeps a document of its own for every SVG
// picture on a page, and each one adds to the end of every task of the page: a list of a thousand
// SVG icons costs about 2 ms more per frame. Icons, hundreds to a list, are therefore sent as PNG.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { renderAsync } from '@resvg/resvg-js';

const run = promisify(execFile);

/** The picture's PNG width in pixels: a 48 px icon on a screen of three pixels to the point. */
export const RASTER_WIDTH = 144;
// Pictures kept, the most recently asked for last (about 9 KB each).
const KEPT = 2000;
// A picture takes 15-20 ms of a thread-pool thread (its font is read each time). At most this many
// are drawn at once, so file reads keep threads of the pool, and at most QUEUED wait; past that a
// picture is not drawn (the route sends its SVG form), so asking for many new pictures at once
// costs the service no more than two threads.
const DRAWING = 2;
const QUEUED = 64;

export interface FontFace {
  file: string;
  family: string;
  style: string;
}

/**
 * The font for the pictures' Chinese text: the PICTURE_FONT setting when it names a file, else a
 * bold Chinese sans-serif face from fontconfig, else any Chinese face; null when there is none.
 */
export async function findPictureFont(env: NodeJS.ProcessEnv = process.env): Promise<FontFace | null> {
  const set = env.PICTURE_FONT;
  if (set) return existsSync(set) ? { file: set, family: '', style: '' } : null;
  let listed = '';
  try {
    ({ stdout: listed } = await run('fc-list', ['--format', '%{file}\t%{family[0]}\t%{style[0]}\n', ':lang=zh-cn'], { timeout: 10_000 }));
  } catch {
    return null;
  }
  const faces = listed
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((f): f is [string, string, string] => f.length === 3 && /\.(?:ttf|otf|ttc)$/i.test(f[0]))
    .map(([file, family, style]) => ({ file, family, style }));
  const sans = (f: FontFace) => /sans/i.test(f.family) && !/mono/i.test(f.family);
  const bold = (f: FontFace) => /bold/i.test(f.style);
  return faces.find((f) => sans(f) && bold(f)) ?? faces.find(sans) ?? faces[0] ?? null;
}

export class Rasterizer {
  private readonly kept = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  /** `font` null: there is no font for the text, and no PNG is made (`png` answers null). */
  constructor(
    private readonly font: Promise<FontFace | null>,
    private readonly limits = { drawing: DRAWING, queued: QUEUED },
  ) {}

  /** The PNG of `svg`, drawn once per key while it is kept; null without a font or while too many wait. */
  async png(key: string, svg: () => string): Promise<Buffer | null> {
    const have = this.kept.get(key);
    if (have) {
      this.kept.delete(key);
      this.kept.set(key, have);
      return have;
    }
    const font = await this.font;
    if (!font) return null;
    let pending = this.drawing.get(key);
    if (!pending) {
      if (this.running >= this.limits.drawing && this.waiting.length >= this.limits.queued) return null;
      pending = this.inTurn(() => this.draw(svg(), font)).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    const png = await pending;
    this.kept.set(key, png);
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!);
    return png;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    // A finished drawing hands its place to the next in line, so no more than `drawing` run.
    if (this.running >= this.limits.drawing) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  // Off the event loop, in the thread pool.
  private async draw(svg: string, font: FontFace): Promise<Buffer> {
    const family = font.family || undefined;
    const image = await renderAsync(svg, {
      fitTo: { mode: 'width', value: RASTER_WIDTH },
      font: { fontFiles: [font.file], loadSystemFonts: false, defaultFontFamily: family, sansSerifFamily: family },
    });
    return image.asPng();
  }
}
