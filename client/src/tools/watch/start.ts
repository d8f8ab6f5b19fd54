// Loaded after start-up: the watched apps' check now and on every return to the foreground, and
// a tapped notice opening its app's detail.
import { getJson } from '../../core/service';
import { nav } from '../../core/nav';
import { theDevice, type Device } from '../../platform/device';
import { checkWatches } from './checker';
import { watches } from './toggle';

// Where the check stands, on the page for anyone waiting on it (the browser tests do).
const mark = (state: string) => document.documentElement.setAttribute('data-watch-check', state);

export async function startWatching(device?: Device): Promise<void> {
  const d = device ?? (await theDevice());
  const store = watches();
  d.notices.onTap((appid) => nav.open('appRadarDetail', { appid }));
  const run = async () => {
    mark('checking');
    try {
      const moved = await checkWatches({ store, getJson: (url) => getJson(url), notify: (n) => d.notices.show(n), now: Date.now });
      mark(moved === null ? 'idle' : `checked:${moved.length}`);
    } catch (err) {
      mark('idle');
      console.error(err);
    }
  };
  d.onForeground(() => void run());
  await run();
}
