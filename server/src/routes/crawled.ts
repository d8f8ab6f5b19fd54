// The crawled JSON files, read-only, from their folder and never outside it. A file is read
// again as soon as it changes on disk; its bytes and compressed forms are kept for at most a
// second before the file is looked at again. The crawler replaces a file by renaming a complete
// one over it (see crawled-files.ts); dot-names and other temporary names are never served, and a
// file that is not one whole JSON document (one still being written in place) is not served
// either: until it is whole, the last whole version stays, or there is none. Only regular files
// whose real path is in the folder are served, and none over a size limit (the last version within
// it stays); their bytes are read and checked off the event loop.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { basename, join, resolve, sep } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CRAWLED_PREFIX } from '../../../common/endpoints.js';
import { CRAWLED_NAME, CrawledAnswer, CrawledParams } from '../schemas/crawled.js';
import { encode, sendEncoded, type Encoded } from '../encoded.js';
import { JsonChecker } from '../json-check.js';
import { DEFAULT_CRAWLED_MAX_BYTES } from '../crawled-files.js';

const RECHECK_MS = 1000;
const MAX_KEPT = 256;
const JSON_TYPE = 'application/json; charset=utf-8';

interface Kept {
  /** The file's version on disk when last looked at. */
  version: string;
  /** What the name serves: the last whole version (null before there is one). */
  served: Encoded | null;
  checked: number;
  /** A look in progress, shared by the requests that come meanwhile. */
  looking: Promise<Encoded | null> | null;
}

// Never waits for a writer (a FIFO), never follows a link in the last step (the real path was
// checked just before).
const OPEN_FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

interface Folder {
  /** The folder's real path. */
  real: string;
  maxBytes: number;
  json: JsonChecker;
  warn: (message: string) => void;
}

/** The file's version and what to serve for it, read through one handle so the two belong
 * together; null when there is no such file in the folder. Unchanged since `known`, it is not
 * read again. */
async function look(file: string, known: Kept, folder: Folder): Promise<{ version: string; served: Encoded | null } | null> {
  const real = await realpath(file).catch(() => null);
  if (!real?.startsWith(folder.real + sep)) return null;
  const handle = await open(real, OPEN_FLAGS).catch(() => null);
  if (!handle) return null;
  try {
    const st = await handle.stat();
    if (!st.isFile()) return null;
    const version = `${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}`;
    if (version === known.version) return { version, served: known.served };
    if (st.size > folder.maxBytes) {
      folder.warn(`crawled file ${basename(file)} not served: ${st.size} bytes, over the limit of ${folder.maxBytes}`);
      return { version, served: known.served };
    }
    const bytes = await handle.readFile();
    // Grown past the limit since the look at its size: read once, not served.
    if (bytes.length > folder.maxBytes) return { version, served: known.served };
    return { version, served: (await folder.json.whole(bytes)) ? await encode(bytes) : known.served };
  } finally {
    await handle.close();
  }
}

export interface CrawledOptions {
  dir: string;
  /** Larger files are not served (default DEFAULT_CRAWLED_MAX_BYTES). */
  maxBytes?: number;
}

export const crawledRoutes: FastifyPluginAsync<CrawledOptions> = async (fastify, opts) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const dir = resolve(opts.dir);
  const folder: Folder = {
    real: await realpath(dir),
    maxBytes: opts.maxBytes ?? DEFAULT_CRAWLED_MAX_BYTES,
    json: new JsonChecker(),
    warn: (message) => fastify.log.warn(message),
  };
  fastify.addHook('onClose', () => folder.json.close());
  const kept = new Map<string, Kept>();

  function current(name: string): Promise<Encoded | null> {
    const now = Date.now();
    const known = kept.get(name);
    if (known && (known.looking || now - known.checked < RECHECK_MS)) return known.looking ?? Promise.resolve(known.served);
    const file = join(dir, name);
    if (!file.startsWith(dir + sep)) return Promise.resolve(null);
    let entry = known;
    if (!entry) {
      if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
      entry = { version: '', served: null, checked: 0, looking: null };
      kept.set(name, entry);
    }
    const e = entry;
    e.checked = now;
    e.looking = look(file, e, folder).then(
      (seen) => {
        e.looking = null;
        if (seen) {
          e.version = seen.version;
          e.served = seen.served;
          return seen.served;
        }
        // Gone from the folder (or unreadable): nothing to serve.
        if (kept.get(name) === e) kept.delete(name);
        return null;
      },
      () => {
        e.looking = null;
        if (kept.get(name) === e) kept.delete(name);
        return null;
      },
    );
    return e.looking;
  }

  /** What a name serves when it was looked at within the second: sent at once, no promise.
   * Only names of the allowed form are ever kept. */
  function fresh(name: string): Encoded | null {
    const known = kept.get(name);
    return known && !known.looking && Date.now() - known.checked < RECHECK_MS ? known.served : null;
  }

  app.get(`${CRAWLED_PREFIX}:file`, { schema: { params: CrawledParams, response: { 200: CrawledAnswer } }, compress: false }, (req, reply) => {
    const name = req.params.file;
    const ready = fresh(name);
    if (ready) {
      sendEncoded(req, reply, ready, JSON_TYPE);
      return;
    }
    (CRAWLED_NAME.test(name) ? current(name) : Promise.resolve(null)).then(
      (answer) => (answer ? sendEncoded(req, reply, answer, JSON_TYPE) : reply.callNotFound()),
      (err: Error) => reply.send(err),
    );
  });
};
