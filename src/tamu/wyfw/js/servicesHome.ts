import { markRaw, nextTick, reactive } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import type { HookRegistry } from '@/framework/hooks';
import { overlays } from '@/framework/overlays';
import { isRec, num, rec, text } from '@/net/answer';
import { registerRequestHooks } from '@/net/http';
import { apiPath, tamuCommon, type Common } from '../../js/common';
import { errorMsg, LOGIN_FIRST } from '../../js/texts';
import { shellUser, type UserRecord } from '../../js/user';
import type { NoParams } from '../../js/contracts';
import {
  COMPLAINT_VOTES,
  REPAIR_VOTES,
  RowVotes,
  evaluateParams,
  flattenEvaluations,
  nestEvaluations,
  rowVote,
  type ComplaintRecord,
  type Evaluation,
  type EvaluationReply,
  type RepairRecord,
  type RowItem,
  type VoteDir,
  type VoteRule,
} from './rows';

// The property-services home, shared by its two addresses (`tamu/wyfw/main` and its copy
// `tamu/wyfw/main2`). Each address keeps its own module state: the pages of it that are open, its
// request hooks and its publication of `sendstr`.

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/main': NoParams;
    'tamu/wyfw/main2': NoParams;
  }
}

/** One row of the staff answer: one slide of up to four staff. */
export interface StaffSlide {
  id?: unknown;
  id1?: unknown;
  id2?: unknown;
  id3?: unknown;
  id4?: unknown;
  a1?: unknown;
  a2?: unknown;
  a3?: unknown;
  a4?: unknown;
  n1?: unknown;
  n2?: unknown;
  n3?: unknown;
  n4?: unknown;
  w1?: unknown;
  w2?: unknown;
  w3?: unknown;
  w4?: unknown;
  [more: string]: unknown;
}

/** A staff record of `emData` (which nothing fills). */
export interface StaffRecord {
  id?: unknown;
  good?: unknown;
  low?: unknown;
  star?: unknown;
  avatar?: unknown;
  empno?: unknown;
  name?: unknown;
  work?: unknown;
}

/** One cell of a slide. */
export interface StaffCell {
  empId: unknown;
  /** the picture's address; none for an empty path */
  pic: string | undefined;
  name: string;
  post: string;
}

export const LIST_SIZE = 30;
const LOAD_TIMEOUT = 3000;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The cells of a slide: each position 1 to 4 whose staff id is present, in position order. */
export function staffCells(row: StaffSlide, picture: (path: unknown) => string | undefined): StaffCell[] {
  const cells: StaffCell[] = [];
  for (const i of [1, 2, 3, 4]) {
    const id = row[`id${i}`];
    if (!present(id)) continue;
    cells.push({ empId: id, pic: picture(row[`a${i}`]), name: text(row[`n${i}`]), post: text(row[`w${i}`]) });
  }
  return cells;
}

/** What one address of the services home keeps for the life of the web view. */
export class ServicesHomeModule {
  /** the pages of this address that are open */
  readonly open = new Set<ServicesHome>();
  private readonly publishedOn = new WeakSet<HookRegistry>();

  constructor(readonly address: string) {}

  /**
   * At each load of a page of this address. The request hooks register once per run (by address)
   * and `sendstr` is published once per run (per hook registry): opening the page again changes
   * neither, so of the two addresses the one first loaded last keeps the hook.
   */
  pageLoaded(ctx: PageContext): void {
    registerRequestHooks(this.address, {
      idle: () => {
        for (const page of this.open) page.content1 = true;
        overlays.hide('loadpopOver1');
      },
      fail: () => overlays.hide('loadpopOver1'),
    });
    if (!this.publishedOn.has(ctx.hooks)) {
      this.publishedOn.add(ctx.hooks);
      ctx.hooks.publish('sendstr', () => {
        for (const page of this.open) page.bs = 1;
      });
    }
  }
}

type MenuTarget = 'tamu/wyfw/wyzd' | 'tamu/wyfw/ggbx' | 'tamu/wyfw/jtbx' | 'tamu/wyfw/tsjy' | 'tamu/wyfw/wygg';

// The services home's votes: asynchronous, 3000 ms, outside the request hooks, `errorMsg` on a failure.
const HOME_VOTE: Omit<VoteRule, 'endpoints'> = { timeout: 3000, quiet: true, failHint: errorMsg };

export abstract class ServicesHome extends PageModel {
  /** the current user when the page was built */
  readonly user: UserRecord | null;
  /** the reload mark, set by `sendstr` */
  bs = 0;
  /** the content area, shown once the page's requests have ended */
  content1 = false;
  /** the public repairs' "more" and its line, hidden for an estate without public repairs */
  underline = true;
  bxsearch = true;
  /** the pull-down's spinner */
  pulling = false;

  readonly empData = new DataSet<StaffSlide>();
  readonly emData = new DataSet<StaffRecord>();
  readonly ggbxList = new DataSet<RepairRecord>();
  readonly evaData = new DataSet<Evaluation>();
  readonly repairData = new DataSet<EvaluationReply>();
  readonly tsData = new DataSet<ComplaintRecord>();
  readonly tsjyData = new DataSet<Evaluation>();
  readonly tsrepairData = new DataSet<EvaluationReply>();
  readonly votes = new RowVotes();

  protected readonly util: Common;

  protected constructor(
    ctx: PageContext,
    private readonly module: ServicesHomeModule,
  ) {
    super(ctx);
    this.user = shellUser(ctx);
    this.util = tamuCommon(ctx);
  }

  get picDomain(): string {
    return this.util.picDomain;
  }

  get lpId(): string {
    return text(this.user?.lid);
  }

  /** The carousel's slides, one per staff row. */
  get slides(): Array<{ row: StaffSlide; cells: StaffCell[] }> {
    return this.empData.rows.map((row) => ({ row, cells: staffCells(row, this.util.getImageUrl) }));
  }

  get repairs(): Array<RowItem<RepairRecord>> {
    return nestEvaluations({ rows: this.ggbxList, evaluations: this.evaData, replies: this.repairData });
  }

  get complaints(): Array<RowItem<ComplaintRecord>> {
    return nestEvaluations({ rows: this.tsData, evaluations: this.tsjyData, replies: this.tsrepairData });
  }

  modelLoad(): void {
    // The form the page binds, so that what the hooks set shows.
    this.module.open.add(reactive(this) as this);
    this.module.pageLoaded(this.ctx);
    // Sent in this order; they run side by side and each fills only its own data sets.
    void this.empDataCreate();
    void this.ggbxListCustomRefresh();
    void this.tsDataCustomRefresh();
  }

  modelDispose(): void {
    this.module.open.delete(reactive(this) as this);
  }

  /** Marked by `sendstr`, the page reloads both lists (not the staff) whenever it comes back. */
  modelActive(): void {
    if (!this.bs) return;
    void this.ggbxListCustomRefresh();
    void this.tsDataCustomRefresh();
  }

  private post(path: string, fields: Record<string, string | number>) {
    return this.ctx.net.post(apiPath + path, fields, { timeout: LOAD_TIMEOUT });
  }

  /** The staff, drawn as slides of up to four. A failure leaves the carousel without slides. */
  async empDataCreate(): Promise<void> {
    const r = await this.post('/api/wy/employee_show', { lp_id: this.lpId });
    if (!r.ok) return;
    this.empData.load(r.data);
  }

  /** The estate's latest public repairs; none (`count` 0) hides the "more" entry. */
  async ggbxListCustomRefresh(): Promise<void> {
    const r = await this.post('/api/ggbx/repair_history', { lp_id: this.lpId, pagesize: LIST_SIZE });
    if (!r.ok) return;
    const opt = rec(r.data).opt;
    if (!isRec(opt)) return;
    const none = num(rec(opt.page).count) === 0;
    this.underline = !none;
    this.bxsearch = !none;
    // An estate without public repairs shows none, even after a reload that had some.
    flattenEvaluations(none ? [] : opt.ggbx_history, { rows: this.ggbxList, evaluations: this.evaData, replies: this.repairData });
  }

  /** The estate's latest complaints and suggestions; their count is not read. */
  async tsDataCustomRefresh(): Promise<void> {
    const r = await this.post('/api/tsjy/repair_history', { lp_id: this.lpId, pagesize: LIST_SIZE });
    if (!r.ok) return;
    const opt = rec(r.data).opt;
    if (!isRec(opt)) return;
    flattenEvaluations(opt.tsjy_history, { rows: this.tsData, evaluations: this.tsjyData, replies: this.tsrepairData });
  }

  /** `emData` has no loader: it stays empty. */
  emDataCustomRefresh(): void {}

  private menu(target: MenuTarget): void {
    if (!this.user) {
      this.ctx.hints.show(LOGIN_FIRST, 'danger');
      return;
    }
    void this.ctx.shell.open(target);
  }

  openPageClick(): void {
    this.menu('tamu/wyfw/wyzd');
  }

  col11Click(): void {
    this.menu('tamu/wyfw/ggbx');
  }

  col12Click(): void {
    this.menu('tamu/wyfw/jtbx');
  }

  col14Click(): void {
    this.menu('tamu/wyfw/tsjy');
  }

  col17Click(): void {
    this.menu('tamu/wyfw/wygg');
  }

  openEmpInfo(cell: StaffCell): void {
    void this.ctx.shell.open('tamu/wyfw/empInfo', { empId: cell.empId });
  }

  button54Click(): void {
    void this.ctx.shell.open('tamu/wyfw/jtbxxq');
  }

  button5Click(): void {
    void this.ctx.shell.open('tamu/wyfw/tsjyxq');
  }

  private vote(row: RepairRecord | ComplaintRecord, dir: VoteDir, rule: VoteRule) {
    return rowVote(this.ctx, this.votes, row, dir, rule);
  }

  col3Click(row: RepairRecord) {
    return this.vote(row, 'up', { ...HOME_VOTE, endpoints: REPAIR_VOTES });
  }

  col4Click(row: RepairRecord) {
    return this.vote(row, 'down', { ...HOME_VOTE, endpoints: REPAIR_VOTES, msgFirst: true });
  }

  col5Click(row: ComplaintRecord) {
    return this.vote(row, 'up', { ...HOME_VOTE, endpoints: COMPLAINT_VOTES });
  }

  col6Click(row: ComplaintRecord) {
    return this.vote(row, 'down', { ...HOME_VOTE, endpoints: COMPLAINT_VOTES });
  }

  /** The evaluation form takes the services home's place on the stack. */
  button1Click(row: RepairRecord): void {
    void this.ctx.shell.replace('tamu/wyfw/evaluate', evaluateParams(false, 'ggbx', row, this.user?.id));
  }

  tsClick(row: ComplaintRecord): void {
    void this.ctx.shell.replace('tamu/wyfw/evaluate', evaluateParams(false, 'tsjy', row, this.user?.id));
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }

  /**
   * A pull-down only starts at the top of the view, where it stays: nothing is reloaded. The
   * spinner is raised and, once the view has taken it, lowered again, so that it does not stay up.
   */
  async scrollView2PullDown(): Promise<void> {
    this.pulling = true;
    await nextTick();
    this.pulling = false;
  }

  // No emergency call, no feature switch: these do nothing on this page.
  col1Click(): void {}
  button3Click(): void {}
  jczxBtnClick(): void {}
  homeBtnClick(): void {}
  wodeBtnClick(): void {}
  tsBtnClick(): void {}
  pjBtnClick(): void {}
}

/** The model class of one address of the services home, with that address's own module state. */
export function servicesHomeAt(address: 'tamu/wyfw/main' | 'tamu/wyfw/main2') {
  // Module state is no page state: never made reactive with the page that holds it.
  const module = markRaw(new ServicesHomeModule(address));
  return class extends ServicesHome {
    static readonly module = module;
    constructor(ctx: PageContext) {
      super(ctx, module);
    }
  };
}
