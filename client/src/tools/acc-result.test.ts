/*
 * Opens the result screen on a prepared `AccResult` and checks what it derives from the stored
 * answer: the totals as text, the table rows and the pie's data. The whole screen is filled while
 * it is being set up, so no case needs an entry or a reply.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { AccResultCtrl } from './acc-result';
import { AccResult } from './acc-result-service';

type Loose = Record<string, unknown> & { [k: string]: Loose };

/**
 * The answer must be stored before the context is built, because the controller reads it once,
 * during setup.
 */
function open(answer: unknown) {
  const result = new AccResult();
  result.set(answer);
  return fakeCtx(AccResultCtrl, { params: { type: '0' }, services: { AccResult: result } });
}

describe('calculation result', () => {
  it('shows the totals as sent, one row and one slice per channel in list order, and sends nothing', () => {
    // Numbers and numeric strings are mixed on purpose: totals must come out as text either way.
    const f = open({
      total_income: 18.75,
      total_stream: '30',
      total_channel_fee: 0.5,
      channel_data_list: [
        { channel_name: '360', channel_stream: 10, channel_cut_ratio: '50%', channel_cost_ratio: '5%', money: 4.75 },
        { channel_name: 'App Store', channel_stream: '20', channel_cut_ratio: '30%', channel_cost_ratio: '0%', money: 14 },
      ],
    });
    expect(f.scope.title).toBe('计算结果');
    expect([f.scope.total_income, f.scope.total_stream, f.scope.total_channel_fee]).toEqual(['18.75', '30', '0.5']);
    expect(f.scope.channel_data_list.map((r) => r.channel_name)).toEqual(['360', 'App Store']);
    const pie = f.scope.pieOption as unknown as Loose;
    // The turnover sent as '20' reaches the chart as the number 20.
    expect(pie.series[0]!.data).toEqual([{ name: '360', value: 10 }, { name: 'App Store', value: 20 }]);
    expect(pie.legend.data).toEqual(['360', 'App Store']);
    expect(f.urls).toEqual([]);
  });

  // None of these may throw; each still has to yield a chart with an empty series.
  it.each<[string, unknown]>([
    ['an empty holder', {}],
    ['an answer without a channel list', { total_income: 1 }],
    ['an answer that is no object', 'oops'],
    ['a list of the wrong kind', { channel_data_list: { a: 1 } }],
  ])('%s: blank totals where missing, no rows, an empty pie', (_name, answer) => {
    const f = open(answer);
    expect(f.scope.total_stream).toBe('');
    expect(f.scope.channel_data_list).toEqual([]);
    expect((f.scope.pieOption as unknown as Loose).series[0]!.data).toEqual([]);
  });
});
