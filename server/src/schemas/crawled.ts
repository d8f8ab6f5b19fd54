// A crawled file is named by one path segment.
import { Type } from '@sinclair/typebox';

export const CrawledParams = Type.Object({ file: Type.String() });

/** What a crawled file may be called: a JSON file name, no folders, no dot files. Any other
 * name is simply not there (404), so the route checks it itself rather than refusing it. */
export const CRAWLED_NAME_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}\\.json$';
export const CRAWLED_NAME = new RegExp(CRAWLED_NAME_PATTERN);

/** The file's JSON as the crawler left it (sent as its bytes, never re-serialized). */
export const CrawledAnswer = Type.Union([Type.Object({}, { additionalProperties: true }), Type.Array(Type.Unknown())], {
  description: 'the crawled file, one JSON object or array',
});
