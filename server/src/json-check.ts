// Whether bytes are one whole JSON object or array, decided in a thread of its own: parsing a
// crawled file of megabytes on the event loop would hold up every other request meanwhile.
import { Worker } from 'node:worker_threads';

// Plain JavaScript, so the thread runs the same under any loader of the service's TypeScript.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, bytes }) => {
  let whole = false;
  try {
    const value = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
    whole = typeof value === 'object' && value !== null;
  } catch {}
  parentPort.postMessage({ id, whole });
});
`;

type Waiting = Map<number, { done: (whole: boolean) => void; fail: (err: Error) => void }>;

export class JsonChecker {
  private thread: { worker: Worker; waiting: Waiting } | null = null;
  private next = 0;

  /** Whether `bytes` (UTF-8) are one whole JSON object or array; a file cut short never is. */
  whole(bytes: Buffer): Promise<boolean> {
    const { worker, waiting } = this.start();
    const id = this.next++;
    return new Promise((done, fail) => {
      waiting.set(id, { done, fail });
      worker.postMessage({ id, bytes });
    });
  }

  async close(): Promise<void> {
    const thread = this.thread;
    this.thread = null;
    if (thread) await thread.worker.terminate();
  }

  private start(): { worker: Worker; waiting: Waiting } {
    if (this.thread) return this.thread;
    const worker = new Worker(SOURCE, { eval: true });
    const waiting: Waiting = new Map();
    const thread = { worker, waiting };
    // Idle, it keeps no process alive.
    worker.unref();
    worker.on('message', ({ id, whole }: { id: number; whole: boolean }) => {
      waiting.get(id)?.done(whole);
      waiting.delete(id);
    });
    // A thread that dies (out of memory on a huge file) fails what it had; the next check starts another.
    const lost = (err: Error) => {
      if (this.thread === thread) this.thread = null;
      for (const w of waiting.values()) w.fail(err);
      waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the JSON check thread ended (${code})`)));
    this.thread = thread;
    return thread;
  }
}
