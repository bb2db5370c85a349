import { PageModel } from '@/framework/page';
import { text } from '@/net/answer';
import { shellUser } from '@/tamu/js/user';
import { optionsOf, timeLeft, topicOf, voteLoad, type VoteOption, type VoteTopic } from './yzzx';

// What the casting page and the my-vote page share: the topic as last read and the countdown to
// its deadline. Everything here belongs to one opening of one page.

export interface CastParams {
  voteed: unknown;
  vote_id: unknown;
}
export interface MyVoteParams extends CastParams {
  /** 1: back closes the page; otherwise back opens the vote list */
  closeState?: unknown;
  /** the change form's first remark; no page passes it */
  content?: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/owner/vote': CastParams;
    'tamu/owner/voteAfter': MyVoteParams;
    'tamu/owner/tphistory': CastParams;
  }
}

export type CountdownState = { kind: 'waiting' } | { kind: 'left'; text: string } | { kind: 'closed' };

export abstract class TopicPage extends PageModel {
  topic: VoteTopic | null = null;
  options: VoteOption[] = [];
  voteId = '';
  proBankPid = '';
  endDate = '';
  /** the explanation, replaced at every read */
  illustrate = '';
  countdown: CountdownState = { kind: 'waiting' };
  private timer: number | undefined;
  private timerStarted = false;
  private shownOnce = false;

  protected get userId(): string {
    return text(shellUser(this.ctx)?.id);
  }

  async modelLoad(): Promise<void> {
    await this.read();
  }

  /** The first showing is the opening's own read; every later return to the front reads again. */
  async modelActive(): Promise<void> {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    await this.read();
  }

  /** Reads the topic; an answer without a topic row keeps the page's ids and starts no countdown. */
  async read(): Promise<boolean> {
    const datas = await voteLoad(this.ctx, 'vote/vote_info', [
      ['voteed', text(this.ctx.params.voteed)],
      ['user_id', this.userId],
      ['vote_id', text(this.ctx.params.vote_id)],
    ]);
    if (!datas) return false;
    const topic = topicOf(datas);
    this.topic = topic;
    this.options = optionsOf(datas);
    this.took(topic);
    if (topic) {
      this.voteId = text(topic.vote_id);
      this.proBankPid = text(topic.pro_bank_pid);
      this.endDate = text(topic.end_date);
    }
    this.illustrate = text(topic?.vote_illustrate);
    this.startCountdown();
    return true;
  }

  /** What a page takes from a read besides the topic block (its own lists). */
  protected took(_topic: VoteTopic | null): void {}

  private startCountdown(): void {
    if (this.timerStarted || this.endDate.trim() === '') return;
    this.timerStarted = true;
    this.timer = this.ctx.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const left = timeLeft(this.endDate, this.ctx.clock.now());
    if (left === null) {
      this.countdown = { kind: 'closed' };
      this.ctx.clock.clearInterval(this.timer);
      this.timer = undefined;
    } else {
      this.countdown = { kind: 'left', text: left };
    }
  }

  /** Whether the countdown's timer still runs (for the page's own checks). */
  get ticking(): boolean {
    return this.timer !== undefined;
  }
}
