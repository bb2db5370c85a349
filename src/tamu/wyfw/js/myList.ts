import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { rec } from '@/net/answer';
import { seg } from '@/net/form';
import { apiPath, tamuCommon } from '../../js/common';
import { LOAD_FAILED } from '../../js/texts';
import { hasUser, shellUser } from '../../js/user';
import { flattenEvaluations, nestEvaluations, type Evaluation, type EvaluationReply, type EvaluatedRow, type RowItem } from './rows';

// The resident's own lists (public repairs, home repairs, complaints): at every activation the rows,
// then the same list again for the evaluations, then the replies of those evaluations.

export interface MyListRule {
  /** the list's path before the user's id */
  path: string;
  timeout?: number;
}

type Rows = { kind: 'rows'; rows: unknown[] } | { kind: 'none' } | { kind: 'unreadable' };

/** `rows` of a list answer: the empty text or an empty list is none; anything else that is no list is unreadable. */
export function rowsOfAnswer(data: unknown): Rows {
  const rows = rec(data).rows;
  if (rows === '' || (Array.isArray(rows) && rows.length === 0)) return { kind: 'none' };
  return Array.isArray(rows) ? { kind: 'rows', rows } : { kind: 'unreadable' };
}

export abstract class MyList<R extends EvaluatedRow> extends PageModel {
  abstract readonly rows: DataSet<R>;
  readonly evaData = new DataSet<Evaluation>();
  readonly repairData = new DataSet<EvaluationReply>();
  /** the scroll view and the empty notice: exactly one shows after a load */
  listShown = false;
  emptyShown = false;
  // The rows the evaluations were read from; the page shows the rows of the first request.
  private readonly scratch = new DataSet<R>();

  protected constructor(
    ctx: PageContext,
    private readonly rule: MyListRule,
  ) {
    super(ctx);
  }

  get picDomain(): string {
    return tamuCommon(this.ctx).picDomain;
  }

  get items(): Array<RowItem<R>> {
    return nestEvaluations({ rows: this.rows, evaluations: this.evaData, replies: this.repairData });
  }

  protected get userId(): unknown {
    return shellUser(this.ctx)?.id;
  }

  async modelActive(): Promise<void> {
    await this.rowsRefresh();
    await this.evaluationsRefresh();
  }

  private signedIn(): boolean {
    if (hasUser(this.ctx) && shellUser(this.ctx)) return true;
    void this.ctx.shell.open('login');
    return false;
  }

  private load() {
    return this.ctx.net.get(apiPath + this.rule.path + seg(this.userId), { timeout: this.rule.timeout, wait: true });
  }

  async rowsRefresh(): Promise<void> {
    if (!this.signedIn()) return;
    const r = await this.load();
    if (!r.ok) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    const got = rowsOfAnswer(r.data);
    if (got.kind === 'unreadable') return;
    if (got.kind === 'none') {
      this.rows.clear();
      this.listShown = false;
      this.emptyShown = true;
      return;
    }
    this.rows.load(got.rows);
    this.listShown = true;
    this.emptyShown = false;
  }

  /** The evaluations and their replies, from a second ask of the same list. */
  async evaluationsRefresh(): Promise<void> {
    if (!this.signedIn()) return;
    const r = await this.load();
    if (!r.ok) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    const got = rowsOfAnswer(r.data);
    if (got.kind === 'unreadable') return;
    flattenEvaluations(got.kind === 'rows' ? got.rows : [], { rows: this.scratch, evaluations: this.evaData, replies: this.repairData });
  }

  backBtnClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
