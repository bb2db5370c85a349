/*
 * Searches the public repair history with two dates and a text, and lets the resident vote on or
 * evaluate a row found. The criteria object holds the input and can refuse it. An accepted search
 * goes to the inherited load, while the view is built on the same three data sets that the page
 * exposes.
 */
import type { PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import type { NoParams } from '../js/contracts';
import { LOAD_FAILED } from '../js/texts';
import { HISTORY_SIZE, HistoryPage, HistoryView, NO_MATCH } from './js/history';
import { SearchCriteria } from './js/search';
import { REPAIR_VOTES, evaluateParams, type Evaluation, type EvaluationReply, type RepairRecord, type VoteRule } from './js/rows';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/bxSearch': NoParams;
  }
}

// Votes here: asynchronous, no time-out, through the request hooks, "加载数据失败" on a failure.
const VOTE: VoteRule = { endpoints: REPAIR_VOTES, failHint: LOAD_FAILED };

// A search in the estate's public repair history; nothing shows until the first search.
export default class BxSearchModel extends HistoryPage<RepairRecord> {
  readonly ggbxList = new DataSet<RepairRecord>();
  readonly evaData = new DataSet<Evaluation>();
  readonly repairData = new DataSet<EvaluationReply>();
  /**
   * Field initialisers run in order, so the three sets must stay declared above the view that
   * takes them.
   */
  readonly view = new HistoryView<RepairRecord>({ rows: this.ggbxList, evaluations: this.evaData, replies: this.repairData });
  readonly criteria: SearchCriteria;

  constructor(ctx: PageContext) {
    super(ctx, '/api/ggbx/repair_history', 'ggbx_history', {});
    // The clock is passed as a function, so the time is read when the criteria ask for it and not
    // fixed when the page is built.
    this.criteria = new SearchCriteria(() => ctx.clock.now());
  }

  button2Click(): void {
    this.criteria.open('datePicker1');
  }

  button5Click(): void {
    this.criteria.open('datePicker2');
  }

  /**
   * The text is read once, so what was checked is what gets sent. A refusal is hinted and ends the
   * search before load, leaving the current rows alone. A failed request and an empty result have
   * separate hints.
   */
  async searchBtnClick(): Promise<void> {
    const c = this.criteria;
    const content = c.input3;
    const refusal = c.refusal(content);
    if (refusal) return void this.ctx.hints.show(refusal, 'danger');
    await this.load(
      [['pagesize', HISTORY_SIZE], ['lp_id', this.lpId], ['start_date', c.start], ['end_date', c.end], ['content', content]],
      { failed: () => this.ctx.hints.show(LOAD_FAILED, 'danger'), none: () => this.ctx.hints.show(NO_MATCH, 'danger') },
    );
  }

  button1Click(row: RepairRecord): void {
    // The opening is not awaited, so the handler returns without waiting for the form.
    void this.ctx.shell.open('tamu/wyfw/evaluate', evaluateParams(true, 'ggbx', row, this.userId));
  }

  /**
   * Returns the vote's promise so that a caller can wait for it; both directions share VOTE and so
   * the same failure hint.
   */
  col3Click(row: RepairRecord) {
    return this.vote(row, 'up', VOTE);
  }

  col4Click(row: RepairRecord) {
    return this.vote(row, 'down', VOTE);
  }
}
