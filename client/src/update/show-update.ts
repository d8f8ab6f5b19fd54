// The update offer and, once accepted, the package download with its progress and the installer.
import type { DownloadedFile, DownloadProgress, PhonePlatform } from '../platform/types';
import { DEFAULT_OFFER, type UpdateOffer } from './check-update';
import { serviceUrl } from '../core/service';

export const PACKAGE_FILE = 'Kestova.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
export const OFFER_TITLE = '版本升级';
export const DOWNLOAD_FAILED = '下载失败';
export const INSTALL_FAILED = '安装失败';

export const progressStart = () => '已经下载：0%';

const MB = 1024 * 1024;

/**
 * The indicator's text for one progress report, and whether the indicator goes away after it.
 * Without a known total the text counts the megabytes received, and stays until the end.
 */
export function progressText({ received, total }: DownloadProgress): { text: string; hide: boolean } {
  if (total === null || !(total > 0)) return { text: '已经下载：' + (Math.max(0, received) / MB).toFixed(1) + 'MB', hide: false };
  const p = (received / total) * 100;
  return { text: '已经下载：' + Math.min(100, Math.max(0, Math.floor(p))) + '%', hide: p > 99 };
}

/**
 * The package address is `updateURL` followed by `updateParams`, unchanged. It is taken only over
 * https or from the data service's own origin; anything else gives null and is never fetched.
 */
export function packageAddress(updateURL: unknown, updateParams: unknown, serviceBase: string): string | null {
  const part = (v: unknown): string | null =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : v === undefined || v === null ? '' : null;
  const head = part(updateURL);
  const tail = part(updateParams);
  if (!head || tail === null) return null;
  const address = serviceUrl(head + tail, serviceBase);
  if (!address) return null;
  let url: URL;
  let own: URL;
  try {
    own = new URL(serviceBase);
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:' || url.origin === own.origin) return url.href;
  return null;
}

const SHA256 = /^[0-9a-f]{64}$/i;

/** The digest the answer carries, or undefined when it carries none; a malformed one can never match. */
function wantedDigest(sha256: unknown): string | null | undefined {
  if (sha256 === undefined || sha256 === null || sha256 === '') return undefined;
  return typeof sha256 === 'string' && SHA256.test(sha256) ? sha256.toLowerCase() : null;
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  // Without Web Crypto (a page over plain http) the check cannot run, so the package is not taken.
  if (!subtle) throw new Error('no digest facility');
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface UpdateDeps {
  platform: PhonePlatform;
  serviceBase: string;
  /** The offer dialog; the body is sanitized HTML. Resolves true for the confirm button. */
  confirm(opts: { title: string; html: string; cancelText: string; okText: string }): Promise<boolean>;
  sanitize(html: string): string;
  loading(text: string): void;
  hideLoading(): void;
  alert(text: string): Promise<void>;
}

export type UpdateEnd = 'cancelled' | 'download-failed' | 'install-failed' | 'installed';

/** Shows the offer; on confirm downloads the package, checks it and hands it to the installer. */
export async function showUpdateConfirm(offer: UpdateOffer, deps: UpdateDeps): Promise<UpdateEnd> {
  // A body that sanitizes to nothing would leave the dialog blank.
  const html = deps.sanitize(offer.text) || DEFAULT_OFFER;
  const accepted = await deps.confirm({ title: OFFER_TITLE, html, cancelText: '取消', okText: '升级' });
  if (!accepted) return 'cancelled';

  deps.loading(progressStart());
  let ended = false;
  const fail = async (): Promise<UpdateEnd> => {
    ended = true;
    deps.hideLoading();
    await deps.alert(DOWNLOAD_FAILED);
    return 'download-failed';
  };

  const address = packageAddress(offer.updateURL, offer.updateParams, deps.serviceBase);
  const digest = wantedDigest(offer.sha256);
  if (!address || digest === null) return fail();

  let file: DownloadedFile;
  try {
    const target = (await deps.platform.externalRoot()) + PACKAGE_FILE;
    file = await deps.platform.download(address, target, (p) => {
      // A report applied after the end must not bring the indicator back.
      if (ended) return;
      const { text, hide } = progressText(p);
      deps.loading(text);
      if (hide) deps.hideLoading();
    });
    if (digest !== undefined && (await sha256Hex(await file.bytes())) !== digest) return fail();
  } catch {
    return fail();
  }

  ended = true;
  deps.hideLoading();
  try {
    await deps.platform.install(file, PACKAGE_TYPE);
  } catch {
    await deps.alert(INSTALL_FAILED);
    return 'install-failed';
  }
  return 'installed';
}
