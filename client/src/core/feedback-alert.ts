// Ionic's alerts (messages, confirmations, the choice popup), loaded only when a screen first shows one.
import { alertController, type AlertButton, type AlertInput } from '@ionic/vue';
import { IONIC_MODE } from '../lib/ionic-mode';

export type AlertEl = { dismiss(data?: unknown, role?: string): Promise<boolean>; onDidDismiss(): Promise<{ role?: string }> };
export interface AlertOpts { header?: string; message?: string; buttons: (AlertButton | string)[]; inputs?: AlertInput[]; backdropDismiss?: boolean; cssClass?: string }

export async function showAlert(opts: AlertOpts): Promise<AlertEl> {
  const el = await alertController.create({ mode: IONIC_MODE, ...opts });
  await el.present();
  return el;
}
