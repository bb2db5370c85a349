import { ShowcaseDetail } from './js/showcase';

// One activity: its pictures, its time and its introduction.
export default class LudraHdDetailModel extends ShowcaseDetail {
  protected readonly detailPath = '/ludra/api/hd/detail/';
  protected readonly idName = 'hdId';

  get hdData() {
    return this.record;
  }

  hdDataCustomRefresh(): Promise<void> {
    return this.refresh();
  }
}
