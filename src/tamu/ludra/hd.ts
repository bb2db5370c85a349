import { ShowcaseList, type Row } from './js/showcase';

// A project's activities (every project's without `xmId`).
export default class LudraHdModel extends ShowcaseList {
  protected readonly listPath = '/ludra/api/hd/list';

  listClick(row: Row): void {
    void this.ctx.shell.open('tamu/ludra/hd-detail', { hdId: row.id });
  }
}
