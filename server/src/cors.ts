// Cross-origin reads for the app's own origins: the phone app's page is a file on the device
// (https://localhost on Android, capacitor://localhost on iOS), and a web deployment may serve the
// page from another host than the service's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

// The service's own origin as this request reached it.
const ownOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/** Grants the listed origins (and the service's own) GET and HEAD, never with credentials. */
export async function crossOrigin(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const granted = new Set(origins);
  const options = (allowed: boolean) => ({
    origin: allowed,
    methods: ['GET', 'HEAD'],
    credentials: false,
    // The download's progress needs the length; a refusal's wait is in Retry-After.
    exposedHeaders: ['Content-Length', 'Retry-After'],
    maxAge: PREFLIGHT_MAX_AGE,
    cacheControl: PREFLIGHT_MAX_AGE,
    strictPreflight: false,
  });
  const grant = options(true);
  const refuse = options(false);
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (req: FastifyRequest, cb: (err: Error | null, o: typeof grant) => void) => {
      const origin = req.headers.origin;
      cb(null, origin !== undefined && (granted.has(origin) || origin === ownOrigin(req)) ? grant : refuse);
    },
  });
}
