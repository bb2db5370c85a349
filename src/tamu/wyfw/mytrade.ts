/*
 * Loads transaction records into one of two paged sets: those of one bill when the page is opened
 * with a `title`, otherwise those of the user's room. `modelParamsReceive` decides which and
 * refreshes only that set; its page function posts the request and passes the rows through
 * `rowsOr`, and `shown` picks the set by the same test on `bill`.
 */
import { PageModel, type PageContext, type Params } from '@/framework/page';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { rec, text, type Rec } from '@/net/answer';
import { apiPath } from '../js/common';
import { LOAD_FAILED } from '../js/texts';
import { shellUser, type UserRecord } from '../js/user';

export interface MytradeParams {
  /** a bill's id: that bill's records; absent: the room's records */
  title?: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/mytrade': MytradeParams;
  }
}

// The transaction records of the resident's room, or of one bill.
export default class MytradeModel extends PageModel {
  readonly record: UserRecord | null;
  /** the room's records */
  readonly trandeData = new PagedDataSet<Rec>(() => this.roomPage());
  /** one bill's records */
  readonly oneData = new PagedDataSet<Rec>(() => this.billPage());
  /** set when the parameters arrive */
  bill: string | null = null;

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
  }

  get shown(): PagedDataSet<Rec> {
    return this.bill === null ? this.trandeData : this.oneData;
  }

  modelParamsReceive(params: Params): Promise<void> {
    const title = params.title;
    // `bill` must be set before the refresh, because `billPage` reads it when it builds the
    // request. An empty `title` counts as absent, so '' loads the room's records.
    this.bill = title === undefined || title === null || text(title) === '' ? null : text(title);
    return this.bill === null ? this.trandeData.refresh() : this.oneData.refresh();
  }

  private async billPage(): Promise<PageAnswer> {
    const r = await this.ctx.net.post(apiPath + '/wyfw/api/zd/transactionRecord', { zd_id: this.bill ?? '' }, { wait: true });
    return this.rowsOr(r.ok ? rec(r.data).datas : undefined, r.ok);
  }

  private async roomPage(): Promise<PageAnswer> {
    const r = await this.ctx.net.post(apiPath + '/api/user/transactionRecord', { room_id: text(this.record?.rid) }, { wait: true });
    return this.rowsOr(r.ok ? rec(rec(r.data).datas).bill_list : undefined, r.ok);
  }

  private rowsOr(rows: unknown, ok: boolean): PageAnswer {
    if (!ok) {
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return { ok: false };
    }
    // Rows missing from a good answer become '', while null or another value goes on to the set as
    // it came.
    return { ok: true, rows: rows === undefined ? '' : rows };
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
