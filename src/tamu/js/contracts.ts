import type { Place, Regdist, UserRecord } from './user';
import type { PickerCallback } from './regdist';

// The app's side of the typed contracts between pages: the parameters each page takes, the hooks
// pages publish for each other, and the shell's observables. A page built later declares its own
// in its module with `declare module '@/framework/page' { interface PageParams { … } }` (hooks:
// `declare module '@/framework/hooks' { interface AppHooks { … } }`).
// Targets declared here are checked in `ctx.shell.open` and `replace`; any other target (a page
// not built yet) still opens with any record.

/** A page that takes no parameters: anything given is refused by the type check. */
export type NoParams = Record<string, never>;

/** The three picker steps hand these on; ids are the list's ids, as texts. */
export interface SelCityParams {
  data?: { callback?: PickerCallback; callback2?: PickerCallback; callback3?: PickerCallback };
}
export interface SelLpParams {
  cid: unknown;
  ctxt: unknown;
  data?: { callback?: PickerCallback; callback2?: PickerCallback };
}
export interface SelBanParams {
  cid: unknown;
  ctxt: unknown;
  lid: unknown;
  ltxt: unknown;
  data?: { callback?: PickerCallback };
}
export interface SelRoomParams extends SelBanParams {
  bid: unknown;
  btxt: unknown;
}

/** The one-field edit: the field's caption, the record field, and the old value. */
export interface InfoEditParams {
  data: { tit: string; field: string; ov?: string };
  /** the dialog it was opened in (set by the dialog itself) */
  dialog?: unknown;
}

/** Banner and notice detail: the row's id. */
export interface DetailParams {
  id: unknown;
}

/** The goods detail: the goods' id; a `callback` passed along is never called. */
export interface GoodsDetailParams {
  goodsID: unknown;
  callback?: (...args: never[]) => unknown;
}

/** The shell page, started from its address: `open` (an address or shell name) and `params` (JSON). */
export interface IndexParams {
  open?: string;
  params?: string;
}

/** The personal tab's counters: each refreshes one badge; the argument is ignored. */
type Counter = (ignored?: unknown) => Promise<void>;

declare module '@/framework/page' {
  interface PageParams {
    'tamu/index': IndexParams;
    login: NoParams;
    'tamu/login': NoParams;
    register: NoParams;
    'tamu/register': NoParams;
    password: NoParams;
    'tamu/password': NoParams;
    main: NoParams;
    'tamu/main': NoParams;
    mainYK: NoParams;
    'tamu/mainYK': NoParams;
    selcity: SelCityParams;
    'tamu/sel_city': SelCityParams;
    sellp: SelLpParams;
    'tamu/sel_lp': SelLpParams;
    selban: SelBanParams;
    'tamu/sel_ban': SelBanParams;
    'tamu/sel_room': SelRoomParams;
    'tamu/user/info-edit': InfoEditParams;
    maz: DetailParams;
    'tamu/maz': DetailParams;
    'tamu/owner/notice': DetailParams;
    goodsdetail: GoodsDetailParams;
    'tamu/sale/good-detail': GoodsDetailParams;
    'tamu/sale/shop': { myself?: 'myself' };
    // The mutual-help pages declare theirs in tamu/owner/js/mutual.ts.
  }

  interface ShellVars {
    /** the user record; false after logout; no value after the visitor guard or before start-up */
    user?: UserRecord | false;
    /** the current estate */
    lp?: Place | null;
    city?: Place | null;
    cartNum?: number;
    /** the picker choice, created by the first address form */
    regdist?: Regdist;
  }
}

declare module '@/framework/hooks' {
  interface AppHooks {
    userReturnMsSh: Counter;
    userReturnMsFk: Counter;
    userReturnMsPj: Counter;
    userReturnMsTk: Counter;
    userReturnMsWy: Counter;
    /** The mall's cart badges: each page shows the cart's line count it is given. */
    changeSCNum_goodsDetail: (num: unknown) => void;
    changeSCNum_shop: (num: unknown) => void;
  }
}
