// News: one page of a category, and one article.
import { Type, type Static } from '@sinclair/typebox';
import { FreeText, IdText } from './common.js';

export const NewsListQuery = Type.Object({
  /** A category, or "0" for all; an unknown one is an empty list, not an error. */
  report_tag: FreeText({ maxLength: 64 }),
  /** The last row the list shows; the page holds the rows after it. */
  report_id: Type.Optional(IdText),
});
export type NewsListQuery = Static<typeof NewsListQuery>;

export const NewsListAnswer = Type.Object({
  report_list: Type.Array(
    Type.Object({
      report_id: Type.Integer(),
      report_icon_url: Type.String(),
      report_title: Type.String(),
      come_from: Type.String(),
      time: Type.String(),
    }),
  ),
});
export type NewsListAnswer = Static<typeof NewsListAnswer>;

export const NewsDetailQuery = Type.Object({ id: IdText });
export type NewsDetailQuery = Static<typeof NewsDetailQuery>;

/** An unknown id answers {} (no report_data): the app then shows an empty article. */
export const NewsDetailAnswer = Type.Object({
  report_data: Type.Optional(
    Type.Object({
      title: Type.String(),
      time: Type.String(),
      come_from: Type.String(),
      /** HTML; the app sanitizes it before showing it. */
      content: Type.String(),
    }),
  ),
});
export type NewsDetailAnswer = Static<typeof NewsDetailAnswer>;
