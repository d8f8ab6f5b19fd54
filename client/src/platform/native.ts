// The phone facilities through Capacitor's plugins. Loaded only inside the phone app.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { DownloadedFile, PhonePlatform } from './types';

function base64Bytes(text: string): ArrayBuffer {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.buffer;
}

class NativeFile implements DownloadedFile {
  constructor(readonly path: string) {}
  async bytes(): Promise<ArrayBuffer> {
    const { data } = await Filesystem.readFile({ path: this.path });
    return typeof data === 'string' ? base64Bytes(data) : data.arrayBuffer();
  }
}

const has = (plugin: string) => Capacitor.isPluginAvailable(plugin);
// Keyboard tuning exists on iOS only; elsewhere the calls are refused, which changes nothing.
const quietly = (p: Promise<void>) => p.catch(() => {});

export const nativePlatform: PhonePlatform = {
  native: true,
  keyboard: has('Keyboard')
    ? {
      hideAccessoryBar: () => quietly(Keyboard.setAccessoryBarVisible({ isVisible: false })),
      disableScrollOnFocus: () => quietly(Keyboard.setScroll({ isDisabled: true })),
    }
    : undefined,
  statusBar: has('StatusBar') ? { setDefaultStyle: () => quietly(StatusBar.setStyle({ style: Style.Default })) } : undefined,
  backKey: has('App')
    ? {
      // With a listener the key no longer closes the web view: Ionic's ionBackButton takes it.
      listen: async () => void (await App.addListener('backButton', () => {})),
      background: () => App.minimizeApp(),
    }
    : undefined,
  async externalRoot() {
    // Android 11 and later let an app write only its own folder of the external storage; iOS has
    // no external storage, so the package goes to the app's cache there.
    const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Cache;
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return uri.endsWith('/') ? uri : uri + '/';
  },
  async download(url, target, onProgress) {
    let done = false;
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (done || p.url !== url) return;
      onProgress({ received: p.bytes, total: p.lengthComputable && p.contentLength > 0 ? p.contentLength : null });
    });
    try {
      const result = await FileTransfer.downloadFile({ url, path: target, progress: true });
      return new NativeFile(result.path ?? target);
    } finally {
      done = true;
      await listener.remove().catch(() => {});
    }
  },
  async install(file, type) {
    await FileOpener.openFile({ path: file.path, mimeType: type });
  },
};
