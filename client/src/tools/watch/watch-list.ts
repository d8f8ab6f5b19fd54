// My watched apps: each with today's rank and change in every chart it is in, newest first; a tap
// opens the app's detail, a swipe removes it (the layout offers to undo), and the move that is
// worth a notice is chosen here.
import { defineController, type Ctx } from '../../core/ctx';
import { chartLine, freshApps, watchUrl } from './ranks';
import { THRESHOLDS, type Removed, type WatchedApp, type WatchStore } from './store';
import './store';
import { titleOf } from '../../core/routes';

export interface WatchLine {
  key: string;
  chart: string;
  rank: string;
  change: string;
}

export interface AppWatchListScope {
  title: string;
  store: WatchStore;
  thresholds: readonly number[];
  linesOf(app: WatchedApp): WatchLine[];
  itemClick(appid: string): void;
  /** Removes the app; what it answers puts it back through `undo`. */
  remove(appid: string): Promise<Removed | null>;
  undo(removed: Removed): Promise<void>;
  setThreshold(n: number): void;
}

export const EMPTY_TEXT = '还没有关注的应用';
export const EMPTY_HINT = '在应用详情页点击“关注”，排名变化时会提醒你';

export const appWatchListRegist = (scope: AppWatchListScope, ctx: Ctx<'appWatchList'>) => {
  const store = ctx.services.Watches;
  scope.title = titleOf('appWatchList');
  scope.store = store;
  scope.thresholds = THRESHOLDS;
  scope.linesOf = (app) => app.charts.map((c) => ({ key: c.key, ...chartLine(c) }));
  scope.itemClick = (appid) => ctx.nav.open('appRadarDetail', { appid });
  scope.remove = (appid) => store.remove(appid);
  scope.undo = async (removed) => void (await store.restore(removed));
  scope.setThreshold = (n) => void store.setThreshold(n);

  // What the device holds shows at once; today's ranks of every app follow in one request. A
  // failed request leaves the last seen ones.
  void store.load().then(() => {
    if (!store.apps.length) return;
    ctx.http.getJson(watchUrl(store.apps.map((a) => a.appid))).then(
      (answer) => {
        const fresh = freshApps(answer);
        if (fresh) void store.record(fresh);
      },
      () => {},
    );
  });
};

export const AppWatchListCtrl = defineController('appWatchList', appWatchListRegist);
