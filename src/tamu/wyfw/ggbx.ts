import { PageModel, type PageContext } from '@/framework/page';
import type { SubmitGuard } from '@/framework/submitGuard';
import type { FormValue } from '@/net/form';
import { isTrue, rec } from '@/net/answer';
import { attachPictures, type PictureAttachment } from '@/ui/attachPictures';
import { apiPath, picDomain } from '../js/common';
import { errorMsg, LOGIN_FIRST } from '../js/texts';
import { hasUser, shellUser, type UserRecord } from '../js/user';
import { dialHelpPhone } from '../js/helpPhone';
import { formGuard, say } from './js/report';

export const ADDRESS_MISSING = '请告诉我们您要报修的地址';
export const CONTENT_MISSING = '请告诉我们您要报修的内容';

/** The services home passes a `callback` that this form never calls. */
export interface RepairFormParams {
  callback?: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/ggbx': RepairFormParams;
  }
}

// The public repair report: where, what, and up to three pictures.
export default class GgbxModel extends PageModel {
  /** the shell user when the page was built */
  readonly user: UserRecord | null;
  form = { bxdz: '', bxnr: '' };
  readonly pics: PictureAttachment;
  /** closed while a report is on its way */
  readonly guard: SubmitGuard;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
    this.pics = attachPictures(ctx, { field: 'pics', apiPath, picDomain });
    this.guard = formGuard(ctx);
  }

  bxdzInput(v: string): void {
    this.form.bxdz = String(v ?? '');
  }

  bxnrInput(v: string): void {
    this.form.bxnr = String(v ?? '');
  }

  async subbtnClick(): Promise<void> {
    const { bxdz, bxnr } = this.form;
    if (bxdz.trim() === '') return void this.ctx.hints.show(ADDRESS_MISSING, 'danger');
    if (bxnr.trim() === '') return void this.ctx.hints.show(CONTENT_MISSING, 'danger');
    const fields: Array<[string, FormValue]> = [['bxdz', bxdz], ['bxnr', bxnr], ...this.pics.fields()];
    if (hasUser(this.ctx) && this.user) fields.push(['uid', this.user.id as FormValue]);
    await this.guard.run(async () => {
      const r = await this.ctx.net.post(apiPath + '/api/ggbx/bx', fields, { timeout: 3000, quiet: true });
      if (!r.ok) return void this.ctx.hints.show(errorMsg, 'danger');
      const a = rec(r.data);
      if (!isTrue(a.s)) return void say(this.ctx, a.msg, 'danger');
      say(this.ctx, a.msg);
      // Filed: nothing more goes out from this form, whatever is on top of it now.
      this.guard.hold();
      this.ctx.shell.closeNamed(this.ctx.address);
    });
  }

  /** The emergency call: the estate's help number. */
  async button2Click(): Promise<void> {
    if (!hasUser(this.ctx) || !this.user) return void this.ctx.hints.show(LOGIN_FIRST, 'danger');
    await dialHelpPhone(this.ctx, this.user.id, { timeout: 3000, noneType: 'info' });
  }

  /** The estate's public repair history. */
  image3Click(): void {
    void this.ctx.shell.open('tamu/wyfw/jtbxxq');
  }

  backClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
