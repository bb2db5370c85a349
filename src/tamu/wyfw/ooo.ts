import { PageModel, type PageContext } from '@/framework/page';
import type { SubmitGuard } from '@/framework/submitGuard';
import { rec, text } from '@/net/answer';
import { apiPath } from '../js/common';
import { LOAD_FAILED } from '../js/texts';
import { shellUser } from '../js/user';
import { formGuard, say } from './js/report';
import { evaluationAnswer } from './evaluate';

/** What the resident's home repair list opens the rating with. */
export type OooParams = {
  object: 'jtbx';
  object_id: unknown;
  user_id: unknown;
  /** the repairman's staff id (the row's `op_user`); empty when the row names none */
  empId: unknown;
  callback?: (...args: never[]) => unknown;
};

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/ooo': OooParams;
  }
}

export const STARS = 5;

// The evaluation of a home repair with a star rating of its repairman: the rating goes out
// whatever became of the evaluation, and its answer closes the page.
export default class OooModel extends PageModel {
  form = { textarea1: '', stargroup: 0 };
  readonly guard: SubmitGuard;

  constructor(ctx: PageContext) {
    super(ctx);
    this.guard = formGuard(ctx);
  }

  get params(): Partial<OooParams> {
    return this.ctx.params as Partial<OooParams>;
  }

  textarea1Input(v: string): void {
    this.form.textarea1 = String(v ?? '');
  }

  stargroupChange(v: number): void {
    const n = Math.trunc(Number(v));
    this.form.stargroup = Number.isFinite(n) ? Math.min(STARS, Math.max(0, n)) : 0;
  }

  async button1Click(): Promise<void> {
    const p = this.params;
    const star = this.form.stargroup;
    const content = this.form.textarea1;
    await this.guard.run(async () => {
      const r = await this.ctx.net.post(
        apiPath + '/wyfw/api/tsjy/evaluate',
        [['object_id', text(p.object_id)], ['object', text(p.object)], ['user_id', text(p.user_id)], ['evaluate_content', content]],
        { wait: true, as: 'text' },
      );
      const a = r.ok ? evaluationAnswer(r.data) : null;
      if (!a) this.ctx.hints.show(LOAD_FAILED, 'danger');
      else {
        // An accepted evaluation is never sent again from this page.
        if (a.s) this.guard.hold();
        say(this.ctx, a.msg);
      }
      const d = await this.ctx.net.post(
        apiPath + '/api/wy/doempdp',
        [['con', ''], ['emp_id', text(p.empId)], ['star', star], ['user_id', text(shellUser(this.ctx)?.id)]],
        { wait: true },
      );
      if (!d.ok) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
      say(this.ctx, rec(d.data).msg);
      this.guard.hold();
      this.ctx.shell.closeNamed(this.ctx.address);
    });
  }

  backBtnClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
