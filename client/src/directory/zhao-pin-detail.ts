// One job offer, loaded before every entry.
import { defineController, type Ctx } from '../core/ctx';
import { endpoints } from '../core/service';
import { detailLoading } from './detail';
import { jobDetailView, type JobDetailView } from './views';
import { titleOf } from '../core/routes';

export interface ZhaoPinDetailScope {
  title: string;
  /** What the screen shows of the last answer; null until one has arrived. */
  job: JobDetailView | null;
  doRefresh(): void;
}

export const zhaoPinDetailRegist = (scope: ZhaoPinDetailScope, ctx: Ctx<'zhaoPinDetail'>) => {
  scope.title = titleOf('zhaoPinDetail');
  scope.job = null;

  detailLoading(scope, ctx, endpoints.zhaoPinDetail, () => [['rid', ctx.params.rid]], (answer) => (scope.job = jobDetailView(answer)));
};

export const ZhaoPinDetailCtrl = defineController('zhaoPinDetail', zhaoPinDetailRegist);
