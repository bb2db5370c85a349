import type { PageContext } from '@/framework/page';
import type { FailReason } from '@/net/http';
import { isRec, rec, text, type Rec } from '@/net/answer';
import { tamuCommon } from '@/tamu/js/common';
import type { UserRecord } from '@/tamu/js/user';

// The estate mall's request layer: how every mall page addresses, sends and reads a call to the
// mall server, and the tests all mall pages apply to the values in its answers.
//
//   const mall = mallOf(this.ctx);
//   const r = await mall.call('cart/add', [['goods_id', id], ['member_id', memberId(user)]], { quiet: true, parse: 'page' });
//   if (!r.ok) hint errorMsg … else if (isEqual1(r.answer.code)) …
//
// Mall calls never go through `doget`/`dopost`: an answer's `opt` member is never obeyed and no
// mall answer revalidates the stored login. No header, cookie or token of the app's own goes
// with a call; the user is known only by the identity fields the page puts in.

/** Every mall call has this time-out unless its page says otherwise. */
export const MALL_TIMEOUT_MS = 3000;

export interface MallCallOptions {
  /** The page waits for the answer; the input lock is up meanwhile. Default false. */
  wait?: boolean;
  /** Outside the document-wide request hooks: counts as no running request, fires no hook. Default false. */
  quiet?: boolean;
  /** ms; default `MALL_TIMEOUT_MS`; `null` for a call without a time-out of its own. */
  timeout?: number | null;
  /**
   * Who reads the JSON. 'client' (default): the HTTP client, so an answer that is not JSON is a
   * transport failure and fires the document-wide failure hook. 'page': the body comes as text
   * and is read here, so an unreadable answer fails only this call (reason 'parse').
   */
  parse?: 'client' | 'page';
}

/**
 * A call's outcome. `answer` is the top-level JSON object; an answer that is not a JSON object
 * counts as unreadable and comes back as `{ ok: false, reason: 'parse' }`, whichever side read it.
 */
export type MallResult = { ok: true; answer: Rec } | { ok: false; reason: FailReason };

/** Fields in the order the page's operation gives them; a missing value (null, undefined, NaN) is sent empty. */
export type MallFields = ReadonlyArray<readonly [string, unknown]>;

export interface Mall {
  /** `shopPath` + "/mobile/index.php?act=<group>&op=<operation>" for "group/operation". */
  url(operation: string): string;
  call(operation: string, fields: MallFields, opts?: MallCallOptions): Promise<MallResult>;
}

/** A field value as the form carries it: numbers in decimal, texts as they are, anything else empty. */
export function fieldText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function splitOperation(operation: string): [string, string] {
  const i = operation.indexOf('/');
  if (i <= 0 || i === operation.length - 1) throw new Error(`a mall operation is "group/operation": ${operation}`);
  return [operation.slice(0, i), operation.slice(i + 1)];
}

/** Reads a body the page parses itself: the top-level object, or undefined when there is none. */
export function readAnswer(body: unknown): Rec | undefined {
  if (isRec(body)) return body;
  if (typeof body !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(body);
    return isRec(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The mall layer bound to a page. */
export function mallOf(ctx: PageContext): Mall {
  const util = tamuCommon(ctx);
  const url = (operation: string): string => {
    const [group, op] = splitOperation(operation);
    return util.mall(group, op);
  };
  return {
    url,
    async call(operation, fields, opts = {}) {
      const timeout = opts.timeout === undefined ? MALL_TIMEOUT_MS : (opts.timeout ?? undefined);
      const byPage = opts.parse === 'page';
      const r = await ctx.net.post(
        url(operation),
        fields.map(([k, v]) => [k, fieldText(v)] as [string, string]),
        { timeout, wait: opts.wait ?? false, quiet: opts.quiet ?? false, as: byPage ? 'text' : 'json' },
      );
      if (!r.ok) return { ok: false, reason: r.reason };
      const answer = readAnswer(byPage ? String(r.data) : r.data);
      return answer ? { ok: true, answer } : { ok: false, reason: 'parse' };
    },
  };
}

// ---- identity fields

/** `member_id` (and `wy_user_id`): the user's `id`. */
export function memberId(user: UserRecord | null | undefined): string {
  return text(user?.id);
}

/** `lp_id`: the user's current estate `lid`. */
export function estateId(user: UserRecord | null | undefined): string {
  return text(user?.lid);
}

// ---- tests on answer values (ids, counts, prices and flags come as numbers or as texts)

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function readsAs(v: unknown, n: number): boolean {
  if (typeof v !== 'string') return false;
  const t = v.trim();
  return DECIMAL.test(t) && Number(t) === n;
}

/** *set*: anything but false, 0, NaN, null, a missing member or ""; "0" and [] are set. */
export function isSet(v: unknown): boolean {
  return !(v === false || v === 0 || v === null || v === undefined || v === '' || (typeof v === 'number' && Number.isNaN(v)));
}

/** *equal to 1*: the number 1 or a text that reads as 1 ("1", " 1 ", "1.0"). */
export function isEqual1(v: unknown): boolean {
  return v === 1 || readsAs(v, 1);
}

/** *equal to 0*: the number 0, false, a text that reads as 0 ("0", " 0 ", "0.00"), "" or blanks; not null. */
export function isEqual0(v: unknown): boolean {
  if (v === 0 || v === false) return true;
  return typeof v === 'string' && (v.trim() === '' || readsAs(v, 0));
}

/** *the number 0*: that number only, not the text "0". */
export function isNumber0(v: unknown): boolean {
  return v === 0;
}

/** *the number 1*: that number only, not the text "1". */
export function isNumber1(v: unknown): boolean {
  return v === 1;
}

/** *empty*: "", an empty list, 0 or false. */
export function isEmptyValue(v: unknown): boolean {
  return v === '' || v === 0 || v === false || (Array.isArray(v) && v.length === 0);
}

/** *null*: null only, not a missing member. */
export function isNull(v: unknown): boolean {
  return v === null;
}

/** *identical*: same type and same value; the text "12" is not identical to the number 12. */
export function isIdentical(a: unknown, b: unknown): boolean {
  return a === b;
}

// ---- envelopes

/** The data envelope's payload `datas`; undefined when the answer has none. */
export function datasOf(answer: Rec): unknown {
  return answer.datas;
}

/** The state envelope: done when `state` is set. */
export function stateDone(answer: Rec): boolean {
  return isSet(answer.state);
}

/** The code envelope: done when `code` is equal to 1. */
export function codeDone(answer: Rec): boolean {
  return isEqual1(answer.code);
}

/** The text an envelope gives to show. */
export function msgOf(answer: Rec): string {
  return text(answer.msg);
}

// ---- comma-led pair lists

/** ",k|v" for each entry in turn: ",12|1,15|2". Keys and values go in as they are, unescaped. */
export function pairList(entries: Iterable<readonly [unknown, unknown]>): string {
  let out = '';
  for (const [k, v] of entries) out += `,${fieldText(k)}|${fieldText(v)}`;
  return out;
}

/** The goods line string of one piece of one goods (buy now): ",<goods id>|1". */
export function goodsLine(goodsId: unknown): string {
  return pairList([[goodsId, 1]]);
}

/** A comma-led id list: ",3,7" (`cart/del`). */
export function idList(ids: Iterable<unknown>): string {
  let out = '';
  for (const id of ids) out += `,${fieldText(id)}`;
  return out;
}

// ---- operations several pages send

/** How many lines a `cart/index` answer lists (its top-level `goods`); null when it lists none readable. */
export function cartLineCount(answer: Rec): number | null {
  const goods = answer.goods;
  if (Array.isArray(goods)) return goods.length;
  // The mall writes an empty list as "".
  return goods === '' ? 0 : null;
}

/**
 * `cart/index`: the member's cart lines, for the badges. Asynchronous, not quiet, 3000 ms, read by
 * the page: the line count, or null on a failure or an unreadable answer.
 */
export async function cartIndex(mall: Mall, member: string): Promise<number | null> {
  const r = await mall.call('cart/index', [['member_id', member]], { parse: 'page' });
  return r.ok ? cartLineCount(r.answer) : null;
}

export type CartAddResult = { ok: true; added: boolean; msg: string } | { ok: false; reason: FailReason };

/**
 * `cart/add`: puts one goods into the member's cart. Asynchronous, quiet, 3000 ms, read by the
 * page; `added` when `code` is equal to 1, else `msg` says why. An answer without `code` is unreadable.
 */
export async function cartAdd(mall: Mall, goodsId: unknown, member: string): Promise<CartAddResult> {
  const r = await mall.call('cart/add', [['goods_id', goodsId], ['member_id', member]], { quiet: true, parse: 'page' });
  if (!r.ok) return r;
  if (!('code' in r.answer)) return { ok: false, reason: 'parse' };
  return { ok: true, added: codeDone(r.answer), msg: msgOf(r.answer) };
}

export type OrderOperation = 'delete' | 'cancel' | 'confirm';
export type OrderOperateResult = { ok: true; done: boolean; msg: string } | { ok: false; reason: FailReason };

/**
 * `order/operate`: deletes, cancels or confirms receipt of the orders of one payment number.
 * Synchronous, quiet, 3000 ms, read by the client; done when `datas.state` is set, `datas.msg`
 * to show. An answer without `datas` is unreadable. What to show is the caller's.
 */
export async function orderOperate(mall: Mall, paySn: unknown, operate: OrderOperation): Promise<OrderOperateResult> {
  const r = await mall.call('order/operate', [['pay_sn', paySn], ['operate', operate]], { wait: true, quiet: true });
  if (!r.ok) return r;
  const datas = datasOf(r.answer);
  if (!isRec(datas)) return { ok: false, reason: 'parse' };
  return { ok: true, done: isSet(datas.state), msg: msgOf(rec(datas)) };
}
