// A short-lived cache for answers without a query: the data only changes through the seed,
// and a second's staleness at most keeps the busiest endpoints off the database.
import type { FastifyReply } from 'fastify';

export function cachedJson(load: () => Promise<unknown>, ttlMs = 1000) {
  let body: string | null = null;
  let until = 0;
  let pending: Promise<string> | null = null;
  return async (_req: unknown, reply: FastifyReply) => {
    const now = Date.now();
    if (body === null || now >= until) {
      pending ??= load()
        .then((value) => {
          body = JSON.stringify(value);
          until = Date.now() + ttlMs;
          return body;
        })
        .finally(() => {
          pending = null;
        });
      await pending;
    }
    return reply.type('application/json; charset=utf-8').send(body);
  };
}
