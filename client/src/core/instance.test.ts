/*
 * Checks a screen's life from set-up to discard. Each test hands its own small controller to
 * fakeCtx, then moves the screen on by entering or discarding it, and time by fake timers. Results
 * are read from plain variables that the controller's callbacks change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from './testing';
import type { Ctx } from './ctx';

type Controller = (scope: { n?: number }, ctx: Ctx<'tab.main'>) => void;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screen instance', () => {
  it('runs the controller once with a fresh scope, and entry hooks on every entry', () => {
    const calls: string[] = [];
    const ctrl: Controller = (scope, ctx) => {
      scope.n = 0;
      calls.push('ctrl');
      ctx.on.beforeEnter(() => calls.push('before'));
      ctx.on.afterEnter(() => calls.push('after'));
    };
    const f = fakeCtx(ctrl);
    f.enter();
    f.enter();
    expect(calls).toEqual(['ctrl', 'before', 'after', 'before', 'after']);
  });

  it('drops timers, answers and its own loading indicator once discarded', async () => {
    let fired = false;
    let answered = false;
    const ctrl: Controller = (scope, ctx) => {
      ctx.feedback.loading('加载中...');
      ctx.timeout(1000, () => (fired = true));
      // Both outcomes set the flag, so a rejection after the discard would be noticed as well.
      ctx.http.getJson('http://svc.test/x').then(() => (answered = true), () => (answered = true));
    };
    const f = fakeCtx(ctrl);
    expect(f.loading.text).toBe('加载中...');
    f.instance.discard();
    expect(f.loading.text).toBeNull();
    vi.advanceTimersByTime(2000);
    // The answer arrives only after the discard, and the controller's promise must then stay
    // pending.
    await f.requests[0]!.resolve({});
    expect([fired, answered]).toEqual([false, false]);
  });

  it('a timer can be cancelled', () => {
    let fired = 0;
    const f = fakeCtx((s, ctx) => {
      const cancel = ctx.timeout(1000, () => fired++);
      ctx.timeout(1000, () => fired++);
      cancel();
    });
    vi.advanceTimersByTime(1000);
    // Two timers were due and one was cancelled, so a count of 1 shows that cancelling leaves the
    // other alone.
    expect(fired).toBe(1);
    void f;
  });
});
