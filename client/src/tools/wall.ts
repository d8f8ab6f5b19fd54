// Offer wall: reading the crawled file "integral_wall.json" into what the screen shows.
import { api, ranking_url } from '../core/service';
import { field, rowsOf, shown } from '../lib/answers';
import type { Slice } from './chart-options';

export const WALL_FILE = 'integral_wall.json';

export function wallUrl(): string {
  return api(ranking_url + WALL_FILE);
}

export type WallRow = Record<string, unknown>;

export interface Wall {
  gameBids: WallRow[];
  appBids: WallRow[];
  slices: Slice[];
  labels: string[];
  values: Array<number | string | null>;
  today: WallRow[];
}

export function emptyWall(): Wall {
  return { gameBids: [], appBids: [], slices: [], labels: [], values: [], today: [] };
}

function chartValue(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** Each member of the file, or nothing where it is missing or of the wrong kind. */
export function wallOf(answer: unknown): Wall {
  const points = rowsOf(field(answer, 'point_of_time'));
  return {
    gameBids: rowsOf(field(field(answer, 'game_price_top5'), 'datalist')),
    appBids: rowsOf(field(field(answer, 'application_price_top5'), 'datalist')),
    slices: rowsOf(field(answer, 'pie_chart')).map((s) => ({ name: shown(s.name), value: chartValue(s.value) ?? 0 })),
    labels: points.map((p) => shown(p.time)),
    values: points.map((p) => chartValue(p.point)),
    today: rowsOf(field(field(answer, 'today_integral_wall_list'), 'datalist')),
  };
}
