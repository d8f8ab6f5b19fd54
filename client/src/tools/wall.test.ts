/*
 * Checks how wallOf sorts the crawled offer-wall answer into screen sections, that unusable
 * answers collapse to the same result as emptyWall, and which address wallUrl builds. The answers
 * are literal objects, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { emptyWall, wallOf, wallUrl } from './wall';

describe('wallOf', () => {
  it('reads every section of the file', () => {
    const file = {
      game_price_top5: { datalist: [{ name: 'A', price: '3.2', upper_wall_time: '10:00' }, { name: 'B' }] },
      application_price_top5: { datalist: [{ name: 'C' }] },
      pie_chart: [{ name: '1-2元', value: 30 }, { name: '2-3元', value: '12' }],
      point_of_time: [{ time: '0:00', point: 120 }, { time: '1:00', point: 98 }],
      today_integral_wall_list: { datalist: [{ icon: '/pic/1.svg', name: 'D', long_time: '3天', price: '2.0' }] },
    };
    // Labels and values are mapped from the same rows, so '0:00' pairs with 120 and '1:00' with
    // 98. The slice value '12' stays a string because chartValue lets strings through unchanged.
    const w = wallOf(file);
    expect(w.gameBids.map((r) => r.name)).toEqual(['A', 'B']);
    expect(w.appBids).toHaveLength(1);
    expect(w.slices).toEqual([{ name: '1-2元', value: 30 }, { name: '2-3元', value: '12' }]);
    expect(w.labels).toEqual(['0:00', '1:00']);
    expect(w.values).toEqual([120, 98]);
    expect(w.today[0]).toMatchObject({ name: 'D', price: '2.0' });
  });

  it.each<[unknown]>([[null], ['not json'], [[]], [{}], [{ game_price_top5: [], pie_chart: {}, point_of_time: 'x', today_integral_wall_list: { datalist: 5 } }]])('leaves every section empty for %j', (answer) => {
    expect(wallOf(answer)).toEqual(emptyWall());
  });

  it('reads the crawled file of the offer wall', () => {
    expect(wallUrl()).toBe('http://svc.test/Public/scrapy_project/scrapy_project/jsonres/integral_wall.json');
  });
});
