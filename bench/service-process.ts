// The data service alone in a process of its own, as `npm run serve` runs it, for the service
// bench: a fresh data folder, load shedding at its default limit as there, no rate limit (the
// bench loads it on purpose), no built client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../server/src/service.js';
import { DEFAULT_MAX_EVENT_LOOP_DELAY } from '../server/src/pressure.js';

const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-service-'));
const service = await startService({ dataDir: dir, listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0, pressure: { maxEventLoopDelay: DEFAULT_MAX_EVENT_LOOP_DELAY } });
process.send!(service.url);
process.once('disconnect', async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
