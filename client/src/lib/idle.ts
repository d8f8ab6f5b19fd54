// Work that can wait for the first screen: run once the page's thread is idle, or after `within` ms.
export function whenIdle(run: () => void, within = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: within });
  else setTimeout(run, Math.min(within, 200));
}

/**
 * Runs `run` once the first screen is on show (the page's shell, which covers the app until then,
 * is gone) and the thread is idle: the thread can be idle earlier, while the screen still waits for
 * a file, and what is asked for then would compete with what the screen needs.
 */
export function afterFirstScreen(run: () => void, within = 1000, doc: Document = document): void {
  const shell = doc.getElementById('k-shell');
  const parent = shell?.parentNode;
  if (!shell || !parent) return whenIdle(run, within);
  const watch = new MutationObserver(() => {
    if (shell.isConnected) return;
    watch.disconnect();
    whenIdle(run, within);
  });
  watch.observe(parent, { childList: true });
}
