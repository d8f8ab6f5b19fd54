// Under pressure the service sheds load: while its event loop lags past the limit (lowered here),
// every request, those queued behind the lag included, gets a 503 with a JSON body and
// Retry-After; none is dropped, and the service answers as usual once the lag is gone.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect, type Socket } from 'node:net';
import { endpoints } from '../../common/endpoints.js';
import { testApp, type TestApp } from './helpers.js';

let t: TestApp & { url: string };
beforeAll(async () => {
  t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0, pressure: { maxEventLoopDelay: 20, sampleInterval: 250 } });
});
afterAll(() => t.close());

/** Holds the event loop, as a burst of work on the main thread does. The lag is measured as the
 * mean of 10 ms timer samples over each 250 ms sample, so a hold must be long enough to lift that
 * mean past the limit whatever the samples around it: 1.5 s gives a mean near 50 ms. */
const HOLD_MS = 1500;

function block(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // busy
  }
}

const open = (port: number) =>
  new Promise<Socket>((done, fail) => {
    const s = connect(port, '127.0.0.1', () => done(s));
    s.once('error', fail);
  });

/** The whole answer on a socket whose request asked to close it. */
const answerOf = (s: Socket) =>
  new Promise<string>((done, fail) => {
    let data = '';
    s.setEncoding('utf8');
    s.on('data', (c: string) => (data += c));
    s.once('end', () => done(data));
    s.once('error', fail);
  });

describe('shedding load', () => {
  it('answers 503 with a JSON body and Retry-After while the loop lags, then serves again', async () => {
    expect((await t.app.inject(endpoints.hotNews)).statusCode).toBe(200);
    block(HOLD_MS);
    await vi.waitFor(() => expect(t.app.isUnderPressure()).toBe(true), { timeout: 2000, interval: 20 });
    const res = await t.app.inject(endpoints.hotNews);
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('2');
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.json()).toEqual({ error: 'Service Unavailable', message: expect.stringMatching(/overloaded/) });
    await vi.waitFor(() => expect(t.app.isUnderPressure()).toBe(false), { timeout: 3000, interval: 20 });
    expect((await t.app.inject(endpoints.hotNews)).statusCode).toBe(200);
  });

  it('every request that waited behind the lag gets an answer, none is dropped', async () => {
    const { port } = new URL(t.url);
    // Whether the lag is seen before the queued requests are read depends on which of two due timers
    // the loop runs first after the hold (the lag's sampler or its measuring timer), so a round that
    // happens to read them first is run again; every round must answer every request.
    let refused = 0;
    for (let round = 0; round < 3 && refused === 0; round++) {
      const sockets = await Promise.all(Array.from({ length: 12 }, () => open(Number(port))));
      const answers = sockets.map(answerOf);
      for (const s of sockets) s.write(`GET ${endpoints.newsList}?report_tag=0& HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      // The requests are on their way; the loop is held before the service reads them.
      block(HOLD_MS);
      const got = await Promise.all(answers);
      for (const a of got) {
        const [head, body] = a.split('\r\n\r\n');
        expect(head).toMatch(/^HTTP\/1\.1 (200|503) /);
        if (head!.startsWith('HTTP/1.1 503')) {
          expect(head).toMatch(/retry-after: 2/i);
          expect(JSON.parse(body!).error).toBe('Service Unavailable');
        }
      }
      refused += got.filter((a) => a.startsWith('HTTP/1.1 503')).length;
    }
    // The lag is seen before the queued requests are read: they are the ones refused.
    expect(refused).toBeGreaterThan(0);
  }, 15_000);
});
