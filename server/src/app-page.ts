// The app's page (the built index.html) for every app route, with a fresh style nonce per answer.
// The page also carries the answers to the first requests of the screen its address opens (the
// build lists them in first-requests.json): the early script hands them to the app, so the first
// screen waits for no request of its own.
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { appPolicy, OWN_REQUESTS } from './security.js';
import { firstRasterIcons } from './content/pictures.js';
import { escapeMarkup } from '../../common/markup.js';
import { fillFirstRequest, type FirstRequest, type FirstRoute } from '../../common/first-request.js';
import { matchRoute, routePattern } from '../../common/route-match.js';

const SLOT = '\u0000';
/** Where the build leaves room for the answers, ahead of the early script that reads them. */
const ANSWERS = '<!--k-answers-->';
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
}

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
    out.push({ url: r.url, pattern: routePattern(r.url), first: Array.isArray(r.first) ? r.first : [] });
  }
  return out;
}

/** The paths of the first requests of the screen at `path`, as the app's router matches it. */
export function firstPaths(routes: readonly PageRoute[], path: string): string[] {
  const hit = matchRoute(routes, path);
  if (!hit) return [];
  // Only this service's own paths: a request to another origin is the early script's to send.
  return hit.route.first.map((f) => fillFirstRequest(f, hit.params)).filter((u): u is string => u !== null && u.startsWith('/') && !u.startsWith('//'));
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

export function appPage(clientDir: string, serviceBase?: string): (reply: FastifyReply) => Promise<FastifyReply> {
  const file = join(clientDir, 'index.html');
  const policy = appPolicy(serviceBase, SLOT).split(SLOT);
  let page: { stamp: string; parts: string[]; routes: PageRoute[] } | null = null;
  // A new build may replace the page while the service runs.
  const current = () => {
    const st = statSync(file);
    const stamp = `${st.mtimeMs}:${st.size}:${st.ino}`;
    // With the data service elsewhere the answers are not this service's to give.
    if (page?.stamp !== stamp) page = { stamp, parts: template(readFileSync(file, 'utf8')), routes: serviceBase ? [] : readRoutes(clientDir) };
    return page;
  };

  // The service's own answer, through its routes (their checks, their kept answers); a failure,
  // a refusal or a large answer is simply left out and the early script asks for it itself.
  const answer = async (reply: FastifyReply, path: string): Promise<string> => {
    try {
      const res = await reply.server.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'identity' }, remoteAddress: OWN_REQUESTS });
      const type = String(res.headers['content-type'] ?? '');
      if (res.statusCode !== 200 || !type.startsWith('application/json')) return '';
      // Not waited for; a picture that cannot be drawn now is drawn when it is asked for.
      for (const url of firstRasterIcons(res.payload, FIRST_ICONS)) void reply.server.inject({ method: 'GET', url, remoteAddress: OWN_REQUESTS }).catch(() => {});
      if (res.rawPayload.length > MAX_INLINE_BYTES) return '';
      // The screen draws the answer's first picture as soon as its code has run: it is on its way by then.
      const picture = firstPicture(res.payload);
      return (picture ? `<link rel="preload" as="image" href="${escapeMarkup(picture)}">` : '') + answerElement(path, res.payload);
    } catch {
      return '';
    }
  };

  return async (reply) => {
    const { parts, routes } = current();
    const paths = reply.request.method === 'GET' ? firstPaths(routes, reply.request.url) : [];
    const answers = (await Promise.all(paths.map((p) => answer(reply, p)))).join('');
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('content-security-policy', policy.join(nonce))
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(parts.join(nonce).replace(ANSWERS, () => answers));
  };
}
