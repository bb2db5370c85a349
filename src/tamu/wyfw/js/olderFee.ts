import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { list, num, rec, text, type Rec } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { channelFor, payWithPlugin, type PaymentInfo } from '@/device/pay';
import { fenToYuanFixed, pointsFor, pointsValueFen } from '@/tamu/js/money';
import { apiPath } from '@/tamu/js/common';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { shellUser, type UserRecord } from '@/tamu/js/user';

export const PAYMENT_URL = '/api/order/payment';
export const INTEGRAL_URL = '/api/room/get_integral';
export const PAY_VERSION_URL = '/api/order/pay_version';
export const PAY_URL = '/api/order/pay';
export const GET_ONE_URL = '/wyfw/api/zd/get_one/';
export const HISTORY = 'tamu/user/lishijilu';

export const CHOOSE_METHOD = '请选择支付方式！';
export const NET_ERROR = '网络错误！';
export const PAID = '支付成功！';
export const NOT_PAID = '支付失败！';

export interface Method extends Rec {
  payment_code?: unknown;
  payment_name?: unknown;
  /** 1 = the chosen method */
  state: number;
}

/** One yuan of points money, in fen. */
const YUAN = 100;

/** The methods, the user and the chooser every older fee page has. */
export abstract class FeePage extends PageModel {
  readonly sendData = new DataSet<Method>();
  readonly user: UserRecord | null;
  payment_code = '';
  sendTitle = '';
  /** on the pages that keep the methods in a pop-over: it is open */
  popOver = false;
  /** `button1`: a second tap while the order is on its way sends nothing; some outcomes keep it closed */
  readonly guard = new SubmitGuard();

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }

  protected get userId(): string {
    return text(this.user?.id);
  }

  protected failed(): void {
    this.ctx.hints.show(LOAD_FAILED, 'danger');
  }

  protected async loadMethods(timeout?: number): Promise<void> {
    const r = await this.ctx.net.get(apiPath + PAYMENT_URL, { wait: true, timeout });
    if (!r.ok) return this.failed();
    this.sendData.load(list(rec(r.data).payment).map((m) => ({ ...rec(m), state: 0 })));
    this.payment_code = '';
    this.sendTitle = '';
  }

  sendClick(): void {
    this.popOver = true;
  }

  closePop(): void {
    this.popOver = false;
  }

  /** `sendLiClick`: the tapped method becomes the chosen one; a pop-over closes. */
  sendLiClick(i: number): void {
    this.popOver = false;
    const row = this.sendData.rows[i];
    if (!row) return;
    this.sendData.rows = this.sendData.rows.map((m, j) => ({ ...m, state: j === i ? 1 : 0 }));
    this.sendData.setIndex(i);
    this.payment_code = text(row.payment_code);
    this.sendTitle = text(row.payment_name);
  }

  protected pay(info: unknown, paid: (channel: 'alipay' | 'wxpay') => void, notPaid: () => void): Promise<unknown> {
    const channel = channelFor(this.payment_code);
    return payWithPlugin(this.ctx.device, channel, rec(info) as PaymentInfo, { paid: () => paid(channel), notPaid });
  }
}

/**
 * The two pages that pay with points: a total T, points money M in whole steps of one yuan, the
 * amount to pay T − M, exactly in fen.
 */
export abstract class PointsFeePage extends FeePage {
  readonly integralData = new DataSet<Rec>();
  /** points money, fen */
  points = 0;
  readagree = false;

  /** the bill's total, fen; null while unknown */
  protected abstract get totalFen(): number | null;

  get integral(): unknown {
    return this.integralData.current?.integral;
  }

  get rule(): unknown {
    return this.integralData.current?.integral_rule;
  }

  /** what the resident pays, fen; the points count only while used */
  get payFen(): number | null {
    const t = this.totalFen;
    return t === null ? null : t - (this.readagree ? this.points : 0);
  }

  /** the points money shown */
  get dprice(): string {
    return fenToYuanFixed(this.points);
  }

  /** `newJf`: the points money in use, or empty */
  get newJf(): string {
    return this.readagree ? this.dprice : '';
  }

  get realPay(): string {
    const p = this.payFen;
    return p === null ? '' : fenToYuanFixed(p);
  }

  /** `calculateData`: `allSum` the amount to pay, `zero` that it is nothing */
  get allSum(): number | null {
    return this.payFen;
  }

  get zero(): boolean {
    return this.payFen === 0;
  }

  get oddJf(): string {
    if (!this.integralData.current) return '';
    return String((num(this.integral) ?? 0) - pointsFor(fenToYuanFixed(this.points), this.rule));
  }

  get stepsEnabled(): boolean {
    return this.readagree;
  }

  protected resetPoints(): void {
    this.points = 0;
    this.readagree = false;
  }

  protected async loadPoints(): Promise<boolean> {
    const r = await this.ctx.net.post(apiPath + INTEGRAL_URL, [['user_id', this.userId]], { wait: true });
    if (!r.ok) {
      this.failed();
      return false;
    }
    this.integralData.load(list(r.data));
    return true;
  }

  readagreeChange(on: boolean): void {
    this.readagree = on;
  }

  /** `addClick`: one yuan more, up to the whole yuan the points are worth and never past the total. */
  async addClick(): Promise<void> {
    if (!this.readagree) return;
    if (!(await this.loadPoints())) return;
    const j = Math.floor(pointsValueFen(this.integral, this.rule) / YUAN) * YUAN;
    const sum = this.allSum;
    if (sum !== null && sum < 0) return void this.ctx.hints.show('总金额不能小于0');
    if (sum === 0) return void this.ctx.hints.show('不能再低啦');
    if (this.points >= j) return void this.ctx.hints.show('积分不足');
    // The last step covers only what is left, so the amount to pay never goes below nothing.
    const step = sum === null ? YUAN : Math.min(YUAN, sum);
    this.points = Math.min(this.points + step, j);
  }

  /** `reduceBtnClick`: one yuan less; nothing at 0. */
  reduceBtnClick(): void {
    if (!this.readagree) return;
    const sum = this.allSum;
    if (sum !== null && sum < 0) return void this.ctx.hints.show('总金额不能小于0');
    if (this.points <= 0) return;
    this.points = Math.max(0, this.points - YUAN);
  }

  protected abstract orderFields(payment_code: string, integral: number): FormFields;
  /** what a paid order does on this page */
  protected abstract paidThen(channel: 'alipay' | 'wxpay'): void;

  /** `button1Click`: points, the method, the order, then the payment. */
  async button1Click(): Promise<void> {
    if (this.guard.busy) return;
    let use = 0;
    if (this.integralData.current && this.readagree) {
      if (!(await this.loadPoints())) return;
      if (pointsValueFen(this.integral, this.rule) === 0) return void this.ctx.hints.show('积分不足，不能兑换', 'danger');
      if (this.payFen === this.totalFen) return void this.ctx.hints.show('请修改积分兑换金额', 'danger');
      use = pointsFor(fenToYuanFixed(this.points), this.rule);
    }
    if (this.payment_code === '') return void this.ctx.hints.show(CHOOSE_METHOD, 'danger');
    await this.guard.run(() => this.order(use));
  }

  private async order(use: number): Promise<void> {
    const zero = this.zero;
    const r = await this.ctx.net.post(apiPath + PAY_VERSION_URL, this.orderFields(this.payment_code, use), { wait: true });
    if (!r.ok) return this.failed();
    const a = rec(r.data);
    if (num(a.state) !== 1) return void this.ctx.hints.show(NET_ERROR);
    this.guard.hold();
    if (zero) {
      // The points paid the whole bill.
      await this.ctx.shell.open(HISTORY);
      return;
    }
    await this.pay(
      a.info,
      (channel) => this.paidThen(channel),
      () => {
        this.guard.release();
        this.ctx.hints.show(NOT_PAID, 'danger');
      },
    );
  }

  modelActive(): void {
    // Shown again: the pay button answers again.
    this.guard.release();
  }
}
