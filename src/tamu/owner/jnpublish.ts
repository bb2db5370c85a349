import { PageModel } from '@/framework/page';
import { text } from '@/net/answer';
import { picDomain } from '@/tamu/js/common';
import {
  avatarOf, helpState, idParam, lyqzLoad, MESSAGE_STATES, rowsOf, serviceItems, type ServiceItem, type Skill,
} from './js/mutual';

// "技能详情": one of the resident's own skills with its score, its comments entry and its service
// items. Read once when built; coming back from the comments reads nothing again.
export default class JnpublishModel extends PageModel {
  /** the rows of `jnlb/jnxq`, normally one */
  jnData: Skill[] = [];
  /** the service items of the first row, in the order given */
  xmDta: ServiceItem[] = [];
  readonly picDomain = picDomain;

  async modelLoad(): Promise<void> {
    const a = await lyqzLoad(this.ctx, 'jnlb/jnxq', [['jn_id', idParam(this.ctx.params, 'jn_id')]]);
    if (!a) return;
    this.jnData = rowsOf<Skill>(a);
    this.xmDta = serviceItems(this.jnData[0]?.jn_fwxm);
  }

  get first(): Skill | null {
    return this.jnData[0] ?? null;
  }

  avatar(row: Skill): string {
    return avatarOf(row.avatar);
  }

  score(row: Skill): string {
    return `评价：${text(row.pinfen)}星`;
  }

  comments(row: Skill): string {
    return `评论（${text(row.count)}条）`;
  }

  /** "参考价 … 元" only for an item with a price. */
  hasPrice(item: ServiceItem): boolean {
    return text(item.fy) !== '';
  }

  /** "留言" shows in the states in which messages go; it has no action. */
  get messageShown(): boolean {
    const s = helpState(this.first?.sts);
    return s !== null && MESSAGE_STATES.has(s);
  }

  commentsClick(row: Skill): void {
    void this.ctx.shell.open('tamu/owner/reviewList', { jn_id: row.jn_id });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
