// One news article, loaded before every entry and on pull-to-refresh.
import { defineController, type Ctx } from '../core/ctx';
import { field } from '../lib/answers';
import { URLS } from './news-service';

interface ReportData {
  title?: unknown;
  time?: unknown;
  come_from?: unknown;
  content?: unknown;
}

export interface NewsDetailScope {
  title: string;
  report_data: ReportData;
  doRefresh(): void;
  goBack(): void;
}

export const news_detail_regist = (scope: NewsDetailScope, ctx: Ctx<'newsDetail'>) => {
  scope.title = '资讯详情';
  scope.report_data = {};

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

export const NewsDetailCtrl = defineController('newsDetail', news_detail_regist);
