// Watching an app in a browser against the real service: 关注 on the detail, the list on the tools
// tab, a swipe that removes and an undo that brings back, and a notice after the ranks moved
// since they were last seen.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, untilStill, type OpenedApp } from './harness.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const DETAIL = '[data-state="appRadarDetail"]';
const LIST = '[data-state="appWatchList"]';
const SHOTS = '/work/briefs/shots';
const HOUR = 60 * 60 * 1000;

interface Detail { detail: { app_name: string }; todays_ranking: Record<string, { ranking: number; range: number }> }

/** An app of the seed that is in at least two charts. */
async function chartedApp(skip = 0): Promise<{ appid: string; d: Detail }> {
  const base = inject('baseUrl');
  const page = (await (await fetch(`${base}/AppRadar/searchByValue?search_value=${encodeURIComponent('传')}`)).json()) as { datalist: Array<{ appid: number }> };
  for (const r of page.datalist) {
    const d = (await (await fetch(`${base}/AppRadar/detailJson?appid=${r.appid}`)).json()) as Detail;
    if (Object.keys(d.todays_ranking).length >= 2 && skip-- <= 0) return { appid: String(r.appid), d };
  }
  throw new Error('no charted app');
}

async function watchFromDetail(page: Page): Promise<void> {
  const toggle = page.locator(`${DETAIL} .k-watch-toggle`);
  await expect.poll(() => toggle.getAttribute('aria-disabled').catch(() => null)).not.toBe('true');
  await expect.poll(() => page.locator(`${DETAIL} .k-detail-rank`).count()).toBeGreaterThan(0);
  expect(await toggle.getAttribute('data-watched')).toBe('false');
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('data-watched')).toBe('true');
}

/** A finger dragging the row to the left, past the point where its option takes the whole row. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const x = Math.round(box.x + box.width - 20);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 30; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 11, y }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What the device holds, changed in place (the app reads it at its next start). */
async function editSaved(page: Page, change: (saved: { apps: Array<{ appid: string; charts: Array<{ key: string; ranking: number }> }>; lastCheck: number }) => void): Promise<void> {
  const read = () => page.evaluate(() => new Promise<string | undefined>((resolve, reject) => {
    const open = indexedDB.open('keyval-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keyval').objectStore('keyval').get('kestova.watch');
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as string | undefined);
      };
    };
  }));
  // The watch is written a moment after the toggle shows it.
  await expect.poll(read).toBeTypeOf('string');
  const saved = JSON.parse((await read())!);
  change(saved);
  await page.evaluate((body) => new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('keyval-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('keyval', 'readwrite');
      tx.objectStore('keyval').put(body, 'kestova.watch');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  }), JSON.stringify(saved));
}

const watchRequests = (a: OpenedApp) => a.apiRequests().filter((u) => u.startsWith('/AppRadar/watchRanks'));

describe('watching an app', () => {
  it('from the detail into 我的关注, today\'s ranks as the detail shows them; a swipe removes it and undo brings it back', async () => {
    const { appid, d } = await chartedApp();
    app = await openApp(`/appRadar/${appid}`, { waitFor: `${DETAIL} .k-detail-name` });
    const { page, base } = app;
    await watchFromDetail(page);
    const lines = (await page.locator(`${DETAIL} .k-detail-rank`).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

    // A new start of the app: the watch was kept on the device.
    await page.goto(`${base}/tab/tools`);
    const row = page.locator('[data-state="tab.tools"] .k-watch-tools-row');
    await expect.poll(async () => (await row.textContent())?.replace(/\s+/g, '')).toBe('我的关注1');
    // The new start checked the ranks (nothing moved); the list asks for them once more.
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-watch-check'))).toBe('checked:0');
    await row.click();
    const item = page.locator(`${LIST} .k-watch-row[data-appid="${appid}"]`);
    await item.waitFor();
    expect(await page.locator(`${LIST} ion-title`).textContent()).toBe('我的关注');
    expect(await item.locator('.k-watch-name').textContent()).toBe(d.detail.app_name);
    await expect.poll(async () => (await item.locator('.k-watch-line').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(lines);
    expect(watchRequests(app)).toEqual([`/AppRadar/watchRanks?appids=${appid}`, `/AppRadar/watchRanks?appids=${appid}`]);
    expect(await page.locator(`${LIST} .k-watch-step[aria-checked="true"]`).textContent()).toBe('5名');
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/watch-list.png` });

    await swipeLeft(page, `${LIST} .k-watch-row[data-appid="${appid}"] ion-item`);
    await expect.poll(() => item.count()).toBe(0);
    expect(await page.locator(`${LIST} .k-watch-empty-text`).textContent()).toBe('还没有关注的应用');
    const toast = page.locator('ion-toast.k-undo-toast');
    await expect.poll(() => toast.locator('.toast-message').textContent()).toBe(`已取消关注“${d.detail.app_name}”`);
    await untilStill(page);
    // The toast slides in inside its own shadow tree, which the page's animation list leaves out.
    await expect.poll(() => toast.evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getAnimations().every((a) => a.playState !== 'running'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/watch-undo-toast.png` });
    await toast.locator('button', { hasText: '撤销' }).click();
    await item.waitFor();
    await expect.poll(() => toast.count()).toBe(0);

    // A tap opens the detail, where the toggle is on.
    await item.locator('ion-item').click();
    await expect.poll(() => page.locator(`${DETAIL} .k-watch-toggle`).getAttribute('data-watched')).toBe('true');
    expect(new URL(page.url()).pathname).toBe(`/appRadar/${appid}`);
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/watch-toggle.png`, clip: { x: 0, y: 0, width: 390, height: 200 } });
    expect(app.errors).toEqual([]);
  });

  it('a rank that moved since it was last seen is a notice at the next start, at most one check an hour; a tap opens the detail', async () => {
    const { appid, d } = await chartedApp(1);
    app = await openApp(`/appRadar/${appid}`, { waitFor: `${DETAIL} .k-detail-name`, clock: true });
    const { page, base } = app;
    await page.context().grantPermissions(['notifications'], { origin: base });
    // Every notice the app makes, kept on the page.
    await page.addInitScript(() => {
      const seen: Array<{ title: string; body?: string; note?: Notification }> = [];
      (window as unknown as { notes: typeof seen }).notes = seen;
      const Real = window.Notification;
      class Kept extends Real {
        constructor(title: string, options?: NotificationOptions) {
          const rec: (typeof seen)[number] = { title, body: options?.body };
          seen.push(rec);
          super(title, options);
          rec.note = this;
        }
      }
      window.Notification = Kept;
    });
    // The start-up check of this first page has run (with nothing watched), so it cannot count as
    // the hour's check of the app about to be watched, however late it comes on a busy machine.
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-watch-check')), { timeout: 15000 }).toMatch(/^(idle|checked:\d+)$/);
    await watchFromDetail(page);

    // Since the app last saw them, its first chart stood 20 places lower.
    const [key, today] = Object.entries(d.todays_ranking)[0]!;
    await editSaved(page, (s) => {
      s.apps[0]!.charts.find((c) => c.key === key)!.ranking = today.ranking + 20;
    });
    const notes = () => page.evaluate(() => (window as unknown as { notes: Array<{ title: string; body?: string }> }).notes.map((n) => ({ title: n.title, body: n.body })));
    const check = () => page.evaluate(() => document.documentElement.getAttribute('data-watch-check'));

    await page.goto(`${base}/tab/tools`);
    await expect.poll(check, { timeout: 15000 }).toBe('checked:1');
    expect(watchRequests(app)).toEqual([`/AppRadar/watchRanks?appids=${appid}`]);
    const [note] = await notes();
    expect(note!.title).toBe(`${d.detail.app_name} 排名变化`);
    expect(note!.body).toMatch(new RegExp(`第${today.ranking + 20}名 → 第${today.ranking}名，上升20名$`, 'm'));

    // Back in the foreground within the hour: nothing is asked.
    const foreground = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await foreground();
    await expect.poll(check).toBe('idle');
    expect(watchRequests(app)).toHaveLength(1);
    // An hour later it asks again; nothing moved since, so nothing is told.
    await page.clock.fastForward(HOUR);
    await foreground();
    await expect.poll(check).toBe('checked:0');
    expect(watchRequests(app)).toHaveLength(2);
    expect(await notes()).toHaveLength(1);

    // The notice as it reads, shown on the page for the record, then tapped.
    await page.evaluate(({ title, body }) => {
      const card = document.createElement('div');
      card.id = 'k-notice-shot';
      card.style.cssText = 'position:fixed;left:12px;right:12px;top:12px;z-index:99999;padding:12px 14px;border-radius:14px;background:rgba(250,250,250,.97);box-shadow:0 4px 18px rgba(0,0,0,.25);font:14px/1.5 sans-serif;color:#111;white-space:pre-line';
      card.innerHTML = '<div style="font-size:12px;color:#666">Kestova · 通知</div><b></b><div></div>';
      card.querySelector('b')!.textContent = title;
      card.querySelector('div:last-child')!.textContent = body ?? '';
      document.body.appendChild(card);
    }, note!);
    await page.screenshot({ path: `${SHOTS}/watch-notification.png` });
    await page.evaluate(() => document.getElementById('k-notice-shot')?.remove());
    await page.evaluate(() => {
      const n = (window as unknown as { notes: Array<{ note?: Notification }> }).notes[0]!.note!;
      n.onclick?.call(n, new Event('click'));
    });
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/appRadar/${appid}`);
    await expect.poll(() => page.locator(`${DETAIL} .k-detail-name`).last().textContent()).toBe(d.detail.app_name);
    expect(app.errors).toEqual([]);
  });
});
