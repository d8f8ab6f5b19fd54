// News categories paged by the last row's id, and the article endpoint.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { ALL_TAG, NEWS_PAGE_SIZE, NEWS_TAGS } from '../content/news.js';

const KNOWN_TAGS = new Set<string>([ALL_TAG, ...NEWS_TAGS]);

// Ids are positive integers that fit a double exactly; anything else is malformed.
const ID_PATTERN = '^[1-9][0-9]{0,14}$';

interface ListQuery {
  report_tag: string;
  report_id?: string;
}

interface DetailQuery {
  id: string;
}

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

export async function newsRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.get<{ Querystring: ListQuery }>(
    '/news/news_list_json',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['report_tag'],
          properties: {
            report_tag: { type: 'string', maxLength: 64 },
            report_id: { type: 'string', pattern: ID_PATTERN },
          },
        },
      },
    },
    async (req) => {
      const tag = req.query.report_tag;
      const cursor = req.query.report_id === undefined ? undefined : Number(req.query.report_id);
      if (!KNOWN_TAGS.has(tag)) return { report_list: [] };

      const inTag = tag === ALL_TAG ? undefined : tag;
      return { report_list: await newsPage(db, inTag, cursor).execute() };
    },
  );

  // An unknown id answers {} (no report_data): the app then shows an empty article.
  app.get<{ Querystring: DetailQuery }>(
    '/news/detailjson',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: ID_PATTERN } },
        },
      },
    },
    async (req) => {
      const row = await db
        .selectFrom('news')
        .select(['report_title as title', 'time', 'come_from', 'content'])
        .where('report_id', '=', Number(req.query.id))
        .executeTakeFirst();
      return row ? { report_data: row } : {};
    },
  );
}
