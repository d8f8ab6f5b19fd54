// Watched apps: today's ranks of several apps at once, read from the rows the tracker detail shows.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints } from '../../../common/endpoints.js';
import type { Db } from '../db/index.js';
import type { RouteOptions } from './index.js';
import { PAY_TYPES } from '../content/tools.js';
import { WatchQuery, WatchResponses, type WatchedApp } from '../schemas/watch.js';

/** Today's charts and ranks of the known apps among `appids`, in the order given. */
export async function watchedRanks(db: Db, appids: readonly number[]): Promise<WatchedApp[]> {
  const apps = await db.selectFrom('radar_app').select(['appid', 'app_name', 'icon']).where('appid', 'in', appids).execute();
  const charts = await db
    .selectFrom('radar_app_chart as m')
    .innerJoin('radar_chart as c', 'c.id', 'm.chart_id')
    .select(['m.appid', 'c.id', 'c.country_id', 'c.country', 'c.category', 'c.pay_type_id', 'm.ranking', 'm.range'])
    .where('m.appid', 'in', appids)
    .orderBy('m.appid')
    .orderBy('c.id')
    .execute();
  const byId = new Map<number, WatchedApp>();
  for (const a of apps) byId.set(Number(a.appid), { appid: Number(a.appid), app_name: a.app_name, icon: a.icon, types_dic: {}, todays_ranking: {} });
  for (const c of charts) {
    const app = byId.get(Number(c.appid));
    if (!app) continue;
    const key = String(c.id);
    app.types_dic[key] = { country_id: c.country_id, country: c.country, category: c.category, pay_type: PAY_TYPES[c.pay_type_id] ?? '' };
    app.todays_ranking[key] = { ranking: c.ranking, range: c.range };
  }
  return appids.flatMap((id) => byId.get(id) ?? []);
}

export const watchRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(endpoints.appRadarWatch, { schema: { querystring: WatchQuery, response: WatchResponses } }, async (req) => {
    // An id given twice is answered once, where it first stands.
    return { datalist: await watchedRanks(db, [...new Set(req.query.appids.split(','))].map(Number)) };
  });
};
