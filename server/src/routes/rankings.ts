// The overseas App Store charts: the countries on offer and one chart of one country.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';

const INT32 = { type: 'integer', minimum: -2147483648, maximum: 2147483647 } as const;

export async function rankingRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.get(
    '/RankingWatch/watchUsefulCountry',
    { schema: { querystring: { type: 'object', properties: {}, additionalProperties: false } } },
    async () => db.selectFrom('watch_country').select(['id', 'name']).orderBy('position').orderBy('id').execute(),
  );

  app.get<{ Querystring: { country_id: number; pay_type_id: number } }>(
    '/RankingWatch/watchRankingListJsonCode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['country_id', 'pay_type_id'],
          properties: { country_id: INT32, pay_type_id: INT32 },
          additionalProperties: false,
        },
      },
    },
    // An unknown country or chart (-1 included: none chosen yet) is simply an empty chart.
    async (req) =>
      db
        .selectFrom('watch_chart_row')
        .select(['ranking', 'icon', 'appname', 'ranged'])
        .where('country_id', '=', req.query.country_id)
        .where('pay_type_id', '=', req.query.pay_type_id)
        .orderBy('ranking')
        .execute(),
  );
}
