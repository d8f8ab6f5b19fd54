// Shedding load instead of falling over: while the event loop lags past a limit (the mean delay
// of its timers over the last sample), every request is answered at once with a 503 (a JSON body
// through the service's error handler) and Retry-After, rather than queued behind the others.
import type { FastifyInstance } from 'fastify';
import underPressure from '@fastify/under-pressure';

/** Lag in milliseconds past which requests are refused when no setting says otherwise. */
export const DEFAULT_MAX_EVENT_LOOP_DELAY = 1000;

/** Seconds a refused client is asked to wait. */
export const RETRY_AFTER_S = 2;

export interface PressureOptions {
  /** Milliseconds of lag; 0 turns shedding off. */
  maxEventLoopDelay: number;
  /** How often the lag is measured, in milliseconds (default one second). */
  sampleInterval?: number;
}

export async function shedLoad(app: FastifyInstance, opts: PressureOptions): Promise<void> {
  if (opts.maxEventLoopDelay <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: opts.maxEventLoopDelay,
    sampleInterval: opts.sampleInterval,
    retryAfter: RETRY_AFTER_S,
    message: `the service is overloaded; retry in ${RETRY_AFTER_S} s`,
  });
}
