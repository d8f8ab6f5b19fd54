// npm start / npm run serve: the data service with the built client, settings from the environment.
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from './service.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

const service = await startService({
  dataDir: process.env.DATA_DIR ?? join(root, 'data'),
  clientDir: join(root, 'dist/client'),
  listen: { port, host },
  logger: process.env.LOG === '1',
});
console.log(`Kestova ${service.seeded.length ? `(seeded: ${service.seeded.join(', ')}) ` : ''}on ${service.url}`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
