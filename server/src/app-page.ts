// The app's page (the built index.html) for every app route, with a fresh style nonce per answer.
// The page also carries the answers to the first requests of the screen its address opens (the
// build lists them in first-requests.json): the early script hands them to the app, so the first
// screen waits for no request of its own.
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyReply } from 'fastify';
import { appPolicy, OWN_REQUESTS } from './security.js';
import { firstRasterIcons } from './content/pictures.js';
import { escapeMarkup } from '../../common/markup.js';
import { fillFirstRequest, type FirstRequest, type FirstRoute } from '../../common/first-request.js';
import { matchRoute, routePattern } from '../../common/route-match.js';

const SLOT = '\u0000';
/** Where the build leaves room for the answers, ahead of the early script that reads them. */
const ANSWERS = '<!--k-answers-->';
/** Where the frame's content box takes the first rows the service draws. */
const ROWS = '<!--k-shell-rows-->';
/** Larger answers are left to the early script to fetch: they would hold back the page's head. */
const MAX_INLINE_BYTES = 64 * 1024;
// Icons of a first answer drawn as the page goes out, so the screen's first icons are ready (or
// being drawn) when the browser asks for them: a list shows about this many on its first screen.
const FIRST_ICONS = 20;

/** A state's URL pattern, compiled once by the router's rule, and its first GETs. */
export interface PageRoute {
  url: string;
  pattern: RegExp;
  first: FirstRequest[];
  frame?: { state: string; css: string[] };
}

/** What the build makes of the app's row components for this service (client/src/frame/rows.ts). */
type FrameRows = (state: string, params: Readonly<Record<string, string>>, answers: readonly unknown[]) => Promise<string>;

const ownPath = (u: unknown): u is string => typeof u === 'string' && u.startsWith('/') && !u.startsWith('//');

/** The page cut where the nonce goes: after <head> a meta tag Ionic reads, and on every <style>. */
function template(html: string): string[] {
  return html
    .replace(/<head(\s[^>]*)?>/i, (head) => `${head}<meta name="csp-nonce" content="${SLOT}">`)
    .replace(/<style(?=[\s>])/gi, `<style nonce="${SLOT}"`)
    .split(SLOT);
}

/** The routes as the build lists them, patterns compiled; a route that is not one is left out. */
export function pageRoutes(routes: unknown): PageRoute[] {
  if (!Array.isArray(routes)) return [];
  const out: PageRoute[] = [];
  for (const r of routes as Partial<FirstRoute>[]) {
    if (typeof r !== 'object' || r === null || typeof r.url !== 'string' || !r.url.startsWith('/')) continue;
    const f = r.frame;
    const frame = f && typeof f.state === 'string' && Array.isArray(f.css) && f.css.every(ownPath) ? { state: f.state, css: f.css } : undefined;
    out.push({ url: r.url, pattern: routePattern(r.url), first: Array.isArray(r.first) ? r.first : [], frame });
  }
  return out;
}

/** The paths of the first requests of the screen at `path`, as the app's router matches it. */
export function firstPaths(routes: readonly PageRoute[], path: string): string[] {
  return pageOf(routes, path).paths;
}

function pageOf(routes: readonly PageRoute[], path: string): { paths: string[]; hit: ReturnType<typeof matchRoute<PageRoute>> } {
  const hit = matchRoute(routes, path);
  // Only this service's own paths: a request to another origin is the early script's to send.
  return { hit, paths: hit ? hit.route.first.map((f) => fillFirstRequest(f, hit.params)).filter(ownPath) : [] };
}

/** An answer as inert data in the page: JSON text is not run, and `<` cannot close the element. */
export function answerElement(path: string, json: string): string {
  return `<script type="application/json" data-k-answer="${escapeMarkup(path)}">${json.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')}</script>`;
}

/** The first of the service's own pictures an answer names (also inside an article's HTML). */
export function firstPicture(json: string): string | undefined {
  const m = /"(\/pic\/[^"\\\s<>]{1,300})"|\\"(\/pic\/[^"\\\s<>]{1,300})\\"/.exec(json);
  return m?.[1] ?? m?.[2];
}

function readRoutes(clientDir: string): PageRoute[] {
  try {
    return pageRoutes(JSON.parse(readFileSync(join(clientDir, 'first-requests.json'), 'utf8')));
  } catch {
    return [];
  }
}

// The build's row drawing, loaded again with each new build of the page; none when it is missing.
async function loadFrame(file: string, stamp: string): Promise<FrameRows | null> {
  try {
    const mod = (await import(`${pathToFileURL(file).href}?${encodeURIComponent(stamp)}`)) as { frameRows?: unknown };
    return typeof mod.frameRows === 'function' ? (mod.frameRows as FrameRows) : null;
  } catch {
    return null;
  }
}

const NO_ROWS = { css: '', rows: '' };

/** The screen's first rows for its frame, and the links to their stylesheets; none on any failure. */
async function drawnRows(frame: FrameRows | null, route: PageRoute, params: Record<string, string>, payloads: readonly string[]): Promise<{ css: string; rows: string }> {
  if (!frame || !route.frame || !payloads.length || payloads.some((p) => p === '')) return NO_ROWS;
  try {
    const rows = await frame(route.frame.state, params, payloads.map((p) => JSON.parse(p) as unknown));
    if (!rows) return NO_ROWS;
    // As the app's own stylesheets are asked for, so that the early script's preload of the same
    // file takes this one rather than fetching it again.
    return { css: route.frame.css.map((href) => `<link rel="stylesheet" crossorigin href="${escapeMarkup(href)}">`).join(''), rows };
  } catch {
    return NO_ROWS;
  }
}

/**
 * @param frameFile the build's row drawing (client/vite.frame.config.ts); by default beside the
 * client's folder, as the build writes it.
 */
export function appPage(clientDir: string, serviceBase?: string, frameFile = join(dirname(clientDir), 'frame', 'rows.js')): (reply: FastifyReply) => Promise<FastifyReply> {
  const file = join(clientDir, 'index.html');
  const policy = appPolicy(serviceBase, SLOT).split(SLOT);
  let page: { stamp: string; parts: string[]; routes: PageRoute[]; frame: Promise<FrameRows | null> } | null = null;
  // A new build may replace the page while the service runs.
  const current = () => {
    const st = statSync(file);
    const stamp = `${st.mtimeMs}:${st.size}:${st.ino}`;
    if (page?.stamp === stamp) return page;
    // With the data service elsewhere the answers are not this service's to give.
    const routes = serviceBase ? [] : readRoutes(clientDir);
    page = { stamp, parts: template(readFileSync(file, 'utf8')), routes, frame: routes.some((r) => r.frame) ? loadFrame(frameFile, stamp) : Promise.resolve(null) };
    return page;
  };

  // The service's own answer, through its routes (their checks, their kept answers); a failure,
  // a refusal or a large answer is simply left out and the early script asks for it itself.
  // The answer's markup for the page, and its JSON text ("" when it is not carried).
  const answer = async (reply: FastifyReply, path: string): Promise<{ markup: string; payload: string }> => {
    const none = { markup: '', payload: '' };
    try {
      const res = await reply.server.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'identity' }, remoteAddress: OWN_REQUESTS });
      const type = String(res.headers['content-type'] ?? '');
      if (res.statusCode !== 200 || !type.startsWith('application/json')) return none;
      // Not waited for; a picture that cannot be drawn now is drawn when it is asked for.
      for (const url of firstRasterIcons(res.payload, FIRST_ICONS)) void reply.server.inject({ method: 'GET', url, remoteAddress: OWN_REQUESTS }).catch(() => {});
      if (res.rawPayload.length > MAX_INLINE_BYTES) return none;
      // The screen draws the answer's first picture as soon as its code has run: it is on its way by then.
      const picture = firstPicture(res.payload);
      return { markup: (picture ? `<link rel="preload" as="image" href="${escapeMarkup(picture)}">` : '') + answerElement(path, res.payload), payload: res.payload };
    } catch {
      return none;
    }
  };

  return async (reply) => {
    const { parts, routes, frame } = current();
    const { hit, paths } = reply.request.method === 'GET' ? pageOf(routes, reply.request.url) : { hit: null, paths: [] };
    const answers = await Promise.all(paths.map((p) => answer(reply, p)));
    // Rows only from answers the page carries, so the app takes over the very rows the frame shows.
    const drawn = hit ? await drawnRows(await frame, hit.route, hit.params, answers.map((a) => a.payload)) : NO_ROWS;
    const head = drawn.css + answers.map((a) => a.markup).join('');
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('content-security-policy', policy.join(nonce))
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(parts.join(nonce).replace(ANSWERS, () => head).replace(ROWS, () => drawn.rows));
  };
}
