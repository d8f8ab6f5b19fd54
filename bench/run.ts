// npm run bench: builds nothing itself (run npm run build first), starts the service on a
// temporary database and runs every bench/*.bench.ts in turn.
import { mkdtempSync, rmSync, readdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb, migrate } from '../server/src/db/index.js';
import { seedAll } from '../server/src/seed/index.js';
import { buildApp } from '../server/src/app.js';
import { closeBrowser, sharedBrowser, type BenchContext } from './context.js';

const here = import.meta.dirname;
const clientDir = resolve(here, '../dist/client');
if (!existsSync(join(clientDir, 'index.html'))) {
  console.error('build the client first: npm run build');
  process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
const db = openDb(join(dir, 'kestova.sqlite'));
await migrate(db);
await seedAll(db, join(dir, 'jsonres'));
const app = await buildApp({ db, crawledDir: join(dir, 'jsonres'), clientDir });
// A minimal static page from the same server, the yardstick for the home screen's load time.
app.get('/bench/minimal', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p id="done">ok</p>'));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const ctx: BenchContext = {
  baseUrl,
  app,
  browser: sharedBrowser,
  print: (label, value) => console.log(`${label.padEnd(64)} ${value}`),
};

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort((a, b) => (a === 'home.bench.ts' ? -1 : b === 'home.bench.ts' ? 1 : a.localeCompare(b)))
  .filter((f) => !only.length || only.some((o) => f.includes(o)));
try {
  for (const f of files) {
    console.log(`\n# ${f.replace('.bench.ts', '')}`);
    const mod = await import(pathToFileURL(join(here, f)).href);
    await mod.default(ctx);
  }
} finally {
  await closeBrowser();
  await app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
}
