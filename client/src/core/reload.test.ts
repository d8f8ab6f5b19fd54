/*
 * Runs the one-reload-per-address rule against an in-memory store and a list of recorded loads, so
 * no browser page is touched. Each case builds its own page, so no mark carries over between
 * cases. The return value shows what was decided, and the list shows what was really opened.
 */
import { describe, expect, it } from 'vitest';
import { loadedAt, reloadOnceAt, type ReloadDeps } from './reload';

function page(storage: 'works' | 'none' | 'throws' = 'works') {
  const kept = new Map<string, string>();
  const loads: string[] = [];
  const store = {
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
    removeItem: (k: string) => void kept.delete(k),
  };
  const failing = {
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new Error('denied');
    },
    removeItem: () => {
      throw new Error('denied');
    },
  };
  const deps: ReloadDeps = { storage: storage === 'works' ? store : storage === 'throws' ? failing : null, assign: (href) => void loads.push(href) };
  return { deps, loads };
}

describe('reloadOnceAt', () => {
  it('loads the page at the address once; a second failure there does not load it again', () => {
    const { deps, loads } = page();
    expect(reloadOnceAt('/jiFenQiang', deps)).toBe(true);
    expect(reloadOnceAt('/jiFenQiang', deps)).toBe(false);
    expect(loads).toEqual(['/jiFenQiang']);
  });

  it('another address may reload, and once its screen loaded the first one may again', () => {
    const { deps, loads } = page();
    reloadOnceAt('/jiFenQiang', deps);
    loadedAt('/tab/main', deps);
    // The mark is cleared only by its own address, so the load of /tab/main left /jiFenQiang
    // blocked.
    expect(reloadOnceAt('/jiFenQiang', deps)).toBe(false);
    loadedAt('/jiFenQiang', deps);
    expect(reloadOnceAt('/jiFenQiang', deps)).toBe(true);
    expect(reloadOnceAt('/tab/tools', deps)).toBe(true);
    expect(loads).toEqual(['/jiFenQiang', '/jiFenQiang', '/tab/tools']);
  });

  it.each(['none', 'throws'] as const)('with storage %s it never reloads, so it cannot loop', (storage) => {
    const { deps, loads } = page(storage);
    // With no storage the call stops at its first check. With throwing storage the read counts as
    // no mark, and the failed write then returns false before the page is loaded.
    expect(reloadOnceAt('/jiFenQiang', deps)).toBe(false);
    expect(() => loadedAt('/jiFenQiang', deps)).not.toThrow();
    expect(loads).toEqual([]);
  });
});
