import { PageModel, type PageContext } from '@/framework/page';
import type { SubmitGuard } from '@/framework/submitGuard';
import { isRec, isTrue, rec, text } from '@/net/answer';
import { apiPath } from '../js/common';
import { errorMsg } from '../js/texts';
import { formGuard, parsed, say } from './js/report';
import { sendstr, type EvaluateParams } from './js/rows';

export const TOO_SHORT = '请至少输入三个字！';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/evaluate': EvaluateParams;
  }
}

/** The `datas` of an evaluation answer read as text; null when it is no JSON at all. */
export function evaluationAnswer(data: unknown): { s: boolean; msg: unknown } | null {
  const a = parsed(data);
  if (!isRec(a)) return null;
  const d = rec(a.datas);
  return { s: isTrue(d.s), msg: d.msg };
}

// A text evaluation of a public repair or of a complaint or suggestion.
export default class EvaluateModel extends PageModel {
  form = { textarea1: '' };
  /** closed while the evaluation is on its way, and for good once one was accepted */
  readonly guard: SubmitGuard;

  constructor(ctx: PageContext) {
    super(ctx);
    this.guard = formGuard(ctx);
  }

  get params(): Partial<EvaluateParams> {
    return this.ctx.params as Partial<EvaluateParams>;
  }

  textarea1Input(v: string): void {
    this.form.textarea1 = String(v ?? '');
  }

  async button1Click(): Promise<void> {
    const content = this.form.textarea1.trim();
    if ([...content].length < 3) return void this.ctx.hints.show(TOO_SHORT);
    const p = this.params;
    const fields: Array<[string, string]> = [
      ['object_id', text(p.object_id)],
      ['object', text(p.object)],
      ['user_id', text(p.user_id)],
      ['evaluate_content', content],
    ];
    await this.guard.run(async () => {
      const r = await this.ctx.net.post(apiPath + '/wyfw/api/tsjy/evaluate', fields, { timeout: 3000, quiet: true, as: 'text' });
      const a = r.ok ? evaluationAnswer(r.data) : null;
      if (!a) return void this.ctx.hints.show(errorMsg, 'danger');
      if (!a.s) return void say(this.ctx, a.msg);
      this.guard.hold();
      if (p.flag === true) say(this.ctx, a.msg);
      else sendstr(this.ctx);
      this.ctx.shell.closeNamed(this.ctx.address);
    });
  }

  backBtnClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
