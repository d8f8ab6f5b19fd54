// Turns the route table into the router: HTML5 history, one stack per tab,
// and "/tab/main" for any URL that matches no state.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { START_LOCATION, type RouteLocationNormalized, type RouteRecordRaw } from 'vue-router';
import { FALLBACK_URL, screenStates, tabStates, tabParent, type StateDef, type StateName } from './routes';
import { makeScreen } from './screen';
import { starter } from './starter';
import type { ScreenLoaders } from '../screens';
import type { ControllerDef } from './ctx';
import { loadedAt, pageReloadDeps, reloadOnceAt, ScreenLoadError, type ReloadDeps } from './reload';
import { ROUTE_MATCHING } from '../../../common/route-match';

/** What a route does when a screen's code cannot be loaded: settles never (the page goes) or rejects. */
type Missing = (state: string, err: unknown) => Promise<never>;

function screenRoute(state: StateDef & { name: StateName }, path: string, screens: ScreenLoaders, missing: Missing): RouteRecordRaw | null {
  const load = screens[state.name];
  if (!load) return null;
  return {
    path,
    name: state.name,
    component: () =>
      load().then(
        (m) => {
          starter.controllers.register(m.controller as unknown as ControllerDef);
          return makeScreen(state, m.default);
        },
        (err: unknown) => missing(state.name, err),
      ),
    meta: { state },
  };
}

function buildRoutes(screens: ScreenLoaders, missing: Missing): RouteRecordRaw[] {
  const children = tabStates
    .map((s) => screenRoute(s, s.url.slice(tabParent.url.length + 1), screens, missing))
    .filter((r): r is RouteRecordRaw => r !== null);
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: FALLBACK_URL },
    {
      path: tabParent.url,
      component: () => import('./tabs.vue').catch((err: unknown) => missing(tabParent.name, err)),
      children: [{ path: '', redirect: FALLBACK_URL }, ...children],
    },
  ];
  for (const s of screenStates) {
    const r = screenRoute(s, s.url, screens, missing);
    if (r) routes.push(r);
  }
  routes.push({ path: '/:unknown(.*)*', redirect: FALLBACK_URL });
  return routes;
}

export function makeRouter(screens: ScreenLoaders, reload: ReloadDeps = pageReloadDeps(), history = createWebHistory(import.meta.env.BASE_URL)) {
  // Where the navigation under way is heading: the address a screen whose code is gone reloads at.
  let heading: RouteLocationNormalized | null = null;
  const missing: Missing = (state, err) => {
    // Most often a new build since this page loaded: the page at the screen's address brings its
    // files, and this navigation never ends here. Once per address; after that it fails as it is.
    if (heading && reloadOnceAt(router.resolve(heading).href, reload)) return new Promise<never>(() => {});
    return Promise.reject(new ScreenLoadError(state, err));
  };
  // The page's early script decides the first screen by this same rule (common/route-match.ts).
  const router = createRouter({ history, routes: buildRoutes(screens, missing), ...ROUTE_MATCHING });
  // A state's URL in another letter case, or with a trailing slash, opens that state under its own URL.
  router.beforeEach((to) => {
    heading = to;
    if (!to.name) return true;
    const own = router.resolve({ name: to.name, params: to.params }).path;
    const same = own !== to.path && own.toLowerCase() === to.path.replace(/\/$/, '').toLowerCase();
    return same ? { path: own, query: to.query, hash: to.hash, replace: true } : true;
  });
  router.onError((err: unknown, to, from) => {
    console.error(err);
    // A page opened at a screen whose code is still missing shows the home tab (whose code comes
    // with the page) instead of nothing; a tap elsewhere leaves the screen shown as it is.
    if (err instanceof ScreenLoadError && from === START_LOCATION && to.path !== FALLBACK_URL) void router.replace(FALLBACK_URL);
  });
  router.afterEach((to, _from, failure) => {
    if (!failure) loadedAt(router.resolve(to).href, reload);
  });
  return router;
}
