// The browser's stand-ins: IndexedDB (through idb-keyval), the Notification API, and the page
// being shown again.
import { get, set } from 'idb-keyval';
import type { Device, DeviceNotices, DeviceStorage } from './device';

export const browserStorage: DeviceStorage = {
  async get(key) {
    const value = await get<unknown>(key);
    // The type argument on get checks nothing at run time, so a missing key or a value that is not
    // text both come out as null.
    return typeof value === 'string' ? value : null;
  },
  set: (key, value) => set(key, value),
};

export function browserNotices(win: Window & typeof globalThis = window): DeviceNotices {
  // Shared by onTap and show. The list is walked when a notice is clicked, so a handler added
  // after the notice was shown still runs.
  const taps: Array<(appid: string) => void> = [];
  const api = () => (typeof win.Notification === 'function' ? win.Notification : null);
  return {
    async ask() {
      const N = api();
      if (!N) return false;
      // Only 'default' leads to a prompt; an answer already given is reported as it stands.
      if (N.permission !== 'default') return N.permission === 'granted';
      return (await N.requestPermission()) === 'granted';
    },
    async show(notice) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      // The browser replaces a shown notice that has the same tag: id 7 always gives 'watch-7', so
      // a later notice for it takes the earlier one's place.
      const options = { body: notice.body, tag: `watch-${notice.id}`, data: { appid: notice.appid } };
      let shown: Notification;
      try {
        shown = new N(notice.title, options);
      } catch {
        // Chrome on Android shows notices only through the service worker (a tap there opens the app).
        const reg = await win.navigator.serviceWorker?.getRegistration();
        // Without a service worker or a registration both optional steps give undefined, and the
        // call ends with nothing shown and no error.
        await reg?.showNotification(notice.title, options);
        return;
      }
      shown.onclick = () => {
        win.focus();
        shown.close();
        for (const fn of taps) fn(notice.appid);
      };
    },
    onTap: (fn) => void taps.push(fn),
  };
}

export function browserDevice(doc: Document = document): Device {
  return {
    storage: browserStorage,
    notices: browserNotices(),
    onForeground(fn) {
      doc.addEventListener('visibilitychange', () => {
        // The event fires on hiding as well as on showing, hence the check.
        if (doc.visibilityState === 'visible') fn();
      });
    },
  };
}
