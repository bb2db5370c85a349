import { PageModel } from '@/framework/page';
import { text } from '@/net/answer';
import { shellUser } from '@/tamu/js/user';
import { chosenText, isOne, optionsOf, remarkShown, topicOf, voteLoad, type VoteOption, type VoteTopic } from './js/yzzx';
import './js/votePage';

// "投票历史": one topic's result, read once; nothing here can change it.
export default class TphistoryModel extends PageModel {
  vote: VoteTopic | null = null;
  chooseList: VoteOption[] = [];
  private readonly uid = text(shellUser(this.ctx)?.id);

  async modelLoad(): Promise<void> {
    const datas = await voteLoad(this.ctx, 'vote/vote_info', [
      ['voteed', text(this.ctx.params.voteed)],
      ['user_id', this.uid],
      ['vote_id', text(this.ctx.params.vote_id)],
    ]);
    if (!datas) return;
    this.vote = topicOf(datas);
    this.chooseList = optionsOf(datas);
  }

  /** the resident's vote; null when no option is marked (then the remark is hidden too) */
  get myVote(): string | null {
    return chosenText(this.chooseList);
  }

  get remarkShown(): boolean {
    return this.myVote !== null && remarkShown(this.vote?.votest_remark);
  }

  get stateText(): string {
    return isOne(this.vote?.is_end) ? '已截止' : '进行中';
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
