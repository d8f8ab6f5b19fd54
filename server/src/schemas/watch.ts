// Watched apps: today's ranks of up to 50 apps in one request.
import { Type, type Static } from '@sinclair/typebox';
import { ErrorAnswer } from './common.js';

/** The most apps one request may ask about (and the app may watch). */
export const WATCH_MAX = 50;

const ID = '[1-9][0-9]{0,14}';

export const WatchQuery = Type.Object({
  appids: Type.String({
    pattern: `^${ID}(,${ID}){0,${WATCH_MAX - 1}}$`,
    description: `1 to ${WATCH_MAX} app ids, comma-separated; an id given twice is answered once`,
  }),
});
export type WatchQuery = Static<typeof WatchQuery>;

const ChartKey = Type.String({ pattern: '^[0-9]+$' });

export const WatchedApp = Type.Object({
  appid: Type.Integer(),
  app_name: Type.String(),
  icon: Type.String(),
  /** The charts the app is in, as the tracker detail describes them. */
  types_dic: Type.Record(
    ChartKey,
    Type.Object({ country_id: Type.Integer(), country: Type.String(), category: Type.String(), pay_type: Type.String() }),
  ),
  /** Today's rank in each of those charts; a range above 0 is a rise. */
  todays_ranking: Type.Record(ChartKey, Type.Object({ ranking: Type.Integer(), range: Type.Integer() })),
});
export type WatchedApp = Static<typeof WatchedApp>;

/** The known apps in the order asked; unknown ids are left out. */
export const WatchAnswer = Type.Object({ datalist: Type.Array(WatchedApp) });
export type WatchAnswer = Static<typeof WatchAnswer>;

export const WatchResponses = { 200: WatchAnswer, 400: ErrorAnswer };
