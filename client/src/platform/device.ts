// What the app keeps on the device and how it tells the user something while it is not looked
// at: Capacitor's Preferences and local notifications inside the phone app, IndexedDB and the
// browser's notifications elsewhere; plus when the app comes back to the foreground.
import { isNativeShell } from './index';

/** Text by key, kept between runs. */
export interface DeviceStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface Notice {
  /** Same id, same notice: a later one replaces it. */
  id: number;
  title: string;
  body: string;
  /** The tracker app the notice is about: a tap opens its detail. */
  appid: string;
}

export interface DeviceNotices {
  /** Asks for leave to notify where it has not been given or refused yet; true when given. */
  ask(): Promise<boolean>;
  /** Shows the notice where leave was given; nothing otherwise. */
  show(notice: Notice): Promise<void>;
  /** The user tapped a notice. */
  onTap(fn: (appid: string) => void): void;
}

export interface Device {
  storage: DeviceStorage;
  notices: DeviceNotices;
  /** The app came back to the foreground (the phone's resume; a browser tab shown again). */
  onForeground(fn: () => void): void;
}

let device: Promise<Device> | null = null;

export function theDevice(): Promise<Device> {
  device ??= isNativeShell() ? import('./device-native').then((m) => m.nativeDevice()) : import('./device-browser').then((m) => m.browserDevice());
  return device;
}

/** A notice id Android takes (a 32-bit integer) for an app id of up to 15 digits. */
export function noticeId(appid: string): number {
  let h = 0;
  for (const ch of appid) h = (h * 31 + ch.charCodeAt(0)) % 2147483647;
  return h;
}
