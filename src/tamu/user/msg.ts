import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { rec, text, type Rec } from '@/net/answer';
import { apiPath } from '../js/common';
import { shellUser, type UserRecord } from '../js/user';

// The notifications addressed to the resident, loaded in the background.
export default class MsgModel extends PageModel {
  readonly record: UserRecord | null;
  readonly msgDta: DataSet<Rec>;
  /** the list has had its answer (or its failure) */
  loaded = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
    this.msgDta = new DataSet<Rec>();
  }

  modelLoad(): void {
    void this.msgDtaRefresh();
  }

  /** A failure or an answer without rows leaves the list empty, without a hint. */
  async msgDtaRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/notify/get_notify', { user_id: text(this.record?.id) }, { timeout: 3000 });
    this.msgDta.load(r.ok ? rec(r.data).datas : []);
    this.loaded = true;
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
