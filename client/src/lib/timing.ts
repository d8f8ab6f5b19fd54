// The app's shared timing rules.

const REARM_MS = 1000;
const DEBOUNCE_MS = 500;
export const TOAST_MS = 1000;
export const CAROUSEL_MS = 2000;

type Timeout = (ms: number, fn: () => void) => () => void;

/** Sets a load-more flag again only once the re-arm delay has passed; returns a cancel. */
export function rearm(timeout: Timeout, arm: () => void): () => void {
  return timeout(REARM_MS, arm);
}

/**
 * The search debounce: an empty text refreshes at once; any other text refreshes
 * DEBOUNCE_MS after the last change, with the text the field holds by then.
 */
export function searchDebounce(timeout: Timeout, read: () => string, refresh: () => void): (text?: string) => void {
  let cancel: (() => void) | null = null;
  return (text?: string) => {
    const now = text ?? read();
    if (cancel) {
      cancel();
      cancel = null;
    }
    if (now === '' || now == null) {
      refresh();
      return;
    }
    cancel = timeout(DEBOUNCE_MS, () => {
      cancel = null;
      refresh();
    });
  };
}
