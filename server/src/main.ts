// npm start / npm run serve: the data service with the built client, settings from the environment.
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from './service.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const rateLimit = process.env.RATE_LIMIT === undefined || process.env.RATE_LIMIT === '' ? undefined : Number(process.env.RATE_LIMIT);
if (rateLimit !== undefined && !(Number.isInteger(rateLimit) && rateLimit >= 0)) {
  console.error('RATE_LIMIT must be a whole number of requests a minute (0 turns the limit off)');
  process.exit(1);
}

const service = await startService({
  dataDir: process.env.DATA_DIR ?? join(root, 'data'),
  clientDir: join(root, 'dist/client'),
  listen: { port, host },
  logger: process.env.LOG === '1',
  rateLimit,
  serviceBase: process.env.SERVICE_BASE || undefined,
});
console.log(`Kestova ${service.seeded.length ? `(seeded: ${service.seeded.join(', ')}) ` : ''}on ${service.url}`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
