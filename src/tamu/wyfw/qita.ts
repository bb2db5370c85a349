/*
 * Loads one bill by its id into a data set and gives the points-fee base class what it needs to
 * pay it: the total in fen, the order fields and the reaction to a finished payment. Loading runs
 * in a fixed order, `loadMethods`, then the bill, then `loadPoints`. Until a bill is current the
 * total is null and the shown fee is empty.
 */
import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { rec, text, type Rec } from '@/net/answer';
import { seg } from '@/net/form';
import { yuanToFen } from '@/tamu/js/money';
import { apiPath } from '@/tamu/js/common';
import { userInfo } from '@/tamu/js/user';
import { GET_ONE_URL, PAID, PointsFeePage } from './js/olderFee';

export interface QitaParams {
  /** the bill's id */
  id: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/qita': QitaParams;
  }
}

// An older page that pays one other-fee bill at once, with points.
export default class QitaModel extends PointsFeePage {
  readonly data1 = new DataSet<Rec>();
  private readonly id: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = text(ctx.params.id);
  }

  protected get totalFen(): number | null {
    return this.data1.current ? yuanToFen(this.data1.current.fee) : null;
  }

  /**
   * Gives the fee as the server wrote it, not converted, but only while `totalFen` has a number; a
   * fee without a total shows as empty text.
   */
  get fee(): string {
    const t = this.totalFen;
    return t === null ? '' : text(this.data1.current?.fee);
  }

  userInfo(k: string): unknown {
    return userInfo(this.ctx, k);
  }

  async modelLoad(): Promise<void> {
    await this.loadMethods();
    const r = await this.ctx.net.get(apiPath + GET_ONE_URL + seg(this.id), { wait: true });
    if (!r.ok) this.failed();
    else this.data1.load(rec(r.data).list);
    // Runs after a failed bill request too; `data1` is then left as it was, so on a first load
    // `totalFen` is still null here.
    await this.loadPoints();
  }

  protected orderFields(payment_code: string, integral: number): Array<[string, string]> {
    return [
      ['user_id', this.userId],
      ['id', this.id],
      ['type', '1'],
      ['payment_code', payment_code],
      ['integral', String(integral)],
      ['integral_rule', text(this.rule)],
    ];
  }

  /** Paid: Alipay says so; the page stays with its button closed. */
  protected paidThen(channel: 'alipay' | 'wxpay'): void {
    if (channel === 'alipay') this.ctx.hints.show(PAID);
  }
}
