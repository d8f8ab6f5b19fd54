// One job offer, loaded before every entry.
import { defineController, type Ctx } from '../core/ctx';
import { api, endpoints, request_get } from '../core/service';
import { jobDetailView, type JobDetailView } from './views';

export interface ZhaoPinDetailScope {
  title: string;
  /** What the screen shows of the last answer; null until one has arrived. */
  job: JobDetailView | null;
  doRefresh(): void;
}

export const zhaoPinDetailRegist = (scope: ZhaoPinDetailScope, ctx: Ctx<'zhaoPinDetail'>) => {
  scope.title = '招聘';
  scope.job = null;

  scope.doRefresh = () => {
    ctx.http.getJson(request_get(api(endpoints.zhaoPinDetail), [['rid', ctx.params.rid]])).then(
      (answer) => (scope.job = jobDetailView(answer)),
      () => {},
    );
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const ZhaoPinDetailCtrl = defineController('zhaoPinDetail', zhaoPinDetailRegist);
