// The published document passes Redocly's linter with its recommended rules: the service as it
// runs with the app page (so its two page operations are in the document too).
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.js';

interface Problem {
  ruleId: string;
  severity: 'error' | 'warn';
  message: string;
  location: Array<{ pointer: string }>;
}

const cli = join(dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')), 'bin', 'cli.js');

/** Warnings the document keeps on purpose. The service is not published under a licence, so
 * the document names none. */
const KEPT_WARNINGS = ['info-license'];

let t: TestApp;
let work: string;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'kestova-lint-'));
  const client = join(work, 'client');
  mkdirSync(client);
  writeFileSync(join(client, 'index.html'), '<!doctype html><html><head><title>Kestova</title></head><body></body></html>');
  t = await testApp({ clientDir: client });
});
afterAll(async () => {
  await t.close();
  rmSync(work, { recursive: true, force: true });
});

it('passes the recommended rules with no error and no warning but the ones kept', async () => {
  const res = await t.app.inject('/openapi.json');
  expect(res.statusCode).toBe(200);
  const file = join(work, 'openapi.json');
  writeFileSync(file, res.body);
  expect(Object.keys(res.json<{ paths: object }>().paths)).toContain('/');

  // Run in the temporary folder so no configuration file of the machine's is picked up; the
  // linter reports its problems as JSON on stdout and sends nothing anywhere.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [cli, 'lint', '--extends', 'recommended', '--format', 'json', '--max-problems', '10000', '--lint-config', 'off', file],
    { cwd: work, env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1' }, maxBuffer: 16 * 1024 * 1024 },
  ).catch((err: { stdout?: string; message: string }) => {
    // A failed lint exits non-zero; its report is still on stdout.
    if (!err.stdout) throw err;
    return { stdout: err.stdout };
  });
  const report = JSON.parse(stdout.slice(stdout.indexOf('{'))) as { totals: { errors: number; warnings: number }; problems: Problem[] };
  const shown = report.problems.map((p) => `${p.severity} ${p.ruleId} at ${p.location[0]?.pointer}: ${p.message}`);
  expect(report.problems.filter((p) => p.severity === 'error' || !KEPT_WARNINGS.includes(p.ruleId)), shown.join('\n')).toEqual([]);
  expect(report.totals.errors).toBe(0);
}, 60_000);
