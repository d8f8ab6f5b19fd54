// The connections a process holds: capped below its descriptor limit (running out of descriptors
// refuses connections, it never ends the process), one answer at a time on each, and on stopping
// a drain that lets the answers in flight finish before the process goes.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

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

/** A request's place in its connection's line: it goes once the answers before it are sent. */
interface Turn {
  go: () => void;
  holding: boolean;
  closed: boolean;
}

/**
 * One answer in flight per connection: a request that arrives while the one before it on the same
 * connection is still being answered (pipelined) waits until that answer is sent, so a client that
 * stops reading holds one answer, not as many as it asked for. A connection with nothing in flight
 * (nearly every request) goes on at once.
 */
export function oneAnswerAtATime(app: FastifyInstance): void {
  const lines = new WeakMap<Socket, Turn[]>();
  // The answer holding the turn is sent: the next request in line goes. One whose answer closed
  // while it waited (its client went away) goes and passes the turn on at once.
  const pass = (line: Turn[]) => {
    line.shift();
    const next = line[0];
    if (!next) return;
    next.holding = true;
    next.go();
    if (next.closed) pass(line);
  };
  app.addHook('onRequest', (req, reply, done) => {
    const socket = req.raw.socket;
    let line = lines.get(socket);
    if (!line) lines.set(socket, (line = []));
    const turn: Turn = { go: done, holding: line.length === 0, closed: false };
    line.push(turn);
    const queue = line;
    reply.raw.once('close', () => {
      turn.closed = true;
      if (turn.holding) pass(queue);
    });
    if (turn.holding) done();
  });
}

/**
 * Keeps count of a server's connections and the answers in flight on each, so that stopping can
 * drain them: no new connection is taken, what is answered from then on says `Connection: close`,
 * an idle connection is closed once no request came on it for a moment, and the process goes when
 * the last connection has closed or the grace period is over.
 */
export class Connections {
  private readonly open = new Set<Socket>();
  private readonly answering = new Map<Socket, Set<ServerResponse>>();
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
    // Ahead of every other listener, so that answers sent before the framework sees the request
    // are counted too.
    server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => this.track(req.socket, res));
  }

  private track(socket: Socket, res: ServerResponse): void {
    if (this.draining) res.shouldKeepAlive = false;
    let list = this.answering.get(socket);
    if (!list) this.answering.set(socket, (list = new Set()));
    list.add(res);
    res.once('close', () => {
      list.delete(res);
      // An answer whose head went out before the drain said keep-alive: its connection is
      // closed once the answer is out.
      if (this.draining && !list.size && !socket.destroyed) socket.end();
    });
  }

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
      if (list?.size) {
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
