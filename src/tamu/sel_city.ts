/*
 * Lists the cities, reports the tapped one to the first callback and opens the estate step with
 * it.
 */
import { DataSet } from '@/framework/dataset';
import { PickerModel, type PickEntry } from './js/picker';
import type { SelLpParams } from './js/contracts';

// First step of the location chain: the city.
export default class SelCityModel extends PickerModel {
  readonly title = '选择城市';
  readonly city = new DataSet();
  protected readonly member = 'city';

  protected get rows(): DataSet {
    return this.city;
  }

  protected listPath(): string {
    return '/api/district/sel_city';
  }

  protected picked(e: PickEntry): Promise<unknown> {
    const d = this.data;
    d?.callback?.({ cid: e.id, ctxt: e.name });
    const next: SelLpParams = { cid: e.id, ctxt: e.name };
    // Callbacks move up one place: the caller's second becomes the next page's first, and the
    // third its second.
    if (d) next.data = { callback: d.callback2, callback2: d.callback3 };
    return this.ctx.shell.open('sellp', next);
  }
}
