// The contract with the native shell: on a phone it injects `window.vessoraHost` with these
// plug-ins. Every member is optional; each device module falls back to the browser without it.

export interface HostPush {
  /** The device's registration id; the empty text until the device is registered. */
  getRegistrationID(): Promise<string> | string;
}

export interface HostStatusBar {
  setColor(color: string): void;
}

export interface HostBackButton {
  /** Replaces the handler of the Android back button (the shell's own exit is off). */
  setHandler(handler: () => void): void;
}

export interface HostApp {
  exit(): void;
}

export interface HostDialer {
  dial(number: string): void;
}

export interface HostCameraOptions {
  /** JPEG quality, 0 to 100 */
  quality: number;
  /** how the picture comes back: its bytes as base64 text, without a "data:" prefix */
  result: 'base64';
  /** pictures only, no videos */
  mediaType: 'picture';
  encoding: 'jpeg';
  /** 'camera' takes a new picture; 'album' picks one from the photo library */
  source: 'camera' | 'album';
  /** the camera that opens first (camera source only) */
  direction?: 'front' | 'back';
  /** also keep a new picture in the phone's photo album (camera source only) */
  saveToAlbum?: boolean;
}

export interface HostCamera {
  /** Resolves with the picture as base64 JPEG; rejects when the resident cancels or it fails. */
  getPicture(options: HostCameraOptions): Promise<string>;
}

export interface HostShareMessage {
  /** the text of the message */
  message: string;
  subject?: string;
  /** addresses of files to attach */
  files?: string[];
  /** a link sent with the message */
  url?: string;
}

export interface HostShare {
  /** Opens the system share sheet; resolves when it is done, rejects when it cannot open. */
  share(message: HostShareMessage): Promise<unknown> | void;
}

/** An Alipay order, its fields in the order the plug-in reads them. */
export interface HostAlipayOrder {
  seller: string;
  subject: string;
  body: string;
  /** yuan, as the server gave it */
  price: string;
  tradeNo: string;
  /** e.g. "30m" */
  timeout: string;
  notifyUrl: string;
}

export interface HostAlipay {
  /** Resolves with the plug-in's success message (it begins with the status, "9000" when paid); rejects on its failure callback. */
  pay(order: HostAlipayOrder): Promise<string>;
}

/** A WeChat Pay request. The prepayment signing is the native plug-in's business with the merchant's server. */
export interface HostWxpayRequest {
  body: string;
  mchId: string;
  notifyUrl: string;
  outTradeNo: string;
  /** whole fen */
  totalFee: number;
}

export type HostWxpayResult = 'success' | 'cancel' | 'fail';

export interface HostWxpay {
  pay(req: HostWxpayRequest): Promise<HostWxpayResult>;
}

/** A Bluetooth door opening: the door's MAC, how long it stays open (seconds, as text), its password. */
export interface HostDoorOpening {
  mac: string;
  time: string;
  password: string;
}

export interface HostDoor {
  /** Opens over Bluetooth on Android; resolves on success, rejects with the plug-in's text. */
  openDoorWithAndroid(o: HostDoorOpening): Promise<unknown>;
  /** The same on iOS. */
  openDoorWithMac(o: HostDoorOpening): Promise<unknown>;
  /** A new visitor code for a door: resolves with "OK" or the code text; rejects with the plug-in's text. */
  generatesecretKey(o: { mac: string }): Promise<string>;
}

export interface HostBluetooth {
  /** Android: switches Bluetooth on; true when it is on. */
  enable(): Promise<boolean>;
  /** iOS: whether Bluetooth is on. */
  isEnabled(): Promise<boolean>;
}

export interface VessoraHost {
  camera?: HostCamera;
  share?: HostShare;
  alipay?: HostAlipay;
  wxpay?: HostWxpay;
  door?: HostDoor;
  bluetooth?: HostBluetooth;
  push?: HostPush;
  statusBar?: HostStatusBar;
  backButton?: HostBackButton;
  app?: HostApp;
  dialer?: HostDialer;
  /** "android", "ios" … as the native shell names its platform */
  platform?: string;
  /** true when the iOS status bar is drawn over the web view */
  iosStatusBarOverlay?: boolean;
}

declare global {
  interface Window {
    vessoraHost?: VessoraHost;
  }
}

export function host(): VessoraHost | undefined {
  return typeof window !== 'undefined' ? window.vessoraHost : undefined;
}

/** How a plug-in module finds the host; its tests pass one of their own instead of writing the window's. */
export type HostAccessor = () => VessoraHost | undefined;
