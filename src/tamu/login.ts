/*
 * Takes a mobile number and password, logs the user in and opens the main frame. The input
 * handlers cut and keep the typed values; a tap checks them and sends a single guarded request. A
 * good answer is first stored through `setUser`, and only then come the success hint, the shell's
 * place, the overlay and the frame. If the request, the answer or the store fails, the page stays
 * open with a danger hint.
 */
import { PageModel, type PageContext } from '@/framework/page';
import { registerRequestHooks } from '@/net/http';
import { isRec, isTrue, rec, text } from '@/net/answer';
import { SubmitGuard } from '@/framework/submitGuard';
import { apiPath, errorMsg, tamuCommon, type Common } from './js/common';
import { MOBILE_INVALID } from './js/texts';
import { isMobile } from './js/validate';
import { huoqu } from './js/push';
import { hasUser, placeOf, setUser, type UserRecord } from './js/user';
import { KEY } from './js/keys';
import { overlays } from '@/framework/overlays';

export const MOBILE_MAX = 11;
export const PASSWORD_MAX = 20;
/** the password must be longer than this for the button's active look */
export const PASSWORD_ACTIVE = 5;

export const LOOK_ACTIVE = { background: '#ff6016', color: '#fff' };
export const LOOK_IDLE = { background: 'rgba(255,255,255,.8)', color: '#ff6016' };

// Runs once when the module loads, not for each page built.
registerRequestHooks('tamu/login', { fail: () => overlays.hide('loadpopOver') });

export default class LoginModel extends PageModel {
  form = { mobile: '', password: '' };
  registrationId = '';
  look: { background: string; color: string } = LOOK_IDLE;
  /** One tap, one login: a second tap while the first is on its way would open two frames. */
  readonly guard = new SubmitGuard();
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
  }

  modelLoad(): void {
    // The id arrives through a callback and nothing waits for it: a login tapped earlier sends the
    // empty text.
    void huoqu(this.ctx.device, (id) => (this.registrationId = id));
  }

  /** Cuts to the limit; returns what the control must now show. */
  mobileInput(value: string): string {
    this.form.mobile = String(value ?? '').slice(0, MOBILE_MAX);
    return this.form.mobile;
  }

  passwordInput(value: string): string {
    this.form.password = String(value ?? '').slice(0, PASSWORD_MAX);
    // `isMobile` is true when the number FAILS, so the look changes only for a valid number;
    // otherwise it stays as it was, even if the password shrinks.
    if (!isMobile(this.form.mobile)) {
      this.look = this.form.password.length > PASSWORD_ACTIVE ? LOOK_ACTIVE : LOOK_IDLE;
    }
    return this.form.password;
  }

  async loginBtnClick(): Promise<void> {
    // A user already in the shell skips the checks and the request.
    if (hasUser(this.ctx)) {
      void this.ctx.shell.open('tamu/main');
      return;
    }
    if (isMobile(this.form.mobile)) {
      this.util.showMsg(MOBILE_INVALID, 'danger', 'top');
      return;
    }
    if (this.form.password === '') {
      this.util.showMsg('请输入密码！', 'danger', 'top');
      return;
    }
    // The checks above stay outside the guard, as they finish at once and send nothing.
    await this.guard.run(() => this.login());
  }

  private async login(): Promise<void> {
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
    // Success needs both a true `s` and a user that is a record; a true `s` without one is treated
    // as a refusal.
    if (!isTrue(a.s) || !isRec(a.user)) {
      this.util.showMsg(text(a.msg) || errorMsg, 'danger', 'top');
      return;
    }
    const user = a.user as UserRecord;
    // The writes come before the success hint: a store that refuses them leaves the page as it was.
    const stored = setUser(this.ctx, user, [
      [KEY.add, text(user.rid)],
      [KEY.code, text(user.code)],
      [KEY.addr, text(user.addr)],
      [KEY.lpID, text(user.lp)],
    ]);
    // `setUser` has already shown the danger hint, so a second one here would repeat it.
    if (!stored) return;
    this.util.showMsg(a.msg, 'info', 'top');
    // For `lid` 11 the shell gets `id` 11 with the text of `lp`; this is not written to storage.
    this.ctx.shell.vars.lp = placeOf(user);
    this.ctx.overlays.show('loadpopOver');
    // Awaited so that the guard holds until the opening settles; otherwise a tap in between could
    // start another login.
    await this.ctx.shell.open('tamu/main');
  }

  button2Click(): void {
    void this.ctx.shell.open('register');
  }

  button1Click(): void {
    void this.ctx.shell.open('password');
  }
}
