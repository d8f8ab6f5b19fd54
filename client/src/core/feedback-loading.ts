// Ionic's loading box, loaded only when a screen first shows it (alerts: feedback-alert.ts, apart,
// so a screen that only shows the box does not wait for the alert's code).
import { loadingController } from '@ionic/vue';

export type LoadingEl = { message?: string | unknown; present(): Promise<void>; dismiss(): Promise<boolean>; remove(): void };

/** A loading indicator made but not yet shown: the caller presents it, or removes it unseen. */
export function createLoading(text: string, spinner: boolean): Promise<LoadingEl> {
  return loadingController.create({ message: text, spinner: spinner ? 'lines' : null, cssClass: 'k-loading', animated: false, keyboardClose: true });
}
