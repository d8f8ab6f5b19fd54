/*
 * Runs the event list and event detail against recorded requests and a faked clock. The clock
 * matters because the load-more trigger comes back some time after an answer, not with it, so a
 * test must advance time before it can page on. Holding several requests open and settling them
 * out of order shows which answers the list applies and which it drops. The page number and the
 * trigger flag are read from the scope's record throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { paohui_list_regist } from './paohui-list';
import { paohui_detail_regist } from './paohui-detail';

const LIST = 'http://svc.test/PaoHui/list_json';
/**
 * Builds an answer body from ids alone, so a test can tell pages apart by the ids left in the
 * list.
 */
const events = (...ids: number[]) => ({ confer_list: ids.map((confer_id) => ({ confer_id, confer_title: `e${confer_id}` })) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen() {
  const f = fakeCtx(paohui_list_regist);
  const ids = () => f.scope.pl.datalist.map((r) => r.confer_id);
  // Loads one more page, answers it and lets the trigger return. The trigger must already be on:
  // otherwise loadMore sends nothing and at(-1) would be an earlier request.
  const more = async (body: unknown) => {
    f.scope.loadMore();
    await f.requests.at(-1)!.resolve(body);
    vi.advanceTimersByTime(1000);
  };
  return { f, ids, more };
}

describe('event list', () => {
  it('sends exactly one request on entry, without any query, and shows no indicator', async () => {
    const { f, ids } = screen();
    expect(f.scope.title).toBe('跑会指南');
    // This compares the order of the keys too, so reordering the initKey calls fails here.
    expect(Object.keys(f.scope.pl)).toEqual(['loadStatus', 'pageIndex', 'datalist', 'shouldLoadMore', 'indexURL']);
    f.enter();
    expect(f.urls).toEqual([LIST]);
    await f.requests[0]!.resolve(events(1, 2));
    expect(ids()).toEqual([1, 2]);
    expect(f.loading.shows).toEqual([]);
    // The answer is in, yet the trigger is still away; it returns only once time has passed.
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(f.scope.pl.shouldLoadMore).toBe(true);
  });

  it('pages with p 2 and 3; a pull-to-refresh asks without a query and the next load-more asks p 2 again', async () => {
    const { f, ids, more } = screen();
    f.enter();
    await f.requests[0]!.resolve(events(1));
    vi.advanceTimersByTime(1000);
    await more(events(2));
    await more(events(3));
    // The page is raised before the address is built, so from 1 the first load-more asks for 2 and
    // the next for 3.
    expect(f.urls.slice(1)).toEqual([`${LIST}?p=2`, `${LIST}?p=3`]);
    expect(ids()).toEqual([1, 2, 3]);
    f.scope.doRefresh();
    expect(f.urls.at(-1)).toBe(LIST);
    await f.requests.at(-1)!.resolve(events(1));
    expect(f.scope.pl.pageIndex).toBe(1);
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${LIST}?p=2`);
  });

  it('stops load-more at an empty page until a refresh answer; the page number it raised stays raised', async () => {
    const { f, ids, more } = screen();
    f.enter();
    await f.requests[0]!.resolve(events(1));
    vi.advanceTimersByTime(1000);
    // An empty page sets ended, and setTrigger combines its argument with that flag, so waiting
    // even 5000 ms does not bring the trigger back.
    await more({ confer_list: [] });
    vi.advanceTimersByTime(5000);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    // The number was raised when the request was made, and the empty answer does not lower it.
    expect(f.scope.pl.pageIndex).toBe(2);
    expect(ids()).toEqual([1]);
    expect(f.log.at(-1)).toBe('endLoadMore');
    f.scope.doRefresh();
    // Any refresh answer clears ended, which lets the trigger return after the delay.
    await f.requests.at(-1)!.resolve(events(1));
    vi.advanceTimersByTime(1000);
    expect(f.scope.pl.shouldLoadMore).toBe(true);
  });

  it('applies refresh answers in the order they arrive, the last to arrive staying; a later failure keeps them', async () => {
    const { f, ids } = screen();
    f.enter();
    f.scope.doRefresh();
    const [first, second] = f.requests;
    // The newer request is answered first and the older one then replaces its rows, leaving event
    // 1: arrival order counts, not sending order.
    await second!.resolve(events(2));
    await first!.resolve(events(1));
    expect(ids()).toEqual([1]);
    f.scope.doRefresh();
    f.scope.doRefresh();
    await f.requests[2]!.resolve(events(3));
    // The last request fails after its neighbour succeeded. Event 3 stays and the trigger still
    // comes back.
    await f.requests[3]!.reject();
    expect(ids()).toEqual([3]);
    vi.advanceTimersByTime(1000);
    expect(f.scope.pl.shouldLoadMore).toBe(true);
  });

  it('drops a load-more answer that a refresh answer overtook: its page would follow a new page 1', async () => {
    const { f, ids } = screen();
    f.enter();
    await f.requests[0]!.resolve(events(1));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    const page2 = f.requests.at(-1)!;
    f.scope.doRefresh();
    await f.requests.at(-1)!.resolve(events(1));
    // Were this applied, the list would hold 1 and 2 while pageIndex says 1, and the next
    // load-more would ask for p=2 again and append event 2 twice.
    await page2.resolve(events(2));
    expect([ids(), f.scope.pl.pageIndex]).toEqual([[1], 1]);
  });

  it('keeps the raised page after a failed load-more and leaves the trigger away', async () => {
    const { f } = screen();
    f.enter();
    await f.requests[0]!.resolve(events(1));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    await f.requests.at(-1)!.reject();
    vi.advanceTimersByTime(5000);
    // Nothing undoes the raised page on failure, and the trigger stays off. A later refresh answer
    // sets the page back to 1.
    expect([f.scope.pl.pageIndex, f.scope.pl.shouldLoadMore]).toEqual([2, false]);
  });

  it('refuses load-more before the first refresh, and opens an event by its id', () => {
    const { f } = screen();
    f.scope.loadMore();
    expect(f.urls).toEqual([]);
    // paging.next raises the page only past its own check, so a refused load-more leaves it at 1.
    expect(f.scope.pl.pageIndex).toBe(1);
    f.scope.itemClick(104);
    // A null id reads as empty text and opens nothing, while the numeric id 104 goes into the
    // route as text.
    f.scope.itemClick(null);
    expect(f.navs).toEqual([{ kind: 'open', state: 'paoHuiDetail', params: { id: '104' } }]);
  });
});

describe('event detail', () => {
  it('asks for the event before every entry and shows its lines', async () => {
    const f = fakeCtx(paohui_detail_regist, { params: { id: '101' } });
    expect(f.scope.title).toBe('跑会详情');
    f.enter();
    expect(f.urls).toEqual(['http://svc.test/PaoHui/detailjson?id=101']);
    await f.requests[0]!.resolve({ confer_title: '大会', confer_date: '2027-01-08', confer_time_slot: '09:00-18:00', organizer: '联盟', sponser: '甲、乙', attendance: '嘉宾们', confer_introduce: '<p>x</p>' });
    // Each label carries its own colon and spacing, so the screen can join label and value
    // directly.
    expect(f.scope.event!.people.map((l) => l.label + l.value)).toEqual(['主办方： 联盟', '协办方： 甲、乙', '嘉宾：嘉宾们']);
    expect(f.scope.event!.when).toBe('2027-01-08 09:00-18:00');
    f.fire('beforeEnter');
    // A second entry asks again even though the first answer is already on the screen.
    expect(f.urls).toHaveLength(2);
  });
});
