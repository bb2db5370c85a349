import type { PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isTrue, text } from '@/net/answer';
import { KEY } from '@/tamu/js/keys';
import { TopicPage } from './js/votePage';
import { refusal, voteLoad, type VoteOption } from './js/yzzx';

export const CHOOSE_FIRST = '请投票';

// "业主投票", the casting page: the topic, its options and a remark. The server alone decides
// whether the topic still takes a vote, so nothing here refuses one for a passed deadline.
export default class VoteModel extends TopicPage {
  remark = '';
  /** the option highlighted on this page; the stored "choose" is what is sent */
  chosen = '';
  readonly guard = new SubmitGuard();

  constructor(ctx: PageContext) {
    super(ctx);
    // A choice left by an earlier casting page belongs to another topic: it must never be sent here.
    ctx.storage.removeItem(KEY.choose);
  }

  protected took(): void {
    // a choice made before the read stays highlighted when its option is still offered
    if (!this.options.some((o) => text(o.pro_bank_id) === this.chosen)) this.chosen = '';
  }

  isChosen(o: VoteOption): boolean {
    return this.chosen !== '' && text(o.pro_bank_id) === this.chosen;
  }

  /** A tap on an option row or its "投票" button. */
  optionClick(o: VoteOption): void {
    this.chosen = text(o.pro_bank_id);
    this.ctx.storage.setItem(KEY.choose, this.chosen);
  }

  remarkInput(v: string): void {
    this.remark = v;
  }

  /** "提交" */
  async submitClick(): Promise<void> {
    const remark = this.remark === '' ? ' ' : this.remark;
    const choice = this.ctx.storage.getItem(KEY.choose) ?? '';
    if (choice === '') return void this.ctx.hints.show(CHOOSE_FIRST, 'danger');
    await this.guard.run(async () => {
      const datas = await voteLoad(this.ctx, 'vote/vate', [
        ['user_id', this.userId],
        ['vote_id', this.voteId],
        ['pro_bank_pid', this.proBankPid],
        ['probank_id', choice],
        ['remark', remark],
      ]);
      if (!datas) return;
      if (isTrue(datas.s)) {
        this.ctx.hints.show(text(datas.msg));
        this.ctx.storage.removeItem(KEY.choose);
        this.chosen = '';
        await this.ctx.shell.open('tamu/owner/voteAfter', { voteed: 1, vote_id: this.voteId });
      } else {
        refusal(this.ctx, datas.error);
      }
    });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
