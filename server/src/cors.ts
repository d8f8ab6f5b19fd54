// Cross-origin reads for the app's own origins: the phone app's page is a file on the device
// (https://localhost on Android, capacitor://localhost on iOS), and a web deployment may serve the
// page from another host than the service's.
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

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

/** What a service grants beyond its list: its own origin, once it knows where it listens. */
export interface CrossOrigin {
  grant(origin: string): void;
}

/** Grants the listed origins GET and HEAD through @fastify/cors, never with credentials; a granted
 * preflight is answered at once and may be kept for PREFLIGHT_MAX_AGE. */
export async function crossOrigin(app: FastifyInstance, origins: readonly string[]): Promise<CrossOrigin> {
  const granted = new Set(origins);
  await app.register(cors, {
    hook: 'onRequest',
    // Vary: Origin goes on every answer, so a cache never hands one origin's grant to another.
    origin: (origin, cb) => cb(null, origin !== undefined && granted.has(origin) ? origin : false),
    methods: ['GET', 'HEAD'],
    credentials: false,
    // The download's progress needs the length; a refusal's wait is in Retry-After.
    exposedHeaders: ['Content-Length', 'Retry-After'],
    maxAge: PREFLIGHT_MAX_AGE,
    cacheControl: PREFLIGHT_MAX_AGE,
    strictPreflight: false,
  });
  return { grant: (origin) => void granted.add(new URL(origin).origin) };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The cross-origin grant, which the service widens to its own origin once it listens. */
    crossOrigin: CrossOrigin;
  }
}
