// Runs from the head of index.html, before the app's code has arrived: a classic script without
// imports, built on its own by vite-plugins.ts, which fills in __K_SHELL__ from the route table.
// It tells the shell of index.html which screen the address opens and, on the home screen, sends
// the screen's two requests at once and draws their answers into the shell. The app's own first
// request of each address then takes that request's answer instead of sending it again.

interface ShellRoute {
  /** The state's URL pattern as a regular expression. */
  re: string;
  kind: 'home' | 'tab' | 'screen';
  title: string;
  tab?: string;
}

interface ShellConfig {
  routes: ShellRoute[];
  /** What any address that matches no state shows. */
  fallback: ShellRoute;
  hotNews: string;
  banners: string;
}

declare const __K_SHELL__: ShellConfig;
// A module for the type checker only; the build takes this line out.
export {};

const config = __K_SHELL__;
/** How long the code waits at most for the hot news before it starts. */
const WAIT_MS = 500;
// The built page names the app's entry here and leaves starting it to this script.
const entry = document.currentScript instanceof HTMLScriptElement ? document.currentScript.dataset.app : undefined;
let started = false;
const startApp = () => {
  if (started || !entry) return;
  started = true;
  import(/* @vite-ignore */ entry).catch((err: unknown) => console.error('the app did not start:', err));
};
// After the next paint: the frame with whatever the shell has just drawn goes out first.
const startAfterPaint = () => requestAnimationFrame(() => setTimeout(startApp, 0));

const html = document.documentElement;
const path = location.pathname.replace(/\/+$/, '');
const hit = config.routes.find((r) => new RegExp(r.re).test(path)) ?? config.fallback;
html.setAttribute('data-k-shell', hit.kind);
if (hit.tab) html.setAttribute('data-k-tab', hit.tab);
html.style.setProperty('--k-shell-title', JSON.stringify(hit.title));
if (hit.kind === 'home') startHome();
else startApp();

function startHome() {
  const early = new Map<string, Promise<Response>>();
  // Sends one request; the answer is drawn into the shell when it is a JSON answer.
  const send = (url: string, draw: (answer: unknown, shell: HTMLElement) => void): Promise<void> => {
    const href = new URL(url, location.href).href;
    const answer = fetch(href);
    early.set(href, answer);
    return answer
      .then((res) => (res.ok ? res.clone().json() : undefined))
      .then((body: unknown) => new Promise<void>((drawn) => whenShell((shell) => {
        if (body !== undefined) draw(body, shell);
        drawn();
      })))
      // The app reads any failure itself.
      .catch(() => {});
  };
  // The code starts once the hot news is painted (or known to be missing), or after WAIT_MS: the
  // news then shows before the code's first run takes the thread, and the code loads meanwhile.
  send(config.hotNews, drawHotNews).then(startAfterPaint);
  send(config.banners, drawBanner);
  setTimeout(startApp, WAIT_MS);

  // The app's first GET of each address takes the answer already on its way; every other request
  // (and any GET after those two) goes out as usual.
  const own = window.fetch;
  const handOver: typeof fetch = function (this: unknown, input, init) {
    if (typeof input === 'string' && init === undefined) {
      const href = new URL(input, location.href).href;
      const answer = early.get(href);
      if (answer) {
        early.delete(href);
        if (!early.size) restore();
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
    early.clear();
    restore();
  }, 30000);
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
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
const rows = (answer: unknown): Record<string, unknown>[] => {
  const list = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).datalist : undefined;
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object') : [];
};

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
  if (text(src)) img.src = text(src);
  return img;
}

function drawHotNews(answer: unknown, shell: HTMLElement) {
  const list = shell.querySelector('.k-shell-hot-list');
  const news = rows(answer);
  if (!list || !news.length) return;
  for (const n of news) {
    const row = el('div', 'k-shell-hot-row');
    const body = el('div', 'k-shell-hot-text');
    const meta = el('div', 'k-shell-hot-meta');
    meta.append(el('span', '', text(n.come_from)), el('span', '', text(n.time)));
    const name = el('div', 'k-shell-hot-name', text(n.report_title));
    // Its paint time is the bench's "hot news on screen".
    if (n === news[0]) name.setAttribute('elementtiming', 'hot-news');
    body.append(name, meta);
    row.append(picture('k-shell-hot-icon', n.report_icon, 96, 64), body);
    list.append(row);
  }
  // main.ts keeps the shell until the app has drawn these rows itself.
  shell.setAttribute('data-k-wait', '.k-hot-row');
}

function drawBanner(answer: unknown, shell: HTMLElement) {
  const box = shell.querySelector('.k-shell-banner');
  const first = rows(answer)[0];
  if (box && first && text(first.img)) box.append(picture('', first.img, 390, 160));
}
