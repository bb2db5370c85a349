import { PageModel } from '@/framework/page';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import { default_avatar, picDomain } from '@/tamu/js/common';
import { KEY } from '@/tamu/js/keys';
import { shellUser, showAvatar, storeKeys } from '@/tamu/js/user';
import { cut } from '@/ui/cut';
import { lyqzList } from './js/lists';
import { NeedState, lyqzAction, sameCode, type Need, type Skill } from './js/mutual';

// "我的发布": the resident's own needs and skills; open, edit or delete them. The id of a row to
// delete goes through the device store ("helpID" / "delId"), which other pages may read.

export type PostsTab = 'need' | 'skill';

export const needLine = (v: unknown): string => '需求：' + cut(v, 8) + '...';
export const skillLine = (v: unknown): string => '技能：' + cut(v, 20) + '...';
/** Delete is offered unless the need is being handled, edit unless it is done. */
export const needDeletable = (row: Need): boolean => !sameCode(row.sts, NeedState.InProgress);
export const needEditable = (row: Need): boolean => !sameCode(row.sts, NeedState.Done);

export default class PublishModel extends PageModel {
  tab: PostsTab = 'need';
  readonly needDta = new PagedDataSet<Need>(() => this.listPage('xqlb/wfbdxq'));
  readonly skillDta = new PagedDataSet<Skill>(() => this.listPage('jnlb/wfbdjn'));
  needConfirmShown = false;
  skillConfirmShown = false;
  readonly guard = new SubmitGuard();
  private built = false;

  private get userId(): string {
    return text(shellUser(this.ctx)?.id);
  }

  /** The current user's avatar, the same on every row. */
  get avatar(): string {
    return showAvatar(shellUser(this.ctx), picDomain, default_avatar);
  }

  modelLoad(): void {
    this.built = true;
    // `type` compares loosely: 2 and "2" open the skills.
    if (text(this.ctx.params.type).trim() === '2') this.tab = 'skill';
    void this.reloadBoth();
  }

  modelActive(): void {
    // The first showing follows the build, which has just asked both lists.
    if (this.built) {
      this.built = false;
      return;
    }
    void this.reloadBoth();
  }

  private async reloadBoth(): Promise<void> {
    await this.skillDta.refresh();
    await this.needDta.refresh();
  }

  private async listPage(op: 'xqlb/wfbdxq' | 'jnlb/wfbdjn'): Promise<PageAnswer> {
    return lyqzList(this.ctx, op, [['user_id', this.userId]]);
  }

  tabClick(tab: PostsTab): void {
    this.tab = tab;
  }

  backClick(): void {
    this.ctx.shell.close();
  }

  needOpen(row: Need): void {
    void this.ctx.shell.open('tamu/owner/xqpublish', { xq_id: row.xq_id });
  }

  skillOpen(row: Skill): void {
    void this.ctx.shell.open('tamu/owner/jnpublish', { jn_id: row.jn_id });
  }

  needEdit(row: Need): void {
    void this.ctx.shell.open('tamu/owner/xgfb', { xq_id: row.xq_id });
  }

  skillEdit(row: Skill): void {
    void this.ctx.shell.open('tamu/owner/xgjn', { jn_id: row.jn_id });
  }

  needDelete(row: Need): void {
    if (storeKeys(this.ctx, [[KEY.helpID, text(row.xq_id)]])) this.needConfirmShown = true;
  }

  skillDelete(row: Skill): void {
    if (storeKeys(this.ctx, [[KEY.delId, text(row.jn_id)]])) this.skillConfirmShown = true;
  }

  needCancel(): void {
    this.needConfirmShown = false;
  }

  skillCancel(): void {
    this.skillConfirmShown = false;
  }

  async needConfirm(): Promise<void> {
    await this.guard.run(async () => {
      const id = this.ctx.storage.getItem(KEY.helpID) ?? '';
      if (!(await lyqzAction(this.ctx, 'xqlb/del', [['xq_id', id]]))) return;
      await this.needDta.refresh();
      this.needConfirmShown = false;
    });
  }

  async skillConfirm(): Promise<void> {
    await this.guard.run(async () => {
      const id = this.ctx.storage.getItem(KEY.delId) ?? '';
      if (!(await lyqzAction(this.ctx, 'jnlb/del', [['jn_id', id]]))) return;
      await this.skillDta.refresh();
      this.skillConfirmShown = false;
    });
  }

  /** The older list items' delete; no row of this page carries an `lb_id`, so no control calls it. */
  async olderItemDelete(row: { lb_id?: unknown }): Promise<void> {
    await this.guard.run(async () => {
      if (await lyqzAction(this.ctx, 'fblb/del', [['lb_id', text(row.lb_id)]])) this.ctx.shell.close();
    });
  }
}
