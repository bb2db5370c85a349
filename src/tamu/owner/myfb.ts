import { PageModel, type PageContext } from '@/framework/page';
import { NeedForm, SkillForm, newFormGuard } from './js/publishForms';

// "我要发布": the need form and the skill form, one shown at a time; both keep what was typed.
// One successful publish closes the page; the two forms share its one counter.
export default class MyfbModel extends PageModel {
  active: 'need' | 'skill' = 'need';
  readonly need: NeedForm;
  readonly skill: SkillForm;

  constructor(ctx: PageContext) {
    super(ctx);
    const guard = newFormGuard(ctx, 'page');
    this.need = new NeedForm(ctx, { variant: 'page', guard });
    this.skill = new SkillForm(ctx, { variant: 'page', guard });
  }

  /** "发布需求" */
  needTypeClick(): void {
    this.active = 'need';
  }

  /** "发布技能" */
  skillTypeClick(): void {
    this.active = 'skill';
  }

  async needSubmit(): Promise<void> {
    if (await this.need.submit()) this.ctx.shell.close();
  }

  async skillSubmit(): Promise<void> {
    if (await this.skill.submit()) this.ctx.shell.close();
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
