// The phone's share sheet. Loaded only inside the phone app.
import { Share } from '@capacitor/share';
import type { ShareContent } from './share';

export async function shareSheet(c: ShareContent): Promise<void> {
  if (!(await Share.canShare()).value) throw new Error('no share sheet');
  await Share.share({ title: c.title, text: c.title, url: c.url, dialogTitle: c.title });
}
