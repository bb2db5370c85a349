import { PageModel } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { rec, text } from '@/net/answer';
import { apiPath } from '../js/common';
import { COMING_SOON, errorMsg } from '../js/texts';
import { shellUser, type UserRecord } from '../js/user';
import type { NoParams } from '../js/contracts';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/wygg': NoParams;
  }
}

/** A notice row; `key` "hdlj" marks the estate's activity. */
export interface NoticeRow {
  id?: unknown;
  key?: unknown;
  title?: unknown;
  content?: unknown;
  [more: string]: unknown;
}

// The estate's property notices, one row each; the activity row opens the activity centre.
export default class WyggModel extends PageModel {
  /** the user when the list was built */
  readonly user: UserRecord | null = shellUser(this.ctx);
  readonly ggData = new DataSet<NoticeRow>();

  /** Loaded once; a failure leaves the list empty, without a hint. */
  async modelLoad(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/wygg/noticeList', { lp_id: text(this.user?.lid) }, { timeout: 3000 });
    if (r.ok) this.ggData.load(rec(rec(r.data).datas).new_list);
  }

  async li1Click(row: NoticeRow): Promise<void> {
    if (row.key !== 'hdlj') {
      void this.ctx.shell.open('tamu/wyfw/wygg-detail', { ggId: row.id });
      return;
    }
    const r = await this.ctx.net.post(apiPath + '/yzzx/api/activity/list', { user_id: text(this.user?.id) }, { timeout: 3000, quiet: true });
    if (!r.ok) this.ctx.hints.show(errorMsg, 'danger');
    else if (rec(r.data).zt === 0) this.ctx.hints.show(COMING_SOON, 'danger');
    else void this.ctx.shell.open('tamu/yzzx');
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
