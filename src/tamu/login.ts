import { PageModel, type PageContext } from '@/framework/page';
import { registerRequestHooks } from '@/net/http';
import { isRec, isTrue, rec, text } from '@/net/answer';
import { apiPath, errorMsg, tamuCommon, type Common } from './js/common';
import { isMobile } from './js/validate';
import { huoqu } from './js/push';
import { hasUser, placeOf, setUser, type UserRecord } from './js/user';
import { overlays } from '@/framework/overlays';

export const MOBILE_MAX = 11;
export const PASSWORD_MAX = 20;
/** the password must be longer than this for the button's active look */
export const PASSWORD_ACTIVE = 5;

export const LOOK_ACTIVE = { background: '#ff6016', color: '#fff' };
export const LOOK_IDLE = { background: 'rgba(255,255,255,.8)', color: '#ff6016' };

registerRequestHooks('tamu/login', { fail: () => overlays.hide('loadpopOver') });

export default class LoginModel extends PageModel {
  form = { mobile: '', password: '' };
  registrationId = '';
  look: { background: string; color: string } = LOOK_IDLE;
  private busy = false;
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
  }

  modelLoad(): void {
    void huoqu(this.ctx.device, (id) => (this.registrationId = id));
  }

  /** Cuts to the limit; returns what the control must now show. */
  mobileInput(value: string): string {
    this.form.mobile = String(value ?? '').slice(0, MOBILE_MAX);
    return this.form.mobile;
  }

  passwordInput(value: string): string {
    this.form.password = String(value ?? '').slice(0, PASSWORD_MAX);
    if (!isMobile(this.form.mobile)) {
      this.look = this.form.password.length > PASSWORD_ACTIVE ? LOOK_ACTIVE : LOOK_IDLE;
    }
    return this.form.password;
  }

  async loginBtnClick(): Promise<void> {
    if (hasUser(this.ctx)) {
      void this.ctx.shell.open('tamu/main');
      return;
    }
    if (isMobile(this.form.mobile)) {
      this.util.showMsg('手机号码格式有误！', 'danger', 'top');
      return;
    }
    if (this.form.password === '') {
      this.util.showMsg('请输入密码！', 'danger', 'top');
      return;
    }
    // One tap, one login: a second tap while the first is on its way would open two frames.
    if (this.busy) return;
    this.busy = true;
    try {
      const r = await this.ctx.net.post(
        apiPath + '/api/user/login',
        { mobile: this.form.mobile, password: this.form.password, registration_id: this.registrationId },
        { quiet: true, timeout: 3000 },
      );
      if (!r.ok) {
        this.ctx.hints.show(errorMsg, 'danger');
        return;
      }
      const a = rec(r.data);
      if (!isTrue(a.s) || !isRec(a.user)) {
        this.util.showMsg(text(a.msg) || errorMsg, 'danger', 'top');
        return;
      }
      const user = a.user as UserRecord;
      this.util.showMsg(a.msg, 'info', 'top');
      const store = this.ctx.storage;
      store.setItem('add', text(user.rid));
      store.setItem('code', text(user.code));
      store.setItem('addr', text(user.addr));
      store.setItem('lpID', text(user.lp));
      this.ctx.shell.vars.lp = placeOf(user);
      setUser(this.ctx, user);
      this.ctx.overlays.show('loadpopOver');
      await this.ctx.shell.open('tamu/main');
    } finally {
      this.busy = false;
    }
  }

  button2Click(): void {
    void this.ctx.shell.open('register');
  }

  button1Click(): void {
    void this.ctx.shell.open('password');
  }
}
