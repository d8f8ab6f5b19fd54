// A throw-away PostgreSQL cluster for the tests and the bench: initdb in a temporary folder, run by
// an unprivileged user (the machine's `nobody` when we are root) on a free port of 127.0.0.1 with a
// generated password, stopped and removed afterwards. Never the machine's own cluster.
//
//   tsx scripts/postgres.ts <command> [args...]
//
// runs the command with TEST_DATABASE_URL set to the cluster (a TEST_DATABASE_URL already set is
// used as it is). Without PostgreSQL on the machine it runs nothing and says SKIPPED.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Throwaway {
  /** postgres://… of the cluster's superuser and its `postgres` database. */
  url: string;
  /** Stops the cluster and removes its folder (synchronous, so it also runs while exiting). */
  stop(): void;
}

const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));

/** The folder of initdb and pg_ctl: PG_BIN, the PATH, or Debian's newest /usr/lib/postgresql/<n>/bin. */
export function postgresBin(): string | null {
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null;
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && has(dir)) return dir;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => /^\d+$/.test(v) && has(join(root, v, 'bin')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

/** The user the cluster runs as: ourselves, or `nobody` when we are root (PostgreSQL refuses root). */
function owner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('running as root: an unprivileged user "nobody" is needed to run PostgreSQL (useradd --system nobody)');
  }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** A UTF-8 locale whose case rules cover more than ASCII (lower() and the trigram index need it). */
function locale(): string {
  try {
    const list = execFileSync('locale', ['-a'], { encoding: 'utf8' }).split('\n').map((l) => l.trim().toLowerCase());
    if (list.includes('c.utf8') || list.includes('c.utf-8')) return 'C.UTF-8';
  } catch {
    // no locale tool: fall through
  }
  console.warn('PostgreSQL: no C.UTF-8 locale here; the cluster folds only ASCII case');
  return 'C';
}

export async function startThrowaway(connections = 400): Promise<Throwaway | null> {
  const bin = postgresBin();
  if (!bin) return null;
  const as = owner();
  const dir = mkdtempSync(join(tmpdir(), 'kestova-pg-'));
  const data = join(dir, 'data');
  const run = (tool: string, args: string[]) => execFileSync(join(bin, tool), args, { stdio: ['ignore', 'pipe', 'pipe'], ...as, cwd: dir });
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    if (as) chownSync(dir, as.uid, as.gid);
    const password = randomBytes(24).toString('base64url');
    const pwfile = join(dir, 'pw');
    writeFileSync(pwfile, password, { mode: 0o600 });
    if (as) chownSync(pwfile, as.uid, as.gid);
    run('initdb', ['-D', data, '-U', 'kestova', `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', `--locale=${locale()}`, '-N']);
    rmSync(pwfile);
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      // Throw-away data: no waiting for the disk.
      const settings = [
        `-c port=${port}`, '-c listen_addresses=127.0.0.1', `-c unix_socket_directories=${dir}`, `-c max_connections=${connections}`,
        '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off',
      ].join(' ');
      try {
        run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', '-o', settings, 'start']);
      } catch (err) {
        // Another process took the port between the probe and the start.
        if (attempt < 3) continue;
        throw err;
      }
      let stopped = false;
      return {
        url: `postgres://kestova:${password}@127.0.0.1:${port}/postgres`,
        stop() {
          if (stopped) return;
          stopped = true;
          try {
            run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
          } finally {
            remove();
          }
        },
      };
    }
  } catch (err) {
    remove();
    throw err;
  }
}

async function main(command: string[]): Promise<number> {
  if (!command.length) {
    console.error('usage: tsx scripts/postgres.ts <command> [args...]');
    return 2;
  }
  let cluster: Throwaway | null = null;
  let url = process.env.TEST_DATABASE_URL;
  if (!url) {
    cluster = await startThrowaway();
    if (!cluster) {
      console.log('PostgreSQL half SKIPPED: no PostgreSQL on this machine (install Debian\'s postgresql, or set PG_BIN or TEST_DATABASE_URL)');
      return 0;
    }
    url = cluster.url;
    console.log('PostgreSQL: throw-away cluster started');
  }
  const stop = () => cluster?.stop();
  process.once('exit', stop);
  const child = spawn(command[0]!, command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  const code = await new Promise<number>((done) => child.once('exit', (c, signal) => done(c ?? (signal ? 1 : 0))));
  stop();
  return code;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
