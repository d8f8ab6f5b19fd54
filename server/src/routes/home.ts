import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { salaryPage } from './salary-page.js';
import { cachedJson } from './cache.js';

export async function homeRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  // Fixed queries: compiled once, run on every request.
  const banners = db.selectFrom('banner').select(['img']).orderBy('position').compile();
  const hot = db
    .selectFrom('news')
    .select(['report_id', 'report_icon', 'report_title', 'come_from', 'time'])
    .where('hot', '=', 1)
    .orderBy('report_id', 'desc')
    .limit(10)
    .compile();

  app.get('/advertisement/ios_json', cachedJson(async () => ({ datalist: (await db.executeQuery(banners)).rows })));

  app.get('/news/hotNewsJson', cachedJson(async () => ({ datalist: (await db.executeQuery(hot)).rows })));

  app.get('/SalarySurvey/index', async (_req, reply) => {
    const rows = await db.selectFrom('salary').selectAll().orderBy('id').execute();
    reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:");
    return salaryPage(rows);
  });
}
