// Loaded after start-up: the version check with the app's own requests, feedback and sanitizer.
import { getJson, serviceBase } from '../core/service';
import { feedback } from '../core/feedback';
import { checkUpdate, type UpdateOffer } from './check-update';
import type { PhonePlatform } from '../platform/types';
import type { UpdateEnd } from './show-update';

async function offer(offer: UpdateOffer, platform: PhonePlatform): Promise<UpdateEnd> {
  const [{ showUpdateConfirm }, { confirmWithHtml }, { safeHtml }] = await Promise.all([
    import('./show-update'),
    import('./offer-dialog'),
    import('../lib/safe-html'),
  ]);
  return showUpdateConfirm(offer, {
    platform,
    serviceBase,
    confirm: confirmWithHtml,
    sanitize: safeHtml,
    loading: (text) => feedback.loading(text),
    hideLoading: () => feedback.hideLoading(),
    alert: (text) => feedback.alert(text),
  });
}

// Where the check stands, on the page for anyone waiting on it (the browser tests do).
const mark = (state: string) => document.documentElement.setAttribute('data-update-check', state);

/** Runs once per start of the app; its offer shows over whatever screen is current then. */
export async function runUpdateCheck(platform: PhonePlatform): Promise<void> {
  mark('checking');
  try {
    const offered = await checkUpdate({
      getJson: (url) => getJson(url),
      showUpdateConfirm: async (o) => {
        mark('offered');
        mark(await offer(o, platform));
      },
    });
    if (!offered) mark('idle');
  } catch (err) {
    mark('idle');
    throw err;
  }
}
