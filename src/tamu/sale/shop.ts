import { toRaw } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { readJson, writeItems } from '@/framework/storage';
import { isRec, list, num, text, type Rec } from '@/net/answer';
import { starKinds, type StarKind } from '@/tamu/js/common';
import { KEY } from '@/tamu/js/keys';
import { LOGIN_FIRST } from '@/tamu/js/texts';
import { shellUser, type UserRecord } from '@/tamu/js/user';
import type { NoParams } from '@/tamu/js/contracts';
import { datasOf, estateId, isIdentical, mallOf, memberId, type Mall } from './js/mall';
import { ShownRows } from './js/shownRows';

export type Row = Rec;

declare module '@/framework/page' {
  interface PageParams {
    'tamu/sale/search': NoParams;
  }
}

/** The number of cart lines over all stores of a `cart/cart_list` answer; null when it has no readable list. */
export function cartListCount(answer: Rec): number | null {
  const datas = datasOf(answer);
  if (!isRec(datas)) return null;
  const stores = datas.cart_list;
  // The mall writes an empty list as "".
  if (stores === '' || stores === null || stores === undefined) return 0;
  if (!Array.isArray(stores)) return null;
  let n = 0;
  for (const s of stores) if (isRec(s)) n += list(s.goods_list).filter(isRec).length;
  return n;
}

// The estate's catalogue by class: first-level classes, the second-level classes of the chosen one
// with all their goods, a cart button with its badge and the entry to the search.
export default class ShopModel extends PageModel {
  /** the shell user when the page was built */
  readonly user: UserRecord | null;
  readonly rootClassData = new DataSet<Row>();
  readonly secondClassData = new DataSet<Row>();
  /** the goods of all second-level classes, in order; long lists are drawn windowed */
  readonly threeClassData = new ShownRows<Row>();

  /** the page's own overlay, until the goods of a class arrive or a request fails */
  loading = true;
  /** `content1`: shown once the goods of a class (or an empty class list) arrived */
  content1 = false;
  /** the badge `cartNum`; hidden at 0 */
  cartNum: unknown = 0;
  /** the first-level class whose goods were asked last */
  currentClass: unknown = undefined;

  readonly classGuard = new SubmitGuard();

  private open = true;
  // A tap on a class makes the answers of requests sent before it stale.
  private taps = 0;
  private readonly mall: Mall;
  // Made at load, so that it calls the page through its reactive self.
  private cartHook?: (n: unknown) => void;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
    this.mall = mallOf(ctx);
  }

  get badgeShown(): boolean {
    return (num(this.cartNum) ?? 0) > 0;
  }

  async modelLoad(): Promise<void> {
    this.cartHook = (n: unknown) => this.changeSCNum_shop(n);
    this.ctx.hooks.publish('changeSCNum_shop', this.cartHook);
    void this.countCart();
    await this.loadClasses();
  }

  modelDispose(): void {
    this.open = false;
    if (this.cartHook) this.ctx.hooks.withdraw('changeSCNum_shop', this.cartHook);
  }

  /** The hook the goods detail and the cart call with the cart's line count. */
  changeSCNum_shop(n: unknown): void {
    if (this.open) this.cartNum = (num(n) ?? 0) > 0 ? n : 0;
  }

  private async countCart(): Promise<void> {
    const r = await this.mall.call('cart/cart_list', [['member_id', memberId(this.user)]]);
    if (!r.ok) return void this.failed();
    const n = cartListCount(r.answer);
    if (n !== null) this.cartNum = n;
  }

  private async loadClasses(): Promise<void> {
    // A stored list that does not parse reads as absent, and so does its id.
    const stored = readJson(this.ctx.storage, KEY.rootClassData) !== null;
    const storedId = stored ? this.ctx.storage.getItem(KEY.rootClassDataId) : null;
    if (stored && storedId !== null) {
      this.currentClass = storedId;
      void this.loadGoods(storedId);
    }
    if (!this.user) return;

    const r = await this.mall.call('goods_class/goods_class', [['lp_id', estateId(this.user)]], { wait: true });
    if (!r.ok) return void this.failed();
    const datas = datasOf(r.answer);
    const gc1 = isRec(datas) ? datas.gc_1 : undefined;
    this.rootClassData.load(gc1);
    const first = this.rootClassData.rows[0]?.class_1;
    if (first === undefined || first === null) {
      // No classes (or none with an id): empty lists, nothing to ask.
      this.secondClassData.clear();
      void this.threeClassData.show([]);
      this.content1 = true;
      this.loading = false;
      return;
    }
    // The stored id is a text: a class id sent as a number never matches it.
    if (!isIdentical(first, storedId)) {
      this.currentClass = first;
      void this.loadGoods(first);
      // A store that refuses keeps the old pair; the next visit asks again.
      writeItems(this.ctx.storage, [[KEY.rootClassData, JSON.stringify(gc1)], [KEY.rootClassDataId, text(first)]]);
    }
  }

  /** The goods of one first-level class; each answer replaces both lists as it arrives. */
  private async loadGoods(classId: unknown): Promise<void> {
    const tap = this.taps;
    const r = await this.mall.call('goods/classOneGoodsList', [['lp_id', estateId(this.user)], ['gc_id_1', classId]]);
    if (tap !== this.taps) return;
    if (!r.ok) return void this.failed();
    const datas = datasOf(r.answer);
    const classes = isRec(datas) ? datas.goods_class : undefined;
    // An answer without its classes leaves the lists as they were.
    if (!(Array.isArray(classes) || classes === '' || classes === null)) return void this.failed();
    this.secondClassData.load(classes);
    const goods: Row[] = [];
    // Read from the plain answer: going through the page's reactive self would make a reactive copy
    // of every goods row, only to be thrown away.
    for (const c of toRaw(this.secondClassData.rows)) goods.push(...list(c.goods).filter(isRec));
    await this.threeClassData.show(goods);
    this.content1 = true;
    this.loading = false;
  }

  private failed(): void {
    this.loading = false;
  }

  /** A first-level class row: its goods; a second tap while they are on their way sends nothing. */
  async rootClassClick(row: Row): Promise<void> {
    if (!this.user) return;
    await this.classGuard.run(async () => {
      this.taps++;
      this.currentClass = row.class_1;
      await this.loadGoods(row.class_1);
    });
  }

  /** A goods row: the detail, for a logged-in user. */
  threeClassListClick(row: Row): void {
    if (!shellUser(this.ctx)) return void this.ctx.hints.show(LOGIN_FIRST, 'danger');
    void this.ctx.shell.open('goodsdetail', { goodsID: row.goods_id });
  }

  stars(row: Row): StarKind[] {
    return starKinds(row.evaluation_good_star);
  }

  /** The five stars of a row as two texts, filled then outline (a long list draws two nodes, not five). */
  starText(row: Row): { full: string; outline: string; label: string } {
    const n = this.stars(row).filter((k) => k === 'full').length;
    return { full: '★'.repeat(n), outline: '☆'.repeat(5 - n), label: `${n}星` };
  }

  className(row: Row): string {
    return text(row.gc_name);
  }

  isCurrent(row: Row): boolean {
    return row.class_1 === this.currentClass;
  }

  cartBtnClick(): void {
    void this.ctx.shell.open('cart');
  }

  searchClick(): void {
    void this.ctx.shell.open('tamu/sale/search');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}

