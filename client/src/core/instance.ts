// Builds one screen: a fresh scope, its context, and the controller run over them.
// Everything a discarded screen started (answers, timers, its loading indicator) is dropped.

import type { Ctx, Feedback, Hook, Nav, ServiceTypes, Setup, View } from './ctx';
import type { ParamsOf, StateName } from './routes';

/**
 * Shared by the screens, so a loading indicator carries its owner; a leaving screen can then hide
 * its own without closing another's.
 */
export interface GlobalFeedback extends Feedback {
  loading(text: string, durationMs?: number, owner?: object): void;
  /** Hides the indicator only if the given owner showed what it shows now. */
  hideLoadingOf(owner: object): void;
}

export interface InstanceDeps<S extends object, N extends StateName> {
  controller: Setup<S, N>;
  params: ParamsOf<N>;
  services: ServiceTypes;
  nav: Nav;
  feedback: GlobalFeedback;
  view: View;
  fetchJson: (url: string) => Promise<unknown>;
  makeScope?: <T extends object>(s: T) => T;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  onError?: (err: unknown) => void;
}

type ScreenEvent = 'created' | 'beforeEnter' | 'afterEnter';

export interface ScreenInstance<S extends object = object, N extends StateName = StateName> {
  scope: S;
  ctx: Ctx<N>;
  readonly alive: boolean;
  fire(event: ScreenEvent): void;
  discard(): void;
}

/**
 * Runs the controller first and fires `created` last, so hooks registered during set-up are in
 * place by then. A controller that throws is reported, and the instance is still returned with
 * whatever it had set up.
 */
export function createInstance<S extends object, N extends StateName>(deps: InstanceDeps<S, N>): ScreenInstance<S, N> {
  const report = deps.onError ?? ((err) => console.error(err));
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let alive = true;
  const hooks: Record<ScreenEvent, Hook[]> = { created: [], beforeEnter: [], afterEnter: [] };
  const timers = new Set<unknown>();
  // An empty object used purely for its identity: it equals nothing but itself.
  const owner = {};
  // `alive` is tested at each call, so a hook that discards the screen also stops the hooks after
  // it. An error is reported and the next hook still runs.
  const guard = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
    if (!alive) return;
    try {
      fn(...a);
    } catch (err) {
      report(err);
    }
  };

  const feedback: Feedback = {
    loading: (text, durationMs) => alive && deps.feedback.loading(text, durationMs, owner),
    hideLoading: () => deps.feedback.hideLoading(),
    // Passed on without an owner, so discarding the screen does not cut short a toast already
    // showing.
    toast: (text, durationMs) => alive && deps.feedback.toast(text, durationMs),
    alert: (text) => deps.feedback.alert(text),
    confirm: (opts) => deps.feedback.confirm(opts),
    choose: (title, options) => deps.feedback.choose(title, options),
  };

  const ctx: Ctx<N> = {
    params: deps.params,
    services: deps.services,
    http: {
      // After a discard this promise neither resolves nor rejects, so code awaiting it simply
      // never continues.
      getJson: (url: string) =>
        new Promise<unknown>((resolve, reject) => {
          deps.fetchJson(url).then(
            (value) => alive && resolve(value),
            (err) => alive && reject(err),
          );
        }),
    },
    nav: deps.nav,
    feedback,
    view: deps.view,
    on: {
      created: (fn) => hooks.created.push(fn),
      beforeEnter: (fn) => hooks.beforeEnter.push(fn),
      afterEnter: (fn) => hooks.afterEnter.push(fn),
    },
    timeout(ms, fn) {
      if (!alive) return () => {};
      const handle = setTimer(() => {
        timers.delete(handle);
        guard(fn)();
      }, ms);
      timers.add(handle);
      return () => {
        // delete() is false once the timer has fired, been cancelled or been dropped by discard(),
        // so a late cancel does nothing.
        if (timers.delete(handle)) clearTimer(handle);
      };
    },
  };

  // makeScope may return a different object from the one it gets, so the controller and the
  // instance both use its result.
  const scope = (deps.makeScope ?? (<T extends object>(s: T) => s))({} as S);
  try {
    deps.controller(scope, ctx);
  } catch (err) {
    report(err);
  }

  const instance: ScreenInstance<S, N> = {
    scope,
    ctx,
    // A getter, because a plain property would keep the value `true` from creation.
    get alive() {
      return alive;
    },
    fire(event) {
      for (const hook of hooks[event]) guard(hook)();
    },
    discard() {
      if (!alive) return;
      // Set before the clean-up, so a repeated discard() returns at once.
      alive = false;
      for (const handle of timers) clearTimer(handle);
      timers.clear();
      deps.feedback.hideLoadingOf(owner);
    },
  };
  instance.fire('created');
  return instance;
}
