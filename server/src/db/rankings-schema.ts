// Tables behind the overseas App Store charts.

interface WatchCountryTable {
  id: number;
  name: string;
  /** Order of the country list answer (the first one is chosen when the screen opens). */
  position: number;
}

interface WatchChartRowTable {
  country_id: number;
  /** 1 free, 2 paid, 3 top grossing. */
  pay_type_id: number;
  ranking: number;
  icon: string;
  appname: string;
  /** Change of rank since the last crawl; positive when the game has risen. */
  ranged: number;
}

export interface RankingTables {
  watch_country: WatchCountryTable;
  watch_chart_row: WatchChartRowTable;
}
