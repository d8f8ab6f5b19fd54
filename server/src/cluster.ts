// Several processes of the service on one port (node:cluster). This process prepares the data
// once (migrations, seed, crawled files), then starts the workers, which only serve; one that dies
// is replaced. Every worker is stateless: what it keeps it keeps for a second at most, and all a
// request needs is in the database and the data folder, so any worker can answer any request.
import cluster, { type Worker } from 'node:cluster';

interface Listening {
  kestova: 'listening';
  url: string;
}

const isListening = (m: unknown): m is Listening =>
  typeof m === 'object' && m !== null && (m as { kestova?: unknown }).kestova === 'listening';

/** In a worker: tells the primary the worker serves at `url`. */
export function reportListening(url: string): void {
  process.send?.({ kestova: 'listening', url } satisfies Listening);
}

export const isWorker = () => cluster.isWorker;

/** What a stopping worker may take beyond its grace period (closing the app and the database)
 * before it is killed. */
const STOP_MARGIN_MS = 2000;

/**
 * Starts `count` workers (this same program, in cluster mode) and keeps them running; `ready` is
 * called once, when all of them listen. SIGINT and SIGTERM stop the workers, each letting its
 * answers in flight finish within `graceMs`, then this process.
 */
export function superviseWorkers(count: number, graceMs: number, ready: (url: string) => void): void {
  const started = new Set<number>();
  let stopping = false;
  let announced = false;

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: unknown) => {
      if (!isListening(m)) return;
      started.add(worker.id);
      if (!announced && started.size >= count) {
        announced = true;
        ready(m.url);
      }
    });
  };

  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = alive();
    if (!workers.length) process.exit(code);
    for (const w of workers) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of alive()) w.process.kill('SIGKILL');
    }, graceMs + STOP_MARGIN_MS).unref();
    cluster.on('exit', () => {
      if (!alive().length) process.exit(code);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!started.has(worker.id)) {
      // It never served: starting another would fail the same way (a port in use, a database away).
      console.error(`a worker could not start (${signal ?? `exit ${code}`}); stopping`);
      stop(1);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`);
    fork();
  });

  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  for (let i = 0; i < count; i++) fork();
}
