// One company of the directory, loaded before every entry.
import { defineController, type Ctx } from '../core/ctx';
import { endpoints } from '../core/service';
import { detailLoading } from './detail';
import { companyDetailView, type CompanyDetailView } from './views';
import { titleOf } from '../core/routes';

export const DETAIL_TITLE = titleOf('ltdYellowDetail');

export interface LtdYellowDetailScope {
  title: string;
  /** What the screen shows of the last answer; null until one has arrived. */
  company: CompanyDetailView | null;
  doRefresh(): void;
}

export const ltd_yellow_detail_regist = (scope: LtdYellowDetailScope, ctx: Ctx<'ltdYellowDetail'>) => {
  scope.title = DETAIL_TITLE;
  scope.company = null;

  detailLoading(scope, ctx, endpoints.ltdYellowDetail, () => [['short_name', ctx.params.short_name]], (answer) => (scope.company = companyDetailView(answer)));
};

export const LtdYellowDetailCtrl = defineController('ltdYellowDetail', ltd_yellow_detail_regist);
