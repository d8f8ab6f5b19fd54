// The phone's own back key (Android): one step back in the history, as a screen's back arrow
// goes; a screen opened with nothing behind it (from a link) takes its own back control instead;
// on a tab's root screen, where there is no way back, the app goes to the background as other
// apps do, keeping what it shows.
import type { Router } from 'vue-router';
import { stateByName, type BackControl, type PlainStateName } from './routes';
import { nav } from './nav';

export type SystemBackStep = { kind: 'back' } | { kind: 'goto'; state: string } | { kind: 'background' };

/** What the back key does on a screen with this back control, with or without history behind it. */
export function systemBackStep(control: BackControl | undefined, canGoBack: boolean): SystemBackStep {
  if (!control || control.kind === 'none') return { kind: 'background' };
  if (canGoBack || control.kind === 'back') return { kind: 'back' };
  return { kind: 'goto', state: control.state };
}

// Above the router outlet's own handler (0), which would also step the browser history; below the
// overlays (100) and menus (99), which close first.
const PRIORITY = 1;

/**
 * Takes over the back key once the platform reports it (`listen` starts the phone's events;
 * Ionic then dispatches ionBackButton). `background` puts the app behind the others.
 */
export function takeSystemBack(router: Router, platform: { listen(): Promise<void>; background(): Promise<void> }): void {
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(PRIORITY, () => {
      const name = router.currentRoute.value.name;
      const step = systemBackStep(typeof name === 'string' ? stateByName(name)?.back : undefined, window.history.state?.back != null);
      if (step.kind === 'background') void platform.background().catch(() => {});
      else if (step.kind === 'back') nav.back();
      // Back targets in the route table are states without parameters.
      else nav.goTo(step.state as PlainStateName);
    });
  });
  void platform.listen().catch(() => {});
}
