// A data service on a fresh, seeded database in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openDb, migrate, type Db } from '../src/db/index.js';
import { seedAll } from '../src/seed/index.js';
import { buildApp } from '../src/app.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dir: string;
  crawledDir: string;
  close(): Promise<void>;
}

export async function testApp(opts: { clientDir?: string } = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-test-'));
  const crawledDir = join(dir, 'jsonres');
  const db = openDb(join(dir, 'kestova.sqlite'));
  await migrate(db);
  await seedAll(db, crawledDir);
  const app = await buildApp({ db, crawledDir, clientDir: opts.clientDir });
  await app.ready();
  return {
    app,
    db,
    dir,
    crawledDir,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
