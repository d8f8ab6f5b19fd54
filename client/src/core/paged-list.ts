// The one paged-list piece behind every list screen: refresh and load-more through the tab's
// guard, the loading indicator, the spinner row, the 1000 ms re-arm of the load-more trigger
// with its cancel, answers applied only to the tab that asked and only while nothing newer has
// overtaken them, and what a failure leaves: every wait ends, the rows stay as they were.
// It also tells the list's widgets what they cannot see: a replaced list goes back to its top,
// and a re-armed trigger already in view fires as if scrolled to.
import type { Ctx } from './ctx';
import type { LoadStatus } from './paging';
import { rearm } from '../lib/timing';

/** The scroll area of a list (the page in view, in a slider). */
export interface ListScrollHandle {
  toTop(): void;
}
/** A load-more trigger, told when its list has armed it again. */
export interface ListTriggerHandle {
  /** Fires once if the trigger is in view, as if the list had been scrolled to it. */
  armed(): void;
}
declare module './ctx' {
  interface WidgetKinds {
    listScroll: ListScrollHandle;
    listTrigger: ListTriggerHandle;
  }
}

/** What the piece needs of a tab (a PageUnit, or a screen's own record). */
export interface ListTab {
  status: LoadStatus;
  isLoadingAnimate: boolean;
}

/**
 * One request and what its answer does to the tab that sent it.
 * @public for the list screens' configurations, as LocalPaging is
 */
export interface Fetch {
  url: string;
  /** What a refresh asks, to tell a changed question from the same one asked again; its URL by default. */
  question?: string;
  ok(answer: unknown): void;
  /** After a failure (the waits have ended already). */
  failed?(): void;
}

/** Rows revealed from what a tab already holds. */
export interface LocalPaging<T> {
  /** Shows the next rows; false when the tab holds nothing yet (the load-more then changes nothing). */
  reveal(tab: T): boolean;
  /** Whether rows remain that are not shown yet. */
  remaining(tab: T): boolean;
  /** The spinner row after an answer or a reveal; by default, while rows remain. */
  spinner?(tab: T): boolean;
  /** The spinner row shows from each reveal until the trigger comes back. */
  spinnerUntilRearm?: boolean;
}

/**
 * Rows asked of the data service, page by page.
 * @public for the list screens' configurations, as LocalPaging is
 */
export interface RemotePaging<T> {
  /** The next page's request, or null when there is nothing to ask. */
  next(tab: T): Fetch | null;
}

export interface PagedListConfig<T extends ListTab> {
  /** The tab that refresh and load-more work on now. */
  current(): T | undefined;
  /** Sets the load-more trigger of a tab (or of the whole screen) on or off; returns whether it is on (a screen may keep it away). */
  setTrigger(tab: T, on: boolean): boolean;
  /**
   * 'screen': one trigger for the whole screen, and a refresh leaves it as it is;
   * 'tab': each tab has its own, and a refresh takes it away until its answer re-arms it.
   */
  trigger: 'screen' | 'tab';
  /** The request of a refresh; null when the tab has nothing to ask. */
  refresh(tab: T): Fetch | null;
  paging: LocalPaging<T> | RemotePaging<T>;
  /** Shown while a refresh runs; hidden when its answer or failure arrives. */
  indicator?: string;
  /** The load-more wait ends when the rows are shown (default), or only when the trigger comes back. */
  endLoadMore?: 'at-once' | 'on-rearm';
  /** After every answer or failure (a slider re-measures its pages, say). */
  settled?(): void;
}

export interface PagedList<T extends ListTab> {
  doRefresh(): void;
  loadMore(): void;
  /** Drops every answer still on its way (the list was changed here: cleared, or another country chosen). */
  invalidate(): void;
  /** Cancels a pending re-arm and turns the trigger off. */
  disarm(tab: T): void;
  /** Arms the trigger 1000 ms from now, replacing a pending re-arm. */
  armLater(tab: T): void;
}

const isLocal = <T>(p: LocalPaging<T> | RemotePaging<T>): p is LocalPaging<T> => 'reveal' in p;
// A tab whose rows are all on screen shows no spinner row.
const spinnerOf = <T>(p: LocalPaging<T>, tab: T): boolean => (p.spinner ? p.spinner(tab) : p.remaining(tab));

/** What of the context the piece uses: any screen's context will do. */
export type ListCtx = Pick<Ctx, 'http' | 'timeout' | 'view' | 'feedback'>;

export function pagedList<T extends ListTab>(ctx: ListCtx, cfg: PagedListConfig<T>): PagedList<T> {
  const endAtOnce = (cfg.endLoadMore ?? 'at-once') === 'at-once';
  // One pending re-arm per trigger: a later one replaces it, so no older timer brings it back early.
  const pendingArm = new Map<T | 'screen', () => void>();
  const slot = (tab: T): T | 'screen' => (cfg.trigger === 'screen' ? 'screen' : tab);
  // Bumped by invalidate(): every answer asked before it changes nothing.
  let epoch = 0;
  // Per tab, what has been applied: requests are numbered as sent.
  interface Applied {
    /** The newest refresh applied, per question. */
    refreshes: Map<string, number>;
    /** The newest refresh applied, whatever it asked. */
    lastRefresh: number;
  }
  let sent = 0;
  const applied = new Map<T, Applied>();
  const appliedOf = (tab: T): Applied => {
    let a = applied.get(tab);
    if (!a) applied.set(tab, (a = { refreshes: new Map(), lastRefresh: 0 }));
    return a;
  };
  // A refresh answer is dropped only when a newer answer to another question has been applied:
  // answers to the same question are applied as they arrive, and a later request that fails
  // takes nothing away. A load-more answer extends the list it was asked for, so a newer
  // refresh answer applied to the tab drops it.
  const overtaken = (tab: T, n: number, question: string | null): boolean => {
    const a = appliedOf(tab);
    if (question === null) return a.lastRefresh > n;
    for (const [q, m] of a.refreshes) if (q !== question && m > n) return true;
    return false;
  };
  const noteRefresh = (tab: T, n: number, question: string) => {
    const a = appliedOf(tab);
    a.refreshes.set(question, Math.max(n, a.refreshes.get(question) ?? 0));
    a.lastRefresh = Math.max(n, a.lastRefresh);
  };

  const cancelArm = (tab: T) => {
    pendingArm.get(slot(tab))?.();
    pendingArm.delete(slot(tab));
  };
  const disarm = (tab: T) => {
    cancelArm(tab);
    cfg.setTrigger(tab, false);
  };
  const armLater = (tab: T, then?: () => void) => {
    cancelArm(tab);
    const key = slot(tab);
    pendingArm.set(
      key,
      rearm(ctx.timeout, () => {
        pendingArm.delete(key);
        then?.();
        // A tab's own trigger stays away once all its rows are shown; a screen-wide one serves every tab.
        const on = cfg.trigger === 'tab' && isLocal(cfg.paging) ? cfg.paging.remaining(tab) : true;
        // A trigger that stayed up is told (one drawn anew tests itself): one that nothing can
        // scroll to would otherwise never fire.
        if (cfg.setTrigger(tab, on)) ctx.view.each('listTrigger', (t) => t.armed(), '*');
      }),
    );
  };

  /**
   * Sends a request for a tab (a refresh, or a load-more: `refresh` false). Answers are applied
   * in the order they arrive, each to the tab that asked, unless overtaken (above) or asked
   * before the last `invalidate`.
   */
  const send = (tab: T, refresh: boolean, fetch: Fetch, done: { ok(): void; failed(): void; stale(): void }) => {
    const token = epoch;
    const n = ++sent;
    const question = refresh ? (fetch.question ?? fetch.url) : null;
    ctx.http.getJson(fetch.url).then(
      (answer) => {
        if (token !== epoch || overtaken(tab, n, question)) return done.stale();
        fetch.ok(answer);
        if (question !== null) noteRefresh(tab, n, question);
        done.ok();
      },
      () => {
        if (token !== epoch) return done.stale();
        done.failed();
        fetch.failed?.();
      },
    );
  };

  const settle = () => cfg.settled?.();

  const doRefresh = () => {
    const tab = cfg.current();
    const ran =
      !!tab &&
      tab.status.refresh(() => {
        const fetch = cfg.refresh(tab);
        if (!fetch) return void ctx.view.endRefresh();
        const paging = cfg.paging;
        if (cfg.trigger === 'tab') disarm(tab);
        if (!isLocal(paging)) tab.isLoadingAnimate = false;
        if (cfg.indicator) ctx.feedback.loading(cfg.indicator);
        const end = () => {
          if (isLocal(paging)) tab.isLoadingAnimate = spinnerOf(paging, tab);
          ctx.view.endRefresh();
          if (cfg.indicator) ctx.feedback.hideLoading();
          settle();
        };
        send(tab, true, fetch, {
          ok: () => {
            // The new rows start at the top: a list that shrank under a scrolled view would
            // otherwise sit at its end, under its trigger.
            if (cfg.current() === tab) ctx.view.each('listScroll', (s) => s.toTop());
            end();
            armLater(tab);
          },
          failed: end,
          stale: () => {},
        });
      });
    if (!ran) ctx.view.endRefresh();
  };

  const loadMore = () => {
    const tab = cfg.current();
    const paging = cfg.paging;
    // Whether the trigger's wait is ended later, by an answer or by the re-arm.
    let waiting = false;
    if (tab && !isLocal(paging)) {
      // Asked of the service: the trigger goes away before the guard, and a refused load-more
      // leaves it away until the next refresh re-arms it.
      const fetch = paging.next(tab);
      if (fetch) {
        disarm(tab);
        tab.status.loadMore(() => {
          waiting = true;
          tab.isLoadingAnimate = true;
          send(tab, false, fetch, {
            ok: () => {
              ctx.view.endLoadMore();
              tab.isLoadingAnimate = false;
              settle();
              armLater(tab);
            },
            // The spinner row stays and load-more stays off until the next refresh.
            failed: () => {
              ctx.view.endLoadMore();
              settle();
            },
            stale: () => ctx.view.endLoadMore(),
          });
        });
      }
    }
    if (tab && isLocal(paging)) {
      tab.status.loadMore(() => {
        if (!paging.reveal(tab)) return;
        disarm(tab);
        tab.isLoadingAnimate = paging.spinnerUntilRearm ? true : spinnerOf(paging, tab);
        waiting = !endAtOnce;
        armLater(tab, () => {
          if (!endAtOnce) ctx.view.endLoadMore();
          if (paging.spinnerUntilRearm) tab.isLoadingAnimate = false;
        });
      });
    }
    // Rows shown at once, or nothing asked or shown: the trigger's wait ends now.
    if (!waiting) ctx.view.endLoadMore();
  };

  return {
    doRefresh,
    loadMore,
    invalidate: () => void epoch++,
    disarm,
    armLater: (tab) => armLater(tab),
  };
}
