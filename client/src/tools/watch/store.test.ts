/*
 * Covers WatchStore and parseSaved over storage held in a map: order, the limit on apps, undoing a
 * removal, thresholds, recorded ranks and what is salvaged from damaged data. Persistence is
 * checked either by loading a second store from the same storage or by parsing the saved string
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_THRESHOLD, parseSaved, STORAGE_KEY, WATCH_MAX, WatchStore } from './store';
import { freshApp, MapStorage } from './fakes';

/**
 * The injected clock goes up by one on each reading, so added times are predictable and differ
 * between apps.
 */
function store(storage = new MapStorage(), start = 1000) {
  let t = start;
  return { storage, s: new WatchStore(async () => storage, () => t++) };
}

describe('watch store', () => {
  it('keeps the newest first and survives a new start of the app', async () => {
    const { storage, s } = store();
    for (const id of [11, 12, 13]) expect(await s.add(freshApp(id, { 1: 5 }))).toBe('added');
    expect(s.apps.map((a) => a.appid)).toEqual(['13', '12', '11']);
    await s.setThreshold(10);
    const again = new WatchStore(async () => storage);
    await again.load();
    expect(again.apps.map((a) => [a.appid, a.name, a.charts[0]?.ranking])).toEqual([['13', '应用13', 5], ['12', '应用12', 5], ['11', '应用11', 5]]);
    expect(again.threshold).toBe(10);
  });

  it(`watches ${WATCH_MAX} apps at most and an app once`, async () => {
    const { storage, s } = store();
    // Fills the list with ids 101 to 150. Id 151 is then refused as full, while 101 answers
    // watched because add looks for a duplicate before it looks at the limit.
    for (let i = 1; i <= WATCH_MAX; i++) await s.add(freshApp(100 + i));
    expect(await s.add(freshApp(100 + WATCH_MAX + 1))).toBe('full');
    expect(await s.add(freshApp(101))).toBe('watched');
    expect(s.apps).toHaveLength(WATCH_MAX);
    expect(s.has(String(100 + WATCH_MAX + 1))).toBe(false);
    // After a removal there is room again.
    await s.remove('101');
    expect(await s.add(freshApp(999))).toBe('added');
    expect(parseSaved(storage.data.get(STORAGE_KEY)!).apps).toHaveLength(WATCH_MAX);
  });

  it('puts a removed app back in its place, once', async () => {
    const { s } = store();
    for (const id of [1, 2, 3]) await s.add(freshApp(id));
    const removed = (await s.remove('2'))!;
    expect(removed.index).toBe(1);
    expect(s.apps.map((a) => a.appid)).toEqual(['3', '1']);
    // The list was 3, 2, 1, so the remembered index 1 puts app 2 back between its neighbours. A
    // second restore is refused because the app is in the list again.
    expect(await s.restore(removed)).toBe(true);
    expect(s.apps.map((a) => a.appid)).toEqual(['3', '2', '1']);
    expect(await s.restore(removed)).toBe(false);
    expect(await s.remove('42')).toBeNull();
  });

  it('takes only the thresholds on offer', async () => {
    const { s } = store();
    expect(s.threshold).toBe(DEFAULT_THRESHOLD);
    for (const n of [1, 5, 10]) {
      await s.setThreshold(n);
      expect(s.threshold).toBe(n);
    }
    // Values outside 1, 5 and 10 are ignored without an error, so the 10 set last by the loop
    // above remains.
    for (const n of [0, 3, -5, Number.NaN]) await s.setThreshold(n);
    expect(s.threshold).toBe(10);
  });

  it('records the ranks seen, and the time only for a check', async () => {
    const { storage, s } = store();
    await s.add(freshApp(7, { 1: 30 }));
    // Without checkedAt the ranks and name are updated but lastCheck stays 0, so this look does
    // not postpone the next due check.
    await s.record(new Map([['7', freshApp(7, { 1: 4, 2: 9 }, '新名字')]]));
    expect(s.lastCheck).toBe(0);
    // App 8 is not watched, so its entry is ignored and not added; the time is saved all the same.
    await s.record(new Map([['8', freshApp(8, { 1: 1 })]]), 5000);
    const saved = parseSaved(storage.data.get(STORAGE_KEY)!);
    expect(saved.lastCheck).toBe(5000);
    expect(saved.apps[0]).toMatchObject({ appid: '7', name: '新名字', charts: [{ key: '1', ranking: 4 }, { key: '2', ranking: 9 }] });
  });

  it.each<[string, string | null]>([
    ['nothing', null],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['wrong types', '{"apps":"x","threshold":"5","lastCheck":"soon"}'],
    ['apps without ids', '{"apps":[{"name":"a"},{"appid":"0"},{"appid":"1 or 1"},null]}'],
  ])('starts empty from %s on the device', async (_name, raw) => {
    const storage = new MapStorage();
    if (raw !== null) storage.data.set(STORAGE_KEY, raw);
    const s = new WatchStore(async () => storage);
    await s.load();
    expect([s.apps, s.threshold, s.lastCheck]).toEqual([[], DEFAULT_THRESHOLD, 0]);
  });

  it('drops repeated and excess apps and bad charts it finds on the device', () => {
    // Id 5 appears twice and counts once, so 49 of the 60 further ids fit under the limit of 50.
    // The chart with ranking 'x' is dropped, while the missing chart text and range of the other
    // become '' and 0.
    const apps = [{ appid: '5', charts: [{ key: '1', ranking: 3 }, { key: '2', ranking: 'x' }] }, { appid: '5' }, ...Array.from({ length: 60 }, (_, i) => ({ appid: String(100 + i) }))];
    const saved = parseSaved(JSON.stringify({ apps }));
    expect(saved.apps).toHaveLength(WATCH_MAX);
    expect(saved.apps[0]!.charts).toEqual([{ key: '1', chart: '', ranking: 3, range: 0 }]);
    expect(saved.apps.filter((a) => a.appid === '5')).toHaveLength(1);
  });

  it('keeps working in memory when the device cannot be read or written', async () => {
    const broken = { get: () => Promise.reject(new Error('no storage')), set: () => Promise.reject(new Error('full')) };
    const s = new WatchStore(async () => broken);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await s.add(freshApp(3))).toBe('added');
    expect(s.has('3')).toBe(true);
    // One error comes from the failed read in load and one from the failed write in save. Both are
    // logged and swallowed, so add still answers added.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
