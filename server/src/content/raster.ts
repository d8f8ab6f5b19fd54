// The raster form of the icons the service draws (WebP). A browser keeps a document of its own for
// every SVG picture on a page, and each one adds to the end of every task of the page: a list of a
// thousand SVG icons costs about 2 ms more per frame. Icons, hundreds to a list, come as WebP,
// about 1.3 KB each (a PNG of the same icon is five times that, too much for a slow network).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import sharp from 'sharp';

const run = promisify(execFile);

/** The icon's width in pixels: a 48 px icon on a screen of two pixels to the point. */
export const RASTER_WIDTH = 96;
// The width the icons are drawn for (content/pictures.ts).
const SVG_WIDTH = 120;
const QUALITY = 80;
// Icons kept, the most recently asked for last (about 1.3 KB each).
const KEPT = 4000;
// An icon takes some 7 ms of a thread of the image library. At most this many are drawn at once
// and at most QUEUED wait; past that an icon is not drawn (the route sends its SVG form), so
// asking for many new icons at once costs the service no more than two threads.
const DRAWING = 2;
const QUEUED = 64;

/**
 * Whether fontconfig knows a Chinese face, which the icons' text needs (Debian: fonts-noto-cjk).
 * The image library finds its fonts through fontconfig.
 */
export async function hasChineseFont(): Promise<boolean> {
  try {
    const { stdout } = await run('fc-list', [':lang=zh-cn', 'family'], { timeout: 10_000 });
    return stdout.trim() !== '';
  } catch {
    return false;
  }
}

export class Rasterizer {
  private readonly kept = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  /** `canDraw` false: there is no font for the text, and no icon is drawn (`webp` answers null). */
  constructor(
    private readonly canDraw: Promise<boolean>,
    private readonly limits = { drawing: DRAWING, queued: QUEUED },
  ) {}

  /** The WebP of `svg`, drawn once per key while it is kept; null without a font or while too many wait. */
  async webp(key: string, svg: () => string): Promise<Buffer | null> {
    const have = this.kept.get(key);
    if (have) {
      this.kept.delete(key);
      this.kept.set(key, have);
      return have;
    }
    if (!(await this.canDraw)) return null;
    let pending = this.drawing.get(key);
    if (!pending) {
      if (this.running >= this.limits.drawing && this.waiting.length >= this.limits.queued) return null;
      pending = this.inTurn(() => draw(svg()))
        .then((image) => this.keep(key, image))
        .finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  private keep(key: string, image: Buffer): Buffer {
    this.kept.set(key, image);
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!);
    return image;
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
}

// Off the event loop, in the image library's threads; drawn at the size it is sent.
function draw(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * RASTER_WIDTH) / SVG_WIDTH })
    .webp({ quality: QUALITY })
    .toBuffer();
}
