// Ionic's alerts (messages, confirmations, the choice popup), loaded only when a screen first shows one.
import { alertController, type AlertButton, type AlertInput } from '@ionic/vue';

export type AlertEl = { dismiss(data?: unknown, role?: string): Promise<boolean>; onDidDismiss(): Promise<{ role?: string }> };
export interface AlertOpts { header?: string; message?: string; buttons: (AlertButton | string)[]; inputs?: AlertInput[]; backdropDismiss?: boolean; cssClass?: string }

export async function showAlert(opts: AlertOpts): Promise<AlertEl> {
  const el = await alertController.create({ mode: 'ios', ...opts });
  await el.present();
  return el;
}
