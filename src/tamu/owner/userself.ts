import { PageModel } from '@/framework/page';
import { text } from '@/net/answer';
import { picDomain } from '@/tamu/js/common';
import { shellUser } from '@/tamu/js/user';
import { firstRow, idParam, lyqzLoad, rowsOf, serviceItems, type Need, type ServiceItem, type Skill } from './js/mutual';
import { CHOOSE_NEED } from './neighborhood';

// A skill with its holder, score, pictures and service items; "申请帮助" asks the holder for one
// item, with one of the asker's own needs when they have any.
export default class UserselfModel extends PageModel {
  readonly picDomain = picDomain;
  detail: Skill | null = null;
  /** the record's items as first read; an item without a name is not offered */
  items: ServiceItem[] = [];
  /** the user's own needs of the last load that succeeded; null when none came */
  ownNeeds: Need[] | null = null;
  chooserShown = false;
  chosenNeed: string | null = null;
  private built = false;

  private get jnId(): string {
    return idParam(this.ctx.params, 'jn_id');
  }

  modelLoad(): void {
    this.built = true;
    void this.load();
  }

  modelActive(): void {
    this.chosenNeed = null;
    this.chooserShown = false;
    // The first showing follows the build, which has just read the record.
    if (this.built) {
      this.built = false;
      return;
    }
    void this.readRecord();
  }

  private async load(): Promise<void> {
    const a = await this.readRecord();
    if (a) this.items = serviceItems(firstRow<Skill>(a)?.jn_fwxm).filter((it) => text(it.xm) !== '');
    const n = await lyqzLoad(this.ctx, 'xqlb/wfbdxq', [['user_id', text(shellUser(this.ctx)?.id)], ['type', 10]]);
    if (n) this.ownNeeds = rowsOf<Need>(n);
  }

  private async readRecord() {
    const a = await lyqzLoad(this.ctx, 'jnlb/jnxq', [['jn_id', this.jnId]]);
    if (a) this.detail = firstRow<Skill>(a);
    return a;
  }

  get title(): string {
    return text(this.detail?.name);
  }

  backClick(): void {
    this.ctx.shell.close();
  }

  reviewsClick(): void {
    void this.ctx.shell.open('tamu/owner/reviewList', { jn_id: this.detail?.jn_id ?? this.jnId });
  }

  private get shownSkill(): unknown {
    return this.detail?.jn_id ?? this.jnId;
  }

  askClick(): void {
    if (this.ownNeeds !== null && this.ownNeeds.length === 0) {
      void this.ctx.shell.open('tamu/owner/xmlb', { jn_id: this.shownSkill });
      return;
    }
    this.chooserShown = true;
  }

  get chooserRows(): Need[] {
    return this.ownNeeds ?? [];
  }

  chooseNeed(row: Need): void {
    this.chosenNeed = text(row.xq_id);
  }

  isChosen(row: Need): boolean {
    return this.chosenNeed !== null && this.chosenNeed === text(row.xq_id);
  }

  chooserCancel(): void {
    this.chooserShown = false;
  }

  chooserConfirm(): void {
    if (this.chosenNeed === null) return void this.ctx.hints.show(CHOOSE_NEED, 'danger');
    void this.ctx.shell.open('tamu/owner/xmlb', { xq_id: this.chosenNeed, jn_id: this.shownSkill });
  }
}
