import { PageModel } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { rec, text } from '@/net/answer';
import { apiPath } from './js/common';

export interface BannerItem {
  banner?: unknown;
  content?: unknown;
  up_time?: unknown;
}

// The banner page: one banner's picture, its rich text and its time.
export default class MazModel extends PageModel {
  readonly conternDat = new DataSet<BannerItem>();
  /** the picture's address; empty shows no picture */
  image1ddd = '';

  async modelLoad(): Promise<void> {
    const r = await this.ctx.net.post(
      apiPath + '/api/d/banner_info',
      { banner_id: text(this.ctx.params.id) },
      { timeout: 3000, wait: true },
    );
    // A failed load leaves the page empty, without a hint.
    if (!r.ok) return;
    this.conternDat.load(rec(r.data).list);
    const banner = text(this.conternDat.current?.banner);
    this.image1ddd = banner === '' ? '' : apiPath + banner;
  }

  get content(): unknown {
    return this.conternDat.current?.content ?? '';
  }

  get up_time(): string {
    return text(this.conternDat.current?.up_time);
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
