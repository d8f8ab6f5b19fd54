export interface RankingTables {}
