// Tools: the revenue-share calculation and the app tracker (search, detail, rank points).
import { Type, type Static } from '@sinclair/typebox';
import { ErrorAnswer, FreeText, IdText, Int32 } from './common.js';
import { AMOUNT_PATTERN } from '../../../common/tools.js';

// --- revenue calculation ---------------------------------------------------------------------

const ChannelId = Type.Integer({ minimum: 1, maximum: 9999 });
const Amount = Type.String({ pattern: AMOUNT_PATTERN });

/** Up to four input rows, each a pair channel_i / stream_money_i (i = 0..3). */
export const CalcQuery = Type.Object({
  channel_0: Type.Optional(ChannelId),
  stream_money_0: Type.Optional(Amount),
  channel_1: Type.Optional(ChannelId),
  stream_money_1: Type.Optional(Amount),
  channel_2: Type.Optional(ChannelId),
  stream_money_2: Type.Optional(Amount),
  channel_3: Type.Optional(ChannelId),
  stream_money_3: Type.Optional(Amount),
});
export type CalcQuery = Static<typeof CalcQuery>;

export const CalcAnswer = Type.Object({
  /** Income left after every channel's fee and share, in 万. */
  total_income: Type.Number(),
  total_stream: Type.Number(),
  total_channel_fee: Type.Number(),
  channel_data_list: Type.Array(
    Type.Object({
      channel_name: Type.String(),
      channel_stream: Type.Number(),
      /** "50%" */
      channel_cut_ratio: Type.String(),
      /** "5%" */
      channel_cost_ratio: Type.String(),
      money: Type.Number(),
    }),
  ),
});
export type CalcAnswer = Static<typeof CalcAnswer>;

export const CalcResponses = { 200: CalcAnswer, 400: ErrorAnswer };

// --- app tracker -----------------------------------------------------------------------------

export const SearchQuery = Type.Object({
  search_value: FreeText({ minLength: 1, maxLength: 64 }),
  /** Absent on the first page; 1, 2, 3 ... after it. */
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
});
export type SearchQuery = Static<typeof SearchQuery>;

export const SearchAnswer = Type.Object({
  datalist: Type.Array(
    Type.Object({
      appid: Type.Integer(),
      app_name: Type.String(),
      icon: Type.String(),
      ltd: Type.String(),
      type: Type.String(),
    }),
  ),
  next_flag: Type.Boolean(),
});
export type SearchAnswer = Static<typeof SearchAnswer>;

export const DetailQuery = Type.Object({
  appid: IdText,
  /** 1 asks for the latest description alone. */
  step: Type.Optional(Type.Literal(1)),
});
export type DetailQuery = Static<typeof DetailQuery>;

export const AppDescription = Type.Object({
  appid: Type.Integer(),
  icon: Type.String(),
  app_name: Type.String(),
  ltd: Type.String(),
  type: Type.String(),
  size: Type.String(),
  time: Type.String(),
  imgs: Type.Array(Type.String()),
  /** 1 when the description is complete. */
  flag: Type.Integer(),
});
export type AppDescription = Static<typeof AppDescription>;

const ChartKey = Type.String({ pattern: '^[0-9]+$' });

export const DetailAnswer = Type.Object({
  detail: AppDescription,
  types_dic: Type.Record(
    ChartKey,
    Type.Object({ country_id: Type.Integer(), country: Type.String(), category: Type.String(), pay_type: Type.String() }),
  ),
  todays_ranking: Type.Record(ChartKey, Type.Object({ ranking: Type.Integer(), range: Type.Integer() })),
});
export type DetailAnswer = Static<typeof DetailAnswer>;

export const DetailResponses = { 200: Type.Union([DetailAnswer, AppDescription]), 404: ErrorAnswer };

export const PointsQuery = Type.Object({
  /** 1 free, 2 paid, 3 top grossing. */
  ranking_type_id: Int32,
  platform_id: Int32,
  /** -1 while the app is in no chart. */
  country_id: Int32,
  /** 0 today, 1 yesterday, 2 the last week, 3 the last month. */
  time_flag: Type.Integer({ minimum: 0, maximum: 3 }),
  appid: IdText,
});
export type PointsQuery = Static<typeof PointsQuery>;

/** Hourly points carry `time_flag` (the hour from 1), daily ones `day`. */
export const PointsAnswer = Type.Array(
  Type.Object({ time_flag: Type.Optional(Type.Integer()), day: Type.Optional(Type.String()), ranking: Type.Integer() }),
);
export type PointsAnswer = Static<typeof PointsAnswer>;
