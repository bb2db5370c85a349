import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import type { NoParams } from '../js/contracts';
import { errorMsg } from '../js/texts';
import { HISTORY_SIZE, HistoryPage, HistoryView } from './js/history';
import { REPAIR_VOTES, evaluateParams, type Evaluation, type EvaluationReply, type RepairRecord, type VoteRule } from './js/rows';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/jtbxxq': NoParams;
  }
}

// Votes here: asynchronous, no time-out, outside the request hooks, `errorMsg` on a failure.
const VOTE: VoteRule = { endpoints: REPAIR_VOTES, quiet: true, failHint: errorMsg };

// The estate's public repair history, reloaded whenever the page comes to the front.
export default class JtbxxqModel extends HistoryPage<RepairRecord> {
  readonly ggbxList = new DataSet<RepairRecord>();
  readonly evaData = new DataSet<Evaluation>();
  readonly repairData = new DataSet<EvaluationReply>();
  readonly view = new HistoryView<RepairRecord>({ rows: this.ggbxList, evaluations: this.evaData, replies: this.repairData });

  constructor(ctx: PageContext) {
    super(ctx, '/api/ggbx/repair_history', 'ggbx_history', {});
  }

  /** A failing load shows nothing and changes nothing. */
  modelActive(): Promise<void> {
    return this.load([['lp_id', this.lpId], ['pagesize', HISTORY_SIZE]]);
  }

  serClick(): void {
    void this.ctx.shell.open('tamu/wyfw/bxSearch');
  }

  button1Click(row: RepairRecord): void {
    void this.ctx.shell.open('tamu/wyfw/evaluate', evaluateParams(true, 'ggbx', row, this.userId));
  }

  col3Click(row: RepairRecord) {
    return this.vote(row, 'up', VOTE);
  }

  col4Click(row: RepairRecord) {
    return this.vote(row, 'down', VOTE);
  }
}
