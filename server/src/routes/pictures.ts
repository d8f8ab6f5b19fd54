// Pictures drawn by the service: icons, banners, article pictures, logos and screenshots.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { drawPicture } from '../content/pictures.js';
import { PictureParams, PictureQuery } from '../schemas/pictures.js';
import { PICTURE_HEADERS } from '../security.js';

export const pictureRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/pic/:kind/:name.svg', { schema: { params: PictureParams, querystring: PictureQuery } }, async (req, reply) => {
    reply.type('image/svg+xml').headers(PICTURE_HEADERS).header('cache-control', 'public, max-age=86400');
    return drawPicture(req.params.kind, req.params.name, req.query.t ?? '');
  });
};
