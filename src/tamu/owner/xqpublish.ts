import { PageModel } from '@/framework/page';
import { text } from '@/net/answer';
import { picDomain } from '@/tamu/js/common';
import { shellUser } from '@/tamu/js/user';
import {
  avatarOf, biddersOf, codeOf, feeText, idParam, lyqzLoad, needStateLabel, NeedState, recordsOf, rowsOf, type Bidder, type Need,
} from './js/mutual';

/** The states this page labels; a done need (5) shows no label here, unlike the posts list. */
const LABELLED: ReadonlySet<number> = new Set([NeedState.Open, NeedState.InProgress, NeedState.Closed]);

// The resident's own need with the neighbours who offered help on it; each bidder leads to that
// help request. Read once when built: coming back from a request does not read it again.
export default class XqpublishModel extends PageModel {
  rows: Need[] = [];
  /** the carousel's slides: the bidders of one row each, in order */
  slides: Bidder[][] = [];
  bidderCount = '';
  readonly picDomain = picDomain;

  /**
   * The need and its bidders come in one read of the same answer. A failed read shows
   * "加载数据失败" and leaves the page empty; the bidders on their own never hint.
   */
  async modelLoad(): Promise<void> {
    const userId = text(shellUser(this.ctx)?.id);
    const a = await lyqzLoad(this.ctx, 'xqlb/xqxq', [['xq_id', idParam(this.ctx.params, 'xq_id')], ['user_id', userId]]);
    if (!a) return;
    this.rows = rowsOf<Need>(a);
    // A row whose every place is empty would be a blank slide.
    this.slides = recordsOf(a.jjz).map(biddersOf).filter((s) => s.length > 0);
    this.bidderCount = text(a.p_numbder);
  }

  stateLabel(row: Need): string {
    const c = codeOf(row.sts);
    return c !== null && LABELLED.has(c as 1 | 2 | 3) ? needStateLabel(c) : '';
  }

  avatar(row: Need): string {
    return avatarOf(row.avatar);
  }

  fee(row: Need): string {
    return feeText(row.feiyong);
  }

  get biddersShown(): boolean {
    return this.slides.length > 0;
  }

  get bidderHeading(): string {
    return `竞价者${this.bidderCount}人`;
  }

  async bidderClick(b: Bidder): Promise<void> {
    await this.ctx.shell.open('tamu/owner/ourself', { hz_id: b.hz_id });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
