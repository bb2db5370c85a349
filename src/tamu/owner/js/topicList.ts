import { reactive } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { text } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { shellUser } from '@/tamu/js/user';
import { topicsOf, voteLoad, type VoteOp, type VoteTopic } from './yzzx';

// The three lists of topics (the estate's open ones, the past ones, the resident's own): one load
// gives every row at once; a count of 0 empties the list and shows the page's note.
export abstract class TopicListPage extends PageModel {
  readonly historyDta: PagedDataSet<VoteTopic>;
  // The loader runs on the model as built, not on its reactive view: the note's flag is reactive itself.
  private readonly note = reactive({ shown: false });
  protected abstract readonly op: VoteOp;
  protected readonly user = shellUser(this.ctx);

  constructor(ctx: PageContext) {
    super(ctx);
    this.historyDta = new PagedDataSet<VoteTopic>(() => this.load());
  }

  protected abstract fields(): FormFields;

  protected get uid(): string {
    return text(this.user?.id);
  }

  protected get lpId(): string {
    return text(this.user?.lid);
  }

  private async load(): Promise<PageAnswer> {
    const datas = await voteLoad(this.ctx, this.op, this.fields());
    if (!datas) return { ok: false };
    const rows = topicsOf(datas);
    this.note.shown = rows === null;
    return { ok: true, rows: rows ?? [] };
  }

  /** the "no topics" note: shown only after a load that said 0, never after a failure */
  get noteShown(): boolean {
    return this.note.shown;
  }

  refresh(): Promise<void> {
    return this.historyDta.refresh();
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
