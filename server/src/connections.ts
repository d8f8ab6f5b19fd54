// The connections a process holds: capped below its descriptor limit (running out of descriptors
// refuses connections, it never ends the process), one answer at a time on each, and on stopping
// a drain that lets the answers in flight finish before the process goes.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/** Milliseconds a connection may take nothing of its answer before it is closed, by default. */
export const DEFAULT_SEND_TIMEOUT_MS = 30_000;

/** Milliseconds a stopping process gives the answers in flight, by default. */
export const DEFAULT_GRACE_MS = 10_000;

/** Connections held when the descriptor limit cannot be read. */
const FALLBACK_MAX_CONNECTIONS = 768;

/** While draining, how long an idle keep-alive connection stays open for a request on its way. */
const DRAIN_IDLE_MS = 1000;

/** The soft limit on this process's open descriptors, from Linux's /proc/<pid>/limits text. */
export function descriptorLimit(limits?: string): number | undefined {
  let text = limits;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/** Connections held at most by default: a quarter of the descriptors, 64 at least, stays for
 * files, database connections and the cluster's channels. */
export function defaultMaxConnections(limit: number | undefined): number {
  if (limit === undefined) return FALLBACK_MAX_CONNECTIONS;
  return Math.max(16, limit - Math.max(64, Math.floor(limit / 4)));
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's connections and the answers in flight on them. */
    connections: Connections;
  }
}

/**
 * Keeps count of a server's connections and the answers in flight on each, in the order their
 * requests came, for two ends:
 * - one answer in flight per connection: a request that arrives while the one before it on the
 *   same connection is still being answered (pipelined) waits until that answer is sent, so a
 *   client that stops reading holds one answer, not as many as it asked for (`takeTurn`, the
 *   framework's first hook);
 * - stopping drains them: no new connection is taken, what is answered from then on says
 *   `Connection: close`, an idle connection is closed once no request came on it for a moment, and
 *   the process goes when the last connection has closed or the grace period is over.
 */
export class Connections {
  private readonly open = new Set<Socket>();
  private readonly answering = new Map<Socket, ServerResponse[]>();
  /** Requests waiting for the answers before theirs, by their answer. */
  private readonly waiting = new WeakMap<ServerResponse, () => void>();
  private draining = false;
  private drained: (() => void) | null = null;

  constructor(private readonly server: Server) {
    server.on('connection', (socket: Socket) => {
      this.open.add(socket);
      socket.once('close', () => {
        this.open.delete(socket);
        this.answering.delete(socket);
        if (this.draining && !this.open.size) this.drained?.();
      });
    });
    // Ahead of the framework's listener: the answer is in its connection's line before any hook
    // asks for its turn.
    server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => this.track(req.socket, res));
  }

  private track(socket: Socket, res: ServerResponse): void {
    if (this.draining) res.shouldKeepAlive = false;
    let line = this.answering.get(socket);
    if (!line) this.answering.set(socket, (line = []));
    line.push(res);
    // One listener for every answer: no closure per request.
    res.on('close', this.closed);
  }

  private readonly closed = Connections.closedListener(this);

  private static closedListener(connections: Connections) {
    return function (this: ServerResponse) {
      connections.sent(this.req.socket, this);
    };
  }

  private sent(socket: Socket, res: ServerResponse): void {
    // Gone with its connection when that closed first.
    const line = this.answering.get(socket) ?? [];
    const at = line.indexOf(res);
    if (at >= 0) line.splice(at, 1);
    // A request that waited and whose client went away meanwhile goes on now: the framework
    // finishes it (and logs it) with nothing to send.
    const gone = this.waiting.get(res);
    if (gone) {
      this.waiting.delete(res);
      gone();
    }
    // The answer holding the turn is sent: the next request in line goes.
    const next = at === 0 ? line[0] : undefined;
    const go = next && this.waiting.get(next);
    if (next && go) {
      this.waiting.delete(next);
      go();
    }
    // An answer whose head went out before the drain said keep-alive: its connection is closed
    // once the answer is out.
    if (this.draining && !line.length && !socket.destroyed) socket.end();
  }

  /** The framework's first onRequest hook: the request goes on once the answers before it on its
   * connection are sent, at once when there are none (nearly always). Requests that came by no
   * socket of this server (inject) go on at once. */
  readonly takeTurn = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const line = this.answering.get(req.raw.socket);
    if (!line || line.indexOf(reply.raw) <= 0) done();
    else this.waiting.set(reply.raw, done);
  };

  /** Connections open now. */
  get size(): number {
    return this.open.size;
  }

  /** Stops taking connections and waits for the open ones to finish (at most `graceMs`). */
  drain(graceMs: number): Promise<void> {
    if (this.draining) return Promise.resolve();
    this.draining = true;
    // Only the listening socket: http.Server's own close would also cut the connections that
    // have handed their last bytes to the socket but not yet to the client.
    if (this.server.listening) NetServer.prototype.close.call(this.server);
    for (const socket of this.open) {
      const list = this.answering.get(socket);
      if (list?.length) {
        for (const res of list) if (!res.headersSent) res.shouldKeepAlive = false;
      } else {
        // The server closes a connection past its timeout when no request is in progress.
        socket.setTimeout(DRAIN_IDLE_MS);
      }
    }
    this.server.keepAliveTimeout = DRAIN_IDLE_MS;
    if (!this.open.size) return Promise.resolve();
    return new Promise<void>((done) => {
      const timer = setTimeout(() => {
        for (const socket of this.open) socket.destroy();
        done();
      }, graceMs);
      this.drained = () => {
        clearTimeout(timer);
        done();
      };
    });
  }
}
