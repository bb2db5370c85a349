// Build settings (see README): base addresses and the few fixed values of the app.
const env = import.meta.env;

/**
 * A missing or blank value takes the fallback, and trailing slashes are cut so that a path
 * beginning with "/" can be appended without doubling it.
 */
function base(v: string | undefined, fallback: string): string {
  return (v && v.trim() ? v.trim() : fallback).replace(/\/+$/, '');
}

export const STANDIN_API = 'http://127.0.0.1:8787';
export const STANDIN_SHOP = 'http://127.0.0.1:8788';

export interface Bases {
  apiPath: string;
  picDomain: string;
  shopPath: string;
}

export const tamuBases: Bases = {
  apiPath: base(env.VITE_API_PATH, STANDIN_API),
  picDomain: base(env.VITE_PIC_DOMAIN, STANDIN_API),
  shopPath: base(env.VITE_SHOP_PATH, STANDIN_SHOP),
};

/**
 * Each address falls back on its own to the resolved tamu one, so `tamuBases` must be built first.
 */
export const ornestaBases: Bases = {
  apiPath: base(env.VITE_ORNESTA_API_PATH, tamuBases.apiPath),
  picDomain: base(env.VITE_ORNESTA_PIC_DOMAIN, tamuBases.picDomain),
  shopPath: base(env.VITE_ORNESTA_SHOP_PATH, tamuBases.shopPath),
};

/**
 * Unlike in `base`, `??` falls back only when the variable is absent: one set to empty text stays
 * empty.
 */
export const visitorMobile: string = (env.VITE_VISITOR_MOBILE ?? '13000000000').trim();
export { wxpayMchId } from '@/device/settings';
export const androidDownloadUrl: string = (env.VITE_ANDROID_DOWNLOAD_URL ?? 'http://127.0.0.1:4173/download/vessora.apk').trim();
