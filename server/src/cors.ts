// Cross-origin reads for the app's own origins: the phone app's page is a file on the device
// (https://localhost on Android, capacitor://localhost on iOS), and a web deployment may serve the
// page from another host than the service's. The grant is one hook of a few header writes: the
// service answers GET and HEAD only, never with credentials, and most requests carry no Origin at
// all, so those cost one header.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rawHeader } from './encoded.js';

/** The phone web views' origins, granted unless APP_ORIGINS says otherwise. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = 600;

/**
 * The origins of an APP_ORIGINS text (comma-separated), each as a browser sends it: scheme, host
 * and port only. Anything else ("*", a path, a credential) is an error, never a wider grant.
 */
export function parseAppOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [...DEFAULT_APP_ORIGINS];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      let url: URL;
      try {
        url = new URL(part);
      } catch {
        throw new Error(`APP_ORIGINS: "${part}" is not an origin (scheme://host[:port])`);
      }
      const origin = url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : `${url.protocol}//${url.host}`;
      if (!url.host || url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || part.replace(/\/$/, '') !== origin) {
        throw new Error(`APP_ORIGINS: "${part}" is not an origin (scheme://host[:port])`);
      }
      return origin;
    });
}

// The service's own origin as this request reached it.
const ownOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

// The download's progress needs the length; a refusal's wait is in Retry-After.
const EXPOSED = 'Content-Length, Retry-After';
const METHODS = 'GET, HEAD';

/** Grants the listed origins (and the service's own) GET and HEAD, never with credentials; a
 * granted preflight is answered at once, and may be kept for PREFLIGHT_MAX_AGE. */
export async function crossOrigin(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const granted = new Set(origins);
  const maxAge = String(PREFLIGHT_MAX_AGE);
  const preflightCache = `max-age=${PREFLIGHT_MAX_AGE}`;
  app.addHook('onRequest', (req, reply, done) => {
    // Whether an answer carries the grant depends on Origin: caches keep the two apart.
    reply.header('vary', 'Origin');
    const origin = rawHeader(req.raw, 'origin');
    if (origin === undefined || !(granted.has(origin) || origin === ownOrigin(req))) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', EXPOSED);
    if (req.method !== 'OPTIONS') return done();
    reply.header('access-control-allow-methods', METHODS);
    reply.header('vary', 'Origin, Access-Control-Request-Headers');
    const asked = rawHeader(req.raw, 'access-control-request-headers');
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    reply.header('access-control-max-age', maxAge);
    reply.header('cache-control', preflightCache);
    reply.code(204).header('content-length', '0').send();
  });
  // A preflight passes the refusal of other methods to reach the grant; one that gets no grant
  // ends in the not-found handler, which refuses the method.
  app.options('*', { schema: { hide: true } }, (_req, reply) => reply.callNotFound());
}
