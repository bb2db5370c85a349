import { PageModel, type PageContext } from '@/framework/page';
import { overlays } from '@/framework/overlays';
import { registerRequestHooks } from '@/net/http';
import { isRec, num, rec, text } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { apiPath, default_avatar, errorMsg, picDomain, tamuCommon, type Common } from '../js/common';
import { readSwitch } from '../js/appFunc';
import { androidDownloadUrl } from '../js/settings';
import { hasUser, shellUser, showAvatar, type UserRecord } from '../js/user';
import { NOT_OPEN as HELP_CLOSED } from '../js/texts';

export const SHARE_MESSAGE = 'Vessora安卓下载地址';
/** Said when the share sheet was not available and the text went to the clipboard instead. */
export const SHARE_COPIED = '下载地址已复制，可粘贴分享';
export { NOT_OPEN as HELP_CLOSED } from '../js/texts';

export type BadgeId = 'span4' | 'span13' | 'span99' | 'span9' | 'span16';

export interface Badge {
  shown: boolean;
  text: string;
}

export const COUNTER_HOOKS = ['userReturnMsSh', 'userReturnMsFk', 'userReturnMsPj', 'userReturnMsTk', 'userReturnMsWy'] as const;
export type CounterHook = (typeof COUNTER_HOOKS)[number];

/** The mall counters: operation, filter fields after `member_id`, badge. */
const MALL_COUNTERS: Record<Exclude<CounterHook, 'userReturnMsWy'>, { op: string; filter: Array<[string, string | number]>; badge: BadgeId }> = {
  userReturnMsSh: { op: 'orderStateNoGainList', filter: [], badge: 'span4' },
  userReturnMsFk: { op: 'order_list', filter: [['order_state', '10']], badge: 'span13' },
  userReturnMsPj: { op: 'order_list', filter: [['evaluation_state', 0], ['order_state', 40]], badge: 'span99' },
  userReturnMsTk: { op: 'order_list', filter: [['refund_state', '1']], badge: 'span9' },
};

/**
 * What a count does to its badge: null when it leaves the badge as it is (no count, or one that is
 * not a number), else the badge's new state (0 hides it).
 */
export function badgeFor(count: unknown): Badge | null {
  const n = num(count);
  if (n === null) return null;
  return n === 0 ? { shown: false, text: '' } : { shown: true, text: String(n) };
}

/** The my-property count: the three counts of the prompt answer, each a whole number; null when one is not a number. */
export function propertyCount(datas: unknown): number | null {
  if (!isRec(datas)) return null;
  const given = (['ggbx', 'jtbx', 'tsjy'] as const).map((k) => datas[k]).filter((v) => v !== null && v !== undefined && v !== '');
  // A count the server leaves out is none; an answer with none of them says nothing.
  if (given.length === 0) return null;
  let sum = 0;
  for (const v of given) {
    const n = num(v);
    if (n === null) return null;
    sum += Math.trunc(n);
  }
  return sum;
}

// The tab's own loading overlay comes down once the document's requests are done or one failed.
registerRequestHooks('tamu/user/user', {
  idle: () => overlays.hide('loadpopOver1'),
  fail: () => overlays.hide('loadpopOver1'),
});

// The personal tab "我的": the resident, the five counters with badges, the entries, the share.
export default class UserModel extends PageModel {
  /** the page's copy of the user record */
  record: UserRecord | null;
  badges: Record<BadgeId, Badge> = {
    span4: { shown: false, text: '' },
    span13: { shown: false, text: '' },
    span99: { shown: false, text: '' },
    span9: { shown: false, text: '' },
    span16: { shown: false, text: '' },
  };
  /** the four mall elements myxf, classify, carthide, myfav, shown or hidden together */
  mallShown = true;
  /** the pull-down is running */
  pulling = false;
  private readonly util: Common;
  private loaded = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
    this.record = shellUser(ctx);
  }

  modelLoad(): void {
    void this.readShopSwitch();
    void this.counters();
    for (const name of COUNTER_HOOKS) {
      this.ctx.hooks.publish(name, (_ignored?: unknown) => this[name]());
    }
    this.loaded = true;
  }

  modelActive(): void {
    // A record changed on a page above (the avatar) shows when the resident comes back.
    const u = shellUser(this.ctx);
    if (u) this.record = u;
    // The first activation follows the load at once, which has just sent the counters.
    if (this.loaded) {
      this.loaded = false;
      return;
    }
    void this.counters();
  }

  async scrollView2PullDown(): Promise<void> {
    this.pulling = true;
    try {
      const counters = this.counters();
      await Promise.all([counters, this.readShopSwitch()]);
    } finally {
      this.pulling = false;
    }
  }

  /** The five counters, sent in their order; settles when all have answered. */
  counters(): Promise<unknown> {
    // Without a user no counter goes out, so no request would take the loading overlay down.
    if (!shellUser(this.ctx)) this.ctx.overlays.hide('loadpopOver1');
    return Promise.all(COUNTER_HOOKS.map((name) => this[name]()));
  }

  userReturnMsSh(): Promise<void> {
    return this.mallCounter('userReturnMsSh');
  }

  userReturnMsFk(): Promise<void> {
    return this.mallCounter('userReturnMsFk');
  }

  userReturnMsPj(): Promise<void> {
    return this.mallCounter('userReturnMsPj');
  }

  userReturnMsTk(): Promise<void> {
    return this.mallCounter('userReturnMsTk');
  }

  async userReturnMsWy(): Promise<void> {
    const user = shellUser(this.ctx);
    if (!user) return;
    const r = await this.ctx.net.post(apiPath + '/api/user/prompt', { user_id: text(user.id) }, { timeout: 3000 });
    if (!r.ok) return;
    const n = propertyCount(rec(r.data).datas);
    if (n !== null) this.setBadge('span16', badgeFor(n));
  }

  private async mallCounter(name: keyof typeof MALL_COUNTERS): Promise<void> {
    const user = shellUser(this.ctx);
    if (!user) return;
    const c = MALL_COUNTERS[name];
    const fields: FormFields = [['member_id', text(user.id)], ...c.filter];
    const r = await this.ctx.net.post(this.util.mall('order', c.op), fields, { timeout: 3000 });
    if (!r.ok) return;
    // Without `datas.page` the count is unknown, like a null count.
    const page = rec(rec(r.data).datas).page;
    if (!isRec(page)) return;
    this.setBadge(c.badge, badgeFor(page.count));
  }

  private setBadge(id: BadgeId, b: Badge | null): void {
    if (b) this.badges[id] = b;
  }

  readShopSwitch(): Promise<void> {
    return readSwitch(this.ctx, {
      alias: 'shop',
      lpId: this.record?.lid ?? '',
      on: () => (this.mallShown = true),
      off: () => (this.mallShown = false),
      failed: () => this.ctx.hints.show(errorMsg, 'danger'),
      request: { timeout: 3000, quiet: true },
    });
  }

  switchText(): string {
    return this.hasUser() ? text(this.record!.name) : '立即登录';
  }

  showAvatar(): string {
    return this.hasUser() ? showAvatar(this.record, picDomain, default_avatar) : default_avatar;
  }

  get mobile(): string {
    return this.record ? text(this.record.mobile) : '';
  }

  private hasUser(): boolean {
    return hasUser(this.ctx) && this.record !== null;
  }

  /** The entry check: with no user the login page opens instead. */
  isLogin(): boolean {
    if (this.hasUser()) return true;
    void this.ctx.shell.open('login');
    return false;
  }

  private guarded(target: string): void {
    if (this.isLogin()) void this.ctx.shell.open(target);
  }

  span1Click(): void {
    this.guarded('personal');
  }

  image1Click(): void {
    this.guarded('tamu/user/avatar');
  }

  col1Click(): void {
    this.guarded('tamu/user/mywy');
  }

  col2Click(): void {
    this.guarded('tamu/user/myorder');
  }

  col3Click(): void {
    this.guarded('tamu/user/myaddress');
  }

  col4Click(): void {
    this.guarded('tamu/user/myfavor');
  }

  col13Click(): void {
    this.guarded('tamu/user/jf');
  }

  col6Click(): void {
    this.guarded('tamu/user/activeList');
  }

  col7Click(): void {
    this.guarded('tamu/sale/cart');
  }

  col34Click(): void {
    void this.ctx.shell.open('tamu/user/obligation');
  }

  shClick(): void {
    void this.ctx.shell.open('tamu/user/goods');
  }

  pjBtnClick(): void {
    void this.ctx.shell.open('tamu/user/dpj');
  }

  tkBtnClick(): void {
    void this.ctx.shell.open('tamu/user/tk');
  }

  /** The mutual-help gate: the page waits for the estate's "lyqz" switch. */
  async col37Click(): Promise<void> {
    let opened = false;
    await readSwitch(this.ctx, {
      alias: 'lyqz',
      lpId: this.record?.lid ?? '',
      on: () => {
        // Two "on" rows in one answer still open the page once.
        if (opened) return;
        opened = true;
        void this.ctx.shell.open('tamu/user/huzhuList');
      },
      off: () => this.ctx.hints.show(HELP_CLOSED, 'danger'),
      failed: () => this.ctx.hints.show(errorMsg, 'danger'),
      request: { timeout: 3000, wait: true, quiet: true },
    });
  }

  async button1Click(): Promise<void> {
    const outcome = await this.ctx.device.shareText({ message: SHARE_MESSAGE, url: androidDownloadUrl });
    if (outcome === 'copied') this.ctx.hints.show(SHARE_COPIED);
  }
}
