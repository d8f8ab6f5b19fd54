// The yardstick of the service bench: a bare Fastify app in a process of its own, one route per
// endpoint, each answering with bytes it holds in memory (the status, headers and body the service
// sent). What the service costs beyond it is its own hooks, checks and handlers.
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

export interface BareAnswer {
  path: string;
  status: number;
  headers: Record<string, string>;
  /** base64 */
  body: string;
}

process.once('message', async (list: BareAnswer[]) => {
  const app = Fastify();
  for (const a of list) {
    const body = Buffer.from(a.body, 'base64');
    // The route matches the path; the query is the one the service answered.
    app.get(a.path.split('?')[0]!, (_req, reply) => reply.code(a.status).headers(a.headers).send(body));
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!((app.server.address() as AddressInfo).port);
});
