import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOpts } from './feedback-ionic';

interface ShownAlert { opts: AlertOpts; dismiss(data?: unknown, role?: string): void; onDidDismiss(): Promise<{ role?: string }> }

// A stand-in for Ionic's overlays that records what is on screen.
const screen = vi.hoisted(() => ({ loadings: [] as Array<{ message: string; spinner: boolean; open: boolean }>, alerts: [] as ShownAlert[] }));
vi.mock('./feedback-ionic', () => ({
  createLoading: async (text: string, spinner: boolean) => {
    const el = { message: text, spinner, open: true, dismiss: async () => ((el.open = false), true) };
    screen.loadings.push(el);
    return el;
  },
  showAlert: async (opts: AlertOpts) => {
    let done: (v: { role?: string }) => void = () => {};
    const dismissed = new Promise<{ role?: string }>((r) => (done = r));
    const el: ShownAlert = { opts, dismiss: (_d?: unknown, role?: string) => done({ role }), onDidDismiss: () => dismissed };
    screen.alerts.push(el);
    return el;
  },
}));

const { feedback } = await import('./feedback');
const open = () => screen.loadings.filter((l) => l.open);

beforeEach(() => {
  vi.useFakeTimers();
  screen.loadings.length = 0;
  screen.alerts.length = 0;
});
afterEach(() => vi.useRealTimers());

async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  await feedback.settled();
}

describe('loading indicator', () => {
  it('is a single box: showing again replaces its text, hiding hides it', async () => {
    feedback.loading('加载中...');
    feedback.loading('结算中...');
    await settle();
    expect(open().map((l) => l.message)).toEqual(['结算中...']);
    feedback.hideLoading();
    await settle();
    expect(open()).toEqual([]);
  });

  it('a hide that comes while the box is being created leaves nothing behind', async () => {
    feedback.loading('加载中...');
    feedback.hideLoading();
    await settle();
    expect(open()).toEqual([]);
  });

  it('with a duration it is a toast without spinner that hides itself after 1000 ms', async () => {
    feedback.toast('网络连接错误 ');
    await settle();
    expect(open().map((l) => [l.message, l.spinner])).toEqual([['网络连接错误 ', false]]);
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
    await settle();
    const el = screen.alerts[0];
    expect(el.opts.header).toBe('选择榜单所在国家');
    expect(el.opts.buttons).toEqual([]);
    const inputs = el.opts.inputs ?? [];
    expect(inputs.map((i) => [i.type, i.label, i.checked])).toEqual([
      ['radio', '中国', false],
      ['radio', '美国', true],
    ]);
    inputs[0].handler?.(inputs[0]);
    await expect(chosen).resolves.toBe(1);
  });

  it('closing it without a choice gives undefined', async () => {
    const chosen = feedback.choose('渠道列表', []);
    await settle();
    expect(screen.alerts[0].opts.backdropDismiss).toBe(true);
    screen.alerts[0].dismiss();
    await expect(chosen).resolves.toBeUndefined();
  });

  it('confirm answers true only for the confirm button', async () => {
    const yes = feedback.confirm({ title: '版本升级', body: '发现新版本！', cancelText: '取消', okText: '升级' });
    await settle();
    expect(screen.alerts[0].opts.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['取消', '升级']);
    screen.alerts[0].dismiss(undefined, 'confirm');
    await expect(yes).resolves.toBe(true);
  });
});
