// One real data service for the browser tests: a fresh seeded database and the built client.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDb, migrate } from '../server/src/db/index.js';
import { seedAll } from '../server/src/seed/index.js';
import { buildApp } from '../server/src/app.js';

export default async function setup(project: TestProject) {
  const clientDir = resolve(import.meta.dirname, '../dist/client');
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('build the client first: npm run build');
  const dir = mkdtempSync(join(tmpdir(), 'kestova-e2e-'));
  const db = openDb(join(dir, 'kestova.sqlite'));
  await migrate(db);
  await seedAll(db, join(dir, 'jsonres'));
  const app = await buildApp({ db, crawledDir: join(dir, 'jsonres'), clientDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
