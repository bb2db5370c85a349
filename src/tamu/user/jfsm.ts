import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { rec, text, type Rec } from '@/net/answer';
import { apiPath } from '../js/common';
import { shellUser, type UserRecord } from '../js/user';
import { LOAD_FAILED } from '../js/texts';
import { rowsOf } from './js/rows';

// The points rules: the rules text of the first row, shown with its formatting.
export default class JfsmModel extends PageModel {
  readonly record: UserRecord | null;
  readonly jfData = new DataSet<Rec>();

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
  }

  modelLoad(): Promise<void> {
    return this.jfDataRefresh();
  }

  async jfDataRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/user/get_integral', { user_id: text(this.record?.id) }, { timeout: 3000, wait: true });
    if (!r.ok) {
      this.jfData.clear();
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return;
    }
    this.jfData.load(rowsOf(rec(rec(r.data).datas).integral_info));
  }

  /** The markup of the rules: `integral_des` of the first row only. */
  get content(): unknown {
    return this.jfData.rows[0]?.integral_des ?? '';
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
