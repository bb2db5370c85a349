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

export interface VessoraHost {
  camera?: HostCamera;
  share?: HostShare;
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
