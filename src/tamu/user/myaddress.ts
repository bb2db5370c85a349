import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { rec, text, type Rec } from '@/net/answer';
import { apiPath } from '../js/common';
import { shellUser, type UserRecord } from '../js/user';

// The resident's delivery addresses, read only.
export default class MyAddressModel extends PageModel {
  readonly record: UserRecord | null;
  readonly adsDta: DataSet<Rec>;
  loaded = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
    this.adsDta = new DataSet<Rec>();
  }

  modelLoad(): void {
    if (!this.record) {
      void this.ctx.shell.open('login');
      return;
    }
    void this.adsDtaRefresh();
  }

  async adsDtaRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/user/get_address', { user_id: text(this.record?.id) }, { timeout: 3000, wait: true });
    if (!r.ok) {
      this.adsDta.clear();
      this.ctx.hints.show('加载数据失败', 'danger');
    } else {
      this.adsDta.load(rec(rec(r.data).datas).user_address);
    }
    this.loaded = true;
  }

  isDefault(row: Rec): boolean {
    return row.is_default === 1 || row.is_default === '1';
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
