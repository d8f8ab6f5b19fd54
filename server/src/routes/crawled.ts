// The crawled JSON files, read-only, from their folder and never outside it. A file is read
// again as soon as it changes on disk; its bytes and compressed forms are kept for at most a
// second before the file is looked at again.
import { stat, readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CRAWLED_PREFIX } from '../../../common/endpoints.js';
import { CRAWLED_NAME, CrawledParams } from '../schemas/crawled.js';
import { encode, sendEncoded, type Encoded } from '../encoded.js';

const RECHECK_MS = 1000;
const MAX_KEPT = 256;
const JSON_TYPE = 'application/json; charset=utf-8';

interface Kept {
  /** Identity of the file's version on disk. */
  version: string;
  answer: Promise<Encoded | null>;
  checked: number;
}

export const crawledRoutes: FastifyPluginAsync<{ dir: string }> = async (fastify, opts) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const dir = resolve(opts.dir);
  const kept = new Map<string, Kept>();

  async function current(name: string): Promise<Encoded | null> {
    const now = Date.now();
    const known = kept.get(name);
    if (known && now - known.checked < RECHECK_MS) return known.answer;
    const file = join(dir, name);
    if (!file.startsWith(dir + sep)) return null;
    const st = await stat(file).catch(() => null);
    if (!st?.isFile()) {
      kept.delete(name);
      return null;
    }
    const version = `${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}`;
    if (known?.version === version) {
      known.checked = now;
      return known.answer;
    }
    // A file that vanished between the look and the read is simply missing.
    const answer = readFile(file)
      .then(encode)
      .catch(() => {
        kept.delete(name);
        return null;
      });
    if (kept.size >= MAX_KEPT && !known) kept.delete(kept.keys().next().value!);
    kept.set(name, { version, answer, checked: now });
    return answer;
  }

  app.get(`${CRAWLED_PREFIX}:file`, { schema: { params: CrawledParams }, compress: false }, async (req, reply) => {
    const answer = CRAWLED_NAME.test(req.params.file) ? await current(req.params.file) : null;
    if (!answer) return reply.callNotFound();
    return sendEncoded(req, reply, answer, JSON_TYPE);
  });
};
