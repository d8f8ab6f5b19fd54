/*
 * Checks in a real browser what a page shows and asks for before its entry script has run, and how
 * the app then takes over. Most tests go through `openHeld`, which loads a page with that script
 * kept back; they inspect the `#k-shell` frame, call `release()`, wait for the app's own screen
 * and for the frame to be detached, and compare the two. Request checks come after `quiet()`,
 * since a late request would otherwise be missed. The opened app sits in the module's `app`
 * variable, closed after each test. The accessibility tests at the end look at the running app
 * instead.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.js';
import { routeTable, tabParent } from '../client/src/core/routes.js';

/**
 * Holds the latest opened app, set by `openHeld` or by a test itself. The hook below closes just
 * this one, so a test that opens a second app has to close the first before the variable is
 * overwritten.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Matches by the end of the URL, so an address with a query string would slip through unheld.
 * Scripts under other names are not held, nor are stylesheets and data requests.
 */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const SHELL = '#k-shell';

// Holds the app's code back until release(), so the page shows what it draws without it.
async function holdCode(page: Page): Promise<() => void> {
  // The empty function only satisfies the type checker: a Promise runs its executor at once, so
  // the real resolver is in place before `holdCode` returns.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Every entry request made before the release waits on the same promise, including that of a
  // page navigated to later. Once resolved it stays resolved, so after `release()` further loads
  // pass straight through.
  await page.route(ENTRY, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * `before` runs after `app` is assigned and ahead of the navigation, so it can call
 * `app!.withoutPageAnswers()` and add routes or listeners that catch the page's very first
 * requests. Playwright tries the newest matching route first, so a route added there wins over the
 * harness's own.
 */
async function openHeld(path: string, before?: (page: Page) => Promise<void>, viewport?: { width: number; height: number }) {
  // A plain file of the service first, so that the routes are in place before the app's page.
  app = await openApp('/icons/favicon-32.png', { viewport });
  const { page, base } = app;
  const release = await holdCode(page);
  await before?.(page);
  // Returns as soon as the navigation is committed. The default waits for the load event, which a
  // held script can keep from firing, and the test would hang before it could call `release()`.
  await page.goto(base + path, { waitUntil: 'commit' });
  return { page, base, release };
}

/**
 * The title is generated content of a pseudo-element, so `textContent` would not find it. The
 * computed value comes with its quotation marks, which is why callers compare with '"资讯"', or go
 * through `JSON.stringify` or `JSON.parse`.
 */
const titleOf = (page: Page) => page.locator(`${SHELL} .k-shell-title`).evaluate((e) => getComputedStyle(e, '::before').content);

describe('the frame before the code', () => {
  it('home: nav bar, tab bar and the banner\'s box with the first banner, no content of its own; the app takes the carried answers once', async () => {
    const { page, release } = await openHeld('/');
    await page.locator(`${SHELL} .k-shell-banner`).waitFor();
    expect(await titleOf(page)).toBe('"主页"');
    expect(await page.locator(`${SHELL} .k-shell-tab`).allTextContents()).toEqual(['首页', '资讯', '工具', '榜单']);
    expect(await page.locator(`${SHELL} .k-shell-tab[data-tab="main"]`).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(45, 108, 223)');
    expect(await page.locator(`${SHELL} .k-shell-back`).isVisible()).toBe(false);
    // The banner box shows the carried answer's first banner, as the carousel starts with it;
    // every row is the app's own.
    const banners = (await (await fetch(app!.base + '/advertisement/ios_json')).json()).datalist as Array<{ img: string }>;
    const still = page.locator(`${SHELL} .k-shell-banner img.k-banner-picture`);
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // asked for as well. Polled because the element can be there before its bytes are.
    await expect.poll(() => still.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
    expect(await still.getAttribute('src')).toBe(new URL(banners[0]!.img, app!.base).href);
    // The box spans the viewport and is 160 high: 390 by 160 here, as no viewport is passed and
    // the harness falls back to `PHONE`.
    expect(await still.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([await page.evaluate(() => innerWidth), 160]);
    // The single match is the banner picture checked above, so the frame has no other picture and
    // no button.
    expect(await page.locator(`${SHELL} img, ${SHELL} button`).count()).toBe(1);
    // The answers wait in the table for the app's requests.
    expect(await page.evaluate(() => [...(window.kFirstAnswers?.keys() ?? [])].map((u) => new URL(u).pathname))).toEqual(['/news/hotNewsJson', '/advertisement/ios_json']);

    // Has to be in place before `release()`, or the removal could be missed. The parent is
    // observed because removing a node is a child-list change of its parent; other changes there
    // are ignored while the frame is still connected. `performance.now()` runs on the same clock
    // as the `startTime` of resource entries, so the two can be compared below.
    await page.evaluate(() => {
      const shell = document.getElementById('k-shell')!;
      new MutationObserver((_r, watch) => {
        if (shell.isConnected) return;
        (window as unknown as { __kShellGone: number }).__kShellGone = performance.now();
        watch.disconnect();
      }).observe(shell.parentNode!, { childList: true });
    });
    release();
    await page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    // The first frame without the shell already had the rows of the carried answer.
    const hot = (await (await fetch(app!.base + '/news/hotNewsJson')).json()).datalist as unknown[];
    expect(await page.locator('.k-hot-row').count()).toBe(hot.length);
    // The carousel's code and the update check wait for the first screen to be on show.
    await page.locator('[data-state="tab.main"] .k-banner .swiper-pagination-bullet').first().waitFor({ state: 'attached' });
    const order = await page.evaluate(() => ({
      gone: (window as unknown as { __kShellGone: number }).__kShellGone,
      later: performance.getEntriesByType('resource').filter((e) => /\/assets\/(swiper|banner|run)-/.test(e.name)).map((e) => e.startTime),
    }));
    // Without this minimum the loop below would pass on an empty list, for instance if the chunks
    // were renamed and the pattern matched nothing.
    expect(order.later.length).toBeGreaterThanOrEqual(2);
    for (const t of order.later) expect(t).toBeGreaterThan(order.gone);
    await app!.quiet();
    // Carried in the page, taken from the table: nothing asked for again.
    expect(app!.apiRequests()).toEqual(['/news/hotNewsJson', '/advertisement/ios_json']);
    expect(await page.evaluate(() => window.kFirstAnswers?.size)).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  // `{id}` is filled in at run time, as the article ids come from the seeded data: a first
  // `report_id` of 12 turns the last row into `/newsDetail/12` and `/news/detailjson?id=12`. That
  // lookup is sent by the test process, not the page, so it does not show up in `apiRequests()`.
  it.each([
    ['/rankingAppstore1500', '实时AppStore1500名', '/Public/scrapy_project/scrapy_project/jsonres/ranking_appstore1500_free.json', '.k-rank-row'],
    // The list's title from the ranking catalogue.
    ['/rankingDetailList/6', '360助手', '/Public/scrapy_project/scrapy_project/jsonres/ranking_360.json', '.k-rank-row'],
    ['/newsDetail/{id}', '资讯详情', '/news/detailjson?id={id}', '.k-article-body'],
  ])('%s: its title and back arrow without a tab bar; its first request sent once', async (template, title, asked, drawn) => {
    const first = await fetch(`${inject('baseUrl')}/news/hotNewsJson`).then((r) => r.json() as Promise<{ datalist: Array<{ report_id: number }> }>);
    const id = String(first.datalist[0]!.report_id);
    const path = template.replace('{id}', id);
    const request = asked.replace('{id}', id);
    const { page, release } = await openHeld(path);
    await page.locator(`${SHELL} .k-shell-back`).waitFor();
    expect(await titleOf(page)).toBe(JSON.stringify(title));
    expect(await page.locator(`${SHELL} .k-shell-tabs`).isVisible()).toBe(false);
    expect(await page.locator(`${SHELL} .k-shell-banner`).isVisible()).toBe(false);
    release();
    await page.locator(`#app ${drawn}`).first().waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    await app!.quiet();
    // Exact equality covers both directions: a request sent twice fails as surely as one that was
    // not sent.
    expect(app!.apiRequests()).toEqual([request]);
  });

  it('a tab: its title and its tab marked; an address that names no state shows the home frame, as the router opens home', async () => {
    const news = await openHeld('/tab/news');
    await news.page.locator(`${SHELL} .k-shell-tabs`).waitFor();
    expect(await titleOf(news.page)).toBe('"资讯"');
    expect(await news.page.locator(`${SHELL} .k-shell-tab[data-tab="news"]`).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(45, 108, 223)');
    expect(await news.page.locator(`${SHELL} .k-shell-banner`).isVisible()).toBe(false);
    news.release();
    await news.page.locator('[data-state="tab.news"] .k-news-row').first().waitFor();
    await news.page.locator(SHELL).waitFor({ state: 'detached' });
    await app!.quiet();
    expect(app!.apiRequests()).toEqual(['/news/news_list_json?report_tag=0&']);
    // The next `openHeld` replaces `app`, and `afterEach` would then close only the second one.
    await app!.close();
    const none = await openHeld('/no/such/state');
    await none.page.locator(`${SHELL} .k-shell-banner`).waitFor();
    none.release();
    await none.page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
    await none.page.locator(SHELL).waitFor({ state: 'detached' });
  });

  // Sample values for the parameters of every state's URL; titles that follow a parameter show it.
  const SAMPLE: Record<string, string> = { idx: '6', type: '1', code: '00700', reportID: '1', appid: '1', url: 'x' };
  // One case per entry of the route table except `tabParent`, so a newly added state is tested
  // without touching this list. Each `:name` in a URL is replaced from `SAMPLE`: `/x/:idx` becomes
  // `/x/6`, and a parameter that `SAMPLE` lacks becomes `demo`.
  it.each(routeTable.filter((s) => s !== tabParent).map((s) => [s.name, s.url.replace(/:(\w+)/g, (_m, p: string) => SAMPLE[p] ?? 'demo')] as const))(
    '%s: the frame\'s title is the one the app\'s nav bar then shows',
    async (name, path) => {
      const { page, release } = await openHeld(path);
      await page.locator(`${SHELL} .k-shell-nav`).waitFor();
      const frame = JSON.parse(await titleOf(page)) as string;
      release();
      const bar = page.locator(`#app [data-state="${name}"] ion-title`).first();
      // The app may fill in its title some time after the element exists, so the test waits for
      // text that is not blank before comparing. The frame's title was read before the release,
      // while the frame was sure to be there.
      await expect.poll(() => bar.textContent().then((t) => t?.trim() ?? ''), { timeout: 10000 }).not.toBe('');
      expect(frame).toBe((await bar.textContent())?.trim());
    },
  );

  // The addresses differ from the state's own URL in letter case, and one in a trailing slash too.
  // Columns: the address opened, the URL it must end at, the state, the quoted title, the requests
  // expected and a selector for the content drawn.
  it.each([
    ['/TAB/NEWS', '/tab/news', 'tab.news', '"资讯"', ['/news/news_list_json?report_tag=0&'], '.k-news-row'],
    ['/Tab/News/', '/tab/news', 'tab.news', '"资讯"', ['/news/news_list_json?report_tag=0&'], '.k-news-row'],
    ['/NewsDetail/{id}', '/newsDetail/{id}', 'newsDetail', '"资讯详情"', ['/news/detailjson?id={id}'], '.k-article-body'],
  ])('%s: the frame and the app open the same screen, under its own URL, and only its requests go out', async (template, own, state, title, asked, drawn) => {
    const hot = (await (await fetch(`${inject('baseUrl')}/news/hotNewsJson`)).json()).datalist as Array<{ report_id: number }>;
    const id = String(hot[0]!.report_id);
    const { page, release } = await openHeld(template.replace('{id}', id));
    await page.locator(`${SHELL} .k-shell-nav`).waitFor();
    expect(await titleOf(page)).toBe(title);
    expect(await page.locator(`${SHELL} .k-shell-banner`).isVisible()).toBe(false);
    release();
    await page.locator(`#app [data-state="${state}"] ${drawn}`).first().waitFor();
    // Gone as soon as the screen is drawn, not after the ten seconds a frame over another screen waits.
    await page.locator(SHELL).waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe(own.replace('{id}', id));
    await app!.quiet();
    expect(app!.apiRequests()).toEqual(asked.map((a) => a.replace('{id}', id)));
    // The news rows of the table also check that the app's own tab bar selects the tab, which a
    // wrongly read address could leave on another one.
    if (state === 'tab.news') expect(await page.locator('ion-tab-button.k-selected').getAttribute('id')).toBe('tab-button-news');
  });

  it('taps before the code: the tab bar\'s tabs and the back arrow are links that open their screen; nothing else can be tapped', async () => {
    const { page, base, release } = await openHeld('/tab/main');
    await page.locator(`${SHELL} .k-shell-tabs`).waitFor();
    // The frame covers the app: a tap on the content meets the frame, not a hidden screen.
    expect(await page.evaluate(() => !!document.elementFromPoint(200, 400)?.closest('#k-shell'))).toBe(true);
    // The four are the tab links. The back arrow is not among them, as the filter counts visible
    // elements only.
    expect(await page.locator(`${SHELL} :is(a, button, [tabindex]):visible`).count()).toBe(4);
    await page.locator(`${SHELL} .k-shell-tab`, { hasText: '榜单' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/rankingType');
    // Its code is still held: the new page's frame marks the tab.
    expect(await page.locator(`${SHELL} .k-shell-tab[data-tab="rankingType"]`).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(45, 108, 223)');
    // A screen opened with nothing behind it: the arrow goes where the app's own back control goes.
    await page.goto(base + '/appRadar/1', { waitUntil: 'commit' });
    await page.locator(`${SHELL} .k-shell-back`).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/appRadar');
    await page.goto(base + '/rankingBaiduHot', { waitUntil: 'commit' });
    // The address is read, not followed, so that the page stays on this screen for the release and
    // takeover below.
    expect(await page.locator(`${SHELL} .k-shell-back`).getAttribute('href')).toBe('/tab/main');
    release();
    await page.locator('[data-state="rankingBaiduHot"]').waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
  });

  it('the app\'s code does not load: the frame says so, and its retry loads the page again', async () => {
    app = await openApp('/icons/favicon-32.png');
    const { page, base } = app;
    // The route handler reads this flag at every request, so one handler first makes the script
    // fail and, once the flag is cleared, lets the retry load it. `openHeld` would not do here: it
    // delays the script, while this test needs it to fail.
    let blocked = true;
    await page.route(ENTRY, (route) => (blocked ? route.abort() : route.fallback()));
    await page.goto(base + '/tab/news', { waitUntil: 'commit' });
    const failed = page.locator(`${SHELL} [role="alert"]`);
    await failed.waitFor();
    expect(await failed.locator('p').textContent()).toBe('加载失败，请重试');
    // In place of the rows the frame was given, in view.
    expect(await page.locator(`${SHELL} .k-news-row`).first().isVisible()).toBe(false);
    // Near the top of the 780 high viewport, so the message can be seen without scrolling.
    expect((await failed.boundingBox())!.y).toBeLessThan(200);
    blocked = false;
    await failed.getByRole('button', { name: '重试' }).click();
    await page.locator('[data-state="tab.news"] .k-news-row').first().waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tab/news');
  });

  it('without carried answers: the early script\'s requests are taken, a failed one meets the usual failure rule', async () => {
    const { page, release } = await openHeld('/', async (p) => {
      // Must come before the navigation: the harness decides whether to strip the answers when it
      // handles the request for the document.
      app!.withoutPageAnswers();
      await p.route('**/news/hotNewsJson', (r) => r.fulfill({ status: 500, body: 'no' }));
    });
    await page.locator(`${SHELL} .k-shell-banner`).waitFor();
    // The banners the early script asked for fill the box all the same, and the app reads them too.
    await page.locator(`${SHELL} .k-shell-banner img.k-banner-picture`).waitFor();
    release();
    // Waits for the grid rather than the hot rows, since with their request answered by a 500
    // those rows do not come.
    await page.locator('[data-state="tab.main"] .k-grid').waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    await page.locator('[data-state="tab.main"] .k-banner-picture').first().waitFor();
    await app!.quiet();
    expect(await page.locator('.k-hot-row').count()).toBe(0);
    // Each sent once, by the early script.
    expect(app!.apiRequests()).toEqual(['/news/hotNewsJson', '/advertisement/ios_json']);
    expect(app!.errors).toEqual([]);
  });
});

// Where each row in view lies and what it shows: its box, its title, and its colours.
const rowsInView = (page: Page, rows: string) =>
  page.locator(rows).evaluateAll((els) =>
    els
      .filter((e) => e.getBoundingClientRect().top < innerHeight)
      .map((e) => {
        // Boxes are rounded to whole pixels, so a difference in layout below a pixel does not
        // count. A row cut off by the lower edge is included, as its top is still in view. A row
        // without a badge yields an empty string and one without a picture yields null, so their
        // absence is compared too.
        const r = e.getBoundingClientRect();
        const title = e.querySelector('.k-news-title, .k-rank-title')!;
        const badge = e.querySelector('.k-badge');
        const icon = e.querySelector('img');
        // The address it loads: the frame's are root-relative, the app's made whole.
        return {
          box: [r.x, r.y, r.width, r.height].map(Math.round),
          title: title.textContent,
          colours: [getComputedStyle(e).backgroundColor, getComputedStyle(title).color, badge ? getComputedStyle(badge).backgroundColor : ''],
          icon: icon?.src ?? null,
        };
      }),
  );

describe('the frame\'s first rows', () => {
  // Each list is opened on a small and a large phone, since both the row widths and the number of
  // rows in view depend on the viewport. The second column finds the rows in the frame, the third
  // those in the active slide of the app's screen.
  it.each([
    ['/tab/news', '.k-news-row', '[data-state="tab.news"] .swiper-slide-active .k-news-row', { width: 360, height: 640 }],
    ['/tab/news', '.k-news-row', '[data-state="tab.news"] .swiper-slide-active .k-news-row', { width: 430, height: 932 }],
    ['/rankingDetailList/6', '.k-rank-row', '[data-state="rankingDetailList"] .swiper-slide-active .k-rank-row', { width: 360, height: 640 }],
    ['/rankingDetailList/6', '.k-rank-row', '[data-state="rankingDetailList"] .swiper-slide-active .k-rank-row', { width: 430, height: 932 }],
  ])('%s: the rows the app then draws, where it draws them, before its code (%o)', async (path, row, drawn, viewport) => {
    const refused: string[] = [];
    const sheets: string[] = [];
    const { page, release } = await openHeld(
      path,
      async (p) => {
        // Both listeners are attached ahead of the navigation, so messages and stylesheet requests
        // from the first moments of the page are recorded.
        p.on('console', (m) => /Content Security Policy/i.test(m.text()) && refused.push(m.text()));
        p.on('request', (r) => r.url().endsWith('.css') && sheets.push(new URL(r.url()).pathname));
      },
      viewport,
    );
    await page.locator(`${SHELL} ${row}`).first().waitFor();
    const frame = await rowsInView(page, `${SHELL} ${row}`);
    // Guards the comparison below: with no rows in the frame, an empty slice would equal an empty
    // list and the test would prove nothing.
    expect(frame.length).toBeGreaterThan(3);
    release();
    await page.locator(drawn).first().waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    // The app may have more rows in view than the frame had, so it is cut to the frame's count:
    // with 5 rows in the frame, the app's first 5 must match in place, title, colours and picture.
    expect((await rowsInView(page, drawn)).slice(0, frame.length)).toEqual(frame);
    await app!.quiet();
    // One request, carried in the page; nothing refused by the page's policy (no style attributes).
    expect(app!.apiRequests()).toHaveLength(1);
    expect(refused).toEqual([]);
    // The rows' stylesheet, linked by the page, is the one the code then asks for: fetched once.
    expect(sheets.length).toBeGreaterThan(1);
    // A Set drops repeats, so a stylesheet requested twice makes the right side shorter and the
    // check fails.
    expect(sheets).toEqual([...new Set(sheets)]);
    expect(app!.errors).toEqual([]);
  });

  it('a news row is a link to its article: a tap before the code opens it', async () => {
    const { page } = await openHeld('/tab/news');
    const first = page.locator(`${SHELL} .k-news-row`).first();
    await first.waitFor();
    // Read before the click, because the navigation takes this row's page away.
    const id = await first.getAttribute('data-id');
    await first.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/newsDetail/${id}`);
    await page.locator(`${SHELL} .k-shell-back`).waitFor();
    expect(await titleOf(page)).toBe('"资讯详情"');
  });

  it('a list the page carries no answer for has no rows in its frame', async () => {
    const { page, release } = await openHeld('/rankingDetailList/99');
    await page.locator(`${SHELL} .k-shell-nav`).waitFor();
    // Counts whatever lies in the content area besides the banner box, so rows of any class would
    // be noticed.
    expect(await page.locator(`${SHELL} .k-shell-content > :not(.k-shell-banner)`).count()).toBe(0);
    release();
    await page.locator('[data-state="rankingDetailList"] .k-ranking-none').waitFor();
  });
});

describe('the frame\'s banner box', () => {
  // The body is labelled as JSON in every case, so the HTML one fails on parsing and not on its
  // content type. In the last case the list itself is well formed, but 7 has no `img` and the
  // second entry's address is no picture's.
  it.each([
    ['a failed answer', { status: 500, body: 'no' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['no list', { status: 200, body: '{}' }],
    ['a first banner that is not an object, then one with a script address', { status: 200, body: JSON.stringify({ datalist: [7, { img: 'javascript:alert(1)' }] }) }],
  ])('stays an empty box on %s; the app meets its failure rule', async (_name, answer) => {
    const { page, release } = await openHeld('/', async (p) => {
      app!.withoutPageAnswers();
      await p.route('**/advertisement/ios_json', (r) => r.fulfill({ ...answer, contentType: 'application/json' }));
    });
    await page.locator(`${SHELL} .k-shell-banner`).waitFor();
    // A count of zero would also hold before the answer arrives, so the page has to settle first.
    // The held entry script does not block this: `quiet()` tracks fetch and XHR requests, not
    // scripts.
    await app!.quiet();
    expect(await page.locator(`${SHELL} img`).count()).toBe(0);
    release();
    await page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    expect(await page.locator('[data-state="tab.main"] .k-banner-picture[src]').count()).toBe(0);
    expect(app!.errors).toEqual([]);
  });
});

describe('accessibility', () => {
  it('the tab bar: a tab list whose tabs the arrows, Home and End move between and Space opens', async () => {
    app = await openApp('/', { waitFor: '#app .k-hot-row' });
    const { page } = app;
    expect(await page.locator('ion-tab-bar').getAttribute('role')).toBe('tablist');
    // The focusable element lies inside the button's shadow root. `document.activeElement` reports
    // the host for it, which is why the checks below can read the ids of the tab buttons.
    await page.locator('#tab-button-main').evaluate((e) => (e.shadowRoot!.querySelector('[role="tab"]') as HTMLElement).focus());
    const focused = () => page.evaluate(() => document.activeElement?.id);
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('tab-button-news');
    // From the news tab the first press returns to main and the second wraps round to the last
    // tab.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('tab-button-rankingType');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('tab-button-main');
    await page.keyboard.press('End');
    // `End` has put the focus on the last tab, so the path that Space leads to confirms both keys.
    await page.keyboard.press(' ');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/rankingType');
  });

  it('pinch-zoom is allowed; spinner rows have a name and are not drawn under an empty list', async () => {
    app = await openApp('/rankingAppstore1500', { waitFor: '.k-rank-row' });
    const { page } = app;
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/);
    const spinner = page.locator('[data-state="rankingAppstore1500"] .swiper-slide-active .k-spinner-row ion-spinner');
    expect(await spinner.getAttribute('aria-label')).toBe('加载中');
    expect(await spinner.isVisible()).toBe(true);
    // The other tabs have no rows yet: their spinner rows take no room.
    const idle = page.locator('[data-state="rankingAppstore1500"] .swiper-slide:not(.swiper-slide-active) .k-spinner-row');
    // Makes sure the loop below has rows to look at; over none it would pass unnoticed.
    expect(await idle.count()).toBeGreaterThan(0);
    for (const row of await idle.all()) expect(await row.isVisible()).toBe(false);
  });

  it('a tag bar: a tab list, one tag in the tab order, the arrows move between the tags and Enter opens one', async () => {
    app = await openApp('/rankingAppstore1500', { waitFor: '.k-rank-row' });
    const { page } = app;
    const bar = page.locator('[data-state="rankingAppstore1500"] .k-tagbar');
    expect(await bar.getAttribute('role')).toBe('tablist');
    // One tag carries 0 and the others -1, so the Tab key stops at the bar once and the arrows do
    // the rest.
    expect(await bar.locator('[role="tab"]').evaluateAll((tags) => tags.map((t) => t.getAttribute('tabindex')))).toEqual(['0', '-1', '-1']);
    await bar.locator('[role="tab"]').first().focus();
    // Going left from the first tag wraps to the last. `Home` then returns to the first, the right
    // arrow goes to the second, and Enter selects it.
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('畅销榜');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => bar.locator('[aria-selected="true"]').textContent()).toBe('付费榜');
  });

  it('the article: headings in order; a picture without a size holds its room before it loads', async () => {
    const first = await fetch(`${inject('baseUrl')}/news/hotNewsJson`).then((r) => r.json() as Promise<{ datalist: Array<{ report_id: number }> }>);
    app = await openApp('/icons/favicon-32.png');
    const { page, base } = app;
    // The pictures never come: the room they take is the room they were given.
    await page.route('**/pic/news/**', () => {});
    await page.goto(`${base}/newsDetail/${first.datalist[0]!.report_id}`);
    await page.locator('.k-article-body img').first().waitFor({ state: 'attached' });
    // The level is the digit in the tag name, so `H2` gives 2, in document order.
    const levels = await page.locator('[data-state="newsDetail"] :is(h1, h2, h3, h4, h5, h6)').evaluateAll((hs) => hs.map((h) => Number(h.tagName[1])));
    // A heading may go one level deeper than the one before it, or any number back up: 1, 2, 3, 2
    // passes, while 1, 3 fails. If there were no headings the loop would be skipped, but the check
    // of the first level then fails on `undefined`.
    for (let i = 1; i < levels.length; i++) expect(levels[i]! - levels[i - 1]!).toBeLessThanOrEqual(1);
    expect(levels[0]).toBe(1);
    const box = await page.locator('.k-article-body img').first().boundingBox();
    expect(box!.height).toBeGreaterThan(100);
    // Width to height rounded to one decimal: 360 by 240 gives 1.5, and ratios from 1.45 up to
    // just under 1.55 pass as well.
    expect(Math.round(box!.width / box!.height * 10) / 10).toBe(1.5);
  });
});

