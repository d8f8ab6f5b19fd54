// Sharing a screen: its title and an address that opens the same screen. The phone's share
// sheet inside the phone app, the browser's Web Share where there is one, and otherwise the
// address is copied to the clipboard.
import { serviceBase } from '../core/service';
import { stateByName } from '../core/routes';
import { isNativeShell } from './index';

declare const __SHARE_BASE__: string;

const WEB = /^https?:$/;

/** A base of http(s) scheme, host and an optional path, without a trailing slash; null for anything else. */
function webBase(text: string | undefined | null): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    if (!WEB.test(url.protocol) || url.search || url.hash || url.username || url.password) return null;
    return (url.origin + url.pathname).replace(/\/+$/, '');
  } catch {
    return null;
  }
}

export interface BaseSources {
  /** SHARE_BASE as the build gave it ("" when unset). */
  built: string;
  /** The page's origin and the app's base path, when the page is a web page; null inside the phone app. */
  page: string | null;
  service: string;
}

/**
 * The web deployment's address that shared links start with: SHARE_BASE, else the page's own when
 * it is a web page (inside the phone app it is a file on the device, which no one else can open),
 * else the data service, which serves the app too.
 */
export function shareBase(src: BaseSources): string {
  return webBase(src.built) ?? webBase(src.page) ?? src.service;
}

function pageBase(): string | null {
  if (isNativeShell() || typeof location === 'undefined' || !WEB.test(location.protocol)) return null;
  return location.origin + (import.meta.env?.BASE_URL ?? '/');
}

export const defaultShareBase = (): string =>
  shareBase({ built: typeof __SHARE_BASE__ === 'string' ? __SHARE_BASE__ : '', page: pageBase(), service: serviceBase });

// A text no URL can carry (a lone surrogate) is written as the replacement character, not thrown.
const wellFormed = (text: string) => text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/** A parameter as the router writes it into a path: everything encodeURI does, and "#", "?" and "/". */
export function encodeParam(value: string): string {
  return encodeURI(wellFormed(value))
    .replace(/%5B/g, '[')
    .replace(/%5D/g, ']')
    .replace(/%7C/g, '|')
    .replace(/#/g, '%23')
    .replace(/\?/g, '%3F')
    .replace(/\//g, '%2F');
}

/** The path of a state in the route table with its parameters; null for a state it does not have. */
export function screenPath(state: string, params: Readonly<Record<string, string | readonly string[]>>): string | null {
  const def = stateByName(state);
  if (!def || def.name === 'tab') return null;
  return def.url.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const v = params[name];
    return encodeParam(Array.isArray(v) ? v.join('/') : typeof v === 'string' ? v : '');
  });
}

/** The address that opens a screen, on the web deployment. */
export function shareUrl(path: string, base: string = defaultShareBase()): string {
  return base + path;
}

export interface ShareContent {
  title: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'shown' | 'none';

/** What the share chain may use; each missing piece is skipped. */
export interface ShareDeps {
  /** The phone's share sheet (inside the phone app). */
  sheet?: (c: ShareContent) => Promise<void>;
  /** The browser's Web Share. */
  webShare?: Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;
  clipboard?: Pick<Clipboard, 'writeText'>;
  /** Copies by the page's own selection, where the clipboard is not offered. */
  copyBySelection?: (text: string) => boolean;
  toast(text: string): void;
  /** Last resort: the link shown, to be copied by hand. */
  alert(text: string): void;
}

export const COPIED = '链接已复制';

const cancelled = (err: unknown) =>
  (err instanceof DOMException && err.name === 'AbortError') || /cancel/i.test(String((err as { message?: unknown })?.message ?? ''));

/** Shares through the first facility there is; a user who closes a share sheet has decided, nothing follows. */
export async function shareContent(c: ShareContent, deps: ShareDeps): Promise<ShareOutcome> {
  if (deps.sheet) {
    try {
      await deps.sheet(c);
      return 'shared';
    } catch (err) {
      if (cancelled(err)) return 'cancelled';
    }
  }
  const web = deps.webShare;
  if (web && typeof web.share === 'function' && (typeof web.canShare !== 'function' || web.canShare(c))) {
    try {
      await web.share({ title: c.title, text: c.title, url: c.url });
      return 'shared';
    } catch (err) {
      if (cancelled(err)) return 'cancelled';
    }
  }
  if (deps.clipboard) {
    try {
      await deps.clipboard.writeText(c.url);
      deps.toast(COPIED);
      return 'copied';
    } catch {
      // not allowed here: try the page's own selection
    }
  }
  if (deps.copyBySelection?.(c.url)) {
    deps.toast(COPIED);
    return 'copied';
  }
  deps.alert(c.url);
  return 'shown';
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The facilities of this device. */
export function deviceShareDeps(feedback: { toast(text: string): void; alert(text: string): unknown }): ShareDeps {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    sheet: isNativeShell() ? (c) => import('./native-share').then((m) => m.shareSheet(c)) : undefined,
    webShare: nav && typeof nav.share === 'function' ? nav : undefined,
    clipboard: nav?.clipboard && typeof nav.clipboard.writeText === 'function' ? nav.clipboard : undefined,
    copyBySelection,
    toast: (text) => feedback.toast(text),
    alert: (text) => void feedback.alert(text),
  };
}
