import { SubmitGuard } from '@/framework/submitGuard';
import { isTrue, text } from '@/net/answer';
import { TopicPage } from './js/votePage';
import { chosenText, isOne, refusal, remarkShown, voteLoad, type VoteTopic } from './js/yzzx';

export const PICK_FIRST = '请选择';

// "业主投票", the resident's own vote: the topic with the countdown, the vote and remark as the
// server keeps them, the results, and a form to change the vote.
export default class VoteAfterModel extends TopicPage {
  /** the text after "我的投票：" */
  myVote = '';
  storedRemark = '';
  formOpen = false;
  /** the drop-down's entry (`pro_bank_id`), "" until one is chosen */
  choice = '';
  remark = '';
  readonly guard = new SubmitGuard();

  modelParamsReceive(): void {
    this.remark = text(this.ctx.params.content);
  }

  protected took(topic: VoteTopic | null): void {
    const mine = chosenText(this.options);
    if (mine !== null) this.myVote = mine;
    if (topic) this.storedRemark = text(topic.votest_remark);
  }

  get remarkShown(): boolean {
    return remarkShown(this.storedRemark);
  }

  remarkInput(v: string): void {
    this.remark = v;
  }

  choiceChange(v: string): void {
    this.choice = v;
  }

  /** "修改" */
  editClick(): void {
    this.formOpen = true;
    if (this.storedRemark !== '' && this.storedRemark !== ' ') this.remark = this.storedRemark;
  }

  /** "保存" */
  async saveClick(): Promise<void> {
    const picked = this.options.find((o) => text(o.pro_bank_id) === this.choice);
    // compared by text: two options with one text are one vote
    if (this.choice === '' || !picked || text(picked.pro_bank_content) === this.myVote) {
      return void this.ctx.hints.show(PICK_FIRST, 'danger');
    }
    await this.guard.run(async () => {
      this.formOpen = false;
      const datas = await voteLoad(this.ctx, 'vote/vate', [
        ['user_id', this.userId],
        ['vote_id', text(this.ctx.params.vote_id)],
        ['pro_bank_pid', this.proBankPid],
        ['probank_id', this.choice],
        ['remark', this.remark === '' ? ' ' : this.remark],
      ]);
      if (!datas) return;
      if (isTrue(datas.s)) {
        await this.read();
        this.ctx.hints.show(text(datas.msg));
      } else {
        refusal(this.ctx, datas.error);
      }
    });
  }

  backClick(): void {
    if (isOne(this.ctx.params.closeState)) this.ctx.shell.close();
    else void this.ctx.shell.open('tamu/owner/tping');
  }
}
