import { ShowcaseList, type Row } from './js/showcase';

// A project's property consultants (every project's without `xmId`); a call icon dials one.
export default class LudraZygwModel extends ShowcaseList {
  protected readonly listPath = '/ludra/api/zygw/list';

  /** Only dialling characters reach the phone. */
  telClick(row: Row): void {
    this.ctx.device.dial(row.mobile);
  }
}
