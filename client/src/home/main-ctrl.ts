// Home screen: banners, shortcuts and today's hot news.
import { defineController } from '../core/ctx';
import type { PlainStateName } from '../core/routes';
import { titleOf } from '../core/routes';
import { api, endpoints } from '../core/service';
import { answerOf, type RowOf } from '../lib/answers';
import type { HotNewsAnswer } from '../lib/answer-types';
import { bannersOf, type BannerRow } from './banners';

type HotNewsRow = RowOf<HotNewsAnswer, 'datalist'>;

export interface MainScope {
  datalist: BannerRow[];
  hot_todays: HotNewsRow[];
  gridClick(statusStr: PlainStateName): void;
  accClick(): void;
  openUrl(url: string): void;
  goXinZi(): void;
  detailClick(reportID: unknown): void;
  doRefresh(): void;
}

export const MainCtrl = defineController('tab.main', (scope: MainScope, ctx) => {
  scope.datalist = [];
  scope.hot_todays = [];

  // The two requests are independent: each replaces its own list as a whole when its answer comes,
  // in either order. A failure is swallowed, so the rows already shown stay, while an answer
  // without a usable list empties them.
  const load = () => {
    ctx.http.getJson(api(endpoints.hotNews)).then(
      (answer) => {
        scope.hot_todays = answerOf<HotNewsAnswer>(answer).rows('datalist');
      },
      () => {},
    );
    ctx.http.getJson(api(endpoints.advertisement)).then(
      (answer) => {
        scope.datalist = bannersOf(answer);
        // Comes after the new list is set, because the number of slides may have changed.
        ctx.view.updateSlider('banner');
      },
      () => {},
    );
  };

  scope.gridClick = (statusStr) => ctx.nav.open(statusStr);
  scope.accClick = () => ctx.nav.open('acc', { type: 0 });
  scope.openUrl = (url) => ctx.nav.openUrl(url);
  scope.goXinZi = () => ctx.nav.open('webView', { url: api(endpoints.salarySurvey) });
  scope.detailClick = (reportID) => {
    // Only undefined, null and the empty string are refused; an id of 0 still opens its article.
    // The parameter is passed as text.
    if (reportID !== undefined && reportID !== null && reportID !== '') ctx.nav.open('newsDetail', { reportID: String(reportID) });
  };
  // The pull closes at once; rows change when the answers arrive.
  scope.doRefresh = () => {
    load();
    ctx.view.endRefresh();
  };

  // Runs once, at creation; after that only doRefresh loads again.
  load();
});

export interface WebViewScope {
  title: string;
  url: string;
}

export const WebViewCtrl = defineController('webView', (scope: WebViewScope) => {
  // Always the salary survey, whatever the url parameter holds.
  scope.title = titleOf('webView');
  // The same address goXinZi passes along, taken from the endpoints rather than from the route.
  scope.url = api(endpoints.salarySurvey);
});
