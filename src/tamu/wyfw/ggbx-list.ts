/*
 * Feeds public repair rows to the shared `MyList` page: this class supplies the address, the
 * time-out and the set that holds the rows, and a tap on a row opens the evaluation form for it.
 */
import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import type { NoParams } from '../js/contracts';
import { MyList } from './js/myList';
import { evaluateParams, type RepairRecord } from './js/rows';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/ggbx-list': NoParams;
  }
}

// The resident's own public repairs with the property's handling, evaluations and replies.
export default class GgbxListModel extends MyList<RepairRecord> {
  readonly ggbxList = new DataSet<RepairRecord>();

  constructor(ctx: PageContext) {
    super(ctx, { path: '/wyfw/api/ggbx/list/', timeout: 3000 });
  }

  get rows(): DataSet<RepairRecord> {
    return this.ggbxList;
  }

  /**
   * The opening is not awaited, so the handler returns before the form is up.
   */
  div5Click(row: RepairRecord): void {
    void this.ctx.shell.open('tamu/wyfw/evaluate', evaluateParams(true, 'ggbx', row, this.userId));
  }
}
