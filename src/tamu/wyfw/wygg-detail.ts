import { PageModel } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { isRec, rec, text } from '@/net/answer';
import { apiPath } from '../js/common';

export interface WyggDetailParams {
  ggId: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/wygg-detail': WyggDetailParams;
  }
}

export interface NoticeDetail {
  title?: unknown;
  content?: unknown;
  [more: string]: unknown;
}

// One property notice: its title as text and its content as sanitised markup.
export default class WyggDetailModel extends PageModel {
  readonly noticeDta = new DataSet<NoticeDetail>();
  noteTitle = '';
  noteCon: unknown = '';

  /** Loaded once per opening; a failure shows no title and no content, without a hint. */
  async modelLoad(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/wygg/noticeDetail', { notice_id: text(this.ctx.params.ggId) }, { timeout: 3000 });
    if (!r.ok) return;
    const d = rec(r.data).datas;
    this.noticeDta.load(isRec(d) ? [d] : []);
    const n = this.noticeDta.current;
    if (!n) return;
    this.noteTitle = text(n.title);
    this.noteCon = n.content ?? '';
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
