import { ShowcaseDetail } from './js/showcase';

// One floor plan: its pictures, its name and its description.
export default class LudraHxDetailModel extends ShowcaseDetail {
  protected readonly detailPath = '/ludra/api/hx/detail/';
  protected readonly idName = 'hxId';

  get hxData() {
    return this.record;
  }

  hxDataCustomRefresh(): Promise<void> {
    return this.refresh();
  }
}
