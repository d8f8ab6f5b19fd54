/*
 * Runs the lazy wrapper around the kept news against a stub, with no storage behind it. One test
 * follows calls through to the stub and counts the loads; the other makes the load fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyNewsKept, type NewsKept } from './news-kept';

const copies = (): NewsKept => ({
  saveList: vi.fn(),
  list: vi.fn(async () => ({ rows: [{ report_id: 1 }], at: 5 })),
  saveArticle: vi.fn(),
  article: vi.fn(async () => undefined),
});

describe('news copies loaded on first use', () => {
  it('loads the keeping code once, at the first use, and passes every call on', async () => {
    const real = copies();
    const load = vi.fn(async () => real);
    const kept = lazyNewsKept(load);
    expect(load).not.toHaveBeenCalled();
    kept.saveList(0, [{ report_id: 1 }]);
    // The saves return nothing to wait for. They are chained on the same load promise ahead of the
    // reads, so once a read is awaited, the save before it has reached the stub.
    expect(await kept.list(0)).toEqual({ rows: [{ report_id: 1 }], at: 5 });
    kept.saveArticle('7', { title: 't' });
    expect(await kept.article('7')).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.saveList).toHaveBeenCalledWith(0, [{ report_id: 1 }]);
    expect(real.saveArticle).toHaveBeenCalledWith('7', { title: 't' });
  });

  it('code that cannot be loaded means no copy, and nothing thrown', async () => {
    const kept = lazyNewsKept(() => Promise.reject(new Error('offline, not cached')));
    expect(() => kept.saveList(0, [])).not.toThrow();
    expect(() => kept.saveArticle('1', {})).not.toThrow();
    await expect(kept.list(0)).resolves.toBeUndefined();
    await expect(kept.article('1')).resolves.toBeUndefined();
  });
});
