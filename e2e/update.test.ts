// The start-up update check against a service of its own (a newer version in its database), so
// the shared service the other browser tests use never offers an update.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createHash } from 'node:crypto';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';
import { PHONE } from './harness.js';
import { startService, type Service } from '../server/src/service.js';
import { publishVersion } from '../server/src/seed/versions.js';
import { md5 } from '../common/md5.js';
import { DEFAULT_SIGN_SUFFIX } from '../common/sign.js';

/**
 * The bold part lets a test tell formatted text from tags printed as they are.
 */
const OFFER_HTML = '<p>新增<b>海外榜单</b>对比</p>';
/**
 * The signed text is not a copy of the query: it spells its first key plateform, where the query
 * says platform. The signature is made from that spelling plus the suffix, so evening out the two
 * would change the expected address.
 */
const CHECK = '/Version/check?platform=android&version=1.1.1&signKey=' + md5('plateform=android&version=1.1.1' + DEFAULT_SIGN_SUFFIX);

/**
 * One service and one browser serve the whole file; the tests differ only in the browser context
 * they open and the answers they intercept.
 */
let service: Service;
let dataDir: string;
let browser: Browser;
let published: { sha256: string; size: number };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestova-update-'));
  // Port 0 lets the system choose a free one, so the tests take the address from service.url. The
  // client is served from its build folder, which therefore has to exist beforehand.
  service = await startService({ dataDir, clientDir: resolve(import.meta.dirname, '../dist/client'), listen: { port: 0, host: '127.0.0.1' } });
  // Needs the running service's database, hence after the start. 1.2.0 is above the 1.1.1 that the
  // page reports, which is what brings up the offer. The returned size and hash are later compared
  // with the saved file.
  published = await publishVersion(service.db, { version: '1.2.0', updateDes: OFFER_HTML });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
});

afterAll(async () => {
  // The optional calls cover a set-up that failed halfway. The browser goes first, then the
  // service, and the folder last, once the service that works in it has closed.
  await browser?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Opened {
  page: Page;
  context: BrowserContext;
  requests: string[];
  errors: string[];
}

let opened: Opened | null = null;
// Closing the context also drops its storage and service workers, so each test starts as a first
// visit.
afterEach(async () => {
  await opened?.context.close();
  opened = null;
});

async function open(opts: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Opened> {
  // Service workers are blocked unless a test is about them, so route interception sees every request.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, locale: 'zh-CN', acceptDownloads: true, serviceWorkers: opts.serviceWorkers ?? 'block' });
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Requests to the service are kept as path and query, others as full addresses. Tests can thus
    // match a path from its start, or find a foreign host by its name.
    requests.push(u.origin === service.url ? u.pathname + u.search : u.href);
  });
  // Collects uncaught exceptions of the page; a failed request or a console message does not
  // count.
  page.on('pageerror', (e) => errors.push(e.message));
  // Stored before it is returned, so the hook can close the context even when the test fails in
  // its first step.
  opened = { page, context, requests, errors };
  return opened;
}

/**
 * The class separates the offer from other alerts; alertWith below excludes the same class, so a
 * failure message is never looked for inside the offer.
 */
const offer = (page: Page) => page.locator('ion-alert.k-update-offer');

async function offerShown(page: Page) {
  // Loading the page starts the update check, so a route that replaces the check's answer has to
  // be set before this is called.
  await page.goto(service.url + '/');
  await page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
  await offer(page).locator('.alert-wrapper').waitFor({ state: 'visible' });
}

const button = (page: Page, text: string) => offer(page).locator('.alert-button', { hasText: text });

/** Every text the loading indicator shows from now on, in order. */
async function recordIndicator(page: Page) {
  // Lives in the page, so it has to be installed after the load, which would wipe it, and before
  // the click whose texts it should catch.
  await page.evaluate(() => {
    const w = window as unknown as { __shown: string[] };
    w.__shown = [];
    const read = () => {
      const el = document.querySelector('ion-loading .loading-content');
      const text = el?.textContent ?? '';
      // Empty texts are skipped and a repeat of the last one is dropped, because one change of
      // text can cause several notifications: 1%, 1%, 2% is kept as two entries.
      if (text && w.__shown[w.__shown.length - 1] !== text) w.__shown.push(text);
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader instead of the list, because the texts are still to come when this
  // returns.
  return () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
}

/**
 * The app writes the outcome of the check on the html element. Waiting for it gives the tests a
 * definite end, which matters most where they then assert that nothing happened.
 */
const ended = (page: Page, state: string) => page.locator(`html[data-update-check="${state}"]`).waitFor({ state: 'attached' });

const alertWith = (page: Page, text: string) => page.locator('ion-alert:not(.k-update-offer) .alert-message', { hasText: text });

describe('the update offer', () => {
  it('appears over the home screen with the title, the service text as formatted text, and both buttons', async () => {
    const { page, requests, errors } = await open();
    await offerShown(page);
    // The page requests much else while loading, so the check is looked for among the requests,
    // with its exact signature.
    expect(requests).toContain(CHECK);
    expect(await offer(page).locator('.alert-title').textContent()).toBe('版本升级');
    expect(await offer(page).locator('.alert-message').textContent()).toBe('新增海外榜单对比');
    // The bold element exists, so the text was rendered as markup; the message's own text above
    // shows no tags.
    expect(await offer(page).locator('.alert-message b').textContent()).toBe('海外榜单');
    expect(await offer(page).locator('.alert-button').allTextContents()).toEqual(['取消', '升级']);
    // Over the home screen, which stays where it was.
    expect(new URL(page.url()).pathname).toBe('/tab/main');
    expect(await page.locator('[data-state="tab.main"]').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('cancel closes it and downloads nothing', async () => {
    const { page, requests } = await open();
    let downloads = 0;
    page.on('download', () => void downloads++);
    await offerShown(page);
    await button(page, '取消').click();
    await ended(page, 'cancelled');
    await offer(page).waitFor({ state: 'detached' });
    // The app goes on as before: a row opens its article.
    await page.locator('.k-hot-row').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/newsDetail\//);
    // Read after the move to the article, so a download started late, after the cancel, would be
    // seen as well.
    expect(requests.filter((r) => r.startsWith('/Version/package/'))).toEqual([]);
    expect(downloads).toBe(0);
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  it('accept shows the download progress from the service and ends with the package saved', async () => {
    const { page, context, errors } = await open();
    await offerShown(page);
    // A slower line, so the progress can be seen; the bytes still come from the service.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, so this is 3 MiB, and -1 leaves the upload unlimited. Set
    // after the offer is shown, so the page itself loads at full speed and just the package is
    // slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 3 * 1024 * 1024, uploadThroughput: -1 });
    const shown = await recordIndicator(page);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const saved = page.waitForEvent('download');
    await button(page, '升级').click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('Kestova.apk');
    // path() waits until the download has finished, so the file is complete when it is read.
    const bytes = readFileSync(await download.path());
    expect(bytes.length).toBe(published.size);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(published.sha256);

    await ended(page, 'installed');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const texts = await shown();
    // An empty list would pass this check too; the count of intermediate values further down rules
    // that out.
    expect(texts.every((t) => /^已经下载：\d+%$/.test(t))).toBe(true);
    const percents = texts.map((t) => Number(t.match(/\d+/)![0]));
    // Progress must not go backwards. The copy is needed because sort works in place and would
    // otherwise put percents itself in order, making the comparison true for any input.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // At least two values strictly between 0 and 99, so an indicator that jumps from start to end
    // does not pass.
    expect(percents.filter((p) => p > 0 && p < 99).length).toBeGreaterThan(1);
    expect(Math.max(...percents)).toBeLessThanOrEqual(100);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a failed download hides the indicator and shows "下载失败"; nothing is saved', async () => {
    const { page } = await open();
    let downloads = 0;
    page.on('download', () => void downloads++);
    await page.route('**/Version/package/**', (route) => route.fulfill({ status: 503, json: { error: 'Service Unavailable', message: 'busy' } }));
    await offerShown(page);
    await button(page, '升级').click();
    await alertWith(page, '下载失败').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The search found the message element, so this climbs to the alert around it and presses the
    // button of that alert.
    await alertWith(page, '下载失败').locator('xpath=ancestor::ion-alert').locator('.alert-button').click();
    await ended(page, 'download-failed');
    expect(downloads).toBe(0);
  });

  it('a package that does not match its SHA-256 is a failed download', async () => {
    const { page } = await open();
    let downloads = 0;
    page.on('download', () => void downloads++);
    // The status is a success and the content type is that of a package, so the bytes alone can
    // make the download fail.
    await page.route('**/Version/package/**', (route) => route.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: Buffer.from('not the package') }));
    await offerShown(page);
    await button(page, '升级').click();
    await alertWith(page, '下载失败').waitFor();
    expect(downloads).toBe(0);
  });

  it('an address that is neither https nor the service is refused without a request, as a failed download', async () => {
    const { page, requests } = await open();
    await page.route('**/Version/check?**', (route) =>
      route.fulfill({ json: { needUpdate: true, plateform: 'android', isHotResource: 0, updateURL: 'http://mirror.example/', updateParams: 'Kestova.apk', updateDes: '' } }),
    );
    await offerShown(page);
    expect(await offer(page).locator('.alert-message').textContent()).toBe('发现新版本！');
    await button(page, '升级').click();
    await alertWith(page, '下载失败').waitFor();
    // Foreign addresses are recorded in full, so even an attempt that failed to connect would be
    // in this list.
    expect(requests.filter((r) => r.includes('mirror.example'))).toEqual([]);
  });

  it('an offer text with scripts, handlers and javascript: links runs nothing', async () => {
    const { page, errors } = await open();
    // The first part is ordinary formatting that has to survive. The others each try another way
    // to run code and write their own word to __ran, so a failing assertion names the way that
    // worked.
    const hostile = [
      '<p>修复<b>若干</b>问题</p>',
      '<script>window.__ran = "script"</script>',
      '<img src="x" onerror="window.__ran = \'img\'">',
      '<svg><animate onbegin="window.__ran = \'svg\'" attributeName="x" dur="1s"></animate></svg>',
      '<a id="go" href="javascript:window.__ran = \'link\'">详情</a>',
      '<iframe srcdoc="<script>parent.__ran = \'frame\'</script>"></iframe>',
    ].join('');
    await page.route('**/Version/check?**', (route) =>
      route.fulfill({ json: { needUpdate: true, plateform: 'android', updateURL: '/Version/package/', updateParams: 'Kestova-1.2.0.apk', updateDes: hostile } }),
    );
    await offerShown(page);
    const message = offer(page).locator('.alert-message');
    expect(await message.locator('b').textContent()).toBe('若干');
    expect(await message.locator('script, iframe, [onerror], [onbegin]').count()).toBe(0);
    // A javascript: link runs when it is followed, so it must be clicked before the flag is read.
    await message.locator('a', { hasText: '详情' }).click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it.each([
    ['needUpdate as the text true', { needUpdate: 'true', plateform: 'android', updateURL: '/Version/package/', updateParams: 'Kestova-1.2.0.apk' }],
    ['plateform with a capital first letter', { needUpdate: true, plateform: 'Android', updateURL: '/Version/package/', updateParams: 'Kestova-1.2.0.apk' }],
    ['an answer that is not JSON', '<html>502</html>'],
  ])('offers nothing for %s', async (_name, answer) => {
    const { page } = await open();
    // Text is sent as an HTML page and objects as JSON, so the last case covers an answer that
    // cannot be parsed.
    await page.route('**/Version/check?**', (route) =>
      typeof answer === 'string' ? route.fulfill({ status: 200, contentType: 'text/html', body: answer }) : route.fulfill({ json: answer }),
    );
    await page.goto(service.url + '/');
    // Without waiting for the check to end, a count of zero would prove nothing: the offer might
    // still be on its way.
    await page.locator('html[data-update-check="idle"]').waitFor({ state: 'attached' });
    expect(await offer(page).count()).toBe(0);
  });
});

describe('the offline shell', () => {
  it('opens the tabs without the network once visited; the screens stay empty and nothing is offered', async () => {
    const { page, context, errors } = await open({ serviceWorkers: 'allow' });
    await offerShown(page);
    await button(page, '取消').click();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker does not yet control a page that was loaded before it. The event is
      // awaited only when there is no controller, since otherwise it might not come again; going
      // offline earlier could leave the reload without an answer.
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await context.setOffline(true);
    const failed: string[] = [];
    // Registered before the reload, so the early failures are recorded too.
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
    await page.reload();
    await page.locator('[data-state="tab.main"] ion-title').waitFor();
    expect(await page.locator('[data-state="tab.main"] ion-title').textContent()).toBe('主页');
    // The data-service answers are not kept: they fail, and the home screen shows no rows.
    await expect.poll(() => failed.includes('/news/hotNewsJson') && failed.includes('/Version/check')).toBe(true);
    expect(await page.locator('.k-hot-row').count()).toBe(0);
    // Another tab, opened afresh without the network.
    await page.goto(service.url + '/tab/rankingType');
    await page.locator('[data-state="tab.rankingType"]').waitFor();
    expect(await offer(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
