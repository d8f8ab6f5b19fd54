// The update offer as a confirm dialog whose body is formatted text. The shared confirm shows its
// body as plain text (the app keeps Ionic's HTML templates off), so the sanitized HTML goes into
// the dialog's message box here, before it is shown.
import { alertController } from '@ionic/vue';
import './offer-dialog.css';
import { IONIC_MODE } from '../lib/ionic-mode';

export async function confirmWithHtml(opts: { title: string; html: string; cancelText: string; okText: string }): Promise<boolean> {
  const el = await alertController.create({
    mode: IONIC_MODE,
    header: opts.title,
    // A placeholder, so the dialog renders its message box and names it for screen readers.
    message: ' ',
    cssClass: 'k-update-offer',
    backdropDismiss: false,
    buttons: [
      { text: opts.cancelText, role: 'cancel' },
      { text: opts.okText, role: 'confirm' },
    ],
  });
  const box = el.querySelector('.alert-message');
  if (box) box.innerHTML = opts.html;
  await el.present();
  const { role } = await el.onDidDismiss();
  return role === 'confirm';
}
