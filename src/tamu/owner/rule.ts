import { PageModel } from '@/framework/page';
import { loadRules } from './js/mutual';

// "邻里互助发布规则": the rules text, read once per opening and shown as plain text.
export default class RuleModel extends PageModel {
  content = '';

  async modelLoad(): Promise<void> {
    const t = await loadRules(this.ctx);
    if (t !== null) this.content = t;
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
