/*
 * Opening the page posts its id parameter, and the record that comes back passes through noticeDta
 * into the three fields the view shows. A failed request shows a hint and leaves those fields
 * empty.
 */
import { PageModel } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { isRec, rec, text } from '@/net/answer';
import { apiPath } from '../js/common';
import { LOAD_FAILED } from '../js/texts';

export interface AnecdoteItem {
  title?: unknown;
  content?: unknown;
  banner?: unknown;
}

// The anecdote page: one anecdote's title, picture and rich text.
export default class NoticeModel extends PageModel {
  readonly noticeDta = new DataSet<AnecdoteItem>();
  noteTitle2 = '';
  notice: unknown = '';
  /** the picture's address; empty hides the picture */
  imageaaa = '';

  async modelLoad(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/wygg/noticeDetail', { notice_id: text(this.ctx.params.id) }, { wait: true });
    if (!r.ok) {
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return;
    }
    const item = rec(r.data).datas;
    // When datas is not a record, no row is loaded and the {} fallback below turns every field
    // into ''.
    this.noticeDta.load(isRec(item) ? [item] : []);
    const d = this.noticeDta.current ?? {};
    this.noteTitle2 = text(d.title);
    this.notice = d.content ?? '';
    const banner = text(d.banner);
    // The two parts are joined without a separator, so the banner has to bring its own leading
    // slash, as in '/data/a.png'.
    this.imageaaa = banner === '' ? '' : apiPath + banner;
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
