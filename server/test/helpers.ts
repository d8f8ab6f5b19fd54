// A data service on a fresh, seeded database in a temporary folder (on PostgreSQL a fresh database
// of its own when the tests run there).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.js';
import { startService, type ServiceOptions } from '../src/service.js';
import { freshDatabase } from './databases.js';

/**
 * testApp hands this out once the service runs; whoever gets it has to call close(), which stops
 * the service and removes what was made for it.
 */
export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dir: string;
  crawledDir: string;
  close(): Promise<void>;
}

export async function testApp(opts: Pick<ServiceOptions, 'clientDir' | 'logger' | 'rateLimit' | 'listen' | 'pressure' | 'iconFont' | 'appOrigins' | 'serviceBase' | 'crawledMaxBytes' | 'maxConnections' | 'sendTimeoutMs' | 'databaseTimeoutMs' | 'graceMs'> = {}): Promise<TestApp & { url: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-test-'));
  const database = await freshDatabase();
  // A failed start returns no TestApp and so no close() to call: the new database is dropped here,
  // then the same error goes on to the test.
  const service = await startService({ dataDir: dir, databaseUrl: database.url, ...opts }).catch(async (err: unknown) => {
    await database.drop();
    throw err;
  });
  return {
    app: service.app,
    db: service.db,
    dir,
    crawledDir: service.crawledDir,
    url: service.url,
    async close() {
      // The service stops first, since it uses the database and the folder that the next two steps
      // remove.
      await service.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
