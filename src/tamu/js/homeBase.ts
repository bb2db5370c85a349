import { markRaw, reactive } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { nextTaskWithin } from '@/framework/later';
import { DataSet } from '@/framework/dataset';
import { overlays } from '@/framework/overlays';
import { isRec, list, rec, text } from '@/net/answer';
import { registerRequestHooks, type NetResult, type RequestOptions } from '@/net/http';
import { cut } from '@/ui/cut';
import { readSwitch } from './appFunc';
import { apiPath, errorMsg, tamuCommon, type Common } from './common';
import { SaleCountdown } from './countdown';
import { shellUser, storeKeys, type UserRecord } from './user';
import { KEY } from './keys';
import { LOAD_FAILED } from './texts';

// What the resident home and the visitor home share: the page state, every load, the switch
// reading, the flash sale and the pull-down. Each home adds its own answers to the taps.

/** How many recommended goods show. */
export const STEP = 8;
export const NOTICE_ROWS = 2;
export const ANECDOTE_ROWS = 3;
export { LOAD_FAILED } from './texts';
export const NO_ESTATE = '选择楼盘';
export const BANNER_KEY = KEY.index_BannerImg_src;
const BUILD_STEPS = 4;
// Each lower block waits behind the answers and paints, but no longer than this: the tiles are
// what a resident taps, and a background task can wait seconds on a busy phone.
const LOWER_BLOCK_WAIT_MS = 500;

export type Row = Record<string, unknown>;

export interface BannerPane {
  row: Row;
  src: string;
  /** the banner's title, where it has one */
  alt: string;
}

export interface HomeRules {
  /** the visitor's home: its overlay stands from the start, every entry runs the visitor guard */
  visitor: boolean;
  /** the hint for a failed load; none on the resident's home */
  loadFailHint?: string;
  skillsTimeout?: number;
  /** the pull-down's two calls stay outside the document-wide request hooks */
  pullDownQuiet: boolean;
  pullDownFailHint: string;
}

export const RESIDENT_RULES: HomeRules = { visitor: false, pullDownQuiet: true, pullDownFailHint: errorMsg };
export const VISITOR_RULES: HomeRules = {
  visitor: true,
  loadFailHint: LOAD_FAILED,
  skillsTimeout: 3000,
  pullDownQuiet: false,
  pullDownFailHint: LOAD_FAILED,
};

/** The text of a piece of markup, for the short previews; scripts and styles say nothing. */
export function plainText(v: unknown): string {
  const s = text(v);
  if (!/[<&]/.test(s)) return s;
  const doc = new DOMParser().parseFromString(s, 'text/html');
  doc.querySelectorAll('script, style, template').forEach((e) => e.remove());
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The messages answer's `datas`: nothing waiting when it is empty, false or an empty list. */
export function notificationsWaiting(datas: unknown): boolean {
  if (!datas) return false;
  return !(Array.isArray(datas) && datas.length === 0);
}

const hasRows = (rows: unknown): boolean => list(rows).length > 0;

/** A mall answer, sent as text to be read as JSON; undefined for a failure or text that is not JSON. */
export function mallAnswer(r: NetResult): unknown {
  try {
    return r.ok ? JSON.parse(String(r.data)) : undefined;
  } catch {
    return undefined;
  }
}

/** The estate's name, following the shell's `lp`. */
export function estateName(ctx: PageContext): string {
  const lp = ctx.shell.vars.lp;
  const name = isRec(lp) ? text(lp.txt) : '';
  return name === '' ? NO_ESTATE : name;
}

/** A need or a skill in the home's short list: its first nine characters. */
export const shortRows = (rows: Row[]): Array<{ row: Row; text: string }> => rows.map((row) => ({ row, text: cut(row.centent, 9) + '...' }));

/** The first anecdotes: a short title and a short plain-text preview. */
export const anecdoteRows = (rows: Row[]): Array<{ row: Row; title: string; text: string }> =>
  rows.slice(0, ANECDOTE_ROWS).map((row) => ({ row, title: cut(row.title, 8), text: cut(plainText(row.content), 10) }));

export abstract class HomeBase extends PageModel {
  readonly visitor: boolean;
  /** the shell user when the page was built; every request takes `id` and `lid` from it */
  readonly user: UserRecord | null;
  readonly step = STEP;
  firstDta: unknown[] = [];
  seconDta: unknown[] = [];

  readonly imgData = new DataSet<Row>();
  readonly newsData = new DataSet<Row>();
  readonly shopData = new DataSet<Row>();
  readonly limitData = new DataSet<Row>();
  readonly neiDta = new DataSet<Row>();
  readonly skillDta = new DataSet<Row>();
  readonly noticeDta = new DataSet<Row>();
  readonly countdown: SaleCountdown;

  nomsg = false;
  yesmsg = false;
  hidejczx = true;
  goodszs = false;
  newszs = false;
  limit = false;
  empty = false;
  /** the pull-down's spinner */
  pulling = false;
  /**
   * How far the page is built after its first task: 1 the carousel proper, 2 the notices, tiles
   * and help button, 3 the goods, 4 the flash sale and the information block. One step a task.
   */
  built = 0;

  protected readonly util: Common;
  regionTable: Record<string, unknown> = {};
  private answered = { needs: false, skills: false };

  protected constructor(
    ctx: PageContext,
    protected readonly rules: HomeRules,
  ) {
    super(ctx);
    // Each home registers its failure hook when it is first built, not when its code is fetched:
    // start-up fetches it ahead, and a failed login check must leave the start-up overlay standing.
    registerRequestHooks(ctx.address, { fail: () => overlays.hide('loadpopOver') });
    this.visitor = rules.visitor;
    this.user = shellUser(ctx);
    this.util = tamuCommon(ctx);
    this.countdown = new SaleCountdown(ctx.clock);
    // The loads go out while the page's markup is still being built. They run on the reactive
    // form of this model (the one the page binds; Vue keeps one per object), so that their
    // answers show.
    (reactive(this) as unknown as this).startLoads();
  }

  /** The region table goes out once the page is built; the lower blocks follow in a task of their own. */
  modelModelConstructDone(): void {
    void this.regionRefresh();
    const self = reactive(this) as unknown as this;
    const step = () => {
      self.built++;
      if (self.built < BUILD_STEPS) nextTaskWithin(step, LOWER_BLOCK_WAIT_MS);
    };
    nextTaskWithin(step, LOWER_BLOCK_WAIT_MS);
  }

  /** The messages call and then every data set's load, each on its own. */
  private startLoads(): void {
    void this.msgRefresh();
    void this.imgDataRefresh();
    void this.newsDataRefresh();
    void this.shopDataRefresh();
    void this.showLayout();
    void this.neiDtaRefresh();
    void this.skillDtaRefresh();
    void this.noticeDtaRefresh();
  }

  /** The estate's name, following the shell's `lp`. */
  get switchText(): string {
    return estateName(this.ctx);
  }

  /** The carousel's panes: one empty pane until banners come, then one per banner in answer order. */
  get panes(): Array<BannerPane | null> {
    if (this.imgData.length === 0) return [null];
    return this.imgData.rows.map((row) => ({ row, src: apiPath + text(row.banner), alt: text(row.title) }));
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

  protected get uid(): string {
    return text(this.user?.id);
  }

  protected get lpId(): string {
    return text(this.user?.lid);
  }

  protected loadFailed(): void {
    if (this.rules.loadFailHint) this.ctx.hints.show(this.rules.loadFailHint, 'danger');
  }

  private post(url: string, fields: Record<string, string>, opts: Omit<RequestOptions, 'method' | 'url' | 'fields'>) {
    return this.ctx.net.post(url, fields, opts);
  }

  async msgRefresh(): Promise<void> {
    const r = await this.post(apiPath + '/api/notify/get_notify', { user_id: this.uid }, { timeout: 3000 });
    if (!r.ok) {
      this.loadFailed();
      return;
    }
    const waiting = notificationsWaiting(rec(r.data).datas);
    this.yesmsg = waiting;
    this.nomsg = !waiting;
  }

  async imgDataRefresh(): Promise<void> {
    const r = await this.post(apiPath + '/api/d/new_banner_list', { lp_id: this.lpId }, { timeout: 3000 });
    if (!r.ok) {
      // The request-failure hook takes the overlay down.
      this.loadFailed();
      return;
    }
    this.imgData.load(r.data);
    const first = this.imgData.rows[0];
    // A store that refuses says so, and the overlay still comes down.
    if (first) storeKeys(this.ctx, [[BANNER_KEY, apiPath + text(first.banner)]]);
    // The banners are placed: the start-up overlay, and this page's own, come down.
    this.ctx.overlays.hide('loadpopOver');
  }

  async newsDataRefresh(): Promise<void> {
    const r = await this.post(apiPath + '/api/wygg/noticeList', { lp_id: this.lpId, news_type: 'wygg' }, { timeout: 3000, wait: true });
    if (!r.ok) {
      this.loadFailed();
      return;
    }
    this.newsData.load(rec(rec(r.data).datas).new_list);
  }

  async noticeDtaRefresh(): Promise<void> {
    const r = await this.post(apiPath + '/api/wygg/noticeList', { lp_id: this.lpId, news_type: 'anecdote' }, { timeout: 3000 });
    if (!r.ok) {
      this.loadFailed();
      return;
    }
    this.noticeDta.load(rec(rec(r.data).datas).new_list);
  }

  async shopDataRefresh(): Promise<void> {
    if (!this.user) return;
    const r = await this.post(this.util.mall('goods', 'commend'), { lp_id: this.lpId }, { timeout: 3000, as: 'text' });
    const answer = mallAnswer(r);
    if (answer === undefined) {
      this.loadFailed();
      return;
    }
    this.shopData.load(list(rec(answer).commend).filter(isRec).slice(0, STEP));
  }

  async neiDtaRefresh(): Promise<void> {
    const r = await this.post(apiPath + '/lyqz/api/xqlb/list', { user_id: this.uid }, { timeout: 3000 });
    if (r.ok) {
      this.neiDta.load(rec(r.data).rows);
      this.firstDta = list(rec(r.data).rows);
    } else this.loadFailed();
    this.listAnswered('needs');
  }

  async skillDtaRefresh(): Promise<void> {
    const r = await this.post(apiPath + '/lyqz/api/jnlb/list', { user_id: this.uid }, { timeout: this.rules.skillsTimeout });
    if (r.ok) {
      this.skillDta.load(rec(r.data).rows);
      this.seconDta = list(rec(r.data).rows);
    } else this.loadFailed();
    this.listAnswered('skills');
  }

  /** Once both lists have answered at build, the note on empty mutual help is decided. */
  private listAnswered(which: 'needs' | 'skills'): void {
    this.answered[which] = true;
    if (this.answered.needs && this.answered.skills) this.decideEmpty();
  }

  private decideEmpty(): void {
    this.empty = !hasRows(this.firstDta) && !hasRows(this.seconDta);
  }

  /** The refresh of `limitData`: the "shop" switch decides between the mall and the information block. */
  showLayout(): Promise<void> {
    return readSwitch(this.ctx, {
      alias: 'shop',
      lpId: this.lpId,
      request: { timeout: 3000 },
      on: () => {
        this.hidejczx = true;
        this.goodszs = true;
        this.newszs = false;
        void this.sales();
      },
      off: () => {
        this.hidejczx = false;
        this.goodszs = false;
        this.newszs = true;
      },
      failed: () => this.loadFailed(),
    });
  }

  /** The flash-sale load. */
  async sales(): Promise<void> {
    if (!this.user) return;
    const r = await this.post(this.util.mall('goods', 'store_xianshi'), { lp_id: this.lpId }, { timeout: 3000 });
    if (!r.ok) {
      this.loadFailed();
      return;
    }
    const result = rec(rec(rec(r.data).datas).result);
    const goods = list(result.good_list).filter(isRec);
    if (goods.length === 0) {
      this.limit = false;
      return;
    }
    this.limit = true;
    this.limitData.load(goods);
    const x = rec(result.xianshi);
    this.countdown.run(x.start_time, x.end_time, x.isstart_flag, {
      reload: () => void this.showLayout(),
      ended: () => {
        this.limit = false;
      },
    });
  }

  /** The region table of the region picker (which no control of the page opens); fetched and kept as data. */
  async regionRefresh(): Promise<void> {
    const r = await this.ctx.net.get(apiPath + '/api/district/cn');
    if (r.ok && isRec(r.data)) this.regionTable = markRaw(r.data);
  }

  /** The pull-down: the needs and then the skills call, only to decide the note again. */
  async scrollView1PullDown(): Promise<void> {
    try {
      const needs = await this.pullList('/lyqz/api/xqlb/list');
      if (needs) this.firstDta = needs;
      const skills = await this.pullList('/lyqz/api/jnlb/list');
      if (skills) this.seconDta = skills;
      this.decideEmpty();
    } finally {
      this.pulling = false;
    }
  }

  private async pullList(path: string): Promise<unknown[] | null> {
    const r = await this.post(apiPath + path, { user_id: this.uid }, { timeout: 3000, wait: true, quiet: this.rules.pullDownQuiet });
    if (!r.ok) {
      this.ctx.hints.show(this.rules.pullDownFailHint, 'danger');
      return null;
    }
    return list(rec(r.data).rows);
  }

  // The taps; each home answers them its own way.
  abstract openPageClick(pane: BannerPane): void;
  abstract sqgg(): void;
  abstract list3Click(row: Row): unknown;
  abstract col1Click(): void;
  abstract col2Click(): void;
  abstract col6Click(): void;
  abstract col15Click(): unknown;
  abstract div28Click(): unknown;
  abstract col3Click(): void;
  abstract button3Click(): unknown;
  abstract list1Click(row: Row): void;
  abstract col20Click(): void;
  abstract li6Click(row: Row): void;
  abstract li3Click(row: Row): void;
  abstract li5Click(row: Row): void;
  abstract div5Click(): void;
  abstract col19Click(): void;
  abstract list2Click(row: Row): void;
}
