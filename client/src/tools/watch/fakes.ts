// Stand-ins for the device in the watch tests: storage in a map, notices in a list.
import type { DeviceStorage, Notice } from '../../platform/device';
import type { FreshApp } from './ranks';

/**
 * Several WatchStore instances can share one of these, which is how the tests imitate a restart. A
 * key that was never set reads as null, and parseSaved turns that into an empty list.
 */
export class MapStorage implements DeviceStorage {
  readonly data = new Map<string, string>();
  writes = 0;
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.data.set(key, value);
  }
}

/**
 * The default name and icon match those of ranksAnswer, so a check changes only the charts unless
 * a test passes another name.
 */
export const freshApp = (appid: string | number, ranks: Record<string, number> = {}, name = `应用${appid}`): FreshApp => ({
  appid: String(appid),
  name,
  icon: `/pic/icon/${appid}.webp`,
  charts: Object.entries(ranks).map(([key, ranking]) => ({ key, chart: `中国 - 游戏 (${key}):`, ranking, range: 0 })),
});

/** A ranks answer as the service writes it. */
export function ranksAnswer(apps: Array<{ appid: number; ranks: Record<string, number>; name?: string }>): unknown {
  return {
    datalist: apps.map((a) => ({
      appid: a.appid,
      app_name: a.name ?? `应用${a.appid}`,
      icon: `/pic/icon/${a.appid}.webp`,
      types_dic: Object.fromEntries(Object.keys(a.ranks).map((k) => [k, { country_id: 1, country: '中国', category: '游戏', pay_type: k }])),
      todays_ranking: Object.fromEntries(Object.entries(a.ranks).map(([k, ranking]) => [k, { ranking, range: 0 }])),
    })),
  };
}

export class NoticeLog {
  readonly shown: Notice[] = [];
  /**
   * An arrow property rather than a method, because tests hand notices.notify over on its own and
   * this must still be the log.
   */
  notify = async (n: Notice) => void this.shown.push(n);
}
