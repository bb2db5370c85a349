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

export interface VessoraHost {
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
