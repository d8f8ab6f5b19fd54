// Pictures drawn by the service: icons, banners, article pictures, logos and screenshots, as SVG,
// and icons also as WebP, the form the seeded rows name them by (formOf).
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { drawPicture, pictureUrl } from '../content/pictures.js';
import { hasChineseFont, Rasterizer } from '../content/raster.js';
import { IconParams, PictureParams, PictureQuery } from '../schemas/pictures.js';
import { PICTURE_HEADERS, refusal } from '../security.js';
import { NOT_XML } from '../../../common/markup.js';
import type { RouteOptions } from './index.js';

const CACHE = 'public, max-age=86400';

// A label with a character XML cannot hold makes no picture; the service never names one.
const undrawable = (label: string, reply: FastifyReply) =>
  NOT_XML.test(label) ? reply.code(400).send(refusal(400, 'invalid querystring: t holds a character no picture can show')) : null;

export const pictureRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, opts) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/pic/:kind/:name.svg', { schema: { params: PictureParams, querystring: PictureQuery } }, async (req, reply) => {
    const refused = undrawable(req.query.t ?? '', reply);
    if (refused) return refused;
    reply.type('image/svg+xml').headers(PICTURE_HEADERS).header('cache-control', CACHE);
    return drawPicture(req.params.kind, req.params.name, req.query.t ?? '');
  });

  // The font is looked for once, on the first icon asked for.
  let raster: Rasterizer | undefined;
  app.get('/pic/icon/:name.webp', { schema: { params: IconParams, querystring: PictureQuery } }, async (req, reply) => {
    const { name } = req.params;
    const label = req.query.t ?? '';
    const refused = undrawable(label, reply);
    if (refused) return refused;
    raster ??= new Rasterizer(opts.iconFont !== undefined ? Promise.resolve(opts.iconFont) : hasChineseFont());
    const image = await raster.webp(`${name}/${label}`, () => drawPicture('icon', name, label));
    // Without a font for its text, or while too many icons wait to be drawn, the icon is the SVG,
    // drawn by the browser with its own fonts.
    if (!image) return reply.header('cache-control', 'no-cache').redirect(pictureUrl('icon', name, label, 'svg'), 302);
    return reply.type('image/webp').headers(PICTURE_HEADERS).header('cache-control', CACHE).send(image);
  });
};
