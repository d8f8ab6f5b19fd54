// One industry event, loaded before every entry.
import { defineController, type Ctx } from '../core/ctx';
import { endpoints } from '../core/service';
import { detailLoading } from './detail';
import { eventDetailView, type EventDetailView } from './views';
import { titleOf } from '../core/routes';

export interface PaoHuiDetailScope {
  title: string;
  /** What the screen shows of the last answer; null until one has arrived. */
  event: EventDetailView | null;
  doRefresh(): void;
}

export const paohui_detail_regist = (scope: PaoHuiDetailScope, ctx: Ctx<'paoHuiDetail'>) => {
  scope.title = titleOf('paoHuiDetail');
  scope.event = null;

  detailLoading(scope, ctx, endpoints.paoHuiDetail, () => [['id', ctx.params.id]], (answer) => (scope.event = eventDetailView(answer)));
};

export const PaoHuiDetailCtrl = defineController('paoHuiDetail', paohui_detail_regist);
