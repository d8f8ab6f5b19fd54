// Work that can wait for the first screen: run once the page's thread is idle, or after `within` ms.
export function whenIdle(run: () => void, within = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: within });
  else setTimeout(run, Math.min(within, 200));
}
