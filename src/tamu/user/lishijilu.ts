import { markRaw } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { isRec, list, rec, text, type Rec } from '@/net/answer';
import { apiPath, default_avatar, picDomain } from '../js/common';
import { shellUser, showAvatar, type UserRecord } from '../js/user';
import { rowsOf } from './js/rows';
import type { MytradeParams } from '../wyfw/mytrade';

/** Its parameters are not read: the payment pages may pass `way`, which changes nothing. */
export interface LishijiluParams {
  way?: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/lishijilu': LishijiluParams;
  }
}

/** Each list asks for the first 100 rows; there is no paging. */
export const HISTORY_PAGE = 100;

/** The bill-type options: the first row of each type, in the order of first appearance. */
export function typeOptions(rows: Rec[]): Rec[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const t = text(r.typnam);
    if (seen.has(t)) return false;
    seen.add(t);
    return true;
  });
}

/** The rows the list shows for the chosen type and pay time (the empty value: any). */
export function filterRows(rows: Rec[], type: string, time: string): Rec[] {
  if (type === '') return rows;
  return rows.filter((r) => text(r.typnam) === type && (time === '' || text(r.pay_time) === time));
}

// The payment history: the resident's paid property bills, filtered by type and pay time, the
// bills paid for fees collected on behalf, the room's data and the way to the transactions.
export default class LishijiluModel extends PageModel {
  readonly record: UserRecord | null;
  /** the property rows as last loaded; `list1` shows them through the filter */
  wuyeData: Rec[] = [];
  readonly filterData1 = new DataSet<Rec>();
  readonly filterData2 = new DataSet<Rec>();
  readonly feeDta = new DataSet<Rec>();
  /** the chosen bill type and pay time; the empty text is "全部" */
  select1 = '';
  select2 = '';
  readonly list1 = new PagedDataSet<Rec>(async () => ({ ok: true, rows: filterRows(this.wuyeData, this.select1, this.select2) }));
  readonly qitaData = new PagedDataSet<Rec>(() => this.qitaPage());
  /** which list is shown: the property fees or the fees collected on behalf */
  tab: 'wuye' | 'qita' = 'wuye';

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
  }

  private get userId(): string {
    return text(this.record?.id);
  }

  get avatar(): string {
    return showAvatar(this.record, picDomain, default_avatar);
  }

  get userName(): string {
    return text(this.record?.name);
  }

  get select2Shown(): boolean {
    return this.select1 !== '';
  }

  /** The first showing follows the load at once; every return reloads all three. */
  async modelActive(): Promise<void> {
    await this.wuyeDataRefresh();
    void this.qitaData.refresh();
    await this.feeDtaRefresh();
  }

  /** The property rows (the page waits), then the option lists and the list again through the filter. */
  async wuyeDataRefresh(): Promise<void> {
    const r = await this.ctx.net.post(
      apiPath + '/wyfw/api/zd/history/',
      { user_id: this.userId, import_type: 0, pagesize: HISTORY_PAGE, currentpage: 1 },
      { timeout: 3000, wait: true },
    );
    if (r.ok) {
      // The rows are only read: kept raw, the option lists and the filter need no watcher per row
      // (a long history would build hundreds of them before the first rows show).
      const rows = markRaw(list<unknown>(rec(rec(r.data).datas).bill_list).filter(isRec));
      this.wuyeData = rows;
      this.filterData2.load(rows);
      this.filterData1.load(typeOptions(rows));
    }
    await this.list1.refresh();
  }

  private async qitaPage(): Promise<PageAnswer> {
    const r = await this.ctx.net.post(
      apiPath + '/wyfw/api/zd/history/',
      { user_id: this.userId, import_type: 1, pagesize: HISTORY_PAGE, currentpage: 1 },
      { timeout: 3000 },
    );
    if (!r.ok) return { ok: false };
    const rows = rec(rec(r.data).datas).bill_list;
    // A missing list is none, like the empty text.
    return { ok: true, rows: rows === undefined ? '' : rows };
  }

  async feeDtaRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/wyfw/api/zd/getZdList/', { user_id: this.userId, type: 0 }, { timeout: 3000, wait: true });
    if (r.ok) this.feeDta.load(rowsOf(rec(rec(r.data).datas).room_info));
  }

  get room(): Rec {
    return this.feeDta.current ?? {};
  }

  async select1Change(value: string): Promise<void> {
    this.select1 = String(value ?? '');
    // A pay time belongs to the type it was chosen with.
    this.select2 = '';
    await this.list1.refresh();
    await this.wuyeDataRefresh();
  }

  async select2Change(value: string): Promise<void> {
    this.select2 = String(value ?? '');
    await this.list1.refresh();
    await this.wuyeDataRefresh();
  }

  tabClick(tab: 'wuye' | 'qita'): void {
    this.tab = tab;
  }

  col23Click(): void {
    void this.ctx.shell.open('tamu/wyfw/mytrade');
  }

  tr2Click(row: Rec): void {
    const params: MytradeParams = { title: row.id };
    void this.ctx.shell.open('tamu/wyfw/mytrade', params);
  }

  button4Click(): void {
    this.ctx.shell.close();
  }
}
