import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { rec, text, type Rec } from '@/net/answer';
import { apiPath } from '../js/common';
import { shellUser, userInfo, type UserRecord } from '../js/user';
import { rowsOf } from './js/rows';

export const POINTS_CLOSED = '积分版块还未开启，敬请期待！';

// The resident's points and the points log of the resident's room.
export default class JfModel extends PageModel {
  readonly record: UserRecord | null;
  readonly jfData = new DataSet<Rec>();
  /** The server sends the whole log at once: one page. */
  readonly history: PagedDataSet<Rec>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
    this.history = new PagedDataSet<Rec>(() => this.historyPage());
  }

  modelLoad(): Promise<unknown> {
    return Promise.all([this.jfDataRefresh(), this.history.refresh()]);
  }

  async jfDataRefresh(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/user/get_integral_version', { user_id: text(this.record?.id) }, { timeout: 3000, wait: true });
    if (!r.ok) {
      this.jfData.clear();
      this.ctx.hints.show('加载数据失败', 'danger');
      return;
    }
    this.jfData.load(rowsOf(rec(rec(r.data).datas).integral_info));
  }

  /** The log of the room stored at password login; an empty room id without one. */
  private async historyPage(): Promise<PageAnswer> {
    const room = this.ctx.storage.getItem('add') ?? '';
    const r = await this.ctx.net.post(apiPath + '/api/integral/getIntegralLogList', { room_id: room }, { timeout: 3000, wait: true });
    if (!r.ok) {
      this.ctx.hints.show('加载数据失败', 'danger');
      return { ok: false };
    }
    return { ok: true, rows: rec(r.data).datas };
  }

  /** The resident's points, from the first row of the points information. */
  get points(): string {
    return text(this.jfData.current?.integral);
  }

  userInfo(k: string): string {
    return text(userInfo(this.ctx, k));
  }

  backClick(): void {
    this.ctx.shell.close();
  }

  button1Click(): void {
    void this.ctx.shell.open('tamu/user/jfsm');
  }

  button2Click(): void {
    this.ctx.hints.show(POINTS_CLOSED, 'danger');
  }
}
