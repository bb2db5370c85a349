import { markRaw } from 'vue';
import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, list, rec, text, type Rec } from '@/net/answer';
import { payWithPlugin, type PayChannel } from '@/device/pay';
import { apiPath } from '@/tamu/js/common';
import { errorMsg } from '@/tamu/js/texts';
import { shellUser, type UserRecord } from '@/tamu/js/user';
import { isEqual1, isNull, isNumber0, mallOf, memberId, orderOperate, readAnswer, type Mall, type MallFields } from '@/tamu/sale/js/mall';
import { CANCEL_FAILED, NOT_PAID, PAID } from '@/tamu/sale/js/orders';

// The resident's mall orders: one model for the five lists (all orders, to pay, to receive, to
// review, in refund). Each page says what it asks for and which actions its rows offer; the lists
// load once when opened and again only after their own delete, cancel or receipt confirmation.

export const DELETE_FAILED = '删除失败！';
export const NET_ERROR = '网络错误！';
export const GOODS_DELETED = '该商品已被删除！';
export const TO_PROPERTY = '请把商品送到物业中心完成退款！';
export const DETAILS_PATH = '/wyfw/api/mdistribution/menberDistriInfo';

/** What a row can offer; each page names the control of each action it has. */
export type OrderAction = 'pay' | 'cancel' | 'delete' | 'details' | 'confirm' | 'review' | 'returnRefund' | 'refund';

export const ACTION_LABELS: Record<OrderAction, string> = {
  pay: '去支付',
  cancel: '取消订单',
  delete: '删除订单',
  details: '配送详情',
  confirm: '确认收货',
  review: '评价',
  returnRefund: '退货退款',
  refund: '退款',
};

export interface OrderListConfig {
  title: string;
  op: 'order/order_list' | 'order/orderStateNoGainList';
  /** the fields after `member_id`, in order */
  fields: MallFields;
  /** ms; null for a load without a time-out of its own */
  timeout: number | null;
  ordersSet: 'msgData' | 'dfkData' | 'dshData' | 'dpjData' | 'tkData';
  goodsSet: 'imgData' | 'imgData2' | 'imgData3' | 'imgData4' | 'imgData5';
  emptyCtl: string;
  listCtl: string;
  emptyText: string;
  /** the controls of the page's row actions, in the order a row shows them */
  buttons: Partial<Record<OrderAction, string>>;
  /** the delivery-details panel */
  panel?: 'div38' | 'div20' | 'div30';
  /** WeChat Pay's success shows "支付成功！" before the page closes */
  wxpayHint: boolean;
  /** which of the page's actions a row shows; every one of the page's by default */
  rowActions?: (order: Rec) => OrderAction[];
}

/** One order row as drawn, with its goods (a slice of the flat goods set). */
export interface OrderItem {
  order: Rec;
  goods: Rec[];
}

/** What the refund page is handed: the order's numbers, the page user, the amount and the time. */
export type RefundParams = {
  n: unknown;
  m: unknown;
  user: UserRecord | null;
  money: unknown;
  add_time: unknown;
  order_sn: unknown;
};

/** A code as the server sends it, number or text: "10" and 10 alike. */
export function codeIs(v: unknown, n: number): boolean {
  const t = text(v).trim();
  return t !== '' && Number(t) === n;
}

/** The all-orders page: a row offers what the filtered page that lists it offers. */
export function allOrdersActions(o: Rec): OrderAction[] {
  if (codeIs(o.refund_state, 1)) return ['delete'];
  if (codeIs(o.order_state, 10)) return ['pay', 'cancel', 'delete'];
  if (codeIs(o.order_state, 40)) return codeIs(o.evaluation_state, 0) ? ['review', 'returnRefund', 'details', 'delete'] : ['details', 'delete'];
  if (codeIs(o.order_state, 0)) return ['delete'];
  return ['confirm', 'details', 'refund', 'cancel'];
}

const COUNTERS = ['userReturnMsSh', 'userReturnMsFk', 'userReturnMsPj', 'userReturnMsTk'] as const;

export abstract class OrderListModel extends PageModel {
  abstract readonly config: OrderListConfig;

  /** the page user, taken when built: the member of every request, handed whole to the refund page */
  readonly user: UserRecord | null;
  readonly orders = new DataSet<Rec>();
  readonly goods = new DataSet<Rec>();
  /** the drawn rows: each order with its goods */
  items: OrderItem[] = [];
  /** `page.pages` is the number 0: the empty block instead of the list */
  noOrders = false;
  readonly ztData = new DataSet<Rec>();
  panelShown = false;

  deletePaySn: unknown = '';
  cancelPaySn: unknown = '';
  deleteShown = false;
  cancelShown = false;

  // One request of each kind at a time; the pay guard also covers the plug-in.
  readonly deleteGuard = new SubmitGuard();
  readonly cancelGuard = new SubmitGuard();
  readonly confirmGuard = new SubmitGuard();
  readonly detailsGuard = new SubmitGuard();
  readonly payGuard = new SubmitGuard();

  protected readonly mall: Mall;
  private round = 0;
  private closed = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
    this.mall = mallOf(ctx);
  }

  modelLoad(): void {
    void this.load();
  }

  modelDispose(): void {
    this.closed = true;
  }

  /** The actions a row shows. */
  actionsOf(order: Rec): Array<{ action: OrderAction; ctl: string; label: string }> {
    const own = this.config.buttons;
    const wanted = this.config.rowActions ? this.config.rowActions(order) : (Object.keys(own) as OrderAction[]);
    return wanted.filter((a) => own[a]).map((a) => ({ action: a, ctl: own[a]!, label: ACTION_LABELS[a] }));
  }

  /** Asks for every matching order; an older answer than the last asked is dropped. */
  async load(): Promise<void> {
    const round = ++this.round;
    const r = await this.mall.call(this.config.op, [['member_id', memberId(this.user)], ...this.config.fields], { timeout: this.config.timeout, parse: 'page' });
    if (round !== this.round || this.closed) return;
    const datas = r.ok ? r.answer.datas : undefined;
    // A failure, or an answer without its data, shows nothing and keeps the rows.
    if (!isRec(datas)) return;
    const orders: Rec[] = [];
    const goods: Rec[] = [];
    const items: OrderItem[] = [];
    for (const o of list(datas.member_order_list)) {
      if (!isRec(o)) continue;
      const own = list(o.extend_order_goods).filter(isRec).map((g) => markRaw(g));
      orders.push(markRaw(o));
      goods.push(...own);
      items.push(markRaw({ order: o, goods: own }));
    }
    this.orders.load(orders);
    this.goods.load(goods);
    this.items = items;
    this.noOrders = isNumber0(rec(datas.page).pages);
  }

  // ---- delete

  askDelete(order: Rec): void {
    this.deletePaySn = order.pay_sn;
    this.deleteShown = true;
  }

  button41Click(): void {
    this.deleteShown = false;
  }

  async button51Click(): Promise<void> {
    await this.deleteGuard.run(async () => {
      const r = await orderOperate(this.mall, this.deletePaySn, 'delete');
      this.deleteShown = false;
      this.after(r, DELETE_FAILED);
    });
  }

  // ---- cancel

  askCancel(order: Rec): void {
    this.cancelPaySn = order.pay_sn;
    this.cancelShown = true;
  }

  button411Click(): void {
    this.cancelShown = false;
  }

  async button511Click(): Promise<void> {
    await this.cancelGuard.run(async () => {
      const r = await orderOperate(this.mall, this.cancelPaySn, 'cancel');
      this.cancelShown = false;
      this.after(r, CANCEL_FAILED);
    });
  }

  // ---- confirm receipt, at once

  async confirmReceipt(order: Rec): Promise<void> {
    await this.confirmGuard.run(async () => {
      this.after(await orderOperate(this.mall, order.pay_sn, 'confirm'), NET_ERROR);
    });
  }

  private after(r: Awaited<ReturnType<typeof orderOperate>>, refused: string): void {
    if (!r.ok) return void this.ctx.hints.show(errorMsg, 'danger');
    if (!r.done) return void this.ctx.hints.show(refused, 'danger');
    if (r.msg) this.ctx.hints.show(r.msg);
    void this.load();
  }

  // ---- delivery details: each tap asks again, each answer flips the panel

  async details(order: Rec): Promise<void> {
    await this.detailsGuard.run(async () => {
      const r = await this.ctx.net.post(apiPath + DETAILS_PATH, [['order_sn', text(order.order_sn)]], { timeout: 3000, wait: true, quiet: true, as: 'text' });
      const answer = r.ok ? readAnswer(String(r.data)) : undefined;
      if (!answer) return void this.ctx.hints.show(errorMsg, 'danger');
      this.ztData.load(list(answer.datas).filter(isRec));
      this.panelShown = !this.panelShown;
    });
  }

  // ---- paying again

  async pay(order: Rec): Promise<void> {
    await this.payGuard.run(() => this.payOrder(order));
  }

  private async payOrder(order: Rec): Promise<void> {
    const r = await this.mall.call('buy/pay_version', [['payment', order.payment_code], ['pay_sn', order.pay_sn]], { wait: true, quiet: true, parse: 'page' });
    if (!r.ok || !('state' in r.answer)) return void this.ctx.hints.show(errorMsg, 'danger');
    if (!isEqual1(r.answer.state)) return void this.ctx.hints.show(NET_ERROR, 'danger');
    const info = r.answer.info;
    if (!isRec(info)) return void this.ctx.hints.show(errorMsg, 'danger');
    const type = info.pay_type;
    if (type !== 'alipay' && type !== 'wxpay') return;
    const channel: PayChannel = type;
    await payWithPlugin(this.ctx.device, channel, info, {
      paid: () => {
        if (channel === 'alipay' || this.config.wxpayHint) this.ctx.hints.show(PAID);
        // Closed without the counter hooks.
        if (!this.closed) this.ctx.shell.closeNamed(this.ctx.address);
      },
      notPaid: () => this.ctx.hints.show(NOT_PAID, 'danger'),
    });
  }

  // ---- pages a row opens

  review(order: Rec): void {
    void this.ctx.shell.open('tamu/user/appraise', { pay: order.pay_sn });
  }

  refund(order: Rec, hint: boolean): void {
    if (hint) this.ctx.hints.show(TO_PROPERTY, 'danger');
    const params: RefundParams = {
      n: order.order_sn,
      m: order.pay_sn,
      user: this.user,
      money: order.order_amount,
      add_time: order.add_time,
      order_sn: order.order_sn,
    };
    void this.ctx.shell.open('tamu/sale/refund', params);
  }

  rowClick(action: OrderAction, order: Rec): void {
    switch (action) {
      case 'delete':
        return this.askDelete(order);
      case 'cancel':
        return this.askCancel(order);
      case 'details':
        return void this.details(order);
      case 'pay':
        return void this.pay(order);
      case 'confirm':
        return void this.confirmReceipt(order);
      case 'review':
        return this.review(order);
      case 'returnRefund':
        return this.refund(order, true);
      case 'refund':
        return this.refund(order, false);
    }
  }

  div8Click(goods: Rec): void {
    if (isNull(goods.goods_commonid)) return void this.ctx.hints.show(GOODS_DELETED, 'danger');
    void this.ctx.shell.open('goodsdetail', { goodsID: goods.goods_id });
  }

  backBtnClick(): void {
    for (const h of COUNTERS) if (this.ctx.hooks.has(h)) void this.ctx.hooks.call(h);
    this.ctx.shell.close();
  }
}
