// Pictures drawn by the service: icons, banners, article pictures, logos and screenshots, as SVG
// and as PNG. Every picture has both forms; the seeded rows name the one of its kind (formOf).
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { drawPicture, pictureUrl } from '../content/pictures.js';
import { findPictureFont, Rasterizer } from '../content/raster.js';
import { PictureParams, PictureQuery } from '../schemas/pictures.js';
import { PICTURE_HEADERS } from '../security.js';
import type { RouteOptions } from './index.js';

const CACHE = 'public, max-age=86400';

export const pictureRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, opts) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { params: PictureParams, querystring: PictureQuery };
  app.get('/pic/:kind/:name.svg', { schema }, async (req, reply) => {
    reply.type('image/svg+xml').headers(PICTURE_HEADERS).header('cache-control', CACHE);
    return drawPicture(req.params.kind, req.params.name, req.query.t ?? '');
  });

  // The font is looked for once, on the first PNG asked for.
  let raster: Rasterizer | undefined;
  app.get('/pic/:kind/:name.png', { schema }, async (req, reply) => {
    const { kind, name } = req.params;
    const label = req.query.t ?? '';
    raster ??= new Rasterizer(opts.pictureFont !== undefined ? Promise.resolve(opts.pictureFont) : findPictureFont());
    const png = await raster.png(`${kind}/${name}/${label}`, () => drawPicture(kind, name, label));
    // Without a font for its text, or while too many pictures wait to be drawn, the picture is the
    // SVG, drawn by the browser with its own fonts.
    if (!png) return reply.header('cache-control', 'no-cache').redirect(pictureUrl(kind, name, label, 'svg'), 302);
    return reply.type('image/png').headers(PICTURE_HEADERS).header('cache-control', CACHE).send(png);
  });
};
