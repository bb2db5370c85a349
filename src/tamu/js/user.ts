import type { PageContext } from '@/framework/page';
import { readJson, type KeyValueStore } from '@/framework/storage';
import { isRec, text } from '@/net/answer';

/** The user record as the server sent it, kept whole. */
export type UserRecord = Record<string, unknown> & {
  id?: unknown;
  v?: unknown;
  lid?: unknown;
  lp?: unknown;
  mobile?: unknown;
  avatar?: unknown;
};

export interface Place {
  id: unknown;
  txt: unknown;
}

export interface Regdist {
  cid: unknown;
  ctxt: string;
  lid: unknown;
  ltxt: string;
  bid: unknown;
  rid: unknown;
  brtxt: string;
}

export const USER_KEY = 'userUUID';

/** The shell's user when it holds a record; null after logout, the visitor guard or before start-up. */
export function shellUser(ctx: Pick<PageContext, 'shell'>): UserRecord | null {
  const u = ctx.shell.vars.user;
  return isRec(u) ? (u as UserRecord) : null;
}

export function hasUser(ctx: Pick<PageContext, 'shell'>): boolean {
  return shellUser(ctx) !== null;
}

/** Writes the user: the shell's observable and the stored record. */
export function setUser(ctx: Pick<PageContext, 'shell' | 'storage'>, user: UserRecord): void {
  ctx.storage.setItem(USER_KEY, JSON.stringify(user));
  ctx.shell.vars.user = user;
}

/** The stored record; one that is absent, does not parse or is no record reads as no login. */
export function storedUser(store: KeyValueStore): UserRecord | null {
  const u = readJson(store, USER_KEY);
  return isRec(u) ? (u as UserRecord) : null;
}

export function placeOf(user: UserRecord): Place {
  return { id: user.lid, txt: user.lp };
}

/** The picker choice, created with all seven members unset by whichever page needs it first. */
export function ensureRegdist(ctx: Pick<PageContext, 'shell'>): Regdist {
  if (!isRec(ctx.shell.vars.regdist)) {
    ctx.shell.vars.regdist = { cid: 0, ctxt: '', lid: 0, ltxt: '', bid: 0, rid: 0, brtxt: '' } satisfies Regdist;
  }
  return ctx.shell.vars.regdist as Regdist;
}

/** `userInfo(k)`: a field of the shell's user; the empty text without one. */
export function userInfo(ctx: Pick<PageContext, 'shell'>, k: string): unknown {
  const u = shellUser(ctx);
  return u ? u[k] : '';
}

/** `showAvatar()`: the picture server address of the record's avatar, or the default avatar. */
export function showAvatar(record: unknown, picDomain: string, defaultAvatar: string): string {
  if (!isRec(record)) return defaultAvatar;
  const a = text(record.avatar);
  return a === '' ? defaultAvatar : picDomain + a;
}
