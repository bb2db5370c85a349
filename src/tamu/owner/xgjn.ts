import { PageModel, type PageContext } from '@/framework/page';
import { firstRow, idParam, lyqzLoad, type Skill } from './js/mutual';
import { SkillForm } from './js/publishForms';

// "修改技能": the skill form on its own, filled from the stored skill with its service items first
// (texts and anonymity; the pictures are given again), saved under the page's `jn_id`.
export default class XgjnModel extends PageModel {
  readonly skill: SkillForm;
  private readonly jnId: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.jnId = idParam(ctx.params, 'jn_id');
    this.skill = new SkillForm(ctx, { variant: 'edit', recordId: () => this.jnId });
  }

  /** Read once: a failure or no row leaves the form empty, and it can still be saved. */
  async modelLoad(): Promise<void> {
    const a = await lyqzLoad(this.ctx, 'jnlb/jnxq', [['jn_id', this.jnId]]);
    if (a) this.skill.fill(firstRow<Skill>(a));
  }

  async skillSubmit(): Promise<void> {
    if (await this.skill.submit()) this.ctx.shell.close();
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
