/*
 * Lists the user's complaint records and opens the evaluation page for a tapped row. The base
 * class gets the request path through the constructor and the data set through `rows`; this class
 * adds only the row tap.
 */
import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import type { NoParams } from '../js/contracts';
import { MyList } from './js/myList';
import { evaluateParams, type ComplaintRecord } from './js/rows';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/tsjy-list': NoParams;
  }
}

// The resident's own complaints and suggestions with the property's replies.
export default class TsjyListModel extends MyList<ComplaintRecord> {
  readonly tsjyListData = new DataSet<ComplaintRecord>();

  constructor(ctx: PageContext) {
    super(ctx, { path: '/wyfw/api/tsjy/list/' });
  }

  /**
   * `tsjyListData` is assigned after `super()` returns, so this getter gives undefined if it is
   * read inside the base constructor.
   */
  get rows(): DataSet<ComplaintRecord> {
    return this.tsjyListData;
  }

  div5Click(row: ComplaintRecord): void {
    void this.ctx.shell.open('tamu/wyfw/evaluate', evaluateParams(true, 'tsjy', row, this.userId));
  }
}
