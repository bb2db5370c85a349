import { markRaw } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, list, rec, text, type Rec } from '@/net/answer';
import { channelFor, payWithPlugin } from '@/device/pay';
import { errorMsg, LOAD_FAILED } from '@/tamu/js/texts';
import { userInfo } from '@/tamu/js/user';
import { isEqual1, mallOf, orderOperate, type Mall } from './js/mall';
import { isZeroAmount, PAID, NOT_PAID, CANCEL_FAILED } from './js/orders';

export { PAID, NOT_PAID, CANCEL_FAILED };

const rows = (v: unknown): Rec[] => list(v).filter(isRec).map((r) => markRaw(r));

// The payment page: what the order creation answered, the payment parameters of the first order
// row, and the plug-in of the first payment row. An unpaid order stays in the order lists.
export default class OrdernumModel extends PageModel {
  readonly addressData = new DataSet<Rec>();
  readonly orderData = new DataSet<Rec>();
  readonly payData = new DataSet<Rec>();
  /** kept for the display; nothing fills it */
  readonly xinxiData = new DataSet<Rec>();

  /** one payment at a time: `confirmBtn` is disabled from the tap until the outcome */
  readonly confirmGuard = new SubmitGuard();
  readonly cancelGuard = new SubmitGuard();
  private readonly mall: Mall;

  constructor(ctx: PageContext) {
    super(ctx);
    this.mall = mallOf(ctx);
  }

  modelActive(): void {
    // Filled again from the current `storage` each time the page is in front.
    const storage = rec(this.ctx.params.storage);
    const address = storage.address_info;
    this.addressData.load(Array.isArray(address) ? rows(address) : isRec(address) ? [markRaw(address)] : []);
    this.orderData.load(rows(storage.order_list));
    this.payData.load(rows(storage.payment));
  }

  userInfo(k: string): string {
    return text(userInfo(this.ctx, k));
  }

  async confirmBtnClick(): Promise<void> {
    await this.confirmGuard.run(() => this.pay());
  }

  private async pay(): Promise<void> {
    const order = this.orderData.rows[0];
    const code = this.payData.rows[0]?.payment_code;
    const r = await this.mall.call('buy/pay_version', [['pay_sn', order?.pay_sn], ['payment', code]], { wait: true, parse: 'page' });
    if (!r.ok || !('state' in r.answer)) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    if (!isEqual1(r.answer.state)) return void this.ctx.hints.show(text(r.answer.error_msg) || LOAD_FAILED, 'danger');
    if (isZeroAmount(order?.order_amount)) return this.toOrders();
    const info = r.answer.info;
    if (!isRec(info)) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    const channel = channelFor(code);
    let paid = false;
    await payWithPlugin(this.ctx.device, channel, info, {
      paid: () => {
        paid = true;
        if (channel === 'alipay') this.ctx.hints.show(PAID);
      },
      notPaid: () => this.ctx.hints.show(NOT_PAID, 'danger'),
    });
    if (paid) await this.toOrders();
  }

  /** The order list in front, then this page and the checkout go. */
  private async toOrders(): Promise<void> {
    const shown = await this.ctx.shell.open('myorder', { callback: () => undefined });
    if (!shown) return;
    this.ctx.shell.closeNamed('ordernum');
    this.ctx.shell.closeNamed('orderslist');
  }

  async cancelBtnClick(): Promise<void> {
    await this.cancelGuard.run(async () => {
      const paySn = rec(list(rec(this.ctx.params.storage).pay_sn)[0]).pay_sn;
      const r = await orderOperate(this.mall, paySn, 'cancel');
      if (!r.ok) this.ctx.hints.show(errorMsg, 'danger');
      else if (r.done) this.ctx.shell.close();
      else this.ctx.hints.show(CANCEL_FAILED, 'danger');
    });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
