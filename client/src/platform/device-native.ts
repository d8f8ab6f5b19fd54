// Inside the phone app: Capacitor's Preferences, local notifications and the app's resume event.
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Device } from './device';

export function nativeDevice(): Device {
  return {
    storage: {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
    },
    notices: {
      async ask() {
        const now = await LocalNotifications.checkPermissions();
        if (now.display === 'granted') return true;
        // A refusal is final here; the states that are neither granted nor denied go on to the
        // system prompt.
        if (now.display === 'denied') return false;
        return (await LocalNotifications.requestPermissions()).display === 'granted';
      },
      async show(notice) {
        // Checked at each notice, since the user can withdraw leave in the phone's settings
        // between two of them.
        if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
        // With no schedule given the notice is delivered at once. The app id travels in extra,
        // which is where onTap reads it back.
        await LocalNotifications.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.body, extra: { appid: notice.appid } }] });
      },
      onTap(fn) {
        void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          // extra is untyped data from the plugin, so the id is read as unknown and passed on only
          // when it is text that is not empty.
          const appid: unknown = (action.notification.extra as { appid?: unknown } | undefined)?.appid;
          if (typeof appid === 'string' && appid !== '') fn(appid);
        });
      },
    },
    onForeground(fn) {
      // The listener handle is dropped, so fn stays registered for as long as the app runs.
      void App.addListener('resume', fn);
    },
  };
}
