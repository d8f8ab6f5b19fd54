// Starts the data service: creates and seeds the database if needed, then serves everything.
import { mkdirSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb, migrate } from './db/index.js';
import { seedAll } from './seed/index.js';
import { buildApp } from './app.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'));
const crawledDir = join(dataDir, 'jsonres');

mkdirSync(dataDir, { recursive: true });
const db = openDb(join(dataDir, 'kestova.sqlite'));
await migrate(db);
const { seeded } = await seedAll(db, crawledDir);
const app = await buildApp({ db, crawledDir, clientDir: join(root, 'dist/client'), logger: process.env.LOG === '1' });
await app.listen({ port, host });
console.log(`Kestova ${seeded ? '(database seeded) ' : ''}on http://${host}:${port}`);

const stop = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
