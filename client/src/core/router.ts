// Turns the route table into the router: HTML5 history, one stack per tab,
// and "/tab/main" for any URL that matches no state.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { FALLBACK_URL, screenStates, tabStates, tabParent, type StateDef, type StateName } from './routes';
import { makeScreen } from './screen';
import { starter } from './starter';
import type { ScreenLoaders } from '../screens';
import type { ControllerDef } from './ctx';
import { ROUTE_MATCHING } from '../../../common/route-match';

function screenRoute(state: StateDef & { name: StateName }, path: string, screens: ScreenLoaders): RouteRecordRaw | null {
  const load = screens[state.name];
  if (!load) return null;
  return {
    path,
    name: state.name,
    component: () =>
      load().then((m) => {
        starter.controllers.register(m.controller as unknown as ControllerDef);
        return makeScreen(state, m.default);
      }),
    meta: { state },
  };
}

function buildRoutes(screens: ScreenLoaders): RouteRecordRaw[] {
  const children = tabStates
    .map((s) => screenRoute(s, s.url.slice(tabParent.url.length + 1), screens))
    .filter((r): r is RouteRecordRaw => r !== null);
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: FALLBACK_URL },
    { path: tabParent.url, component: () => import('./tabs.vue'), children: [{ path: '', redirect: FALLBACK_URL }, ...children] },
  ];
  for (const s of screenStates) {
    const r = screenRoute(s, s.url, screens);
    if (r) routes.push(r);
  }
  routes.push({ path: '/:unknown(.*)*', redirect: FALLBACK_URL });
  return routes;
}

export function makeRouter(screens: ScreenLoaders, history = createWebHistory(import.meta.env.BASE_URL)) {
  // The page's early script decides the first screen by this same rule (common/route-match.ts).
  const router = createRouter({ history, routes: buildRoutes(screens), ...ROUTE_MATCHING });
  // A state's URL in another letter case, or with a trailing slash, opens that state under its own URL.
  router.beforeEach((to) => {
    if (!to.name) return true;
    const own = router.resolve({ name: to.name, params: to.params }).path;
    const same = own !== to.path && own.toLowerCase() === to.path.replace(/\/$/, '').toLowerCase();
    return same ? { path: own, query: to.query, hash: to.hash, replace: true } : true;
  });
  return router;
}
