import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, isTrue, list, rec, text, type Rec } from '@/net/answer';
import { channelFor, payWithPlugin } from '@/device/pay';
import { apiPath, errorMsg } from '../js/common';
import { shellUser, type UserRecord } from '../js/user';
import { rowsOf } from '../user/js/rows';

export interface LastOrderParams {
  /** the order's id */
  order: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/lastOrder': LastOrderParams;
  }
}

export const CHOOSE_METHOD = '请选择支付方式！';
export const PAID = '支付成功！';
export const NOT_PAID = '支付失败！';

export type MethodRow = Rec & { state?: number };

// The payment page: the order's number and amount, the estate's payment methods, and the payment
// through the payment plug-ins.
export default class LastOrderModel extends PageModel {
  readonly record: UserRecord | null;
  readonly sendData = new DataSet<MethodRow>();
  paysn = '';
  amount = '';
  /** the chosen method's code; empty until one is chosen */
  chosen = '';
  /** Guards the charge request; the plug-in's answer comes later, outside it. */
  readonly guard = new SubmitGuard();
  // Hand-offs are counted: a failure answered by an older one, after the resident tried again, says nothing.
  private handOff = 0;

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
  }

  private get orderId(): string {
    return text(this.ctx.params.order);
  }

  modelActive(): Promise<unknown> {
    return Promise.all([this.sendDataRefresh(), this.orderDataRefresh()]);
  }

  private async sendDataRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/order/payment', { lp_id: text(this.record?.lid) }, { timeout: 3000 });
    if (!r.ok) return;
    const rows = list<unknown>(rec(r.data).payment).filter(isRec) as MethodRow[];
    for (const row of rows) row.state = 0;
    this.sendData.load(rows);
    this.chosen = '';
  }

  private async orderDataRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/order/get_orderinfo', { order_id: this.orderId }, { timeout: 3000 });
    if (!r.ok) return;
    const result = rowsOf(rec(rec(r.data).datas).result)[0];
    if (!isRec(result)) return;
    this.paysn = '物业中心-' + text(result.pay_sn);
    this.amount = '￥' + text(result.receipt_amount);
  }

  li1Click(row: MethodRow): void {
    for (const r of this.sendData.rows) r.state = 0;
    row.state = 1;
    this.chosen = text(row.payment_code);
  }

  async button1Click(): Promise<void> {
    if (this.chosen === '') return void this.ctx.hints.show(CHOOSE_METHOD, 'danger');
    const code = this.chosen;
    const info = await this.guard.run(() => this.charge(code));
    if (info) await this.pay(code, info);
  }

  /** The charge request: the payment parameters when the server took it, else null. */
  private async charge(code: string): Promise<Rec | null> {
    const r = await this.ctx.net.post(apiPath + '/api/order/pay_charge', { payment_code: code, order_id: this.orderId }, { timeout: 3000, quiet: true });
    if (!r.ok) {
      this.ctx.hints.show(errorMsg, 'danger');
      return null;
    }
    const a = rec(r.data);
    return isTrue(a.state) ? rec(a.info) : null;
  }

  private async pay(code: string, info: Rec): Promise<void> {
    const channel = channelFor(code);
    const mine = ++this.handOff;
    const current = () => mine === this.handOff;
    await payWithPlugin(this.ctx.device, channel, info, {
      // A payment that went through counts whenever it answers; a failure only for the latest try.
      paid: () => {
        if (channel === 'alipay') this.ctx.hints.show(PAID);
        void this.ctx.shell.open('tamu/user/lishijilu');
      },
      notPaid: () => {
        if (current()) this.ctx.hints.show(NOT_PAID, 'danger');
      },
    });
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
