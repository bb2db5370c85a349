import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, isTrue, rec, text } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { errorMsg, tamuCommon, type Common, type ParamEntry } from './js/common';
import { isEmpty, isMobile } from './js/validate';
import { placeOf, setUser, type UserRecord } from './js/user';
import { KEY } from './js/keys';
import { CODE_MISSING, MOBILE_INVALID } from './js/texts';
import { regdistForm, type DistField, type DistKey, type RegdistForm } from './js/regdist';
import { checkCaptcha, CodeTimer, CODE_REGISTER, confirmCode, sendCode } from './js/smscode';

/** The identity value of the owner; every other identity picks a room and proves the owner's phone. */
export const OWNER = '15';

export type RegisterField = 'name' | 'vcode' | 'pwd' | 'inputyanzheng';

export default class RegisterModel extends PageModel {
  form = { shenfen: '', name: '', mobile: '', vcode: '', pwd: '', inputyanzheng: '' };
  readagree = true;
  isProprietor = true;
  readonly sfData = new DataSet();
  readonly timer: CodeTimer;
  private readonly util: Common;
  private readonly dist: RegdistForm;
  /** One tap, one account: a second tap while the checks run would register twice. */
  readonly guard = new SubmitGuard();
  private closed = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
    this.dist = regdistForm(ctx);
    this.timer = new CodeTimer(ctx.clock, () => !isMobile(this.form.mobile));
  }

  /** Identity options: value and caption. */
  get identities(): Array<{ id: string; name: string }> {
    return this.sfData.rows.map((r) => ({ id: text(r.id), name: text(r.name) }));
  }

  async modelLoad(): Promise<void> {
    const r = await this.ctx.net.get(this.util.api('/api/user/initreg'));
    // Without the list the select keeps its caption only.
    if (r.ok) this.sfData.load(rec(r.data).shenfen);
  }

  modelDispose(): void {
    this.closed = true;
  }

  getdist(k: DistKey): unknown {
    return this.dist.getdist(k);
  }

  seldist(field: DistField): Promise<void> {
    return this.dist.seldist(field);
  }

  input(name: RegisterField, value: string): void {
    this.form[name] = String(value ?? '');
  }

  mobileInput(value: string): void {
    this.form.mobile = String(value ?? '');
    this.timer.follow();
  }

  readagreeChange(checked: boolean): void {
    this.readagree = checked;
  }

  selectChange(value: string): void {
    this.form.shenfen = String(value ?? '');
    this.isProprietor = this.form.shenfen === OWNER;
  }

  mobileBlur(): void {
    if (isMobile(this.form.mobile)) {
      this.ctx.hints.show(MOBILE_INVALID, 'danger');
      this.timer.enabled = false;
    } else {
      this.timer.enabled = true;
    }
  }

  async getVcodeClick(): Promise<void> {
    const mobile = this.form.mobile;
    if (isMobile(mobile)) {
      this.ctx.hints.show('手机号码格式有误', 'danger');
      return;
    }
    await this.timer.send(() => sendCode(this.ctx, mobile, CODE_REGISTER, true), () => this.timerTimer());
  }

  timerTimer(): void {
    this.timer.tick();
  }

  /** Only informs: registration checks the code again. */
  async vcodeBlur(): Promise<void> {
    await confirmCode(this.ctx, this.form.mobile, CODE_REGISTER, this.form.vcode);
  }

  backClick(): void {
    this.ctx.shell.close();
  }

  async registerBtnClick(): Promise<void> {
    await this.guard.run(() => this.register());
  }

  private danger(msg: unknown): void {
    this.ctx.hints.show(msg, 'danger', 'middle', { fallback: errorMsg });
  }

  private async register(): Promise<void> {
    const f = this.form;
    if (isEmpty(f.shenfen)) return this.danger('请选择身份！');
    if (isEmpty(f.name)) return this.danger('请输入姓名！');
    if (isMobile(f.mobile)) return this.danger(MOBILE_INVALID);
    if (isEmpty(f.vcode)) return this.danger(CODE_MISSING);
    const code = f.vcode;
    const c = await checkCaptcha(this.ctx, f.mobile, CODE_REGISTER, code);
    if (!c.ok) return this.danger(errorMsg);
    if (!c.state) return this.danger(c.msg);
    if (isEmpty(f.pwd)) return this.danger('请设置您的登录密码！');

    const extra: ParamEntry[] = [];
    if (!this.isProprietor) {
      const entries = await this.ownerPhone();
      if (!entries) return;
      extra.push(...entries);
    }
    if (!this.readagree) return this.danger('您还未同意协议条款！');

    const fields = this.util.buildParam(this, [
      { name: 'shenfen' },
      { name: 'name' },
      { name: 'mobile' },
      { name: 'pwd' },
      ...extra,
    ]);
    // The code goes along so that the server can see the number was confirmed.
    fields.captcha = code;
    const r = await this.ctx.net.post(this.util.api('/api/user/register'), fields as FormFields, { quiet: true, timeout: 3000 });
    if (!r.ok) return this.danger(errorMsg);
    const a = rec(r.data);
    if (!isTrue(a.s) || !isRec(a.user)) return this.danger(text(a.msg) || errorMsg);
    await this.loggedIn(a.msg, a.user as UserRecord);
  }

  /** The owner's phone check of a family member or tenant; the request entries it adds, or null. */
  private async ownerPhone(): Promise<ParamEntry[] | null> {
    const d = (k: DistKey) => this.getdist(k);
    const rid = Number.parseInt(text(d('rid')), 10);
    const phone = this.form.inputyanzheng;
    const r = await this.ctx.net.post(
      this.util.api('/api/user/validate_phone'),
      [
        // Without a chosen room the server gets "NaN" and decides.
        ['rid', rid > 0 ? String(rid) : 'NaN'],
        ['phone_munber', phone],
      ],
      { quiet: true, timeout: 3000 },
    );
    if (!r.ok) {
      this.danger(errorMsg);
      return null;
    }
    const a = rec(r.data);
    if (!isTrue(a.s)) {
      this.danger(a.msg);
      return null;
    }
    const out: ParamEntry[] = [];
    for (const k of ['cid', 'lid', 'bid', 'rid'] as const) {
      const n = Number.parseInt(text(d(k)), 10);
      if (n > 0) out.push({ name: k, value: n });
    }
    out.push({ name: 'addr', value: [d('ctxt'), d('ltxt'), d('brtxt')].map(text).join(' ') });
    out.push({ name: 'phone_munber', value: phone });
    return out;
  }

  private async loggedIn(msg: unknown, user: UserRecord): Promise<void> {
    const { shell } = this.ctx;
    const lp = placeOf(user);
    // The writes come before the success hint: a store that refuses them leaves the form as it was.
    const stored = setUser(this.ctx, user, [
      [KEY.lp, JSON.stringify(lp)],
      [KEY.city, JSON.stringify({ id: user.cid, txt: user.city })],
    ]);
    if (!stored) return;
    this.ctx.hints.show(msg);
    shell.vars.lp = lp;
    shell.closeNamed('login');
    // The frame takes this page's place, so going back never lands on a finished registration.
    if (this.closed) await shell.open('tamu/main');
    else await shell.replace('tamu/main');
  }
}
