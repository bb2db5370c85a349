import type { FormFields } from '@/net/form';
import { TopicListPage } from './js/topicList';
import { isOne, type VoteOp, type VoteTopic } from './js/yzzx';

// "我的投票": the topics the resident voted on; a closed one opens its result, an open one the
// resident's vote, where it can still be changed. Not reloaded on return: a pull reads it again.
export default class MyvotelistModel extends TopicListPage {
  protected readonly op: VoteOp = 'vote/voted_list';

  protected fields(): FormFields {
    return [
      ['user_id', this.uid],
      ['lp_id', this.lpId],
    ];
  }

  modelLoad(): Promise<void> {
    return this.refresh();
  }

  rowClick(row: VoteTopic): void {
    if (isOne(row.is_end)) void this.ctx.shell.open('tamu/owner/tphistory', { voteed: row.voteed, vote_id: row.vote_id });
    else void this.ctx.shell.open('tamu/owner/voteAfter', { closeState: 1, voteed: row.voteed, vote_id: row.vote_id });
  }
}
