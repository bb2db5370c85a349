/*
 * Opening starts the first refresh without waiting for it; the data set calls back into `page`,
 * which builds the request from the current `jn_id` parameter, so a later refresh repeats the same
 * question.
 */
import { PageModel } from '@/framework/page';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { lyqzList } from './js/lists';
import { idParam, type HelpEvaluation } from './js/mutual';

// "评论": the evaluations of one skill's finished requests, in the server's order.
export default class ReviewListModel extends PageModel {
  readonly reviewDta = new PagedDataSet<HelpEvaluation>(() => this.page());

  modelLoad(): void {
    void this.reviewDta.refresh();
  }

  private async page(): Promise<PageAnswer> {
    return lyqzList(this.ctx, 'hzgl/pllist', [['jn_id', idParam(this.ctx.params, 'jn_id')]]);
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
