// One news article, loaded before every entry and on pull-to-refresh.
import { starter } from '../core/starter';
import type { Controller } from '../core/ctx';
import { field } from '../core/answers';
import { URLS } from './news-service';

export interface ReportData {
  title?: unknown;
  time?: unknown;
  come_from?: unknown;
  content?: unknown;
}

export const news_detail_regist: Controller = (scope, ctx) => {
  scope.title = '资讯详情';
  scope.report_data = {} as ReportData;

  scope.doRefresh = () => {
    ctx.http.getJson(URLS.news.detailMake(ctx.params.reportID)).then(
      (answer) => {
        const data = field(answer, 'report_data');
        scope.report_data = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as ReportData) : {};
        ctx.view.endRefresh();
      },
      () => ctx.view.endRefresh(),
    );
  };

  scope.goBack = () => ctx.nav.back();

  ctx.on.beforeEnter(() => scope.doRefresh());
};

starter.controllers.register('NewsDetailCtrl', news_detail_regist);
