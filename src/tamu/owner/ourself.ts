import { text } from '@/net/answer';
import { cut } from '@/ui/cut';
import { default_avatar, picDomain } from '@/tamu/js/common';
import { shellUser, showAvatar } from '@/tamu/js/user';
import { ownerActions, type ActionButton, type HelpAction } from './js/lifecycle';
import { needText } from './js/mutual';
import { RequestDetailPage } from './js/requestDetail';

/** How much of the provider's skill text the block shows; "..." always follows. */
export const SKILL_CUT = 20;

// A help request seen by the need owner: the own need or the chosen service item, the provider
// with the skill and the deal price, the owner's buttons for its state, and the messages. It reads
// the request each time it comes to the front (back from the evaluation it shows "已评价") and
// after each action.
export default class OurselfModel extends RequestDetailPage {
  protected readonly readOp = 'hzgl/bzwdxq' as const;

  async modelActive(): Promise<void> {
    await this.reload();
  }

  get title(): string {
    return this.detail ? `${text(this.detail.name)}帮助我的` : '';
  }

  /** The owner's own picture. */
  get ownAvatar(): string {
    return showAvatar(shellUser(this.ctx), picDomain, default_avatar);
  }

  get needLine(): string {
    return needText(this.detail?.xq_centent);
  }

  /** The provider's picture, the app's default for an empty one. */
  get providerAvatar(): string {
    const a = text(this.detail?.avatar);
    return a === '' ? default_avatar : a;
  }

  get skillText(): string {
    return cut(this.detail?.jn_centent, SKILL_CUT) + '...';
  }

  get buttons(): ActionButton[] {
    return ownerActions(this.detail);
  }

  async actionClick(action: HelpAction): Promise<void> {
    const d = this.detail;
    if (!d) return;
    const alone = [['hz_id', this.hzId]] as [string, string][];
    switch (action) {
      case 'accept':
        return this.actThenReload('hzgl/jssq', this.withUser());
      case 'refuse':
        return this.actThenReload('hzgl/jjsq', this.withUser());
      case 'cancel':
        return this.actThenReload('hzgl/qxsq', this.withUser());
      case 'complete':
        return this.actThenReload('hzgl/qdwc', alone);
      case 'confirmDeal':
        return this.actThenReload('hzgl/qdcj', alone);
      case 'refuseDeal':
        return this.actThenReload('hzgl/jjcj', alone);
      case 'evaluate':
        await this.ctx.shell.open('tamu/owner/helpreview', { hz_id: d.hz_id });
        return;
      default:
        return;
    }
  }
}
