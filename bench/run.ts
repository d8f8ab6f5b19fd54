// npm run bench [name ...]: builds nothing itself (run npm run build first), starts the service on
// a temporary database and runs every bench/*.bench.ts (or those whose name holds an argument)
// in turn. Benches that mark themselves serviceOnly also run without a built client.
import { mkdtempSync, rmSync, readdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startService } from '../server/src/service.js';
import { closeBrowser, sharedBrowser, type BenchContext } from './context.js';

interface BenchModule {
  default(b: BenchContext): Promise<void>;
  serviceOnly?: boolean;
}

const here = import.meta.dirname;
const clientDir = resolve(here, '../dist/client');
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  // Home first; Lighthouse (minutes, a Chromium of its own per run) last.
  .sort((a, b) => (a === 'home.bench.ts' ? -1 : b === 'home.bench.ts' ? 1 : a === 'lighthouse.bench.ts' ? 1 : b === 'lighthouse.bench.ts' ? -1 : a.localeCompare(b)))
  .filter((f) => !only.length || only.some((o) => f.includes(o)));
const benches: Array<[string, BenchModule]> = [];
for (const f of files) benches.push([f, (await import(pathToFileURL(join(here, f)).href)) as BenchModule]);
if (!existsSync(join(clientDir, 'index.html')) && benches.some(([, m]) => !m.serviceOnly)) {
  console.error('build the client first: npm run build');
  process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-'));
const service = await startService({
  dataDir: dir,
  clientDir,
  listen: { port: 0, host: '127.0.0.1' },
  // The bench loads the service on purpose.
  rateLimit: 0,
  // A minimal static page from the same server, the yardstick for the home screen's load time.
  extraRoutes: async (app) => {
    app.get('/bench/minimal', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p id="done">ok</p>'));
  },
});
const { app, url: baseUrl } = service;

const ctx: BenchContext = {
  baseUrl,
  app,
  browser: sharedBrowser,
  print: (label, value) => console.log(`${label.padEnd(64)} ${value}`),
};

try {
  for (const [f, mod] of benches) {
    console.log(`\n# ${f.replace('.bench.ts', '')}`);
    await mod.default(ctx);
  }
} finally {
  await closeBrowser();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
