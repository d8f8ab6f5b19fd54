// Ionic's overlays, loaded only when a screen first gives feedback.
import { alertController, loadingController } from '@ionic/vue';

export type LoadingEl = { message?: string | unknown; dismiss(): Promise<boolean> };

export async function createLoading(text: string, spinner: boolean): Promise<LoadingEl> {
  const el = await loadingController.create({ message: text, spinner: spinner ? 'lines' : null, cssClass: 'k-loading', animated: false, keyboardClose: true });
  await el.present();
  return el;
}

export async function showAlert(opts: { header?: string; message?: string; buttons: any[]; inputs?: any[]; backdropDismiss?: boolean; cssClass?: string }) {
  const el = await alertController.create({ mode: 'ios', ...opts });
  await el.present();
  return el;
}
