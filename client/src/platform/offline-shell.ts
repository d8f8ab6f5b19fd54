// Registers the service worker of the built app (its files kept for repeat and offline visits).
// Not in the phone app, which carries its files already, and not on the dev server.
export function registerOfflineShell(native: boolean): void {
  if (native || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL }).catch((err) => {
    console.warn('offline shell not installed:', err);
  });
}
