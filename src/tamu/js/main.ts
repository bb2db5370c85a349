import { markRaw, reactive, toRaw } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { overlays } from '@/framework/overlays';
import { isRec, list, rec, text } from '@/net/answer';
import { seg } from '@/net/form';
import { registerRequestHooks, type NetResult } from '@/net/http';
import { dialChars } from '@/device/device';
import { readSwitch, switchOn, type SwitchAlias } from './appFunc';
import { apiPath, tamuCommon, type Common } from './common';
import { SaleCountdown, readLocalTime } from './countdown';
import { BANNER_KEY, LOAD_FAILED, NOTICE_ROWS, anecdoteRows, estateName, mallAnswer, shortRows, type BannerPane, type Row } from './homeBase';
import { isError } from './new_js';
import { shellUser } from './user';

// The older all-in-one home: the home's content and a bottom bar of its own in one page, reached
// only by its address. Every call is waited, one after another; its state lives in this module.

export const NO_HELP_PHONE = '暂无求助电话！';
export const NOT_OPEN = '暂未开放，敬请期待！';
export const COMING_SOON = '敬请期待！';
export const LOGIN_FIRST = '请先登录！';
/** A waited call the page gives no time-out ends here, so a silent server cannot hold the input lock. */
export const WAIT_LIMIT_MS = 30_000;
/** An upward swipe longer than this shows more recommended goods. */
export const SWIPE_PX = 100;
export const STEP_START = 2;
/** Shown first when no banner address is stored yet. */
export const DEFAULT_BANNER = 'img/main_banner.svg';

// Shared by every opening of the page for the life of the web view.
export const state = {
  step: STEP_START,
  closeShop: undefined as boolean | undefined,
  start_time: undefined as unknown,
  end_time: undefined as unknown,
  isstart_flag: undefined as unknown,
  firstDta: undefined as unknown,
  seconDta: undefined as unknown,
  flag: 0,
};

/** For tests: the module as first loaded. */
export function resetState(): void {
  Object.assign(state, { step: STEP_START, closeShop: undefined, start_time: undefined, end_time: undefined, isstart_flag: undefined, firstDta: undefined, seconDta: undefined, flag: 0 });
}

/**
 * The document-wide request hooks of this page, installed once, when the page is first built: its
 * code may be fetched with another page's (a shared chunk), and must not act before it is opened.
 */
export function installHooks(): void {
  registerRequestHooks('tamu/js/main', {
    start: () => overlays.show('loadpopOver'),
    idle: () => overlays.hide('loadpopOver'),
    fail: () => {
      overlays.hide('loadpopOver');
      isError(state.flag);
      state.flag++;
    },
  });
}

/** The row of the stored first picture, shown before the banners: it opens nothing. */
const NO_BANNER: Row = markRaw({});

/** The empty text or an empty list; a value never answered is not empty. */
const none = (v: unknown): boolean => v === '' || (Array.isArray(v) && v.length === 0);
/** A list's rows as the module keeps them: the list itself, or the empty text when none. */
const kept = (rows: unknown): unknown => (Array.isArray(rows) ? rows : '');

export default class OlderHomeModel extends PageModel {
  readonly imgData = new DataSet<Row>();
  readonly newsData = new DataSet<Row>();
  readonly noticeDta = new DataSet<Row>();
  readonly neiDta = new DataSet<Row>();
  readonly skillDta = new DataSet<Row>();
  readonly shopData = new DataSet<Row>();
  readonly limitData = new DataSet<Row>();
  readonly countdown: SaleCountdown;
  /** never set; its element stays hidden */
  readonly myMessage = '';
  readonly dayTime = '';

  nomsg = false;
  yesmsg = false;
  hidejczx = false;
  goodszs = false;
  limit = false;
  newszs = false;
  empty = false;
  pulling = false;
  /** the first carousel picture before the banners come */
  readonly firstPicture: string;

  private readonly util: Common;
  private touchY: number | null = null;
  /** The build, then construction done, then the load: each waits for the one before. */
  private chain: Promise<void>;

  constructor(ctx: PageContext) {
    super(ctx);
    installHooks();
    this.util = tamuCommon(ctx);
    this.countdown = new SaleCountdown(ctx.clock);
    this.firstPicture = ctx.storage.getItem(BANNER_KEY) ?? DEFAULT_BANNER;
    // The loads run on the reactive form of this model (the one the page binds), so their answers show.
    this.chain = (reactive(this) as unknown as this).build();
  }

  modelModelConstructDone(): Promise<void> {
    return (this.chain = this.chain.then(() => this.constructDone()));
  }

  modelLoad(): Promise<void> {
    return (this.chain = this.chain.then(() => this.load()));
  }

  // ---- requests ----

  private get user(): Record<string, unknown> | null {
    return shellUser(this.ctx);
  }

  private post(url: string, fields?: Record<string, string>): Promise<NetResult> {
    return this.ctx.net.post(url, fields, { wait: true, timeout: WAIT_LIMIT_MS });
  }

  /** A waited call sending the user's `id` or `lid`: its answer; null without a user or when it failed (hinted). */
  private async answer(url: string, fields: (u: Record<string, unknown>) => Record<string, string>): Promise<{ data: unknown } | null> {
    const u = this.user;
    if (!u) return null;
    const r = await this.post(url, fields(u));
    if (!r.ok) {
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return null;
    }
    return { data: r.data };
  }

  private async userCall(url: string, fields: (u: Record<string, unknown>) => Record<string, string>): Promise<Record<string, unknown> | null> {
    const a = await this.answer(url, fields);
    return a ? rec(a.data) : null;
  }

  private lp = (u: Record<string, unknown>) => ({ lp_id: text(u.lid) });
  private uid = (u: Record<string, unknown>) => ({ user_id: text(u.id) });

  private async switches(alias: SwitchAlias, on: () => void, off: () => void): Promise<void> {
    const u = this.user;
    if (!u) return;
    await readSwitch(this.ctx, {
      alias,
      lpId: text(u.lid),
      request: { wait: true, timeout: WAIT_LIMIT_MS },
      on,
      off,
      failed: () => this.ctx.hints.show(LOAD_FAILED, 'danger'),
    });
  }

  // ---- building ----

  private async build(): Promise<void> {
    await this.imgDataCustomRefresh();
    await this.newsDataCustomRefresh();
    await this.noticeDtaCustomRefresh();
    await this.neiDtaCustomRefresh();
    await this.skillDtaCustomRefresh();
    await this.shopDataCustomRefresh();
    await this.limitDataCustomRefresh();
  }

  private async constructDone(): Promise<void> {
    this.decideEmpty();
    // The district table of the page's district picker, which nothing on this page opens.
    const r = await this.ctx.net.get(apiPath + '/api/district/cn', { wait: true, timeout: WAIT_LIMIT_MS });
    if (!r.ok) this.ctx.hints.show(LOAD_FAILED, 'danger');
  }

  private async load(): Promise<void> {
    await this.switches(
      'shop',
      () => {
        state.closeShop = false;
        this.hidejczx = true;
        this.newszs = false;
      },
      () => {
        state.closeShop = true;
        this.hidejczx = false;
        this.goodszs = false;
        this.newszs = true;
      },
    );
    const msg = await this.userCall(apiPath + '/api/notify/get_notify', this.uid);
    if (msg) {
      const nothing = none(msg.datas);
      this.nomsg = nothing;
      this.yesmsg = !nothing;
    }
    if (state.closeShop !== false) return;
    const sale = await this.sale();
    if (sale) {
      const x = rec(sale.xianshi);
      state.start_time = x.start_time;
      state.end_time = x.end_time;
      state.isstart_flag = x.isstart_flag;
    }
    this.startCountdown();
  }

  /** The flash sale: no goods shows the recommended goods instead; the answer's result when there are goods. */
  private async sale(): Promise<Record<string, unknown> | null> {
    const a = await this.userCall(this.util.mall('goods', 'store_xianshi'), this.lp);
    if (!a) return null;
    const result = rec(rec(a.datas).result);
    const goods = list(result.good_list).filter(isRec);
    if (goods.length === 0) {
      this.limit = false;
      this.goodszs = true;
      return null;
    }
    this.limit = true;
    this.limitData.load(goods);
    return result;
  }

  private startCountdown(): void {
    const { start_time, end_time } = state;
    if (text(start_time) === '' || text(end_time) === '') return;
    // Times that cannot be read give no countdown (and never "NaN").
    if (readLocalTime(start_time) === null || readLocalTime(end_time) === null) return;
    const flag = () => (switchOn(state.isstart_flag) ? 1 : state.isstart_flag);
    this.countdown.run(start_time, end_time, flag(), {
      reload: async () => {
        await this.limitDataCustomRefresh();
        this.countdown.isstart_flag = flag();
      },
      ended: () => {
        this.limit = false;
        this.goodszs = true;
      },
    });
  }

  private decideEmpty(): void {
    this.empty = none(state.firstDta) && none(state.seconDta);
  }

  // ---- data sets ----

  async imgDataCustomRefresh(): Promise<void> {
    const a = await this.answer(apiPath + '/api/d/new_banner_list', this.lp);
    if (!a) return;
    // The answer is the list itself; anything else is no banners.
    this.imgData.load(a.data);
    const first = this.imgData.rows[0];
    if (first && text(first.banner) !== '') this.ctx.storage.setItem(BANNER_KEY, apiPath + text(first.banner));
  }

  async newsDataCustomRefresh(): Promise<void> {
    const a = await this.userCall(apiPath + '/api/wygg/noticeList', (u) => ({ ...this.lp(u), news_type: 'wygg' }));
    if (a) this.newsData.load(rec(a.datas).new_list);
  }

  async noticeDtaCustomRefresh(): Promise<void> {
    const a = await this.userCall(apiPath + '/api/wygg/noticeList', (u) => ({ ...this.lp(u), news_type: 'anecdote' }));
    if (a) this.noticeDta.load(rec(a.datas).new_list);
  }

  async neiDtaCustomRefresh(): Promise<void> {
    const a = await this.userCall(apiPath + '/lyqz/api/xqlb/list', this.uid);
    if (!a) return;
    this.neiDta.load(a.rows);
    state.firstDta = kept(a.rows);
  }

  async skillDtaCustomRefresh(): Promise<void> {
    const a = await this.userCall(apiPath + '/lyqz/api/jnlb/list', this.uid);
    if (!a) return;
    this.skillDta.load(a.rows);
    state.seconDta = kept(a.rows);
  }

  /** The mall sends its goods as text to be read as JSON. */
  async shopDataCustomRefresh(): Promise<void> {
    const u = this.user;
    if (!u) return;
    const r = await this.ctx.net.post(this.util.mall('goods', 'commend'), this.lp(u), { wait: true, timeout: WAIT_LIMIT_MS, as: 'text' });
    const answer = mallAnswer(r);
    if (answer === undefined) {
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return;
    }
    this.shopData.load(list(rec(answer).commend).filter(isRec).slice(0, state.step));
  }

  async limitDataCustomRefresh(): Promise<void> {
    await this.switches(
      'shop',
      () => (state.closeShop = false),
      () => (state.closeShop = true),
    );
    if (state.closeShop !== false) return;
    const sale = await this.sale();
    if (sale) state.isstart_flag = rec(sale.xianshi).isstart_flag;
  }

  // ---- what the page shows ----

  get switchText(): string {
    return estateName(this.ctx);
  }

  /** The first pane shows the stored picture until banners come; then one pane per banner. */
  get panes(): Array<BannerPane | null> {
    if (this.imgData.length === 0) return [{ row: NO_BANNER, src: this.firstPicture, alt: '' }];
    return this.imgData.rows.map((row) => ({ row, src: text(row.banner) === '' ? '' : apiPath + text(row.banner), alt: text(row.title) }));
  }

  get news(): Row[] {
    return this.newsData.rows.slice(0, NOTICE_ROWS);
  }

  get needs(): Array<{ row: Row; text: string }> {
    return shortRows(this.neiDta.rows);
  }

  get skills(): Array<{ row: Row; text: string }> {
    return shortRows(this.skillDta.rows);
  }

  get anecdotes(): Array<{ row: Row; title: string; text: string }> {
    return anecdoteRows(this.noticeDta.rows);
  }

  // ---- touches and pull-down ----

  touchStart(y: number): void {
    this.touchY = y;
  }

  async touchEnd(y: number): Promise<void> {
    const from = this.touchY;
    this.touchY = null;
    if (from === null || from - y <= SWIPE_PX) return;
    state.step += 2;
    await this.shopDataCustomRefresh();
  }

  /** Asks the two lists again only to decide the note; the lists shown stay as they are. */
  async scrollView1PullDown(): Promise<void> {
    try {
      const needs = await this.userCall(apiPath + '/lyqz/api/xqlb/list', this.uid);
      if (needs) state.firstDta = kept(needs.rows);
      const skills = await this.userCall(apiPath + '/lyqz/api/jnlb/list', this.uid);
      if (skills) state.seconDta = kept(skills.rows);
      this.decideEmpty();
    } finally {
      this.pulling = false;
    }
  }

  // ---- entries ----

  private open(target: string, params?: Record<string, unknown>): void {
    void this.ctx.shell.open(target, params);
  }

  selBuildBtnClick(): void {
    // The estate's name only shows here.
  }

  div5Click(): void {
    this.open('tamu/user/msg');
  }

  openPageClick(pane: BannerPane): void {
    if (toRaw(pane.row) === NO_BANNER) return;
    if (switchOn(pane.row.handle)) this.open('goodsdetail', { goodsID: pane.row.goods_id });
    else this.open('tamu/maz', { id: pane.row.id });
  }

  sqgg(): void {
    this.open('tamu/wyfw/wygg');
  }

  async list3Click(row: Row): Promise<void> {
    if (row.key === 'hdlj') {
      const a = await this.userCall(apiPath + '/yzzx/api/activity/list', this.uid);
      if (!a) return;
      if (a.zt === 0 || a.zt === '0') this.ctx.hints.show(COMING_SOON, 'danger');
      else this.open('ornesta/yzzx');
      return;
    }
    if (row.id !== undefined && row.id !== null && row.id !== '') this.open('tamu/wyfw/wygg-detail', { ggId: row.id });
  }

  col1Click(): void {
    this.open('tamu/wyfw/main');
  }

  col2Click(): void {
    this.open('tamu/sale/shop');
  }

  private gated(alias: SwitchAlias, target: string): Promise<void> {
    return this.switches(
      alias,
      () => this.open(target),
      () => this.ctx.hints.show(NOT_OPEN, 'danger'),
    );
  }

  col15Click(): Promise<void> {
    return this.gated('lyqz', 'tamu/owner/neighborhood');
  }

  div28Click(): Promise<void> {
    return this.gated('lyqz', 'tamu/owner/neighborhood');
  }

  col3Click(): void {
    this.open('tamu/owner/HonourEnjoy');
  }

  /** 一键服务: the estate's help number, dialled through the device. */
  async button3Click(): Promise<void> {
    const u = this.user;
    if (!u) {
      this.ctx.hints.show(LOGIN_FIRST, 'danger');
      return;
    }
    const r = await this.post(apiPath + '/wyfw/api/jjqz/get_phone/' + seg(text(u.id)));
    if (!r.ok) {
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return;
    }
    const a = rec(r.data);
    const phone = a.state ? text(rec(a.info).phone) : '';
    // A "yes" without a number to dial is no help number either.
    if (dialChars(phone) === '') this.ctx.hints.show(NO_HELP_PHONE, 'info');
    else this.ctx.device.dial(phone);
  }

  private goods(row: Row): void {
    if (this.user) this.open('goodsdetail', { goodsID: row.goods_id });
    else this.ctx.hints.show(LOGIN_FIRST, 'danger');
  }

  list1Click(row: Row): void {
    this.goods(row);
  }

  list2Click(row: Row): void {
    this.goods(row);
  }

  col20Click(): void {
    this.open('tamu/sale/shop', { myself: 'myself' });
  }

  col19Click(): void {
    this.open('tamu/sale/limit');
  }

  li6Click(row: Row): void {
    this.open('tamu/owner/needself', { xq_id: row.xq_id });
  }

  li3Click(row: Row): void {
    this.open('tamu/owner/userself', { jn_id: row.jn_id });
  }

  li5Click(row: Row): void {
    this.open('tamu/owner/notice', { id: row.id });
  }

  homeBtnClick(): void {
    // The page's one content stays shown.
  }

  jczxBtnClick(): Promise<void> {
    return this.gated('bmfw', 'tamu/wyfw/bmfw');
  }

  wodeBtnClick(): void {
    this.open('tamu/user/user');
  }
}
