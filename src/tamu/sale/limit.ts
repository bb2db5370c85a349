import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, list, text, type Rec } from '@/net/answer';
import { cut } from '@/ui/cut';
import { LOAD_FAILED, LOGIN_FIRST } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import type { NoParams } from '@/tamu/js/contracts';
import { cartLineCount, codeDone, datasOf, estateId, goodsLine, mallOf, memberId, type Mall } from './js/mall';
import { ShownRows } from './js/shownRows';

export const ADDED = '成功加入购物车！';
export const ADD_FAILED = '加入失败！';
/** How many characters of a goods name a row shows, without "...". */
export const NAME_CHARS = 7;

export type Row = Rec;

declare module '@/framework/page' {
  interface PageParams {
    'tamu/sale/limit': NoParams;
  }
}

declare module '@/framework/hooks' {
  interface AppHooks {
    /** The flash-sale page's floating cart badge asks the cart count again. */
    updateCartNum: () => Promise<void>;
  }
}

/** A finger as touch events give it, in page coordinates. */
export interface Finger {
  pageX: number;
  pageY: number;
}
export interface TouchLike {
  touches: ArrayLike<Finger>;
  preventDefault(): void;
}

/** Where the floating cart's top-left lies from a dragging finger. */
export const DRAG_OFFSET = 20;
export const FLOAT_TOP = 500;

// The estate's flash sales in two tabs, on now and starting soon: to the detail, bought at once or
// put into the cart, under a floating cart button the resident can drag.
export default class LimitModel extends PageModel {
  readonly crazyDta = new ShownRows<Row>();
  readonly startDta = new ShownRows<Row>();
  /** 0: "正在疯抢", 1: "即将开始" */
  tab = 0;
  /** the floating badge `jbcart`; hidden at 0 */
  jbcart = 0;
  /** the floating cart's top-left in px; `left` null: 85 % of the width */
  floatLeft: number | null = null;
  floatTop = FLOAT_TOP;

  readonly cartGuard = new SubmitGuard();
  readonly buyGuard = new SubmitGuard();

  private following = false;
  private open = true;
  private readonly mall: Mall;

  constructor(ctx: PageContext) {
    super(ctx);
    this.mall = mallOf(ctx);
  }

  async modelLoad(): Promise<void> {
    this.ctx.hooks.publish('updateCartNum', () => this.updateCartNum());
    if (!shellUser(this.ctx)) return;
    await this.loadSales(0);
    await this.loadSales(1);
    await this.updateCartNum();
  }

  modelDispose(): void {
    this.open = false;
  }

  /** One tab's goods; a missing `result` or `good_list` is an empty list, without a hint. */
  private async loadSales(type: 0 | 1): Promise<void> {
    const target = type === 0 ? this.crazyDta : this.startDta;
    const r = await this.mall.call('goods/store_goods_xianshi', [['lp_id', estateId(shellUser(this.ctx))], ['type', type]], { wait: true });
    const datas = r.ok ? datasOf(r.answer) : undefined;
    if (!r.ok || !isRec(datas)) {
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return;
    }
    const result = datas.result;
    await target.show(isRec(result) ? list(result.good_list).filter(isRec) : []);
  }

  /** The cart count: the lines of `cart/index`; a failure leaves the badge as it is. */
  async updateCartNum(): Promise<void> {
    const r = await this.mall.call('cart/index', [['member_id', memberId(shellUser(this.ctx))]], { wait: true, parse: 'page' });
    const n = r.ok ? cartLineCount(r.answer) : null;
    if (n === null) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    if (this.open) this.jbcart = n;
  }

  get badgeShown(): boolean {
    return this.jbcart > 0;
  }

  name(row: Row): string {
    return cut(row.goods_name, NAME_CHARS);
  }

  price(row: Row): string {
    return text(row.xianshi_price);
  }

  oldPrice(row: Row): string {
    return text(row.goods_price);
  }

  tabClick(i: 0 | 1): void {
    this.tab = i;
  }

  /** "马上抢": one piece of the goods to the checkout; without a user nothing happens. */
  async button1Click(row: Row): Promise<void> {
    if (!shellUser(this.ctx)) return;
    await this.buyGuard.run(() => this.ctx.shell.open('orderslist', { str: goodsLine(row.goods_id), cart_id: 0 }));
  }

  /** The picture, name or prices of a row on sale now. */
  li2Click(row: Row): void {
    this.openDetail(row);
  }

  /** The same of a row starting soon. */
  li55Click(row: Row): void {
    this.openDetail(row);
  }

  private openDetail(row: Row): void {
    if (!shellUser(this.ctx)) return void this.ctx.hints.show(LOGIN_FIRST, 'danger');
    void this.ctx.shell.open('goodsdetail', { goodsID: row.goods_id });
  }

  /** The cart icon of a row on sale now: into the cart; a second tap meanwhile sends nothing. */
  async image8Click(row: Row): Promise<void> {
    const user = shellUser(this.ctx);
    if (!user) return void this.ctx.hints.show(LOGIN_FIRST, 'danger');
    await this.cartGuard.run(async () => {
      const r = await this.mall.call('cart/add', [['goods_id', row.goods_id], ['member_id', memberId(user)]], { wait: true, parse: 'page' });
      if (!r.ok || !('code' in r.answer)) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
      if (!codeDone(r.answer)) return void this.ctx.hints.show(ADD_FAILED, 'danger');
      this.ctx.hints.show(ADDED, 'info');
      if (this.ctx.hooks.has('updateCartNum')) await this.ctx.hooks.call('updateCartNum');
    });
  }

  /** The floating cart: a tap opens the cart. */
  floatCartClick(): void {
    void this.ctx.shell.open('cart');
  }

  floatCartTouchStart(): void {
    this.following = true;
  }

  /** One finger drags the button (the page does not scroll meanwhile); two or more are ignored. */
  floatCartTouchMove(e: TouchLike): void {
    if (!this.following || e.touches.length !== 1) return;
    e.preventDefault();
    const f = e.touches[0];
    // Not kept on screen: the button may go partly off it.
    this.floatLeft = f.pageX - DRAG_OFFSET;
    this.floatTop = f.pageY - DRAG_OFFSET;
  }

  floatCartTouchEnd(): void {
    this.following = false;
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
