import type { PageContext } from '@/framework/page';
import { readJson, writeItems, type KeyValueStore } from '@/framework/storage';
import { isRec, text } from '@/net/answer';
import { KEY, type StoredKey } from './keys';
import { errorMsg } from './texts';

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

export const USER_KEY = KEY.userUUID;

/** The shell's user when it holds a record; null after logout, the visitor guard or before start-up. */
export function shellUser(ctx: Pick<PageContext, 'shell'>): UserRecord | null {
  const u = ctx.shell.vars.user;
  return isRec(u) ? (u as UserRecord) : null;
}

export function hasUser(ctx: Pick<PageContext, 'shell'>): boolean {
  return shellUser(ctx) !== null;
}

type Storing = Pick<PageContext, 'storage' | 'hints'>;

/**
 * Stores the pairs as one change. A store that refuses (full) gets the danger hint `errorMsg`,
 * keeps what it had, and the answer is false: the caller then announces no success.
 */
export function storeKeys(ctx: Storing, items: ReadonlyArray<readonly [StoredKey, string]>): boolean {
  if (writeItems(ctx.storage, items)) return true;
  ctx.hints.show(errorMsg, 'danger');
  return false;
}

/**
 * Writes the user: the stored record (with any further pairs `also`, in one change), then the
 * shell's observable. When the store refuses, the shell keeps its user and the answer is false.
 */
export function setUser(
  ctx: Pick<PageContext, 'shell' | 'storage' | 'hints'>,
  user: UserRecord,
  also: ReadonlyArray<readonly [StoredKey, string]> = [],
): boolean {
  if (!storeKeys(ctx, [...also, [USER_KEY, JSON.stringify(user)]])) return false;
  ctx.shell.vars.user = user;
  return true;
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
