/*
 * Lists the buildings of the estate given by `lid`, reports the tapped one through the caller's
 * callback and opens the room step with all choices so far.
 */
import { DataSet } from '@/framework/dataset';
import { seg } from '@/net/form';
import { PickerModel, type PickEntry } from './js/picker';
import type { SelRoomParams } from './js/contracts';

// Third step: a building of the estate; the choice so far is the building with no room yet.
export default class SelBanModel extends PickerModel {
  readonly title = '选择楼栋';
  readonly ban = new DataSet();
  protected readonly member = 'ban';

  protected get rows(): DataSet {
    return this.ban;
  }

  protected listPath(): string {
    return '/api/ban/sel_ban/' + seg(this.param('lid'));
  }

  protected picked(e: PickEntry): Promise<unknown> {
    const d = this.data;
    // `rid` 0 stands until a room is picked; a building named "A" is reported as "A-".
    d?.callback?.({ bid: e.id, rid: 0, brtxt: e.name + '-' });
    const next: SelRoomParams = {
      cid: this.param('cid'),
      ctxt: this.param('ctxt'),
      lid: this.param('lid'),
      ltxt: this.param('ltxt'),
      bid: e.id,
      btxt: e.name,
    };
    // The room step gets the same callback, so its report follows this one.
    if (d) next.data = { callback: d.callback };
    return this.ctx.shell.open('tamu/sel_room', next);
  }
}
