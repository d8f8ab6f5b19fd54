// The overseas App Store charts: the countries on offer and one chart of one country.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints } from '../../../common/endpoints.js';
import type { RouteOptions } from './index.js';
import { NoQuery } from '../schemas/common.js';
import { ChartAnswer, ChartQuery, CountryListAnswer } from '../schemas/rankings.js';

export const rankingRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const countries = db.selectFrom('watch_country').select(['id', 'name']).orderBy('position').orderBy('id').compile();

  app.get(endpoints.watchUsefulCountry, { schema: { querystring: NoQuery, response: { 200: CountryListAnswer } } }, async () => (await db.executeQuery(countries)).rows);

  // An unknown country or chart (-1 included: none chosen yet) is simply an empty chart.
  app.get(endpoints.watchRankingList, { schema: { querystring: ChartQuery, response: { 200: ChartAnswer } } }, async (req) =>
    db
      .selectFrom('watch_chart_row')
      .select(['ranking', 'icon', 'appname', 'ranged'])
      .where('country_id', '=', req.query.country_id)
      .where('pay_type_id', '=', req.query.pay_type_id)
      .orderBy('ranking')
      .execute(),
  );
};
