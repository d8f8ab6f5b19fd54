// Row types of the data service's tables. Each subsystem adds its own interface here.

interface BannerTable {
  id: number;
  img: string;
  position: number;
}

interface NewsTable {
  report_id: number;
  report_tag: string;
  report_title: string;
  report_icon: string;
  come_from: string;
  time: string;
  content: string;
  hot: number;
}

export interface SalaryTable {
  id: number;
  position: string;
  city: string;
  years: string;
  median: number;
  p25: number;
  p75: number;
  samples: number;
}

interface CoreTables {
  banner: BannerTable;
  news: NewsTable;
  salary: SalaryTable;
}

// Subsystem tables are declared next to their migrations and merged here, one line each.
import type { RankingTables } from './rankings-schema.js';
import type { VersionTables } from './versions-schema.js';
import type { ToolTables } from './tools-schema.js';
import type { DirectoryTables } from './directory-schema.js';

export type DB = CoreTables
  & RankingTables
  & VersionTables
  & ToolTables
  & DirectoryTables;
