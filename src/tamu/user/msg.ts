import { PageModel, type PageContext } from '@/framework/page';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { rec, text, type Rec } from '@/net/answer';
import { apiPath } from '../js/common';
import { shellUser, type UserRecord } from '../js/user';

// The notifications addressed to the resident, loaded in the background.
export default class MsgModel extends PageModel {
  readonly record: UserRecord | null;
  /** The server sends every notification at once: one page. */
  readonly msgDta: PagedDataSet<Rec>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
    this.msgDta = new PagedDataSet<Rec>(() => this.msgDtaPage());
  }

  modelLoad(): void {
    void this.msgDta.refresh();
  }

  /** A failure or an answer without rows leaves the list empty, without a hint. */
  private async msgDtaPage(): Promise<PageAnswer> {
    const r = await this.ctx.net.post(apiPath + '/api/notify/get_notify', { user_id: text(this.record?.id) }, { timeout: 3000 });
    return r.ok ? { ok: true, rows: rec(r.data).datas } : { ok: false };
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
