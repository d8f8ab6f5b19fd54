// The published contract: an OpenAPI document made from the route schemas (every endpoint, its
// query keys and its answers), served at /openapi.json. Registered before the routes, which it
// collects as they are added.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifySwagger from '@fastify/swagger';

export const OPENAPI_PATH = '/openapi.json';

/** The version of the app this service is made for. */
const VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

export async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kestova data service',
        description: 'GET endpoints with JSON answers for the Kestova app; a malformed query is a 400 with { error, message }.',
        version: VERSION,
      },
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, (_req, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger())));
}
