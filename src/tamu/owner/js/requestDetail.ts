import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { shellUser } from '@/tamu/js/user';
import { dealPriceText, messageBoxShown, type ActionButton, type HelpAction } from './lifecycle';
import {
  firstRow, helpStateLabel, idParam, lyqzAction, lyqzLoad, recordsOf, type HelpMessage, type HelpRequest, type LyqzOp,
} from './mutual';

export const MESSAGE_MISSING = '请留言';

/**
 * What the provider's and the need owner's request pages share: the request as the last read
 * showed it with its messages, the message box, and one guard for every action of the page, so a
 * second tap while a request is on its way sends nothing.
 */
export abstract class RequestDetailPage extends PageModel {
  detail: HelpRequest | null = null;
  messages: HelpMessage[] = [];
  historyShown = false;
  /** the message box */
  message = '';
  readonly guard: SubmitGuard;
  protected abstract readonly readOp: Extract<LyqzOp, 'hzgl/wbzdxq' | 'hzgl/bzwdxq'>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.guard = new SubmitGuard();
  }

  /** The page's `hz_id`, passed back unchanged. */
  get hzId(): string {
    return idParam(this.ctx.params, 'hz_id');
  }

  /** The acting user comes from the shell's user record alone. */
  protected get userId(): string {
    return text(shellUser(this.ctx)?.id);
  }

  get stateLabel(): string {
    return helpStateLabel(this.detail?.sts);
  }

  get boxShown(): boolean {
    return this.detail !== null && messageBoxShown(this.detail.sts);
  }

  get dealPrice(): string {
    return dealPriceText(this.detail);
  }

  abstract get buttons(): ActionButton[];

  /**
   * Reads the request with its messages. A failure keeps what was shown (the hint is
   * `lyqzLoad`'s); so does an answer without the request's row.
   */
  async reload(): Promise<void> {
    const a = await lyqzLoad(this.ctx, this.readOp, [['hz_id', this.hzId]]);
    if (!a) return;
    const row = firstRow<HelpRequest>(a);
    if (!row) return;
    this.detail = row;
    this.messages = recordsOf<HelpMessage>(a.lyjl);
    this.historyShown = this.messages.length > 0;
  }

  messageInput(v: unknown): void {
    this.message = text(v);
  }

  /** "提交": an empty text is refused; blanks go as typed. */
  async submitClick(): Promise<void> {
    if (this.message === '') return void this.ctx.hints.show(MESSAGE_MISSING, 'danger');
    await this.guard.run(async () => {
      const sent = this.message;
      const fields: FormFields = [['hz_id', this.hzId], ['fsr_id', this.userId], ['jsr_id', text(this.detail?.jnuser_id)], ['ly_content', sent]];
      if (!(await lyqzAction(this.ctx, 'lyjl/lyadd', fields))) return;
      await this.reload();
      // Only what was sent leaves the box.
      if (this.message === sent) this.message = '';
    });
  }

  /** A button of the action row. */
  abstract actionClick(action: HelpAction): Promise<void>;

  /** `hz_id` and the user, the fields of accept, refuse and cancel. */
  protected withUser(): FormFields {
    return [['hz_id', this.hzId], ['user_id', this.userId]];
  }

  /** Sends an action and re-reads after a success; a refusal or failure leaves the page as it was. */
  protected async actThenReload(op: LyqzOp, fields: FormFields): Promise<void> {
    await this.guard.run(async () => {
      if (await lyqzAction(this.ctx, op, fields)) await this.reload();
    });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
