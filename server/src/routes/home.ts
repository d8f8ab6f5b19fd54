import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { salaryPage } from './salary-page.js';

export async function homeRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.get('/advertisement/ios_json', async () => {
    const rows = await db.selectFrom('banner').select(['img']).orderBy('position').execute();
    return { datalist: rows };
  });

  app.get('/news/hotNewsJson', async () => {
    const rows = await db
      .selectFrom('news')
      .select(['report_id', 'report_icon', 'report_title', 'come_from', 'time'])
      .where('hot', '=', 1)
      .orderBy('report_id', 'desc')
      .limit(10)
      .execute();
    return { datalist: rows };
  });

  app.get('/SalarySurvey/index', async (_req, reply) => {
    const rows = await db.selectFrom('salary').selectAll().orderBy('id').execute();
    reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:");
    return salaryPage(rows);
  });
}
