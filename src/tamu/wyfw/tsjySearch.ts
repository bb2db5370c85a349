import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import type { NoParams } from '../js/contracts';
import { LOAD_FAILED } from '../js/texts';
import { HISTORY_SIZE, HistoryPage, HistoryView, NO_MATCH } from './js/history';
import { SearchCriteria } from './js/search';
import { COMPLAINT_VOTES, evaluateParams, type ComplaintRecord, type Evaluation, type EvaluationReply, type VoteRule } from './js/rows';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/tsjySearch': NoParams;
  }
}

// Votes here: asynchronous, no time-out, through the request hooks; a failure shows nothing.
const VOTE: VoteRule = { endpoints: COMPLAINT_VOTES };

// A search in the estate's complaint history. Every activation searches again with the criteria of
// the last search, unchecked, so the page opens with the whole history.
export default class TsjySearchModel extends HistoryPage<ComplaintRecord> {
  readonly tsData = new DataSet<ComplaintRecord>();
  readonly tsjyData = new DataSet<Evaluation>();
  readonly tsrepairData = new DataSet<EvaluationReply>();
  readonly view = new HistoryView<ComplaintRecord>({ rows: this.tsData, evaluations: this.tsjyData, replies: this.tsrepairData });
  readonly criteria: SearchCriteria;
  /** the text of the last search; unset (empty) until one was made */
  private searched = '';

  constructor(ctx: PageContext) {
    super(ctx, '/api/tsjy/repair_history', 'tsjy_history', { wait: true });
    this.criteria = new SearchCriteria(() => ctx.clock.now());
  }

  modelActive(): Promise<void> {
    return this.send();
  }

  button2Click(): void {
    this.criteria.open('datePicker1');
  }

  button5Click(): void {
    this.criteria.open('datePicker2');
  }

  async searchBtnClick(): Promise<void> {
    const content = this.criteria.input3;
    const refusal = this.criteria.refusal(content);
    if (refusal) return void this.ctx.hints.show(refusal, 'danger');
    this.searched = content;
    await this.send();
  }

  private send(): Promise<void> {
    const c = this.criteria;
    return this.load(
      [['lp_id', this.lpId], ['start_date', c.start], ['end_date', c.end], ['content', this.searched], ['pagesize', HISTORY_SIZE]],
      { failed: () => this.ctx.hints.show(LOAD_FAILED, 'danger'), none: () => this.ctx.hints.show(NO_MATCH, 'danger') },
    );
  }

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
