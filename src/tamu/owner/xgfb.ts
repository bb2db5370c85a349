import { PageModel, type PageContext } from '@/framework/page';
import { text } from '@/net/answer';
import { shellUser } from '@/tamu/js/user';
import { firstRow, idParam, lyqzLoad, type Need } from './js/mutual';
import { NeedForm } from './js/publishForms';

// "修改需求": the need form on its own, filled from the stored need (texts and anonymity; the
// closing time, the reward and the pictures are given again), saved under the page's `xq_id`.
export default class XgfbModel extends PageModel {
  readonly need: NeedForm;
  private readonly xqId: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.xqId = idParam(ctx.params, 'xq_id');
    this.need = new NeedForm(ctx, { variant: 'edit', recordId: () => this.xqId });
  }

  /** Read once: a failure or no row leaves the form empty, and it can still be saved. */
  async modelLoad(): Promise<void> {
    const a = await lyqzLoad(this.ctx, 'xqlb/xqxq', [['xq_id', this.xqId], ['user_id', text(shellUser(this.ctx)?.id)]]);
    if (a) this.need.fill(firstRow<Need>(a));
  }

  async needSubmit(): Promise<void> {
    if (await this.need.submit()) this.ctx.shell.close();
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
