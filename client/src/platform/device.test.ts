/*
 * Checks browserNotices against a fake window whose Notification class records what it was asked
 * and what it made, and noticeId against the range Android allows. Each test builds its own
 * window, so permission and recorded notices do not leak from one to the next. A tap is played by
 * calling the onclick handler that show put on the recorded notice.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserNotices } from './device-browser';
import { noticeId } from './device';

/**
 * permission is the state before anything is asked; answer is what the user would reply to a
 * prompt.
 */
function fakeWindow(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const made: Array<{ title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }> = [];
  class FakeNotification {
    static permission = permission;
    /**
     * Stores the answer as the new permission, as a browser does, and returns it, because an
     * assignment has the value assigned.
     */
    static requestPermission = vi.fn(async () => (FakeNotification.permission = answer));
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(readonly title: string, readonly options: NotificationOptions) {
      made.push(this);
    }
  }
  // navigator can be empty because this constructor never throws, so show does not reach its
  // service worker path.
  const win = { Notification: FakeNotification, focus: vi.fn(), navigator: {} } as unknown as Window & typeof globalThis;
  return { win, made, N: FakeNotification };
}

const notice = { id: 7, title: '应用 排名变化', body: '中国 - 游戏 (免费): 第9名 → 第2名，上升7名', appid: '900001' };

describe('browser notices', () => {
  // The last column counts prompts. In the row that is denied beforehand the user would have said
  // yes, yet ask must give false without prompting.
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
  ])('leave %s, answered %s: %s, asked %i times', async (before, answer, given, asks) => {
    const { win, N } = fakeWindow(before, answer);
    expect(await browserNotices(win).ask()).toBe(given);
    expect(N.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('shows a notice whose tap focuses the app and opens the app it names', async () => {
    const { win, made } = fakeWindow('granted');
    const notices = browserNotices(win);
    const taps: string[] = [];
    notices.onTap((appid) => taps.push(appid));
    await notices.show(notice);
    expect(made.map((n) => [n.title, n.options.body])).toEqual([[notice.title, notice.body]]);
    // show sets onclick after the constructor returns, so the handler exists only once show has
    // been awaited.
    made[0]!.onclick!();
    expect(taps).toEqual(['900001']);
    expect(win.focus).toHaveBeenCalled();
  });

  it('shows nothing without leave, and does without the API', async () => {
    const { win, made } = fakeWindow('denied');
    await browserNotices(win).show(notice);
    expect(made).toEqual([]);
    // No Notification at all: ask answers false and show returns early, neither of them throwing.
    const bare = { navigator: {} } as unknown as Window & typeof globalThis;
    expect(await browserNotices(bare).ask()).toBe(false);
    await expect(browserNotices(bare).show(notice)).resolves.toBeUndefined();
  });

  it('gives every app id a notice id Android takes', () => {
    for (const id of ['1', '900001', '999999999999999']) {
      const n = noticeId(id);
      // noticeId takes a remainder by 2147483647 at each step, so the result lies between 0 and
      // 2147483646. For '1' it is simply the character code, 49.
      expect(Number.isInteger(n) && n >= 0 && n < 2 ** 31).toBe(true);
    }
    // The two ids differ only in their last digit, which is added last, so their hashes are
    // neighbours and not equal.
    expect(noticeId('900001')).not.toBe(noticeId('900002'));
  });
});
