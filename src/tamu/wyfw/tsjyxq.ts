import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import type { NoParams } from '../js/contracts';
import { LOAD_FAILED } from '../js/texts';
import { HISTORY_SIZE, HistoryPage, HistoryView } from './js/history';
import { COMPLAINT_VOTES, evaluateParams, type ComplaintRecord, type Evaluation, type EvaluationReply, type VoteRule } from './js/rows';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/tsjyxq': NoParams;
  }
}

// Votes here: waited, no time-out, through the request hooks, "加载数据失败" on a failure.
const VOTE: VoteRule = { endpoints: COMPLAINT_VOTES, wait: true, failHint: LOAD_FAILED };

// The estate's complaint and suggestion history, reloaded whenever the page comes to the front.
export default class TsjyxqModel extends HistoryPage<ComplaintRecord> {
  readonly tsData = new DataSet<ComplaintRecord>();
  readonly tsjyData = new DataSet<Evaluation>();
  readonly tsrepairData = new DataSet<EvaluationReply>();
  readonly view = new HistoryView<ComplaintRecord>({ rows: this.tsData, evaluations: this.tsjyData, replies: this.tsrepairData });

  constructor(ctx: PageContext) {
    super(ctx, '/api/tsjy/repair_history', 'tsjy_history', { wait: true });
  }

  modelActive(): Promise<void> {
    return this.load([['lp_id', this.lpId], ['pagesize', HISTORY_SIZE]], { failed: () => this.ctx.hints.show(LOAD_FAILED, 'danger') });
  }

  serClick(): void {
    void this.ctx.shell.open('tamu/wyfw/tsjySearch');
  }

  /** The evaluation form takes this page's place; after it the services home shows again. */
  tsClick(row: ComplaintRecord): void {
    void this.ctx.shell.replace('tamu/wyfw/evaluate', evaluateParams(false, 'tsjy', row, this.userId));
  }

  col5Click(row: ComplaintRecord) {
    return this.vote(row, 'up', VOTE);
  }

  col6Click(row: ComplaintRecord) {
    return this.vote(row, 'down', VOTE);
  }
}
