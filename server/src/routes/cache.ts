// Answers kept for a second at most: the data only changes through the seed (or, later, a
// crawler), and a second's staleness keeps the busiest answers off the database, the serializer
// and the compressor. The same query asked again within the second gets the same bytes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { encode, sendEncoded, type Encoded } from '../encoded.js';

const JSON_TYPE = 'application/json; charset=utf-8';

interface Kept {
  answer: Promise<Encoded>;
  /** The answer once made, and until when it may be sent. */
  ready: Encoded | null;
  until: number;
}

/**
 * A keeper of JSON answers by key (the validated query). The answer is written by the route's
 * own serializer (its response schema). At most `max` answers are kept, the oldest go first.
 * It sends the answer itself: a handler hands it the reply and returns nothing.
 */
export function keptJson(opts: { ttlMs?: number; max?: number } = {}) {
  const ttlMs = opts.ttlMs ?? 1000;
  const max = opts.max ?? 512;
  const kept = new Map<string, Kept>();

  return (req: FastifyRequest, reply: FastifyReply, key: string, load: () => Promise<unknown>): void => {
    const known = kept.get(key);
    if (known?.ready && Date.now() < known.until) {
      sendEncoded(req, reply, known.ready, JSON_TYPE);
      return;
    }
    let entry = known && !known.ready ? known : undefined;
    if (!entry) {
      if (known) kept.delete(key);
      const made: Kept = {
        answer: load().then((value) => encode(Buffer.from(String(reply.serialize(value))))),
        ready: null,
        until: 0,
      };
      made.answer.then(
        (ready) => {
          made.ready = ready;
          made.until = Date.now() + ttlMs;
        },
        // A failed load is not kept.
        () => kept.get(key) === made && kept.delete(key),
      );
      kept.set(key, made);
      if (kept.size > max) kept.delete(kept.keys().next().value!);
      entry = made;
    }
    entry.answer.then(
      (answer) => sendEncoded(req, reply, answer, JSON_TYPE),
      (err: unknown) => reply.send(err),
    );
  };
}

/** A handler for an answer without a query. */
export function cachedJson(load: () => Promise<unknown>, ttlMs = 1000) {
  const keep = keptJson({ ttlMs, max: 1 });
  return (req: FastifyRequest, reply: FastifyReply): void => keep(req, reply, '', load);
}
