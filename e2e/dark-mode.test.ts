// Light and dark: the four tabs and the chart screens in each colour setting of the system, every
// text on the screen at 4.5:1 against what lies behind it, the charts on their section's colour in
// the library's matching theme. Each screen is photographed into test-results/dark-mode/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { chartedApp, openApp, type OpenedApp } from './harness.js';

const SHOTS = resolve(import.meta.dirname, '../test-results/dark-mode');
mkdirSync(SHOTS, { recursive: true });

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

type Scheme = 'light' | 'dark';
const SCHEMES: Scheme[] = ['light', 'dark'];

/**
 * Runs in the page: every visible text of the page (its own text nodes, shadow trees included)
 * whose colour is below 4.5:1 against the first background behind it that is not transparent,
 * found by walking the rendered tree up from the text and looking at positioned boxes under it.
 * Texts over a picture are left out.
 */
function lowContrast(): string[] {
  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba | null => {
    let m = /^rgba?\(([^)]+)\)$/.exec(c);
    if (m) {
      const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    }
    m = /^color\(srgb ([^)]+)\)$/.exec(c);
    if (m) {
      const p = m[1]!.split(/[\s/]+/).filter(Boolean).map(Number);
      return [p[0]! * 255, p[1]! * 255, p[2]! * 255, p[3] ?? 1];
    }
    return null;
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const lum = (c: Rgba) => {
    const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const up = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const isPicture = (el: Element, cs: CSSStyleDeclaration) => ['IMG', 'VIDEO', 'CANVAS', 'PICTURE', 'svg'].includes(el.tagName) || cs.backgroundImage !== 'none';
  const name = (el: Element) => el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '');
  const canvas: Rgba = matchMedia('(prefers-color-scheme: dark)').matches ? [18, 18, 18, 1] : [255, 255, 255, 1];

  /** What lies behind the point of `el`'s text, or 'picture'. */
  const behind = (el: Element, x: number, y: number): Rgba | 'picture' => {
    const layers: Rgba[] = [];
    for (let node: Element | null = el; node; node = up(node)) {
      const cs = getComputedStyle(node);
      if (node !== el && isPicture(node, cs)) return 'picture';
      const own = parse(cs.backgroundColor);
      if (own && own[3] > 0) {
        layers.push(own);
        if (own[3] >= 1) break;
      }
      // Boxes under this one: a toolbar's or a page's background layer laid out of the flow, or
      // what this box is laid over when it is itself out of the flow (a caption on a picture).
      const lifted = cs.position === 'absolute' || cs.position === 'fixed';
      for (let s = node.previousElementSibling; s; s = s.previousElementSibling) {
        const scs = getComputedStyle(s);
        if (!lifted && scs.position !== 'absolute' && scs.position !== 'fixed') continue;
        if (!s.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const r = s.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) continue;
        if (isPicture(s, scs)) return 'picture';
        const bg = parse(scs.backgroundColor);
        if (bg && bg[3] > 0) layers.push(bg);
      }
      if (layers.at(-1)?.[3] === 1) break;
    }
    return layers.reduceRight<Rgba>((under, top) => over(top, under), canvas);
  };

  const found: string[] = [];
  const visit = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Element) {
        if (n.shadowRoot) visit(n.shadowRoot);
        continue;
      }
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('svg, style, script, noscript, template')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rect = [...range.getClientRects()].find((r) => r.width > 1 && r.height > 1 && r.right > 0 && r.left < innerWidth);
      if (!rect) continue;
      const x = rect.left + Math.min(rect.width / 2, 4);
      const y = rect.top + rect.height / 2;
      const bg = behind(el, x, y);
      if (bg === 'picture') continue;
      const cs = getComputedStyle(el);
      const fg = parse(cs.color);
      if (!fg) {
        found.push(`${name(el)} "${text.slice(0, 24)}": colour ${cs.color} not read`);
        continue;
      }
      let alpha = fg[3];
      for (let a: Element | null = el; a; a = up(a)) alpha *= Number(getComputedStyle(a).opacity);
      const shown = over([fg[0], fg[1], fg[2], alpha], bg);
      const r = ratio(shown, bg);
      if (r < 4.5) found.push(`${name(el)} "${text.slice(0, 24)}": ${hex(shown)} on ${hex(bg)} is ${r.toFixed(2)}:1`);
    }
  };
  visit(document.body);
  return found;
}

/** The page with its pictures in and nothing moving, photographed, and its low-contrast texts. */
async function shotAndCheck(page: Page, opened: OpenedApp, file: string): Promise<string[]> {
  await page.locator('#k-shell').waitFor({ state: 'detached' });
  await opened.quiet();
  // Pictures in view (those further down load lazily, as they come into view).
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((i) => !i.complete && i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0)
        .map((i) => new Promise((r) => ((i.onload = r), (i.onerror = r)))),
    ),
  );
  await page.screenshot({ path: join(SHOTS, file) });
  return page.evaluate(lowContrast);
}

/** One pixel of the page as it is drawn, at a point inside `loc`. */
async function pixelAt(page: Page, loc: Locator, dx: number, dy: number): Promise<[number, number, number]> {
  const box = (await loc.boundingBox())!;
  const png = await page.screenshot({ clip: { x: box.x + dx, y: box.y + dy, width: 1, height: 1 } });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [data[0]!, data[1]!, data[2]!];
}

const luminance = ([r, g, b]: [number, number, number]) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

/** Waits until the chart has drawn, and gives back how bright its drawn lines and texts are on average (0 to 1). */
async function inkOf(chart: Locator): Promise<number> {
  await expect.poll(() => chart.getAttribute('data-draws'), { timeout: 10000 }).not.toBe('0');
  return chart.evaluate((el) => {
    const c = el.querySelector('canvas')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let sum = 0;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3]! < 128) continue;
      sum += (0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!) / 255;
      n++;
    }
    return n ? sum / n : -1;
  });
}

const TABS = [
  ['main', '/tab/main', '[data-state="tab.main"] .k-hot-row'],
  ['news', '/tab/news', '[data-state="tab.news"] .k-news-row'],
  ['tools', '/tab/tools', '[data-state="tab.tools"] .k-tools-row'],
  ['rankingType', '/tab/rankingType', '[data-state="tab.rankingType"] .k-menu-row'],
] as const;

describe.for(SCHEMES)('%s', (scheme) => {
  it('the page\'s frame before the code has the app\'s colours: its nav bar and tab bar are the app\'s', async () => {
    app = await openApp('/icons/favicon-32.png', { colorScheme: scheme });
    const { page, base } = app;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(base + '/tab/tools', { waitUntil: 'commit' });
    await page.locator('#k-shell .k-shell-tabs').waitFor();
    const body = page.locator('body');
    const h = page.viewportSize()!.height;
    // The left end of the nav bar and of the tab bar, where neither draws a title or a tab.
    const points = () => Promise.all([pixelAt(page, body, 2, 8), pixelAt(page, body, 2, h - 6)]);
    const frame = await points();
    release();
    await page.locator('[data-state="tab.tools"] .k-tools-row').first().waitFor();
    await page.locator('#k-shell').waitFor({ state: 'detached' });
    const drawn = await points();
    for (const [i, px] of frame.entries()) for (const [c, v] of px.entries()) expect(Math.abs(v - drawn[i]![c]!), `point ${i}: frame ${px.join()} app ${drawn[i]!.join()}`).toBeLessThanOrEqual(3);
    expect(luminance(frame[0]!) < 0.5).toBe(scheme === 'dark');
  });

  it.for(TABS)('the %s tab reads at 4.5:1', async ([tab, path, row]) => {
    app = await openApp(path, { colorScheme: scheme, waitFor: row });
    expect(await app.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(scheme === 'dark');
    expect(await shotAndCheck(app.page, app, `${tab}-${scheme}.png`)).toEqual([]);
  });

  it('the tracker detail reads at 4.5:1, its chart on its section in the matching theme', async () => {
    app = await openApp(await chartedApp(inject('baseUrl')), { colorScheme: scheme, waitFor: '[data-state="appRadarDetail"] .k-detail-rank' });
    const chart = app.page.locator('[data-state="appRadarDetail"] .k-detail-chart .k-chart');
    await inkOf(chart);
    expect(await shotAndCheck(app.page, app, `appRadarDetail-${scheme}.png`)).toEqual([]);
    expect(await chart.getAttribute('data-theme')).toBe(scheme === 'dark' ? 'dark' : 'default');
    // Above the plot, left of the axis: nothing is drawn there, so the section shows through.
    const corner = await pixelAt(app.page, chart, 3, 3);
    const section = await chart.evaluate((el) => getComputedStyle(el.closest('.k-detail-section')!).backgroundColor);
    expect(`rgb(${corner.join(', ')})`).toBe(section);
    if (scheme === 'dark') expect(luminance(corner)).toBeLessThan(0.2);
    else expect(luminance(corner)).toBeGreaterThan(0.9);
  });

  it('the offer wall reads at 4.5:1, both charts on their sections', async () => {
    app = await openApp('/jiFenQiang', { colorScheme: scheme, waitFor: '[data-state="jiFenQiang"] .k-wall-row' });
    const charts = app.page.locator('[data-state="jiFenQiang"] .k-chart');
    await expect.poll(() => charts.count()).toBe(2);
    for (const chart of await charts.all()) await inkOf(chart);
    expect(await shotAndCheck(app.page, app, `jiFenQiang-${scheme}.png`)).toEqual([]);
    for (const chart of await charts.all()) {
      await chart.scrollIntoViewIfNeeded();
      const corner = await pixelAt(app.page, chart, 2, 2);
      if (scheme === 'dark') expect(luminance(corner)).toBeLessThan(0.2);
      else expect(luminance(corner)).toBeGreaterThan(0.9);
    }
  });
});

it('a chart follows the system as it turns from dark to light and back', async () => {
  app = await openApp(await chartedApp(inject('baseUrl')), { colorScheme: 'dark', waitFor: '[data-state="appRadarDetail"] .k-detail-rank' });
  const { page } = app;
  const chart = page.locator('[data-state="appRadarDetail"] .k-detail-chart .k-chart');
  const darkInk = await inkOf(chart);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => chart.getAttribute('data-theme')).toBe('default');
  // Redrawn in other colours: the light theme's grid lines and labels differ from the dark one's.
  await expect.poll(async () => Math.abs((await inkOf(chart)) - darkInk)).toBeGreaterThan(0.05);
  expect(luminance(await pixelAt(page, chart, 3, 3))).toBeGreaterThan(0.9);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => chart.getAttribute('data-theme')).toBe('dark');
  await expect.poll(async () => Math.abs((await inkOf(chart)) - darkInk)).toBeLessThan(0.01);
  expect(luminance(await pixelAt(page, chart, 3, 3))).toBeLessThan(0.2);
  expect(app.errors).toEqual([]);
});

