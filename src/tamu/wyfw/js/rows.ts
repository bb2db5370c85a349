import { reactive, toRaw } from 'vue';
import type { PageContext } from '@/framework/page';
import type { DataSet } from '@/framework/dataset';
import { isRec, isTrue, list, num, rec, text } from '@/net/answer';
import { apiPath } from '../../js/common';

// The repair and complaint rows of the property services, shared by every page that lists them:
// the row records with their evaluations and the property's replies, how a loaded list is laid out
// into a page's three data sets, the up and down votes, and the services home's refresh hook.

/** One reply of the property to an evaluation. */
export interface EvaluationReply {
  reply_id?: unknown;
  evaluate_id?: unknown;
  object_id?: unknown;
  object_type?: unknown;
  reply_content?: unknown;
  reply_object_name?: unknown;
  reply_time?: unknown;
  [more: string]: unknown;
}

/** One owner's evaluation of a row; in a page's evaluation data set it comes without `reply_list`. */
export interface Evaluation {
  evaluate_id?: unknown;
  object_id?: unknown;
  user_id?: unknown;
  nick_name?: unknown;
  evaluate_content?: unknown;
  evaluate_time?: unknown;
  reply_list?: unknown;
  [more: string]: unknown;
}

/** A public or home repair as the property services list it. */
export interface RepairRecord {
  id?: unknown;
  bx_sts?: unknown;
  bx_sts_name?: unknown;
  bx_time?: unknown;
  bxdz?: unknown;
  bxnr?: unknown;
  /** the reporter's pictures, a stored picture list */
  pics?: unknown;
  user_name?: unknown;
  nick_name?: unknown;
  finish_time?: unknown;
  op_user?: unknown;
  op_note?: unknown;
  /** the handler's pictures, a stored picture list */
  op_pics?: unknown;
  evaluate?: unknown;
  good?: unknown;
  low?: unknown;
  evaluate_list?: unknown;
  [more: string]: unknown;
}

/** A complaint or suggestion. */
export interface ComplaintRecord {
  id?: unknown;
  /** 51 complaint, 52 suggestion */
  cate?: unknown;
  cate_name?: unknown;
  desc?: unknown;
  pics?: unknown;
  add_time?: unknown;
  name?: unknown;
  nick_name?: unknown;
  uname?: unknown;
  reply?: unknown;
  reply_time?: unknown;
  reply_user?: unknown;
  reply_object_name?: unknown;
  good?: unknown;
  low?: unknown;
  evaluate_list?: unknown;
  [more: string]: unknown;
}

export type EvaluatedRow = RepairRecord | ComplaintRecord;

/** A page's three data sets of one kind of row. */
export interface EvaluationSets<R extends object = EvaluatedRow> {
  rows: DataSet<R>;
  evaluations: DataSet<Evaluation>;
  replies: DataSet<EvaluationReply>;
}

/**
 * Lays a loaded row list out into the page's three data sets: the rows, every row's evaluations in
 * order, and every evaluation's replies in order. Each load starts from empty: nothing of an earlier
 * load stays. A list that is no list (the empty text, null) loads as no rows.
 */
export function flattenEvaluations<R extends object>(rows: unknown, sets: EvaluationSets<R>): void {
  sets.rows.load(rows);
  const evaluations: Evaluation[] = [];
  const replies: EvaluationReply[] = [];
  for (const row of sets.rows.rows) {
    for (const e of list((row as EvaluatedRow).evaluate_list)) {
      if (!isRec(e)) continue;
      const { reply_list, ...evaluation } = e as Evaluation;
      evaluations.push(evaluation);
      for (const r of list(reply_list)) if (isRec(r)) replies.push(r as EvaluationReply);
    }
  }
  sets.evaluations.load(evaluations);
  sets.replies.load(replies);
}

/** An evaluation with the replies that answer it, for drawing. */
export interface EvaluationItem {
  evaluation: Evaluation;
  replies: EvaluationReply[];
}

/** A row with what belongs to it, for drawing. */
export interface RowItem<R> {
  row: R;
  evaluations: EvaluationItem[];
}

const key = (v: unknown): string => text(v);

/**
 * The rows with their evaluations (by `object_id` = the row's `id`) and each evaluation with its
 * replies (by `evaluate_id`), in data-set order. Indexed once, so long lists stay linear.
 */
export function nestEvaluations<R extends EvaluatedRow>(sets: {
  rows: { rows: R[] };
  evaluations: { rows: Evaluation[] };
  replies: { rows: EvaluationReply[] };
}): Array<RowItem<R>> {
  const repliesOf = new Map<string, EvaluationReply[]>();
  for (const r of sets.replies.rows) {
    const k = key(r.evaluate_id);
    const at = repliesOf.get(k);
    if (at) at.push(r);
    else repliesOf.set(k, [r]);
  }
  const evaluationsOf = new Map<string, EvaluationItem[]>();
  for (const e of sets.evaluations.rows) {
    const item = { evaluation: e, replies: repliesOf.get(key(e.evaluate_id)) ?? [] };
    const k = key(e.object_id);
    const at = evaluationsOf.get(k);
    if (at) at.push(item);
    else evaluationsOf.set(k, [item]);
  }
  return sets.rows.rows.map((row) => ({ row, evaluations: evaluationsOf.get(key(row.id)) ?? [] }));
}

// ---------------------------------------------------------------------------------------------
// Votes

export type VoteDir = 'up' | 'down';

/** Where a kind of row votes, and under which field it sends its id. */
export interface VoteEndpoints {
  up: string;
  down: string;
  field: string;
}

export const REPAIR_VOTES: VoteEndpoints = { up: '/api/ggbx/repairGood', down: '/api/ggbx/repairLow', field: 'repair_id' };
export const COMPLAINT_VOTES: VoteEndpoints = { up: '/api/tsjy/sugGood', down: '/api/tsjy/sugLow', field: 'sug_id' };

export const VOTE_COUNTED = '已评论！';

interface VoteMark {
  /** the count shown after a counted vote, and marked red */
  up?: number;
  down?: number;
}

/** A count as a whole number; a count that is no number reads 0 (never "NaN" on screen). */
export function wholeCount(v: unknown): number {
  const n = num(v);
  return n === null ? 0 : Math.trunc(n);
}

/**
 * What the votes have done to the drawn rows: the count shown, its red mark, and whether the row's
 * two controls still answer. Kept by row: a row drawn anew (a reload) starts clean, and the row in
 * the data set is never changed.
 */
export class RowVotes {
  private readonly marks = reactive(new WeakMap<object, VoteMark>());

  private mark(row: object): VoteMark | undefined {
    return this.marks.get(toRaw(row));
  }

  /** The count the row's control shows. */
  shown(row: EvaluatedRow, dir: VoteDir): number {
    const m = this.mark(row)?.[dir];
    return m ?? wholeCount(dir === 'up' ? row.good : row.low);
  }

  /** The count is marked red (a counted vote of this control). */
  red(row: object, dir: VoteDir): boolean {
    return this.mark(row)?.[dir] !== undefined;
  }

  /** Both controls of the row stop answering after a counted vote. */
  silent(row: object): boolean {
    return this.mark(row) !== undefined;
  }

  /** What the row's vote controls show. */
  view(row: EvaluatedRow): { up: number; down: number; upRed: boolean; downRed: boolean; silent: boolean } {
    return { up: this.shown(row, 'up'), down: this.shown(row, 'down'), upRed: this.red(row, 'up'), downRed: this.red(row, 'down'), silent: this.silent(row) };
  }

  /** A counted vote: the count read at the tap plus one. */
  counted(row: object, dir: VoteDir, readAtTap: number): void {
    const raw = toRaw(row);
    const m = { ...(this.marks.get(raw) ?? {}) };
    m[dir] = readAtTap + 1;
    this.marks.set(raw, m);
  }
}

export interface VoteRule {
  endpoints: VoteEndpoints;
  /** time-out in ms; none waits as long as the client lets it */
  timeout?: number;
  /** outside the document-wide request hooks */
  quiet?: boolean;
  /** the page waits (input lock) */
  wait?: boolean;
  /** the danger hint of a transport failure; none: silent */
  failHint?: string;
  /** a counted vote first hints the answer's `msg` (the services home's repair down vote) */
  msgFirst?: boolean;
}

export type VoteOutcome = 'counted' | 'refused' | 'failed' | 'ignored';

/**
 * The up or down vote on one row of an estate list. Posts the row's `id` under the kind's field;
 * an answer with `datas.s` true shows the count read at the tap plus one in red, silences both of
 * the row's controls and hints "已评论！". A refusal or an answer that is not JSON changes nothing
 * and says nothing; a transport failure hints `failHint`. Taps before an answer send further votes.
 */
export async function rowVote(
  ctx: Pick<PageContext, 'net' | 'hints'>,
  votes: RowVotes,
  row: EvaluatedRow,
  dir: VoteDir,
  rule: VoteRule,
): Promise<VoteOutcome> {
  if (votes.silent(row)) return 'ignored';
  const readAtTap = votes.shown(row, dir);
  const { endpoints } = rule;
  const r = await ctx.net.post(apiPath + endpoints[dir], [[endpoints.field, text(row.id)]], {
    timeout: rule.timeout,
    quiet: rule.quiet,
    wait: rule.wait,
    as: 'text',
  });
  if (!r.ok) {
    if (rule.failHint) ctx.hints.show(rule.failHint, 'danger');
    return 'failed';
  }
  let answer: unknown;
  try {
    answer = JSON.parse(String(r.data));
  } catch {
    return 'refused';
  }
  const d = rec(rec(answer).datas);
  if (!isTrue(d.s)) return 'refused';
  votes.counted(row, dir, readAtTap);
  if (rule.msgFirst) ctx.hints.show(d.msg);
  ctx.hints.show(VOTE_COUNTED);
  return 'counted';
}

// ---------------------------------------------------------------------------------------------
// The evaluation form and the services home's refresh hook

export type EvaluatedObject = 'ggbx' | 'tsjy';

/** What the evaluation form `tamu/wyfw/evaluate` is opened with. */
// A type, not an interface, so that it stands where any parameter record does (a page not built yet).
export type EvaluateParams = {
  /** true: the form shows the server's message after success; false: it calls `sendstr` */
  flag: boolean;
  object: EvaluatedObject;
  object_id: unknown;
  user_id: unknown;
  /** passed by some openers, never called */
  callback?: (...args: never[]) => unknown;
};

export function evaluateParams(flag: boolean, object: EvaluatedObject, row: EvaluatedRow, userId: unknown): EvaluateParams {
  return { flag, object, object_id: row.id, user_id: userId };
}

declare module '@/framework/hooks' {
  interface AppHooks {
    /** marks the open services home for a reload of its lists whenever it becomes active again */
    sendstr: () => void;
  }
}

/** Calls the services home's refresh hook; nothing when no services home published it. */
export function sendstr(ctx: Pick<PageContext, 'hooks'>): void {
  ctx.hooks.call('sendstr');
}
