import { markRaw } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { isRec, num, rec, text } from '@/net/answer';
import type { FormValue } from '@/net/form';
import { apiPath, tamuCommon } from '../../js/common';
import { shellUser, type UserRecord } from '../../js/user';
import {
  RowVotes,
  flattenEvaluations,
  nestEvaluations,
  rowVote,
  type Evaluation,
  type EvaluationReply,
  type EvaluatedRow,
  type RowItem,
  type VoteDir,
  type VoteRule,
} from './rows';

// The estate's repair and complaint histories and their searches: one answer of up to 1000 rows
// with their evaluations and replies, laid out into the page's three data sets and drawn through
// the windowed list.

export const HISTORY_SIZE = 1000;
export const NO_CRITERIA = '请输入查询的信息';
export const ONE_DATE = '请选择完整的日期';
export const NO_MATCH = '没有相关数据请重试';

export type HistoryKey = 'ggbx_history' | 'tsjy_history';

/** What a history answer brings: its count and rows, or null when it cannot be read. */
export function historyOf(data: unknown, key: HistoryKey): { count: number | null; rows: unknown[] } | null {
  const opt = rec(data).opt;
  if (!isRec(opt)) return null;
  const rows = opt[key];
  const count = num(rec(opt.page).count);
  if (rows === '' || ((rows === undefined || rows === null) && count === 0)) return { count, rows: [] };
  return Array.isArray(rows) ? { count, rows } : null;
}

export interface HistorySets<R extends object> {
  rows: DataSet<R>;
  evaluations: DataSet<Evaluation>;
  replies: DataSet<EvaluationReply>;
}

/**
 * The drawn list of a history page over its three data sets. Each `show` asks once; only the
 * newest ask fills the data sets, so a slow older answer can never overwrite a newer one.
 */
export class HistoryView<R extends EvaluatedRow> {
  readonly list: PagedDataSet<RowItem<R>>;
  private ask: () => Promise<unknown[] | null> = async () => null;
  private round = 0;

  constructor(private readonly sets: HistorySets<R>) {
    this.list = new PagedDataSet<RowItem<R>>(() => this.next());
  }

  /** Asks for rows (null: keep what is shown) and shows them. */
  show(ask: () => Promise<unknown[] | null>): Promise<void> {
    this.ask = ask;
    return this.list.refresh();
  }

  private async next(): Promise<PageAnswer> {
    const round = ++this.round;
    const rows = await this.ask();
    if (rows === null || round !== this.round) return { ok: false };
    flattenEvaluations(rows, this.sets);
    // The rows are drawn, never changed: no deep watching of a thousand records.
    return { ok: true, rows: nestEvaluations(this.sets).map((item) => markRaw(item)) };
  }
}

export interface HistoryRequest {
  wait?: boolean;
}

/** A history page or search: the user it was built with, its lists, its votes and its request. */
export abstract class HistoryPage<R extends EvaluatedRow> extends PageModel {
  readonly user: UserRecord | null;
  readonly votes = new RowVotes();
  abstract readonly view: HistoryView<R>;

  protected constructor(
    ctx: PageContext,
    private readonly path: string,
    private readonly key: HistoryKey,
    private readonly request: HistoryRequest,
  ) {
    super(ctx);
    this.user = shellUser(ctx);
  }

  get picDomain(): string {
    return tamuCommon(this.ctx).picDomain;
  }

  get lpId(): string {
    return text(this.user?.lid);
  }

  get userId(): unknown {
    return this.user?.id;
  }

  /**
   * Sends the history request; `failed` runs on a transport failure, `none` on `count` 0 when
   * given (the lists then keep what they showed).
   */
  protected load(fields: Array<[string, FormValue]>, on: { failed?: () => void; none?: () => void } = {}): Promise<void> {
    return this.view.show(async () => {
      const r = await this.ctx.net.post(apiPath + this.path, fields, { wait: this.request.wait });
      if (!r.ok) {
        on.failed?.();
        return null;
      }
      const h = historyOf(r.data, this.key);
      if (!h) return null;
      if (on.none && h.count === 0) {
        on.none();
        return null;
      }
      return h.rows;
    });
  }

  protected vote(row: R, dir: VoteDir, rule: VoteRule) {
    return rowVote(this.ctx, this.votes, row, dir, rule);
  }

  backBtnClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
