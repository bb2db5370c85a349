import { PageModel, type PageContext } from '@/framework/page';
import { isTrue, rec } from '@/net/answer';
import { errorMsg, tamuCommon, type Common } from './js/common';
import { isEmpty, isMobile } from './js/validate';
import { checkCaptcha, CodeTimer, CODE_RESET, getCaptcha } from './js/smscode';

export type PasswordField = 'pwd' | 'password1';

export default class PasswordModel extends PageModel {
  form = { mobile: '', vcode: '', pwd: '', password1: '' };
  /** the code is confirmed for the number and code now typed */
  isvcode = false;
  btnEnabled = true;
  readonly timer: CodeTimer;
  private readonly util: Common;
  private sending = false;
  private busy = false;
  private closed = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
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
      this.util.showMsg('手机号码格式有误！', 'danger', 'middle');
      return;
    }
    if (this.sending) return;
    this.sending = true;
    try {
      const a = await getCaptcha(this.ctx, mobile, CODE_RESET);
      if (!a.ok) this.ctx.hints.show(errorMsg, 'danger');
      // Any falsy state means no code went out: no wait for a code that will never come.
      else if (!a.state) this.ctx.hints.show(a.msg, 'danger');
      else this.timer.start(() => this.timerTimer());
    } finally {
      this.sending = false;
    }
  }

  timerTimer(): void {
    this.timer.tick();
  }

  async vcodeBlur(): Promise<void> {
    const { mobile, vcode } = this.form;
    if (isEmpty(vcode)) {
      this.ctx.hints.show('请输入验证码！', 'danger');
      return;
    }
    const a = await checkCaptcha(this.ctx, mobile, CODE_RESET, vcode);
    if (!a.ok) {
      this.ctx.hints.show(errorMsg, 'danger');
      return;
    }
    if (!a.state) {
      this.ctx.hints.show(a.msg, 'danger');
      return;
    }
    // The confirmation holds only for what was checked; an edit while the check ran forgets it.
    if (this.form.mobile === mobile && this.form.vcode === vcode) this.isvcode = true;
    this.ctx.hints.show(a.msg);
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
    if (!this.isvcode) {
      this.ctx.hints.show('验证码不正确', 'danger');
      return;
    }
    // One tap, one reset: a second answer would close the page below this one.
    if (this.busy) return;
    this.busy = true;
    try {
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
      this.ctx.hints.show(a.msg);
      if (isTrue(a.s) && !this.closed) this.ctx.shell.closeNamed(this.ctx.address);
    } finally {
      this.busy = false;
    }
  }
}
