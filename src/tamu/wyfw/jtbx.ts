import { PageModel, type PageContext } from '@/framework/page';
import type { SubmitGuard } from '@/framework/submitGuard';
import type { FormValue } from '@/net/form';
import { isRec, isTrue, list, rec, text } from '@/net/answer';
import { attachPictures, type PictureAttachment } from '@/ui/attachPictures';
import { apiPath, picDomain } from '../js/common';
import { errorMsg, LOGIN_FIRST } from '../js/texts';
import { hasUser, shellUser, userInfo, type UserRecord } from '../js/user';
import { isMobile } from '../js/validate';
import { dialHelpPhone } from '../js/helpPhone';
import type { NoParams } from '../js/contracts';
import type { RepairFormParams } from './ggbx';
import { formGuard, parsed, say } from './js/report';

export const ITEMS_MISSING = '请选择报修项目';
export const ADDRESS_MISSING = '请告我们您要报修的地址';
export const DESC_MISSING = '请完善报修信息';
export const PHONE_INVALID = '您填写的电话号码格式有误';
export const CANCEL_UPLOAD = '取消上传';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/jtbx': RepairFormParams;
    'tamu/wyfw/jfsm': NoParams;
  }
}

export interface RepairItem {
  id: string;
  name: string;
}

/** The room's address as the bill server gives it (a record, or a list of one). */
export function roomText(info: unknown): string {
  const r = isRec(info) ? info : rec(list(info)[0]);
  return ['lp_name', 'ban_name', 'room_name'].map((k) => text(r[k]).trim()).join('');
}

// A repair inside the home: the items, the address, a description, a contact number, pictures.
export default class JtbxModel extends PageModel {
  /** the shell user when the page was built */
  readonly user: UserRecord | null;
  form = { jtzz: '', lxdh: '', desc: '' };
  /** bxxmData: the items offered, in answer order */
  items: RepairItem[] = [];
  /** the tick of each offered item */
  picked: boolean[] = [];
  /** labelEdit3 and labelEdit4: shown once the items came */
  itemsShown = false;
  /** feeDta: the resident's room, as the room line shows it */
  room = '';
  readonly pics: PictureAttachment;
  /** closed while a request is on its way, and for good once one was accepted */
  readonly guard: SubmitGuard;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
    this.pics = attachPictures(ctx, { field: 'pics', apiPath, picDomain, cancelText: CANCEL_UPLOAD });
    this.guard = formGuard(ctx);
    // The resident's own number, to be changed where another one should be called.
    this.form.lxdh = text(userInfo(ctx, 'mobile'));
  }

  async modelLoad(): Promise<void> {
    const items = this.bxxmDataRefresh();
    await this.feeDtaRefresh();
    await items;
  }

  async bxxmDataRefresh(): Promise<void> {
    const r = await this.ctx.net.get(apiPath + '/api/jtbx/items');
    if (!r.ok || !Array.isArray(r.data)) return;
    this.items = list(r.data)
      .filter(isRec)
      .map((row) => ({ id: text(row.id), name: text(row.name) }));
    this.picked = this.items.map(() => false);
    this.itemsShown = true;
  }

  async feeDtaRefresh(): Promise<void> {
    if (!hasUser(this.ctx) || !this.user) return;
    const r = await this.ctx.net.post(apiPath + '/wyfw/api/zd/getZdList', [['user_id', this.user.id as FormValue], ['type', 0]], {
      wait: true,
      as: 'text',
    });
    if (!r.ok) return;
    this.room = roomText(rec(rec(parsed(r.data)).datas).room_info);
    // The room is where a home repair is done, unless the resident wrote otherwise already.
    if (this.room !== '' && this.form.jtzz === '') this.form.jtzz = this.room;
  }

  /** The chosen items' names, in list order. */
  get bxxms(): string {
    return this.items.filter((_, i) => this.picked[i]).map((x) => x.name).join(',');
  }

  itemChange(i: number, on: boolean): void {
    if (i >= 0 && i < this.picked.length) this.picked[i] = on;
  }

  input(name: keyof JtbxModel['form'], v: string): void {
    this.form[name] = String(v ?? '');
  }

  async subBtnClick(): Promise<void> {
    const bxxms = this.bxxms;
    const { jtzz, desc, lxdh } = this.form;
    if (bxxms.trim() === '') return void this.ctx.hints.show(ITEMS_MISSING, 'danger');
    if (jtzz.trim() === '') return void this.ctx.hints.show(ADDRESS_MISSING, 'danger');
    if (desc.trim() === '') return void this.ctx.hints.show(DESC_MISSING, 'danger');
    if (isMobile(lxdh.trim())) return void this.ctx.hints.show(PHONE_INVALID, 'danger');
    const fields: Array<[string, FormValue]> = [['jtzz', jtzz], ['lxdh', lxdh], ['bxxms', bxxms], ['desc', desc], ...this.pics.fields()];
    if (hasUser(this.ctx) && this.user) fields.push(['uid', this.user.id as FormValue]);
    await this.guard.run(async () => {
      const r = await this.ctx.net.post(apiPath + '/api/jtbx/bx', fields, { quiet: true });
      if (!r.ok) return void this.ctx.hints.show(errorMsg, 'danger');
      const a = rec(r.data);
      if (!isTrue(a.s)) return void say(this.ctx, a.msg, 'danger');
      // Filed: every further tap is a repeat, until the page is gone.
      this.guard.hold();
      say(this.ctx, a.msg);
      this.ctx.shell.closeNamed(this.ctx.address);
    });
  }

  /** The repair charges. */
  button1Click(): void {
    void this.ctx.shell.open('tamu/wyfw/jfsm');
  }

  /** The emergency call: the estate's help number. */
  async button2Click(): Promise<void> {
    if (!hasUser(this.ctx) || !this.user) return void this.ctx.hints.show(LOGIN_FIRST, 'danger');
    await dialHelpPhone(this.ctx, this.user.id, { noneType: 'plain' });
  }

  backClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
