// The watched apps, kept on the device: newest first, at most 50, each with the ranks last seen;
// the move that is worth a notice, and when the ranks were last checked.
import { starter } from '../../core/starter';
import type { DeviceStorage } from '../../platform/device';
import { CHARTS_MAX, ID, type ChartRank, type FreshApp } from './ranks';

export const WATCH_MAX = 50;
export const THRESHOLDS = [1, 5, 10] as const;
export type Threshold = (typeof THRESHOLDS)[number];
export const DEFAULT_THRESHOLD: Threshold = 5;
export const STORAGE_KEY = 'kestova.watch';

export interface WatchedApp extends FreshApp {
  /** When it was watched (ms): the list shows the newest first. */
  added: number;
}

export interface Removed {
  app: WatchedApp;
  index: number;
}

export type AddOutcome = 'added' | 'watched' | 'full';

interface Saved {
  apps: WatchedApp[];
  threshold: Threshold;
  lastCheck: number;
}

const TEXT_MAX = 500;
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, TEXT_MAX) : '');
const isThreshold = (v: unknown): v is Threshold => (THRESHOLDS as readonly unknown[]).includes(v);

function chartOf(v: unknown): ChartRank | null {
  if (!isObject(v) || typeof v.key !== 'string' || !Number.isSafeInteger(v.ranking)) return null;
  return { key: v.key.slice(0, 20), chart: text(v.chart), ranking: v.ranking as number, range: Number.isSafeInteger(v.range) ? (v.range as number) : 0 };
}

function appOf(v: unknown): WatchedApp | null {
  if (!isObject(v) || typeof v.appid !== 'string' || !ID.test(v.appid)) return null;
  const charts = Array.isArray(v.charts) ? v.charts.map(chartOf).filter((c): c is ChartRank => c !== null).slice(0, CHARTS_MAX) : [];
  return { appid: v.appid, name: text(v.name), icon: text(v.icon), charts, added: Number.isFinite(v.added) ? (v.added as number) : 0 };
}

/** What the device held, made sound: anything unreadable is dropped, never trusted. */
export function parseSaved(raw: string | null): Saved {
  let v: unknown = null;
  try {
    v = raw === null ? null : JSON.parse(raw);
  } catch {
    v = null;
  }
  const o = isObject(v) ? v : {};
  const seen = new Set<string>();
  const apps: WatchedApp[] = [];
  for (const a of Array.isArray(o.apps) ? o.apps : []) {
    const app = appOf(a);
    if (!app || seen.has(app.appid)) continue;
    seen.add(app.appid);
    apps.push(app);
    if (apps.length === WATCH_MAX) break;
  }
  return {
    apps,
    threshold: isThreshold(o.threshold) ? o.threshold : DEFAULT_THRESHOLD,
    lastCheck: Number.isFinite(o.lastCheck) ? (o.lastCheck as number) : 0,
  };
}

export class WatchStore {
  // Plain fields, not #private ones: the shared service is observed through a reactive proxy.
  apps: WatchedApp[] = [];
  threshold: Threshold = DEFAULT_THRESHOLD;
  lastCheck = 0;
  loaded = false;
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: () => Promise<DeviceStorage>, private readonly now: () => number = Date.now) {}

  /** Reads what the device holds, once; a device that cannot be read starts an empty list. */
  load(): Promise<void> {
    this.loading ??= this.storage()
      .then((s) => s.get(STORAGE_KEY))
      .catch((err: unknown) => {
        console.error(err);
        return null;
      })
      .then((raw) => {
        const saved = parseSaved(raw);
        this.apps = saved.apps;
        this.threshold = saved.threshold;
        this.lastCheck = saved.lastCheck;
        this.loaded = true;
      });
    return this.loading;
  }

  has(appid: string): boolean {
    return this.apps.some((a) => a.appid === appid);
  }

  async add(app: FreshApp): Promise<AddOutcome> {
    await this.load();
    if (this.has(app.appid)) return 'watched';
    if (this.apps.length >= WATCH_MAX) return 'full';
    this.apps.unshift({ ...app, name: app.name.slice(0, TEXT_MAX), icon: app.icon.slice(0, TEXT_MAX), charts: app.charts.slice(0, CHARTS_MAX), added: this.now() });
    await this.save();
    return 'added';
  }

  async remove(appid: string): Promise<Removed | null> {
    await this.load();
    const index = this.apps.findIndex((a) => a.appid === appid);
    if (index < 0) return null;
    const [app] = this.apps.splice(index, 1);
    await this.save();
    return { app: app!, index };
  }

  /** Puts a removed app back where it was, unless it was watched again meanwhile or the list is full. */
  async restore(removed: Removed): Promise<boolean> {
    await this.load();
    if (this.has(removed.app.appid) || this.apps.length >= WATCH_MAX) return false;
    this.apps.splice(Math.min(removed.index, this.apps.length), 0, removed.app);
    await this.save();
    return true;
  }

  async setThreshold(threshold: number): Promise<void> {
    await this.load();
    if (!isThreshold(threshold) || threshold === this.threshold) return;
    this.threshold = threshold;
    await this.save();
  }

  /** The ranks just seen become the last seen; `checkedAt` marks a check (the list's own look does not). */
  async record(fresh: ReadonlyMap<string, FreshApp>, checkedAt?: number): Promise<void> {
    await this.load();
    for (const app of this.apps) {
      const f = fresh.get(app.appid);
      if (!f) continue;
      if (f.name) app.name = f.name.slice(0, TEXT_MAX);
      if (f.icon) app.icon = f.icon.slice(0, TEXT_MAX);
      app.charts = f.charts.slice(0, CHARTS_MAX);
    }
    if (checkedAt !== undefined) this.lastCheck = checkedAt;
    await this.save();
  }

  // Writes go one after another, each the whole list as it is then.
  private save(): Promise<void> {
    const saved: Saved = { apps: this.apps, threshold: this.threshold, lastCheck: this.lastCheck };
    const body = JSON.stringify(saved);
    this.writing = this.writing
      .then(() => this.storage())
      .then((s) => s.set(STORAGE_KEY, body))
      .catch((err: unknown) => console.error(err));
    return this.writing;
  }
}

declare module '../../core/ctx' {
  interface ServiceTypes {
    Watches: WatchStore;
  }
}

starter.services.register('Watches', () => new WatchStore(() => import('../../platform/device').then((m) => m.theDevice()).then((d) => d.storage)));
