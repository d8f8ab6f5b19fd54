// The tools' fixed content: the calculator's channels and the app tracker's charts and periods.

export interface ChannelTerms {
  id: number;
  /** 0 mobile games, 1 web games. */
  type: 0 | 1;
  name: string;
  /** The channel's share of the turnover left after its fee, in basis points. */
  cut_bp: number;
  /** The channel's fee on the turnover, in basis points. */
  cost_bp: number;
}

// Common terms of the field: app markets keep half after a payment fee, the App Store takes 30%
// with no separate fee, web-game platforms keep most of the turnover.
export const CHANNELS: readonly ChannelTerms[] = [
  { id: 1, type: 0, name: '360', cut_bp: 5000, cost_bp: 500 },
  { id: 2, type: 0, name: '百度91', cut_bp: 5000, cost_bp: 500 },
  { id: 3, type: 0, name: 'UC', cut_bp: 5000, cost_bp: 500 },
  { id: 4, type: 0, name: '小米', cut_bp: 5000, cost_bp: 500 },
  { id: 5, type: 0, name: '当乐游戏', cut_bp: 5000, cost_bp: 500 },
  { id: 6, type: 0, name: '应用汇', cut_bp: 5000, cost_bp: 500 },
  { id: 7, type: 0, name: '同步推', cut_bp: 4000, cost_bp: 500 },
  { id: 8, type: 0, name: '快用', cut_bp: 4000, cost_bp: 500 },
  { id: 9, type: 0, name: 'App Store', cut_bp: 3000, cost_bp: 0 },
  { id: 10, type: 0, name: '豌豆荚', cut_bp: 5000, cost_bp: 500 },
  { id: 11, type: 0, name: '安卓市场', cut_bp: 5000, cost_bp: 500 },
  { id: 12, type: 0, name: '安智市场', cut_bp: 5000, cost_bp: 500 },
  { id: 13, type: 0, name: '机锋市场', cut_bp: 5000, cost_bp: 500 },
  { id: 14, type: 0, name: '联想', cut_bp: 5000, cost_bp: 500 },
  { id: 15, type: 0, name: '三星商店', cut_bp: 3000, cost_bp: 300 },
  { id: 16, type: 0, name: '应用宝', cut_bp: 5000, cost_bp: 500 },
  { id: 17, type: 0, name: 'XY苹果助手', cut_bp: 4000, cost_bp: 300 },
  { id: 18, type: 0, name: 'PP助手', cut_bp: 4000, cost_bp: 300 },
  { id: 24, type: 0, name: 'itools', cut_bp: 4000, cost_bp: 300 },
  { id: 19, type: 1, name: '360', cut_bp: 7000, cost_bp: 200 },
  { id: 20, type: 1, name: '37玩', cut_bp: 7000, cost_bp: 200 },
  { id: 21, type: 1, name: '9377', cut_bp: 7000, cost_bp: 0 },
  { id: 22, type: 1, name: '百度游戏', cut_bp: 6500, cost_bp: 300 },
  { id: 23, type: 1, name: '腾讯开平', cut_bp: 5000, cost_bp: 0 },
  { id: 25, type: 1, name: '其他联运平台', cut_bp: 7000, cost_bp: 500 },
];

/** Calculator input rows the app sends at most (channel_0 .. channel_3). */
export const CALC_ROWS = 4;

/** Result rows per page of the tracker search. */
export const RADAR_PAGE_SIZE = 10;

/** Chart pay types: 1 free, 2 paid, 3 top grossing. */
export const PAY_TYPES: Readonly<Record<number, string>> = { 1: '免费', 2: '付费', 3: '畅销' };

/** Rank periods: 0 today, 1 yesterday (hourly), 2 the last week, 3 the last month (daily). */

/** The only platform the tracker follows (the App Store). */
export const RADAR_PLATFORM = 1;
