/*
 * Loads and shows the addresses of the user found in the shell when the model was built. Loading
 * starts the data set's refresh, which fetches its rows through `adsDtaPage`. Without a user the
 * login page opens and no request goes out. A failed request shows a hint and reports the page as
 * not ok.
 */
import { PageModel, type PageContext } from '@/framework/page';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { rec, text, type Rec } from '@/net/answer';
import { apiPath } from '../js/common';
import { shellUser, type UserRecord } from '../js/user';

// The resident's delivery addresses, read only.
export default class MyAddressModel extends PageModel {
  readonly record: UserRecord | null;
  /** The server sends every address at once: one page. */
  readonly adsDta: PagedDataSet<Rec>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
    this.adsDta = new PagedDataSet<Rec>(() => this.adsDtaPage());
  }

  modelLoad(): void {
    if (!this.record) {
      void this.ctx.shell.open('login');
      return;
    }
    void this.adsDta.refresh();
  }

  private async adsDtaPage(): Promise<PageAnswer> {
    const r = await this.ctx.net.post(apiPath + '/api/user/get_address', { user_id: text(this.record?.id) }, { timeout: 3000, wait: true });
    if (!r.ok) {
      this.ctx.hints.show('加载数据失败', 'danger');
      return { ok: false };
    }
    return { ok: true, rows: rec(rec(r.data).datas).user_address };
  }

  /**
   * The flag counts as set for the number 1 or the text "1"; another value, even `true`, does not.
   */
  isDefault(row: Rec): boolean {
    return row.is_default === 1 || row.is_default === '1';
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
