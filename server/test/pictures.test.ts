import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp, type TestApp } from './helpers.js';
import { findPictureFont, RASTER_WIDTH, Rasterizer, type FontFace } from '../src/content/raster.js';
import { drawPicture } from '../src/content/pictures.js';

// The PNG's width and height, from its header chunk.
function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

let font: FontFace | null;
let t: TestApp;
beforeAll(async () => {
  font = await findPictureFont();
  t = await testApp();
});
afterAll(() => t.close());

describe('pictures as PNG', () => {
  it('an icon is a PNG of the raster width, with the picture headers, the same bytes each time', async () => {
    // The machine that runs the tests has a Chinese font (.ci/run installs one).
    expect(font, 'no Chinese font on this machine').not.toBeNull();
    const url = '/pic/icon/a0-1.png?t=' + encodeURIComponent('荒野派对');
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(pngSize(res.rawPayload)).toEqual({ width: RASTER_WIDTH, height: RASTER_WIDTH });
    expect((await t.app.inject(url)).rawPayload.equals(res.rawPayload)).toBe(true);
  });

  it('draws the label: two labels on one name differ, and so do two names with one label', async () => {
    const get = async (name: string, label: string) => (await t.app.inject(`/pic/icon/${name}.png?t=${encodeURIComponent(label)}`)).rawPayload;
    const [a, b, c] = await Promise.all([get('x1', '荒'), get('x1', '梦'), get('x2', '荒')]);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(c)).toBe(false);
  });

  it('every kind has a PNG form', async () => {
    for (const kind of ['banner', 'news', 'logo', 'shot']) {
      const res = await t.app.inject(`/pic/${kind}/1.png?t=A`);
      expect(res.statusCode, kind).toBe(200);
      expect(pngSize(res.rawPayload).width).toBe(RASTER_WIDTH);
    }
  });

  it.each(['/pic/icon/..%2f..%2fetc.png', '/pic/nope/1.png', '/pic/icon/1.png?t=' + 'x'.repeat(200), '/pic/icon/a.b.png'])('%s is a 400 with a JSON message', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });

  it('the seeded rows name their icons as PNG and their other pictures as SVG', async () => {
    const banners = (await t.app.inject('/advertisement/ios_json')).json().datalist as Array<{ img: string }>;
    expect(banners.every((b) => /^\/pic\/banner\/[\w-]+\.svg/.test(b.img))).toBe(true);
    const file = (await t.app.inject('/Public/scrapy_project/scrapy_project/jsonres/ranking_appstore1500_free.json')).json();
    const icon = file.datalist[0].icon as string;
    expect(icon).toMatch(/^\/pic\/icon\/[\w-]+\.png\?t=/);
    expect((await t.app.inject(icon)).headers['content-type']).toBe('image/png');
  });
});

describe('drawing in turn', () => {
  it('one drawing at a time, one in line: a third new picture is not drawn, and a kept one always comes', async () => {
    const raster = new Rasterizer(Promise.resolve(font), { drawing: 1, queued: 1 });
    const svg = (name: string) => () => drawPicture('icon', name, '游');
    const [a, b, c] = await Promise.all([raster.png('a', svg('a')), raster.png('b', svg('b')), raster.png('c', svg('c'))]);
    expect(a).toBeInstanceOf(Buffer);
    expect(b).toBeInstanceOf(Buffer);
    expect(c).toBeNull();
    // The same picture asked for twice while it is drawn is drawn once; kept ones need no turn.
    const [c1, c2, a2] = await Promise.all([raster.png('c', svg('c')), raster.png('c', svg('c')), raster.png('a', svg('a'))]);
    expect(c1).toBe(c2);
    expect(a2).toBe(a);
  });
});

describe('without a font for the text', () => {
  let bare: TestApp;
  beforeAll(async () => {
    bare = await testApp({ pictureFont: null });
  });
  afterAll(() => bare.close());

  it('a PNG address sends the browser to the SVG form of the same picture', async () => {
    const label = encodeURIComponent('荒野');
    const res = await bare.app.inject(`/pic/icon/a0-1.png?t=${label}`);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/pic/icon/a0-1.svg?t=${label}`);
    const svg = await bare.app.inject(res.headers.location as string);
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    expect(svg.body).toContain('荒');
  });
});

describe('the font setting', () => {
  it('PICTURE_FONT names the file to use; a file that is not there means no font', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kestova-font-')), 'f.ttf');
    expect(await findPictureFont({ PICTURE_FONT: file })).toBeNull();
    writeFileSync(file, '');
    expect((await findPictureFont({ PICTURE_FONT: file }))?.file).toBe(file);
  });

  it('without the setting, a bold Chinese sans-serif face is preferred', async () => {
    const found = await findPictureFont({});
    if (found) expect(found.family).toMatch(/sans/i);
  });
});
