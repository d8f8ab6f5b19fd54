/*
 * Checks the state behind the list screens: the LoadStatus guard, the tabs kept by Pages, and the
 * plist record builder. The guard tests pass work steps and look at whether they ran, were refused
 * or threw. The tab tests build sets by chaining and then check identity as well as content, since
 * screens observe these objects through Vue proxies.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, toRaw } from 'vue';
import { LoadStatus, Pages, PageUnit, plist } from './paging';

describe('LoadStatus', () => {
  it('starts never refreshed and idle, in field order', () => {
    // Compares names, values and order, so an added or reordered field fails here.
    expect(Object.entries(new LoadStatus())).toEqual([
      ['isRefreshInit', false],
      ['isWorking', false],
    ]);
  });

  it('refuses loadMore until a refresh has run, then lets it through before any answer', () => {
    const s = new LoadStatus();
    const ran: string[] = [];
    expect(s.loadMore(() => ran.push('more'))).toBe(false);
    expect(s.refresh(() => ran.push('refresh'))).toBe(true);
    // The guard covers only the synchronous work step, not the request it may send, so load-more
    // passes as soon as refresh returns.
    expect(s.loadMore(() => ran.push('more'))).toBe(true);
    expect(ran).toEqual(['refresh', 'more']);
  });

  it('runs two refreshes in a row', () => {
    const s = new LoadStatus();
    let n = 0;
    s.refresh(() => n++);
    s.refresh(() => n++);
    expect(n).toBe(2);
  });

  it('refuses a refresh or loadMore called from inside its own work step', () => {
    const s = new LoadStatus();
    const inner: boolean[] = [];
    s.refresh(() => {
      // Called while the outer step still holds the guard, so both inner calls return false
      // without running their callbacks.
      inner.push(s.refresh(() => {}));
      inner.push(s.loadMore(() => {}));
    });
    expect(inner).toEqual([false, false]);
    expect(s.isWorking).toBe(false);
  });

  it('releases the guard when the work step throws', () => {
    const s = new LoadStatus();
    expect(() => s.refresh(() => { throw new Error('x'); })).toThrow('x');
    expect(s.isWorking).toBe(false);
    // That 'y' is thrown proves the callback ran: a refresh that threw still counts as the first
    // refresh and unlocks load-more.
    expect(() => s.loadMore(() => { throw new Error('y'); })).toThrow('y');
    expect(s.isWorking).toBe(false);
    expect(s.refresh(() => {})).toBe(true);
  });
});

describe('PageUnit and Pages', () => {
  it('a tab starts with its initial values in field order', () => {
    const u = new PageUnit();
    expect(Object.keys(u)).toEqual(['title', 'req', 'index', 'status', 'datalist', 'isHadMore', 'isLoadingAnimate']);
    expect([u.title, u.req, u.index, u.datalist, u.isHadMore, u.isLoadingAnimate]).toEqual(['', '', 0, [], true, true]);
    expect(Object.keys(new Pages())).toEqual(['nowIndex', 'pages']);
  });

  it('five chained pushPageFormat calls give tabs 0 to 4 with their own guards', () => {
    // Tab 'c' omits its second argument and gets '', while the 0 given for 'e' must be kept and
    // not treated as missing.
    const p = new Pages().pushPageFormat('a', 'x').pushPageFormat('b', 1).pushPageFormat('c').pushPageFormat('d', 'y').pushPageFormat('e', 0);
    expect(p.pages.map((t) => [t.index, t.title, t.req])).toEqual([
      [0, 'a', 'x'],
      [1, 'b', 1],
      [2, 'c', ''],
      [3, 'd', 'y'],
      [4, 'e', 0],
    ]);
    // A shared guard would let one tab's work block another's.
    expect(new Set(p.pages.map((t) => t.status)).size).toBe(5);
    expect(p.getNowPage()).toBe(p.pages[0]);
    p.nowIndex = 3;
    expect(p.getNowPage()?.title).toBe('d');
  });

  it.each([-1, 5, 1.5, NaN])('getPage(%s) outside the tabs is absent', (i) => {
    const p = new Pages();
    for (let k = 0; k < 5; k++) p.pushPageFormat(`t${k}`);
    expect(p.getPage(i)).toBeUndefined();
  });

  it('setPageDatalist keeps the given list; pushPageDatalist appends into a new list', () => {
    const p = new Pages().pushPageFormat('a');
    const rows = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(p.setPageDatalist(0, rows)).toBe(p);
    // Reading through the reactive tab yields a proxy, so toRaw is needed to compare with the
    // caller's own array.
    expect(toRaw(p.pages[0]!.datalist)).toBe(rows);
    p.pushPageDatalist(0, [{ id: 4 }, { id: 5 }]);
    expect(p.pages[0]!.datalist.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    // Appending must leave the caller's array at three rows.
    expect(toRaw(p.pages[0]!.datalist)).not.toBe(rows);
    const before = p.pages[0]!.datalist;
    p.pushPageDatalist(0, []);
    p.pushPageDatalist(0, undefined);
    // With nothing to append, the list object itself is kept, not replaced by an equal copy.
    expect(p.pages[0]!.datalist).toBe(before);
  });

  it('tabs are observable whichever reference writes to them', () => {
    const p = new Pages().pushPageFormat('a');
    expect([isReactive(p), isReactive(p.pages[0]), isReactive(p.pages[0]!.status)]).toEqual([true, true, true]);
  });

  it('hideAllPageAnimation clears both flags on every tab and returns the set', () => {
    const p = new Pages().pushPageFormat('a').pushPageFormat('b').pushPageFormat('c');
    expect(p.allPagesFunction().hideAllPageAnimation()).toBe(p);
    expect(p.pages.map((t) => [t.isHadMore, t.isLoadingAnimate])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });
});

describe('plist', () => {
  it('chains initKey in order and keeps records apart', () => {
    // Setting 'one' again changes its value but not its place, as object keys keep their first
    // insertion order.
    const a = plist().initKey('one', 1).initKey('two', 'b').initKey('one', 3);
    const b = plist();
    expect(Object.entries(a)).toEqual([
      ['one', 3],
      ['two', 'b'],
    ]);
    expect((b as Record<string, unknown>).one).toBeUndefined();
    b.initKey('x', true);
    expect((a as Record<string, unknown>).x).toBeUndefined();
  });
});
