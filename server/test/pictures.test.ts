/*
 * Checks the generated pictures from the address to the bytes: icons drawn as WebP, the refusals
 * for bad names and labels, and the redirect to SVG where no font is available. Most tests send
 * requests to one shared app, while the font case starts a second app with `iconFont: false`. The
 * drawing queue and the search for icon addresses in a JSON answer are tested directly, without an
 * app. The WebP tests on the shared app need a Chinese font on the machine, which the first of
 * them asserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { testApp, type TestApp } from './helpers.js';
import { hasChineseFont, RASTER_WIDTH, Rasterizer } from '../src/content/raster.js';
import { drawPicture, firstRasterIcons } from '../src/content/pictures.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * The label travels percent-encoded in `t`, as UTF-8: 荒 becomes %E8%8D%92.
 */
const icon = (name: string, label: string) => `/pic/icon/${name}.webp?t=${encodeURIComponent(label)}`;

describe('icons as WebP', () => {
  it('an icon is a WebP of the raster width, with the picture headers, the same bytes each time', async () => {
    // The machine that runs the tests has a Chinese font (.ci/run installs one).
    expect(await hasChineseFont()).toBe(true);
    const res = await t.app.inject(icon('a0-1', '荒野派对'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', RASTER_WIDTH, RASTER_WIDTH]);
    // A ceiling on the size of one icon: a change of encoder settings or drawing that makes icons
    // heavier fails here.
    expect(res.rawPayload.length).toBeLessThan(3000);
    // Compares whole payloads, so the second answer must match the first byte for byte.
    expect((await t.app.inject(icon('a0-1', '荒野派对'))).rawPayload.equals(res.rawPayload)).toBe(true);
  });

  // Both the name and the label must reach the drawing and whatever key a kept icon is found by.
  // If either were left out, two of these three pictures would come back equal.
  it('draws the label: two labels on one name differ, and so do two names with one label', async () => {
    const get = async (name: string, label: string) => (await t.app.inject(icon(name, label))).rawPayload;
    const [a, b, c] = await Promise.all([get('x1', '荒'), get('x1', '梦'), get('x2', '荒')]);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(c)).toBe(false);
  });

  // Three separate refusals: encoded slashes that would climb out of the folder, a label of 200
  // characters, and a dot inside the name.
  it.each(['/pic/icon/..%2f..%2fetc.webp', '/pic/icon/1.webp?t=' + 'x'.repeat(200), '/pic/icon/a.b.webp'])('%s is a 400 with a JSON message', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });

  // Control characters such as U+0001 and U+001F, and U+FFFE (%EF%BF%BE), are not allowed in XML
  // 1.0, so an SVG cannot contain them even escaped. The WebP address refuses them as well.
  it.each([
    ['/pic/icon/0.webp', '%01'],
    ['/pic/banner/x.svg', 'a%01b'],
    ['/pic/icon/1.svg', '%EF%BF%BE'],
    ['/pic/news/1.svg', 'x%1Fy'],
  ])('%s?t=%s: a label no picture can hold is a JSON 400 that does not repeat it', async (path, label) => {
    const res = await t.app.inject(`${path}?t=${label}`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The message has to name the parameter `t` as a word of its own, so the caller learns which
    // value was refused without seeing it again.
    expect(res.json().message).toMatch(/\bt\b/);
    expect(res.body).not.toContain(decodeURIComponent(label));
  });

  it('a name past the router\'s limit on a path part is a JSON 414 with the common headers, not repeating it', async () => {
    const res = await t.app.inject(`/pic/icon/${'a'.repeat(120)}.webp`);
    expect(res.statusCode).toBe(414);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.json().message).toBeTruthy();
    // Looks for a short run of the letter, so a message that quotes only part of the 120-letter
    // name fails too.
    expect(res.body).not.toContain('aaaa');
  });

  // XML 1.0 allows these three control characters and no others below U+0020, so the check on
  // labels must not refuse the whole range. Both the WebP and the SVG form are asked.
  it('tab, LF and CR are text: such a label is drawn', async () => {
    expect((await t.app.inject(icon('tabs', 'a\tb\nc'))).statusCode).toBe(200);
    expect((await t.app.inject('/pic/banner/x.svg?t=a%09b')).statusCode).toBe(200);
  });

  it.each(['/pic/banner/1.webp', '/pic/icon/1.png'])('%s (other kinds, other forms) is a JSON 404', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });

  it('the seeded rows name their icons as WebP and their other pictures as SVG', async () => {
    const banners = (await t.app.inject('/advertisement/ios_json')).json().datalist as Array<{ img: string }>;
    expect(banners.every((b) => /^\/pic\/banner\/[\w-]+\.svg/.test(b.img))).toBe(true);
    const file = (await t.app.inject('/Public/scrapy_project/scrapy_project/jsonres/ranking_appstore1500_free.json')).json();
    const first = file.datalist[0].icon as string;
    expect(first).toMatch(/^\/pic\/icon\/[\w-]+\.webp\?t=/);
    // Follows an address taken from the seeded data, which shows that the names and labels written
    // there pass the route's own checks.
    expect((await t.app.inject(first)).headers['content-type']).toBe('image/webp');
  });
});

describe('drawing in turn', () => {
  it('one drawing at a time, one in line: a third new icon is not drawn, and a kept one always comes', async () => {
    // With one drawing and one waiting there is room for two: `a` is drawn, `b` waits, and `c`
    // finds both places taken and gets null at once instead of a longer queue.
    const raster = new Rasterizer(Promise.resolve(true), { drawing: 1, queued: 1 });
    // Returns a function, so the SVG is built only when the rasterizer calls for it.
    const svg = (name: string) => () => drawPicture('icon', name, '游');
    const [a, b, c] = await Promise.all([raster.webp('a', svg('a')), raster.webp('b', svg('b')), raster.webp('c', svg('c'))]);
    expect(a).toBeInstanceOf(Buffer);
    expect(b).toBeInstanceOf(Buffer);
    expect(c).toBeNull();
    // The same icon asked for twice while it is drawn is drawn once; kept ones need no turn.
    const [c1, c2, a2] = await Promise.all([raster.webp('c', svg('c')), raster.webp('c', svg('c')), raster.webp('a', svg('a'))]);
    expect(c1).toBe(c2);
    // toBe compares identity: the kept Buffer itself comes back, not a new drawing with equal
    // bytes.
    expect(a2).toBe(a);
  });
});

describe('without a font for the text', () => {
  let bare: TestApp;
  beforeAll(async () => {
    // Switches the font off by option, so this path is tested even though the machine has one.
    bare = await testApp({ iconFont: false });
  });
  afterAll(() => bare.close());

  it('a WebP address sends the browser to the SVG form of the same icon', async () => {
    const label = encodeURIComponent('荒野');
    const res = await bare.app.inject(`/pic/icon/a0-1.webp?t=${label}`);
    expect(res.statusCode).toBe(302);
    // The redirect must keep both the name and the encoded label; losing the label would give an
    // icon without its text.
    expect(res.headers.location).toBe(`/pic/icon/a0-1.svg?t=${label}`);
    const svg = await bare.app.inject(res.headers.location as string);
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    // An SVG holds its label as text, so finding the character there shows that the label survived
    // the redirect.
    expect(svg.body).toContain('荒');
  });
});

describe('the icons an answer names', () => {
  // The function gets the raw JSON text. In the first case the repeated a1 is dropped and the
  // limit of 2 is reached before a3. In the last case an escaped quote follows the address, so the
  // JSON string does not end there and the address is not taken.
  it.each([
    ['in order, without repeats, up to the limit', '{"a":[{"icon":"/pic/icon/a1.webp?t=%E8%8D%92"},{"icon":"/pic/icon/a2.webp"},{"icon":"/pic/icon/a1.webp?t=%E8%8D%92"},{"icon":"/pic/icon/a3.webp"}]}', 2, ['/pic/icon/a1.webp?t=%E8%8D%92', '/pic/icon/a2.webp']],
    ['SVG pictures, other kinds and other addresses are not drawn', '{"a":"/pic/icon/1.svg","b":"/pic/banner/1.webp","c":"/pic/icon/1.webp.html","d":"http://x/pic/icon/1.webp","e":"/pic/icon/../1.webp"}', 20, []],
    ['a string that goes on past the address is not one', '{"a":"/pic/icon/1.webp?t=a\\"b"}', 20, []],
  ])('%s', (_what, json, max, expected) => {
    expect(firstRasterIcons(json, max)).toEqual(expected);
  });
});
