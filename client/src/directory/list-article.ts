// A listed company's news item or announcement: one HTML article, loaded before every entry
// and on pull-to-refresh. The two screens differ only in endpoint and title.
import { defineController, type Ctx } from '../core/ctx';
import { api, endpoints, request_get } from '../core/service';
import { articleQuery } from './queries';
import './article-source';
import { titleOf } from '../core/routes';

export interface ListArticleScope {
  title: string;
  /** The article's HTML as received; shown only through the sanitizer. */
  article: string;
  doRefresh(): void;
  goBack(): void;
}

/** What the two screens use of their context; both take the same parameters. */
type ArticleCtx = Pick<Ctx, 'services' | 'nav' | 'view' | 'on' | 'timeout'> & { params: { readonly com_name: string; readonly href: string } };

function articleRegist(title: string, path: string) {
  return (scope: ListArticleScope, ctx: ArticleCtx) => {
    scope.title = title;
    scope.article = '';

    scope.doRefresh = () => {
      const url = request_get(api(path), articleQuery(ctx.params.com_name, ctx.params.href));
      ctx.services.ArticleSource.get(url).then(
        // Through the screen's own timer, so an answer to a discarded screen changes nothing.
        (html) => void ctx.timeout(0, () => {
          scope.article = html;
          ctx.view.endRefresh();
        }),
        () => void ctx.timeout(0, () => ctx.view.endRefresh()),
      );
    };

    scope.goBack = () => ctx.nav.back();

    ctx.on.beforeEnter(() => scope.doRefresh());
  };
}

export const listNewsDetailRegist = articleRegist(titleOf('listNewsDetail'), endpoints.listNewsDetail);
export const listReportDetailRegist = articleRegist(titleOf('listReportDetail'), endpoints.listReportDetail);

export const ListNewsDetailCtrl = defineController('listNewsDetail', listNewsDetailRegist);
export const ListReportDetailCtrl = defineController('listReportDetail', listReportDetailRegist);
