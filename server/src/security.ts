// The second layer: security headers on every answer, a fair share of the service per client,
// and limits on what a request may carry. Every header value is built once, at start-up.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { csp } from '../../common/page-policy.js';
import type { ErrorAnswer } from './schemas/common.js';

/** Requests per minute and client address when no setting says otherwise (RATE_LIMIT). */
export const DEFAULT_RATE_LIMIT = 6000;

/** The peer address of the service's own requests (the app page's first answers): no socket has
 * it, so no client can pass for one. */
export const OWN_REQUESTS = 'kestova-own-request';

/** Longest request target (path and query) accepted; the app's longest is well under 1 KB. */
const MAX_URL_LENGTH = 4096;

/** Data answers (JSON, crawled files, refusals) can run nothing and be framed by nobody. */
export const DATA_POLICY = csp({ 'default-src': "'none'", 'frame-ancestors': "'none'", 'base-uri': "'none'", 'form-action': "'none'" });

/** Headers of every answer; the app page, the built files, pictures and the salary page change
 * the policy. */
const COMMON: Record<string, string> = {
  'content-security-policy': DATA_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  // Only heeded over https; never includeSubDomains, which would bind hosts this service does not own.
  'strict-transport-security': 'max-age=31536000',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  // Answers are revalidated unless a route says otherwise (built assets, pictures).
  'cache-control': 'no-cache',
};

/** A picture opened on its own runs nothing whatever its label; other origins (the phone app's
 * own) may show it. */
export const PICTURE_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cross-origin-resource-policy': 'cross-origin',
};

/** The salary page styles itself inline and is framed by the app's web view only: the service's
 * own page, or the app on one of its origins (the phone app's page is a file on the device). The
 * policy's frame-ancestors says who may frame it, so the X-Frame-Options of the other answers,
 * which can name no other origin, is left out. */
export function salaryPageHeaders(appOrigins: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': csp({
      'default-src': "'none'",
      'style-src': "'unsafe-inline'",
      'img-src': 'data:',
      'frame-ancestors': ["'self'", ...appOrigins].join(' '),
      'base-uri': "'none'",
      'form-action': "'none'",
    }),
  };
}

export { appPolicy } from '../../common/page-policy.js';

/** The body of every refusal: the status's name and a message that never repeats the request. */
export const refusal = (status: number, message: string): ErrorAnswer => ({ error: STATUS_CODES[status] ?? 'Error', message });

const refusalBody = (status: number, message: string) => JSON.stringify(refusal(status, message));

/** Every resource of the service is read-only. */
const ALLOW = 'GET, HEAD';
const NOT_ALLOWED = 'only GET and HEAD are answered here';

// What Node refuses before a request exists (headers over 16 KB, malformed requests, methods its
// parser does not know, time-outs): a JSON answer with the common headers, then the connection is
// closed.
function refuseOnSocket(socket: Socket, status: number, message: string, extra: Record<string, string> = {}): void {
  const body = refusalBody(status, message);
  const headers = Object.entries({ ...COMMON, ...extra, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
}

function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (err.code === 'HPE_INVALID_METHOD') refuseOnSocket(socket, 405, NOT_ALLOWED, { allow: ALLOW });
  else if (err.code === 'HPE_HEADER_OVERFLOW') refuseOnSocket(socket, 431, 'request headers or query too large');
  else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') refuseOnSocket(socket, 408, 'request timed out');
  else refuseOnSocket(socket, 400, 'malformed request');
  socket.destroy(err);
}

/** What the router refuses before any hook runs (a path that does not decode, an overlong path
 * part): the same refusal as everywhere, headers included, and never the path itself. */
function frameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const [status, message] =
    err.code === 'FST_ERR_BAD_URL'
      ? [400, 'invalid request target: not a valid percent-encoded path']
      : err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, 'request target has a path part that is too long']
        : [500, 'internal error'];
  reply.code(status).headers(COMMON).type('application/json; charset=utf-8').send(refusalBody(status, message));
}

/** The refusal of any method but GET and HEAD. */
export function refuseMethod(reply: FastifyReply): FastifyReply {
  return reply.code(405).header('allow', ALLOW).type('application/json; charset=utf-8').send(refusalBody(405, NOT_ALLOWED));
}

export const fastifySecurityOptions = { clientErrorHandler: clientError, frameworkErrors: frameworkError };

export interface SecurityOptions {
  /** Requests per minute and client address; 0 turns the limit off. */
  rateLimit: number;
}

// Walked on every answer: the names are listed once, not on each request.
const COMMON_NAMES = Object.keys(COMMON);

/** Registers the headers, the limits and the rate limit; routes registered afterwards get them. */
export async function security(app: FastifyInstance, opts: SecurityOptions): Promise<void> {
  app.addHook('onRequest', (req, reply, done) => {
    for (const name of COMMON_NAMES) reply.header(name, COMMON[name]);
    // No route takes another method (a route that does, such as a CORS preflight, is found); the
    // refusal comes before any body is looked at.
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.is404) {
      refuseMethod(reply);
      return;
    }
    if (req.url.length > MAX_URL_LENGTH) {
      reply.code(414).type('application/json; charset=utf-8').send(refusalBody(414, `request target over ${MAX_URL_LENGTH} bytes`));
      return;
    }
    // No text of this service holds a NUL character, and PostgreSQL refuses one in a query value.
    if (req.url.includes('%00')) {
      reply.code(400).type('application/json; charset=utf-8').send(refusalBody(400, 'invalid request target: a NUL character (%00)'));
      return;
    }
    done();
  });

  // Every endpoint is a GET: no request body is ever parsed.
  app.removeAllContentTypeParsers();
  // A CONNECT never becomes a request: Node hands over the socket.
  app.server.on('connect', (_req, socket: Socket) => {
    refuseOnSocket(socket, 405, NOT_ALLOWED, { allow: ALLOW });
    socket.destroy();
  });

  if (opts.rateLimit > 0) {
    await app.register(rateLimit, {
      max: opts.rateLimit,
      timeWindow: 60_000,
      // A page's first answers are part of that page, which the client's count already holds.
      allowList: (req) => req.socket.remoteAddress === OWN_REQUESTS,
      // The error handler turns this into the usual JSON refusal; Retry-After comes with it.
      errorResponseBuilder: (_req, ctx) => ({ statusCode: 429, message: `more than ${ctx.max} requests a minute; retry in ${ctx.after}` }),
    });
  }
}

/** The rate limit's hook for handlers outside the route table (the not-found handler). */
export function limitedOutsideRoutes(app: FastifyInstance): { preHandler?: ReturnType<FastifyInstance['rateLimit']> } {
  return app.hasDecorator('rateLimit') ? { preHandler: app.rateLimit() } : {};
}
