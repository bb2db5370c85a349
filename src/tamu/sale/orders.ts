import { reactive } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { registerRequestHooks } from '@/net/http';
import { isRec, list, rec, text, type Rec } from '@/net/answer';
import { errorMsg, LOAD_FAILED } from '@/tamu/js/texts';
import { fenToYuanFixed, pointsFor, pointsValueFen, wholeYuan } from '@/tamu/js/money';
import { shellUser, type UserRecord } from '@/tamu/js/user';
import { isEqual0, isEqual1, isNumber0, isSet, mallOf, memberId, msgOf, pairList, stateDone, type Mall } from './js/mall';
import { lineFen, wholeQuantity } from './js/lines';

export const FIX_POINTS = '请修改积分兑换金额';
export const POINTS_SHORT = '您的积分不足！';
export const CHOOSE_PAYMENT = '请选择支付方式！';
export const CHOOSE_DELIVERY = '请选择配送方式！';
export const CHOOSE_TIME = '请选择配送时间！';
export const BELOW_ZERO = '总金额不能小于0';
export const NO_LOWER = '不能再低啦';
export const NOT_ENOUGH = '积分不足';

/** Property delivery: the one delivery type that needs a time. */
export const PROPERTY_DELIVERY = '90';

export type Line = Rec & { goods_num: number };
export interface StoreGroup {
  store: Rec;
  lines: Line[];
  /** the message typed in this store's box */
  message: string;
}
export type Slot = Rec;
export interface SlotDay {
  date: string;
  label: string;
  slots: Slot[];
}

declare module '@/framework/page' {
  interface PageParams {
    ordernum: { storage: unknown; callback?: (...args: never[]) => unknown };
    'tamu/sale/ordernum': { storage: unknown; callback?: (...args: never[]) => unknown };
    'tamu/sale/address': { address: string; callback?: (...args: never[]) => unknown };
  }
}

// Open checkouts: the document-wide request hooks take down the overlay of these only, never
// another page's element of the same name.
const open = new Set<CheckoutModel>();
registerRequestHooks('tamu/sale/orders', {
  idle: () => {
    for (const m of open) m.overlayOff();
  },
  fail: () => {
    for (const m of open) m.overlayOff();
  },
});

/** The whole points of a points row's `integral`; 0 when it is no number. */
function wholePoints(v: unknown): number {
  return wholeYuan(v) ?? 0;
}

// The checkout: the address, the goods by store, payment, delivery type and time, points that pay
// whole yuan, and the order.
export default class CheckoutModel extends PageModel {
  readonly user: UserRecord | null;
  readonly str: unknown;
  readonly ifcart: unknown;

  readonly addressData = new DataSet<Rec>();
  readonly shopData = new DataSet<StoreGroup>();
  readonly goodsData = new DataSet<Line>();
  readonly sendData = new DataSet<Rec>();
  readonly msgData = new DataSet<Rec>();
  readonly psData = new DataSet<Rec>();
  readonly dateData = new DataSet<Rec>();
  readonly timeData = new DataSet<Slot>();
  readonly integralData = new DataSet<Rec>();

  paymentCode = '';
  distri_type: unknown = null;
  shipping_time: unknown = '';
  /** the delivery-time line: the chosen slot's date and label */
  shippingText = '';
  timesOpen = false;

  /** `loadpopOver1` up, `content1` hidden, until no request of the document runs */
  loading = true;
  replaceShown = false;

  /** the points switch `readagree` */
  pointsOn = false;
  /** the money deducted on the screen, whole yuan */
  deducted = 0;
  /** `newJf`: the money deducted while the switch is on, empty while it is off */
  newJf: number | '' = '';

  readonly confirmGuard = new SubmitGuard();
  readonly plusGuard = new SubmitGuard();
  readonly lineGuard = new SubmitGuard();
  private readonly mall: Mall;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
    // Read once, when built.
    this.str = ctx.params.str;
    this.ifcart = ctx.params.cart_id;
    this.mall = mallOf(ctx);
    const self = reactive(this) as unknown as this;
    open.add(self);
    // Step 1 goes out while the page's markup is still being built.
    self.load().catch((e: unknown) => console.error(e));
  }

  modelDispose(): void {
    open.delete(this);
  }

  overlayOff(): void {
    this.loading = false;
  }

  private get member(): string {
    return memberId(this.user);
  }

  private step1(quiet: boolean) {
    return this.mall.call('buy/buy_step1', [['member_id', this.member], ['ifcart', this.ifcart], ['cart_id', this.str]], { wait: true, quiet });
  }

  private async load(): Promise<void> {
    try {
      const r = await this.step1(false);
      if (r.ok) this.fill(rec(r.answer.datas).result);
    } finally {
      this.replaceShown = !isNumber0(this.user?.is_emp);
      this.distri_type = null;
    }
  }

  private fill(result: unknown): void {
    if (!isRec(result)) return;
    this.addressData.load(list(result.address).filter(isRec));
    const groups: StoreGroup[] = [];
    const lines: Line[] = [];
    for (const store of list(result.store_cart_list).filter(isRec)) {
      const ls = list(store.goods_list)
        .filter(isRec)
        .map((l): Line => ({ ...l, goods_num: wholeQuantity(l.goods_num) }));
      groups.push({ store, lines: ls, message: '' });
      lines.push(...ls);
    }
    this.shopData.load(groups);
    this.sendData.load(list(result.payment).filter(isRec));
    this.msgData.load(list(result.ps_msg).map((m) => (isRec(m) ? m : { msg: text(m) })));
    this.psData.load(list(result.ps_type).filter(isRec));
    this.dateData.load(list(result.date).filter(isRec));
    this.timeData.load(list(result.time_list).filter(isRec));
    this.integralData.load(list(result.integral).filter(isRec));
    this.goodsData.load(lines);
    // A method the server marks chosen is the one chosen: what is marked is what is sent.
    const marked = this.sendData.rows.findIndex((p) => isEqual1(p.state));
    for (const p of this.sendData.rows) p.state = 0;
    if (marked >= 0) this.sendClick(marked);
  }

  // ---- what the page shows

  get pointsRow(): Rec | undefined {
    return this.integralData.rows[0];
  }

  /** points held, whole */
  get integral(): number {
    return wholePoints(this.pointsRow?.integral);
  }

  get rule(): unknown {
    return this.pointsRow?.integral_rule;
  }

  /** `total`: price × `goods_num` over the lines, in fen */
  get total(): number {
    let fen = 0;
    for (const l of this.goodsData.rows) fen += lineFen(l.goods_price, l.goods_num);
    return fen;
  }

  /** the amount to pay in fen: `total` less the money deducted, never below 0 */
  get payFen(): number {
    const off = this.pointsOn ? this.deducted * 100 : 0;
    return Math.max(0, this.total - off);
  }

  /** `allSum`: the order amount, equal to the amount to pay */
  get allSum(): number {
    return this.payFen;
  }

  get payText(): string {
    return fenToYuanFixed(this.payFen);
  }

  get pointsLeft(): number {
    return this.integral - pointsFor(this.deducted, this.rule);
  }

  get chosenPayment(): Rec | undefined {
    return this.sendData.rows.find((p) => p.state === 1);
  }

  /** The time list: the slots under their dates, in the dates' order; slots of other dates after. */
  get days(): SlotDay[] {
    const days: SlotDay[] = [];
    const byDate = new Map<string, SlotDay>();
    for (const d of this.dateData.rows) {
      const date = text(d.date);
      if (byDate.has(date)) continue;
      const day = { date, label: [date, text(d.week)].filter(Boolean).join(' '), slots: [] as Slot[] };
      byDate.set(date, day);
      days.push(day);
    }
    for (const s of this.timeData.rows) {
      const date = text(s.date);
      let day = byDate.get(date);
      if (!day) {
        day = { date, label: date, slots: [] };
        byDate.set(date, day);
        days.push(day);
      }
      day.slots.push(s);
    }
    return days;
  }

  // ---- choices

  sendClick(i: number): void {
    const row = this.sendData.rows[i];
    if (!row) return;
    for (const p of this.sendData.rows) p.state = 0;
    row.state = 1;
    this.paymentCode = text(row.payment_code);
  }

  psClick(i: number): void {
    const row = this.psData.rows[i];
    if (row) this.distri_type = row.id;
  }

  isPsChosen(row: Rec): boolean {
    return this.distri_type !== null && row.id === this.distri_type;
  }

  shippingTimeClick(): void {
    this.timesOpen = true;
  }

  closeTimes(): void {
    this.timesOpen = false;
  }

  timeClick(slot: Slot): void {
    this.shippingText = `${text(slot.date)} ${text(slot.time_name)}`;
    this.shipping_time = slot.time;
    this.timesOpen = false;
  }

  setMessage(g: StoreGroup, v: string): void {
    g.message = v;
  }

  // ---- line quantities: waited, so one change at a time; the server sets the bounds

  async minusClick(l: Line): Promise<void> {
    await this.lineGuard.run(() => this.change(l, 2));
  }

  async plusClick(l: Line): Promise<void> {
    await this.lineGuard.run(() => this.change(l, 1));
  }

  private async change(l: Line, type: 1 | 2): Promise<void> {
    const before = l.goods_num;
    const a = await this.mall.call(
      'cart/update_goods_num',
      [['cart_id', l.cart_id], ['type', type], ['goods_id', l.goods_id], ['num', before]],
      { wait: true, quiet: true },
    );
    if (!a.ok || !('state' in a.answer)) {
      this.ctx.hints.show(errorMsg, 'danger');
      return;
    }
    if (stateDone(a.answer)) l.goods_num = before + (type === 1 ? 1 : -1);
    else this.ctx.hints.show(msgOf(a.answer), 'danger');
  }

  // ---- points

  readagreeClick(): void {
    this.pointsOn = !this.pointsOn;
    this.newJf = this.pointsOn ? this.deducted : '';
  }

  /** One yuan more, up to what the points held pay. */
  async jfPlusClick(): Promise<void> {
    if (!this.pointsOn) return;
    await this.plusGuard.run(async () => {
      const a = this.deducted;
      const r = await this.step1(false);
      let limit: number | null = null;
      if (!r.ok) this.ctx.hints.show(LOAD_FAILED, 'danger');
      else {
        const row = list(rec(rec(r.answer.datas).result).integral).filter(isRec)[0];
        if (row) limit = Math.floor(pointsValueFen(wholePoints(row.integral), row.integral_rule) / 100);
      }
      if (this.allSum < 0) this.ctx.hints.show(BELOW_ZERO, 'danger');
      else if (isEqual0(this.payFen)) this.ctx.hints.show(NO_LOWER);
      else if (limit !== null && a < limit) {
        this.deducted = a + 1;
        this.newJf = this.deducted;
      } else this.ctx.hints.show(NOT_ENOUGH);
    });
  }

  jfMinusClick(): void {
    if (!this.pointsOn) return;
    if (this.allSum < 0) this.ctx.hints.show(BELOW_ZERO);
    else if (this.deducted >= 1) {
      this.deducted -= 1;
      this.newJf = this.deducted;
    }
  }

  /** Points to spend; null when the switch is on and nothing is deducted. */
  private pointsToSpend(): number | null {
    if (!this.pointsRow || !isSet(this.pointsRow.integral)) return 0;
    if (!this.pointsOn) return 0;
    if (this.payFen === this.total) return null;
    return pointsFor(this.newJf, this.rule);
  }

  // ---- confirming: the button is disabled from the tap until the checks stop or the answer comes

  async confirmBtnClick(): Promise<void> {
    await this.confirmGuard.run(() => this.confirm());
  }

  private async confirm(): Promise<void> {
    const spend = this.pointsToSpend();
    if (spend === null) return void this.ctx.hints.show(FIX_POINTS, 'danger');

    const held = await this.step1(true);
    let points = 0;
    if (!held.ok) this.ctx.hints.show(errorMsg, 'danger');
    else points = wholePoints(list(rec(rec(held.answer.datas).result).integral).filter(isRec)[0]?.integral);
    if (points < spend) return void this.ctx.hints.show(POINTS_SHORT, 'danger');

    if (!this.chosenPayment) return void this.ctx.hints.show(CHOOSE_PAYMENT, 'danger');
    if (this.distri_type === null || this.distri_type === undefined) return void this.ctx.hints.show(CHOOSE_DELIVERY, 'danger');
    if (text(this.distri_type).trim() === PROPERTY_DELIVERY && text(this.shipping_time) === '') {
      return void this.ctx.hints.show(CHOOSE_TIME, 'danger');
    }

    const code = this.paymentCode;
    const r = await this.mall.call(
      'buy/buy_step2',
      [
        ['member_id', this.member],
        ['cart_id', pairList(this.goodsData.rows.map((l) => [l.cart_id, l.goods_num] as const))],
        ['order_message', pairList(this.shopData.rows.map((g) => [g.store.store_id, g.message] as const))],
        ['payment_code', code],
        ['shipping_time', this.shipping_time],
        ['distri_type', this.distri_type],
        ['ifcart', this.ifcart],
        ['integral', spend],
        ['integral_rule', this.pointsRow ? this.rule : ''],
      ],
      { wait: true, quiet: true },
    );
    const datas = r.ok ? r.answer.datas : undefined;
    if (!isRec(datas)) return void this.ctx.hints.show(errorMsg, 'danger');
    // The button is given back before anything else: the guard opens when this returns.
    if (code !== 'cod') {
      if (!isSet(datas.s)) this.ctx.hints.show(text(datas.error), 'danger');
      else if (isEqual1(datas.code)) void this.ctx.shell.open('ordernum', { storage: datas.result, callback: () => undefined });
      else this.ctx.hints.show(text(datas.msg), 'danger');
    } else if (isSet(datas.s)) {
      void this.ctx.shell.open('myorder').then((shown) => {
        if (shown) this.ctx.shell.closeNamed('orderslist');
      });
    } else this.ctx.hints.show(text(datas.error), 'danger');
  }

  replaceOrderClick(): void {
    void this.ctx.shell.open('tamu/sale/address', { address: text(this.addressData.rows[0]?.address_id), callback: () => undefined });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
