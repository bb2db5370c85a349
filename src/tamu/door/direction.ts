import { PageModel } from '@/framework/page';
import type { NoParams } from '@/tamu/js/contracts';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/door/direction': NoParams;
    'tamu/door/dym': NoParams;
    'tamu/door/entrance': NoParams;
    'tamu/door/doorControl': NoParams;
  }
}

export interface Chooser {
  title: string;
  rows: readonly string[];
}

const GATES: Chooser = { title: '选择小区大门', rows: ['正大门', '西大门', '北大门'] };
const UNIT_DOORS: Chooser = { title: '选择单元门', rows: ['一楼'] };

// The Bluetooth road's chooser: the estate's gates, or (opened as `tamu/door/dym`) the unit doors.
// Every row leads to the door page.
export default class DirectionModel extends PageModel {
  get chooser(): Chooser {
    return this.ctx.address === 'tamu/door/dym' ? UNIT_DOORS : GATES;
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }

  rowClick(): void {
    void this.ctx.shell.open('tamu/door/doorControl');
  }
}
