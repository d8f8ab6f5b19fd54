// The one feedback layer: a single loading indicator (a toast when it has a duration),
// system alerts, confirm dialogs and the choice popup.
import type { ChoiceOption } from './ctx';
import type { GlobalFeedback } from './instance';
import { TOAST_MS } from '../lib/timing';
import type { LoadingEl } from './feedback-loading';
import type { AlertEl } from './feedback-alert';

const loadingCode = () => import('./feedback-loading');
const alertCode = () => import('./feedback-alert');

interface Want {
  text: string;
  owner: object | null;
  toast: boolean;
}

let want: Want | null = null;
let shown: { el: LoadingEl; toast: boolean } | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let queue: Promise<void> = Promise.resolve();

// Applies the latest wish, one step at a time, so overlapping show/hide calls never leave a stray indicator.
function sync(): void {
  queue = queue
    .then(async () => {
      const target = want;
      if (target && shown && shown.toast !== target.toast) {
        const old = shown;
        shown = null;
        await old.el.dismiss().catch(() => {});
      }
      if (target && !shown) {
        const el = await (await loadingCode()).createLoading(target.text, !target.toast);
        // A hide (or a toast for an indicator) that came while the box was being made wins:
        // the box is never shown. A newer text of the same kind is shown in it instead.
        const now = want as Want | null;
        if (!now || now.toast !== target.toast) {
          el.remove();
          return sync();
        }
        el.message = now.text;
        shown = { el, toast: now.toast };
        await el.present();
        if (want !== now) return sync();
      } else if (target && shown) {
        shown.el.message = target.text;
      } else if (!target && shown) {
        const old = shown;
        shown = null;
        await old.el.dismiss().catch(() => {});
      }
    })
    .catch((err) => console.error(err));
}

function clearTimer() {
  if (timer) clearTimeout(timer);
  timer = null;
}

export const feedback: GlobalFeedback & { current(): Want | null; settled(): Promise<void> } = {
  loading(text, durationMs, owner) {
    clearTimer();
    want = { text, owner: owner ?? null, toast: !!durationMs };
    if (durationMs) {
      const mine = want;
      timer = setTimeout(() => {
        if (want === mine) {
          want = null;
          sync();
        }
      }, durationMs);
    }
    sync();
  },
  hideLoading() {
    clearTimer();
    want = null;
    sync();
  },
  hideLoadingOf(owner) {
    if (want && want.owner === owner) this.hideLoading();
  },
  toast(text, durationMs = TOAST_MS) {
    this.loading(text, durationMs);
  },
  async alert(text) {
    const el = await (await alertCode()).showAlert({ message: text, buttons: ['确定'] });
    await el.onDidDismiss();
  },
  async confirm({ title, body, cancelText, okText }) {
    const el = await (await alertCode()).showAlert({
      header: title,
      message: body,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    const { role } = await el.onDidDismiss();
    return role === 'confirm';
  },
  async choose<T>(title: string, options: ChoiceOption<T>[]): Promise<T | undefined> {
    let chosen: { value: T } | null = null;
    let el: AlertEl | null = null;
    el = await (await alertCode()).showAlert({
      header: title,
      cssClass: 'k-choice',
      backdropDismiss: true,
      buttons: [],
      inputs: options.map((o, i) => ({
        type: 'radio',
        label: o.label,
        value: i,
        checked: !!o.selected,
        handler: () => {
          chosen = { value: o.value };
          el?.dismiss();
        },
      })),
    });
    await el.onDidDismiss();
    return chosen ? (chosen as { value: T }).value : undefined;
  },
  current: () => want,
  settled: () => queue,
};
