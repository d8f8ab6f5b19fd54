// The special ranking screens against the real data service and its seeded files.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, pullDown, scrollToEnd, untilStill, type OpenedApp } from './harness.js';

/**
 * Used both to pick out the requests and, by its length, to cut them down. It ends in a slash, so
 * crawled() yields bare names such as "ranking_appstore1500_free.json".
 */
const CRAWLED = '/Public/scrapy_project/scrapy_project/jsonres/';
const CHART = '/RankingWatch/watchRankingListJsonCode';

/**
 * Set by the running test and cleared by afterEach. Callbacks handed to expect.poll write app!
 * because TypeScript does not carry the narrowing of a reassignable variable into a closure.
 */
let app: OpenedApp | null = null;
// Adds a condition to every test of the file: the app must have collected no errors, even where
// the test's own checks held. Going back to null means that a test whose openApp fails does not
// have its predecessor's app checked and closed again.
afterEach(async () => {
  if (app) expect(app.errors).toEqual([]);
  await app?.close();
  app = null;
});

const screen = (state: string) => `[data-state="${state}"]`;
/** The rows of the slider page in view. */
const visibleRows = (page: Page, state: string) => page.locator(`${screen(state)} .swiper-slide-active .k-rank-row`);
/**
 * Order and repeats are kept, so comparing the whole list also proves how often a file was asked
 * for: a reload shows up as the same name twice.
 */
const crawled = (app: OpenedApp) => app.apiRequests().filter((r) => r.startsWith(CRAWLED)).map((r) => r.slice(CRAWLED.length));
/**
 * The query string stays on, because country_id and pay_type_id are what the overseas tests
 * compare.
 */
const charts = (app: OpenedApp) => app.apiRequests().filter((r) => r.startsWith(CHART));

/** Waits until the slider has come to rest on a page and no loading indicator covers the screen. */
async function settled(page: Page, state: string) {
  const active = page.locator(`${screen(state)} .swiper-slide-active`);
  const slider = page.locator(`${screen(state)} .k-slider`);
  await expect
    .poll(async () => {
      // Swiper hangs its instance on the container element. Before it has done so the optional
      // chain gives undefined, which counts as not moving; the position check below then has to
      // decide.
      const moving = await slider.evaluate((el: HTMLElement & { swiper?: { animating: boolean } }) => !!el.swiper?.animating);
      // Null while the page has no visible box. That makes the poll try again instead of throwing.
      const a = await active.boundingBox();
      const covered = await page.locator('ion-loading').count();
      // Ending a refresher that was not pulled still runs its closing step, which ignores pulls meanwhile.
      const closing = await page.locator(`${screen(state)} ion-refresher.refresher-completing`).count();
      // All four conditions come from one round of the poll. An x of 0 after rounding means the
      // active page lies flush with the left edge, so a page still a few pixels off does not count
      // as settled.
      return !moving && !!a && Math.round(a.x) === 0 && covered === 0 && closing === 0;
    })
    .toBe(true);
}

/** Taps beside the popup once it has finished coming in (a tap meanwhile is ignored), and waits until it has gone. */
async function tapBesidePopup(page: Page, x: number, y: number) {
  // The title has to exist first: waiting for stillness before the popup is in the page could end
  // at once, and the tap would come too early.
  await page.locator('ion-alert .alert-title').waitFor();
  await untilStill(page);
  // A click at bare coordinates, since the target is whatever lies there beside the popup. The
  // caller picks a point that the popup does not cover.
  await page.mouse.click(x, y);
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/**
 * The direction is that of the finger, not of the pages: 'left' brings in the next page, 'right'
 * the one before.
 */
async function swipe(page: Page, state: string, dir: 'left' | 'right') {
  const box = (await page.locator(`${screen(state)} .k-slider`).boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag covers three quarters of the slider's width. With a slider at x 0 that is 400 wide,
  // 'left' runs from 340 to 40 and 'right' from 40 to 340.
  const [from, to] = dir === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten moves make it a drag that the slider can follow rather than a single jump. In the example
  // of 340 to 40 the pointer goes to 310, 280 and so on, and the tenth move lands exactly on 40.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
}

describe('App Store top 1500', () => {
  const S = 'rankingAppstore1500';
  /**
   * The rank of the list's last row (its length: the ranks run from 1), read while no trigger is
   * armed and without scrolling: only the rows near the view are in the page, and a view kept at
   * the list's end would make each re-armed trigger fire at once, as a trigger in view does.
   */
  const endRank = (page: Page) =>
    page.locator(`${screen(S)} .swiper-slide-active ion-content`).evaluate((el) => {
      // Null never equals an expected rank, so a poll on endRank keeps waiting while the trigger
      // is in the page. The other result is the attribute's text, which is why callers compare
      // with '40' and not 40.
      if (el.querySelector('.k-load-more')) return null;
      return el.querySelector('.k-rank-list')?.getAttribute('data-rows') ?? null;
    });

  it('asks only for the first tab\'s file until another tab is shown, and keeps a loaded tab', async () => {
    app = await openApp('/' + S);
    const { page } = app;
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    expect(await page.locator(`${screen(S)} ion-title`).textContent()).toBe('实时AppStore1500名');
    expect((await page.locator(`${screen(S)} .k-tag`).allTextContents()).map((t) => t.trim())).toEqual(['免费榜', '付费榜', '畅销榜']);
    // Proving that something was not requested needs a pause first. Right after the rows appear, a
    // late request for another tab's file could still be on its way.
    await app.quiet();
    expect(crawled(app)).toEqual(['ranking_appstore1500_free.json']);

    // Rank-change line: an arrow only where the change is not 0.
    const lines = await visibleRows(page, S).locator('.k-rank-line1').evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent!.replace(/\s+/g, ' ').trim(), arrow: e.querySelector('.k-arrow')?.className ?? null })),
    );
    // Fetched by the test itself rather than by the page, so it does not show up in crawled(): the
    // list expected after the next tab tap still holds this file once.
    const file = await (await fetch(app.base + CRAWLED + 'ranking_appstore1500_free.json')).json();
    lines.forEach((l, i) => {
      // Drawn row i is compared with entry i of the file, so this also relies on the rows keeping
      // the file's order.
      const range = file.datalist[i].range as number;
      expect(l.text.startsWith('排名变化 ：')).toBe(true);
      expect(l.text.endsWith(String(range))).toBe(true);
      // A range of 3 gives the up arrow, -2 the down arrow and 0 none. The number keeps its sign
      // beside the arrow, so a fall still ends in "-2".
      expect(l.arrow).toBe(range > 0 ? 'k-arrow up' : range < 0 ? 'k-arrow down' : null);
    });

    // The icons are the service's WebP pictures (an SVG picture is a document of its own in the
    // page, which a long list cannot afford), drawn at two pixels to the point.
    const icon = visibleRows(page, S).first().locator('.k-rank-icon img');
    // Gives false until the picture has loaded, then its real width. At two pixels to the point,
    // 96 pixels fill 48 points.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    // The file's icon address is resolved against the service's base, so the comparison holds
    // whether the file gives a relative or a full address.
    expect(await icon.getAttribute('src')).toBe(new URL(file.datalist[0].icon, app!.base).href);
    expect(file.datalist[0].icon).toMatch(/\.webp\?t=/);

    await page.locator(`${screen(S)} .k-tag`, { hasText: '付费榜' }).click();
    // The whole list is compared, so the tap must add exactly one request, and for this tab's
    // file.
    await expect.poll(() => crawled(app!)).toEqual(['ranking_appstore1500_free.json', 'ranking_appstore1500_pay.json']);
    const pay = await (await fetch(app.base + CRAWLED + 'ranking_appstore1500_pay.json')).json();
    await expect.poll(() => visibleRows(page, S).first().locator('.k-rank-title').textContent()).toBe(pay.datalist[0].name);

    await page.locator(`${screen(S)} .k-tag`, { hasText: '免费榜' }).click();
    await expect.poll(() => page.locator(`${screen(S)} .k-tag.current`).textContent()).toContain('免费榜');
    // The tag is already current here, but a reload might follow it. Only after the pause does the
    // unchanged list show that the first tab was kept.
    await app.quiet();
    expect(crawled(app)).toEqual(['ranking_appstore1500_free.json', 'ranking_appstore1500_pay.json']);
  });

  it('draws whatever a row holds as text: markup in a name stays text, a row without an icon keeps its room', async () => {
    app = await openApp('/');
    const { page, base } = app;
    // The first rows mix types on purpose: a rank given as a string, a number as name, a null or
    // absent icon and a range that is no number. With the 29 plain rows the list has 33 entries,
    // enough for one full step of 20 and a shorter one of 13.
    const rows = [
      { ranking: 1, name: '<img src="/x" onerror="window.__hit = 1">', icon: '/pic/icon/a.svg', range: 3 },
      { ranking: 2, name: '名&amp;字', range: -2 },
      { ranking: '3', name: 7, icon: null, range: 'x' },
      // A name of two lines makes a taller row.
      { ranking: 4, name: '很长的名字'.repeat(8), icon: '/pic/icon/b.svg', range: 1 },
      ...Array.from({ length: 29 }, (_, i) => ({ ranking: i + 5, name: `游戏${i}`, icon: `/pic/icon/${i}.svg`, range: 0 })),
    ];
    app.withoutPageAnswers();
    // Routed before the goto below, so the screen's very first request already gets these rows.
    // That is why the test starts on another screen.
    await page.route(`**${CRAWLED}ranking_appstore1500_free.json`, (route) => route.fulfill({ json: { datalist: rows } }));
    await page.goto(base + '/' + S);
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    const drawn = await visibleRows(page, S).evaluateAll((els) =>
      els.slice(0, 3).map((r) => ({
        badge: r.querySelector('.k-badge')!.textContent,
        title: r.querySelector('.k-rank-title')!.textContent,
        line: r.querySelector('.k-rank-line1')!.textContent,
        arrow: r.querySelector('.k-arrow')?.className ?? null,
        icon: !!r.querySelector('.k-rank-icon img'),
        room: !!r.querySelector('.k-rank-icon'),
        elements: r.querySelectorAll('*').length,
      })),
    );
    // The element count catches markup that was parsed. Row 1 has 9 elements, row 2 lacks the
    // picture and has 8, row 3 lacks the arrow too and has 7; a name turned into a real img would
    // add one.
    expect(drawn).toEqual([
      { badge: '1', title: rows[0]!.name, line: '排名变化 ：↑3', arrow: 'k-arrow up', icon: true, room: true, elements: 9 },
      { badge: '2', title: '名&amp;字', line: '排名变化 ：↓-2', arrow: 'k-arrow down', icon: false, room: true, elements: 8 },
      { badge: '3', title: '7', line: '排名变化 ： x', arrow: null, icon: false, room: true, elements: 7 },
    ]);
    // The onerror in the first name would set this to 1 if the browser had ever built that img
    // element.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // Each row right under the one before, the taller one too.
    const boxes = await visibleRows(page, S).evaluateAll((els) => els.map((r) => r.getBoundingClientRect()).map((b) => ({ top: b.top, bottom: b.bottom })));
    // The fourth row must really be taller, by more than 10 pixels. Otherwise the check below
    // would say nothing about rows of unequal height.
    expect(boxes[3]!.bottom - boxes[3]!.top).toBeGreaterThan(boxes[4]!.bottom - boxes[4]!.top + 10);
    // Index i counts from the second row because of the slice, so boxes[i] is the row just above
    // b. Half a pixel is allowed for fractional positions.
    expect(boxes.slice(1).filter((b, i) => Math.abs(b.top - boxes[i]!.bottom) > 0.5)).toEqual([]);
    // The next rows come in numbered on, up to the last.
    await page.locator(`${screen(S)} .swiper-slide-active .k-load-more`).waitFor();
    await scrollToEnd(page, `${screen(S)} .swiper-slide-active ion-content`);
    // The second step stops at the end of the list: 20 rows plus the remaining 13, not 40.
    await expect.poll(() => endRank(page)).toBe('33');
    // All of the list is in: at its end the last rows are drawn, numbered on to the 33rd.
    await scrollToEnd(page, `${screen(S)} .swiper-slide-active ion-content`);
    await expect.poll(async () => (await visibleRows(page, S).locator('.k-badge').allTextContents()).at(-1)).toBe('33');
    const badges = (await visibleRows(page, S).locator('.k-badge').allTextContents()).map(Number);
    // Counts back from the last rank, since the number of rows drawn is not fixed. With 15 badges
    // the first must be 34 - 15 + 0 = 19 and the last 34 - 15 + 14 = 33.
    expect(badges).toEqual(badges.map((_, i) => 34 - badges.length + i));
  });

  it('a long list draws RankRow rows, only those near the view; scrolling far and back shows the right rows in place', async () => {
    app = await openApp('/' + S);
    const { page } = app;
    const content = `${screen(S)} .swiper-slide-active ion-content`;
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    // Six rounds of 20 take the list from its first 20 rows to 140. Each waits for the trigger to
    // be armed, as scrolling to the end earlier would load nothing.
    for (let rank = 40; rank <= 140; rank += 20) {
      await page.locator(`${screen(S)} .swiper-slide-active .k-load-more`).waitFor();
      await scrollToEnd(page, content);
      await expect.poll(() => endRank(page)).toBe(String(rank));
    }
    // Far down, the first rows are not in the page.
    expect(await visibleRows(page, S).count()).toBeLessThan(60);
    // With the view at the end of 140 rows the first badge drawn is beyond 60. A low count of rows
    // alone would not show which ones had been dropped.
    expect(Number(await visibleRows(page, S).first().locator('.k-badge').textContent())).toBeGreaterThan(60);
    const file = await (await fetch(app.base + CRAWLED + 'ranking_appstore1500_free.json')).json();
    const names: string[] = file.datalist.map((r: { name: string }) => r.name);
    // Passing null only reads. The position returned is read back after it was set, because the
    // browser limits scrollTop to the possible range.
    const scroll = (top: number | null) =>
      page.locator(content).evaluate(async (el, to) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        if (to !== null) s.scrollTop = to;
        return { top: s.scrollTop, height: s.scrollHeight };
      }, top);
    // The rows in the page: consecutive ranks with their own titles, each right under the one
    // before, and together covering the view from its top to its foot (or to the list's end).
    const drawn = () =>
      page.locator(content).evaluate(async (el) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        const view = s.getBoundingClientRect();
        const rows = [...el.querySelectorAll<HTMLElement>('.k-rank-row')];
        // Every box is measured in the same evaluate call, so rows, view and list foot belong to
        // one moment. Separate calls could straddle a redraw and report gaps that were never on
        // screen.
        const boxes = rows.map((r) => r.getBoundingClientRect());
        const end = el.querySelector('.k-rank-list')!.getBoundingClientRect().bottom;
        return {
          ranks: rows.map((r) => Number(r.querySelector('.k-badge')!.textContent)),
          titles: rows.map((r) => r.querySelector('.k-rank-title')!.textContent),
          flush: boxes.every((b, i) => i === 0 || Math.abs(b.top - boxes[i - 1]!.bottom) < 0.5),
          covered: boxes[0]!.top <= view.top + 0.5 && boxes.at(-1)!.bottom >= Math.min(view.bottom, end) - 0.5,
          // The list's foot is the last row's: no room left under the rows drawn when they are the last.
          closed: Math.abs(boxes.at(-1)!.bottom - end) < 0.5,
        };
      });
    // Waits for the geometry to hold, then reads once more for ranks and titles. With lastOfList
    // set, the last row drawn must also end where the list ends.
    const shown = async (lastOfList: boolean) => {
      await expect.poll(async () => {
        const d = await drawn();
        return d.flush && d.covered && (!lastOfList || d.closed);
      }).toBe(true);
      const d = await drawn();
      expect(d.ranks).toEqual(d.ranks.map((_, i) => d.ranks[0]! + i));
      // Rank r is entry r - 1 of the file. If ranks 101 to 140 are drawn, slice(100, 140) gives
      // exactly their 40 names.
      expect(d.titles).toEqual(names.slice(d.ranks[0]! - 1, d.ranks.at(-1)));
      return d.ranks;
    };
    // Re-armed, with the 140 rows drawn below the view (a trigger in view would load more at once).
    await page.locator(`${screen(S)} .swiper-slide-active .k-load-more`).waitFor({ state: 'attached' });
    // Position and height at the far end, kept as the reference for the jumps below.
    const before = await scroll(null);
    const here = await shown(false);
    expect(here.at(-1)).toBeLessThanOrEqual(140);
    expect(here.at(-1)).toBeGreaterThan(100);
    // Back to the top: the first rows are drawn again, where they were, and nothing else moved.
    await scroll(0);
    expect((await shown(false))[0]).toBe(1);
    // The full height must stay the same although other rows are now drawn: rows taken out of the
    // page still have to take up their room, or the scroll position would shift.
    expect((await scroll(null)).height).toBe(before.height);
    // Half way, jumping there in one go.
    await scroll(Math.round(before.top / 2));
    const middle = await shown(false);
    // Together with the next check this proves that the jump landed among rows that belong neither
    // to the first 20 nor to the last 20.
    expect(middle[0]).toBeGreaterThan(20);
    expect(middle.at(-1)).toBeLessThan(120);
    // And down again: the same rows where they were, the view where it was.
    await scroll(before.top);
    expect(await shown(false)).toEqual(here);
    expect(await scroll(null)).toEqual(before);

    // The rows are the short lists' rows: the same elements with the same classes.
    const shape = (row: Element) =>
      [row, ...row.querySelectorAll('*')].filter((e) => !e.matches('.k-arrow')).map((e) => `${e.tagName}.${[...e.classList].filter((c) => c.startsWith('k-')).sort().join('.')}`);
    // The shape leaves out arrows, which depend on a row's range, and classes without the k-
    // prefix. What remains should not vary with the data.
    const long = await visibleRows(page, S).first().evaluate(shape);
    await page.goto(app.base + '/rankingDetailList/6');
    const short = page.locator('[data-state="rankingDetailList"] .swiper-slide-active .k-rank-row');
    await expect.poll(() => short.count()).toBe(20);
    expect(await short.first().evaluate(shape)).toEqual(long);
  });

  it('wraps around: swiping on from 畅销榜 leads to 免费榜', async () => {
    app = await openApp('/' + S);
    const { page } = app;
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    // A swipe to the right on the first tab asks for the page before it, which in a ring is the
    // last one.
    await swipe(page, S, 'right');
    await expect.poll(() => page.locator(`${screen(S)} .k-tag.current`).textContent()).toContain('畅销榜');
    await expect.poll(() => crawled(app!)).toContain('ranking_appstore1500_pop.json');
    // From rest, with no loading indicator over the page (a swipe on it would not reach the slider).
    await settled(page, S);
    await swipe(page, S, 'left');
    await expect.poll(() => page.locator(`${screen(S)} .k-tag.current`).textContent()).toContain('免费榜');
    await app.quiet();
    // Coming round to the first tab from the other side must find it already loaded, not ask for
    // its file again.
    expect(crawled(app).filter((f) => f === 'ranking_appstore1500_free.json')).toHaveLength(1);
  });

  it('scrolling to the end shows 20 more rows without a request; pulling down goes back to 20', async () => {
    app = await openApp('/' + S);
    const { page } = app;
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    await page.locator(`${screen(S)} .swiper-slide-active .k-load-more`).waitFor();
    await scrollToEnd(page, `${screen(S)} .swiper-slide-active ion-content`);
    await expect.poll(() => endRank(page)).toBe('40');
    // The second 20 rows come out of the file already loaded, so the list of requests has not
    // grown.
    expect(crawled(app)).toEqual(['ranking_appstore1500_free.json']);
    await expect(page.locator(`${screen(S)} .swiper-slide-active .k-spinner-row`).count()).resolves.toBe(1);

    // Pulling down reloads the tab and brings it back to its first 20 rows.
    await page.locator(`${screen(S)} .swiper-slide-active ion-content`).evaluate(async (el) => void ((await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0));
    await settled(page, S);
    await pullDown(page, `${screen(S)} .swiper-slide-active ion-content`);
    // The same file twice is the reload; the drop back to 20 rows is then checked separately.
    await expect.poll(() => crawled(app!)).toEqual(['ranking_appstore1500_free.json', 'ranking_appstore1500_free.json']);
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    const file = await (await fetch(app.base + CRAWLED + 'ranking_appstore1500_free.json')).json();
    expect(await visibleRows(page, S).locator('.k-rank-title').allTextContents()).toEqual(file.datalist.slice(0, 20).map((r: { name: string }) => r.name));
  });
});

describe('overseas ranking', () => {
  const S = 'overseasRanking';

  it('loads the first country\'s free chart, and choosing another country reloads the current chart with its id', async () => {
    app = await openApp('/' + S);
    const { page, base } = app;
    const countries = (await (await fetch(base + '/RankingWatch/watchUsefulCountry')).json()) as Array<{ id: number; name: string }>;
    // The screen starts with the country the service lists first, which need not be the first one
    // in the popup.
    const first = countries[0]!;
    await expect.poll(() => visibleRows(page, S).count()).toBeGreaterThan(0);
    expect(await page.locator(`${screen(S)} .k-country`).textContent()).toContain(first.name);
    expect(charts(app)).toEqual([`${CHART}?country_id=${first.id}&pay_type_id=1`]);

    await page.locator(`${screen(S)} .k-tag`, { hasText: '付费榜' }).click();
    await expect.poll(() => charts(app!).at(-1)).toBe(`${CHART}?country_id=${first.id}&pay_type_id=2`);

    await page.locator(`${screen(S)} .k-country`).click();
    const popup = page.locator('ion-alert');
    await popup.locator('.alert-title').waitFor();
    expect(await popup.locator('.alert-title').textContent()).toBe('选择榜单所在国家');
    const labels = await popup.locator('.alert-radio-label').allTextContents();
    // The popup orders countries by id. The list is copied before sorting, since sort works in
    // place and countries is used again below.
    const byId = [...countries].sort((a, b) => a.id - b.id).map((c) => c.name);
    expect(labels.map((l) => l.trim())).toEqual(byId);
    expect((await popup.locator('[aria-checked="true"] .alert-radio-label').textContent())?.trim()).toBe(first.name);

    // The second entry of the popup is taken as the other country. The seeded data must not have
    // the default country in that place, or find gives undefined and the next line fails.
    const other = countries.find((c) => c.id !== first.id && c.name === byId[1])!;
    await popup.locator('.alert-radio-label', { hasText: other.name }).click();
    // The new country is combined with pay_type_id=2, so choosing a country keeps the tab in view
    // instead of going back to the free chart.
    await expect.poll(() => charts(app!).at(-1)).toBe(`${CHART}?country_id=${other.id}&pay_type_id=2`);
    await expect.poll(() => page.locator(`${screen(S)} .k-country`).textContent()).toContain(other.name);
    await expect.poll(() => popup.count()).toBe(0);

    const expected = (await (await fetch(`${base}${CHART}?country_id=${other.id}&pay_type_id=2`)).json()) as Array<{ appname: string }>;
    await expect.poll(() => visibleRows(page, S).first().locator('.k-rank-title').textContent()).toBe(expected[0]!.appname);

    // Back on 免费榜 the chart follows the chosen country.
    await page.locator(`${screen(S)} .k-tag`, { hasText: '免费榜' }).click();
    // The free chart was first loaded for the old country. A new request with the new id shows
    // that its earlier rows are not simply shown again.
    await expect.poll(() => charts(app!).at(-1)).toBe(`${CHART}?country_id=${other.id}&pay_type_id=1`);
  });

  it('a tap beside the popup closes it and changes nothing', async () => {
    app = await openApp('/' + S);
    const { page } = app;
    await expect.poll(() => visibleRows(page, S).count()).toBeGreaterThan(0);
    // Counts requests of every kind, so a renewed load of the country list would be noticed as
    // well as one of a chart.
    const before = app.apiRequests().length;
    await page.locator(`${screen(S)} .k-country`).click();
    await tapBesidePopup(page, 10, 770);
    await app.quiet();
    expect(app.apiRequests()).toHaveLength(before);
  });
  it('without a country list the button keeps "国家" and its empty popup closes on a tap beside it', async () => {
    app = await openApp('/tab/main');
    const { page } = app;
    // Set up from another screen, so the country screen meets the failure on its first load. The
    // check in afterEach applies here too: the 502 must leave app.errors empty.
    await page.route('**/RankingWatch/watchUsefulCountry', (route) => route.fulfill({ status: 502, body: 'bad gateway' }));
    await page.goto(app.base + '/overseasRanking');
    await expect.poll(() => app!.apiRequests().includes('/RankingWatch/watchUsefulCountry')).toBe(true);
    // Once the request is seen and the loading indicator is gone, the failure has been dealt with,
    // and the label read next is the final one.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect((await page.locator(`${screen(S)} .k-country`).textContent())?.trim()).toBe('国家');
    await page.locator(`${screen(S)} .k-country`).click();
    await page.locator('ion-alert .alert-title').waitFor();
    expect(await page.locator('ion-alert .alert-radio-label').count()).toBe(0);
    await tapBesidePopup(page, 10, 400);
    // A chart needs a country id, so without a country list none may have been requested.
    expect(charts(app)).toEqual([]);
  });
});

describe('server-opening ranking', () => {
  const S = 'rankingDetailWebGameOpenServer';

  it('a period tap loads that period\'s file and refills the kind in view', async () => {
    app = await openApp('/' + S);
    const { page, base } = app;
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    expect(crawled(app)).toEqual(['ranking_Page_tour_open_service_day.json']);
    expect((await page.locator(`${screen(S)} .k-period`).allTextContents()).map((t) => t.trim())).toEqual(['今日排行', '上周排行', '上月排行', '年度排行', '排行总榜']);

    // The second kind is picked before the period, so the test can tell a refill of the kind in
    // view from a jump back to the first.
    await page.locator(`${screen(S)} .k-tag`, { hasText: '渠道开服榜' }).click();
    await expect.poll(() => page.locator(`${screen(S)} .k-tag.current`).textContent()).toContain('渠道开服榜');
    await page.locator(`${screen(S)} .k-period`, { hasText: '年度排行' }).click();
    // Still one request per period: the tag tap in between added none, as a period's file holds
    // the lists of the several kinds.
    await expect.poll(() => crawled(app!)).toEqual(['ranking_Page_tour_open_service_day.json', 'ranking_Page_tour_open_service_year.json']);

    const year = await (await fetch(base + CRAWLED + 'ranking_Page_tour_open_service_year.json')).json();
    const first = year.channel_open_ranking.datalist[0];
    await expect.poll(() => visibleRows(page, S).first().locator('.k-rank-title').textContent()).toBe(first.name);
    expect((await visibleRows(page, S).first().locator('.k-rank-line1').textContent())?.trim()).toBe(String(first.server_num));
    expect(await page.locator(`${screen(S)} .k-period.current`).textContent()).toContain('年度排行');
    expect(await page.locator(`${screen(S)} .k-tag.current`).textContent()).toContain('渠道开服榜');
    // Badges count positions on the page.
    expect(await visibleRows(page, S).locator('.k-badge').evaluateAll((els) => els.slice(0, 4).map((e) => e.textContent))).toEqual(['1', '2', '3', '4']);
  });
});

describe('search-heat ranking', () => {
  const S = 'rankingBaiduHot';

  it('shows four tags; 端游 loads its own file; the one pull-to-refresh reloads the current tab', async () => {
    app = await openApp('/' + S);
    const { page } = app;
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    expect(await page.locator(`${screen(S)} .k-tag`).count()).toBe(4);
    expect((await visibleRows(page, S).first().locator('.k-rank-line1').textContent())?.startsWith('搜索值：')).toBe(true);
    expect(await visibleRows(page, S).first().locator('.k-rank-icon').count()).toBe(0);

    await page.locator(`${screen(S)} .k-tag`, { hasText: '端游' }).click();
    // The second tab has a file of its own, unlike the kinds of the server-opening screen, where
    // one file serves several tags.
    await expect.poll(() => crawled(app!)).toEqual(['ranking_baidu_hot_mobile_online_games.json', 'ranking_baidu_hot_duan_games.json']);
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);

    // A pull during the slide or while a refresher is closing would be lost, and the third request
    // would never come.
    await settled(page, S);
    await pullDown(page, `${screen(S)} .swiper-slide-active ion-content`);
    await expect.poll(() => crawled(app!).length, { timeout: 5000 }).toBe(3);
    // The count of three alone would also be met by reloading the first tab; the last name shows
    // that it was the tab in view.
    expect(crawled(app).at(-1)).toBe('ranking_baidu_hot_duan_games.json');
  });

  it('dragging down a page that is scrolled down scrolls it back instead of refreshing', async () => {
    app = await openApp('/' + S);
    const { page } = app;
    await expect.poll(() => visibleRows(page, S).count()).toBe(20);
    await settled(page, S);
    const content = `${screen(S)} .swiper-slide-active ion-content`;
    const scrollTop = () => page.locator(content).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await page.locator(content).evaluate(async (el) => void ((await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 600));
    await pullDown(page, content);
    await app.quiet();
    // Shows that the drag really moved the content. Without this check, a drag that missed the
    // page would pass the next one as well.
    expect(await scrollTop()).toBeLessThan(600);
    expect(crawled(app)).toEqual(['ranking_baidu_hot_mobile_online_games.json']);
  });
});
