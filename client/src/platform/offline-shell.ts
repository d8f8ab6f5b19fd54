// Installability and the offline shell of the built app: the manifest link (its icons come with it)
// and the service worker (which fetches the whole build to keep it). Both wait for the first screen,
// whose own files come first. Not in the phone app, which carries its files already, and not on the
// dev server.
import { afterFirstScreen } from '../lib/idle';

export function registerOfflineShell(native: boolean): void {
  if (native || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterFirstScreen(() => {
    linkManifest();
    navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL }).catch((err) => {
      console.warn('offline shell not installed:', err);
    });
  });
}

function linkManifest() {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = import.meta.env.BASE_URL + 'manifest.webmanifest';
  document.head.appendChild(link);
}
