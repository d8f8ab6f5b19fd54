// Home screen endpoints and the salary survey page.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints } from '../../../common/endpoints.js';
import type { RouteOptions } from './index.js';
import { BannerAnswer, HotNewsAnswer, SalaryPage } from '../schemas/home.js';
import { salaryPage } from './salary-page.js';
import { cachedJson } from './cache.js';
import { prepared } from '../db/prepared.js';
import { salaryPageHeaders } from '../security.js';

export const homeRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db, appOrigins }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Fixed queries, prepared once; their answers are kept for a second with their compressed forms.
  const banners = prepared(db, db.selectFrom('banner').select(['img']).orderBy('position'), {});
  // The ten rows marked hot with the highest report_id, highest first.
  const hot = prepared(
    db,
    db.selectFrom('news').select(['report_id', 'report_icon', 'report_title', 'come_from', 'time']).where('hot', '=', 1).orderBy('report_id', 'desc').limit(10),
    {},
  );
  // The order matters beyond the query: salaryPage shows positions in the order their first rows
  // arrive, so sorting by id fixes the order of the sections.
  const salary = prepared(db, db.selectFrom('salary').selectAll().orderBy('id'), {});
  // Worked out once at registration, since the origins do not change while the plugin runs.
  const salaryHeaders = salaryPageHeaders(appOrigins ?? []);

  // compress is off because the kept answer already has its compressed forms.
  app.get(
    endpoints.advertisement,
    { schema: { response: { 200: BannerAnswer } }, compress: false },
    cachedJson(async (): Promise<BannerAnswer> => ({ datalist: await banners({}) })),
  );

  app.get(
    endpoints.hotNews,
    { schema: { response: { 200: HotNewsAnswer } }, compress: false },
    cachedJson(async (): Promise<HotNewsAnswer> => ({ datalist: await hot({}) })),
  );

  // Unlike the two routes above, this one queries the table and builds the page on each request.
  app.get(endpoints.salarySurvey, { schema: { produces: ['text/html'], response: { 200: SalaryPage } } }, async (_req, reply) => {
    const rows = await salary({});
    // x-frame-options cannot list several allowed origins, so left in place it could stop the
    // app's pages from framing this one. It is removed for this answer only.
    reply.type('text/html; charset=utf-8').headers(salaryHeaders).removeHeader('x-frame-options');
    return salaryPage(rows);
  });
};
