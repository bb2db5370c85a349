import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { isRec, text } from '@/net/answer';
import { apiPath } from '../js/common';
import { showcaseAddress, type Row } from './js/showcase';

export const BANNER_SRC_KEY = 'ludra_BannerImg_src';
export const BANNER_URL_KEY = 'ludra_BannerImg_url';

export interface ShowcasePane {
  src: string;
  url: string;
}

// The showcase's start page: the developer's banners and five tiles into the project list.
export default class LudraMainModel extends PageModel {
  readonly imgData = new DataSet<Row>();

  constructor(ctx: PageContext) {
    super(ctx);
  }

  modelLoad(): Promise<void> {
    return this.imgDataCustomRefresh();
  }

  /** One empty slide until banners come; then one slide per banner. */
  get panes(): Array<ShowcasePane | null> {
    if (this.imgData.length === 0) return [null];
    return this.imgData.rows.map((row) => ({ src: text(row.src), url: text(row.url) }));
  }

  /** Nothing is shown on a failure: the first slide stays empty. */
  async imgDataCustomRefresh(): Promise<void> {
    const r = await this.ctx.net.get(apiPath + '/api/d/get_home_scroll_pic2');
    if (!r.ok) return;
    this.imgData.load(r.data);
    const first = this.imgData.rows[0];
    if (isRec(first)) {
      this.ctx.storage.setItem(BANNER_SRC_KEY, text(first.src));
      this.ctx.storage.setItem(BANNER_URL_KEY, text(first.url));
    }
  }

  /** Opens the showcase page a banner or tile names; a name outside the showcase opens nothing. */
  openPageClick(url: unknown): void {
    const address = showcaseAddress(url);
    if (address) void this.ctx.shell.open(address);
  }

  private list(typ: string): void {
    void this.ctx.shell.open('tamu/ludra/xm', { typ });
  }

  zygwDivClick(): void {
    this.list('zygw');
  }

  hdClick(): void {
    this.list('hd');
  }

  yykfClick(): void {
    this.list('yykf');
  }

  hxClick(): void {
    this.list('hx');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
