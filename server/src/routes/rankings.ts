// The overseas App Store charts: the countries on offer and one chart of one country.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints } from '../../../common/endpoints.js';
import type { RouteOptions } from './index.js';
import { ChartAnswer, ChartQuery, CountryListAnswer } from '../schemas/rankings.js';
import { prepared } from '../db/prepared.js';
import { cachedJson, keptJson } from './cache.js';

// Stand-ins of the prepared query's values (outside the 32-bit range the schema accepts).
const COUNTRY = -1e12;
const PAY_TYPE = -2e12;

export const rankingRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const countries = prepared(db, db.selectFrom('watch_country').select(['id', 'name']).orderBy('position').orderBy('id'), {});

  app.get(
    endpoints.watchUsefulCountry,
    { schema: { response: { 200: CountryListAnswer } }, compress: false },
    cachedJson(() => countries({})),
  );

  const chart = prepared(
    db,
    db
      .selectFrom('watch_chart_row')
      .select(['ranking', 'icon', 'appname', 'ranged'])
      .where('country_id', '=', COUNTRY)
      .where('pay_type_id', '=', PAY_TYPE)
      .orderBy('ranking'),
    { country: COUNTRY, payType: PAY_TYPE },
  );

  // An unknown country or chart (-1 included: none chosen yet) is simply an empty chart.
  const keptCharts = keptJson();
  app.get(endpoints.watchRankingList, { schema: { querystring: ChartQuery, response: { 200: ChartAnswer } }, compress: false }, (req, reply) => {
    const { country_id: country, pay_type_id: payType } = req.query;
    keptCharts(req, reply, `${country}/${payType}`, () => chart({ country, payType }));
  });
};
