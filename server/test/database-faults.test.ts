// The database failing under the service: connections cut by the server, a server that hangs, one
// that is away, a SQLite file locked by another process. Data requests get a JSON 503 with
// Retry-After within the deadline, the process stays, and it serves again once the database is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { endpoints } from '../../common/endpoints.js';
import { startService, type Service } from '../src/service.js';
import { freshDatabase, onPostgres, type TestDatabase } from './databases.js';

/**
 * Short, so that waiting it out costs little; both services below get it as databaseTimeoutMs.
 */
const DEADLINE_MS = 300;

/**
 * Counted up by each search, so no two ask for the same value and none can be answered from an
 * earlier one.
 */
let n = 0;
/** A directory search no answer is kept for: every one asks the database. */
const search = () => `${endpoints.ltdYellowList}?page=1&company_tag=${encodeURIComponent('CP研发')}&search_value=${encodeURIComponent(`星辰${n++}`)}`;

/**
 * toEqual allows no further fields in the body, so an answer that also carried details of the
 * failed query would not pass.
 */
function expectUnavailable(res: LightMyRequestResponse): void {
  expect(res.statusCode).toBe(503);
  expect(res.headers['retry-after']).toBe('2');
  expect(res.headers['content-type']).toContain('application/json');
  expect(res.json()).toEqual({ error: 'Service Unavailable', message: expect.stringMatching(/database/) });
}

/** Between the service and PostgreSQL: passes bytes, or holds them (a hung server), or cuts every
 * connection and takes no new one (a server that is away). */
class Proxy {
  /**
   * Read when a client connects; connections already open are changed by set().
   */
  private mode: 'pass' | 'hang' | 'away' = 'pass';
  /**
   * The open connections, client first and upstream second. set() needs them to hold, resume or
   * cut what is already running.
   */
  private readonly pairs = new Set<[Socket, Socket]>();
  private readonly server: Server;
  /**
   * Stays 0 until listen() has resolved, so the service's URL can be built only after that.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {
    this.server = createServer((client) => {
      // The server keeps listening while it is away and drops each client on arrival. Its port
      // thus stays the same, and the service can return to it without a new URL.
      if (this.mode === 'away') return void client.destroy();
      const upstream = connect(target.port, target.host);
      const pair: [Socket, Socket] = [client, upstream];
      this.pairs.add(pair);
      // Either side ending takes the other down. It can run several times for one pair, on error
      // and on close of both sockets, which is harmless: destroying a destroyed socket or deleting
      // an absent entry does nothing.
      const end = () => {
        client.destroy();
        upstream.destroy();
        this.pairs.delete(pair);
      };
      // The error listeners are required: a socket error that nobody listens for is thrown and
      // would end the test process.
      client.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
      client.pipe(upstream);
      upstream.pipe(client);
      // A connection made during a hang is accepted, but none of its bytes get through.
      if (this.mode === 'hang') this.hold(pair);
    });
  }

  /**
   * Both sockets stay open but unread, so the client meets silence and not an error. Paused data
   * is not lost; it flows on once the pair is piped again.
   */
  private hold([client, upstream]: [Socket, Socket]): void {
    client.unpipe(upstream);
    upstream.unpipe(client);
    client.pause();
    upstream.pause();
  }

  listen(): Promise<void> {
    return new Promise((done) =>
      this.server.listen(0, '127.0.0.1', () => {
        const address = this.server.address();
        this.port = typeof address === 'object' && address ? address.port : 0;
        done();
      }),
    );
  }

  /**
   * 'pass' expects pairs that are held or gone. Piping a pair that already flows would add a
   * second pipe and send its bytes twice, so the tests call it only after 'hang' or 'away'.
   */
  set(mode: 'pass' | 'hang' | 'away'): void {
    this.mode = mode;
    for (const pair of this.pairs) {
      if (mode === 'away') pair.forEach((s) => s.destroy());
      else if (mode === 'hang') this.hold(pair);
      else {
        pair[0].pipe(pair[1]);
        pair[1].pipe(pair[0]);
      }
    }
  }

  close(): Promise<void> {
    // server.close() calls back only when no connection is left, so the open ones are cut first.
    this.set('away');
    return new Promise((done) => this.server.close(() => done()));
  }
}

describe.runIf(onPostgres)('PostgreSQL failing', () => {
  let database: TestDatabase;
  let proxy: Proxy;
  let service: Service;
  let dir: string;
  let name = '';

  beforeAll(async () => {
    database = await freshDatabase();
    const url = new URL(database.url!);
    // The path without its slash is the database name, by which the test below picks the
    // connections to cut.
    name = url.pathname.slice(1);
    // The proxy takes the real host and port before url.host is overwritten. After that the
    // service goes through the proxy, while database.url still leads straight to the server.
    proxy = new Proxy({ host: url.hostname, port: Number(url.port) });
    await proxy.listen();
    url.host = `127.0.0.1:${proxy.port}`;
    dir = mkdtempSync(join(tmpdir(), 'kestova-dbfaults-'));
    service = await startService({ dataDir: dir, databaseUrl: url.href, rateLimit: 0, databaseTimeoutMs: DEADLINE_MS });
  }, 60_000);

  afterAll(async () => {
    // The question marks cover a beforeAll that failed halfway. The service goes first, while the
    // proxy and the database it uses are still there.
    await service?.close();
    await proxy?.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('connections cut by the server under load end no process: their requests get a 503, the rest are served', async () => {
    // Connects directly and not through the proxy; the query in the loop leaves out this client's
    // own connection.
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    const statuses = new Map<number, number>();
    let running = true;
    // Sixteen loops run side by side, each sending its next search when the last is answered, so
    // cuts fall on requests under way.
    const clients = Array.from({ length: 16 }, async () => {
      while (running) {
        const res = await service.app.inject(search());
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        if (res.statusCode !== 200) expectUnavailable(res);
      }
    });
    try {
      for (let i = 0; i < 15; i++) {
        // What a fast shutdown of the server does to each of its connections (57P01).
        await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
        // Gives the event loop a turn, so that the service can notice the cuts.
        await new Promise((done) => setImmediate(done));
        // Leaves 50 ms between cuts for new connections and served requests; the test needs both
        // 200 and 503 to occur.
        await admin.query('select pg_sleep(0.05)');
      }
    } finally {
      // Must come before the wait, or the loops would not end. A failed check inside a loop
      // surfaces at that wait.
      running = false;
      await Promise.all(clients);
      await admin.end();
    }
    expect(statuses.get(503)).toBeGreaterThan(0);
    // Exactly these two codes: a single 500 would add a third key.
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    expect((await service.app.inject(search())).statusCode).toBe(200);
  }, 30_000);

  it('a hung server: requests end with a 503 within the deadline, and are served once it answers again', async () => {
    // A served search first, so that the 503s which follow come from the hang.
    expect((await service.app.inject(search())).statusCode).toBe(200);
    proxy.set('hang');
    try {
      // The time is taken over all four requests together: 2 * 300 + 1000 gives them 1600 ms in
      // total, not each.
      const start = Date.now();
      const answers = await Promise.all(Array.from({ length: 4 }, () => service.app.inject(search())));
      for (const res of answers) expectUnavailable(res);
      // A wait for a connection, then a query: each within its deadline.
      expect(Date.now() - start).toBeLessThan(2 * DEADLINE_MS + 1000);
    } finally {
      proxy.set('pass');
    }
    expect((await service.app.inject(search())).statusCode).toBe(200);
  }, 30_000);

  it('a server that is away: 503 at once; back, it is served without a restart', async () => {
    proxy.set('away');
    try {
      // Asked twice: the first request may still meet a connection that was just cut, the second
      // has to get by with none.
      expectUnavailable(await service.app.inject(search()));
      expectUnavailable(await service.app.inject(search()));
    } finally {
      proxy.set('pass');
    }
    expect((await service.app.inject(search())).statusCode).toBe(200);
  });
});

describe.skipIf(onPostgres)('a SQLite file locked by another process', () => {
  let service: Service;
  let dir: string;
  // Set only after startService returns. The route below is registered earlier but reads this
  // variable per request, so it finds the database by then.
  let db: Db | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestova-dbfaults-'));
    service = await startService({
      dataDir: dir,
      rateLimit: 0,
      databaseTimeoutMs: DEADLINE_MS,
      // The service's reads never wait on a lock in WAL mode; a write does, on this file's writer.
      extraRoutes: async (app) => {
        app.get('/test/write', async () => {
          await sql`insert into held values (1)`.execute(db!);
          return { ok: true };
        });
      },
    });
    db = service.db;
    // The route inserts into this table, so it must exist before the first request to /test/write.
    await sql`create table held (x integer)`.execute(db);
  }, 60_000);

  afterAll(async () => {
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a query that waits on the lock past the deadline gets a 503; once the lock is gone it is served', async () => {
    // A second connection of its own to the same file; SQLite's locks work between connections, so
    // it can play the other process.
    const other = new Database(join(dir, 'kestova.sqlite'));
    try {
      // 'begin immediate' takes the write lock at once, and the open transaction keeps it until
      // the commit in the finally block.
      other.exec('begin immediate; insert into held values (2)');
      const start = Date.now();
      expectUnavailable(await service.app.inject('/test/write'));
      // The lower bound shows that the write waited for the lock and did not fail at once; 10 ms
      // are allowed for timer rounding.
      expect(Date.now() - start).toBeGreaterThanOrEqual(DEADLINE_MS - 10);
      // Reads go on meanwhile.
      expect((await service.app.inject(search())).statusCode).toBe(200);
    } finally {
      other.exec('commit');
      other.close();
    }
    expect((await service.app.inject('/test/write')).statusCode).toBe(200);
  });
});
