// News categories paged by the last row's id, and the article endpoint.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints } from '../../../common/endpoints.js';
import type { Db } from '../db/index.js';
import type { RouteOptions } from './index.js';
import { NewsDetailAnswer, NewsDetailQuery, NewsListAnswer, NewsListQuery } from '../schemas/news.js';
import { ALL_TAG, NEWS_PAGE_SIZE, NEWS_TAGS } from '../content/news.js';

const KNOWN_TAGS = new Set<string>([ALL_TAG, ...NEWS_TAGS]);

/**
 * One page of a category (or of every category), newest first, after the cursor.
 * (report_tag, report_id) or the primary key walks straight to the cursor, so a deep
 * page costs what the first one does.
 */
export function newsPage(db: Db, tag: string | undefined, cursor: number | undefined) {
  let q = db
    .selectFrom('news')
    .select(['report_id', 'report_icon as report_icon_url', 'report_title', 'come_from', 'time'])
    .orderBy('report_id', 'desc')
    .limit(NEWS_PAGE_SIZE);
  if (tag) q = q.where('report_tag', '=', tag);
  if (cursor !== undefined) {
    // A cursor is a row of this list; an id the list never showed has no "after".
    q = q.where('report_id', '<', cursor).where(({ exists, selectFrom }) => {
      let known = selectFrom('news as c').select('c.report_id').where('c.report_id', '=', cursor);
      if (tag) known = known.where('c.report_tag', '=', tag);
      return exists(known);
    });
  }
  return q;
}

export const newsRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(endpoints.newsList, { schema: { querystring: NewsListQuery, response: { 200: NewsListAnswer } } }, async (req) => {
    const tag = req.query.report_tag;
    if (!KNOWN_TAGS.has(tag)) return { report_list: [] };
    const cursor = req.query.report_id === undefined ? undefined : Number(req.query.report_id);
    return { report_list: await newsPage(db, tag === ALL_TAG ? undefined : tag, cursor).execute() };
  });

  app.get(endpoints.newsDetail, { schema: { querystring: NewsDetailQuery, response: { 200: NewsDetailAnswer } } }, async (req) => {
    const row = await db
      .selectFrom('news')
      .select(['report_title as title', 'time', 'come_from', 'content'])
      .where('report_id', '=', Number(req.query.id))
      .executeTakeFirst();
    return row ? { report_data: row } : {};
  });
};
