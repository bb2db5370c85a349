import type { PageContext } from '@/framework/page';
import { isRec, list, num, rec, text, type Rec } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { apiPath } from '@/tamu/js/common';
import { getSalesTime } from '@/tamu/js/countdown';
import { LOAD_FAILED } from '@/tamu/js/texts';

// Owners' votes ("业主投票"): the records as the server sends them and the one way a request to
// `/yzzx/api/vote/` is made. The server decides whether a topic still takes a vote; the pages only
// show what it answers.

export type Id = string | number;

/** A topic as listed, and (more fields) as read in detail. */
export interface VoteTopic extends Rec {
  vote_id?: Id;
  vote_title?: string;
  is_end?: Id;
  voteed?: Id;
  pro_bank_content?: string;
  vote_image1?: string;
  vote_image2?: string;
  /** "2016-11-18 14:26", local time */
  end_date?: string;
  count?: Id;
  pro_bank_pid?: Id;
  /** markup: only through the sanitiser */
  vote_illustrate?: string;
  votest_remark?: string;
  vote_result_note?: string;
  vote_result_illustrate?: string;
}

export interface VoteOption extends Rec {
  pro_bank_id?: Id;
  pro_bank_content?: string;
  count?: Id;
  percent?: Id;
  selected?: Id;
}

export type VoteOp = 'vote/vote_list' | 'vote/vote_history' | 'vote/voted_list' | 'vote/vote_info' | 'vote/vate';

export const YZZX_PREFIX = '/yzzx/api/';

export function yzzxUrl(op: string, base: string = apiPath): string {
  return base + YZZX_PREFIX + op;
}

type Asking = Pick<PageContext, 'net' | 'hints'>;

/** 1 and "1" alike. */
export const isOne = (v: unknown): boolean => num(v) === 1;
/** 0 and "0" alike; "" and none are not 0. */
export const isZeroCount = (v: unknown): boolean => num(v) === 0;

/**
 * One vote operation: a waited form POST under the document-wide hooks, no time-out of its own.
 * A transport failure, an answer that is not JSON or one without `datas` shows "加载数据失败" and
 * answers null, so the page changes nothing.
 */
export async function voteLoad(ctx: Asking, op: VoteOp, fields: FormFields): Promise<Rec | null> {
  const r = await ctx.net.post(yzzxUrl(op), fields, { wait: true });
  const datas = r.ok && isRec(r.data) ? r.data.datas : undefined;
  if (!isRec(datas)) {
    ctx.hints.show(LOAD_FAILED, 'danger');
    return null;
  }
  return datas;
}

/** A list's answer: null (empty, the note shown) for a count of 0, else the topics in order. */
export function topicsOf(datas: Rec): VoteTopic[] | null {
  if (isZeroCount(rec(datas.page).count)) return null;
  return list<unknown>(datas.vote_list).filter(isRec) as VoteTopic[];
}

export const stateLine = (isEnd: unknown): string => (isOne(isEnd) ? '状态：投票已截止' : '状态：投票进行中...');

/** The options of a `vote_info` answer; "" or anything not a list is none. */
export function optionsOf(datas: Rec): VoteOption[] {
  return list<unknown>(datas.pro_bank).filter(isRec) as VoteOption[];
}

/** The topic row of a `vote_info` answer, or null. */
export function topicOf(datas: Rec): VoteTopic | null {
  const rows = list<unknown>(datas.vote_info).filter(isRec);
  return (rows[0] as VoteTopic | undefined) ?? null;
}

/** The text of the last option marked as the resident's vote; null when none is. */
export function chosenText(options: VoteOption[]): string | null {
  let out: string | null = null;
  for (const o of options) if (isOne(o.selected)) out = text(o.pro_bank_content);
  return out;
}

/** Pictures of a topic are shown only from http(s) or relative addresses. */
export function safePicture(v: unknown): string {
  const t = text(v).trim();
  if (t === '') return '';
  if (/^https?:\/\//i.test(t)) return t;
  // a scheme of any other kind (javascript:, data:, file:) is refused
  if (/^[a-z][a-z0-9+.-]*:/i.test(t) || t.startsWith('//')) return '';
  return t;
}

/** A remark that, trimmed, is not empty. */
export const remarkShown = (v: unknown): boolean => text(v).trim() !== '';

// ---------------------------------------------------------------------------------------------
// The countdown to a topic's deadline.

const two = (n: number): string => (n < 10 ? '0' + n : String(n));

/** The time left as "03天07时05分09秒", or null once the deadline has passed or is unreadable. */
export function timeLeft(endDate: string, nowMs: number): string | null {
  // the same reading of a local date-and-time text as the home page's sale countdown
  const r = getSalesTime(endDate, nowMs);
  if (r === null || r <= 0) return null;
  const day = 3600 * 24;
  const days = Math.floor(r / day);
  const hours = Math.floor((r % day) / 3600);
  const minutes = Math.floor((r % 3600) / 60);
  const seconds = r % 60;
  return `${two(days)}天${two(hours)}时${two(minutes)}分${two(seconds)}秒`;
}

/** The server's refusal as a plain hint; a refusal without words is as unreadable as no answer. */
export function refusal(ctx: Pick<PageContext, 'hints'>, error: unknown): void {
  const t = text(error);
  if (t === '') ctx.hints.show(LOAD_FAILED, 'danger');
  else ctx.hints.show(t);
}
