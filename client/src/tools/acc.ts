// The revenue calculator: four rows of channel and turnover, the channel popup, the calculation request.
import { defineController, type Ctx } from '../core/ctx';
import { api } from '../core/service';
import { TOAST_MS } from '../lib/timing';
import { ACC_EMPTY_TOAST, ACC_LOADING, accEndpoint, accQuery, accTitle, accTypeOf, chooseChannel, chooseList, emptyRows, type AccRow, type AccType, type Channel } from './channels';
import './acc-result-service';

export const CHANNEL_POPUP_TITLE = '渠道列表';

export interface AccScope {
  type: AccType;
  title: string;
  rows: AccRow[];
  /** The row whose channel popup is open; -1 before any. */
  nowIDX: number;
  chooseWay(index: number): Promise<void>;
  serverSideChange(channel: Channel): void;
  accClick(): void;
}

export const acc_regist = (scope: AccScope, ctx: Ctx<'acc'>) => {
  scope.type = accTypeOf(ctx.params.type);
  scope.title = accTitle(scope.type);
  scope.rows = emptyRows();
  scope.nowIDX = -1;
  ctx.services.AccResult.set({});

  scope.chooseWay = async (index) => {
    if (!scope.rows[index]) return;
    scope.nowIDX = index;
    const options = chooseList(scope.type, scope.rows).map((c) => ({ label: c.text, value: c }));
    const chosen = await ctx.feedback.choose(CHANNEL_POPUP_TITLE, options);
    if (!chosen) return;
    // The popup may close after another row was tapped: the choice goes to the row it was opened for.
    scope.nowIDX = index;
    scope.serverSideChange(chosen);
  };

  scope.serverSideChange = (channel) => {
    const row = scope.rows[scope.nowIDX];
    // A channel taken by another row meanwhile (two popups in quick succession) is not taken twice.
    if (!row || scope.rows.some((r) => r !== row && r.isSelects && r.select_datas === channel.id)) return;
    chooseChannel(row, channel);
  };

  scope.accClick = () => {
    const query = accQuery(scope.rows);
    if (query === null) {
      ctx.feedback.toast(ACC_EMPTY_TOAST, TOAST_MS);
      return;
    }
    const type = scope.type;
    ctx.feedback.loading(ACC_LOADING);
    ctx.http.getJson(api(accEndpoint(type)) + query).then(
      (answer) => {
        ctx.services.AccResult.set(answer);
        ctx.feedback.hideLoading();
        ctx.nav.open('accResult', { type });
      },
      () => ctx.feedback.hideLoading(),
    );
  };
};

export const AccCtrl = defineController('acc', acc_regist);
