// Kept copies as files in the app's own data folder (not Preferences: those are read whole into
// memory at start, and a few megabytes of articles do not belong there).
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { KeptBackend } from '../lib/kept';

const FOLDER = 'kept';
const where = { directory: Directory.Data };
const utf8 = new TextEncoder();

/** A file name for a key: its UTF-8 bytes in hex, so no key can name another path. */
export function fileOfKey(key: string): string {
  let hex = '';
  for (const b of utf8.encode(key)) hex += b.toString(16).padStart(2, '0');
  return `${FOLDER}/${hex}.json`;
}

/** The key of a file name, or null for a name that no key gives. */
export function keyOfFile(name: string): string | null {
  const m = /^((?:[0-9a-f]{2})+)\.json$/.exec(name);
  if (!m) return null;
  const b = new Uint8Array(m[1]!.length / 2);
  for (let i = 0; i < b.length; i++) b[i] = parseInt(m[1]!.slice(2 * i, 2 * i + 2), 16);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(b);
  } catch {
    return null;
  }
}

export function nativeKeptBackend(): KeptBackend {
  return {
    async get(key) {
      try {
        const { data } = await Filesystem.readFile({ ...where, path: fileOfKey(key), encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        // No such file: no copy.
        return undefined;
      }
    },
    async set(key, value) {
      await Filesystem.writeFile({ ...where, path: fileOfKey(key), data: value, encoding: Encoding.UTF8, recursive: true });
    },
    async del(key) {
      await Filesystem.deleteFile({ ...where, path: fileOfKey(key) }).catch(() => {});
    },
    async keys() {
      try {
        const { files } = await Filesystem.readdir({ ...where, path: FOLDER });
        return files.map((f) => keyOfFile(f.name)).filter((k): k is string => k !== null);
      } catch {
        return [];
      }
    },
  };
}
