// Kept answers sent by the HTTP server itself, ahead of the framework. Once a route has answered a
// request target (its path and query, byte for byte) from a kept answer, a GET of that same target
// gets that answer again while it is fresh, with the headers the route sent, and without a request
// or reply object, routing, hooks or validation: that per-request machinery is most of what the
// busiest answers cost. Everything else goes to the framework as before: other targets, HEAD, a
// request whose entity tag matches (the route answers 304), an answer past its second, a loop under
// pressure, a client past its rate limit, a closing service.
import type { IncomingMessage, RequestListener, ServerOptions, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { entityHeaders, formFor, noneMatch, rawHeader, type Encoded } from './encoded.js';

/** Targets remembered at most; the oldest go first. */
const FRONT_TARGETS = 512;

// Per request, per client: the rate limit's own headers, never kept with a target.
const RATE_HEADERS = new Set(['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset', 'retry-after']);
// Per answer and form: added as each answer goes.
const ANSWER_HEADERS = new Set(['content-type', 'etag', 'vary', 'content-length', 'content-encoding']);

/** What Fastify hands a server factory: its options, its defaults filled in. */
interface ServerSettings {
  http?: ServerOptions;
  keepAliveTimeout?: number;
  requestTimeout?: number;
  connectionTimeout?: number;
  maxRequestsPerSocket?: number;
}

type Limit = ReturnType<FastifyInstance['createRateLimit']>;
type Form = 'body' | 'br' | 'gzip';

interface Target {
  peek: () => Encoded | null;
  type: string;
  /** The route's headers as a flat name, value list (security headers and its own). */
  base: string[];
  /** The whole header list of each form of the answer last sent, made once per answer. */
  made: Encoded | null;
  lists: Partial<Record<Form, string[]>>;
}

declare module 'fastify' {
  interface FastifyInstance {
    frontDoor?: FrontDoor;
  }
}

export class FrontDoor {
  private readonly targets = new Map<string, Target>();
  private open = true;
  private pressed: () => boolean = () => false;
  private limit: Limit | null = null;
  /** Answers sent here, not by the framework. */
  served = 0;

  /**
   * Fastify's server, whose requests pass this door first. Set up as Fastify sets up its own
   * (keep-alive, request and connection time-outs, requests per socket).
   */
  readonly serverFactory = (handler: RequestListener, options: ServerSettings) => {
    const server = createServer(options.http ?? {}, (req, res) => this.pass(req, res, handler));
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout ?? 0);
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };

  /** Takes the app's load shedding and rate limit, once both are registered. */
  attach(app: FastifyInstance): void {
    if (app.hasDecorator('isUnderPressure')) this.pressed = () => app.isUnderPressure();
    if (app.hasDecorator('createRateLimit')) this.limit = app.createRateLimit();
    app.addHook('preClose', (done) => {
      this.open = false;
      done();
    });
  }

  /** The route is about to answer this GET from `peek`'s answer (its own headers set, the answer's
   * not yet): its target may be answered here while that answer is fresh. */
  remember(req: FastifyRequest, reply: FastifyReply, peek: () => Encoded | null, type: string): void {
    if (req.method !== 'GET' || !this.open) return;
    const target = req.raw.url;
    if (!target || this.targets.get(target)?.peek === peek) return;
    const base: string[] = [];
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value === undefined || RATE_HEADERS.has(name) || ANSWER_HEADERS.has(name)) continue;
      base.push(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    this.targets.delete(target);
    this.targets.set(target, { peek, type, base, made: null, lists: {} });
    if (this.targets.size > FRONT_TARGETS) this.targets.delete(this.targets.keys().next().value!);
  }

  private pass(req: IncomingMessage, res: ServerResponse, handler: RequestListener): void {
    // A request from another origin (the phone app) needs the framework's cross-origin grant.
    const target = this.open && req.method === 'GET' && req.headers.origin === undefined ? this.targets.get(req.url ?? '') : undefined;
    const answer = target?.peek();
    if (!target || !answer || this.pressed() || noneMatch(rawHeader(req, 'if-none-match'), answer.etag)) {
      handler(req, res);
      return;
    }
    const { body, coding } = formFor(answer, req);
    const headers = this.headersOf(target, answer, coding ?? 'body', body);
    if (!this.limit) {
      this.send(res, headers, body);
      return;
    }
    // The same count as the framework's: a client past its limit is refused there.
    const ip = req.socket.remoteAddress;
    if (!ip) {
      handler(req, res);
      return;
    }
    // The limiter reads only the client's address, its socket and the route's own limit (none here).
    const client = { ip, socket: req.socket, routeOptions: { config: {} } } as unknown as FastifyRequest;
    this.limit(client).then(
      (r) => {
        if (!r.isAllowed && r.isExceeded) return handler(req, res);
        const counted = r.isAllowed ? headers : [...headers, 'x-ratelimit-limit', String(r.max), 'x-ratelimit-remaining', String(r.remaining), 'x-ratelimit-reset', String(r.ttlInSeconds)];
        this.send(res, counted, body);
      },
      () => handler(req, res),
    );
  }

  private send(res: ServerResponse, headers: string[], body: Buffer): void {
    this.served++;
    res.writeHead(200, headers);
    res.end(body);
  }

  private headersOf(target: Target, answer: Encoded, form: Form, body: Buffer): string[] {
    if (target.made !== answer) {
      target.made = answer;
      target.lists = {};
    }
    let list = target.lists[form];
    if (!list) {
      list = [...target.base];
      for (const [name, value] of entityHeaders(answer, target.type)) list.push(name, value);
      if (form !== 'body') list.push('content-encoding', form);
      list.push('content-length', String(body.length));
      target.lists[form] = list;
    }
    return list;
  }
}
