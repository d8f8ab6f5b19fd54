// The crawled folder serves what the crawler put there and nothing else: regular files whose real
// path is inside it, up to a size limit, read and checked without holding up other requests.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CRAWLED_PREFIX } from '../../common/endpoints.js';
import { JsonChecker } from '../src/json-check.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * Small enough for a test to write files just below, at and above it.
 */
const LIMIT = 4096;
let t: TestApp;
beforeAll(async () => {
  t = await testApp({ rateLimit: 0, crawledMaxBytes: LIMIT });
  // The target of the '../outside.json' link. Its content holds the word 'outside', which no
  // answer may contain.
  writeFileSync(join(t.dir, 'outside.json'), '{"outside":true}');
  mkdirSync(join(t.crawledDir, 'sub'));
  writeFileSync(join(t.crawledDir, 'sub', 'inner.json'), '{"inner":true}');
});
afterAll(() => t.close());
// Runs after failed tests too, so a faked clock never reaches the next test.
afterEach(() => vi.useRealTimers());

const get = (name: string) => t.app.inject(CRAWLED_PREFIX + name);

describe('what the crawled folder serves', () => {
  it.each([
    ['a link to a JSON file outside the folder', 'link_out.json', '../outside.json'],
    ['a link to a file outside by its absolute path', 'link_abs.json', '/etc/hostname'],
    ['a link to a device', 'link_dev.json', '/dev/zero'],
    ['a link that leads nowhere', 'link_none.json', 'nothing.json'],
    ['a link to a folder', 'link_dir.json', 'sub'],
  ])('%s is not served', async (_what, name, target) => {
    // A relative target is resolved from the folder that holds the link, not from the working
    // directory. The link can be made even if its target does not exist.
    symlinkSync(target, join(t.crawledDir, name));
    const res = await get(name);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('outside');
  });

  it('a link to a file inside the folder serves that file', async () => {
    symlinkSync('sub/inner.json', join(t.crawledDir, 'link_in.json'));
    expect((await get('link_in.json')).json()).toEqual({ inner: true });
  });

  it('a FIFO named like a crawled file is not served and holds nothing up', async () => {
    // Node's fs module has no call that makes a FIFO, hence the command. Opening a FIFO for
    // reading normally blocks until a writer opens it.
    execFileSync('mkfifo', [join(t.crawledDir, 'x.json')]);
    // More looks than the file threads: each one that waited for a writer would hold a thread.
    const fifo = await Promise.all(Array.from({ length: 8 }, () => get('x.json')));
    expect(fifo.map((r) => r.statusCode)).toEqual(Array(8).fill(404));
    // An ordinary file must still be readable afterwards, which it would not be if the eight looks
    // still held the file threads.
    writeFileSync(join(t.crawledDir, 'after_fifo.json'), '{"after":1}');
    expect((await get('after_fifo.json')).json()).toEqual({ after: 1 });
  });

  it('a file over the limit is not read: a new one is missing, a grown one keeps its last version within the limit', async () => {
    // Only Date is faked. Real timers keep running, so requests and file reads can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The wrapper {"rows":""} takes 11 characters, so this file has 4096 + 11 = 4107 bytes.
    const over = JSON.stringify({ rows: 'x'.repeat(LIMIT) });
    writeFileSync(join(t.crawledDir, 'big_new.json'), over);
    expect((await get('big_new.json')).statusCode).toBe(404);
    const file = join(t.crawledDir, 'big_grown.json');
    writeFileSync(file, '{"v":1}');
    expect((await get('big_grown.json')).json()).toEqual({ v: 1 });
    writeFileSync(file, over);
    // Moves past the second in which a kept answer stands, so the next request has to look at the
    // grown file.
    vi.advanceTimersByTime(1000);
    expect((await get('big_grown.json')).json()).toEqual({ v: 1 });
    // Exactly at the limit is served.
    const at = JSON.stringify({ rows: 'y'.repeat(LIMIT - 11) });
    // 11 characters of wrapper and 4085 of content make 4096. All are ASCII, so characters and
    // bytes count the same.
    expect(at.length).toBe(LIMIT);
    writeFileSync(file, at);
    vi.advanceTimersByTime(1000);
    expect((await get('big_grown.json')).body).toBe(at);
  });

  it('a file\'s bytes are never parsed on the event loop', async () => {
    const marker = 'parsed-here-4c1e';
    writeFileSync(join(t.crawledDir, 'off_loop.json'), JSON.stringify({ marker, rows: Array.from({ length: 50 }, (_, i) => i) }));
    // The service runs in this process, so the spy sees its calls on this thread; a worker thread
    // has a JSON object of its own.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const res = await get('off_loop.json');
      expect(res.statusCode).toBe(200);
      // Only calls on text with the marker count. The body is not read with res.json(), as that
      // would parse the marker here and fail the test.
      expect(parse.mock.calls.filter(([text]) => String(text).includes(marker))).toEqual([]);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('the JSON check thread', () => {
  it.each([
    ['{"a":[1,2]}', true],
    ['[]', true],
    ['{"a":[1,2]', false],
    ['42', false],
    ['"text"', false],
    ['null', false],
    ['', false],
    ['{"a":"\u00e9"}', true],
  ])('%j is whole: %s', async (text, whole) => {
    const json = new JsonChecker();
    try {
      // Being valid JSON is not enough: 42, "text" and null parse, yet only an object or an array
      // at the top counts as whole.
      expect(await json.whole(Buffer.from(text))).toBe(whole);
    } finally {
      await json.close();
    }
  });

  it('keeps answering after its thread is gone', async () => {
    const json = new JsonChecker();
    try {
      expect(await json.whole(Buffer.from('{}'))).toBe(true);
      await json.close();
      // close() is not final: a later call must still get its answer, and the finally block then
      // closes the checker once more.
      expect(await json.whole(Buffer.from('[1]'))).toBe(true);
    } finally {
      await json.close();
    }
  });
});
