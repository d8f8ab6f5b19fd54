// The page the build writes: the frame's early script, what each screen preloads (from the module
// graph), the first requests the service carries answers for; and the phone app's page, which
// carries nothing and asks the service itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { routeTable, tabParent } from './src/core/routes';
import type { FirstRoute } from '../common/first-request';

/**
 * The path is resolved from this module's own URL, so the build finds its config whatever
 * directory the tests are started from.
 */
const config = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const dirs: string[] = [];

/**
 * Builds the page into a new temporary directory and returns its path. The directory is recorded
 * in `dirs` before the build starts, so afterAll removes it even when the build throws. The
 * service base travels through process.env, which both builds share, so calls must run one after
 * the other, as beforeAll does.
 */
async function built(mode: 'production' | 'phone', serviceBase = ''): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestova-page-'));
  dirs.push(outDir);
  const before = process.env.SERVICE_BASE;
  process.env.SERVICE_BASE = serviceBase;
  try {
    await build({ configFile: config, mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset before has to be deleted.
    if (before === undefined) delete process.env.SERVICE_BASE;
    else process.env.SERVICE_BASE = before;
  }
  return outDir;
}

/**
 * The build chooses part of the script's name, so it is found by pattern; with no match, join()
 * throws and the test fails.
 */
const early = (dir: string) => readFileSync(join(dir, 'assets', readdirSync(join(dir, 'assets')).find((f) => /^early-\w+\.js$/.test(f))!), 'utf8');
/**
 * Parses the inline JSON that maps a state name to its files. Paths are relative to the build
 * directory, without a leading slash.
 */
const screenFiles = (html: string) => JSON.parse(/<script type="application\/json" id="k-screen-files"[^>]*>([^<]*)<\/script>/.exec(html)![1]!) as Record<string, { js: string[]; css: string[] }>;

let web = '';
let phone = '';
beforeAll(async () => {
  web = await built('production');
  phone = await built('phone', 'https://svc.example');
}, 120000);
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('the built page', () => {
  it('has room for the carried answers ahead of the early script, which starts the entry', () => {
    const html = readFileSync(join(web, 'index.html'), 'utf8');
    expect(html.indexOf('<!--k-answers-->')).toBeLessThan(html.indexOf('/assets/early-'));
    expect(html).toMatch(/<script src="\/assets\/early-\w+\.js" data-app="\/assets\/index-[\w-]+\.js"><\/script>/);
    expect(html).not.toMatch(/<script type="module"/);
    // A classic script with nothing left to resolve.
    expect(early(web)).not.toMatch(/\bimport\s*[{*'"]|\bexport\s|__K_SHELL__/);
  });

  it('preloads each lazily loaded screen\'s own chunk, as the module graph gives it, and the tab bar for tab states', () => {
    const files = screenFiles(readFileSync(join(web, 'index.html'), 'utf8'));
    // Every state but the home tab, which ships with the entry.
    const lazy = routeTable.filter((s) => s !== tabParent && s.name !== 'tab.main');
    for (const s of lazy) {
      expect(files[s.name]?.js.some((f) => f.startsWith(`assets/${s.layout}-`)), s.name).toBe(true);
      // Checked both ways: a state with a tab must list the tab bar's chunk, and one without must
      // not.
      expect(files[s.name]!.js.some((f) => f.startsWith('assets/tabs-')), s.name).toBe(!!s.tab);
    }
    for (const f of Object.values(files).flatMap((x) => [...x.js, ...x.css])) expect(existsSync(join(web, f))).toBe(true);
  });

  it('lists the first requests of each screen by its URL pattern, the bare root as home', () => {
    const first = JSON.parse(readFileSync(join(web, 'first-requests.json'), 'utf8')) as FirstRoute[];
    expect(first.map((r) => r.url)).toEqual(['/tab/main', '/tab/news', '/rankingDetailList/:idx', '/rankingAppstore1500', '/newsDetail/:reportID', '/']);
    // The last entry is the bare root and the first is "/tab/main", so both must ask for the same
    // things.
    expect(first.at(-1)!.first).toEqual(first[0]!.first);
  });
});

describe('the phone app\'s page', () => {
  it('carries its own policy and no answers; its first requests go to the service', () => {
    const html = readFileSync(join(phone, 'index.html'), 'utf8');
    // A policy in a meta tag does not govern what precedes it, so it must follow the charset
    // directly, ahead of any script.
    expect(html).toMatch(/^<!doctype html>\s*<html[^>]*>\s*<head>\s*<meta charset="utf-8" \/><meta http-equiv="Content-Security-Policy"/i);
    expect(html).not.toContain('k-answers');
    expect(existsSync(join(phone, 'first-requests.json'))).toBe(false);
    expect(early(phone)).toContain('https://svc.example/news/hotNewsJson');
    // The host given to the phone build must not turn up in the web build.
    expect(early(web)).not.toContain('svc.example');
  });
});
