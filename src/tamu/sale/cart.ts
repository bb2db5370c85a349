import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, list, rec, type Rec } from '@/net/answer';
import { errorMsg, tamuCommon, type Common } from '@/tamu/js/common';
import { cut } from '@/ui/cut';
import { fenToYuanFixed } from '@/tamu/js/money';
import { shellUser, type UserRecord } from '@/tamu/js/user';
import type { NoParams } from '@/tamu/js/contracts';
import { lineFen, wholeQuantity, type CheckoutParams } from './js/lines';
import { idList, isSet, mallOf, memberId, msgOf, pairList, stateDone, type Mall } from './js/mall';

export const TOO_FEW = '数量不能小于1';
export const CHOOSE_FIRST = '请选择！';
export const DELETED = '删除成功！';
export const DELETE_FAILED = '删除失败！';
export const GOODS_GONE = '该商品已被删除！';

export type CartRow = Rec & { fChoose: string; quantity: number };
export interface CartGroup {
  store: Rec;
  lines: CartRow[];
}

/** What the list shows, in order: each store's head, then its lines. */
export type CartItem = { kind: 'store'; group: CartGroup } | { kind: 'line'; row: CartRow };

declare module '@/framework/page' {
  interface PageParams {
    cart: NoParams;
    'tamu/sale/cart': NoParams;
    orderslist: CheckoutParams;
    'tamu/sale/orders': CheckoutParams;
  }
}

// The cart: the member's lines by store, chosen, changed by one, deleted, settled into the checkout.
export default class CartModel extends PageModel {
  /** the shell user when the page was built: its `id` is `member_id` */
  readonly user: UserRecord | null;
  readonly shopData = new DataSet<CartGroup>();
  readonly goodsData = new DataSet<CartRow>();
  /** the line count of the last load; null before it */
  count: number | null = null;
  /** the "全选" box keeps its own state across loads */
  allChecked = false;

  readonly delGuard = new SubmitGuard();
  readonly settleGuard = new SubmitGuard();
  private readonly lineGuards = new WeakMap<object, SubmitGuard>();
  private readonly mall: Mall;
  private readonly util: Common;
  private loadSeq = 0;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
    this.mall = mallOf(ctx);
    this.util = tamuCommon(ctx);
  }

  get title(): string {
    return `购物车（${this.count ?? 0}）`;
  }

  get chosen(): CartRow[] {
    return this.goodsData.rows.filter((r) => r.fChoose === '1');
  }

  /** `allSum`: the money of the chosen lines in fen; null with none chosen. */
  get allSum(): number | null {
    let fen = 0;
    let any = false;
    for (const r of this.goodsData.rows) {
      if (r.fChoose !== '1') continue;
      any = true;
      fen += lineFen(r.goods_price, r.quantity);
    }
    return any ? fen : null;
  }

  /** `allNumber`: how many lines are chosen; null with none. */
  get allNumber(): number | null {
    const n = this.chosen.length;
    return n > 0 ? n : null;
  }

  get sumText(): string {
    return fenToYuanFixed(this.allSum ?? 0);
  }

  get settleText(): string {
    return `结算(${this.allNumber ?? 0})`;
  }

  get settleActive(): boolean {
    return isSet(this.allNumber);
  }

  /** The list as drawn; built again only when the groups change, so ticking redraws no list. */
  items: CartItem[] = [];

  private layOut(): void {
    const out: CartItem[] = [];
    for (const group of this.shopData.rows) {
      out.push({ kind: 'store', group });
      for (const row of group.lines) out.push({ kind: 'line', row });
    }
    this.items = out;
  }

  /** A line's name as the row shows it: its first 9 characters. */
  name(r: Rec): string {
    return cut(r.goods_name, 9);
  }

  modelActive(): void {
    void this.load();
  }

  /** `cart/cart_list`; a later load's answer wins over an earlier one still on its way. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const r = await this.mall.call('cart/cart_list', [['member_id', memberId(this.user)]]);
    // A failure changes nothing and shows nothing.
    if (!r.ok || seq !== this.loadSeq) return;
    const stores = list(rec(r.answer.datas).cart_list).filter(isRec);
    const groups: CartGroup[] = [];
    const rows: CartRow[] = [];
    for (const store of stores) {
      // Each line shows under the store it came with, so no line is counted or chosen unseen.
      const lines = list(store.goods_list)
        .filter(isRec)
        .map((l): CartRow => ({ ...l, quantity: wholeQuantity(l.quantity), fChoose: '' }));
      groups.push({ store, lines });
      rows.push(...lines);
    }
    this.shopData.load(groups);
    this.goodsData.load(rows);
    this.layOut();
    this.count = rows.length;
    if (this.ctx.hooks.has('changeSCNum_goodsDetail')) this.ctx.hooks.call('changeSCNum_goodsDetail', rows.length);
    if (this.ctx.hooks.has('changeSCNum_shop')) this.ctx.hooks.call('changeSCNum_shop', rows.length);
  }

  /** "全选" */
  allChooseClick(): void {
    this.allChecked = !this.allChecked;
    const v = this.allChecked ? '1' : '';
    for (const r of this.goodsData.rows) r.fChoose = v;
  }

  /** A line's tick box. */
  chooseClick(r: CartRow): void {
    r.fChoose = r.fChoose === '1' ? '' : '1';
    this.allChecked = r.fChoose === '1' && this.goodsData.rows.every((x) => x.fChoose === '1');
  }

  private guardOf(r: CartRow): SubmitGuard {
    let g = this.lineGuards.get(r);
    if (!g) {
      g = new SubmitGuard();
      this.lineGuards.set(r, g);
    }
    return g;
  }

  /** Minus: never below 1. A second tap while the first is on its way would send a stale `num`. */
  async minusClick(r: CartRow): Promise<void> {
    if (r.quantity <= 1) {
      this.util.showMsg(TOO_FEW);
      return;
    }
    await this.guardOf(r).run(() => this.change(r, 2));
  }

  async plusClick(r: CartRow): Promise<void> {
    await this.guardOf(r).run(() => this.change(r, 1));
  }

  private async change(r: CartRow, type: 1 | 2): Promise<void> {
    const before = r.quantity;
    const a = await this.mall.call(
      'cart/update_goods_num',
      [['cart_id', r.cart_id], ['type', type], ['goods_id', r.goods_id], ['num', before]],
      { quiet: true },
    );
    if (!a.ok || !('state' in a.answer)) {
      this.ctx.hints.show(errorMsg, 'danger');
      return;
    }
    if (stateDone(a.answer)) r.quantity = before + (type === 1 ? 1 : -1);
    else this.ctx.hints.show(msgOf(a.answer));
  }

  /** The trash button: the chosen lines go; nothing asks first. */
  async delBtnClick(): Promise<void> {
    const chosen = this.chosen;
    if (chosen.length === 0) {
      this.ctx.hints.show(CHOOSE_FIRST, 'danger');
      return;
    }
    await this.delGuard.run(async () => {
      const a = await this.mall.call('cart/del', [['cart_id', idList(chosen.map((r) => r.cart_id))]], { quiet: true, parse: 'page' });
      // An answer that cannot be read says so instead of vanishing.
      if (!a.ok) {
        this.ctx.hints.show(errorMsg, 'danger');
        return;
      }
      if (!stateDone(a.answer)) {
        this.ctx.hints.show(DELETE_FAILED, 'danger');
        return;
      }
      const gone = new Set(chosen);
      this.goodsData.load(this.goodsData.rows.filter((r) => !gone.has(r)));
      for (const g of this.shopData.rows) g.lines = g.lines.filter((l) => !gone.has(l));
      this.ctx.hints.show(DELETED);
      this.shopData.load(this.shopData.rows.filter((g) => g.lines.length > 0));
      this.layOut();
      await this.load();
    });
  }

  /** "结算": the chosen lines in list order into the checkout. */
  async settleBtnClick(): Promise<void> {
    const chosen = this.chosen;
    if (chosen.length === 0) {
      this.ctx.hints.show(CHOOSE_FIRST, 'danger');
      return;
    }
    const str = pairList(chosen.map((r) => [r.cart_id, r.quantity] as const));
    await this.settleGuard.run(() => this.ctx.shell.open('orderslist', { cart_id: 1, str, callback: () => undefined }));
  }

  /** A line's picture: the goods detail anew, unless the goods is gone. */
  async pictureClick(r: CartRow): Promise<void> {
    if (!isSet(r.goods_commonid)) {
      this.ctx.hints.show(GOODS_GONE, 'danger');
      return;
    }
    this.ctx.shell.closeNamed('goodsdetail');
    await this.ctx.shell.open('goodsdetail', { goodsID: r.goods_id, callback: () => undefined });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
