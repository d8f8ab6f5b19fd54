/*
 * Runs checkWatches against a real WatchStore, with storage in a map, scripted answers, a notice
 * list and a clock moved by hand. The tests cover when a check is due, which rank changes reach
 * the threshold, what is recorded afterwards, and how failures, overlapping checks and malformed
 * answers leave the store. A few call checkWatches directly because they need a second store or an
 * answer held back.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_EVERY_MS, checkWatches, noticeOf } from './checker';
import { WatchStore } from './store';
import { freshApp, MapStorage, NoticeLog, ranksAnswer } from './fakes';

const WATCH = 'http://svc.test/AppRadar/watchRanks';
const HOUR = CHECK_EVERY_MS;

/**
 * Builds a loaded store and the handles that steer it. The check closure reads reply and now at
 * call time, so answer, fail, raw and later also affect checks made after setup.
 */
async function setup(apps: Array<{ id: number; ranks: Record<string, number> }>, threshold = 5) {
  const storage = new MapStorage();
  const store = new WatchStore(async () => storage);
  // add puts each app at the front, so adding in reverse leaves the store in the order of the
  // argument: 1, 2, 3 here becomes appids=1,2,3 in the request.
  for (const a of [...apps].reverse()) await store.add(freshApp(a.id, a.ranks));
  await store.setThreshold(threshold);
  const sent: string[] = [];
  let reply: () => Promise<unknown> = async () => ranksAnswer([]);
  const notices = new NoticeLog();
  // A new store has lastCheck 0, so ten hours on the clock makes the first check due.
  let now = 10 * HOUR;
  const check = () => checkWatches({ store, getJson: (url) => (sent.push(url), reply()), notify: notices.notify, now: () => now });
  return {
    store,
    storage,
    sent,
    notices,
    check,
    answer: (a: Parameters<typeof ranksAnswer>[0]) => void (reply = async () => ranksAnswer(a)),
    fail: () => void (reply = () => Promise.reject(new Error('offline'))),
    raw: (body: unknown) => void (reply = async () => body),
    later: (ms: number) => void (now += ms),
  };
}

describe('the hourly check', () => {
  it('asks once for all apps and tells of those that moved by the threshold or more', async () => {
    const w = await setup([{ id: 1, ranks: { 10: 20, 11: 50 } }, { id: 2, ranks: { 10: 8 } }, { id: 3, ranks: { 10: 100 } }]);
    // With threshold 5, app 1 moves 20 to 15 in chart 10, exactly 5, and counts; its chart 11
    // moves by 1 and is left out. App 2 moves by 4 and app 3 by 0, so neither gets a notice.
    w.answer([{ appid: 1, ranks: { 10: 15, 11: 51 } }, { appid: 2, ranks: { 10: 12 } }, { appid: 3, ranks: { 10: 100 } }]);
    const moved = await w.check();
    expect(w.sent).toEqual([`${WATCH}?appids=1%2C2%2C3`]);
    expect(moved?.map((m) => [m.appid, m.moves.map((x) => [x.from, x.to])])).toEqual([['1', [[20, 15]]]]);
    expect(w.notices.shown).toEqual([noticeOf(moved![0]!)]);
    expect(w.notices.shown[0]).toMatchObject({ appid: '1', title: '应用1 排名变化', body: '中国 - 游戏 (10): 第20名 → 第15名，上升5名' });
  });

  it.each<[number, number, boolean]>([
    [1, 1, true],
    [5, 4, false],
    [5, -5, true],
    [10, 9, false],
    [10, -12, true],
  ])('with threshold %i a move of %i places tells: %s', async (threshold, by, told) => {
    const w = await setup([{ id: 9, ranks: { 1: 50 } }], threshold);
    // A smaller rank number is a better place, so a positive move is a rise: by = 1 gives 50 to
    // 49, while by = -12 gives 50 to 62, a fall of 12.
    w.answer([{ appid: 9, ranks: { 1: 50 - by } }]);
    await w.check();
    expect(w.notices.shown.length).toBe(told ? 1 : 0);
    if (told) expect(w.notices.shown[0]!.body).toContain(by > 0 ? `上升${by}名` : `下降${-by}名`);
  });

  it('tells nothing when nothing moved, and keeps the new ranks as the last seen', async () => {
    const w = await setup([{ id: 4, ranks: { 1: 30 } }]);
    // Chart 1 moves by 3, under the default 5. Chart 2 has no earlier rank to compare with, so it
    // is recorded without counting as a move.
    w.answer([{ appid: 4, ranks: { 1: 27, 2: 5 } }]);
    expect(await w.check()).toEqual([]);
    expect(w.notices.shown).toEqual([]);
    expect(w.store.apps[0]!.charts.map((c) => c.ranking)).toEqual([27, 5]);
    // The next check compares with 27, not 30: two moves of 3 never add up to a notice.
    w.later(HOUR);
    w.answer([{ appid: 4, ranks: { 1: 24 } }]);
    expect(await w.check()).toEqual([]);
    // A chart the app newly entered or left is no move.
    expect(w.notices.shown).toEqual([]);
  });

  it('runs at most once an hour, and again after a failure', async () => {
    const w = await setup([{ id: 5, ranks: { 1: 30 } }]);
    w.answer([{ appid: 5, ranks: { 1: 30 } }]);
    await w.check();
    // One millisecond short of the hour the check returns null before any request; the later(1)
    // below lands exactly on the hour, which is already due.
    w.later(HOUR - 1);
    expect(await w.check()).toBeNull();
    expect(w.sent).toHaveLength(1);
    w.later(1);
    // A rejected request returns before record, so lastCheck keeps its old value and the following
    // check is due without moving the clock.
    w.fail();
    expect(await w.check()).toBeNull();
    expect(w.sent).toHaveLength(2);
    // Not counted as a check: the next foreground asks again.
    w.answer([{ appid: 5, ranks: { 1: 1 } }]);
    await w.check();
    expect(w.sent).toHaveLength(3);
    expect(w.notices.shown).toHaveLength(1);
  });

  it('persists when it last checked, so a new start within the hour asks nothing', async () => {
    const w = await setup([{ id: 6, ranks: { 1: 30 } }]);
    w.answer([{ appid: 6, ranks: { 1: 30 } }]);
    await w.check();
    // A second store over the same storage stands for a restart. It has to load lastCheck from
    // there, and one minute later is too early for another request.
    const again = new WatchStore(async () => w.storage);
    const sent: string[] = [];
    expect(await checkWatches({ store: again, getJson: async (u) => (sent.push(u), ranksAnswer([])), notify: async () => {}, now: () => 10 * HOUR + 60_000 })).toBeNull();
    expect(sent).toEqual([]);
  });

  it('asks nothing while no app is watched', async () => {
    const w = await setup([]);
    expect(await w.check()).toBeNull();
    expect(w.sent).toEqual([]);
  });

  it('sends one request while another check is under way', async () => {
    const w = await setup([{ id: 7, ranks: { 1: 30 } }]);
    let release!: () => void;
    w.raw(undefined);
    const gate = new Promise<void>((r) => (release = r));
    // checkWatches marks the store as running before its first await, so the check started on the
    // next line returns null at once. The gate holds this answer back until release; then 30 to 2
    // gives the single notice.
    const first = checkWatches({ store: w.store, getJson: async (u) => (w.sent.push(u), await gate, ranksAnswer([{ appid: 7, ranks: { 1: 2 } }])), notify: w.notices.notify, now: () => 20 * HOUR });
    expect(await w.check()).toBeNull();
    release();
    await first;
    expect(w.sent).toHaveLength(1);
    expect(w.notices.shown).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['not an object', 'oops'],
    ['no datalist', {}],
    ['a datalist of junk', { datalist: [null, 3, { appid: 'x' }, { appid: 9, todays_ranking: { 1: { ranking: 'high' } } }, { appid: '8 ', todays_ranking: { 1: { ranking: 1 } } }] }],
  ])('an answer that is %s changes nothing and tells nothing', async (_name, body) => {
    const w = await setup([{ id: 8, ranks: { 1: 30 } }]);
    w.raw(body);
    // The first two bodies make freshApps return null, which ends the check before record. The
    // junk list does get as far as record, but none of its entries matches the watched id 8, so
    // rank 30 stays.
    await w.check();
    expect(w.notices.shown).toEqual([]);
    expect(w.store.apps[0]!.charts.map((c) => c.ranking)).toEqual([30]);
  });

  it('names three charts in a notice and counts the rest', () => {
    // Five moves are two more than a notice names, so three lines are written out and the last one
    // counts 2. The empty name makes the title fall back to the appid.
    const moves = [1, 2, 3, 4, 5].map((i) => ({ chart: `榜${i}:`, from: 10, to: 1 }));
    const n = noticeOf({ appid: '12', name: '', moves });
    expect(n.title).toBe('12 排名变化');
    expect(n.body.split('\n')).toEqual(['榜1: 第10名 → 第1名，上升9名', '榜2: 第10名 → 第1名，上升9名', '榜3: 第10名 → 第1名，上升9名', '另有2个榜单排名变化']);
  });
});
