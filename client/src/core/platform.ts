// The phone platform: in a browser there is no keyboard or status-bar facility, so the ready step has nothing to adjust.
type Hook = () => void;
const readyHooks: Hook[] = [];

export function whenPlatformReady(fn: Hook): void {
  readyHooks.push(fn);
}

export function onPlatformReady(): void {
  const run = () => {
    for (const fn of readyHooks.splice(0)) {
      try {
        fn();
      } catch (err) {
        console.error(err);
      }
    }
  };
  if (document.readyState === 'complete') queueMicrotask(run);
  else window.addEventListener('load', run, { once: true });
}
