// Overseas App Store charts: the countries on offer and one chart.
import { Type, type Static } from '@sinclair/typebox';
import { Int32 } from './common.js';

export const CountryListAnswer = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }));
export type CountryListAnswer = Static<typeof CountryListAnswer>;

export const ChartQuery = Type.Object(
  {
    country_id: Int32,
    /** 1 free, 2 paid, 3 top grossing; -1 while none is chosen. */
    pay_type_id: Int32,
  },
  { additionalProperties: false },
);
export type ChartQuery = Static<typeof ChartQuery>;

export const ChartAnswer = Type.Array(
  Type.Object({
    ranking: Type.Integer(),
    icon: Type.String(),
    appname: Type.String(),
    /** Places gained since the last crawl (negative when fallen). */
    ranged: Type.Integer(),
  }),
);
export type ChartAnswer = Static<typeof ChartAnswer>;
