import type { PageContext } from '@/framework/page';
import type { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import { lyqzAction } from './mutual';

export const PRICE_MISSING = '请输入成交价格！';

/**
 * The "成交价格" pop-over of "发起成交": it remembers the request it was opened for and sends the
 * price with `hzgl/fqcj`. Only an empty price is refused; range, sign and form are the server's.
 * The need detail trims the price first; the provider's request page sends it as typed.
 */
export class DealPrice {
  shown = false;
  value = '';
  hzId = '';

  constructor(
    private readonly ctx: Pick<PageContext, 'net' | 'hints'>,
    private readonly guard: SubmitGuard,
    private readonly opts: { trim: boolean },
  ) {}

  open(hzId: unknown): void {
    this.hzId = text(hzId);
    this.value = '';
    this.shown = true;
  }

  input(v: unknown): void {
    this.value = text(v);
  }

  /** "取消": closes, sends nothing. */
  cancel(): void {
    this.shown = false;
  }

  /** "确定": true when the server took the price (the page then closes); otherwise the pop-over stays with its value. */
  async confirm(): Promise<boolean> {
    const price = this.opts.trim ? this.value.trim() : this.value;
    if (price === '') {
      this.ctx.hints.show(PRICE_MISSING, 'danger');
      return false;
    }
    const done = await this.guard.run(async () => {
      const ok = await lyqzAction(this.ctx, 'hzgl/fqcj', [['cjjg', price], ['hz_id', this.hzId]]);
      // The page closes next: nothing more may start from it.
      if (ok) this.guard.hold();
      return ok;
    });
    if (done) this.shown = false;
    return done === true;
  }
}
