import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, isTrue, list, num, rec, text, type Rec } from '@/net/answer';
import type { FormValue } from '@/net/form';
import { apiPath, errorMsg } from '../js/common';
import { fenToYuan, pointsFor, pointsValueFen, sumYuan, wholeYuan } from '../js/money';
import { shellUser, type UserRecord } from '../js/user';
import type { LastOrderParams } from './lastOrder';

export interface NewOrderParams {
  /** the settled bills' id list, as the settle answer gave it */
  msg: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/newOrder': NewOrderParams;
  }
}

export const PAID_BY_POINTS = '缴费成功！';
/** Below this many points the switch does not move. */
export const POINTS_MIN = 20;
export const SWITCH_ON = '../ornesta/img/wyfw/choose.png';
export const SWITCH_OFF = '../ornesta/img/wyfw/nochoose.png';

/**
 * The cap on the deduction in whole yuan: what the points pay (whole yuan) when that is not above
 * the total; else the total when it is a whole number, else its whole part and one more.
 */
export function pointsCap(integral: unknown, rule: unknown, totalFen: number): number {
  const p = Math.floor(pointsValueFen(integral, rule) / 100);
  if (p * 100 <= totalFen) return p;
  return totalFen > 0 && totalFen % 100 === 0 ? totalFen / 100 : Math.floor(totalFen / 100) + 1;
}

/** The id list as a form value: texts and numbers as they came, a list of them as a list. */
function idlistOf(msg: unknown): FormValue {
  if (Array.isArray(msg)) return msg.map(text);
  return text(msg);
}

// The order page: the settled bills and their total, a deduction by points, and the order.
export default class NewOrderModel extends PageModel {
  readonly record: UserRecord | null;
  readonly listDta = new DataSet<Rec>();
  readonly calculateData = { allNumber: '0' };
  readonly integralData = { integral: '', integral_rule: '', state: 0, maxprice: 0, confirmJf: '' };
  /** what the deduction input shows */
  jfinput = '';
  /** the rule taken from the points row */
  private rule = '';
  private totalFen = 0;
  readonly guard = new SubmitGuard();

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
  }

  private get idlist(): FormValue {
    return idlistOf(this.ctx.params.msg);
  }

  get switchPic(): string {
    return this.integralData.state === 1 ? SWITCH_ON : SWITCH_OFF;
  }

  /** The resident's points as a whole number; 0 when the server sent none. */
  get points(): number {
    const n = num(this.integralData.integral);
    return n === null ? 0 : Math.trunc(n);
  }

  async modelActive(): Promise<void> {
    await Promise.all([this.listDtaRefresh(), this.integralDataRefresh()]);
    this.integralData.maxprice = pointsCap(this.integralData.integral, this.rule, this.totalFen);
  }

  private async listDtaRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/wyfw/api/zd/get_wylist_idlist', [['idlist', this.idlist]], { timeout: 3000 });
    if (!r.ok) return;
    const rows = list<unknown>(r.data).filter(isRec);
    this.listDta.load(rows);
    this.totalFen = sumYuan(rows.map((x) => x.money));
    this.calculateData.allNumber = fenToYuan(this.totalFen);
  }

  private async integralDataRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/room/get_integral', { user_id: text(this.record?.id) }, { timeout: 3000 });
    if (!r.ok) return;
    const row = rec(list<unknown>(r.data)[0]);
    this.integralData.integral = text(row.integral);
    this.integralData.integral_rule = text(row.integral_rule);
    this.rule = this.integralData.integral_rule;
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }

  button1newClick(): void {
    if (this.points < POINTS_MIN) return;
    this.integralData.state = this.integralData.state === 1 ? 0 : 1;
  }

  jfinputInput(value: string): void {
    this.jfinput = String(value ?? '');
  }

  /** The deduction as the input leaves it: at most the cap, never below 0. */
  jfinputBlur(value: string = this.jfinput): void {
    const v = String(value ?? '');
    const whole = wholeYuan(v);
    if (whole !== null && whole > this.integralData.maxprice) {
      this.jfinput = this.integralData.confirmJf = String(this.integralData.maxprice);
    } else if (whole !== null && (whole < 0 || v.trim().startsWith('-'))) {
      this.jfinput = this.integralData.confirmJf = '';
    } else {
      this.jfinput = v;
      this.integralData.confirmJf = v;
    }
  }

  /** Points to use: none with the switch off, else the whole yuan of the deduction at the rule. */
  pointsToUse(): number {
    if (this.integralData.state !== 1) return 0;
    const yuan = wholeYuan(this.integralData.confirmJf);
    return yuan === null ? 0 : pointsFor(yuan, this.rule);
  }

  async jfbuttonClick(): Promise<void> {
    await this.guard.run(() => this.createOrder());
  }

  private async createOrder(): Promise<void> {
    // A value typed but not yet left counts as left: the cap holds whatever the order of events.
    if (this.integralData.state === 1 && this.jfinput !== this.integralData.confirmJf) this.jfinputBlur();
    const r = await this.ctx.net.post(
      apiPath + '/api/order/pay_version_new',
      [
        ['idlist', this.idlist],
        ['user_id', text(this.record?.id)],
        ['integral', this.pointsToUse()],
        ['integral_rule', this.rule],
      ],
      { timeout: 3000, quiet: true },
    );
    if (!r.ok) return void this.ctx.hints.show(errorMsg, 'danger');
    const a = rec(r.data);
    if (!isTrue(a.state)) return;
    if (text(a.payment_code) === 'integral') return this.payCharge(a.order_id);
    const params: LastOrderParams = { order: a.order_id };
    await this.ctx.shell.open('tamu/wyfw/lastOrder', params);
  }

  /** The points pay the whole order: it is charged at once. */
  async payCharge(orderId: unknown): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/order/pay_charge', { payment_code: 'integral', order_id: text(orderId) }, { timeout: 3000, quiet: true });
    if (!r.ok) return void this.ctx.hints.show(errorMsg, 'danger');
    if (!isTrue(rec(r.data).state)) return;
    this.ctx.hints.show(PAID_BY_POINTS);
    await this.ctx.shell.open('tamu/user/lishijilu');
  }
}
