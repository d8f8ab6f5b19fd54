/*
 * Runs the offer wall controller against a fake context that records requests and log entries and
 * lets the test settle each request by hand. The order in each test is build, enter, settle, then
 * look at the scope, because building sends nothing and the scope is filled only once an answer
 * has arrived.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { JiFenQiangCtrl } from './ji-fen-qiang';

type Loose = Record<string, unknown> & { [k: string]: Loose };
const FILE = 'http://svc.test/Public/scrapy_project/scrapy_project/jsonres/integral_wall.json';

/**
 * A small answer with a different number of entries per section, two game bids against one
 * application bid, so that swapped tables would be noticed.
 */
const wall = {
  game_price_top5: { datalist: [{ name: 'A', price: '6.00元', upper_wall_time: '09:00' }, { name: 'B', price: '5.00元', upper_wall_time: '08:00' }] },
  application_price_top5: { datalist: [{ name: 'C', price: '4.00元', upper_wall_time: '07:00' }] },
  pie_chart: [{ name: '1元以下', value: 8 }, { name: '1-2元', value: 22 }],
  point_of_time: [{ time: '00:00', point: 120 }, { time: '01:00', point: 100 }, { time: '02:00', point: 140 }],
  today_integral_wall_list: { datalist: [{ icon: '/pic/icon/a.svg', name: 'D', long_time: '3天', price: '2.00元' }] },
};

describe('offer wall', () => {
  it('asks for the file before each entry, starting empty, and fills every section and both charts', async () => {
    const f = fakeCtx(JiFenQiangCtrl);
    expect(f.scope.title).toBe('积分墙');
    expect(f.scope.bannerText).toBe('Y 5.9');
    // Building the controller must not send a request; the first one belongs to entering the
    // screen.
    expect(f.urls).toEqual([]);
    f.enter();
    expect(f.urls).toEqual([FILE]);
    expect([f.scope.gameBids, f.scope.appBids, f.scope.today]).toEqual([[], [], []]);
    expect(f.scope.pieOption).toBeNull();
    expect(f.scope.lineOption).toBeNull();
    await f.requests[0]!.resolve(wall);
    expect(f.scope.gameBids.map((r) => r.name)).toEqual(['A', 'B']);
    expect(f.scope.appBids).toHaveLength(1);
    expect(f.scope.today[0]).toMatchObject({ name: 'D', long_time: '3天' });
    const line = f.scope.lineOption as unknown as Loose;
    expect(line.xAxis.data).toEqual(['00:00', '01:00', '02:00']);
    expect(line.series[0]!.data).toEqual([120, 100, 140]);
    expect((f.scope.pieOption as unknown as Loose).series[0]!.data).toEqual([{ name: '1元以下', value: 8 }, { name: '1-2元', value: 22 }]);
    expect(f.log).not.toContain('loading:加载中...');
  });

  it('a failed request leaves the tables empty and draws no chart, silently', async () => {
    const f = fakeCtx(JiFenQiangCtrl);
    f.enter();
    // The rejection is swallowed, so the scope keeps its starting values and the log stays empty.
    await f.requests[0]!.reject();
    expect(f.scope.gameBids).toEqual([]);
    expect(f.scope.lineOption).toBeNull();
    expect(f.log).toEqual([]);
  });

  it('a file without the line data draws a line chart without points', async () => {
    const f = fakeCtx(JiFenQiangCtrl);
    f.enter();
    // Unlike a failed request, which leaves `lineOption` null, an answer lacking this section
    // still yields an option, with an empty series.
    await f.requests[0]!.resolve({ ...wall, point_of_time: undefined });
    expect((f.scope.lineOption as unknown as Loose).series[0]!.data).toEqual([]);
    expect(f.scope.gameBids).toHaveLength(2);
  });
});
