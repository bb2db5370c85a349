import { toRaw } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, text } from '@/net/answer';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import { regdistForm, type DistField, type DistKey, type RegdistForm } from '@/tamu/js/regdist';
import { datasOf, isNull, mallOf, memberId, type Mall } from './js/mall';

export const NAME_MISSING = '请输入名字';
export const PHONE_INVALID = '电话号码格式有误';
export const CITY_MISSING = '请选择所在城市';
export const ESTATE_MISSING = '请选择所在楼盘';
export const ROOM_MISSING = '请选择所在房间';

/** Eleven ASCII digits, 1 then one of 3, 4, 5, 7, 8: blanks and full-width digits fail. */
const PHONE = /^1[34578][0-9]{9}$/;

/** The checkout passes the id of the address it shows ("" without one) and a `callback` this page never calls. */
declare module '@/framework/page' {
  interface PageParams {
    'tamu/sale/address': { address: string; callback?: (...args: never[]) => unknown };
  }
}

// The delivery address written on behalf of a resident: a contact, a phone and the place chosen
// through the pickers, which share their choice (`regdist`) with the registration page.
export default class AddressModel extends PageModel {
  form = { true_name: '', mob_phone: '' };
  /** The choice the fields showed when "删除地址" emptied them: they stay empty until the next pick. */
  private cleared: object | null = null;
  readonly guard = new SubmitGuard();
  private readonly addressId: string;
  private readonly dist: RegdistForm;
  private readonly mall: Mall;

  constructor(ctx: PageContext) {
    super(ctx);
    // Read once: the checkout's address row when it opened this page.
    this.addressId = text(ctx.params.address);
    this.dist = regdistForm(ctx);
    this.mall = mallOf(ctx);
  }

  /** A member of the shared choice. */
  getdist(k: DistKey): unknown {
    return this.dist.getdist(k);
  }

  /** A place field as the screen shows it: the choice's text, or nothing since "删除地址". */
  place(field: DistField): string {
    const d = this.ctx.shell.vars.regdist;
    if (this.cleared !== null && d && toRaw(d) === toRaw(this.cleared)) return '';
    return text(this.dist.getdist(field));
  }

  seldist(field: DistField): Promise<void> {
    return this.dist.seldist(field);
  }

  input(name: 'true_name' | 'mob_phone', value: string): void {
    this.form[name] = String(value ?? '');
  }

  /** Empties the five fields on the screen; the shared choice stays as it is. */
  delBtnClick(): void {
    this.form.true_name = '';
    this.form.mob_phone = '';
    const d = this.ctx.shell.vars.regdist;
    this.cleared = d ? toRaw(d) : null;
  }

  async saveBtnClick(): Promise<void> {
    const name = this.form.true_name;
    const phone = this.form.mob_phone;
    const [city, estate, room] = (['ctxt', 'ltxt', 'brtxt'] as const).map((k) => this.place(k));
    // A name of blanks is a name.
    if (name === '') return this.ctx.hints.show(NAME_MISSING);
    if (!PHONE.test(phone)) return this.ctx.hints.show(PHONE_INVALID);
    if (city === '') return this.ctx.hints.show(CITY_MISSING);
    if (estate === '') return this.ctx.hints.show(ESTATE_MISSING);
    if (room === '') return this.ctx.hints.show(ROOM_MISSING);
    await this.guard.run(async () => {
      const r = await this.mall.call(
        'member_address/address_edit',
        [
          ['member_id', memberId(shellUser(this.ctx))],
          ['address_id', this.addressId],
          ['true_name', name],
          ['mob_phone', phone],
          ['area_info', city + estate + room],
        ],
        { wait: true, parse: 'page' },
      );
      const datas = r.ok ? datasOf(r.answer) : undefined;
      // An answer that says neither saved nor why not is as unreadable as no answer.
      if (!isRec(datas) || (!hasValue(datas.msg) && !hasValue(datas.error))) return this.ctx.hints.show(LOAD_FAILED, 'danger');
      if (hasValue(datas.msg)) {
        say(this.ctx, datas.msg);
        this.guard.hold();
        this.ctx.shell.closeNamed(this.ctx.address);
        return;
      }
      say(this.ctx, datas.error);
    });
  }

  backClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}

/** Present: neither missing nor null. */
function hasValue(v: unknown): boolean {
  return v !== undefined && !isNull(v);
}

function say(ctx: PageContext, msg: unknown): void {
  const t = text(msg);
  if (t !== '') ctx.hints.show(t);
}
