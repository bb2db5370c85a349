/*
 * Lists the user's home repairs by giving the `MyList` base one path and one data set, and opens a
 * further page for a tapped row.
 */
import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import type { NoParams } from '../js/contracts';
import { MyList } from './js/myList';
import type { RepairRecord } from './js/rows';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/jtbx-list': NoParams;
  }
}

// The resident's own home repairs; each is evaluated together with a rating of its repairman.
export default class JtbxListModel extends MyList<RepairRecord> {
  readonly jtbxList = new DataSet<RepairRecord>();

  constructor(ctx: PageContext) {
    super(ctx, { path: '/wyfw/api/jtbx/list/' });
  }

  get rows(): DataSet<RepairRecord> {
    return this.jtbxList;
  }

  div5Click(row: RepairRecord): void {
    // A row whose `op_user` is missing or null still opens the page, with the empty text as
    // `empId`.
    const empId = row.op_user ?? '';
    void this.ctx.shell.open('tamu/wyfw/ooo', { object: 'jtbx', object_id: row.id, user_id: this.userId, empId: empId === null ? '' : empId });
  }
}
