import type { PageContext } from '@/framework/page';
import { text } from '@/net/answer';
import { picDomain } from '@/tamu/js/common';
import { DealPrice } from './js/dealPrice';
import { providerActions, type ActionButton, type HelpAction } from './js/lifecycle';
import { avatarOf, feeText, isNoId, lyqzAction } from './js/mutual';
import { RequestDetailPage } from './js/requestDetail';

// A help request seen by its provider: the other side, the service item or the need it serves with
// the deal price, the provider's buttons for its state, and the messages. Read when it opens and
// after accept, refuse, cancel and a sent message; a proposed deal and "再申请" close it.
export default class MyneedrenModel extends RequestDetailPage {
  protected readonly readOp = 'hzgl/wbzdxq' as const;
  readonly picDomain = picDomain;
  readonly deal: DealPrice;

  constructor(ctx: PageContext) {
    super(ctx);
    // The price goes as typed: only an empty one is refused here.
    this.deal = new DealPrice(ctx, this.guard, { trim: false });
  }

  async modelLoad(): Promise<void> {
    await this.reload();
  }

  get title(): string {
    return this.detail ? `${text(this.detail.name)}我帮助的` : '';
  }

  get avatar(): string {
    return avatarOf(this.detail?.avatar);
  }

  /** The need block stands only for a request that serves a need. */
  get needShown(): boolean {
    return this.detail !== null && !isNoId(this.detail.xq_id);
  }

  get fee(): string {
    return feeText(this.detail?.xq_feiyong);
  }

  get buttons(): ActionButton[] {
    return providerActions(this.detail);
  }

  async actionClick(action: HelpAction): Promise<void> {
    const d = this.detail;
    if (!d) return;
    switch (action) {
      case 'accept':
        return this.actThenReload('hzgl/jssq', this.withUser());
      case 'refuse':
        return this.actThenReload('hzgl/jjsq', this.withUser());
      case 'cancel':
        return this.actThenReload('hzgl/qxsq', this.withUser());
      case 'deal':
        return this.deal.open(d.hz_id);
      case 'reapply':
        // Again on the record's need, without an applicant's message.
        await this.guard.run(async () => {
          if (!(await lyqzAction(this.ctx, 'hzgl/bzsq', [['user_id', this.userId], ['xq_id', text(d.xq_id)]]))) return;
          this.guard.hold();
          this.ctx.shell.close();
        });
        return;
      default:
        return;
    }
  }

  async dealConfirm(): Promise<void> {
    if (await this.deal.confirm()) this.ctx.shell.close();
  }
}
