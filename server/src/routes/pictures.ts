import type { FastifyInstance } from 'fastify';
import { drawPicture, PICTURE_KINDS, type PictureKind } from '../content/pictures.js';

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { kind: PictureKind; name: string }; Querystring: { t?: string } }>(
    '/pic/:kind/:name.svg',
    {
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'name'],
          properties: { kind: { type: 'string', enum: [...PICTURE_KINDS] }, name: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } },
        },
        querystring: { type: 'object', properties: { t: { type: 'string', maxLength: 40 } } },
      },
    },
    async (req, reply) => {
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400');
      return drawPicture(req.params.kind, req.params.name, req.query.t ?? '');
    },
  );
}
