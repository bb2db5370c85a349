import { host } from './host';
import type { PictureSource } from './camera';
import type { ShareOutcome, ShareText } from './share';
import type { HostAlipayOrder, HostDoorOpening, HostWxpayRequest, HostWxpayResult } from './host';
import type { PluginCall } from './plugin';

export interface Device {
  /** Asks the push client once; the empty text when there is none or it fails. */
  registrationId(): Promise<string>;
  /** Sets the status-bar colour; false where there is no status-bar control. */
  setStatusBarColor(color: string): boolean;
  /** Binds the Android back button; false where there is none. */
  onBackButton(handler: () => void): boolean;
  exitApp(): void;
  /** Dials a number; only dialling characters are kept. */
  dial(number: unknown): void;
  platform(): string;
  iosStatusBarOverlay(): boolean;
  /** A picture from the camera or the album as base64 JPEG without prefix; null on cancel or failure. */
  getPicture(source: PictureSource): Promise<string | null>;
  /** The system share sheet for a text and a link; falls back to the browser's, then to copying. */
  shareText(t: ShareText): Promise<ShareOutcome>;
  /** Reloads the web view (logout starts the app again). */
  reload(): void;
  /** The Alipay plug-in's pay: its success message, its failure text, or absent on a device without it. */
  alipay(order: HostAlipayOrder): Promise<PluginCall<string>>;
  /** The WeChat Pay plug-in's pay: "success", "cancel" or "fail"; "absent" without it. */
  wxpay(req: HostWxpayRequest): Promise<HostWxpayResult | 'absent'>;
  /** The door plug-in: opening over Bluetooth on Android, on iOS, and a new visitor code. Absent without it. */
  openDoorWithAndroid(o: HostDoorOpening): Promise<PluginCall<unknown>>;
  openDoorWithMac(o: HostDoorOpening): Promise<PluginCall<unknown>>;
  generatesecretKey(o: { mac: string }): Promise<PluginCall<string>>;
  /** Android: switches Bluetooth on; true when it is on. Off without the plug-in. */
  bluetoothEnable(): Promise<boolean>;
  /** iOS: whether Bluetooth is on. Off without the plug-in. */
  bluetoothIsEnabled(): Promise<boolean>;
}

/** Keeps only what a phone can dial. */
export function dialChars(v: unknown): string {
  return (v === null || v === undefined ? '' : String(v)).replace(/[^0-9+*#,;]/g, '');
}

// Plug-in modules load with the first page that uses them, never with the core: one loader each,
// and each member a call through it (the module's own host accessor stays at its default).
const camera = () => import('./camera');
const share = () => import('./share');
const payment = () => import('./payment');
const door = () => import('./door');

type Fn = (...a: never[]) => unknown;
function lazy<M extends Record<K, Fn>, K extends keyof M>(load: () => Promise<M>, name: K) {
  return async (...a: Parameters<M[K]>): Promise<Awaited<ReturnType<M[K]>>> =>
    (await load())[name](...a) as Awaited<ReturnType<M[K]>>;
}

export const device: Device = {
  async registrationId() {
    const push = host()?.push;
    if (!push) return '';
    try {
      const id = await push.getRegistrationID();
      return typeof id === 'string' ? id : id === null || id === undefined ? '' : String(id);
    } catch {
      return '';
    }
  },
  setStatusBarColor(color) {
    const bar = host()?.statusBar;
    if (!bar) return false;
    try {
      bar.setColor(color);
      return true;
    } catch {
      return false;
    }
  },
  onBackButton(handler) {
    const b = host()?.backButton;
    if (!b) return false;
    b.setHandler(handler);
    return true;
  },
  exitApp() {
    const app = host()?.app;
    if (app) app.exit();
    else window.close();
  },
  dial(number) {
    const n = dialChars(number);
    if (!n) return;
    const d = host()?.dialer;
    if (d) d.dial(n);
    else window.location.href = `tel:${n}`;
  },
  platform() {
    const p = host()?.platform;
    if (p) return p;
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    if (/android/i.test(ua)) return 'android';
    if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
    return 'browser';
  },
  iosStatusBarOverlay() {
    return host()?.iosStatusBarOverlay === true;
  },
  getPicture: lazy(camera, 'getPicture'),
  shareText: lazy(share, 'shareText'),
  reload() {
    window.location.reload();
  },
  alipay: lazy(payment, 'alipayPay'),
  wxpay: lazy(payment, 'wxpayPay'),
  openDoorWithAndroid: lazy(door, 'openDoorWithAndroid'),
  openDoorWithMac: lazy(door, 'openDoorWithMac'),
  generatesecretKey: lazy(door, 'generatesecretKey'),
  bluetoothEnable: lazy(door, 'bluetoothEnable'),
  bluetoothIsEnabled: lazy(door, 'bluetoothIsEnabled'),
};
