import { PageModel, type PageContext } from '@/framework/page';
import type { SubmitGuard } from '@/framework/submitGuard';
import type { FormValue } from '@/net/form';
import { isTrue, rec } from '@/net/answer';
import { attachPictures, type PictureAttachment } from '@/ui/attachPictures';
import { apiPath, picDomain } from '../js/common';
import { errorMsg } from '../js/texts';
import { hasUser, shellUser, type UserRecord } from '../js/user';
import type { NoParams } from '../js/contracts';
import type { RepairFormParams } from './ggbx';
import { formGuard, say } from './js/report';

export const TOO_SHORT = '请至少输入五个字';
/** Fewer UTF-16 units than this, after trimming, is refused. */
export const MIN_LENGTH = 5;
export const CATE_COMPLAINT = 51;
export const CATE_SUGGESTION = 52;

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/tsjy': RepairFormParams;
    'tamu/wyfw/tswy': NoParams;
  }
}

/** One of the page's two forms: its text, its pictures and its own guard. */
export class ComplaintForm {
  text = '';
  readonly pics: PictureAttachment;
  readonly guard: SubmitGuard;

  constructor(
    ctx: PageContext,
    readonly cate: number,
  ) {
    this.pics = attachPictures(ctx, { field: 'pics', apiPath, picDomain });
    this.guard = formGuard(ctx);
  }
}

// Complaints (51) and suggestions (52), two independent forms on one page. As a page of its own an
// accepted form closes it; in the frame's third tab the form empties and takes the next one.
export default class TsjyModel extends PageModel {
  /** the shell user when the page was built */
  readonly user: UserRecord | null;
  readonly complaint: ComplaintForm;
  readonly suggestion: ComplaintForm;

  constructor(
    ctx: PageContext,
    readonly inTab = false,
  ) {
    super(ctx);
    this.user = shellUser(ctx);
    this.complaint = new ComplaintForm(ctx, CATE_COMPLAINT);
    this.suggestion = new ComplaintForm(ctx, CATE_SUGGESTION);
  }

  textarea1Input(v: string): void {
    this.complaint.text = String(v ?? '');
  }

  textarea2Input(v: string): void {
    this.suggestion.text = String(v ?? '');
  }

  subBtnClick(): Promise<void> {
    return this.submit(this.complaint);
  }

  subBtn1Click(): Promise<void> {
    return this.submit(this.suggestion);
  }

  backClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }

  private async submit(f: ComplaintForm): Promise<void> {
    const desc = f.text.trim();
    if (desc.length < MIN_LENGTH) return void this.ctx.hints.show(TOO_SHORT, 'danger');
    const sent = f.pics.entries;
    const fields: Array<[string, FormValue]> = [['cate', f.cate], ['desc', desc], ...f.pics.fields()];
    if (hasUser(this.ctx) && this.user) fields.push(['uid', this.user.id as FormValue]);
    await f.guard.run(async () => {
      const r = await this.ctx.net.post(apiPath + '/wyfw/api/tsjy/sub', fields, { timeout: 3000, quiet: true });
      if (!r.ok) return void this.ctx.hints.show(errorMsg, 'danger');
      const a = rec(r.data);
      if (!isTrue(a.s)) return void say(this.ctx, a.msg, 'danger');
      say(this.ctx, a.msg);
      if (this.inTab) return this.empty(f, desc, sent);
      // Filed: the form stays closed for the life of the page.
      f.guard.hold();
      this.ctx.shell.closeNamed(this.ctx.address);
    });
  }

  /** The tab takes the next one: what was sent leaves the form, what came meanwhile stays. */
  private empty(f: ComplaintForm, desc: string, sent: ReadonlyArray<{ storeFileName: string }>): void {
    if (f.text.trim() === desc) f.text = '';
    const gone = new Set(sent.map((e) => e.storeFileName));
    const left = f.pics.entries.filter((e) => !gone.has(e.storeFileName));
    f.pics.closePreview();
    f.pics.cancelDelete();
    f.pics.url = left.length ? JSON.stringify(left) : '';
  }
}
