/*
 * Drives the watched-apps controller and the toggle function against real WatchStore instances
 * over in-memory storage. The list tests go through `open`, which seeds storage, starts the
 * controller and hands back its fake context, so a test can read the recorded URLs and answer the
 * pending request by hand. The toggle tests need no controller: they call `toggleWatch` on an
 * empty store with mocked toast and permission calls. Promises inside the controller are not
 * awaited by its callers, so `flush` has to run before their effects are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush } from '../../core/testing';
import { AppWatchListCtrl } from './watch-list';
import { WatchStore } from './store';
import { toggleWatch, FULL_TEXT } from './toggle';
import { freshApp, MapStorage, ranksAnswer } from './fakes';

const WATCH = 'http://svc.test/AppRadar/watchRanks';

async function open(ids: number[]) {
  const storage = new MapStorage();
  // Seeding goes through a second store on the same storage, so the store under test starts empty
  // and has to load what was saved.
  const seed = new WatchStore(async () => storage);
  // The chart entry carries its own label and a range of 2, which is where "上升2名" comes from
  // later. Ids are added one after another and the newest goes first, so [3, 1, 2] is listed as 2,
  // 1, 3.
  for (const id of ids) await seed.add({ ...freshApp(id, { 1: 40 }), charts: [{ key: '1', chart: '中国 - 游戏 (免费):', ranking: 40, range: 2 }] });
  const store = new WatchStore(async () => storage);
  const f = fakeCtx(AppWatchListCtrl, { services: { Watches: store } });
  await flush();
  return { f, store, storage };
}

describe('my watched apps', () => {
  it('shows what the device holds, newest first, then today\'s ranks of all apps from one request', async () => {
    const { f, store } = await open([3, 1, 2]);
    expect(f.scope.title).toBe('我的关注');
    expect(f.scope.store.apps.map((a) => a.appid)).toEqual(['2', '1', '3']);
    expect(f.scope.linesOf(store.apps[0]!)).toEqual([{ key: '1', chart: '中国 - 游戏 (免费):', rank: '当前第40名', change: '上升2名' }]);
    // One request covers the whole list, with the ids in list order and their commas encoded as
    // %2C.
    expect(f.urls).toEqual([`${WATCH}?appids=2%2C1%2C3`]);
    // The answer names app 1 alone. Its rank goes from 40 to 7 and its name changes, while its
    // place in the list stays, so it is still at index 1 below.
    await f.requests[0]!.resolve(ranksAnswer([{ appid: 1, ranks: { 1: 7 }, name: '新名' }]));
    await flush();
    expect(store.apps.find((a) => a.appid === '1')).toMatchObject({ name: '新名', charts: [{ ranking: 7 }] });
    expect(f.scope.linesOf(store.apps[1]!).map((l) => `${l.chart} ${l.rank} ${l.change}`)).toEqual(['中国 - 游戏 (1): 当前第7名 无变化']);
    // Looking at the list is no hourly check.
    expect(store.lastCheck).toBe(0);
  });

  it('keeps the last seen ranks when the request fails or the answer is junk', async () => {
    // Both endings must leave rank 40 alone: the rejection handler does nothing, and an answer is
    // recorded only when `freshApps` finds something in it.
    for (const end of [(f: Awaited<ReturnType<typeof open>>['f']) => f.requests[0]!.reject(), (f: Awaited<ReturnType<typeof open>>['f']) => f.requests[0]!.resolve('<html>')]) {
      const { f, store } = await open([5]);
      await end(f);
      expect(store.apps[0]!.charts[0]!.ranking).toBe(40);
    }
  });

  // The controller returns after loading when the list is empty, so `loaded` turns true without a
  // request.
  it('asks nothing while nothing is watched', async () => {
    const { f } = await open([]);
    expect(f.urls).toEqual([]);
    expect(f.scope.store.loaded).toBe(true);
  });

  it('opens a tapped app\'s detail', async () => {
    const { f } = await open([9]);
    f.scope.itemClick('9');
    expect(f.navs).toEqual([{ kind: 'open', state: 'appRadarDetail', params: { appid: '9' } }]);
  });

  it('removes an app and puts it back in its place on undo', async () => {
    const { f, storage } = await open([1, 2, 3]);
    const removed = await f.scope.remove('2');
    expect(f.scope.store.apps.map((a) => a.appid)).toEqual(['3', '1']);
    await f.scope.undo(removed!);
    expect(f.scope.store.apps.map((a) => a.appid)).toEqual(['3', '2', '1']);
    // A new store on the same storage shows that the restored order was saved, not just held in
    // memory.
    const reread = new WatchStore(async () => storage);
    await reread.load();
    expect(reread.apps.map((a) => a.appid)).toEqual(['3', '2', '1']);
  });

  it('sets the move worth a notice: 1, 5 or 10 places', async () => {
    const { f } = await open([]);
    expect(f.scope.thresholds).toEqual([1, 5, 10]);
    expect(f.scope.store.threshold).toBe(5);
    // `setThreshold` returns nothing to wait for, hence the flush before reading the new value.
    f.scope.setThreshold(10);
    await flush();
    expect(f.scope.store.threshold).toBe(10);
  });
});

describe('the detail\'s 关注 toggle', () => {
  const deps = () => ({ toast: vi.fn(), ask: vi.fn(async () => true) });

  it('asks for leave to notify when the first app is watched only', async () => {
    const store = new WatchStore(async () => new MapStorage());
    const d = deps();
    expect(await toggleWatch(store, freshApp(1), d)).toBe(true);
    expect(await toggleWatch(store, freshApp(2), d)).toBe(true);
    expect(d.ask).toHaveBeenCalledTimes(1);
    // Calling again for a watched app takes the removal branch, which answers false without a
    // toast.
    expect(await toggleWatch(store, freshApp(1), d)).toBe(false);
    expect(store.apps.map((a) => a.appid)).toEqual(['2']);
    expect(d.toast).not.toHaveBeenCalled();
  });

  it('refuses the 51st app with a toast', async () => {
    const store = new WatchStore(async () => new MapStorage());
    const d = deps();
    for (let i = 1; i <= 50; i++) await toggleWatch(store, freshApp(i), d);
    // Apps 1 to 50 fill the list, so `add` answers 'full' and the toggle turns that into a toast
    // and false.
    expect(await toggleWatch(store, freshApp(51), d)).toBe(false);
    expect(d.toast).toHaveBeenCalledWith(FULL_TEXT);
    expect(FULL_TEXT).toBe('最多关注50个应用');
    expect(store.has('51')).toBe(false);
  });

  it('still watches when asking for leave fails', async () => {
    const store = new WatchStore(async () => new MapStorage());
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The app is added before leave is asked for, and the rejection is caught and logged, so the
    // answer stays true. The spy keeps that log out of the test output.
    expect(await toggleWatch(store, freshApp(1), { toast: vi.fn(), ask: () => Promise.reject(new Error('no')) })).toBe(true);
    spy.mockRestore();
    expect(store.has('1')).toBe(true);
  });
});
