// The check of the watched apps' ranks: at most once an hour, one request for all of them, a
// notice for each app that moved by at least the chosen number of places.
import type { Notice } from '../../platform/device';
import { noticeId } from '../../platform/device';
import { freshApps, moveText, movesOf, watchUrl, type Move } from './ranks';
import type { WatchStore } from './store';

export const CHECK_EVERY_MS = 60 * 60 * 1000;
/** Charts named in one notice; the rest are counted. */
const LINES_MAX = 3;

export interface CheckDeps {
  store: WatchStore;
  getJson(url: string): Promise<unknown>;
  notify(notice: Notice): Promise<void>;
  now(): number;
}

export interface AppMoves {
  appid: string;
  name: string;
  moves: Move[];
}

export function noticeOf(app: AppMoves): Notice {
  const lines = app.moves.slice(0, LINES_MAX).map(moveText);
  if (app.moves.length > LINES_MAX) lines.push(`另有${app.moves.length - LINES_MAX}个榜单排名变化`);
  return { id: noticeId(app.appid), title: `${app.name || app.appid} 排名变化`, body: lines.join('\n'), appid: app.appid };
}

/** Whether a check is due: an hour after the last one (or a clock that went back). */
export function due(lastCheck: number, now: number): boolean {
  return now - lastCheck >= CHECK_EVERY_MS || now < lastCheck;
}

const running = new WeakSet<WatchStore>();

/** Runs a check when one is due; answers the apps that moved, or null when nothing was asked. */
export async function checkWatches(deps: CheckDeps): Promise<AppMoves[] | null> {
  const { store } = deps;
  if (running.has(store)) return null;
  running.add(store);
  try {
    await store.load();
    const now = deps.now();
    if (!store.apps.length || !due(store.lastCheck, now)) return null;
    let answer: unknown;
    try {
      answer = await deps.getJson(watchUrl(store.apps.map((a) => a.appid)));
    } catch {
      // A failed check is tried again at the next start or return to the foreground.
      return null;
    }
    const fresh = freshApps(answer);
    if (!fresh) return null;
    const moved: AppMoves[] = [];
    for (const app of store.apps) {
      const f = fresh.get(app.appid);
      if (!f) continue;
      const moves = movesOf(app.charts, f.charts, store.threshold);
      if (moves.length) moved.push({ appid: app.appid, name: f.name || app.name, moves });
    }
    await store.record(fresh, now);
    for (const app of moved) await deps.notify(noticeOf(app)).catch((err: unknown) => console.error(err));
    return moved;
  } finally {
    running.delete(store);
  }
}
