// Runs from the head of index.html, before the app's code has arrived: a classic script that
// vite-plugins.ts bundles on its own, with its settings in __K_SHELL__.
// It marks the frame of index.html with the screen the address opens (by the router's own rule:
// common/route-match.ts), puts that screen's first answers (carried in the page, or sent now) into
// the table the app's getJson reads, preloads the screen's code and starts the app after the
// first paint. If the app's code cannot be loaded, the frame says so and offers a retry.

import { matchRoute } from '../../common/route-match';
import { titleFor } from './core/route-title';
import { IONIC_MODE } from './lib/ionic-mode';
import { fillFirstRequest } from '../../common/first-request';
import type { FirstAnswers } from './core/first-answers';
import { bannerPicture, bannersOf } from './home/banners';
import type { ShellConfig } from './shell-config';

declare const __K_SHELL__: ShellConfig;

const config = __K_SHELL__;
/** After this, answers nobody has taken are dropped: a later request asks afresh. */
const KEEP_MS = 30000;
/** The app starts after the first paint, or after this when no frame is drawn (a hidden page). */
const START_MS = 500;

// The built page names the app's entry here and leaves starting it to this script.
const entry = document.currentScript instanceof HTMLScriptElement ? document.currentScript.dataset.app : undefined;
const hit = matchRoute(config.routes, location.pathname);
const route = hit?.route ?? config.fallback;
const params = hit?.params ?? {};

const html = document.documentElement;
html.classList.add(IONIC_MODE);
html.setAttribute('data-k-shell', route.kind);
if (route.tab) html.setAttribute('data-k-tab', route.tab);
html.style.setProperty('--k-shell-title', JSON.stringify(titleFor(route, params)));

window.kFirstAnswers = firstAnswers();
whenShell((shell) => shell.querySelector('.k-shell-back')?.setAttribute('href', route.back));

// The code is asked for and run only after the frame's first paint: neither its download nor its
// first run shares the line with the frame's own files or holds that paint back.
let started = false;
const start = () => {
  if (started || !entry) return;
  started = true;
  preloadScreen();
  import(/* @vite-ignore */ entry).catch((err: unknown) => {
    console.error('the app did not start:', err);
    whenShell(showFailure);
  });
};
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, START_MS);

// The screen's first GETs, by full address: the answer the page carries, or the request sent now.
function firstAnswers(): FirstAnswers {
  const carried = new Map<string, string>();
  for (const el of document.querySelectorAll<HTMLScriptElement>('script[type="application/json"][data-k-answer]')) {
    carried.set(new URL(el.dataset.kAnswer ?? '', location.href).href, el.textContent ?? '');
    el.remove();
  }
  const table: FirstAnswers = new Map();
  for (const req of route.first ?? []) {
    const url = fillFirstRequest(req, params);
    if (url === null) continue;
    const href = new URL(url, location.href).href;
    const text = carried.get(href);
    const answer = text !== undefined ? Promise.resolve(new Response(text, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } })) : fetch(href);
    // The app reads any failure itself.
    answer.catch(() => {});
    table.set(href, answer);
    if (route.banners !== undefined && href === new URL(route.banners, location.href).href) showBanner(text !== undefined ? Promise.resolve(text) : answer.then((r) => (r.ok ? r.clone().text() : '')));
  }
  setTimeout(() => table.clear(), KEEP_MS);
  return table;
}

// The home frame's banner box shows the first banner's picture, as the carousel will, so the
// largest thing on the first screen does not wait for the app's code. Anything unreadable: the
// empty box stays.
function showBanner(text: Promise<string>) {
  text.then(
    (t) => {
      let answer: unknown;
      try {
        answer = JSON.parse(t);
      } catch {
        return;
      }
      const src = bannerPicture(bannersOf(answer)[0]);
      if (!src) return;
      whenShell((shell) => {
        const box = shell.querySelector('.k-shell-banner');
        if (!box || box.firstChild) return;
        const img = document.createElement('img');
        img.className = 'k-banner-picture';
        img.alt = '';
        img.width = 390;
        img.height = 160;
        img.draggable = false;
        img.src = src;
        box.append(img);
      });
    },
    () => {},
  );
}

// The entry and the screen's code (its layout's chunk and what it imports, its CSS), fetched at once.
function preloadScreen() {
  const data = document.getElementById('k-screen-files');
  const base = data?.getAttribute('data-base') ?? '/';
  let files: { js: string[]; css: string[] } | undefined;
  try {
    files = (JSON.parse(data?.textContent || '{}') as Record<string, { js: string[]; css: string[] }>)[route.state];
  } catch {
    files = undefined;
  }
  const link = (rel: string, href: string, as?: string) => {
    const l = document.createElement('link');
    l.rel = rel;
    if (as) l.as = as;
    // As the app's own loader asks for them, so that its requests take these.
    l.crossOrigin = 'anonymous';
    l.href = href;
    document.head.appendChild(l);
  };
  if (entry) link('modulepreload', entry);
  for (const f of files?.js ?? []) link('modulepreload', base + f);
  for (const f of files?.css ?? []) link('preload', base + f, 'style');
}

// The body may not have been read yet.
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

function showFailure(shell: HTMLElement) {
  if (shell.querySelector('.k-shell-failed')) return;
  const box = document.createElement('div');
  box.className = 'k-shell-failed';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = '加载失败，请重试';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  (shell.querySelector('.k-shell-content') ?? shell).append(box);
}
