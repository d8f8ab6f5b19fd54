// News categories paged by the last row's id, and the article endpoint.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints } from '../../../common/endpoints.js';
import type { Db } from '../db/index.js';
import type { RouteOptions } from './index.js';
import { NewsDetailAnswer, NewsDetailQuery, NewsListAnswer, NewsListQuery } from '../schemas/news.js';
import { ALL_TAG, NEWS_PAGE_SIZE, NEWS_TAGS } from '../content/news.js';
import { prepared } from '../db/prepared.js';
import { keptJson } from './cache.js';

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

// Stand-ins of the prepared queries' values.
const TAG = '\u0000tag';
const CURSOR = -1e15;
const ID = -2e15;

/** One page of a category ("0": all) after an optional cursor, on statements prepared once for
 * the four shapes of a page. */
export function newsPages(db: Db) {
  const all = prepared(db, newsPage(db, undefined, undefined), {});
  const allAfter = prepared(db, newsPage(db, undefined, CURSOR), { cursor: CURSOR });
  const inTag = prepared(db, newsPage(db, TAG, undefined), { tag: TAG });
  const inTagAfter = prepared(db, newsPage(db, TAG, CURSOR), { tag: TAG, cursor: CURSOR });
  return (tag: string, cursor: number | undefined) =>
    tag === ALL_TAG
      ? cursor === undefined ? all({}) : allAfter({ cursor })
      : cursor === undefined ? inTag({ tag }) : inTagAfter({ tag, cursor });
}

export const newsRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const page = newsPages(db);
  const article = prepared(
    db,
    db.selectFrom('news').select(['report_title as title', 'time', 'come_from', 'content']).where('report_id', '=', ID),
    { id: ID },
  );

  const keptPages = keptJson();
  const keptArticles = keptJson();

  // Kept answers carry their own compressed forms.
  app.get(endpoints.newsList, { schema: { querystring: NewsListQuery, response: { 200: NewsListAnswer } }, compress: false }, (req, reply) => {
    const tag = req.query.report_tag;
    if (!KNOWN_TAGS.has(tag)) {
      reply.send({ report_list: [] });
      return;
    }
    const id = req.query.report_id;
    const cursor = id === undefined ? undefined : Number(id);
    keptPages(req, reply, `${tag}/${id ?? ''}`, async () => ({ report_list: await page(tag, cursor) }));
  });

  app.get(endpoints.newsDetail, { schema: { querystring: NewsDetailQuery, response: { 200: NewsDetailAnswer } }, compress: false }, (req, reply) =>
    keptArticles(req, reply, req.query.id, async () => {
      const [row] = await article({ id: Number(req.query.id) });
      return row ? { report_data: row } : {};
    }),
  );
};
