import { PageModel } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import { shellUser } from '@/tamu/js/user';
import { firstRow, idParam, lyqzAction, lyqzLoad, serviceItems, type ServiceItem, type Skill } from './js/mutual';

export const CHOOSE_ITEM = '请选择服务项目！';

// "选择服务项目": one service item of a skill, a message, and the request to its holder.
export default class XmlbModel extends PageModel {
  items: ServiceItem[] = [];
  /** index of the chosen item in `items` */
  chosen: number | null = null;
  message = '';
  readonly guard = new SubmitGuard();

  modelLoad(): void {
    void this.load();
  }

  modelActive(): void {
    // Every visit starts without a choice.
    this.chosen = null;
  }

  private async load(): Promise<void> {
    const a = await lyqzLoad(this.ctx, 'jnlb/jnxq', [['jn_id', idParam(this.ctx.params, 'jn_id')]]);
    if (a) this.items = serviceItems(firstRow<Skill>(a)?.jn_fwxm).filter((it) => text(it.xm) !== '');
  }

  choose(i: number): void {
    this.chosen = i;
  }

  messageInput(v: unknown): void {
    this.message = text(v);
  }

  backClick(): void {
    this.ctx.shell.close();
  }

  async submitClick(): Promise<void> {
    const item = this.chosen === null ? undefined : this.items[this.chosen];
    if (!item) return void this.ctx.hints.show(CHOOSE_ITEM, 'danger');
    await this.guard.run(async () => {
      const ok = await lyqzAction(this.ctx, 'hzgl/sqbz', [
        ['user_id', text(shellUser(this.ctx)?.id)],
        ['xq_id', idParam(this.ctx.params, 'xq_id')],
        ['jn_id', idParam(this.ctx.params, 'jn_id')],
        ['jn_fwxm', text(item.xm)],
        ['jn_fwfy', text(item.fy)],
        ['sqly', this.message],
      ]);
      if (!ok) return;
      // The page goes; nothing more may be sent from it.
      this.guard.hold();
      this.ctx.shell.close();
    });
  }
}
