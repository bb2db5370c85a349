import { PageModel, type PageContext } from '@/framework/page';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { SubmitGuard } from '@/framework/submitGuard';
import { isTrue, text } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { cut } from '@/ui/cut';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import { lyqzList } from './js/lists';
import { NeedForm, SkillForm } from './js/publishForms';
import {
  NeedState, MESSAGE_STATES, hasNoRequest, helpState, helpStateLabel, lyqzLoad, rowsOf, sameCode,
  type LyqzOp, type Need, type Skill,
} from './js/mutual';

// "邻里互助": publish a need or a skill, browse and search the estate's needs (offer help) and
// skills (ask for help). Every load brings the whole list; the server chooses the rows.

export type HubTab = 'publish' | 'needs' | 'skills';

export const SELF = '不能申请自己！';
export const NO_MATCH = '没有相关信息';
export const CHOOSE_NEED = '请选择需求！';

/** What the right column of a need row shows. */
export type NeedColumn =
  | { kind: 'offer' }
  | { kind: 'closed' }
  | { kind: 'request'; label: string; active: boolean }
  | { kind: 'none' };

/** The right column of a need row by the viewer's own request on it and the need's state. */
export function needColumn(row: Need): NeedColumn {
  if (hasNoRequest(row.hz_sts)) return sameCode(row.sts, NeedState.Closed) ? { kind: 'closed' } : { kind: 'offer' };
  const s = helpState(row.hz_sts);
  if (s === null) return { kind: 'none' };
  return { kind: 'request', label: helpStateLabel(s), active: MESSAGE_STATES.has(s) };
}

/** "需求：" / "技能：" with the first 15 characters; the dots always follow. */
export const rowText = (prefix: string, v: unknown, n = 15): string => prefix + cut(v, n) + '...';

export default class NeighborhoodModel extends PageModel {
  tab: HubTab = 'publish';
  menuShown = false;
  /** the form shown on the publish tab */
  active: 'need' | 'skill' = 'need';
  readonly need: NeedForm;
  readonly skill: SkillForm;

  readonly needDta = new PagedDataSet<Need>(() => this.listPage('xqlb/list', this.needSearch));
  readonly skillDta = new PagedDataSet<Skill>(() => this.listPage('jnlb/list', this.skillSearch));
  needWord = '';
  skillWord = '';
  // The word of a search on its way; every other load brings the whole list.
  private needSearch: string | null = null;
  private skillSearch: string | null = null;

  /** the user's own needs of the last load that succeeded; null before the first */
  ownNeeds: Need[] | null = null;
  chooserShown = false;
  /** the own need chosen in "选择需求" */
  chosenNeed: string | null = null;
  /** the skill whose "申请帮助" was tapped last */
  private askedSkill = '';

  offerShown = false;
  offerText = '';
  /** the need whose "提供帮助" was tapped last */
  private offeredNeed = '';
  readonly offerGuard = new SubmitGuard();

  private built = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.need = new NeedForm(ctx, { variant: 'hub' });
    this.skill = new SkillForm(ctx, { variant: 'hub' });
  }

  private get userId(): string {
    return text(shellUser(this.ctx)?.id);
  }

  modelLoad(): void {
    this.built = true;
    void this.loadAll();
  }

  modelActive(): void {
    this.chosenNeed = null;
    this.chooserShown = false;
    this.offerShown = false;
    // The first showing follows the build at once, which has just asked the three lists.
    if (this.built) {
      this.built = false;
      return;
    }
    void this.loadAll();
  }

  private async loadAll(): Promise<void> {
    this.needSearch = this.skillSearch = null;
    await this.needDta.refresh();
    await this.skillDta.refresh();
    await this.loadOwnNeeds();
  }

  private async listPage(op: LyqzOp, word: string | null): Promise<PageAnswer> {
    const fields: FormFields = [['user_id', this.userId]];
    if (word !== null) fields.push(['gjz', word]);
    return lyqzList(this.ctx, op, fields);
  }

  private async loadOwnNeeds(): Promise<void> {
    const a = await lyqzLoad(this.ctx, 'xqlb/wfbdxq', [['user_id', this.userId], ['type', 10]]);
    if (a) this.ownNeeds = rowsOf<Need>(a);
  }

  // -- title bar, menu, tabs -----------------------------------------------------------------

  backClick(): void {
    this.ctx.shell.close();
  }

  menuToggle(): void {
    this.menuShown = !this.menuShown;
  }

  /** Any tap in the content hides the menu. */
  contentTap(): void {
    this.menuShown = false;
  }

  myPostsClick(): void {
    this.menuShown = false;
    void this.ctx.shell.open('tamu/owner/publish', {});
  }

  myHelpClick(): void {
    this.menuShown = false;
    void this.ctx.shell.open('tamu/owner/myhelp', {});
  }

  tabClick(tab: HubTab): void {
    this.tab = tab;
  }

  // -- publish tab ---------------------------------------------------------------------------

  needTypeClick(): void {
    this.active = 'need';
  }

  skillTypeClick(): void {
    this.active = 'skill';
  }

  viewPostsClick(): void {
    void this.ctx.shell.open('tamu/owner/publish', {});
  }

  async needSubmit(): Promise<void> {
    if (!(await this.need.submit())) return;
    this.need.clear();
    this.published();
    void this.ctx.shell.open('tamu/owner/publish', { type: 1 });
  }

  async skillSubmit(): Promise<void> {
    if (!(await this.skill.submit())) return;
    this.skill.clear();
    this.published();
    void this.ctx.shell.open('tamu/owner/publish', { type: 2 });
  }

  private published(): void {
    this.need.untick();
    this.skill.untick();
  }

  // -- lists and search ----------------------------------------------------------------------

  /** A search field as typed, blanks included. */
  wordInput(kind: 'need' | 'skill', v: unknown): void {
    if (kind === 'need') this.needWord = text(v);
    else this.skillWord = text(v);
  }

  needSearchClick(): Promise<void> {
    return this.search('need');
  }

  skillSearchClick(): Promise<void> {
    return this.search('skill');
  }

  private async search(kind: 'need' | 'skill'): Promise<void> {
    const data = kind === 'need' ? this.needDta : this.skillDta;
    if (kind === 'need') this.needSearch = this.needWord;
    else this.skillSearch = this.skillWord;
    try {
      await data.refresh();
    } finally {
      if (kind === 'need') this.needSearch = null;
      else this.skillSearch = null;
    }
    if (data.state === 'done' && data.length === 0) this.ctx.hints.show(NO_MATCH, 'danger');
  }

  needOpen(row: Need): void {
    void this.ctx.shell.open('tamu/owner/needself', { xq_id: row.xq_id });
  }

  skillOpen(row: Skill): void {
    void this.ctx.shell.open('tamu/owner/userself', { jn_id: row.jn_id });
  }

  /** "留言" of a need row: only in the states in which the two sides talk. */
  messageClick(row: Need): void {
    const c = needColumn(row);
    if (c.kind === 'request' && c.active) void this.ctx.shell.open('tamu/owner/myneedren', { hz_id: row.hz_id });
  }

  // -- offering help -------------------------------------------------------------------------

  offerClick(row: Need): void {
    this.offeredNeed = text(row.xq_id);
    if (sameCode(row.user_id, this.userId)) return void this.ctx.hints.show(SELF, 'danger');
    this.offerShown = true;
  }

  /** The message is kept from one opening to the next. */
  offerInput(v: unknown): void {
    this.offerText = text(v);
  }

  offerCancel(): void {
    this.offerShown = false;
  }

  async offerConfirm(): Promise<void> {
    await this.offerGuard.run(async () => {
      const a = await lyqzLoad(this.ctx, 'hzgl/bzsq', [['user_id', this.userId], ['xq_id', this.offeredNeed], ['sqly', this.offerText]]);
      if (!a) return;
      if (!('s' in a)) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
      this.offerShown = false;
      const msg = text(a.msg);
      if (isTrue(a.s)) {
        if (msg !== '') this.ctx.hints.show(msg);
      } else this.ctx.hints.show(msg === '' ? LOAD_FAILED : msg, 'danger');
    });
  }

  // -- asking for help -----------------------------------------------------------------------

  askClick(row: Skill): void {
    this.askedSkill = text(row.jn_id);
    if (sameCode(row.user_id, this.userId)) return void this.ctx.hints.show(SELF, 'danger');
    if (this.ownNeeds !== null && this.ownNeeds.length === 0) {
      void this.ctx.shell.open('tamu/owner/xmlb', { jn_id: row.jn_id });
      return;
    }
    this.chooserShown = true;
  }

  /** The rows of "选择需求": the last own needs that came, none before any came. */
  get chooserRows(): Need[] {
    return this.ownNeeds ?? [];
  }

  chooseNeed(row: Need): void {
    this.chosenNeed = text(row.xq_id);
  }

  isChosen(row: Need): boolean {
    return this.chosenNeed !== null && this.chosenNeed === text(row.xq_id);
  }

  chooserCancel(): void {
    this.chooserShown = false;
  }

  chooserConfirm(): void {
    if (this.chosenNeed === null) return void this.ctx.hints.show(CHOOSE_NEED, 'danger');
    void this.ctx.shell.open('tamu/owner/xmlb', { xq_id: this.chosenNeed, jn_id: this.askedSkill });
  }
}
