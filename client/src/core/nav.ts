// Navigation between states, and what the built-in back button needs to know.
import { reactive } from 'vue';
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import type { Nav } from './ctx';
import { FALLBACK_URL, stateByName, type StateDef } from './routes';

import { createAnimation, type AnimationBuilder, type UseIonRouterResult } from '@ionic/vue';

type IonRouter = UseIonRouterResult;
type Location = RouteLocationRaw;

let router: Router | null = null;
let ionRouter: IonRouter | null = null;

/**
 * The entries of the browser history this page has shown, by their position: which address each
 * holds, and whether it is a tab's root screen. A back control that names its state goes back to
 * that state's entry when it lies in the current stack (the screens above the tab root they were
 * opened from, that root included), instead of piling a new one on top, which the next "back"
 * would leave for the screen just left.
 */
export class HistoryEntries {
  private readonly at: Array<{ path: string; root: boolean } | undefined> = [];

  /** The entry shown now; one with nothing ahead of it (a push) drops what lay ahead. */
  record(position: number, path: string, root: boolean, nothingAhead: boolean): void {
    this.at[position] = { path, root };
    if (nothingAhead) this.at.length = position + 1;
  }

  /**
   * The step (negative) from `position` back to the nearest entry of the stack holding `path`, or
   * null when the stack holds none. `previous` is what the browser says lies one step back, for an
   * entry made before this page loaded.
   */
  stepBackTo(path: string, position: number, previous?: string | null): number | null {
    if (position > 0 && this.at[position - 1] === undefined) return previous === path ? -1 : null;
    for (let p = position - 1; p >= 0; p--) {
      const entry = this.at[p];
      if (!entry) break;
      if (entry.path === path) return p - position;
      if (entry.root) break;
    }
    return null;
  }
}

const entries = new HistoryEntries();

interface EntryState {
  position?: unknown;
  forward?: unknown;
  back?: unknown;
}
const entryState = (): EntryState => (typeof window === 'undefined' ? {} : ((window.history.state as EntryState | null) ?? {}));
const positionNow = (): number | null => {
  const p = entryState().position;
  return typeof p === 'number' ? p : null;
};

function recordEntry(to: RouteLocationNormalized): void {
  const position = positionNow();
  const state = to.meta.state as StateDef | undefined;
  if (position !== null) entries.record(position, to.fullPath, !!state?.tab, entryState().forward == null);
}

export function bindNav(r: Router, ion: IonRouter): void {
  router = r;
  ionRouter = ion;
  recordEntry(r.currentRoute.value);
  r.afterEach((to, _from, failure) => {
    if (!failure) recordEntry(to);
  });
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
    if (!router || !routable(state)) return;
    const location = toLocation(state, params);
    const position = positionNow();
    const previous = entryState().back;
    const step = position === null ? null : entries.stepBackTo(router.resolve(location).fullPath, position, typeof previous === 'string' ? previous : null);
    if (step !== null) router.go(step);
    // Not behind: the screen left gives its entry to the named one, so going back never returns to it.
    else ionRouter?.navigate(location, 'back', 'replace');
  },
};
