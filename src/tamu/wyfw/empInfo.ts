import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, isTrue, rec, text } from '@/net/answer';
import { seg } from '@/net/form';
import { apiPath, starKinds, tamuCommon, type StarKind } from '../js/common';
import { errorMsg } from '../js/texts';
import { hasUser, shellUser, type UserRecord } from '../js/user';
import { RowVotes, VOTE_COUNTED, type VoteDir } from './js/rows';
import { say } from './js/report';
import type { StaffRecord as StaffSlideRecord } from './js/servicesHome';

/** The staff record of the profile. */
export type StaffRecord = StaffSlideRecord & { [more: string]: unknown };

export interface EmpInfoParams {
  empId: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/empInfo': EmpInfoParams;
  }
}

/** One resident's comment on a staff member. */
export interface StaffComment {
  id?: unknown;
  nick_name?: unknown;
  con?: unknown;
  star?: unknown;
  add_time?: unknown;
  [more: string]: unknown;
}

export const PER_PAGE = 10;
export const MAX_COMMENT = 120;
export const TOO_LONG = '评论内容过多！';

/** The profile of an answer: a list of one record, `{rows}`, `{datas}` or the record itself. */
export function profileOf(data: unknown): StaffRecord | null {
  const a = rec(data);
  for (const v of [data, a.rows, a.datas]) {
    const first = Array.isArray(v) ? v[0] : v;
    if (isRec(first) && !('rows' in first) && !('datas' in first)) return first as StaffRecord;
  }
  return null;
}

const chars = (s: string): number => [...s].length;

// A staff member's profile with the residents' comments page by page, one comment with stars of
// the resident's own per view, and one up or down vote per view.
export default class EmpInfoModel extends PageModel {
  /** the current user when the page was built */
  readonly user: UserRecord | null;
  readonly empData = new DataSet<StaffRecord>();
  /** After a comment, page 1 is asked again by its paged address. */
  private paged = false;
  readonly dplistData = new PagedDataSet<StaffComment>((page) => this.commentPage(page), { pageSize: PER_PAGE });
  readonly votes = new RowVotes();
  // The comment is sent once at a time; a second tap meanwhile sends nothing and says nothing.
  readonly guard = new SubmitGuard();
  form = { content: '', stargroup: 0 };
  /** `row1` and `div4`: shown once the profile is in; `div4` goes after a comment */
  row1 = false;
  div4 = false;
  /** the comment's submit control stops answering after a comment */
  subDpBtnDisabled = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
  }

  get empId(): string {
    return text((this.ctx.params as Partial<EmpInfoParams>).empId);
  }

  get profile(): StaffRecord | undefined {
    return this.empData.current;
  }

  get avatar(): string | undefined {
    return tamuCommon(this.ctx).getImageUrl(this.profile?.avatar);
  }

  get stars(): StarKind[] {
    return starKinds(this.profile?.star);
  }

  /** `ws`: the characters typed. */
  get ws(): number {
    return chars(this.form.content);
  }

  async modelLoad(): Promise<void> {
    await this.empDataRefresh();
    await this.dplistData.refresh();
  }

  /** The profile; a failure shows nothing and leaves the page as it is. */
  async empDataRefresh(): Promise<void> {
    const r = await this.ctx.net.get(apiPath + '/api/wy/empinfo/' + seg(this.empId), { timeout: 3000, wait: true });
    if (!r.ok) return;
    const p = profileOf(r.data);
    if (!p) return;
    this.empData.load([p]);
    this.row1 = true;
    this.div4 = true;
  }

  private async commentPage(page: number): Promise<PageAnswer> {
    const id = seg(this.empId);
    const path = page === 1 && !this.paged ? `/api/wy/empdplist/${id}` : `/api/wy/empdplist/${id}/${PER_PAGE}/${page}`;
    const r = await this.ctx.net.get(apiPath + path, { wait: true });
    if (!r.ok) return { ok: false };
    // An answer without rows ends the paging like a short page.
    const rows = rec(r.data).rows;
    return { ok: true, rows: rows === undefined ? [] : rows };
  }

  /** The next page; after a page that failed (HTML, a cut connection) paging stops. */
  scrollView1PullUp(): Promise<void> {
    if (this.dplistData.state === 'failed') return Promise.resolve();
    return this.dplistData.more();
  }

  textareaCChange(v: string): void {
    this.form.content = String(v ?? '');
  }

  stargroupChange(v: number): void {
    const n = Math.trunc(Number(v));
    this.form.stargroup = Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
  }

  async subDpBtnClick(): Promise<void> {
    if (!hasUser(this.ctx) || !this.user) return void this.ctx.shell.open('login');
    const { stargroup, content } = this.form;
    if (chars(content) > MAX_COMMENT) return void this.ctx.hints.show(TOO_LONG, 'danger');
    const userId = text(this.user.id);
    await this.guard.run(async () => {
      const r = await this.ctx.net.post(
        apiPath + '/api/wy/doempdp',
        [['project_id', ''], ['type', ''], ['con', content], ['emp_id', this.empId], ['star', stargroup], ['user_id', userId]],
        { timeout: 3000, quiet: true, wait: true },
      );
      if (!r.ok) return void this.ctx.hints.show(errorMsg, 'danger');
      say(this.ctx, rec(r.data).msg);
      this.guard.hold();
      this.form.content = '';
      this.div4 = false;
      this.subDpBtnDisabled = true;
      this.paged = true;
      this.dplistData.rows = [];
      await this.dplistData.refresh();
    });
  }

  private async vote(dir: VoteDir): Promise<void> {
    const p = this.profile;
    if (!p || this.votes.silent(p)) return;
    const readAtTap = this.votes.shown(p, dir);
    const r = await this.ctx.net.get(apiPath + (dir === 'up' ? '/api/wy/empgood/' : '/api/wy/emplow/') + seg(this.empId));
    if (!r.ok || !isTrue(rec(r.data).s)) return;
    this.votes.counted(p, dir, readAtTap);
    if (dir === 'up') this.ctx.hints.show(VOTE_COUNTED);
  }

  col3Click(): Promise<void> {
    return this.vote('up');
  }

  col4Click(): Promise<void> {
    return this.vote('down');
  }

  backBtnClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }

  /** The comment's stars as drawn. */
  commentStars(c: StaffComment): StarKind[] {
    return starKinds(c.star);
  }
}
