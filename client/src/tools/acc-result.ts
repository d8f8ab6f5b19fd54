// The calculation result: totals, a pie of the turnover by channel and one table row per channel.
import { defineController, type Ctx } from '../core/ctx';
import type { Row } from '../core/paging';
import { answerOf, shown } from '../lib/answers';
import type { ChartOption } from '../lib/charts';
import { accPieOption, type Slice } from './chart-options';
import './acc-result-service';
import type { CalcAnswer } from '../lib/answer-types';
import { titleOf } from '../core/routes';

export interface AccResultScope {
  title: string;
  total_income: string;
  total_stream: string;
  total_channel_fee: string;
  /**
   * The rows as sent; the table and the pie both follow their order.
   */
  channel_data_list: Row[];
  pieOption: ChartOption | null;
  loadChart(names: string[], slices: Slice[]): void;
}

export const AccResultRegist = (scope: AccResultScope, ctx: Ctx<'accResult'>) => {
  // Read once, at setup. If no calculation has been stored the holder gives an empty object, which
  // leads to blank totals and no rows.
  const answer = ctx.services.AccResult.get();
  scope.title = titleOf('accResult');
  const read = answerOf<CalcAnswer>(answer);
  scope.total_income = read.text('total_income');
  scope.total_stream = read.text('total_stream');
  scope.total_channel_fee = read.text('total_channel_fee');
  scope.channel_data_list = read.rows('channel_data_list');
  scope.pieOption = null;

  scope.loadChart = (names, slices) => {
    scope.pieOption = accPieOption(names, slices);
  };

  // Built first so that each slice can take its name by the same index; the legend and the slices
  // then match one to one.
  const names = scope.channel_data_list.map((r) => shown(r.channel_name));
  const slices = scope.channel_data_list.map((r, i) => {
    const value = r.channel_stream;
    // Strings pass through unconverted, so '20' is handed on as it is. Any other type, such as a
    // missing turnover, counts as 0 and the channel keeps its slice.
    return { name: names[i]!, value: typeof value === 'number' || typeof value === 'string' ? value : 0 };
  });
  scope.loadChart(names, slices);
};

export const AccResultCtrl = defineController('accResult', AccResultRegist);
