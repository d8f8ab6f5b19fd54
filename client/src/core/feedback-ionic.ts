// Ionic's overlays, loaded only when a screen first gives feedback.
import { alertController, loadingController, type AlertButton, type AlertInput } from '@ionic/vue';

export type LoadingEl = { message?: string | unknown; present(): Promise<void>; dismiss(): Promise<boolean>; remove(): void };
export type AlertEl = { dismiss(data?: unknown, role?: string): Promise<boolean>; onDidDismiss(): Promise<{ role?: string }> };
export interface AlertOpts { header?: string; message?: string; buttons: (AlertButton | string)[]; inputs?: AlertInput[]; backdropDismiss?: boolean; cssClass?: string }

/** A loading indicator made but not yet shown: the caller presents it, or removes it unseen. */
export function createLoading(text: string, spinner: boolean): Promise<LoadingEl> {
  return loadingController.create({ message: text, spinner: spinner ? 'lines' : null, cssClass: 'k-loading', animated: false, keyboardClose: true });
}

export async function showAlert(opts: AlertOpts): Promise<AlertEl> {
  const el = await alertController.create({ mode: 'ios', ...opts });
  await el.present();
  return el;
}
