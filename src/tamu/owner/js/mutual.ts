import type { PageContext } from '@/framework/page';
import { isRec, isTrue, list, num, rec, text, type Rec } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { apiPath } from '@/tamu/js/common';
import { LOAD_FAILED } from '@/tamu/js/texts';
import type { NoParams } from '@/tamu/js/contracts';

// Mutual help ("邻里互助"), shared by every page of it: the records as the server sends them, every
// code with its label, the one way a request to `/lyqz/api/` is made and its answer read, and the
// parameters the pages hand each other. The server keeps all state: pages show what it sends.

// ---------------------------------------------------------------------------------------------
// Records. Every field arrives as JSON and may be a number or a text; pages read them through
// `text`, `codeOf`, `feeText` … and never compute a state of their own.

/** An id as the server made it (a number or its text); 0 or "" is none. */
export type Id = string | number;

/** A need (`xq`): a resident's call for help. */
export interface Need extends Rec {
  xq_id?: Id;
  user_id?: Id;
  name?: string;
  /** complete picture address; empty for none */
  avatar?: string;
  title?: string;
  centent?: string;
  beizhu?: string;
  /** whole yuan; negative: negotiable ("面议") */
  feiyong?: Id;
  /** "yyyy-MM-dd hh:mm" as entered */
  gb_time?: string;
  shouji?: string;
  sfnm?: Id;
  /** stored picture paths joined by "," */
  xq_image?: string;
  add_time?: string;
  up_time?: string;
  sts?: Id;
  /** the viewer's own request on the need and its state; 0 or empty for none */
  hz_id?: Id;
  hz_sts?: Id;
  cjjg?: Id | null;
}

/** One service of a skill: name and reference price in yuan as the holder typed it. */
export interface ServiceItem extends Rec {
  xm?: string;
  fy?: Id;
}

/** A skill (`jn`) with its service items. */
export interface Skill extends Rec {
  jn_id?: Id;
  user_id?: Id;
  name?: string;
  avatar?: string;
  title?: string;
  centent?: string;
  beizhu?: string;
  shouji?: string;
  sfnm?: Id;
  jn_image?: string;
  jn_fwxm?: ServiceItem[] | '';
  sts?: Id;
  pinfen?: Id;
  count?: Id;
  add_time?: string;
  up_time?: string;
}

/** A help request (`hz`) between a provider and a need owner. */
export interface HelpRequest extends Rec {
  hz_id?: Id;
  sts?: Id;
  sqfs?: Id;
  name?: string;
  avatar?: string;
  jnname?: string;
  /** the user id a message of this request goes to */
  jnuser_id?: Id;
  jn_title?: string;
  jn_centent?: string;
  jn_fwxm?: string;
  jn_fwfy?: Id;
  /** deal price; null until one is proposed */
  cjjg?: Id | null;
  xq_id?: Id;
  xq_title?: string;
  xq_centent?: string;
  xq_beizhu?: string;
  xq_feiyong?: Id;
  xq_gb_time?: string;
  xq_image?: string;
  xq_shouji?: string;
  xq_add_time?: string;
}

/** A message of a request as read back. */
export interface HelpMessage extends Rec {
  fsname?: string;
  ly_content?: string;
  ly_time?: string;
}

/** An evaluation as read back in a skill's review list. */
export interface HelpEvaluation extends Rec {
  name?: string;
  hz_pf?: Id;
  hz_pj?: string;
  pj_time?: string;
}

/** A row of a need's bidders: up to four, numbered 1 to 4 (`hz_id1`, `avatar1`, `name1` …). */
export type BidderRow = Rec;

export interface Bidder {
  hz_id: string;
  /** complete picture address; the default avatar when empty */
  avatar: string;
  name: string;
}

// ---------------------------------------------------------------------------------------------
// Codes and labels. Codes compare by numeric value, so 1 and "1" are one code.

/** A code's numeric value; null for anything that is not a number ("", null, "abc"). */
export function codeOf(v: unknown): number | null {
  return num(v);
}

export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeOf(a);
  return x !== null && x === codeOf(b);
}

/** An id of 0, "0", "" or none means there is none. */
export function isNoId(v: unknown): boolean {
  const t = text(v).trim();
  return t === '' || codeOf(t) === 0;
}

export const NeedState = { Open: 1, InProgress: 2, Closed: 3, Done: 5 } as const;
export const NEED_STATE_LABEL: Readonly<Record<number, string>> = { 1: '正常', 2: '处理中', 3: '关闭', 5: '已完成' };

export const SkillState = { Normal: 1, BelowThreeStars: 2 } as const;
export const SKILL_STATE_LABEL: Readonly<Record<number, string>> = { 1: '正常', 2: '低于三星' };

/** `sfnm`: the form's "是否匿名" box. */
export const Anonymity = { Anonymous: 1, Named: 2 } as const;
export const sfnmOf = (anonymous: boolean): number => (anonymous ? Anonymity.Anonymous : Anonymity.Named);

/** `sqfs`: which side applied. */
export const Sqfs = { ProviderOffered: 1, OwnerAsked: 2 } as const;

export const HelpRequestState = {
  Applied: 1,
  Accepted: 2,
  DealProposed: 3,
  AwaitingCompletion: 4,
  AwaitingEvaluation: 5,
  Evaluated: 6,
  Cancelled: 7,
  ApplicationRefused: 8,
  DealRefused: 9,
} as const;
export type HelpRequestState = (typeof HelpRequestState)[keyof typeof HelpRequestState];

export const HELP_STATE_LABEL: Readonly<Record<HelpRequestState, string>> = {
  1: '已申请',
  2: '已接受',
  3: '待成交',
  4: '待确定完成',
  5: '待评价',
  6: '已评价',
  7: '已取消',
  8: '拒绝申请',
  9: '拒绝成交',
};

function labelIn(table: Readonly<Record<number, string>>, v: unknown): string {
  const c = codeOf(v);
  return c !== null && Object.hasOwn(table, c) ? table[c] : '';
}

/** The label of a request state; "" for a code outside 1 to 9 (no label, no action). */
export const helpStateLabel = (v: unknown): string => labelIn(HELP_STATE_LABEL, v);
export const needStateLabel = (v: unknown): string => labelIn(NEED_STATE_LABEL, v);
export const skillStateLabel = (v: unknown): string => labelIn(SKILL_STATE_LABEL, v);

/** The request state 1 to 9, or null for none or an unknown code. */
export function helpState(v: unknown): HelpRequestState | null {
  const c = codeOf(v);
  return c !== null && Object.hasOwn(HELP_STATE_LABEL, c) ? (c as HelpRequestState) : null;
}

/** A need row's `hz_sts` 0 or empty: the viewer has no request on the need. */
export function hasNoRequest(hzSts: unknown): boolean {
  return isNoId(hzSts);
}

/** The states in which the two sides exchange messages. */
export const MESSAGE_STATES: ReadonlySet<HelpRequestState> = new Set([2, 3, 4, 5, 9]);
/** The states in which a request may be removed from the user's own list. */
export const DELETABLE_STATES: ReadonlySet<HelpRequestState> = new Set([6, 7, 8, 9]);

export const NEGOTIABLE = '面议';
export const NEED_UNDECIDED = '需求未定';
/** The reward sent for "面议". */
export const NEGOTIABLE_FEE = -1;

/** A reward as shown: "面议" for every negative amount, otherwise as sent. */
export function feeText(v: unknown): string {
  const n = codeOf(v);
  return n !== null && n < 0 ? NEGOTIABLE : text(v);
}

/** A request's need text; a request made without a need shows "需求未定". */
export function needText(xqCentent: unknown): string {
  const t = text(xqCentent);
  return t === '' ? NEED_UNDECIDED : t;
}

/** The default avatar of the community's rows, relative to the shell page. */
export const COMMUNITY_AVATAR = '../ornesta/img/user_davatar.png';

/** A row's avatar: complete addresses from the server, the default picture for an empty one. */
export function avatarOf(v: unknown): string {
  const t = text(v);
  return t === '' ? COMMUNITY_AVATAR : t;
}

/** The bidders of one `jjz` row, numbers 1 to 4 in order, each present when its `hz_id` is. */
export function biddersOf(row: unknown): Bidder[] {
  const r = rec(row);
  const out: Bidder[] = [];
  for (let i = 1; i <= 4; i++) {
    if (!(`hz_id${i}` in r) || r[`hz_id${i}`] === null || text(r[`hz_id${i}`]) === '') continue;
    out.push({ hz_id: text(r[`hz_id${i}`]), avatar: avatarOf(r[`avatar${i}`]), name: text(r[`name${i}`]) });
  }
  return out;
}

/** A skill's service items; "" or anything else that is not a list is none. */
export function serviceItems(v: unknown): ServiceItem[] {
  return recordsOf<ServiceItem>(v);
}

// ---------------------------------------------------------------------------------------------
// Requests. Every `/lyqz/api/` request is a waited form POST (the input lock is up) with no
// time-out of its own (the client's limit ends a silent one), under the document-wide request
// hooks, never through `doget`/`dopost`: no answer of these closes a page or re-checks the login.

export type LyqzGroup = 'xqlb' | 'jnlb' | 'hzgl' | 'lyjl' | 'fblb';

export type LyqzOp =
  | 'xqlb/list'
  | 'jnlb/list'
  | 'xqlb/xqxq'
  | 'xqlb/xqadd'
  | 'jnlb/jnadd'
  | 'xqlb/get_fbgz'
  | 'xqlb/xqedit'
  | 'jnlb/jnedit'
  | 'jnlb/jnxq'
  | 'hzgl/pllist'
  | 'xqlb/wfbdxq'
  | 'jnlb/wfbdjn'
  | 'xqlb/del'
  | 'jnlb/del'
  | 'fblb/del'
  | 'fblb/lbxq'
  | 'hzgl/wbzd'
  | 'hzgl/bzwd'
  | 'hzgl/bzrdel'
  | 'hzgl/xqrdel'
  | 'hzgl/wbzdxq'
  | 'hzgl/bzwdxq'
  | 'hzgl/bzsq'
  | 'hzgl/sqbz'
  | 'hzgl/jssq'
  | 'hzgl/jjsq'
  | 'hzgl/qxsq'
  | 'hzgl/fqcj'
  | 'hzgl/qdcj'
  | 'hzgl/jjcj'
  | 'hzgl/qdwc'
  | 'lyjl/lyadd'
  | 'hzgl/pjsave';

/** The one operation that is a GET. */
const GET_OPS: ReadonlySet<LyqzOp> = new Set(['xqlb/get_fbgz']);
/** The one operation whose JSON answer comes as text. */
const TEXT_OPS: ReadonlySet<LyqzOp> = new Set(['hzgl/pjsave']);

export const LYQZ_PREFIX = '/lyqz/api/';

export function lyqzUrl(op: LyqzOp): string {
  return apiPath + LYQZ_PREFIX + op;
}

type Asking = Pick<PageContext, 'net' | 'hints'>;

/**
 * Sends one operation and reads its answer as a JSON record. A transport failure, an error status
 * or an answer that is not JSON shows the danger hint "加载数据失败" and answers null: the caller
 * changes nothing then. Fields go in the order given (lists as `fwxm[]`, entries as
 * `xq_image[0][sname]`); an unset value goes as an empty field.
 */
export async function lyqzLoad(ctx: Asking, op: LyqzOp, fields: FormFields = []): Promise<Rec | null> {
  const url = lyqzUrl(op);
  let data: unknown;
  if (GET_OPS.has(op)) {
    const r = await ctx.net.get(url, { wait: true });
    if (!r.ok) return failed(ctx);
    data = r.data;
  } else if (TEXT_OPS.has(op)) {
    const r = await ctx.net.post<string>(url, fields, { wait: true, as: 'text' });
    if (!r.ok) return failed(ctx);
    try {
      data = JSON.parse(String(r.data));
    } catch {
      return failed(ctx);
    }
  } else {
    const r = await ctx.net.post(url, fields, { wait: true });
    if (!r.ok) return failed(ctx);
    data = r.data;
  }
  // JSON that is no record (a bare text, a list, null) is as unreadable as no JSON.
  return isRec(data) ? data : failed(ctx);
}

function failed(ctx: Asking): null {
  ctx.hints.show(LOAD_FAILED, 'danger');
  return null;
}

/**
 * An action: `s` true shows `msg` as a plain hint and answers true; `s` false shows `msg` as a
 * danger hint and answers false. An answer without `s` is unreadable ("加载数据失败"); so is a
 * refusal without a message, which would otherwise leave the resident with no word at all.
 */
export async function lyqzAction(ctx: Asking, op: LyqzOp, fields: FormFields = []): Promise<boolean> {
  const a = await lyqzLoad(ctx, op, fields);
  if (!a) return false;
  if (!('s' in a)) {
    failed(ctx);
    return false;
  }
  const msg = text(a.msg);
  if (isTrue(a.s)) {
    if (msg !== '') ctx.hints.show(msg);
    return true;
  }
  ctx.hints.show(msg === '' ? LOAD_FAILED : msg, 'danger');
  return false;
}

/** The records of a list member (`rows`, `lyjl`, `jjz`): the empty text or anything but a list is none. */
export function recordsOf<T extends Rec = Rec>(v: unknown): T[] {
  return list<unknown>(v).filter(isRec) as T[];
}

/** A list answer's rows: the empty text, an empty list or no `rows` are no rows. */
export function rowsOf<T extends Rec = Rec>(answer: unknown): T[] {
  return recordsOf<T>(rec(answer).rows);
}

/** The one record of a detail answer (`rows` holding one row), or null. */
export function firstRow<T extends Rec = Rec>(answer: unknown): T | null {
  return rowsOf<T>(answer)[0] ?? null;
}

/**
 * The publishing rules text (`xqlb/get_fbgz`), or null when it could not be read. An answer
 * without its `info` carries no rules: it is as unreadable as one that is not JSON.
 */
export async function loadRules(ctx: Asking): Promise<string | null> {
  const a = await lyqzLoad(ctx, 'xqlb/get_fbgz');
  if (!a) return null;
  if (!isRec(a.info)) return failed(ctx);
  return text(a.info.centent);
}

// ---------------------------------------------------------------------------------------------
// Page parameters between the mutual-help pages. Each page reads only these; the ones not named
// take none.

export interface NeedIdParams {
  xq_id: unknown;
}
export interface SkillIdParams {
  jn_id: unknown;
}
export interface RequestIdParams {
  hz_id: unknown;
}
/** The service-item page: the skill, and the asker's need when one was chosen. */
export interface ServiceItemsParams {
  jn_id: unknown;
  xq_id?: unknown;
}
/** The user's posts: 1 opens on the needs tab, 2 on the skills tab; none: the first tab. */
export interface MyPostsParams {
  type?: 1 | 2;
}
export interface OlderItemParams {
  lb_id: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    neighborhood: NoParams;
    'tamu/owner/neighborhood': NoParams;
    'tamu/owner/needself': NeedIdParams;
    'tamu/owner/userself': SkillIdParams;
    'tamu/owner/xmlb': ServiceItemsParams;
    'tamu/owner/myneedren': RequestIdParams;
    'tamu/owner/ourself': RequestIdParams;
    'tamu/owner/helpreview': RequestIdParams;
    'tamu/owner/reviewList': SkillIdParams;
    'tamu/owner/jnpublish': SkillIdParams;
    'tamu/owner/xgjn': SkillIdParams;
    'tamu/owner/xqpublish': NeedIdParams;
    'tamu/owner/xgfb': NeedIdParams;
    'tamu/owner/publish': MyPostsParams;
    'tamu/owner/helpself': OlderItemParams;
    'tamu/owner/myhelp': NoParams;
    'tamu/owner/myfb': NoParams;
    'tamu/owner/rule': NoParams;
  }
}

/** A page's id parameter as the server wants it back: unchanged, "" when absent. */
export function idParam(params: Record<string, unknown>, name: string): string {
  return text(params[name]);
}
