// One real data service for the browser tests: a fresh seeded database and the built client.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startService } from '../server/src/service.js';

export default async function setup(project: TestProject) {
  const clientDir = resolve(import.meta.dirname, '../dist/client');
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('build the client first: npm run build');
  const dir = mkdtempSync(join(tmpdir(), 'kestova-e2e-'));
  // The journeys load hundreds of pictures on purpose: no rate limit here.
  const service = await startService({ dataDir: dir, clientDir, listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0 });
  project.provide('baseUrl', service.url);
  return async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
