import { ShowcaseList, type Row } from './js/showcase';

// A project's floor plans (every project's without `xmId`).
export default class LudraHxModel extends ShowcaseList {
  protected readonly listPath = '/ludra/api/hx/list';

  listClick(row: Row): void {
    void this.ctx.shell.open('tamu/ludra/hx-detail', { hxId: row.id });
  }
}
