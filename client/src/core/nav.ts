// Navigation between states, and what the built-in back button needs to know.
import { reactive } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import type { Nav } from './ctx';
import { FALLBACK_URL, stateByName } from './routes';

import { createAnimation, type AnimationBuilder, type UseIonRouterResult } from '@ionic/vue';

type IonRouter = UseIonRouterResult;
type Location = RouteLocationRaw;

let router: Router | null = null;
let ionRouter: IonRouter | null = null;

export function bindNav(r: Router, ion: IonRouter): void {
  router = r;
  ionRouter = ion;
}

/** Titles of screens by URL, so a screen can show the previous screen's title on its back button. */
export const titles = reactive(new Map<string, string>());

function toLocation(state: string, params?: Record<string, string | number>): Location {
  const p: Record<string, string> = {};
  for (const [k, v] of Object.entries(params ?? {})) p[k] = String(v);
  return { name: state, params: p };
}

function routable(state: string): boolean {
  return !!router && router.hasRoute(state);
}

// An empty animation: the step happens without a transition.
const noAnimation: AnimationBuilder = () => createAnimation().duration(0);

export const nav: Nav = {
  open(state, ...[params]) {
    // A screen that is not built yet is not routed: nothing happens.
    if (!routable(state)) return;
    const def = stateByName(state);
    if (def?.tab) ionRouter?.navigate(toLocation(state, params), 'root', 'push');
    else ionRouter?.navigate(toLocation(state, params), 'forward', 'push');
  },
  openUrl(url) {
    if (!router) return;
    const resolved = router.resolve(url);
    if (!resolved.name || !routable(String(resolved.name))) return;
    ionRouter?.navigate(resolved.fullPath, 'forward', 'push');
  },
  back(opts) {
    const animation = opts?.animated === false ? noAnimation : undefined;
    if (ionRouter?.canGoBack()) ionRouter.back(animation);
    else ionRouter?.navigate(FALLBACK_URL, 'back', 'replace');
  },
  goTo(state, ...[params]) {
    if (!routable(state)) return;
    ionRouter?.navigate(toLocation(state, params), 'back', 'push');
  },
};
