import { PageModel } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { text, type Rec } from '@/net/answer';
import { shellUser } from '@/tamu/js/user';
import { avatarOf, idParam, lyqzAction, lyqzLoad, rowsOf } from './js/mutual';

/** An item of the older list-item model as `fblb/lbxq` gives it. */
export interface OlderItem extends Rec {
  lb_id?: string | number;
  name?: string;
  avatar?: string;
  pinfen?: string | number;
  count?: string | number;
  centent?: string;
  beizhu?: string | null;
  feiyong?: string | number;
  add_time?: string;
}

// An item of the older list-item model (`lb_id`) with an apply-for-help button. Kept for the
// model's items; no page leads here any more.
export default class HelpselfModel extends PageModel {
  detailDta: OlderItem[] = [];
  readonly guard = new SubmitGuard();

  async modelLoad(): Promise<void> {
    const a = await lyqzLoad(this.ctx, 'fblb/lbxq', [['lb_id', idParam(this.ctx.params, 'lb_id')], ['type', 2]]);
    if (a) this.detailDta = rowsOf<OlderItem>(a);
  }

  get first(): OlderItem | null {
    return this.detailDta[0] ?? null;
  }

  get title(): string {
    return text(this.first?.name);
  }

  avatar(row: OlderItem): string {
    return avatarOf(row.avatar);
  }

  /** The remark line shows whenever the item has one, an empty one too. */
  remarkShown(row: OlderItem): boolean {
    return row.beizhu !== null && row.beizhu !== undefined;
  }

  commentsClick(): void {
    void this.ctx.shell.open('tamu/owner/reviewList');
  }

  /** "私信Ta" has no action. */
  letterClick(): void {}

  /** "申请帮助": accepted closes the page; a refusal or a failure leaves it as it was. */
  async applyClick(): Promise<void> {
    const row = this.first;
    if (!row) return;
    await this.guard.run(async () => {
      if (!(await lyqzAction(this.ctx, 'hzgl/sqbz', [['user_id', text(shellUser(this.ctx)?.id)], ['lb_id', text(row.lb_id)]]))) return;
      this.guard.hold();
      this.ctx.shell.close();
    });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
