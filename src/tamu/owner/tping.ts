/*
 * Fills in the request and the row navigation for a topic list whose loading is inherited:
 * activation calls `refresh`, and a tapped row opens a page chosen by its `voteed` mark.
 */
import type { FormFields } from '@/net/form';
import type { NoParams } from '@/tamu/js/contracts';
import { TopicListPage } from './js/topicList';
import { isOne, type VoteOp, type VoteTopic } from './js/yzzx';
import { text } from '@/net/answer';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/owner/tping': NoParams;
    'tamu/owner/tplist': NoParams;
    'tamu/owner/myvotelist': NoParams;
  }
}

// "业主投票": the estate's topics, read again whenever the page comes to the front, so a vote
// just cast shows at once.
export default class TpingModel extends TopicListPage {
  protected readonly op: VoteOp = 'vote/vote_list';

  /**
   * One page of 1000 rows is asked for and no second page follows.
   */
  protected fields(): FormFields {
    return [
      ['lp_id', this.lpId],
      ['currentpage', 1],
      ['pagesize', 1000],
      ['user_id', this.uid],
    ];
  }

  modelActive(): Promise<void> {
    return this.refresh();
  }

  /**
   * Both 1 and "1" count as voted; `closeState` 1 makes the vote page's back button close it.
   */
  rowClick(row: VoteTopic): void {
    if (isOne(row.voteed)) void this.ctx.shell.open('tamu/owner/voteAfter', { closeState: 1, voteed: row.voteed, vote_id: row.vote_id });
    else void this.ctx.shell.open('tamu/owner/vote', { voteed: text(row.voteed), vote_id: row.vote_id });
  }

  searchClick(): void {
    void this.ctx.shell.open('tamu/owner/tplist');
  }
}
