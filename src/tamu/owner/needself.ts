import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import { picDomain } from '@/tamu/js/common';
import { shellUser } from '@/tamu/js/user';
import { DealPrice } from './js/dealPrice';
import { needDetailActions, type ActionButton, type HelpAction } from './js/lifecycle';
import {
  avatarOf, biddersOf, feeText, firstRow, helpStateLabel, idParam, lyqzAction, lyqzLoad, recordsOf, type Bidder, type Need,
} from './js/mutual';

// A neighbour's need seen by a resident who may help: its text, pictures and terms, the viewer's
// own request on it with the buttons its state allows, and the bidders. Read once; every accepted
// action closes the page (the page below re-reads when it comes back).
export default class NeedselfModel extends PageModel {
  detail: Need | null = null;
  /** the carousel's slides: the bidders of one row each, in order */
  slides: Bidder[][] = [];
  bidderCount = '';
  readonly picDomain = picDomain;
  readonly guard = new SubmitGuard();
  /** the price is trimmed before the empty test and sent trimmed */
  readonly deal: DealPrice;

  constructor(ctx: PageContext) {
    super(ctx);
    this.deal = new DealPrice(ctx, this.guard, { trim: true });
  }

  private get userId(): string {
    return text(shellUser(this.ctx)?.id);
  }

  /**
   * The need and its bidders come in one read. A failed read shows "加载数据失败" and leaves the page
   * empty; the bidders on their own never hint.
   */
  async modelLoad(): Promise<void> {
    const a = await lyqzLoad(this.ctx, 'xqlb/xqxq', [['xq_id', idParam(this.ctx.params, 'xq_id')], ['user_id', this.userId]]);
    if (!a) return;
    this.detail = firstRow<Need>(a);
    // A row whose every place is empty would be a blank slide.
    this.slides = recordsOf(a.jjz).map(biddersOf).filter((s) => s.length > 0);
    this.bidderCount = text(a.p_numbder);
  }

  get title(): string {
    return text(this.detail?.name);
  }

  get avatar(): string {
    return avatarOf(this.detail?.avatar);
  }

  /** The viewer's own request state; nothing without one. */
  get stateLabel(): string {
    return helpStateLabel(this.detail?.hz_sts);
  }

  get fee(): string {
    return feeText(this.detail?.feiyong);
  }

  get buttons(): ActionButton[] {
    return needDetailActions(this.detail);
  }

  get biddersShown(): boolean {
    return this.slides.length > 0;
  }

  get bidderHeading(): string {
    return `竞价者${this.bidderCount}人`;
  }

  async actionClick(action: HelpAction): Promise<void> {
    const d = this.detail;
    if (!d) return;
    if (action === 'deal') return this.deal.open(d.hz_id);
    let fields: Array<[string, string]>;
    if (action === 'offer' || action === 'reapply') fields = [['user_id', this.userId], ['xq_id', text(d.xq_id)], ['sqly', '1']];
    else if (action === 'cancel') fields = [['user_id', this.userId], ['hz_id', text(d.hz_id)]];
    else return;
    await this.guard.run(async () => {
      if (!(await lyqzAction(this.ctx, action === 'cancel' ? 'hzgl/qxsq' : 'hzgl/bzsq', fields))) return;
      this.guard.hold();
      this.ctx.shell.close();
    });
  }

  async dealConfirm(): Promise<void> {
    if (await this.deal.confirm()) this.ctx.shell.close();
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
