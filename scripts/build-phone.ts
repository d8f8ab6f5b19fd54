// npm run build:phone: the app as the phone app carries it (what `npx cap sync` copies), for a data
// service at SERVICE_BASE. `--out-dir <folder>` builds elsewhere than the phone app's web folder.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import config from '../capacitor.config.js';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The service base of a SERVICE_BASE text, or the reason it cannot be one. */
export function phoneServiceBase(text: string | undefined): { base: string } | { error: string } {
  if (!text) return { error: 'SERVICE_BASE is required: the phone app has no origin of its own to reach the data service at (SERVICE_BASE=https://your.service npm run build:phone)' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { error: `SERVICE_BASE must be the data service's address (http:// or https://), not "${text}"` };
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    return { error: `SERVICE_BASE must be the data service's origin (scheme, host and port, nothing more), not "${text}"` };
  }
  return { base: url.origin };
}

async function main(): Promise<void> {
  const checked = phoneServiceBase(process.env.SERVICE_BASE);
  if ('error' in checked) {
    console.error(checked.error);
    process.exit(1);
  }
  process.env.SERVICE_BASE = checked.base;
  const at = process.argv.indexOf('--out-dir');
  const outDir = at > 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]!) : resolve(root, config.webDir ?? 'dist/phone');
  await build({ configFile: resolve(root, 'client/vite.config.ts'), mode: 'phone', build: { outDir, emptyOutDir: true } });
  console.log(`phone app for ${checked.base} in ${outDir}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
