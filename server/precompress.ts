// After `vite build`: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// built client, so the service sends them without compressing anything per request. A copy is
// kept only when it is smaller. index.html is left alone: the service fills in a fresh nonce.
import { readdir, readFile, writeFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
const MIN_BYTES = 1024;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const dir = resolve(process.argv[2] ?? 'dist/client');
if (!(await stat(dir).catch(() => null))?.isDirectory()) {
  console.error(`precompress: ${dir} is not a folder`);
  process.exit(1);
}
let count = 0;
let before = 0;
let after = 0;
for await (const file of files(dir)) {
  if (!TEXT.test(file) || file === join(dir, 'index.html')) continue;
  const body = await readFile(file);
  if (body.length < MIN_BYTES) continue;
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  const gz = gzipSync(body, { level: 9 });
  if (br.length < body.length) await writeFile(`${file}.br`, br);
  if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
  count++;
  before += body.length;
  after += Math.min(br.length, body.length);
}
console.log(`precompressed ${count} files: ${(before / 1024).toFixed(0)} KB, ${(after / 1024).toFixed(0)} KB as brotli`);
