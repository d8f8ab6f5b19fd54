// Turns the route table into the router: HTML5 history, one stack per tab,
// and "/tab/main" for any URL that matches no state.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import { FALLBACK_URL, screenStates, tabParent, tabStates, type StateDef } from './routes';
import { makeScreen } from './screen';

const layouts = import.meta.glob<{ default: Component }>(['../templates/*.vue', '!../templates/tabs.vue', '!../templates/tab-main.vue']);
// The start screen ships with the first chunk, so the home tab needs no second round trip.
const startLayouts = import.meta.glob<{ default: Component }>(['../templates/tabs.vue', '../templates/tab-main.vue'], { eager: true });

function layoutLoader(layout: string): (() => Promise<{ default: Component }>) | undefined {
  const start = startLayouts[`../templates/${layout}.vue`];
  if (start) return () => Promise.resolve(start);
  return layouts[`../templates/${layout}.vue`];
}

function screenRoute(state: StateDef, path: string): RouteRecordRaw | null {
  const load = layoutLoader(state.layout);
  if (!load) return null;
  return { path, name: state.name, component: () => load().then((m) => makeScreen(state, m.default)), meta: { state } };
}

export function buildRoutes(): RouteRecordRaw[] {
  const tabsLayout = layoutLoader(tabParent.layout);
  const children = tabStates
    .map((s) => screenRoute(s, s.url.slice(tabParent.url.length + 1)))
    .filter((r): r is RouteRecordRaw => r !== null);
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: FALLBACK_URL },
    { path: tabParent.url, component: () => tabsLayout!().then((m) => m.default), children: [{ path: '', redirect: FALLBACK_URL }, ...children] },
  ];
  for (const s of screenStates) {
    const r = screenRoute(s, s.url);
    if (r) routes.push(r);
  }
  routes.push({ path: '/:unknown(.*)*', redirect: FALLBACK_URL });
  return routes;
}

export function makeRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes() });
}
