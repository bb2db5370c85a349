import type { Net } from './net/http';
import type { Device } from './device/device';

// What every page context carries beside the framework's own services.
declare module './framework/page' {
  interface PageServices {
    net: Net;
    device: Device;
  }
}

export {};
