/*
 * Sets a new password for a phone number that has been proved with a texted code. The steps run in
 * order: number, code request, code check when its field is left, then submission, with isvcode
 * carrying the result of the check to the last step. Editing the number or the code withdraws that
 * result. An accepted reset closes the page by its address, unless the page was disposed while the
 * request ran.
 */
import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isTrue, rec } from '@/net/answer';
import { errorMsg, tamuCommon, type Common } from './js/common';
import { isMobile } from './js/validate';
import { MOBILE_INVALID } from './js/texts';
import { CodeTimer, CODE_RESET, confirmCode, sendCode } from './js/smscode';

export type PasswordField = 'pwd' | 'password1';

export default class PasswordModel extends PageModel {
  form = { mobile: '', vcode: '', pwd: '', password1: '' };
  /** the code is confirmed for the number and code now typed */
  isvcode = false;
  btnEnabled = true;
  readonly timer: CodeTimer;
  private readonly util: Common;
  /** One tap, one reset: a second answer would close the page below this one. */
  readonly guard = new SubmitGuard();
  private closed = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
    // isMobile returns true for an invalid number, so the negation gives the timer a test for a
    // valid one.
    this.timer = new CodeTimer(ctx.clock, () => !isMobile(this.form.mobile));
  }

  modelLoad(): void {
    this.isvcode = false;
  }

  modelDispose(): void {
    this.closed = true;
  }

  mobileInput(value: string): void {
    this.form.mobile = String(value ?? '');
    this.isvcode = false;
    // Whether a code may be requested depends on the number, so the timer has to be told of each
    // edit.
    this.timer.follow();
  }

  vcodeInput(value: string): void {
    this.form.vcode = String(value ?? '');
    this.isvcode = false;
  }

  input(name: PasswordField, value: string): void {
    this.form[name] = String(value ?? '');
  }

  async getVcodeClick(): Promise<void> {
    const mobile = this.form.mobile;
    if (isMobile(mobile)) {
      this.util.showMsg(MOBILE_INVALID, 'danger', 'middle');
      return;
    }
    await this.timer.send(() => sendCode(this.ctx, mobile, CODE_RESET, false), () => this.timerTimer());
  }

  timerTimer(): void {
    this.timer.tick();
  }

  async vcodeBlur(): Promise<void> {
    // Both values are kept from before the await, so that the answer can be compared with what the
    // form holds afterwards.
    const { mobile, vcode } = this.form;
    const confirmed = await confirmCode(this.ctx, mobile, CODE_RESET, vcode);
    // The confirmation holds only for what was checked; an edit while the check ran forgets it.
    if (confirmed && this.form.mobile === mobile && this.form.vcode === vcode) this.isvcode = true;
  }

  password1Blur(): void {
    if (this.form.pwd !== this.form.password1) {
      this.ctx.hints.show('密码不一致！', 'danger');
      this.btnEnabled = false;
    } else {
      this.btnEnabled = true;
    }
  }

  backClick(): void {
    this.ctx.shell.close();
  }

  async BtnClick(): Promise<void> {
    // Submission needs a confirmation that still stands: after an edit the code field has to be
    // left again first.
    if (!this.isvcode) {
      this.ctx.hints.show('验证码不正确', 'danger');
      return;
    }
    await this.guard.run(() => this.reset());
  }

  private async reset(): Promise<void> {
    const f = this.form;
    const r = await this.ctx.net.post(
      this.util.api('/api/user/forget'),
      [
        ['mobile', f.mobile],
        ['password_confirm', f.password1],
        ['password', f.pwd],
        // The confirmed code goes along so that the server can see the number was confirmed.
        ['captcha', f.vcode],
      ],
      { quiet: true, timeout: 3000 },
    );
    if (!r.ok) {
      this.ctx.hints.show(errorMsg, 'danger');
      return;
    }
    const a = rec(r.data);
    this.ctx.hints.show(a.msg, 'plain', 'middle', { fallback: isTrue(a.s) ? '' : errorMsg });
    // The answer can arrive after modelDispose; the hint still shows then, but the page stack is
    // left alone.
    if (isTrue(a.s) && !this.closed) this.ctx.shell.closeNamed(this.ctx.address);
  }
}
