import { reactive } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, list, num, rec, text, type Rec } from '@/net/answer';
import { errorMsg, tamuCommon, type Common } from '@/tamu/js/common';
import { SaleCountdown, readLocalTime } from '@/tamu/js/countdown';
import { shellUser, type UserRecord } from '@/tamu/js/user';
import {
  cartAdd,
  cartIndex,
  goodsLine,
  isEqual0,
  isEqual1,
  isNumber0,
  isNumber1,
  isSet,
  mallOf,
  memberId,
  stateDone,
  type Mall,
} from './js/mall';

export const ADDED = '已加入购物车！';
export const NO_SUCH = '暂无该商品！';
export const NO_STOCK = '库存不足！';
export const FAV_ADDED = '收藏成功！';
export const FAV_ADD_FAILED = '收藏失败！';
export const FAV_REMOVED = '取消收藏成功！';
export const FAV_REMOVE_FAILED = '取消收藏失败！';

/** The hook this page publishes, and the category page's that it calls on. */
export const HOOK = 'changeSCNum_goodsDetail';
export const SHOP_HOOK = 'changeSCNum_shop';

export type Row = Rec;
export type Chip = Rec & { state: number };

// The goods detail: pictures, prices, the flash sale with its countdown, the variants,
// the favourite, the first review and the description; into the cart or straight to checkout.
export default class GoodDetailModel extends PageModel {
  /** the shell user when the page was built: its `id` is every request's `member_id` */
  readonly user: UserRecord | null;
  readonly goodsID: unknown;

  readonly imgData = new DataSet<Row>();
  readonly goodsData = new DataSet<Row>();
  readonly specData = new DataSet<Row>();
  readonly colorData = new DataSet<Chip>();
  readonly titleData = new DataSet<Row>();
  readonly parameterData = new DataSet<Row>();
  readonly commentsData = new DataSet<Row>();
  readonly count = new DataSet<Row>();
  /** `state` 0: the choosers show their confirm buttons */
  readonly stateData = [{ state: 0 }];

  favorite = false;
  /** a chip was chosen; stays true while the page lives */
  chosen = false;
  readonly countdown: SaleCountdown;

  /** the overlay "加载中", until the first two requests have ended */
  loading = true;
  /** the carousel's slides: the default picture first (empty without one), then the others */
  slides: string[] = [''];
  soldOut = false;
  chipsShown = false;
  reviewsShown = false;
  reviewCount = '0';
  bodyShown = false;
  saleShown = false;
  /** the cart badge; hidden while 0 */
  cartNum: unknown = 0;
  addChooser = false;
  buyChooser = false;

  readonly favGuard = new SubmitGuard();
  readonly cartGuard = new SubmitGuard();
  readonly buyGuard = new SubmitGuard();

  private open = true;
  private readonly mall: Mall;
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
    // Read once: parameters received again are ignored.
    this.goodsID = ctx.params.goodsID;
    this.mall = mallOf(ctx);
    this.util = tamuCommon(ctx);
    this.countdown = new SaleCountdown(ctx.clock);
    // The loads go out while the page's markup is still being built, on the reactive form of this
    // model (the one the page binds; Vue keeps one per object), so that their answers show.
    (reactive(this) as unknown as this).load().catch((e: unknown) => console.error(e));
  }

  private get member(): string {
    return memberId(this.user);
  }

  /** The goods record: the first element of `goods_info`. */
  get goods(): Row | undefined {
    return this.goodsData.rows[0];
  }

  /** The first variant has no price: the goods has no variants. */
  get noSpecPrice(): boolean {
    const p = this.specData.rows[0]?.goods_price;
    return p === null || p === undefined;
  }

  get saleFlag(): unknown {
    return this.goods?.xianshi_isstart_flag;
  }

  get salePrice(): string {
    return (this.noSpecPrice ? '￥' : '') + text(this.goods?.xianshi_price);
  }

  get price(): string {
    const onSale = isEqual1(this.saleFlag);
    const p = text(onSale ? this.goods?.xianshi_price : this.goods?.goods_price);
    return (this.noSpecPrice && !onSale ? '￥' : '') + p;
  }

  get marketPrice(): string {
    return text(this.goods?.goods_marketprice);
  }

  get name(): string {
    return text(this.goods?.goods_name);
  }

  get body(): unknown {
    return this.goods?.mobile_body ?? '';
  }

  get title(): string {
    return text(this.titleData.rows[0]?.spec_name);
  }

  /** The chooser's head picture: the first picture row's. */
  get headPicture(): string {
    return text(this.imgData.rows[0]?.goods_image);
  }

  get current(): Chip | undefined {
    return this.colorData.current;
  }

  get confirmShown(): boolean {
    return isEqual0(this.stateData[0]?.state);
  }

  get review(): { avatar: string; name: string; content: string; time: string } | undefined {
    const r = this.commentsData.rows[0];
    if (!r) return undefined;
    const name = text(r.geval_frommembername);
    return { avatar: text(r.member_avatar), name: name === '' ? '暂无评价' : name, content: text(r.geval_content), time: text(r.geval_addtime) };
  }

  get badgeShown(): boolean {
    return (num(this.cartNum) ?? 0) > 0;
  }

  /** Loading, when the page is built: the cart count goes first and is handled after the goods. */
  private async load(): Promise<void> {
    this.ctx.hooks.publish(HOOK, (n: unknown) => this.changeSCNum_goodsDetail(n));
    const count = cartIndex(this.mall, this.member);
    try {
      await this.loadGoods();
      this.applyCount(await count);
    } finally {
      this.loading = false;
    }
  }

  modelDispose(): void {
    this.open = false;
    this.countdown.stop();
  }

  /** The hook the cart page calls with its line count. */
  changeSCNum_goodsDetail(n: unknown): void {
    if (this.open) this.cartNum = (num(n) ?? 0) > 0 ? n : 0;
    if (this.ctx.hooks.has(SHOP_HOOK)) this.ctx.hooks.call(SHOP_HOOK, n);
  }

  /** The page's own cart count (request 1). */
  async updateCartNum(): Promise<void> {
    this.applyCount(await cartIndex(this.mall, this.member));
  }

  private applyCount(n: number | null): void {
    if (n === null) return;
    this.cartNum = n;
    if (this.ctx.hooks.has(SHOP_HOOK)) this.ctx.hooks.call(SHOP_HOOK, n);
  }

  private async loadGoods(): Promise<void> {
    const r = await this.mall.call('goods/goods_detail', [['goods_id', this.goodsID], ['member_id', this.member]], { wait: true, parse: 'page' });
    // A failed or unreadable answer leaves the page empty, without a hint.
    if (!r.ok) return;
    this.fill(r.answer);
  }

  private fill(a: Rec): void {
    this.imgData.load(list(a.goods_image).filter(isRec));
    const slides = [''];
    for (const row of this.imgData.rows) {
      const url = text(row.goods_image);
      if (isEqual1(row.is_default)) slides[0] = url;
      else slides.push(url);
    }
    this.slides = slides;

    if (isSet(a.goods_spec)) {
      const variants = rec(a.goods_spec);
      const values = list(variants.spec_value).filter(isRec);
      this.specData.load(values);
      this.colorData.load(values.map((v) => ({ ...v, state: 0 })));
      this.titleData.load(list(variants.spec_name).filter(isRec));
      this.chipsShown = true;
    } else this.chipsShown = false;

    if (isSet(a.goods_attr)) this.parameterData.load(list(a.goods_attr));

    if (isSet(a.goods_evaluate)) {
      const ev = rec(a.goods_evaluate);
      this.commentsData.load(ev.evaluate_goods);
      this.count.load(ev.evaluate_count);
      const c = text(this.count.rows[0]?.count);
      this.reviewCount = c === '' ? '0' : c;
      this.reviewsShown = true;
    } else {
      this.reviewCount = '0';
      this.reviewsShown = false;
    }

    if (!isSet(a.goods_info)) return;
    this.goodsData.load(a.goods_info);
    const g = this.goods;
    if (!g) return;
    if (isNumber0(g.goods_storage)) {
      this.soldOut = true;
      this.chipsShown = false;
    }
    this.favorite = isNumber1(g.is_favorate);
    this.bodyShown = g.mobile_body !== '';
    this.saleShown = isEqual1(g.xianshi_isstart_flag);
    this.startCountdown(g);
  }

  /** The flash-sale countdown runs only with both times given as texts that read as moments. */
  private startCountdown(g: Row): void {
    const { start_time: start, end_time: end } = g;
    if (typeof start !== 'string' || typeof end !== 'string' || readLocalTime(start) === null || readLocalTime(end) === null) return;
    this.countdown.run(start, end, g.xianshi_isstart_flag, {
      // The goods record has no loader of its own: the start of the sale reloads nothing.
      reload: () => undefined,
      ended: () => {
        this.saleShown = false;
      },
    });
  }

  /** A tap on a chip, on the page or in a chooser. */
  colorDataClick(i: number): void {
    this.colorData.setIndex(i);
    const chip = this.current;
    if (!chip) return;
    for (const c of this.colorData.rows) c.state = 0;
    if (isEqual0(chip.goods_storage)) {
      this.ctx.hints.show(NO_SUCH, 'danger');
      return;
    }
    chip.state = 1;
    this.chosen = true;
  }

  /** Straight on (no chooser): no variants, a flash sale, or a chip chosen. */
  private get straight(): boolean {
    return !isSet(this.current?.goods_spec) || isEqual1(this.saleFlag) || this.chosen;
  }

  /** "加入购物车" */
  async addCartClick(): Promise<void> {
    const g = this.goods;
    if (!g || this.soldOut) return;
    if (!this.straight) {
      this.addChooser = true;
      return;
    }
    await this.addToCart(this.chosen ? this.current?.goods_id : g.goods_id);
  }

  /** "立即购买" */
  async buyNowClick(): Promise<void> {
    const g = this.goods;
    if (!g || this.soldOut) return;
    if (!this.straight) {
      this.buyChooser = true;
      return;
    }
    if (this.chosen) await this.buyNow(this.current?.goods_id);
    else if (!isEqual0(g.goods_storage)) await this.buyNow(g.goods_id);
    else this.ctx.hints.show(NO_STOCK, 'danger');
  }

  /** "确定" in the add-to-cart chooser: the current chip goes into the cart. */
  async addConfirmClick(): Promise<void> {
    const chip = this.current;
    if (!chip) return;
    if (isEqual0(chip.goods_storage)) {
      this.ctx.hints.show(NO_SUCH, 'danger');
      return;
    }
    await this.addToCart(chip.goods_id);
  }

  /** "购买" in the buy-now chooser; the chooser stays open beneath the checkout. */
  async buyConfirmClick(): Promise<void> {
    const chip = this.current;
    if (!chip) return;
    if (isEqual0(chip.goods_storage)) {
      this.ctx.hints.show(NO_SUCH, 'danger');
      return;
    }
    await this.buyNow(chip.goods_id);
  }

  closeAddChooser(): void {
    this.addChooser = false;
  }

  closeBuyChooser(): void {
    this.buyChooser = false;
  }

  // A second tap while the add is on its way sends nothing: the goods would go in twice.
  private async addToCart(goodsId: unknown): Promise<void> {
    await this.cartGuard.run(async () => {
      const r = await cartAdd(this.mall, goodsId, this.member);
      if (!r.ok) this.ctx.hints.show(errorMsg, 'danger');
      else if (r.added) {
        this.util.showMsg(ADDED);
        this.addChooser = false;
        void this.updateCartNum();
      } else this.ctx.hints.show(r.msg || errorMsg, 'danger');
    });
  }

  private async buyNow(goodsId: unknown): Promise<void> {
    await this.buyGuard.run(() => this.ctx.shell.open('orderslist', { str: goodsLine(goodsId), cart_id: 0 }));
  }

  /** The heart: adds or removes the favourite; a second tap meanwhile would act on a stale flag. */
  async favoriteClick(): Promise<void> {
    const g = this.goods;
    if (!g) return;
    await this.favGuard.run(async () => {
      const removing = this.favorite;
      const r = await this.mall.call(
        'goods/is_favorate',
        [['member_id', this.member], ['fav_id', g.goods_id], ['fav_type', 'goods'], ['action', removing ? '0' : '1']],
        // The add has no time-out of its own.
        { quiet: true, parse: 'page', timeout: removing ? 3000 : null },
      );
      if (!r.ok || !('state' in r.answer)) {
        this.ctx.hints.show(errorMsg, 'danger');
        return;
      }
      if (stateDone(r.answer)) {
        this.util.showMsg(removing ? FAV_REMOVED : FAV_ADDED);
        this.favorite = !removing;
      } else this.ctx.hints.show(removing ? FAV_REMOVE_FAILED : FAV_ADD_FAILED, 'danger');
    });
  }

  /** "查看更多评论" */
  moreReviewsClick(): void {
    void this.ctx.shell.open('tamu/sale/review', { goodsID: this.goodsID });
  }

  cartBtnClick(): void {
    if (this.soldOut) return;
    void this.ctx.shell.open('cart');
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
