// One industry event, loaded before every entry.
import { defineController, type Ctx } from '../core/ctx';
import { api, endpoints, request_get } from '../core/service';
import { eventDetailView, type EventDetailView } from './views';

export interface PaoHuiDetailScope {
  title: string;
  /** What the screen shows of the last answer; null until one has arrived. */
  event: EventDetailView | null;
  doRefresh(): void;
}

export const paohui_detail_regist = (scope: PaoHuiDetailScope, ctx: Ctx<'paoHuiDetail'>) => {
  scope.title = '跑会详情';
  scope.event = null;

  scope.doRefresh = () => {
    ctx.http.getJson(request_get(api(endpoints.paoHuiDetail), [['id', ctx.params.id]])).then(
      (answer) => (scope.event = eventDetailView(answer)),
      () => {},
    );
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const PaoHuiDetailCtrl = defineController('paoHuiDetail', paohui_detail_regist);
