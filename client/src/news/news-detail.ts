// One news article, loaded before every entry and on pull-to-refresh; kept on the device once
// read, and shown from that copy when the article cannot be loaded.
import { defineController, type Ctx } from '../core/ctx';
import { answerOf } from '../lib/answers';
import { URLS } from './news-service';
import { deviceOffline, isArticle } from './news-kept';
import type { NewsDetailAnswer } from '../lib/answer-types';
import { titleOf } from '../core/routes';

interface ReportData {
  title?: unknown;
  time?: unknown;
  come_from?: unknown;
  content?: unknown;
}

export interface NewsDetailScope {
  title: string;
  report_data: ReportData;
  /** While offline: the time of the article shown (its kept copy's, or its last answer's); null online. */
  offlineAt: number | null;
  doRefresh(): void;
  goBack(): void;
}

export const news_detail_regist = (scope: NewsDetailScope, ctx: Ctx<'newsDetail'>) => {
  scope.title = titleOf('newsDetail');
  scope.report_data = {};
  scope.offlineAt = null;
  const kept = ctx.services.NewsKept;
  const id = ctx.params.reportID;
  // When the article shown came from the service; null while it is a kept copy or nothing.
  let fetchedAt: number | null = null;
  let answers = 0;

  // As the news list does: an article that came from the service stays; otherwise its copy
  // shows, unless an answer has arrived since the request went.
  const offline = (asked: number) => {
    if (answers !== asked) return;
    if (fetchedAt !== null) {
      scope.offlineAt = fetchedAt;
      return;
    }
    void kept.article(id).then((copy) => {
      if (!copy || answers !== asked) return;
      scope.report_data = copy.data;
      scope.offlineAt = copy.at;
    });
  };

  scope.doRefresh = () => {
    const asked = answers;
    if (deviceOffline()) offline(asked);
    ctx.http.getJson(URLS.news.detailMake(id)).then(
      (answer) => {
        const data = answerOf<NewsDetailAnswer>(answer).field('report_data');
        answers++;
        fetchedAt = Date.now();
        scope.offlineAt = null;
        scope.report_data = isArticle(data) ? (data as ReportData) : {};
        if (isArticle(data)) kept.saveArticle(id, data);
        ctx.view.endRefresh();
      },
      () => {
        ctx.view.endRefresh();
        offline(asked);
      },
    );
  };

  scope.goBack = () => ctx.nav.back();

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const NewsDetailCtrl = defineController('newsDetail', news_detail_regist);
