// A screen whose code cannot be loaded (most often a tab left open across a new build, whose
// old files are gone) is opened again by loading the whole page at its address: the new page
// brings the new build's files. Once per address, so a screen that still fails never loops.

/** The screen's code failed to load; `cause` is what the loader threw. */
export class ScreenLoadError extends Error {
  constructor(readonly state: string, cause: unknown) {
    super(`the code of screen ${state} could not be loaded`, { cause });
    this.name = 'ScreenLoadError';
  }
}

export interface ReloadDeps {
  /** Where the address last reloaded for is kept across the reload; null when the page has none. */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** Loads the page at an address. */
  assign(href: string): void;
}

const KEY = 'kestova:reloaded-for';

function read(deps: ReloadDeps): string | null {
  try {
    return deps.storage?.getItem(KEY) ?? null;
  } catch {
    return null;
  }
}

/** Loads the page at `href` unless it was already loaded for it; true when it does. */
export function reloadOnceAt(href: string, deps: ReloadDeps): boolean {
  if (!deps.storage || read(deps) === href) return false;
  try {
    deps.storage.setItem(KEY, href);
  } catch {
    // Without a place to keep the mark, a reload could repeat for ever: do none.
    return false;
  }
  deps.assign(href);
  return true;
}

/** The screen at `href` loaded: a later failure there may reload again. */
export function loadedAt(href: string, deps: ReloadDeps): void {
  if (read(deps) !== href) return;
  try {
    deps.storage?.removeItem(KEY);
  } catch {
    // nothing kept, nothing to clear
  }
}

export function pageReloadDeps(): ReloadDeps {
  let storage: Storage | null = null;
  try {
    storage = typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    storage = null;
  }
  return { storage, assign: (href) => window.location.assign(href) };
}
