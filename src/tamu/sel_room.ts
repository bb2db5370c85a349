import { DataSet } from '@/framework/dataset';
import { seg } from '@/net/form';
import { text } from '@/net/answer';
import { PickerModel, type PickEntry } from './js/picker';

// Last step: a room of the building; the chain closes and the form is on top again.
export default class SelRoomModel extends PickerModel {
  readonly title = '选择房间';
  readonly room = new DataSet();
  protected readonly member = 'room';

  protected get rows(): DataSet {
    return this.room;
  }

  protected listPath(): string {
    return '/api/room/sel_room/' + seg(this.param('bid'));
  }

  protected async picked(e: PickEntry): Promise<unknown> {
    this.data?.callback?.({ bid: this.param('bid'), rid: e.id, brtxt: text(this.param('btxt')) + '-' + e.name });
    const shell = this.ctx.shell;
    for (const name of ['selcity', 'sellp', 'selban']) shell.closeNamed(name);
    // Closed by its own address, so a second tap can never close the form below.
    shell.closeNamed(this.ctx.address);
    return undefined;
  }
}
