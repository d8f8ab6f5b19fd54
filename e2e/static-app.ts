// The app on an origin of its own, as the phone's web view holds it: the phone build in a folder,
// served by a plain file server that sends no headers beyond the content type.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** A request the file server answered with index.html because no file has its path. */
export interface Fallback {
  path: string;
  /** What the browser said it wanted the answer for (Sec-Fetch-Dest): "document" for a page. */
  dest: string;
}

export interface StaticApp {
  url: string;
  /** Requests answered by the history fallback since the last reset. */
  fallbacks: Fallback[];
  close(): Promise<void>;
}

async function fileAt(root: string, pathname: string): Promise<{ file: string; info: Stats } | null> {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(root, '.' + path);
  // Nothing outside the folder, whatever the path says.
  if (file !== root && !file.startsWith(root + sep)) return null;
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? { file, info } : null;
}

/** Serves `dir` on 127.0.0.1 at a free port; a path that is no file gets index.html. */
export async function serveFolder(dir: string): Promise<StaticApp> {
  const root = resolve(dir);
  const fallbacks: Fallback[] = [];
  const index = join(root, 'index.html');
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://static.invalid');
    let found = await fileAt(root, pathname);
    if (!found) {
      fallbacks.push({ path: pathname, dest: String(req.headers['sec-fetch-dest'] ?? '') });
      found = { file: index, info: await stat(index) };
    }
    res.writeHead(200, { 'content-type': TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream', 'content-length': found.info.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(found.file).pipe(res);
  };
  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fallbacks,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Runs `npm run build:phone`'s script for the service at `serviceBase`, into `outDir`. */
export function buildPhone(outDir: string, serviceBase: string): Promise<void> {
  const repo = resolve(import.meta.dirname, '..');
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['tsx', 'scripts/build-phone.ts', '--out-dir', outDir], {
      cwd: repo,
      env: { ...process.env, SERVICE_BASE: serviceBase },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`build:phone ended with ${code}:\n${output.slice(-4000)}`))));
  });
}
