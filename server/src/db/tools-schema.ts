// Tables behind the tools: the revenue calculator's channels and the app tracker.

export interface ToolChannelTable {
  /** Wire id the app sends (the mobile and web tables never share one). */
  id: number;
  /** 0 mobile games, 1 web games. */
  type: number;
  name: string;
  /** The channel's share of the turnover left after its fee, in basis points (5000 = 50%). */
  cut_bp: number;
  /** The channel's fee on the turnover (payment and service), in basis points. */
  cost_bp: number;
  position: number;
}

export interface RadarAppTable {
  appid: number;
  app_name: string;
  ltd: string;
  /** Category text. */
  type: string;
  size: string;
  /** Date of the latest update, "2026-12-01". */
  time: string;
  icon: string;
  /** 1 when the stored description is complete; 0 until the latest one is fetched. */
  flag: number;
  /** Date of the description the service holds for an app with flag 0. */
  stale_time: string;
}

export interface RadarShotTable {
  appid: number;
  position: number;
  url: string;
}

/** One chart of the tracker: a country, a category and a pay type. */
export interface RadarChartTable {
  id: number;
  country_id: number;
  country: string;
  category: string;
  /** 1 free, 2 paid, 3 top grossing. */
  pay_type_id: number;
}

/** An app's place in a chart today and its change since yesterday (positive when it rose). */
export interface RadarAppChartTable {
  appid: number;
  chart_id: number;
  ranking: number;
  range: number;
}

/** One rank point of an app in a chart. */
export interface RadarPointTable {
  appid: number;
  chart_id: number;
  /** 0 today, 1 yesterday (hourly), 2 the last week, 3 the last month (daily). */
  period: number;
  /** Hour of the day from 1 (periods 0 and 1), or the day's place in the period from 1. */
  slot: number;
  /** "2026-12-20" for the periods 2 and 3, empty for the hourly ones. */
  day: string;
  ranking: number;
}

export interface ToolTables {
  tool_channel: ToolChannelTable;
  radar_app: RadarAppTable;
  radar_shot: RadarShotTable;
  radar_chart: RadarChartTable;
  radar_app_chart: RadarAppChartTable;
  radar_point: RadarPointTable;
}
