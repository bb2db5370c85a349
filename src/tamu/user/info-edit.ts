import { PageModel, type PageContext, type Params } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, isTrue, text } from '@/net/answer';
import { seg } from '@/net/form';
import { closeOwnDialog } from '@/ui/pageDialog';
import { errorMsg, tamuCommon, type Common } from '../js/common';
import { setUser, shellUser, userInfo } from '../js/user';

// The one-field edit, opened in a dialog: sends the new value and renews the user record.
export default class InfoEditModel extends PageModel {
  /** the field's name as the resident sees it */
  tit = '';
  /** the record field to change */
  field = '';
  /** the old value; an unchanged input sends nothing */
  ov: string | undefined;
  form = { infoedit: '' };
  /** One tap, one edit: taps while the edit is on its way send nothing. */
  readonly guard = new SubmitGuard();
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
  }

  modelParamsReceive(params: Params): void {
    const data = isRec(params.data) ? params.data : {};
    this.tit = text(data.tit);
    this.field = text(data.field);
    this.ov = data.ov === undefined || data.ov === null ? undefined : text(data.ov);
    this.form.infoedit = this.field ? text(userInfo(this.ctx, this.field)) : '';
  }

  infoeditInput(value: string): void {
    this.form.infoedit = String(value ?? '');
  }

  button2Click(): void {
    closeOwnDialog(this.ctx);
  }

  async button1Click(): Promise<void> {
    await this.guard.run(() => this.confirm());
  }

  private async confirm(): Promise<void> {
    const nv = this.form.infoedit.trim();
    if (nv === '' || nv === this.ov) {
      closeOwnDialog(this.ctx);
      return;
    }
    const field = this.field;
    const record = shellUser(this.ctx);
    if (!record) {
      void this.ctx.shell.open('login');
      return;
    }
    await this.util.dopost(this.util.api('/api/user/edit/' + seg(record.id)), { f: field, nv }, (a) => {
      if (!isTrue(a.s)) {
        this.util.showMsg(a.msg, 'danger', 'middle', errorMsg);
        return;
      }
      // The record as it is now: a "relogin" answer may have renewed it meanwhile.
      const user = shellUser(this.ctx);
      // The change is announced once it is stored; a refusing store has shown its own hint.
      if (user && field && !setUser(this.ctx, { ...user, [field]: nv })) return;
      this.util.showMsg(a.msg, 'info', 'middle');
      closeOwnDialog(this.ctx);
    });
  }
}
