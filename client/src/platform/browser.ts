// The browser stand-ins: no keyboard or status-bar step; the package is fetched with progress and
// saved through the browser's own download, which is what "installing" means here.
import type { DownloadedFile, DownloadProgress, PhonePlatform } from './types';

class BrowserFile implements DownloadedFile {
  constructor(readonly path: string, readonly blob: Blob) {}
  bytes(): Promise<ArrayBuffer> {
    return this.blob.arrayBuffer();
  }
}

/** The size the body will have once read, or null when the answer does not say it. */
export function bodySize(headers: Headers): number | null {
  // With a content coding, Content-Length counts the coded bytes, not the ones read.
  const coding = headers.get('content-encoding');
  if (coding && coding.toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

export async function fetchWithProgress(url: string, onProgress: (p: DownloadProgress) => void, fetcher: typeof fetch = fetch): Promise<Blob> {
  const res = await fetcher(url);
  if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
  const total = bodySize(res.headers);
  if (!res.body) {
    const blob = await res.blob();
    onProgress({ received: blob.size, total });
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  if (total !== null && received !== total) throw new Error(`body cut short: ${received} of ${total} bytes`);
  return new Blob(chunks);
}

function saveBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // Revoking at once can cancel the save in some browsers.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

export const browserPlatform: PhonePlatform = {
  native: false,
  async externalRoot() {
    return '';
  },
  async download(url, target, onProgress) {
    return new BrowserFile(target, await fetchWithProgress(url, onProgress));
  },
  async install(file, type) {
    if (!(file instanceof BrowserFile)) throw new Error('not a file of this platform');
    const name = file.path.split('/').pop() || file.path;
    saveBlob(new Blob([file.blob], { type }), name);
  },
};
