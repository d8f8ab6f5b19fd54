// The app tracker: search apps by name, one app's description and charts, its rank points.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { likeAsciiFolded, likeLiteral } from '../db/dialect.js';
import { endpoints } from '../../../common/endpoints.js';
import type { Db } from '../db/index.js';
import type { RouteOptions } from './index.js';
import { PAY_TYPES, RADAR_PAGE_SIZE, RADAR_PLATFORM } from '../content/tools.js';
import { DetailQuery, DetailResponses, PointsAnswer, PointsQuery, SearchAnswer, SearchQuery, type AppDescription, type DetailAnswer } from '../schemas/tools.js';

/** One page of the apps whose name holds the text (ASCII letters in either case): exact names first,
 * then names starting with it. */
export async function searchApps(db: Db, text: string, page: number): Promise<{ datalist: Array<{ appid: number; app_name: string; icon: string; ltd: string; type: string }>; next_flag: boolean }> {
  // For the text "map", an app named "map" sorts as 0, "map tool" as 1 and "my map" as 2. Sorting
  // by `appid` within each group fixes the order, without which pages cut by offset could repeat
  // or skip apps. Pages count from 0, and one row more than a page is read to learn whether
  // another page follows.
  const rows = await db
    .selectFrom('radar_app')
    .select(['appid', 'app_name', 'icon', 'ltd', 'type', 'flag'])
    .where(likeAsciiFolded(db, 'app_name', `%${likeLiteral(text)}%`))
    .orderBy(sql`case when app_name = ${text} then 0 when ${likeAsciiFolded(db, 'app_name', `${likeLiteral(text)}%`)} then 1 else 2 end`)
    .orderBy('appid')
    .limit(RADAR_PAGE_SIZE + 1)
    .offset(page * RADAR_PAGE_SIZE)
    .execute();
  // The extra row is cut off here and shows only as `next_flag`. `flag` was selected just to
  // choose the category, and is taken out of each row.
  return {
    // An app whose description is not complete yet shows no category in the list either.
    datalist: rows.slice(0, RADAR_PAGE_SIZE).map(({ flag, ...r }) => (flag === 1 ? r : { ...r, type: '' })),
    next_flag: rows.length > RADAR_PAGE_SIZE,
  };
}

/** The description the service holds: for an app with flag 0 an older one, without category, size or screenshots. */
export async function description(db: Db, appid: number, latest: boolean): Promise<AppDescription | undefined> {
  const app = await db.selectFrom('radar_app').selectAll().where('appid', '=', appid).executeTakeFirst();
  if (!app) return undefined;
  // `latest` overrides the stored flag: an app with flag 0 is then described in full and answered
  // with flag 1, while its row stays as it was.
  const complete = app.flag === 1 || latest;
  // An incomplete description skips this query and has an empty list; otherwise the screenshots
  // come in order of `position`.
  const imgs = complete ? (await db.selectFrom('radar_shot').select('url').where('appid', '=', appid).orderBy('position').execute()).map((s) => s.url) : [];
  return {
    appid: app.appid,
    icon: app.icon,
    app_name: app.app_name,
    ltd: app.ltd,
    type: complete ? app.type : '',
    size: complete ? app.size : '',
    time: complete ? app.time : app.stale_time,
    imgs,
    flag: complete ? 1 : 0,
  };
}

/**
 * Asks for the description with `latest` false, so an app with flag 0 gets its older one. An
 * unknown app ends here with undefined, before the charts are read.
 */
export async function appDetail(db: Db, appid: number): Promise<DetailAnswer | undefined> {
  const detail = await description(db, appid, false);
  if (!detail) return undefined;
  const charts = await db
    .selectFrom('radar_app_chart as m')
    .innerJoin('radar_chart as c', 'c.id', 'm.chart_id')
    .select(['c.id', 'c.country_id', 'c.country', 'c.category', 'c.pay_type_id', 'm.ranking', 'm.range'])
    .where('m.appid', '=', appid)
    .orderBy('c.id')
    .execute();
  // Both objects use the chart id, as text, for their keys, so a rank is matched to its chart by
  // key. An app in no chart gets two empty objects.
  const types_dic: DetailAnswer['types_dic'] = {};
  const todays_ranking: DetailAnswer['todays_ranking'] = {};
  for (const c of charts) {
    // A pay type missing from `PAY_TYPES` gives an empty name rather than an error.
    types_dic[String(c.id)] = { country_id: c.country_id, country: c.country, category: c.category, pay_type: PAY_TYPES[c.pay_type_id] ?? '' };
    todays_ranking[String(c.id)] = { ranking: c.ranking, range: c.range };
  }
  return { detail, types_dic, todays_ranking };
}

export const appRadarRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(endpoints.appRadarSearch, { schema: { querystring: SearchQuery, response: { 200: SearchAnswer } } }, async (req) =>
    searchApps(db, req.query.search_value, req.query.page ?? 0),
  );

  app.get(endpoints.appRadarDetail, { schema: { querystring: DetailQuery, response: DetailResponses } }, async (req, reply) => {
    const appid = Number(req.query.appid);
    // Step 1 answers with the full description alone, without charts; any other request gets the
    // detail with both chart objects. Either one gives undefined for an unknown app, which becomes
    // the 404 below.
    const answer = req.query.step === 1 ? await description(db, appid, true) : await appDetail(db, appid);
    return answer ?? reply.status(404).send({ error: 'Not Found', message: `no app ${req.query.appid}` });
  });

  // An app that is not in the chart (no country chosen, an unknown chart or platform) has no points.
  app.get(endpoints.appRadarPoints, { schema: { querystring: PointsQuery, response: { 200: PointsAnswer } } }, async (req) => {
    const q = req.query;
    // Another platform is answered with an empty list and status 200, without a query.
    if (q.platform_id !== RADAR_PLATFORM) return [];
    // Decides the shape of each point: a `time_flag` of 1 gives the slot and the ranking, a
    // `time_flag` of 2 the day and the ranking.
    const hourly = q.time_flag <= 1;
    // The category is not part of the filter, so more than one chart may match; sorting by chart
    // first keeps the points of each together, in slot order.
    const rows = await db
      .selectFrom('radar_point as p')
      .innerJoin('radar_chart as c', 'c.id', 'p.chart_id')
      .select(['p.slot', 'p.day', 'p.ranking'])
      .where('p.appid', '=', Number(q.appid))
      .where('c.country_id', '=', q.country_id)
      .where('c.pay_type_id', '=', q.ranking_type_id)
      .where('p.period', '=', q.time_flag)
      .orderBy('p.chart_id')
      .orderBy('p.slot')
      .execute();
    return rows.map((p) => (hourly ? { time_flag: p.slot, ranking: p.ranking } : { day: p.day, ranking: p.ranking }));
  });
};
