// The crawler replaces files in the crawled folder while the service runs: a renamed-over or new
// file is served within a second, compressed forms included; temporary names and files that are
// not whole yet are never served.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readdirSync, writeFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { CRAWLED_PREFIX } from '../../common/endpoints.js';
import { writeCrawledFile } from '../src/crawled-files.js';
import { testApp, type TestApp } from './helpers.js';

let t: TestApp & { url: string };
beforeAll(async () => {
  t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0 });
});
afterAll(() => t.close());
afterEach(() => vi.useRealTimers());

/**
 * The version goes into v and into the name of each of the 200 rows, so a body mixed from two
 * versions equals neither of them.
 */
const big = (v: number) => JSON.stringify({ v, datalist: Array.from({ length: 200 }, (_, i) => ({ ranking: i + 1, name: `游戏${v}-${i}` })) });

describe('a crawled file replaced while the service runs', () => {
  it('is served with its new content, plain and compressed, within a second of the rename', async () => {
    // With Date standing still, the service's second passes only when the test moves the clock,
    // however slow the machine is.
    vi.useFakeTimers({ toFake: ['Date'] });
    const name = 'live_rename.json';
    const url = CRAWLED_PREFIX + name;
    await writeCrawledFile(t.crawledDir, name, big(1));
    expect((await t.app.inject(url)).body).toBe(big(1));
    await writeCrawledFile(t.crawledDir, name, big(2));
    // Within the second the kept answer stands; a second later the file is looked at again.
    expect((await t.app.inject(url)).body).toBe(big(1));
    vi.advanceTimersByTime(1000);
    // The compressed form is asked for first after the change, so one left over from big(1) would
    // show up here.
    const gz = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // inject hands over the bytes as sent, without decompressing them, so the test unpacks them
    // itself.
    expect(gunzipSync(gz.rawPayload).toString()).toBe(big(2));
    expect((await t.app.inject(url)).body).toBe(big(2));
  });

  it('a new file is served at once, and the writer leaves no temporary file behind', async () => {
    const name = 'live_new.json';
    // Asking before the file exists checks that a miss is not kept: the next request comes right
    // after the write, with no clock moved.
    expect((await t.app.inject(CRAWLED_PREFIX + name)).statusCode).toBe(404);
    await writeCrawledFile(t.crawledDir, name, '{"fresh":true}');
    expect((await t.app.inject(CRAWLED_PREFIX + name)).json()).toEqual({ fresh: true });
    // This looks at the whole folder, so it has to run before the tests below that write names
    // starting with a dot.
    expect(readdirSync(t.crawledDir).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it.each(['.live_hidden.json', '.live_hidden.json.3f2a.tmp', 'live_temp.json.tmp', 'live_temp.json~', 'live_temp.json.part'])(
    'a file named %s is never served',
    async (name) => {
      // The content is whole JSON, so the name alone must be the reason for the 404.
      writeFileSync(join(t.crawledDir, name), '{"secret":1}');
      const res = await t.app.inject(CRAWLED_PREFIX + encodeURIComponent(name));
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('Not Found');
    },
  );

  it('a file written in place is not served until it is whole: the last whole version stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const name = 'live_in_place.json';
    const url = CRAWLED_PREFIX + name;
    const file = join(t.crawledDir, name);
    writeFileSync(file, big(1));
    expect((await t.app.inject(url)).body).toBe(big(1));
    // The cuts leave just the opening brace, a piece from the start, and everything but the
    // closing brace. The last is the closest a broken file comes to a whole one.
    for (const cut of [1, 100, big(2).length - 1]) {
      writeFileSync(file, big(2).slice(0, cut));
      // Moved in each round; otherwise the kept answer would stand and the cut file would not be
      // looked at.
      vi.advanceTimersByTime(1000);
      expect((await t.app.inject(url)).body).toBe(big(1));
    }
    writeFileSync(file, big(2));
    vi.advanceTimersByTime(1000);
    expect((await t.app.inject(url)).body).toBe(big(2));
    unlinkSync(file);
  });

  it('a new file that is not whole yet is missing until it is', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const name = 'live_half_new.json';
    const file = join(t.crawledDir, name);
    writeFileSync(file, '{"datalist":[{"ranking":1');
    // Unlike the test above, there is no earlier whole version to fall back on, so the file counts
    // as missing.
    expect((await t.app.inject(CRAWLED_PREFIX + name)).statusCode).toBe(404);
    writeFileSync(file, '{"datalist":[{"ranking":1}]}');
    vi.advanceTimersByTime(1000);
    expect((await t.app.inject(CRAWLED_PREFIX + name)).json()).toEqual({ datalist: [{ ranking: 1 }] });
  });

  it('requests over the network during a run of replacements each get one whole version', async () => {
    const name = 'live_socket.json';
    const url = `${t.url}${CRAWLED_PREFIX}${name}`;
    const versions = Array.from({ length: 12 }, (_, v) => big(v));
    // The first version is in place before any request, so each of them finds a file to serve.
    await writeCrawledFile(t.crawledDir, name, versions[0]!);
    const bodies: string[] = [];
    for (const body of versions.slice(1)) {
      // The eight requests are started but not awaited before the write, so they overlap the
      // replacement. fetch unpacks gzip itself, so the texts compare directly with the versions.
      // Eleven replacements give 88 bodies.
      const asks = Array.from({ length: 8 }, async () => (await fetch(url, { headers: { 'accept-encoding': 'gzip' } })).text());
      await writeCrawledFile(t.crawledDir, name, body);
      bodies.push(...(await Promise.all(asks)));
    }
    // toContain compares whole strings here: a truncated or mixed body matches no version. Which
    // version a request gets is left open, as it may fall on either side of a write.
    for (const b of bodies) expect(versions).toContain(b);
    // And the last version arrives without a restart.
    await vi.waitFor(async () => expect(await (await fetch(url)).text()).toBe(versions.at(-1)), { timeout: 3000, interval: 50 });
  });
});
