import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isTrue, list, num, rec, text, type Rec } from '@/net/answer';
import type { FormValue } from '@/net/form';
import { apiPath, errorMsg } from '../js/common';
import { LOAD_FAILED } from '../js/texts';
import { shellUser, type UserRecord } from '../js/user';
import { rowsOf } from '../user/js/rows';
import type { NoParams } from '../js/contracts';
import type { NewOrderParams } from './newOrder';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/wyzd': NoParams;
  }
}

export const NOTHING_CHOSEN = '请选择！';

/** What the month chooser offers: 1 to 12 months, the first shown by default. */
export const MONTHS = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: `${i + 1}个月` }));

export type BillRow = Rec & { fChoose?: string; nowMonth?: number; future?: string };
export type FeeItem = Rec & { ffChoose?: string };
export type FeeGroup = Rec & { sfxs?: number };

/** The settle key of a property bill: type, months (1 when never chosen), bill id. */
export function settleKey(row: BillRow): string {
  return `${text(row.typ_id)}-${row.nowMonth ?? 1}-${text(row.cart_id)}`;
}

/** A parent bill carries "0" as its parent; a missing, empty or 0 parent is read so. */
function parentOf(v: unknown): string {
  const t = text(v).trim();
  return t === '' || num(t) === 0 ? '0' : t;
}

// The property bills: property fees (parent bills with their child bills, each for a number of
// months) and the other fees collected on behalf; the chosen bills of one list are settled and
// handed to the order page.
export default class WyzdModel extends PageModel {
  readonly record: UserRecord | null;
  readonly wuyeData = new DataSet<BillRow>();
  readonly feeDta = new DataSet<Rec>();
  readonly sonData = new DataSet<FeeGroup>();
  readonly qitaData = new DataSet<FeeItem>();
  popOver1 = false;
  /** the tip line `ts` */
  ts = '';
  /** Bumped on every showing, so that every month chooser shows its first option again. */
  shown = 0;
  /** One settle at a time, of either list. */
  readonly guard = new SubmitGuard();
  // The date answer a row last asked for: an older answer arriving late must not overwrite it.
  private readonly dateAsks = new WeakMap<BillRow, number>();

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
  }

  private get userId(): string {
    return text(this.record?.id);
  }

  async modelActive(): Promise<void> {
    this.shown++;
    // Coming back from the order page: nothing stays chosen, even when a reload fails.
    for (const r of this.wuyeData.rows) {
      r.fChoose = '0';
      delete r.nowMonth;
    }
    for (const r of this.qitaData.rows) r.ffChoose = '0';
    await this.wuyeDataCustomRefresh();
    void this.qitaDataCustomRefresh();
  }

  async wuyeDataCustomRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/wyfw/api/zd/get_zd_listV1', { user_id: this.userId, type: 0 }, { timeout: 3000, wait: true });
    if (!r.ok) return;
    const datas = rec(rec(r.data).datas);
    const rows = list<unknown>(datas.list).filter((x): x is BillRow => x !== null && typeof x === 'object' && !Array.isArray(x));
    for (const row of rows) {
      if (isTrue(row.yinchang)) this.popOver1 = true;
      row.p_cart_id = parentOf(row.p_cart_id);
      row.fChoose = '0';
    }
    this.wuyeData.load(rows);
    this.feeDta.load(rowsOf(datas.room_info));
    if (text(datas.tc) !== '') this.ts = text(datas.ts);
  }

  async qitaDataCustomRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/wyfw/api/zd/get_zd_listV1', { user_id: this.userId, type: 1 }, { timeout: 3000 });
    if (!r.ok) return;
    const groups = list<unknown>(rec(rec(r.data).datas).list).filter((x): x is FeeGroup => x !== null && typeof x === 'object' && !Array.isArray(x));
    const items: FeeItem[] = [];
    for (const g of groups) {
      for (const it of list<unknown>(g.typlist)) {
        if (it !== null && typeof it === 'object' && !Array.isArray(it)) items.push(Object.assign(it as FeeItem, { ffChoose: '0' }));
      }
    }
    this.sonData.load(groups);
    this.qitaData.load(items);
  }

  /** The items of one group, in their place in the one list of items. */
  itemsOf(group: FeeGroup): FeeItem[] {
    const own = new Set(list<unknown>(group.typlist));
    return this.qitaData.rows.filter((it) => own.has(it));
  }

  button4Click(): void {
    this.ctx.shell.close();
  }

  popOver1Click(): void {
    this.popOver1 = false;
  }

  checkbox1Change(row: BillRow, checked: boolean): void {
    row.fChoose = checked ? '1' : '0';
    const rows = this.wuyeData.rows;
    if (row.p_cart_id === '0') {
      // Ticked or unticked, a parent's children are chosen with it.
      const id = text(row.cart_id);
      for (const r of rows) if (r !== row && r.p_cart_id !== '0' && text(r.p_cart_id) === id) r.fChoose = '1';
    } else if (checked) {
      const parent = text(row.p_cart_id);
      for (const r of rows) if (r !== row && text(r.cart_id) === parent) r.fChoose = '0';
    }
  }

  checkbox2Change(item: FeeItem, checked: boolean): void {
    item.ffChoose = checked ? '1' : '0';
    const k = num(item.index);
    if (k === null) return;
    const type = text(item.feetyp);
    this.qitaData.rows.forEach((it, pos) => {
      if (text(it.feetyp) !== type) return;
      if (checked && pos >= k) it.ffChoose = '1';
      if (!checked && pos < k) it.ffChoose = '0';
    });
  }

  /** The group's details open and close from its opener and its closing area alike. */
  image1Click(group: FeeGroup): void {
    group.sfxs = group.sfxs === 1 ? 0 : 1;
  }

  div5Click(group: FeeGroup): void {
    this.image1Click(group);
  }

  async select1Change(row: BillRow, value: unknown): Promise<void> {
    const n = num(value);
    const month = n !== null && Number.isInteger(n) && n >= 1 && n <= 12 ? n : 1;
    row.nowMonth = month;
    const ask = (this.dateAsks.get(row) ?? 0) + 1;
    this.dateAsks.set(row, ask);
    const cart = text(row.cart_id);
    const r = await this.ctx.net.post(
      apiPath + '/wyfw/api/zd/afterNMonthDate',
      { date: text(row.end_date), month, cart_id: cart === '' ? 0 : cart },
      { timeout: 3000 },
    );
    if (!r.ok || this.dateAsks.get(row) !== ask) return;
    const date = text(rec(r.data).date);
    if (date !== '') row.future = date;
  }

  async button1Click(): Promise<void> {
    const keys = this.wuyeData.rows.filter((r) => r.fChoose === '1').map(settleKey);
    if (keys.length === 0) return void this.ctx.hints.show(NOTHING_CHOSEN, 'danger');
    await this.guard.run(() => this.settle([['id', keys], ['user_id', this.userId], ['type', 0]]));
  }

  async jfbuttonClick(): Promise<void> {
    const ids = this.qitaData.rows.filter((r) => r.ffChoose === '1').map((r) => text(r.id));
    if (ids.length === 0) return void this.ctx.hints.show(NOTHING_CHOSEN, 'danger');
    await this.guard.run(() => this.settle([['id', ids], ['user_id', this.userId], ['type', 1], ['cart_id', 0]]));
  }

  private async settle(fields: Array<[string, FormValue]>): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/wyfw/api/zd/to_settle', fields, { timeout: 3000, quiet: true });
    if (!r.ok) return void this.ctx.hints.show(errorMsg, 'danger');
    const a = rec(r.data);
    if (!isTrue(a.state)) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    const params: NewOrderParams = { msg: a.msg };
    await this.ctx.shell.open('tamu/wyfw/newOrder', params);
  }
}
