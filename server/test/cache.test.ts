import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachedJson } from '../src/routes/cache.js';

interface FakeReply {
  sent: string[];
  type(): FakeReply;
  send(body: string): FakeReply;
}

// Only what the handler calls; cast once to the handler's reply type.
const reply = () => {
  const r: FakeReply = { sent: [], type: () => r, send: (b) => (r.sent.push(b), r) };
  return r as FakeReply & Parameters<ReturnType<typeof cachedJson>>[1];
};

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('cachedJson', () => {
  it('loads once for concurrent and repeated calls within a second, then again', async () => {
    let n = 0;
    const handler = cachedJson(async () => ({ n: ++n }));
    const a = reply();
    const b = reply();
    await Promise.all([handler({}, a), handler({}, b)]);
    await handler({}, a);
    expect(n).toBe(1);
    expect([...a.sent, ...b.sent]).toEqual(['{"n":1}', '{"n":1}', '{"n":1}']);
    vi.advanceTimersByTime(1000);
    await handler({}, a);
    expect(a.sent.at(-1)).toBe('{"n":2}');
  });

  it('a failed load is not cached', async () => {
    let fail = true;
    const handler = cachedJson(async () => {
      if (fail) throw new Error('db down');
      return { ok: true };
    });
    await expect(handler({}, reply())).rejects.toThrow('db down');
    fail = false;
    const r = reply();
    await handler({}, r);
    expect(r.sent).toEqual(['{"ok":true}']);
  });
});
