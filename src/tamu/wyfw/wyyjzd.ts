/*
 * Lets the user pay one fee row, handed over in the page parameters, for 1 to 12 months. The
 * constructor turns the parameters into the single row of weData; choosing a month rewrites that
 * row's month_fee, and totalFen and monthFee are derived from it. The date after the chosen months
 * is asked from the server and kept in span14. orderFields and paidThen give the base class the
 * order's fields and the step after payment.
 */
import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { rec, text, type Rec } from '@/net/answer';
import { fenToYuanFixed, yuanToFen } from '@/tamu/js/money';
import { apiPath, default_avatar, picDomain } from '@/tamu/js/common';
import { showAvatar } from '@/tamu/js/user';
import { HISTORY, PAID, PointsFeePage } from './js/olderFee';

export interface WyyjzdParams {
  typnam: unknown;
  typ_id: unknown;
  /** the amount */
  month_fee: unknown;
  /** the fee of one month */
  base_fee: unknown;
  /** the bill's cart_id */
  cart: unknown;
  /** paid up to this date */
  end_date: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/wyyjzd': WyyjzdParams;
  }
}

export const AFTER_URL = '/wyfw/api/zd/afterNMonthDate';
export const MONTHS = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: `${i + 1}个月` }));

interface FeeRow extends Rec {
  typnam: string;
  typ_id: string;
  month_fee: string;
  base_fee: string;
}

// An older page that pays a property fee in advance for a chosen number of months, with points.
export default class WyyjzdModel extends PointsFeePage {
  readonly weData = new DataSet<FeeRow>();
  month = 1;
  span10 = '';
  span14 = '';
  private shown = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.span10 = text(ctx.params.end_date);
    this.loadRow();
  }

  /**
   * Read from the row's month_fee, so the amount handed over in the parameters counts until a
   * month is chosen; null when that text gives no amount.
   */
  protected get totalFen(): number | null {
    return yuanToFen(this.weData.current?.month_fee);
  }

  get monthFee(): string {
    const t = this.totalFen;
    return t === null ? '' : fenToYuanFixed(t);
  }

  showAvatar(): string {
    return showAvatar(this.user ?? {}, picDomain, default_avatar);
  }

  /** the whole part of a number, for the displays */
  getFloor(v: unknown): number {
    const n = Number(v);
    return Number.isFinite(n) ? Math.floor(n) : 0;
  }

  private loadRow(): void {
    const p = this.ctx.params;
    this.weData.load([{ typnam: text(p.typnam), typ_id: text(p.typ_id), month_fee: text(p.month_fee), base_fee: text(p.base_fee) }]);
    this.month = 1;
  }

  async modelLoad(): Promise<void> {
    await this.loadMethods();
    await this.loadPoints();
    await this.afterMonths(1);
  }

  async modelActive(): Promise<void> {
    super.modelActive();
    // The first activation just sets the flag, because modelLoad does the first loading; later
    // ones put back the handed-over amount and month 1 before loading methods and points again.
    if (!this.shown) {
      this.shown = true;
      return;
    }
    this.loadRow();
    this.resetPoints();
    await this.loadMethods();
    await this.loadPoints();
  }

  /** `select1Change`: the fee for that many months, and the new paid-until date. */
  async select1Change(months: number): Promise<void> {
    // Rounds down and keeps the result within 1 to 12: 2.9 gives 2, 15 gives 12, and 0 or a
    // non-number gives 1.
    const n = Math.min(12, Math.max(1, Math.floor(Number(months)) || 1));
    this.month = n;
    const row = this.weData.current;
    const base = yuanToFen(row?.base_fee);
    // Counted in whole fen from the fee of one month, so repeated choices do not build on each
    // other: a base_fee of 12.50 for 3 months is 1250 * 3 = 3750 fen.
    if (row && base !== null) this.weData.rows = [{ ...row, month_fee: fenToYuanFixed(base * n) }];
    this.weData.setIndex(0);
    await this.afterMonths(n);
  }

  private async afterMonths(n: number): Promise<void> {
    const r = await this.ctx.net.post(apiPath + AFTER_URL, [['date', text(this.ctx.params.end_date)], ['month', String(n)]], { wait: true });
    if (!r.ok) return this.failed();
    this.span14 = text(rec(r.data).date);
  }

  protected orderFields(payment_code: string, integral: number): Array<[string, string]> {
    return [
      ['user_id', this.userId],
      ['id', text(this.ctx.params.typ_id)],
      ['cart_id', text(this.ctx.params.cart)],
      ['type', '0'],
      ['payment_code', payment_code],
      ['month', String(this.month)],
      ['integral', String(integral)],
      ['integral_rule', text(this.rule)],
    ];
  }

  protected paidThen(channel: 'alipay' | 'wxpay'): void {
    if (channel === 'alipay') this.ctx.hints.show(PAID);
    void this.ctx.shell.open(HISTORY);
  }
}
