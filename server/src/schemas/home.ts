// Home screen: the banner carousel and the hot news list.
import { Type, type Static } from '@sinclair/typebox';

export const BannerAnswer = Type.Object({
  datalist: Type.Array(Type.Object({ img: Type.String() })),
});
export type BannerAnswer = Static<typeof BannerAnswer>;

export const HotNewsAnswer = Type.Object({
  datalist: Type.Array(
    Type.Object({
      report_id: Type.Integer(),
      report_icon: Type.String(),
      report_title: Type.String(),
      come_from: Type.String(),
      time: Type.String(),
    }),
  ),
});
export type HotNewsAnswer = Static<typeof HotNewsAnswer>;

/** The salary survey: a web page, sent as it is. */
export const SalaryPage = Type.String({ description: 'the salary-survey page (HTML)' });
