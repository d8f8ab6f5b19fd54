// The phone layer: Capacitor's plugins inside the phone app, browser stand-ins elsewhere. The
// plugins are loaded only in the phone app, and nothing of this runs before the page has loaded.
import type { PhonePlatform } from './types';
import { registerOfflineShell } from './offline-shell';
import { afterFirstScreen } from '../lib/idle';

export type { PhonePlatform } from './types';

/** True inside the phone app, whose native side puts its bridge on the page before any script. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

let platform: Promise<PhonePlatform> | null = null;

export function phonePlatform(): Promise<PhonePlatform> {
  platform ??= isNativeShell()
    ? import('./native').then((m) => m.nativePlatform)
    : import('./browser').then((m) => m.browserPlatform);
  return platform;
}

/** Keyboard and status bar first, where the phone has them; then the given step (the update check). */
export async function platformReadyStep(p: PhonePlatform, then: (p: PhonePlatform) => unknown): Promise<void> {
  if (p.keyboard) {
    await p.keyboard.hideAccessoryBar();
    await p.keyboard.disableScrollOnFocus();
  }
  if (p.statusBar) await p.statusBar.setDefaultStyle();
  await then(p);
}

/**
 * The platform-ready step of the start-up: once the page has loaded (in a browser, once the first
 * screen is on show), so the first screen's code and requests go first. `then` runs last (the
 * update check); its failures end quietly.
 */
export function onPlatformReady(then?: (p: PhonePlatform) => unknown): void {
  const run = () => {
    registerOfflineShell(isNativeShell());
    phonePlatform()
      .then((p) => platformReadyStep(p, then ?? (() => {})))
      .catch((err) => console.error(err));
  };
  // In a browser none of it serves the first screen (there is no keyboard or status bar to set):
  // its code waits until that screen is on show.
  if (!isNativeShell()) return afterFirstScreen(run);
  if (document.readyState === 'complete') queueMicrotask(run);
  else window.addEventListener('load', run, { once: true });
}
