/*
 * Drives the feedback layer on fake timers, with both overlay modules replaced by recorders. A
 * test calls `feedback`, waits with settle(), then reads what the recorders wrote into the shared
 * `screen` object, through open() or `screen.alerts`. The feedback module is imported once and
 * keeps its current wish and box from test to test, while beforeEach clears just the recorders. A
 * test that leaves an indicator showing must therefore hide it before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOpts } from './feedback-alert';

interface ShownAlert { opts: AlertOpts; dismiss(data?: unknown, role?: string): void; onDidDismiss(): Promise<{ role?: string }> }

// A stand-in for Ionic's overlays that records what is on screen.
// `made` holds the boxes being made; a test may hold their making back (`slow`) and let it go.
const screen = vi.hoisted(() => ({
  loadings: [] as Array<{ message: string; spinner: boolean; open: boolean; shownTexts: string[] }>,
  alerts: [] as ShownAlert[],
  slow: false,
  made: [] as Array<() => void>,
}));
vi.mock('./feedback-alert', () => ({
  showAlert: async (opts: AlertOpts) => {
    let done: (v: { role?: string }) => void = () => {};
    const dismissed = new Promise<{ role?: string }>((r) => (done = r));
    const el: ShownAlert = { opts, dismiss: (_d?: unknown, role?: string) => done({ role }), onDidDismiss: () => dismissed };
    // Recorded before it is returned, so a test can dismiss the alert while the caller is still
    // waiting on onDidDismiss().
    screen.alerts.push(el);
    return el;
  },
}));
vi.mock('./feedback-loading', () => ({
  createLoading: async (text: string, spinner: boolean) => {
    const el = {
      message: text,
      spinner,
      open: false,
      shownTexts: [] as string[],
      // Keeps the text as it was at the moment of showing. A text set later changes `message` but
      // not this list, which is how a test tells what the box showed first.
      present: async () => {
        el.open = true;
        el.shownTexts.push(el.message);
      },
      dismiss: async () => ((el.open = false), true),
      // Only an unseen box is taken off the list; a dismissed one stays on it with `open` false.
      remove: () => void screen.loadings.splice(screen.loadings.indexOf(el), 1),
    };
    // A held-back box parks its resolver in `made` and joins `loadings` only after release, so
    // until then it counts as not existing.
    if (screen.slow) await new Promise<void>((r) => screen.made.push(r));
    screen.loadings.push(el);
    return el;
  },
}));

const { feedback } = await import('./feedback');
const open = () => screen.loadings.filter((l) => l.open);

beforeEach(() => {
  vi.useFakeTimers();
  screen.loadings.length = 0;
  screen.alerts.length = 0;
  screen.slow = false;
  screen.made.length = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms lets pending promise steps run without bringing a toast's end nearer.
 * settled() returns the end of the queue as it stands at that call, so the flush comes first.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  await feedback.settled();
}

describe('loading indicator', () => {
  it('is a single box: showing again replaces its text, hiding hides it', async () => {
    feedback.loading('加载中...');
    // Both calls finish before the first queued step runs, so that step already reads the second
    // text.
    feedback.loading('结算中...');
    await settle();
    expect(open().map((l) => l.message)).toEqual(['结算中...']);
    feedback.hideLoading();
    await settle();
    expect(open()).toEqual([]);
  });

  it('a hide that comes while the box is being created leaves nothing behind', async () => {
    feedback.loading('加载中...');
    // The first queued step finds no wish left and makes no box at all; a hide that comes later is
    // covered by the held-back cases below.
    feedback.hideLoading();
    await settle();
    expect(open()).toEqual([]);
  });

  describe('while the box is being made', () => {
    /** Shows the indicator and waits until its box is being made (held back). */
    async function making(text: string) {
      screen.slow = true;
      feedback.loading(text);
      // From here the running step has already picked its target, so whatever a test calls next
      // arrives in the middle of making the box.
      await vi.waitFor(() => expect(screen.made).toHaveLength(1));
    }
    const release = async () => {
      // Turned off before the release, because a follow-up step may make another box, and that one
      // would be held back with nobody to let it go.
      screen.slow = false;
      screen.made.shift()!();
      await settle();
    };
    const everShown = () => screen.loadings.flatMap((l) => l.shownTexts);
    // Each case starts with nothing on screen.
    afterEach(async () => {
      screen.slow = false;
      // Frees a box still held when a test failed early; otherwise the queue would stay blocked
      // for the tests after it.
      for (const go of screen.made.splice(0)) go();
      feedback.hideLoading();
      await settle();
    });

    it('a hide that comes first wins: the box is never shown', async () => {
      await making('加载中...');
      feedback.hideLoading();
      await release();
      expect(everShown()).toEqual([]);
      // The finished box was removed, not merely left closed.
      expect(screen.loadings).toEqual([]);
    });

    it('a newer text is what the box shows first', async () => {
      await making('加载中...');
      feedback.loading('正在拉取最新资源...');
      await release();
      expect(everShown()).toEqual(['正在拉取最新资源...']);
      expect(open().map((l) => l.message)).toEqual(['正在拉取最新资源...']);
    });

    it('a toast that replaces it is shown without the spinner box', async () => {
      await making('加载中...');
      feedback.toast('网络连接错误 ');
      await release();
      // The kinds differ, so the spinner box is removed unseen and a later step makes a new one
      // without a spinner.
      expect(open().map((l) => [l.message, l.spinner])).toEqual([['网络连接错误 ', false]]);
      expect(everShown()).toEqual(['网络连接错误 ']);
    });

    it('shown again after the hide: the newest wish holds', async () => {
      await making('加载中...');
      feedback.hideLoading();
      feedback.loading('结算中...');
      await release();
      // The wish is read again only when the box is ready. By then the hide has been replaced by a
      // wish of the same kind, so the same box is used with the new text.
      expect(open().map((l) => l.message)).toEqual(['结算中...']);
      expect(everShown()).toEqual(['结算中...']);
    });
  });

  it('with a duration it is a toast without spinner that hides itself after 1000 ms', async () => {
    feedback.toast('网络连接错误 ');
    await settle();
    expect(open().map((l) => [l.message, l.spinner])).toEqual([['网络连接错误 ', false]]);
    // The time counts from the toast() call: still open at 999 ms, gone at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(open()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(open()).toEqual([]);
  });

  it('an indicator shown after a toast is not hidden by the toast timer', async () => {
    feedback.toast('x');
    await settle();
    feedback.loading('加载中...');
    // 1500 ms goes past the toast's 1000 ms, so a timer that loading() had not cleared would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(open().map((l) => l.message)).toEqual(['加载中...']);
    feedback.hideLoading();
    await settle();
  });

  it('hideLoadingOf only hides what that owner showed', async () => {
    const a = {};
    const b = {};
    feedback.loading('A', undefined, a);
    feedback.loading('B', undefined, b);
    // B's wish has replaced A's, so the current owner is `b` and this call changes nothing. Owners
    // are compared by identity; two empty objects are different owners.
    feedback.hideLoadingOf(a);
    await settle();
    expect(open().map((l) => l.message)).toEqual(['B']);
    feedback.hideLoadingOf(b);
    await settle();
    expect(open()).toEqual([]);
  });
});

describe('choice popup', () => {
  it('has a title, one radio row per option, no buttons; tapping a row chooses and closes', async () => {
    const chosen = feedback.choose('选择榜单所在国家', [
      { label: '中国', value: 1 },
      { label: '美国', value: 2, selected: true },
    ]);
    // Alerts do not pass through the indicator's queue; the wait is for the lazily loaded alert
    // code, before which `screen.alerts` is empty.
    await settle();
    const el = screen.alerts[0];
    expect(el.opts.header).toBe('选择榜单所在国家');
    expect(el.opts.buttons).toEqual([]);
    const inputs = el.opts.inputs ?? [];
    expect(inputs.map((i) => [i.type, i.label, i.checked])).toEqual([
      ['radio', '中国', false],
      ['radio', '美国', true],
    ]);
    // Stands for a tap on the first row. The row's own radio value is its index, 0, so the 1
    // expected below proves that the option's value is returned.
    inputs[0].handler?.(inputs[0]);
    await expect(chosen).resolves.toBe(1);
  });

  it('closing it without a choice gives undefined', async () => {
    const chosen = feedback.choose('渠道列表', []);
    await settle();
    expect(screen.alerts[0].opts.backdropDismiss).toBe(true);
    // No row handler has run, so nothing was chosen.
    screen.alerts[0].dismiss();
    await expect(chosen).resolves.toBeUndefined();
  });

  it('confirm answers true only for the confirm button', async () => {
    const yes = feedback.confirm({ title: '版本升级', body: '发现新版本！', cancelText: '取消', okText: '升级' });
    await settle();
    expect(screen.alerts[0].opts.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['取消', '升级']);
    // The answer depends on the role given at dismissal, not on the button's text.
    screen.alerts[0].dismiss(undefined, 'confirm');
    await expect(yes).resolves.toBe(true);
  });
});
