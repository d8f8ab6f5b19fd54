// Shedding load instead of falling over: while the event loop lags past a limit (the mean delay
// of its timers over the last sample), every request is answered at once with a 503 (a JSON body
// through the service's error handler) and Retry-After, rather than queued behind the others.
// The lag is read from a delay histogram only: the sampler touches no file, so a process out of
// descriptors keeps measuring instead of throwing from its timer.
import type { FastifyInstance } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';

/** Lag in milliseconds past which requests are refused when no setting says otherwise: below what
 * a flood's clients wait before they give up, above the lag of a busy but healthy process. */
export const DEFAULT_MAX_EVENT_LOOP_DELAY = 200;

/** How often the lag is measured when no setting says otherwise, in milliseconds. */
export const DEFAULT_SAMPLE_INTERVAL = 500;

/** Seconds a refused client is asked to wait. */
export const RETRY_AFTER_S = 2;

/** The histogram's own timer, in milliseconds: its delay is not lag. */
const RESOLUTION_MS = 10;

export interface PressureOptions {
  /** Milliseconds of lag; 0 turns shedding off. */
  maxEventLoopDelay: number;
  /** How often the lag is measured, in milliseconds. */
  sampleInterval?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the process is shedding load now. */
    isUnderPressure(): boolean;
  }
}

class Overloaded extends Error {
  readonly statusCode = 503;
  constructor() {
    super(`the service is overloaded; retry in ${RETRY_AFTER_S} s`);
  }
}

export function shedLoad(app: FastifyInstance, opts: PressureOptions): void {
  if (opts.maxEventLoopDelay <= 0) return;
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  histogram.enable();
  let lag = 0;
  const timer = setInterval(() => {
    // No sample at all: the loop was held for the whole interval.
    lag = histogram.count ? Math.max(0, histogram.mean / 1e6 - RESOLUTION_MS) : Infinity;
    histogram.reset();
  }, Math.max(RESOLUTION_MS, opts.sampleInterval ?? DEFAULT_SAMPLE_INTERVAL));
  timer.unref();

  const pressed = () => lag > opts.maxEventLoopDelay;
  app.decorate('isUnderPressure', pressed);
  app.addHook('onRequest', (_req, reply, done) => {
    if (!pressed()) return done();
    reply.header('retry-after', RETRY_AFTER_S);
    done(new Overloaded());
  });
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    histogram.disable();
    done();
  });
}
