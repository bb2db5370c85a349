/*
 * Lists the estates of the city given by `cid`, reports city and estate together through the
 * callback, then hands the same four values to the building step.
 */
import { DataSet } from '@/framework/dataset';
import { seg } from '@/net/form';
import { PickerModel, type PickEntry } from './js/picker';
import type { SelBanParams } from './js/contracts';

// Second step: an estate of the city chosen before.
export default class SelLpModel extends PickerModel {
  readonly title = '选择楼盘';
  readonly lp = new DataSet();
  protected readonly member = 'lp';

  protected get rows(): DataSet {
    return this.lp;
  }

  protected listPath(): string {
    return '/api/loupan/sel_lp/' + seg(this.param('cid'));
  }

  protected picked(e: PickEntry): Promise<unknown> {
    const d = this.data;
    const choice = { cid: this.param('cid'), ctxt: this.param('ctxt'), lid: e.id, ltxt: e.name };
    d?.callback?.(choice);
    const next: SelBanParams = { ...choice };
    // What arrived here as `callback2` is the building step's only callback, which that step also
    // passes on.
    if (d) next.data = { callback: d.callback2 };
    return this.ctx.shell.open('selban', next);
  }
}
