import type { FormFields } from '@/net/form';
import { TopicListPage } from './js/topicList';
import type { VoteOp, VoteTopic } from './js/yzzx';

// "历史记录": the estate's past topics, loaded on opening and on a pull; a row opens its result.
export default class TplistModel extends TopicListPage {
  protected readonly op: VoteOp = 'vote/vote_history';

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
    void this.ctx.shell.open('tamu/owner/tphistory', { voteed: row.voteed, vote_id: row.vote_id });
  }
}
