// The first screen and the installed app: what a user opening an address, or keeping a tab open
// across a new build, sees.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('opening a ranking list by its address', () => {
  it('shows its rows without the loading indicator flashing over them', async () => {
    app = await openApp('/tab/main');
    const { page, base } = app;
    // Every frame, from the first: whether the indicator is on screen.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __indicator: string[] }).__indicator = seen;
      const look = () => {
        const box = document.querySelector('ion-loading:not(.overlay-hidden)');
        if (box) seen.push(document.querySelector('#app [data-state="rankingDetailList"] .k-rank-row, #app [data-state="rankingDetailList"] ion-item') ? 'over rows' : 'alone');
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    for (let i = 0; i < 3; i++) {
      await page.goto(`${base}/rankingDetailList/6`);
      await page.locator('#app [data-state="rankingDetailList"] ion-title', { hasText: '360助手' }).waitFor();
      await app.quiet();
      expect(await page.evaluate(() => (window as unknown as { __indicator: string[] }).__indicator)).toEqual([]);
    }
    expect(app.errors).toEqual([]);
  });
});
