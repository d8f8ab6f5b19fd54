// Watching an app from its detail, and the one shared, observed list the app's pieces use.
import { reactive } from 'vue';
import { starter } from '../../core/starter';
import { WATCH_MAX, type WatchStore } from './store';
import type { FreshApp } from './ranks';

export const FULL_TEXT = `最多关注${WATCH_MAX}个应用`;

/** The shared list, observed: a change made anywhere redraws whoever shows it. */
export function watches(): WatchStore {
  return reactive(starter.services.get('Watches')) as WatchStore;
}

export interface ToggleDeps {
  toast(text: string): void;
  /** Asks for leave to notify (once the first app is watched). */
  ask(): Promise<unknown>;
}

/** Watches the app, or stops watching it; answers whether it is watched now. */
export async function toggleWatch(store: WatchStore, app: FreshApp, deps: ToggleDeps): Promise<boolean> {
  await store.load();
  if (store.has(app.appid)) {
    await store.remove(app.appid);
    return false;
  }
  const first = store.apps.length === 0;
  const outcome = await store.add(app);
  if (outcome === 'full') {
    deps.toast(FULL_TEXT);
    return false;
  }
  if (first) await deps.ask().catch((err: unknown) => console.error(err));
  return true;
}
