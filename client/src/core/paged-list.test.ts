/*
 * Drives pagedList through a one-tab screen on a fake context, where the test decides when each
 * request is answered or fails and when time passes. A refresh or load-more sends a request or
 * reveals rows, the test settles it, and the effects are read from the tab's fields and from the
 * context's log. Timers are fake, so the 1000 ms re-arm can be checked to the millisecond. Most
 * tests refresh first, because load-more is refused until a refresh has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from './testing';
import { pagedList, type PagedList } from './paged-list';
import { LoadStatus } from './paging';
import type { Ctx } from './ctx';

interface Tab {
  status: LoadStatus;
  isLoadingAnimate: boolean;
  /**
   * All rows the tab holds. Local paging counts the visible ones in `shown`, while remote paging
   * appends to this list.
   */
  rows: number[];
  shown: number;
  /**
   * The load-more trigger as pagedList last set it.
   */
  on: boolean;
}

interface Scope {
  list: PagedList<Tab>;
  tab: Tab;
  /** What a refresh asks (its URL's query), when anything. */
  q: string;
}

const newTab = (): Tab => ({ status: new LoadStatus(), isLoadingAnimate: true, rows: [], shown: 0, on: false });

/** A one-tab list over a fake context, remote or local paging. */
function open(kind: 'remote' | 'local', opts: { endLoadMore?: 'at-once' | 'on-rearm' } = {}): FakeCtx<Scope, 'tab.main'> {
  return fakeCtx((scope: Scope, ctx: Ctx<'tab.main'>) => {
    scope.tab = newTab();
    scope.q = '';
    // Read anew at each call, so assigning another object to scope.tab switches the tab in view
    // while older requests keep the one they started with.
    const tab = () => scope.tab;
    scope.list = pagedList<Tab>(ctx, {
      current: tab,
      trigger: 'tab',
      // The assignment's value is returned too: pagedList tells the triggers only when this yields
      // true.
      setTrigger: (t, on) => (t.on = on),
      indicator: '加载中...',
      // No `question` is given, so the URL stands for it: changing scope.q makes the next refresh
      // a different question.
      refresh: (t) => ({
        url: `http://svc.test/list${scope.q ? `?q=${scope.q}` : ''}`,
        ok: (answer) => {
          t.rows = answer as number[];
          // A refresh starts over with at most two rows visible, whatever was revealed before.
          t.shown = Math.min(2, t.rows.length);
        },
      }),
      paging:
        kind === 'remote'
          ? { next: (t) => ({ url: `http://svc.test/list?after=${t.rows.at(-1)}`, ok: (answer) => void t.rows.push(...(answer as number[])) }) }
          : {
            reveal: (t) => {
              // False tells pagedList to change nothing, so no re-arm is started for an empty tab.
              if (t.rows.length === 0) return false;
              // Capped at the rows held: with 3 rows, 2 shown becomes 3, not 4, and `remaining`
              // turns false.
              t.shown = Math.min(t.shown + 2, t.rows.length);
              return true;
            },
            remaining: (t) => t.shown < t.rows.length,
          },
      endLoadMore: opts.endLoadMore,
    });
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paged list', () => {
  it('refresh: indicator on, trigger off until 1000 ms after the answer, waits ended', async () => {
    const f = open('remote');
    f.scope.list.doRefresh();
    expect(f.loading.text).toBe('加载中...');
    await f.answer('http://svc.test/list', [1, 2, 3]);
    expect(f.scope.tab.rows).toEqual([1, 2, 3]);
    expect(f.loading.text).toBeNull();
    expect(f.log).toContain('endRefresh');
    // One millisecond short of the re-arm, then the last one, which pins the delay to exactly
    // 1000.
    vi.advanceTimersByTime(999);
    expect(f.scope.tab.on).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.scope.tab.on).toBe(true);
  });

  it('a failed refresh ends every wait, keeps the rows and leaves the trigger off', async () => {
    const f = open('remote');
    f.scope.list.doRefresh();
    await f.requests[0]!.resolve([1, 2]);
    vi.advanceTimersByTime(1000);
    f.scope.list.doRefresh();
    await f.requests[1]!.reject();
    expect(f.scope.tab.rows).toEqual([1, 2]);
    expect(f.loading.text).toBeNull();
    expect(f.log.filter((l) => l === 'endRefresh')).toHaveLength(2);
    // Far beyond the re-arm delay, so a timer wrongly started by the failure would have shown
    // itself.
    vi.advanceTimersByTime(5000);
    expect(f.scope.tab.on).toBe(false);
  });

  it('remote load-more before any refresh asks nothing and ends the trigger wait', () => {
    const f = open('remote');
    // The next page's request is built, but the tab's guard refuses to run it, so nothing is sent
    // and the wait ends at once.
    f.scope.list.loadMore();
    expect(f.urls).toEqual([]);
    expect(f.log).toContain('endLoadMore');
  });

  it('remote load-more shows the spinner row while it runs; a failure keeps it and the trigger off', async () => {
    const f = open('remote');
    f.scope.list.doRefresh();
    await f.requests[0]!.resolve([1, 2]);
    vi.advanceTimersByTime(1000);
    f.scope.list.loadMore();
    expect(f.scope.tab.on).toBe(false);
    expect(f.scope.tab.isLoadingAnimate).toBe(true);
    // The page is asked for by the last row held, here 2.
    expect(f.urls[1]).toBe('http://svc.test/list?after=2');
    await f.requests[1]!.reject();
    expect(f.log.at(-1)).toBe('endLoadMore');
    vi.advanceTimersByTime(5000);
    expect(f.scope.tab.on).toBe(false);
    expect(f.scope.tab.isLoadingAnimate).toBe(true);
  });

  it('answers are applied in the order they arrive; one asked before invalidate() changes nothing', async () => {
    const f = open('remote');
    f.scope.list.doRefresh();
    f.scope.list.doRefresh();
    await f.requests[1]!.resolve([2]);
    await f.requests[0]!.resolve([1]);
    // Both refreshes ask the same URL, so the older answer is not overtaken and, arriving last,
    // wins.
    expect(f.scope.tab.rows).toEqual([1]);

    f.scope.list.doRefresh();
    // Request 2 was sent before this and request 3 after it. Even though 2 arrives last and asks
    // the same question, it is dropped.
    f.scope.list.invalidate();
    f.scope.list.doRefresh();
    await f.requests[3]!.resolve([4]);
    await f.requests[2]!.resolve([3]);
    expect(f.scope.tab.rows).toEqual([4]);
  });

  it('a refresh answer is dropped only once a newer answer to another question is on screen', async () => {
    // Each refresh asks the question its URL ends with; `order` answers them (a failure with "x").
    const cases: Array<[string, string[], string, number[]]> = [
      ['same question: arrival order, last stays', ['a', 'a'], '1 0', [0]],
      ['another question answered first drops the older', ['a', 'b'], '1 0', [1]],
      ['the older arrives first, the newer replaces it', ['a', 'b'], '0 1', [1]],
      ['a newer request that fails drops nothing', ['a', 'b'], '0 1x', [0]],
      ['failed first, then the older still applies', ['a', 'b'], '1x 0', [0]],
      ['the same question asked again after another keeps its older answer', ['a', 'b', 'a'], '2 1 0', [0]],
    ];
    // Traced for the last case: answer 2 applies for "a"; answer 1 for "b" is older than that and
    // is dropped; answer 0 asks "a" again, and no newer answer to another question was applied, so
    // it lands and the rows are [0].
    for (const [name, questions, order, rows] of cases) {
      const f = open('remote');
      for (const q of questions) {
        f.scope.q = q;
        f.scope.list.doRefresh();
      }
      for (const step of order.split(' ')) {
        // parseInt stops at the first non-digit, so "1x" still picks request 1.
        const r = f.requests[Number.parseInt(step, 10)]!;
        if (step.endsWith('x')) await r.reject();
        else await r.resolve([Number.parseInt(step, 10)]);
      }
      // The name sits on both sides only so that a failing case identifies itself.
      expect([name, f.scope.tab.rows]).toEqual([name, rows]);
    }
  });

  it('tells the triggers when one is armed again, and the view to go back to the top for the tab in view', async () => {
    const f = open('local');
    f.scope.list.doRefresh();
    await f.requests[0]!.resolve([1, 2, 3]);
    expect(f.log).toContain('listScroll');
    expect(f.log).not.toContain('listTrigger:*');
    vi.advanceTimersByTime(1000);
    expect(f.log.filter((l) => l === 'listTrigger:*')).toHaveLength(1);
    // The last rows shown: the tab's trigger stays away, and no trigger is told.
    f.scope.list.loadMore();
    // Three rows are now all shown, so the timer does run but sets the trigger to off, and an off
    // trigger is not announced.
    vi.advanceTimersByTime(1000);
    expect(f.scope.tab.on).toBe(false);
    expect(f.log.filter((l) => l === 'listTrigger:*')).toHaveLength(1);

    // An answer for a tab no longer in view leaves the view where it is.
    f.log.length = 0;
    f.scope.list.doRefresh();
    // The pending refresh still belongs to the old tab object. Its answer is applied there, but
    // the scroll to the top is skipped because that tab is no longer current.
    f.scope.tab = newTab();
    await f.requests[1]!.resolve([4]);
    expect(f.log).not.toContain('listScroll');
  });

  it('one pending re-arm: a later load-more cancels the earlier timer', async () => {
    const f = open('local');
    f.scope.list.doRefresh();
    await f.requests[0]!.resolve([1, 2, 3, 4, 5, 6, 7, 8]);
    vi.advanceTimersByTime(1000);
    f.scope.list.loadMore();
    // The first load-more would re-arm 400 ms from here. If that timer survived, the trigger would
    // be back before the 999 ms checked below.
    vi.advanceTimersByTime(600);
    // The refresh re-arm of a second pull must not bring the trigger back early either.
    f.scope.list.doRefresh();
    await f.requests[1]!.resolve([1, 2, 3, 4, 5, 6, 7, 8]);
    f.scope.list.loadMore();
    vi.advanceTimersByTime(999);
    expect(f.scope.tab.on).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.scope.tab.on).toBe(true);
  });

  it.each([
    ['at-once', ['endLoadMore'], ['endLoadMore']],
    ['on-rearm', [], ['endLoadMore']],
  ] as const)('local load-more with endLoadMore %s', async (mode, atOnce, afterRearm) => {
    const f = open('local', { endLoadMore: mode });
    f.scope.list.doRefresh();
    await f.requests[0]!.resolve([1, 2, 3, 4, 5]);
    vi.advanceTimersByTime(1000);
    // Marks where the log stood, so the endings of the refresh are not counted.
    const before = f.log.length;
    f.scope.list.loadMore();
    expect(f.scope.tab.shown).toBe(4);
    expect(f.log.slice(before)).toEqual(atOnce);
    vi.advanceTimersByTime(1000);
    // Filtered because the re-arm also logs the trigger announcement. In 'at-once' mode the count
    // must stay at one: the timer may not end the wait again.
    expect(f.log.slice(before).filter((l) => l === 'endLoadMore')).toEqual(afterRearm);
  });

  it('local paging: the spinner row and the tab trigger go once every row is on screen', async () => {
    const f = open('local');
    f.scope.list.doRefresh();
    await f.requests[0]!.resolve([1, 2, 3]);
    // Two of three rows are visible, so one remains and the spinner row stays.
    expect(f.scope.tab.isLoadingAnimate).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(f.scope.tab.on).toBe(true);
    f.scope.list.loadMore();
    expect(f.scope.tab.shown).toBe(3);
    expect(f.scope.tab.isLoadingAnimate).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(f.scope.tab.on).toBe(false);
  });

  it('a discarded screen hears no answer and fires no re-arm', async () => {
    const f = open('remote');
    f.scope.list.doRefresh();
    // pagedList has no check for a discarded screen, so the context it was given must hold back
    // the answer and the timers.
    f.instance.discard();
    await f.requests[0]!.resolve([1]);
    vi.advanceTimersByTime(2000);
    expect(f.scope.tab.rows).toEqual([]);
    expect(f.scope.tab.on).toBe(false);
  });
});
