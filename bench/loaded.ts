// What a route loads: the scripts and stylesheets a fresh phone-sized page fetches until it is
// ready and quiet, each with its gzip size.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

export const PHONE = { width: 390, height: 780 };

export interface Loaded {
  url: string;
  type: string;
  gz: number;
}

/** Opens `url` in a fresh context and waits for `ready` and a quiet network. */
export async function loadedBy(browser: Browser, url: string, ready: string): Promise<Loaded[]> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const pending: Array<Promise<void>> = [];
  const bodies: Loaded[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      res.body().then(
        (body) => void bodies.push({ url: new URL(res.url()).pathname, type, gz: gzipSync(body, { level: 9 }).length }),
        () => {}, // a response without a body has nothing to count
      ),
    );
  });
  await page.goto(url);
  await page.waitForSelector(ready);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return bodies;
}

/** The gzip bytes of the list, or of its files of one type. */
export const gzSum = (list: Loaded[], type?: string) => list.filter((x) => !type || x.type === type).reduce((s, x) => s + x.gz, 0);
