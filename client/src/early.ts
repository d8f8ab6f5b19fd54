// Runs from the head of index.html, before the app's code has arrived: a classic script, built on
// its own by vite-plugins.ts, which puts common/first-request.ts in front of it (its one import)
// and fills in __K_SHELL__ from the route table.
// It tells the shell of index.html which screen the address opens, preloads that screen's code,
// and sends the screen's first requests at once (on the home screen it also draws their answers
// into the shell). The app's own first request of each of those addresses takes that request's
// answer instead of sending it again.

import type { FirstRequest } from '../../common/first-request';
import type { ShellConfig, ShellLine, ShellRankList } from './shell-config';
// Put in front of this script by the build (the service applies the same rule).
import { fillFirstRequest } from '../../common/first-request';

declare const __K_SHELL__: ShellConfig;

const config = __K_SHELL__;
/** How long the home screen's code waits at most for the hot news before it starts. */
const WAIT_MS = 500;
/** After this, answers nobody has taken are dropped. */
const KEEP_MS = 30000;

// The built page names the app's entry here and leaves starting it to this script.
const entry = document.currentScript instanceof HTMLScriptElement ? document.currentScript.dataset.app : undefined;
let started = false;
let preloaded = false;
const startApp = () => {
  if (started || !entry) return;
  started = true;
  // Where the shell draws answers, the code is asked for only now: on a slow network the shell's
  // answers and pictures get the bandwidth first.
  preloadScreen(hit.state);
  import(/* @vite-ignore */ entry).catch((err: unknown) => console.error('the app did not start:', err));
};
// After the next paint: the frame with whatever the shell has just drawn goes out first.
const startAfterPaint = () => requestAnimationFrame(() => setTimeout(startApp, 0));

const path = location.pathname.replace(/\/+$/, '');
let params: Record<string, string> = {};
let hit = config.fallback;
for (const r of config.routes) {
  const m = new RegExp(r.re).exec(path);
  if (m) {
    hit = r;
    params = m.groups ?? {};
    break;
  }
}

const html = document.documentElement;
html.setAttribute('data-k-shell', hit.kind);
if (hit.tab) html.setAttribute('data-k-tab', hit.tab);
html.style.setProperty('--k-shell-title', JSON.stringify(hit.title));
const early = sendFirst(hit.first ?? []);
if (hit.kind === 'home') {
  const hot = early[0];
  const banners = early[1];
  // The code starts once the hot news is painted (or known to be missing), or after WAIT_MS: the
  // news then shows before the code's first run takes the thread, and the code loads meanwhile.
  // The banner's picture is the largest thing on the screen: it comes first too.
  Promise.all([hot ? drawn(hot, drawHotNews) : new Promise<void>((done) => whenShell(() => done())), banners ? drawn(banners, drawBanner).then(() => pictureLoaded('#k-shell .k-shell-banner img')) : undefined]).then(startAfterPaint);
  setTimeout(startApp, WAIT_MS);
} else if (hit.state === 'rankingDetailList' && early[0]) {
  // The list's first rows and its title, as the list draws them.
  const idx = params.idx ?? '';
  const list = /^[0-9]{1,3}$/.test(idx) ? hit.lists?.[Number(idx)] : undefined;
  if (list) html.style.setProperty('--k-shell-title', JSON.stringify(list.title));
  drawn(early[0], (answer, shell) => list && drawRankList(answer, shell, list)).then(startAfterPaint);
  setTimeout(startApp, WAIT_MS);
} else if (hit.state === 'tab.news' && early[0]) {
  // The news tab's first rows, as on the home screen.
  drawn(early[0], drawNewsList).then(startAfterPaint);
  setTimeout(startApp, WAIT_MS);
} else if (hit.state === 'newsDetail' && early[0]) {
  // The article, its first picture loaded, before the code.
  drawn(early[0], drawArticle)
    .then(() => pictureLoaded('#k-shell .k-shell-article img'))
    .then(startAfterPaint);
  setTimeout(startApp, WAIT_MS);
} else {
  // Nothing of the screen is drawn before the code: it is asked for at once.
  preloadScreen(hit.state, true);
  whenShell(startAfterPaint);
}

// The screen's code (its layout's chunk and what it imports, its CSS), fetched beside the entry.
function preloadScreen(state: string, withEntry = false) {
  if (preloaded) return;
  preloaded = true;
  const data = document.getElementById('k-screen-files');
  if (!data?.textContent) return;
  const base = data.getAttribute('data-base') ?? '/';
  let files: { js: string[]; css: string[] } | undefined;
  try {
    files = (JSON.parse(data.textContent) as Record<string, { js: string[]; css: string[] }>)[state];
  } catch {
    return;
  }
  const link = (rel: string, href: string, as?: string) => {
    const l = document.createElement('link');
    l.rel = rel;
    if (as) l.as = as;
    // As the app's own loader asks for them, so that its requests take these.
    l.crossOrigin = 'anonymous';
    // Asked for beside the shell's own files, it must not hold back their paint.
    if (withEntry) l.setAttribute('fetchpriority', 'low');
    l.href = base + href;
    document.head.appendChild(l);
  };
  if (withEntry && entry) link('modulepreload', entry.replace(base, ''));
  for (const f of files?.js ?? []) link('modulepreload', f);
  for (const f of files?.css ?? []) link('preload', f, 'style');
}

function fill(req: FirstRequest): string | null {
  const url = fillFirstRequest(req, params);
  return url === null ? null : new URL(url, location.href).href;
}

// Sends the screen's first GETs. The app's first GET of each address takes the answer already on
// its way; every other request (and any later GET of those addresses) goes out as usual.
function sendFirst(requests: FirstRequest[]): Array<Promise<Response> | undefined> {
  const waiting = new Map<string, Promise<Response>>();
  const given = givenAnswers();
  const sent = requests.map((req) => {
    const href = fill(req);
    if (href === null) return undefined;
    const text = given.get(href);
    const answer = text !== undefined ? Promise.resolve(new Response(text, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } })) : fetch(href);
    // The app reads any failure itself.
    answer.catch(() => {});
    waiting.set(href, answer);
    return answer;
  });
  if (!waiting.size) return sent;
  const own = window.fetch;
  const handOver: typeof fetch = function (this: unknown, input, init) {
    if (typeof input === 'string' && init === undefined) {
      const href = new URL(input, location.href).href;
      const answer = waiting.get(href);
      if (answer) {
        waiting.delete(href);
        if (!waiting.size) restore();
        return answer;
      }
    }
    return own.call(this, input, init);
  };
  const restore = () => {
    if (window.fetch === handOver) window.fetch = own;
  };
  window.fetch = handOver;
  setTimeout(() => {
    waiting.clear();
    restore();
  }, KEEP_MS);
  return sent;
}

// Answers the service put in the page (server/src/app-page.ts), by address.
function givenAnswers(): Map<string, string> {
  const given = new Map<string, string>();
  for (const el of document.querySelectorAll<HTMLScriptElement>('script[type="application/json"][data-k-answer]')) {
    given.set(new URL(el.dataset.kAnswer ?? '', location.href).href, el.textContent ?? '');
    // Read once: the app takes them from here on.
    el.remove();
  }
  return given;
}

// Draws a JSON answer into the shell; settles once drawn, or once it is known there is nothing.
function drawn(answer: Promise<Response>, draw: (body: unknown, shell: HTMLElement) => void): Promise<void> {
  return answer
    .then((res) => (res.ok ? res.clone().json() : undefined))
    .then((body: unknown) => new Promise<void>((done) => whenShell((shell) => {
      if (body !== undefined) draw(body, shell);
      done();
    })))
    .catch(() => {});
}

// The answers may come before the body has been read.
function whenShell(run: (shell: HTMLElement) => void) {
  const now = document.getElementById('k-shell');
  if (now) return run(now);
  document.addEventListener('readystatechange', function ready() {
    const shell = document.getElementById('k-shell');
    if (!shell) return;
    document.removeEventListener('readystatechange', ready);
    run(shell);
  });
}

// As the app shows a value (lib/answers.ts shown()).
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function rows(answer: unknown, key = 'datalist'): Record<string, unknown>[] {
  const list = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object') : [];
}

function el(tag: string, cls: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (content) e.textContent = content;
  return e;
}

function picture(cls: string, src: unknown, width: number, height: number): HTMLImageElement {
  const img = document.createElement('img');
  img.className = cls;
  img.alt = '';
  img.width = width;
  img.height = height;
  // The service's pictures are its own paths, also when the page is the phone app's file.
  const address = text(src);
  if (address) {
    try {
      img.src = new URL(address, (config.service || location.origin) + '/').href;
    } catch {
      // no address: no picture
    }
  }
  return img;
}

// News rows as the app draws them (home/tab-main.vue, news/news-list.vue): picture, title, source, time.
function drawNews(list: Element | null, news: Record<string, unknown>[], iconKey: string, cls: string, timing?: string) {
  if (!list) return;
  for (const n of news) {
    const row = el('div', `k-shell-hot-row ${cls}`);
    const body = el('div', 'k-shell-hot-text');
    const meta = el('div', 'k-shell-hot-meta');
    meta.append(el('span', 'k-shell-hot-from', text(n.come_from)), el('span', 'k-shell-hot-time', text(n.time)));
    const name = el('div', 'k-shell-hot-name', text(n.report_title));
    if (timing && n === news[0]) name.setAttribute('elementtiming', timing);
    body.append(name, meta);
    row.append(picture('k-shell-hot-icon', n[iconKey], 96, 64), body);
    list.append(row);
  }
}

function drawHotNews(answer: unknown, shell: HTMLElement) {
  const news = rows(answer);
  if (!news.length) return;
  // Its paint time is the bench's "hot news on screen".
  drawNews(shell.querySelector('.k-shell-hot-list'), news, 'report_icon', '', 'hot-news');
  // main.ts keeps the shell until the app has drawn these rows itself.
  shell.setAttribute('data-k-wait', '.k-hot-row');
}

function drawNewsList(answer: unknown, shell: HTMLElement) {
  // No more rows than a screen holds.
  const news = rows(answer, 'report_list').slice(0, 10);
  if (!news.length) return;
  drawNews(shell.querySelector('.k-shell-news-list'), news, 'report_icon_url', 'k-shell-news');
  shell.setAttribute('data-k-wait', '.k-news-row');
}

// Rows of a ranking list as components/RankRow.vue draws them: badge coloured by position, icon,
// title, and the foot lines the catalogue makes of a field as it stands.
function drawRankList(answer: unknown, shell: HTMLElement, list: ShellRankList) {
  const box = shell.querySelector('.k-shell-rank-list');
  let at: unknown = answer;
  // Own members of plain objects only, as the app walks the path.
  for (const key of list.path.split('.')) at = at !== null && typeof at === 'object' && Object.prototype.hasOwnProperty.call(at, key) ? (at as Record<string, unknown>)[key] : undefined;
  const found = Array.isArray(at) ? at.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];
  // No more rows than a screen holds.
  const shownRows = found.slice(0, 12);
  if (!box || !shownRows.length) return;
  const line = (l: ShellLine, r: Record<string, unknown>, cls: string) => (l === null ? null : el('span', cls, l ? l.label + text(r[l.key]) : ''));
  for (const r of shownRows) {
    const row = el('div', 'k-shell-rank-row');
    const slot = el('span', 'k-shell-rank-slot');
    slot.append(el('span', 'k-shell-badge', text(r.ranking)));
    row.append(slot);
    if (list.icon !== null) {
      const icon = el('div', 'k-shell-rank-icon');
      if (text(r[list.icon])) icon.append(picture('', r[list.icon], 48, 48));
      row.append(icon);
    }
    const body = el('div', 'k-shell-rank-text');
    body.append(el('div', 'k-shell-rank-title', text(r[list.name])));
    const lines = [line(list.line1, r, 'k-shell-rank-line1'), line(list.line2, r, 'k-shell-rank-line2')].filter((l) => l !== null);
    if (lines.length) {
      const foot = el('div', 'k-shell-rank-foot');
      foot.append(...lines);
      body.append(foot);
    }
    row.append(body);
    box.append(row);
  }
  shell.setAttribute('data-k-wait', '.k-rank-row');
}

// Settles once the shell's picture has loaded or failed (at once when there is none).
function pictureLoaded(selector: string): Promise<void> {
  const img = document.querySelector<HTMLImageElement>(selector);
  if (!img || img.complete) return Promise.resolve();
  return new Promise((done) => {
    img.addEventListener('load', () => done(), { once: true });
    img.addEventListener('error', () => done(), { once: true });
  });
}

// The article as news/news-detail.vue shows it. Its body is the service's HTML: it is read in an
// inert document (nothing in it runs or loads there) and only text and a few plain elements are
// copied over, with no attribute but a picture's address and size. The app draws the real
// body through its sanitizer once its code has come.
const BLOCKS = new Set(['P', 'DIV', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'STRONG', 'B', 'EM', 'I', 'U', 'SPAN', 'BR', 'A']);
const DROPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'NOSCRIPT', 'TEXTAREA', 'SELECT', 'VIDEO', 'AUDIO', 'TABLE', 'FORM']);

function plainCopy(from: Node, to: Node, budget: { nodes: number }) {
  for (const n of from.childNodes) {
    if (budget.nodes-- <= 0) return;
    if (n.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(n.textContent ?? ''));
      continue;
    }
    if (!(n instanceof Element) || DROPPED.has(n.tagName)) continue;
    if (n.tagName === 'IMG') {
      const src = n.getAttribute('src') ?? '';
      let url: URL | null = null;
      try {
        url = new URL(src, (config.service || location.origin) + '/');
      } catch {
        url = null;
      }
      if (!src || !url || (url.protocol !== 'https:' && url.origin !== new URL(config.service || location.origin).origin)) continue;
      const img = document.createElement('img');
      img.alt = '';
      for (const a of ['width', 'height']) if (/^[0-9]{1,4}$/.test(n.getAttribute(a) ?? '')) img.setAttribute(a, n.getAttribute(a)!);
      img.src = url.href;
      to.appendChild(img);
      continue;
    }
    // A link is text in the link's colour here: nothing in the shell can be tapped.
    const copy = BLOCKS.has(n.tagName) ? document.createElement(n.tagName === 'A' ? 'span' : n.tagName) : null;
    if (copy && n.tagName === 'A' && n.hasAttribute('href')) copy.className = 'k-shell-link';
    plainCopy(n, copy ?? to, budget);
    if (copy) to.appendChild(copy);
  }
}

function drawArticle(answer: unknown, shell: HTMLElement) {
  const box = shell.querySelector('.k-shell-article');
  const data = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).report_data : undefined;
  if (!box || data === null || typeof data !== 'object' || !Object.keys(data).length) return;
  const a = data as Record<string, unknown>;
  const meta = el('div', 'k-shell-article-meta');
  meta.append(el('div', '', '发布日期: ' + text(a.time)), el('div', '', '来自: ' + text(a.come_from)));
  const body = el('div', 'k-shell-article-body');
  if (typeof a.content === 'string') plainCopy(new DOMParser().parseFromString(a.content, 'text/html').body, body, { nodes: 400 });
  box.append(el('div', 'k-shell-article-title', text(a.title)), meta, body);
  shell.setAttribute('data-k-wait', '.k-article-body');
}

function drawBanner(answer: unknown, shell: HTMLElement) {
  const box = shell.querySelector('.k-shell-banner');
  const first = rows(answer)[0];
  if (box && first && text(first.img)) box.append(picture('', first.img, 390, 160));
}
