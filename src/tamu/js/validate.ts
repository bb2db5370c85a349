// Each validator answers true when the value FAILS; every caller relies on that sense.
const MOBILE = /^0?(13\d|14[57]|15[0-35-9]|17\d|18\d)\d{8}$/;

export function isMobile(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  return !MOBILE.test(String(v));
}

export function isEmpty(v: unknown): boolean {
  if (!v) return true;
  if (typeof v !== 'string') return false;
  return v.replace(' ', '') === '';
}

export const is_mobile = isMobile;
export const is_empty = isEmpty;
