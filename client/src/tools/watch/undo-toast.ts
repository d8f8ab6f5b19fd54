// The toast that offers to undo a removal: a few seconds with its button, one at a time.
import { toastController } from '@ionic/vue';

/** Long enough to reach the button; a plain message toast lasts 1000 ms. */
export const UNDO_MS = 3000;
export const UNDO_TEXT = '撤销';

let current: { dismiss(): Promise<boolean> } | null = null;

/** Resolves true when the user tapped the undo button before the toast went. */
export async function offerUndo(message: string): Promise<boolean> {
  // A newer removal takes the place of an older one's offer.
  void current?.dismiss();
  const toast = await toastController.create({ message, duration: UNDO_MS, position: 'bottom', cssClass: 'k-undo-toast', buttons: [{ text: UNDO_TEXT, role: 'undo' }] });
  current = toast;
  await toast.present();
  const { role } = await toast.onDidDismiss();
  if (current === toast) current = null;
  return role === 'undo';
}
