/*
 * Covers the start-up step of the phone layer and the browser's download with progress. The step
 * is run on hand-made platforms whose facilities write to a log, so the order of calls can be
 * compared. The download gets a made-up fetch that streams chunks of chosen sizes, so no network
 * is needed and each progress report can be foretold.
 */
import { describe, expect, it } from 'vitest';
import { bodySize, fetchWithProgress } from './browser';
import { isNativeShell, platformReadyStep } from './index';
import type { DownloadProgress, PhonePlatform } from './types';

/**
 * The least a platform can be: with no keyboard and no statusBar, platformReadyStep skips both.
 * The phone test spreads it and adds them.
 */
const base: PhonePlatform = {
  native: false,
  externalRoot: async () => '',
  download: () => Promise.reject(new Error('unused')),
  install: async () => {},
};

describe('the platform-ready step', () => {
  it('hides the accessory bar, stops scrolling to inputs, styles the status bar, then runs the check', async () => {
    const log: string[] = [];
    const phone: PhonePlatform = {
      ...base,
      native: true,
      keyboard: { hideAccessoryBar: async () => void log.push('accessory'), disableScrollOnFocus: async () => void log.push('scroll') },
      statusBar: { setDefaultStyle: async () => void log.push('status') },
    };
    await platformReadyStep(phone, () => log.push('check'));
    // The whole order is compared, so a check that ran before the status bar was styled would fail
    // here.
    expect(log).toEqual(['accessory', 'scroll', 'status', 'check']);
  });

  it('in a browser goes straight to the check', async () => {
    const log: string[] = [];
    await platformReadyStep(base, () => log.push('check'));
    expect(log).toEqual(['check']);
    // Nothing in these tests puts a Capacitor bridge on the global object, so the answer is no.
    expect(isNativeShell()).toBe(false);
  });
});

/**
 * Builds a fetch that ignores its address and answers with one chunk per number given, of that
 * many bytes.
 */
function answer(chunks: number[], headers: Record<string, string>, status = 200): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          // Each chunk queued comes back from one read, so [400, 500, 100] leads to three progress
          // reports, with 400, 900 and 1000 bytes received.
          for (const n of chunks) c.enqueue(new Uint8Array(n).fill(7));
          c.close();
        },
      }),
      { status, headers },
    );
}

describe('the browser download', () => {
  it.each([
    [{ 'content-length': '1000' }, 1000],
    [{ 'content-length': '0' }, null],
    [{ 'content-length': 'ten' }, null],
    [{}, null],
    [{ 'content-length': '400', 'content-encoding': 'gzip' }, null],
    [{ 'content-length': '1000', 'content-encoding': 'identity' }, 1000],
  ])('takes the size from %j as %j', (headers, size) => {
    // Null stands for a size not known: zero and text that is not digits count as that, and so
    // does 400 under gzip, since it counts the packed bytes and not those read.
    expect(bodySize(new Headers(headers))).toBe(size);
  });

  it('reports the bytes as they arrive against the announced length', async () => {
    const seen: DownloadProgress[] = [];
    const blob = await fetchWithProgress('/p', (p) => seen.push(p), answer([400, 500, 100], { 'content-length': '1000' }));
    expect(blob.size).toBe(1000);
    expect(seen).toEqual([
      { received: 400, total: 1000 },
      { received: 900, total: 1000 },
      { received: 1000, total: 1000 },
    ]);
  });

  it('reports an unknown total when the answer gives no length', async () => {
    const seen: DownloadProgress[] = [];
    await fetchWithProgress('/p', (p) => seen.push(p), answer([10, 20], {}));
    // An unknown total also turns off the check on the final length, so these 30 bytes are
    // accepted as they are.
    expect(seen.map((p) => p.total)).toEqual([null, null]);
  });

  it.each([
    ['a status outside 200-299', answer([10], {}, 404)],
    ['a body shorter than announced', answer([400], { 'content-length': '1000' })],
    ['no answer', (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch],
  ])('fails on %s', async (_name, fetcher) => {
    // The three fail at different points: the 404 before the body is read, the short body only
    // after its end, at 400 of 1000 bytes, and the last in the fetch itself, whose error passes
    // through.
    await expect(fetchWithProgress('/p', () => {}, fetcher)).rejects.toThrow();
  });
});
