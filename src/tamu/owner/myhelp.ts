import { PageModel, type PageContext } from '@/framework/page';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import { cut } from '@/ui/cut';
import { KEY } from '@/tamu/js/keys';
import { shellUser, storeKeys } from '@/tamu/js/user';
import {
  avatarOf, DELETABLE_STATES, helpState, helpStateLabel, lyqzAction, lyqzLoad, type HelpRequest, type LyqzOp,
} from './js/mutual';

// "帮助记录": the requests in which the resident helps ("我提供的帮助") and those in which they are
// helped ("我申请的帮助"). Both lists are read again each time the page comes to the front, so a
// state changed on a request page shows on return. A finished request (states 6 to 9) can be taken
// off the list after a confirmation; the id goes to the confirmation through the device store.

export type HelpSide = 'offered' | 'asked';

interface SideRules {
  list: LyqzOp;
  del: LyqzOp;
  key: typeof KEY.delId | typeof KEY.helpID;
  /** the request page of this side, opened from a row's avatar */
  page: 'tamu/owner/myneedren' | 'tamu/owner/ourself';
}

const SIDES: Readonly<Record<HelpSide, SideRules>> = {
  offered: { list: 'hzgl/wbzd', del: 'hzgl/bzrdel', key: KEY.delId, page: 'tamu/owner/myneedren' },
  asked: { list: 'hzgl/bzwd', del: 'hzgl/xqrdel', key: KEY.helpID, page: 'tamu/owner/ourself' },
};

/** What the view names each tab by: its heading and the prefix of its controls' names. */
export const TABS: ReadonlyArray<{ side: HelpSide; label: string; ctl: 'myhelp' | 'helpme'; pop: 'delPop' | 'helpPop' }> = [
  { side: 'offered', label: '我提供的帮助', ctl: 'myhelp', pop: 'delPop' },
  { side: 'asked', label: '我申请的帮助', ctl: 'helpme', pop: 'helpPop' },
];

/** A row's text line: the first n characters and "...", always, also after an empty text. */
const line = (v: unknown, n: number): string => `${cut(v, n)}...`;

export default class MyhelpModel extends PageModel {
  tab: HelpSide = 'offered';
  readonly tabs = TABS;
  /** rows of `hzgl/wbzd`: the resident is the provider */
  readonly myhelpData: PagedDataSet<HelpRequest>;
  /** rows of `hzgl/bzwd`: the resident is the need owner */
  readonly helpmeData: PagedDataSet<HelpRequest>;
  /** the confirmation of each tab; closed only by its buttons */
  readonly confirmShown: Record<HelpSide, boolean> = { offered: false, asked: false };
  /** a second "确定" while a delete is on its way sends nothing */
  readonly guard = new SubmitGuard();

  constructor(ctx: PageContext) {
    super(ctx);
    this.myhelpData = new PagedDataSet<HelpRequest>(() => this.listPage('offered'));
    this.helpmeData = new PagedDataSet<HelpRequest>(() => this.listPage('asked'));
  }

  private get userId(): string {
    return text(shellUser(this.ctx)?.id);
  }

  dataOf(side: HelpSide): PagedDataSet<HelpRequest> {
    return side === 'offered' ? this.myhelpData : this.helpmeData;
  }

  /** The whole list in the server's order; a failure hints and keeps what was shown. */
  private async listPage(side: HelpSide): Promise<PageAnswer> {
    const a = await lyqzLoad(this.ctx, SIDES[side].list, [['user_id', this.userId]]);
    return a ? { ok: true, rows: a.rows } : { ok: false };
  }

  /** The first showing and every return to the front: the first tab's list, then the second's. */
  async modelActive(): Promise<void> {
    await this.myhelpData.refresh();
    await this.helpmeData.refresh();
  }

  tabClick(side: HelpSide): void {
    this.tab = side;
  }

  // -- what a row shows ------------------------------------------------------------------------

  avatar(row: HelpRequest): string {
    return avatarOf(row.avatar);
  }

  /** The state label; none for a code outside 1 to 9. */
  stateLabel(row: HelpRequest): string {
    return helpStateLabel(row.sts);
  }

  /** The delete icon: only in states 6 to 9. */
  deletable(row: HelpRequest): boolean {
    const s = helpState(row.sts);
    return s !== null && DELETABLE_STATES.has(s);
  }

  /** "需求：…" of the first tab, 20 characters. */
  needLine(row: HelpRequest): string {
    return line(row.xq_centent, 20);
  }

  /** "技能：…" of the second tab, 15 characters. */
  skillLine(row: HelpRequest): string {
    return line(row.jn_centent, 15);
  }

  /** "我的需求：…" of the second tab, only for a request made with a need. */
  myNeedLine(row: HelpRequest): string {
    return text(row.xq_centent) === '' ? '' : line(row.xq_centent, 15);
  }

  // -- taps ------------------------------------------------------------------------------------

  /** Only the avatar opens the request, on the page of this tab's side. */
  avatarClick(side: HelpSide, row: HelpRequest): void {
    void this.ctx.shell.open(SIDES[side].page, { hz_id: row.hz_id });
  }

  /** Stores the row's id under the tab's key, then asks. A store that refuses asks nothing. */
  deleteClick(side: HelpSide, row: HelpRequest): void {
    if (!storeKeys(this.ctx, [[SIDES[side].key, text(row.hz_id)]])) return;
    this.confirmShown[side] = true;
  }

  cancelClick(side: HelpSide): void {
    this.confirmShown[side] = false;
  }

  /**
   * Deletes the request whose id the store holds. Accepted: that tab's list alone is read again
   * and the confirmation closes; refused or failed: the confirmation stays.
   */
  async confirmClick(side: HelpSide): Promise<void> {
    const r = SIDES[side];
    await this.guard.run(async () => {
      const id = text(this.ctx.storage.getItem(r.key));
      if (!(await lyqzAction(this.ctx, r.del, [['hz_id', id]]))) return;
      await this.dataOf(side).refresh();
      this.confirmShown[side] = false;
    });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
