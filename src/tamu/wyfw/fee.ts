import type { PageContext } from '@/framework/page';
import { rec, text, type Rec } from '@/net/answer';
import { seg } from '@/net/form';
import { payWithPlugin, type PaymentInfo } from '@/device/pay';
import { apiPath } from '@/tamu/js/common';
import { userInfo } from '@/tamu/js/user';
import { CHOOSE_METHOD, FeePage, GET_ONE_URL, NET_ERROR, NOT_PAID, PAID, PAY_URL } from './js/olderFee';

export interface FeeParams {
  /** the bill's id */
  id: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/fee': FeeParams;
  }
}

// The earliest fee page: one bill through Alipay, without points.
export default class FeeModel extends FeePage {
  /** the bill as the server sent it */
  msgData: Rec = {};
  private readonly id: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = text(ctx.params.id);
  }

  userInfo(k: string): unknown {
    return userInfo(this.ctx, k);
  }

  async modelLoad(): Promise<void> {
    await this.loadMethods(3000);
    const r = await this.ctx.net.get(apiPath + GET_ONE_URL + seg(this.id), { wait: true, timeout: 3000 });
    if (!r.ok) return this.failed();
    this.msgData = rec(r.data);
  }

  /** the bill row: the answer's first `list` row, or the answer itself */
  get bill(): Rec {
    const l = this.msgData.list;
    return Array.isArray(l) && l.length ? rec(l[0]) : this.msgData;
  }

  /** The button stays usable; a tap while the order is on its way sends nothing. */
  async button1Click(): Promise<void> {
    if (this.payment_code === '') return void this.ctx.hints.show(CHOOSE_METHOD, 'danger');
    await this.guard.run(() => this.order());
  }

  private async order(): Promise<void> {
    const r = await this.ctx.net.post(
      apiPath + PAY_URL,
      [['user_id', this.userId], ['id', this.id], ['type', '1'], ['payment_code', this.payment_code]],
      { wait: true, timeout: 3000 },
    );
    if (!r.ok) return this.failed();
    const a = rec(r.data);
    if (Number(text(a.state)) !== 1) return void this.ctx.hints.show(NET_ERROR);
    // Alipay whatever the method chosen.
    await payWithPlugin(this.ctx.device, 'alipay', rec(a.info) as PaymentInfo, {
      paid: () => this.ctx.hints.show(PAID),
      notPaid: () => this.ctx.hints.show(NOT_PAID),
    });
  }
}
