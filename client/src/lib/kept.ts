// Copies of answers kept on the device, bounded in bytes and in count per kind, dropped oldest
// first. Keeping is best-effort: a storage that fails or refuses (quota, private mode) only means
// there is no copy; nothing here ever throws to its caller.

/** Where the copies live: text values by key (IndexedDB in a browser, files on the phone). */
export interface KeptBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface KeptCopy {
  value: unknown;
  /** When the copy was made (ms since the epoch). */
  at: number;
}

export interface KeptLimits {
  /** The most bytes (UTF-8 of the stored texts) all copies may take together. */
  maxBytes: number;
  /** The most copies a kind may have; kinds not named are bounded by bytes alone. */
  maxCount?: Readonly<Record<string, number>>;
  now?: () => number;
}

export interface KeptStore {
  /** Keeps a copy of `value` (JSON) under kind and id, as the newest; replaces an older copy. */
  put(kind: string, id: string, value: unknown): Promise<void>;
  /** The copy under kind and id, counted as just used; undefined when there is none. */
  get(kind: string, id: string): Promise<KeptCopy | undefined>;
}

interface Entry {
  /** kind and id, as one key */
  k: string;
  kind: string;
  /** bytes of the stored text */
  n: number;
}

const INDEX = 'index';
const ENTRY = 'e:';
const utf8 = new TextEncoder();
const bytes = (text: string) => utf8.encode(text).byteLength;

function entriesOf(text: string | undefined): Entry[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is Entry => e !== null && typeof e === 'object' && typeof e.k === 'string' && typeof e.kind === 'string' && Number.isFinite(e.n) && e.n >= 0,
    );
  } catch {
    return [];
  }
}

export function keptStore(backend: KeptBackend, limits: KeptLimits): KeptStore {
  const now = limits.now ?? Date.now;
  // Oldest first; the newest (last kept or last used) at the end.
  let order: Entry[] | null = null;
  // One step at a time, so two answers arriving together never write the index over each other.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>, fallback: T): Promise<T> => {
    const run = queue.then(step).catch(() => fallback);
    queue = run;
    return run;
  };

  // The index, read once; copies it does not list (left by a write cut short) are removed.
  const load = async (): Promise<Entry[]> => {
    if (order) return order;
    const listed = entriesOf(await backend.get(INDEX));
    const seen = new Set<string>();
    order = listed.filter((e) => !seen.has(e.k) && seen.add(e.k));
    const stray = (await backend.keys()).filter((key) => key.startsWith(ENTRY) && !seen.has(key.slice(ENTRY.length)));
    for (const key of stray) await backend.del(key);
    return order;
  };

  const total = (list: Entry[]) => list.reduce((sum, e) => sum + e.n, 0);

  // Which entries must go so that the list fits its bounds, the oldest first.
  const overflow = (list: Entry[]): Entry[] => {
    const drop = new Set<Entry>();
    for (const [kind, max] of Object.entries(limits.maxCount ?? {})) {
      const ofKind = list.filter((e) => e.kind === kind);
      for (const e of ofKind.slice(0, Math.max(0, ofKind.length - max))) drop.add(e);
    }
    let size = total(list.filter((e) => !drop.has(e)));
    for (const e of list) {
      if (size <= limits.maxBytes) break;
      if (drop.has(e)) continue;
      drop.add(e);
      size -= e.n;
    }
    return list.filter((e) => drop.has(e));
  };

  const put = (kind: string, id: string, value: unknown) =>
    serial(async () => {
      const list = await load();
      const k = kind + ':' + id;
      const text = JSON.stringify({ k, at: now(), value });
      if (text === undefined) return;
      const n = bytes(text);
      const old = list.findIndex((e) => e.k === k);
      if (old >= 0) list.splice(old, 1);
      // A copy bigger than all the room there is is not kept (nor its older copy).
      if (n > limits.maxBytes) {
        await backend.del(ENTRY + k);
        await backend.set(INDEX, JSON.stringify(list));
        return;
      }
      await backend.set(ENTRY + k, text);
      list.push({ k, kind, n });
      const gone = overflow(list);
      order = list.filter((e) => !gone.includes(e));
      await backend.set(INDEX, JSON.stringify(order));
      for (const e of gone) await backend.del(ENTRY + e.k);
    }, undefined);

  const get = (kind: string, id: string) =>
    serial(async (): Promise<KeptCopy | undefined> => {
      const list = await load();
      const k = kind + ':' + id;
      const i = list.findIndex((e) => e.k === k);
      if (i < 0) return undefined;
      const text = await backend.get(ENTRY + k);
      let copy: KeptCopy | undefined;
      try {
        const parsed = text === undefined ? undefined : (JSON.parse(text) as { k?: unknown; at?: unknown; value?: unknown });
        if (parsed && parsed.k === k && typeof parsed.at === 'number' && Number.isFinite(parsed.at)) copy = { value: parsed.value, at: parsed.at };
      } catch {
        copy = undefined;
      }
      const [entry] = list.splice(i, 1);
      // Used now: it moves to the newest end. A copy that cannot be read is forgotten.
      if (copy) list.push(entry!);
      await Promise.all([copy ? undefined : backend.del(ENTRY + k), backend.set(INDEX, JSON.stringify(list))]).catch(() => {});
      return copy;
    }, undefined);

  return { put, get };
}

/** A backend in memory (tests). */
export function memoryBackend(initial?: Iterable<[string, string]>): KeptBackend & { data: Map<string, string> } {
  const data = new Map<string, string>(initial);
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    del: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}
