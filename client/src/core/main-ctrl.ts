// Home screen: banners, shortcuts and today's hot news.
import { starter } from './starter';
import type { Controller } from './ctx';
import { api, endpoints } from './service';
import { field, rowsOf } from './answers';

/**
 * Fills the scope once when the controller runs and again on each pull; the click handlers only
 * hand over to navigation.
 */
export const MainCtrl: Controller = (scope, ctx) => {
  scope.datalist = [];
  scope.hot_todays = [];

  // The two requests run side by side and neither waits for the other. An answer replaces its own
  // list whole, while a failure is swallowed, so the rows already shown stay.
  const load = () => {
    ctx.http.getJson(api(endpoints.hotNews)).then(
      (answer) => {
        scope.hot_todays = rowsOf(field(answer, 'datalist'));
      },
      () => {},
    );
    ctx.http.getJson(api(endpoints.advertisement)).then(
      (answer) => {
        scope.datalist = rowsOf(field(answer, 'datalist'));
        // Comes after the new rows are set, and only on success, so a failed request leaves the
        // slider alone.
        ctx.view.updateSlider('banner');
      },
      () => {},
    );
  };

  scope.gridClick = (statusStr: string) => ctx.nav.open(statusStr);
  scope.accClick = () => ctx.nav.open('acc', { type: 0 });
  scope.openUrl = (url: string) => ctx.nav.openUrl(url);
  scope.goXinZi = () => ctx.nav.open('webView', { url: api(endpoints.salarySurvey) });
  scope.detailClick = (reportID: unknown) => {
    // Only absent or empty ids are refused: 0 passes and opens the detail as '0'.
    if (reportID !== undefined && reportID !== null && reportID !== '') ctx.nav.open('newsDetail', { reportID: String(reportID) });
  };
  // The pull closes at once; rows change when the answers arrive.
  scope.doRefresh = () => {
    load();
    ctx.view.endRefresh();
  };

  load();
};

export const WebViewCtrl: Controller = (scope) => {
  // Always the salary survey, whatever the url parameter holds.
  scope.title = '薪资大调查';
  scope.url = api(endpoints.salarySurvey);
};

starter.controllers.register('MainCtrl', MainCtrl);
starter.controllers.register('WebViewCtrl', WebViewCtrl);
