// Where the kept copies live: IndexedDB in a browser, the app's own files on the phone. The
// phone's plugin is loaded only inside the phone app.
import { createStore, del, get, keys, set } from 'idb-keyval';
import type { KeptBackend } from '../lib/kept';
import { isNativeShell } from './index';

function browserBackend(): KeptBackend {
  // A database of its own: nothing else the app keeps shares its keys.
  const store = createStore('kestova-kept', 'copies');
  return {
    get: async (key) => {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : undefined;
    },
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    keys: async () => (await keys(store)).filter((k): k is string => typeof k === 'string'),
  };
}

/** The device's backend, chosen (and on the phone loaded) on first use. */
export function deviceKeptBackend(): KeptBackend {
  let chosen: Promise<KeptBackend> | null = null;
  const backend = () => (chosen ??= isNativeShell() ? import('./native-kept').then((m) => m.nativeKeptBackend()) : Promise.resolve(browserBackend()));
  return {
    get: async (key) => (await backend()).get(key),
    set: async (key, value) => (await backend()).set(key, value),
    del: async (key) => (await backend()).del(key),
    keys: async () => (await backend()).keys(),
  };
}
