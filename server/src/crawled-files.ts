// How a crawled file gets into DATA_DIR/jsonres while the service serves the folder: written whole
// under a dot-name beside it (never served), flushed, then renamed over the real name in one step.
// A reader sees the old file or the new one, never a part. The seed writes its files this way; a
// crawler must do the same.
import { open, rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

/** The largest crawled file served (CRAWLED_MAX_BYTES): forty times the largest the seed writes.
 * A larger one is not read at all; the crawler splits it into several files instead. */
export const DEFAULT_CRAWLED_MAX_BYTES = 8 * 1024 * 1024;

export async function writeCrawledFile(dir: string, name: string, body: string | Buffer): Promise<void> {
  const temp = join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  const file = await open(temp, 'wx', 0o644);
  try {
    await file.writeFile(body);
    await file.sync();
  } catch (err) {
    await file.close();
    await rm(temp, { force: true });
    throw err;
  }
  await file.close();
  try {
    await rename(temp, join(dir, name));
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}
