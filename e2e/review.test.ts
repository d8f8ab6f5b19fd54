// Faults found by a review of the built screens, each checked where a user meets it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.js';

/**
 * Several tests compare with this prefix, and the routed tests put a file name behind it to
 * replace a single file.
 */
const FILES = '/Public/scrapy_project/scrapy_project/jsonres/';

let app: OpenedApp | null = null;
// Every test here also fails on errors collected by the app, whatever its own checks said.
afterEach(async () => {
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

/**
 * Ionic keeps earlier pages of the stack in the document and marks them with ion-page-hidden.
 * Leaving those out keeps a selector from matching a screen the user has already left.
 */
const screen = (state: string) => `[data-state="${state}"]:not(.ion-page-hidden)`;

/** A mouse press dragged straight down by `by` pixels in small steps, then released. */
async function mouseDrag(page: Page, x: number, y: number, by: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Only y changes. A drag of 60 goes in 20 steps of 3 pixels, so gesture code sees it grow past
  // its threshold bit by bit.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + (by * i) / 20);
  await page.mouse.up();
}

/**
 * Sorts a copy. Five values give the third; an even count gives the upper of the middle two. The
 * list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

describe('home banner', () => {
  it('moves on every 2000 ms by the page\'s real clock, animation included', async () => {
    // The pagination bullets are drawn by Swiper, so once one is there the instance read below
    // exists on the banner element.
    app = await openApp('/', { waitFor: `${screen('tab.main')} .k-banner .swiper-pagination-bullet` });
    const { page } = app;
    // Each change of the banner in view, timed from the start of its slide.
    await page.evaluate(() => {
      const w = window as unknown as { bannerTimes: number[] };
      w.bannerTimes = [];
      const sw = (document.querySelector('.k-banner') as unknown as { swiper: { realIndex: number; on(e: string, f: () => void): void } }).swiper;
      let last = sw.realIndex;
      sw.on('realIndexChange', () => {
        // An event that reports the same index again is no change of banner and would put a far
        // too short gap into the list.
        if (sw.realIndex === last) return;
        last = sw.realIndex;
        w.bannerTimes.push(performance.now());
      });
    });
    // Six changes give five gaps. At two seconds each that takes about 12 seconds, well inside the
    // 30 allowed here and the 45 of the whole test.
    await page.waitForFunction(() => (window as unknown as { bannerTimes: number[] }).bannerTimes.length >= 6, null, { timeout: 30000 });
    const times = await page.evaluate(() => (window as unknown as { bannerTimes: number[] }).bannerTimes);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // The median lets a single late change pass on a busy machine, while a steady drift of more
    // than 100 ms either way fails, such as a slide animation added on top of the interval.
    expect(median(gaps)).toBeGreaterThan(1900);
    expect(median(gaps)).toBeLessThan(2100);
  }, 45000);
});

describe('load-more triggers of pages out of view', () => {
  const LIST = screen('rankingDetailList');
  // Finds a tab by its number and not by the active slide, so tabs out of view can be counted too.
  const rows = (page: Page, tab: number) => page.locator(`${LIST} .k-ranking-rows[data-tab="${tab}"] .k-rank-row`);

  it('当乐游戏: with no scrolling the first tab stays at 20 rows while a short tab beside it is armed again and again', async () => {
    app = await openApp('/');
    const { page, base } = app;
    // Installed before the goto, so the timers of the page loaded next run on the controlled
    // clock. The first openApp is only there to supply a page.
    await page.clock.install();
    await page.goto(base + '/rankingDetailList/12');
    await expect.poll(() => rows(page, 0).count()).toBe(20);
    const short = await rows(page, 2).count();
    // With so few rows the end of this tab shows without scrolling, which is the case that could
    // keep setting off its trigger.
    expect(short).toBeLessThan(10);
    // Six re-arms of the trigger: only a page in view that shows its end may load.
    for (let i = 0; i < 6; i++) await page.clock.runFor(1000);
    expect(await rows(page, 0).count()).toBe(20);
    expect(await rows(page, 1).count()).toBe(20);
    // One file fills all tabs of this screen, so the repeated re-arming must not have asked for it
    // again.
    expect(app.apiRequests().filter((u) => u.startsWith(FILES))).toHaveLength(1);
  });

  it('after switching tabs no tab grows by itself; a short tab in view drops its spinner row', async () => {
    app = await openApp('/');
    const { page, base } = app;
    await page.clock.install();
    // Reads which tab has really arrived. The tests wait for it before moving the clock, or the
    // re-arms would still hit the tab being left.
    const inView = () => page.locator(`${LIST} .swiper-slide-active .k-ranking-rows`).getAttribute('data-tab');
    const rearms = async () => {
      for (let i = 0; i < 6; i++) await page.clock.runFor(1000);
    };

    // 当乐游戏: the short third tab is seen, then left for the second.
    await page.goto(base + '/rankingDetailList/12');
    await expect.poll(() => rows(page, 0).count()).toBe(20);
    const short = await rows(page, 2).count();
    await page.locator(`${LIST} .k-tag`).nth(2).click();
    await expect.poll(inView).toBe('2');
    await rearms();
    expect(await rows(page, 2).count()).toBe(short);
    // A tab with nothing left to load has no use for a spinner, so its row must be gone and not
    // merely hidden.
    expect(await page.locator(`${LIST} .swiper-slide-active .k-spinner-row`).count()).toBe(0);
    await page.locator(`${LIST} .k-tag`).nth(1).click();
    await expect.poll(inView).toBe('1');
    await rearms();
    // The tabs on either side are counted along with the one in view, since growth out of sight is
    // what this test looks for.
    expect([await rows(page, 0).count(), await rows(page, 1).count(), await rows(page, 2).count()]).toEqual([20, 20, short]);

    // 360助手: to the second tab and back.
    await page.goto(base + '/rankingDetailList/6');
    await expect.poll(() => rows(page, 1).count()).toBe(20);
    await page.locator(`${LIST} .k-tag`).nth(1).click();
    await expect.poll(inView).toBe('1');
    await page.locator(`${LIST} .k-tag`).nth(0).click();
    await expect.poll(inView).toBe('0');
    await rearms();
    expect([await rows(page, 0).count(), await rows(page, 1).count()]).toEqual([20, 20]);
  });
});

describe('layout', () => {
  /** Elements whose content is cut at the top or bottom by their own box. */
  const clipped = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight).map((e) => e.textContent));

  it.each([
    ['market grid labels', '/mobileRankingType', `${screen('mobileRankingType')} .k-market-cell span`, 20],
    ['home labels and hot-news lines', '/', `${screen('tab.main')} .k-bar-item span, ${screen('tab.main')} .k-hot-meta span`, 9],
    ['news source and time lines', '/tab/news', `${screen('tab.news')} .swiper-slide-active .k-news-meta span`, 4],
  ])('%s have room for their descenders', async (_name, path, selector, atLeast) => {
    app = await openApp(path);
    // The minimum matters: with no element matched, the list of clipped texts would be empty and
    // the check would pass without testing anything.
    await expect.poll(() => app!.page.locator(selector).count()).toBeGreaterThanOrEqual(atLeast);
    expect(await clipped(app.page, selector)).toEqual([]);
  });

  it('a hot-news row keeps its source and time on one line, cut with an ellipsis', async () => {
    app = await openApp('/');
    const { page, base } = app;
    app.withoutPageAnswers();
    await page.route('**/news/hotNewsJson', (route) =>
      route.fulfill({
        json: {
          datalist: [
            { report_id: 1, report_title: '短', report_icon: '', come_from: '一个名字非常非常非常非常非常长的游戏行业资讯来源', time: '2026-12-22 01:51' },
            { report_id: 2, report_title: '短', report_icon: '', come_from: '来源', time: '2026年12月22日 星期二 凌晨一点五十一分 北京时间' },
          ],
        },
      }),
    );
    await page.goto(base + '/');
    const meta = page.locator(`${screen('tab.main')} .k-hot-meta`);
    await expect.poll(() => meta.count()).toBe(2);
    const lines = await meta.evaluateAll((els) =>
      els.map((m) => {
        // The height limit is one and a half lines. With a line height of 20, one line measures
        // about 20 and passes below 30, while a wrapped second line makes 40.
        const line = parseFloat(getComputedStyle(m).lineHeight);
        const parts = [...m.children] as HTMLElement[];
        return {
          oneLine: m.getBoundingClientRect().height < line * 1.5 && parts.every((p) => p.getBoundingClientRect().height < line * 1.5),
          inside: parts.every((p) => p.getBoundingClientRect().right <= m.getBoundingClientRect().right + 0.5),
          cut: parts.some((p) => p.scrollWidth > p.clientWidth && getComputedStyle(p).textOverflow === 'ellipsis'),
          clipped: parts.some((p) => p.scrollHeight > p.clientHeight),
        };
      }),
    );
    // One row has an overlong source, the other an overlong time, so either part must be able to
    // give way with an ellipsis.
    expect(lines).toEqual([
      { oneLine: true, inside: true, cut: true, clipped: false },
      { oneLine: true, inside: true, cut: true, clipped: false },
    ]);
  });

  it('server-opening periods: a fade marks the tags off-screen, and a tapped tag brings the last into view', async () => {
    app = await openApp('/rankingDetailWebGameOpenServer', { waitFor: `${screen('rankingDetailWebGameOpenServer')} .k-period` });
    const { page } = app;
    const s = screen('rankingDetailWebGameOpenServer');
    const wrap = page.locator(`${s} .k-period-wrap`);
    // The fades are pseudo-elements, which locators cannot reach, so their computed opacity is
    // read from the wrapper. It comes as text, hence '1' and '0'.
    const fade = (side: '::before' | '::after') => wrap.evaluate((el, pseudo) => getComputedStyle(el, pseudo).opacity, side);
    const last = page.locator(`${s} .k-period`).nth(4);
    expect(await last.textContent()).toContain('排行总榜');
    const width = page.viewportSize()!.width;
    // Precondition: the fifth tag must start out beyond the right edge, or its coming into view
    // later would prove nothing.
    expect((await last.boundingBox())!.x + (await last.boundingBox())!.width).toBeGreaterThan(width);
    await expect.poll(() => fade('::after')).toBe('1');
    expect(await fade('::before')).toBe('0');

    // The fourth tag is tapped but the fifth is checked: the bar has to scroll further than the
    // tapped tag itself needs.
    await page.locator(`${s} .k-period`).nth(3).click();
    await expect.poll(async () => {
      const box = (await last.boundingBox())!;
      return box.x >= 0 && box.x + box.width <= width + 0.5;
    }).toBe(true);
    await expect.poll(() => fade('::after')).toBe('0');
    await expect.poll(() => fade('::before')).toBe('1');
    expect(app.apiRequests()).toContain(FILES + 'ranking_Page_tour_open_service_year.json');

    await page.locator(`${s} .k-period`).nth(0).click();
    await expect.poll(() => page.locator(`${s} .k-period-bar`).evaluate((el) => el.scrollLeft)).toBe(0);
    await expect.poll(() => fade('::after')).toBe('1');
  });

  describe('rank badges of every width keep the icons in line', () => {
    // Exactly 20 ranks, one full first step of a list, with one to three digits in mixed order.
    // The top 1500 case swaps the last three for 1000, 1499 and 1500 to get four digits as well.
    const RANKS = [1, 2, 3, 9, 10, 99, 100, 101, 999, 5, 12, 250, 7, 88, 100, 404, 6, 998, 11, 120];
    it.each([
      ['a ranking list', '/rankingDetailList/6', 'ranking_360.json', screen('rankingDetailList'), RANKS, (rows: unknown[]) => ({ download_day: { datalist: rows }, up_day: { datalist: rows } })],
      ['the top 1500', '/rankingAppstore1500', 'ranking_appstore1500_free.json', screen('rankingAppstore1500'), [...RANKS.slice(0, 17), 1000, 1499, 1500], (rows: unknown[]) => ({ datalist: rows })],
    ])('%s', async (_name, path, file, s, ranks, wrap) => {
      app = await openApp('/');
      const { page, base } = app;
      // The rows carry both detail and range, so the same data serves both screens; wrap puts them
      // into the layout of each file.
      const rows = ranks.map((ranking, i) => ({ ranking, name: `游戏${i}`, icon: `/pic/icon/${i}.svg`, detail: '1万', range: 0 }));
      app.withoutPageAnswers();
      await page.route(`**${FILES}${file}`, (route) => route.fulfill({ json: wrap(rows) }));
      await page.goto(base + path);
      const visible = page.locator(`${s} .swiper-slide-active .k-rank-row`);
      await expect.poll(() => visible.count()).toBe(20);
      // Whatever the badge's width: badges centred in one column, icons and titles in line, and no
      // badge reaching into the icon's room.
      const placed = await visible.evaluateAll((els) =>
        els.map((r) => {
          const box = (sel: string) => (r.querySelector(sel) as HTMLElement).getBoundingClientRect();
          const [badge, icon, title] = [box('.k-badge'), box('.k-rank-icon'), box('.k-rank-title')];
          // The three positions are joined into one string, so rows in line with each other give
          // equal strings. The badge must also end at least 4 pixels before the icon.
          return { line: [Math.round(badge.left + badge.width / 2), Math.round(icon.left), Math.round(title.left)].join(), clear: badge.right <= icon.left - 4 };
        }),
      );
      // One distinct string among the 20 rows means that badge centres, icons and titles each form
      // a single column.
      expect(new Set(placed.map((p) => p.line)).size).toBe(1);
      expect(placed.filter((p) => !p.clear)).toEqual([]);
    });
  });

  it('a title beside both back controls stays centred and clear of them, also on a narrow phone', async () => {
    app = await openApp('/', { waitFor: `${screen('tab.main')} .k-cell` });
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 640 });
    // Goes through the app by taps instead of loading the address directly, so there is a page to
    // go back to and the built-in back control appears.
    await page.locator(`${screen('tab.main')} .k-cell`, { hasText: '手游榜' }).click();
    await page.locator(`${screen('mobileRankingType')} .k-market-cell[data-number="15"]`).click();
    const s = screen('rankingDetailList');
    await page.locator(`${s} .k-builtin-back`).waitFor();
    await expect.poll(() => page.locator(`${s} ion-title`).textContent()).toBe('android pp助手');
    // Measured once the page has slid in.
    const placed = () =>
      page.locator(s).evaluate((el) => {
        const bar = el.querySelector('ion-toolbar')!.getBoundingClientRect();
        const start = el.querySelector('ion-buttons[slot="start"]')!.getBoundingClientRect();
        // The text's own box lies inside the shadow root of ion-title. The host element may be
        // wider than the text and would not show where the title really sits.
        const title = el.querySelector('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
        // Gives a word that can never equal the expected object, so the poll goes on until the
        // page has come to rest.
        if (Math.abs(bar.left) > 0.5) return 'sliding';
        // On a bar 320 wide the middle of the title must lie within a pixel of 160. The minimum
        // width rules out a title that keeps clear only by being squeezed to almost nothing.
        return { centred: Math.abs(title.left + title.width / 2 - (bar.left + bar.width / 2)) <= 1, clear: title.left >= start.right - 0.5, roomy: title.width > 40 };
      });
    await expect.poll(placed).toEqual({ centred: true, clear: true, roomy: true });
  });
});

describe('a drag is never a tap', () => {
  /** Records every address the app pushes onto the history, to see which screens a gesture opened. */
  const recordPushes = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { pushed: string[] };
      w.pushed = [];
      // The original is bound to history, because the browser refuses a pushState called without
      // its object. The replacement still calls it, so navigation works as before while being
      // recorded.
      const push = history.pushState.bind(history);
      history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url) w.pushed.push(String(url));
        push(data, unused, url);
      };
    });
  /** The articles opened so far, as "/newsDetail/<id>". */
  const articlesOpened = async (page: Page) =>
    (await page.evaluate(() => (window as unknown as { pushed: string[] }).pushed)).flatMap((u) => u.match(/\/newsDetail\/[^/?#]+/)?.[0] ?? []);

  it('news: dragging a row down with a mouse opens no article; a click on another row opens that one', async () => {
    app = await openApp('/tab/news', { waitFor: `${screen('tab.news')} .swiper-slide-active .k-news-row` });
    const { page } = app;
    await recordPushes(page);
    const rows = page.locator(`${screen('tab.news')} .swiper-slide-active .k-news-row`);
    const [dragged, tapped] = [await rows.nth(0).getAttribute('data-id'), await rows.nth(1).getAttribute('data-id')];
    // Within the row's height, so the press ends on the row it began on.
    const box = (await rows.nth(0).boundingBox())!;
    // A row 80 high is dragged from 10 to 70, so the release stays inside it. A browser then
    // reports a click on the row, and the app must not take that for a tap.
    await mouseDrag(page, box.x + box.width / 2, box.y + 10, Math.min(60, box.height - 20));
    await rows.nth(1).click({ timeout: 5000 });
    // The click after the drag is the only one that opened anything.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/newsDetail/${tapped}`);
    // The history is checked as well as the final address: an article opened by the drag and then
    // left again would still be in the record.
    expect(await articlesOpened(page)).toEqual([`/newsDetail/${tapped}`]);
    expect(app.apiRequests().filter((u) => u.startsWith('/news/detailjson'))).toEqual([`/news/detailjson?id=${tapped}`]);
    // Were both ids the same, the checks above could not tell the dragged row from the clicked
    // one.
    expect(dragged).not.toBe(tapped);
  });

  it('home: dragging a hot-news row down refreshes the screen and opens no article', async () => {
    app = await openApp('/', { waitFor: `${screen('tab.main')} .k-hot-row` });
    const { page } = app;
    await recordPushes(page);
    const hot = () => app!.apiRequests().filter((u) => u === '/news/hotNewsJson').length;
    // The screen's own first load is the baseline, so the second request further down can be put
    // down to the pull.
    await expect.poll(hot).toBe(1);
    const rows = page.locator(`${screen('tab.main')} .k-hot-row`);
    // The first row shows without scrolling, so a drag down from it pulls the refresher; the
    // row follows the pull, so the press ends on the row it began on.
    const box = (await rows.first().boundingBox())!;
    // The drag ends 140 pixels below the row's top, 10 down plus 130. The room is checked so that
    // the release does not fall outside the window.
    expect(box.y + 150).toBeLessThan(page.viewportSize()!.height);
    await mouseDrag(page, box.x + box.width / 2, box.y + 10, 130);
    await expect.poll(hot).toBe(2);
    // The click has to wait until the refresher has let go, since the rows are still pushed down
    // while it is refreshing.
    await expect.poll(() => page.locator(`${screen('tab.main')} ion-refresher.refresher-refreshing`).count()).toBe(0);
    await rows.nth(1).click({ timeout: 5000 });
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/newsDetail\//);
    expect(await articlesOpened(page)).toHaveLength(1);
    // The requests agree with the history: a single article was fetched, the one opened by the
    // click.
    expect(app.apiRequests().filter((u) => u.startsWith('/news/detailjson'))).toHaveLength(1);
  });
});
