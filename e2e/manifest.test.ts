// The manifest (and the icons the browser fetches for it) waits for the first screen: the page
// names it only once that screen is drawn.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the web manifest', () => {
  it('is linked once the first screen is drawn, not by the page as it comes', async () => {
    // This first load only provides the page and the service's address; the load that is measured
    // is the `goto` further down.
    app = await openApp('/tab/main', { waitFor: '#app .k-hot-row' });
    const { page, base } = app;
    // Fetched without a browser, so no script has run: this is the HTML exactly as served, with
    // the first-paint frame and no manifest link.
    const served = await (await fetch(`${base}/rankingDetailList/6`)).text();
    expect(served).toContain('id="k-shell"');
    expect(served).not.toMatch(/rel="?manifest/);

    // Whether the link came while the first-paint frame was still up.
    await page.addInitScript(() => {
      // An init script runs in each document loaded after it is added, before that page's own
      // scripts, so the observer misses no early link.
      const seen: string[] = [];
      (window as unknown as { __manifest: string[] }).__manifest = seen;
      new MutationObserver(() => {
        // Only the link's first appearance is recorded, so the result is one entry: `with frame`
        // if `k-shell` was still in the document, otherwise `after frame`.
        if (!seen.length && document.querySelector('link[rel="manifest"]')) seen.push(document.getElementById('k-shell') ? 'with frame' : 'after frame');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${base}/rankingDetailList/6`);
    await page.locator('#app [data-state="rankingDetailList"] ion-title', { hasText: '360助手' }).waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __manifest: string[] }).__manifest)).toEqual(['after frame']);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await fetch(new URL(href!, base));
    expect(res.status).toBe(200);
    const manifest = (await res.json()) as { start_url?: string; icons?: unknown[] };
    expect(manifest.start_url).toBe('/tab/main');
    expect(manifest.icons?.length).toBeGreaterThan(0);
    // Exactly one link: adding it a second time would fail here.
    expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
