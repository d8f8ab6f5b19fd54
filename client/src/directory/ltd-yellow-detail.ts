// One company of the directory, loaded before every entry.
import { defineController, type Ctx } from '../core/ctx';
import { api, endpoints, request_get } from '../core/service';
import { companyDetailView, type CompanyDetailView } from './views';

export const DETAIL_TITLE = '黄页详情';

export interface LtdYellowDetailScope {
  title: string;
  /** What the screen shows of the last answer; null until one has arrived. */
  company: CompanyDetailView | null;
  doRefresh(): void;
}

export const ltd_yellow_detail_regist = (scope: LtdYellowDetailScope, ctx: Ctx<'ltdYellowDetail'>) => {
  scope.title = DETAIL_TITLE;
  scope.company = null;

  scope.doRefresh = () => {
    ctx.http.getJson(request_get(api(endpoints.ltdYellowDetail), [['short_name', ctx.params.short_name]])).then(
      (answer) => (scope.company = companyDetailView(answer)),
      () => {},
    );
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const LtdYellowDetailCtrl = defineController('ltdYellowDetail', ltd_yellow_detail_regist);
