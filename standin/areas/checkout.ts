/*
 * Turns a goods line string into a checkout page and then into orders. Both steps parse the string
 * with `linesOf` and group it with `byStore`; the first only reads, while the second checks
 * everything before it writes. An accepted checkout touches three areas: it appends to the
 * personal area's orders, removes bought lines from the mall area's cart, and lowers the points
 * kept here. Amounts are computed in whole fen and become yuan text only when stored. Step 2 does
 * not rely on step 1 having run, since it parses and checks the request afresh.
 */
import { defineArea } from '../area';
import { text, whole } from '../kit';
import mallArea, { findSku, mallPictureBase, STORES, type MallState } from './mall';
import { personalOf, type MallOrder } from './personal';

// The mall's checkout: step 1 answers what the checkout shows for a goods line string, step 2
// creates the orders (one a store, one payment number), which the personal tab's counters and the
// order lists then read from the personal area. The mall points live here.

export interface MallPoints {
  /**
   * The balance in whole points; step 2 refuses to spend more than this, then subtracts what was
   * spent.
   */
  integral: number;
  /**
   * Yuan per point, kept as text. Step 2 compares it as text with the rule the client sends, so
   * '0.10' does not match '0.1'.
   */
  integral_rule: string;
}

export interface CheckoutState {
  /** mall points by member id */
  points: Record<string, MallPoints>;
  /**
   * Goes up once per accepted checkout, not per order, and keeps payment numbers apart when two
   * fall in the same millisecond.
   */
  nextPaySn: number;
}

/**
 * Step 2 accepts only these codes. Its answer lists them again without `cod`, which needs no
 * online payment.
 */
export const PAYMENTS = [
  { payment_code: 'alipay', payment_name: '支付宝' },
  { payment_code: 'wxpay', payment_name: '微信支付' },
  { payment_code: 'cod', payment_name: '货到付款' },
];

/** 90 is delivery by the property, the one that needs a delivery time. */
export const DELIVERY = [
  { id: 90, name: '物业配送' },
  { id: 1, name: '快递配送' },
  { id: 2, name: '到店自提' },
];

/**
 * The label shown and the local hour at which the slot starts; `deliveryDays` computes `time` from
 * the hour alone, so the two must be changed together.
 */
const SLOTS = [
  ['09:00-12:00', 9],
  ['14:00-18:00', 14],
] as const;
/**
 * Indexed by `getDay()`, where Sunday is 0, so the order matters.
 */
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const p2 = (n: number): string => String(n).padStart(2, '0');
const dayText = (d: Date): string => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** The next three days and two slots on each; a slot's `time` is its start in seconds. */
export function deliveryDays(now = Date.now()): { date: Array<Record<string, unknown>>; time_list: Array<Record<string, unknown>> } {
  const date: Array<Record<string, unknown>> = [];
  const time_list: Array<Record<string, unknown>> = [];
  // Starts at 1: today is not offered.
  for (let i = 1; i <= 3; i++) {
    const d = new Date(now + i * 86_400_000);
    const day = dayText(d);
    date.push({ date: day, week: WEEK[d.getDay()] });
    for (const [name, hour] of SLOTS) {
      // Built from calendar parts in the local zone, which drops the time of day in `now`; a 9
      // o'clock slot starts at 9:00 whenever it is asked for.
      const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour).getTime();
      time_list.push({ date: day, time_name: name, time: Math.floor(start / 1000) });
    }
  }
  return { date, time_list };
}

/** Yuan text as whole fen. */
const fen = (yuan: string): number => Math.round(Number(yuan) * 100) || 0;
/**
 * The way back from `fen`, with two decimals kept: 2780 gives '27.80'.
 */
const yuan = (f: number): string => (f / 100).toFixed(2);

/** What `points` pay at `rule` yuan a point, in whole fen. */
export function pointsFen(points: number, rule: string): number {
  // The rule is first made a whole number of 1e-8 yuan, so binary fractions cannot cost a fen:
  // 0.29 * 100 is 28.999999999999996 and would floor to 28.
  const perPoint = Math.round(Number(rule) * 1e8);
  // 50 points at '0.1' give 50 * 10,000,000 / 1e6 = 500 fen. Parts of a fen are dropped; an empty,
  // negative or unreadable rule pays nothing.
  return Number.isFinite(perPoint) && perPoint > 0 ? Math.floor((points * perPoint) / 1e6) : 0;
}

/**
 * One parsed entry. For a buy-now line `cart_id` holds the goods id, and `goods_num` comes from
 * the request string, not from the stored cart.
 */
interface Line {
  cart_id: number;
  goods_id: number;
  goods_num: number;
  store_id: number;
}

/** The lines a goods line string names: cart lines of the member (`ifcart` 1) or goods (0). */
function linesOf(mall: MallState, member: string, ifcart: string, str: string): Line[] {
  const out: Line[] = [];
  // The strings start with a comma, which would otherwise give an empty first entry.
  for (const entry of str.split(',').filter(Boolean)) {
    const [key, num] = entry.split('|');
    // A count of zero or less becomes 1, so no line reaches the sums with nothing to pay.
    const n = Math.max(1, whole(num, 1));
    if (ifcart === '1') {
      // The member must match too, so another member's cart line id is skipped without an error,
      // as is an unknown id.
      const line = mall.cart.find((l) => l.member_id === member && String(l.cart_id) === key);
      const found = line && findSku(mall, line.goods_id);
      if (line && found) out.push({ cart_id: line.cart_id, goods_id: line.goods_id, goods_num: n, store_id: found.common.store_id });
    } else {
      const found = findSku(mall, key);
      if (found) out.push({ cart_id: found.sku.goods_id, goods_id: found.sku.goods_id, goods_num: n, store_id: found.common.store_id });
    }
  }
  // Each line here has a goods that `findSku` found, which the `!` in both steps depends on. A key
  // named twice gives two lines.
  return out;
}

/**
 * A `Map` keeps insertion order, so stores come in the order their first line was named. Step 2
 * spends the points in that same order.
 */
function byStore(lines: Line[]): Map<number, Line[]> {
  const m = new Map<number, Line[]>();
  for (const l of lines) {
    const g = m.get(l.store_id) ?? [];
    g.push(l);
    m.set(l.store_id, g);
  }
  return m;
}

const checkout = defineArea<CheckoutState>({
  name: 'checkout',
  seed: () => ({ points: { '1001': { integral: 250, integral_rule: '0.1' } }, nextPaySn: 1 }),
  routes(r) {
    r.shop.op('buy', 'buy_step1', ({ body, state, all, req }) => {
      const member = text(body.member_id);
      const mall = mallArea.stateIn(all);
      const base = mallPictureBase(req);
      const lines = linesOf(mall, member, text(body.ifcart), text(body.cart_id));
      const store_cart_list = [...byStore(lines)].map(([id, ls]) => ({
        store_id: id,
        store_name: STORES[id]?.store_name ?? '',
        goods_list: ls.map((l) => {
          const { common, sku } = findSku(mall, l.goods_id)!;
          return {
            cart_id: l.cart_id,
            goods_id: l.goods_id,
            goods_commonid: common.goods_commonid,
            goods_name: common.goods_name,
            goods_price: sku.goods_price,
            goods_spec: sku.goods_spec,
            goods_num: l.goods_num,
            goods_image_url: base + common.pictures[0],
            store_id: id,
          };
        }),
      }));
      const addresses = personalOf(all).addresses[member] ?? [];
      // Puts the default address first and keeps one, so the answer is a list of one, or an empty
      // list for a member without addresses.
      const address = addresses.filter((a) => a.is_default === 1).concat(addresses.filter((a) => a.is_default !== 1)).slice(0, 1);
      const points = state.points[member];
      return {
        datas: {
          result: {
            address,
            store_cart_list,
            payment: PAYMENTS,
            ps_msg: [{ msg: '物业配送：物业服务中心在所选时间送货上门' }],
            ps_type: DELIVERY,
            ...deliveryDays(),
            integral: points ? [{ integral: points.integral, integral_rule: points.integral_rule }] : '',
          },
        },
      };
    });

    r.shop.op('buy', 'buy_step2', ({ body, state, all }) => {
      // Each refusal returns before the first write below, so a refused checkout uses up no
      // payment number, points or cart lines.
      const refuse = (error: string) => ({ datas: { s: 0, code: 0, msg: error, error } });
      const member = text(body.member_id);
      const mall = mallArea.stateIn(all);
      const ifcart = text(body.ifcart);
      const lines = linesOf(mall, member, ifcart, text(body.cart_id));
      const payment = text(body.payment_code);
      const distri = text(body.distri_type);
      if (member === '' || lines.length === 0) return refuse('没有可购买的商品');
      if (!PAYMENTS.some((p) => p.payment_code === payment)) return refuse('请选择支付方式');
      if (!DELIVERY.some((d) => String(d.id) === distri)) return refuse('请选择配送方式');
      if (distri === '90' && text(body.shipping_time) === '') return refuse('请选择配送时间');
      // The stand-by object is not stored. With a balance of 0 it allows only a spend of 0, so the
      // later subtraction changes nothing that is kept.
      const points = state.points[member] ?? { integral: 0, integral_rule: '' };
      // Zero is a legal amount, meaning no points are used; only a negative result is refused, and
      // the -1 passed here falls under that.
      const spend = whole(body.integral, -1);
      if (spend < 0) return refuse('积分参数错误');
      if (spend > points.integral) return refuse('积分不足');
      // Checked only when points are spent, so an order without points passes whatever rule it
      // sends.
      if (spend > 0 && text(body.integral_rule) !== points.integral_rule) return refuse('积分规则已变更');

      const messages = new Map<string, string>();
      for (const entry of text(body.order_message).split(',').filter(Boolean)) {
        const i = entry.indexOf('|');
        // Splits at the first bar only, so later bars stay in the message: `1|a|b` gives store 1
        // the text `a|b`. Without a bar the message is empty, and a repeated store keeps its last
        // one.
        messages.set(i < 0 ? entry : entry.slice(0, i), i < 0 ? '' : entry.slice(i + 1));
      }
      const personal = personalOf(all);
      // An 8, the last nine digits of the millisecond clock and the counter padded to three
      // digits. It is made once, outside the loop, because the orders of all stores share it.
      const paySn = `8${String(Date.now()).slice(-9)}${String(state.nextPaySn++).padStart(3, '0')}`;
      let off = pointsFen(spend, points.integral_rule);
      const now = new Date();
      const addTime = `${dayText(now)} ${p2(now.getHours())}:${p2(now.getMinutes())}`;
      const orders: MallOrder[] = [];
      for (const [storeId, ls] of byStore(lines)) {
        const goods = ls.map((l) => {
          const { common, sku } = findSku(mall, l.goods_id)!;
          return { goods_id: l.goods_id, goods_commonid: common.goods_commonid, goods_name: common.goods_name, goods_price: sku.goods_price, goods_num: l.goods_num, goods_image_url: common.pictures[0] };
        });
        const sum = goods.reduce((n, g) => n + fen(g.goods_price) * g.goods_num, 0);
        // The discount runs from store to store: with 500 fen off and sums of 3280 and 4580, the
        // first cut is 500 and the second 0. Capping at `sum` keeps an order from going below
        // zero.
        const cut = Math.min(off, sum);
        off -= cut;
        // One above the highest id so far, or 1 for an empty list. It must be worked out inside
        // the loop, after the previous store's order was pushed, or two stores would share an id.
        const id = personal.orders.reduce((n, o) => Math.max(n, o.order_id), 0) + 1;
        const order: MallOrder & { order_message: string } = {
          order_id: id,
          order_sn: `2024${String(id).padStart(8, '0')}`,
          member_id: Number(member),
          order_state: payment === 'cod' ? '20' : '10',
          evaluation_state: 0,
          refund_state: 0,
          order_amount: yuan(sum - cut),
          goods_name: goods[0].goods_name,
          add_time: addTime,
          pay_sn: paySn,
          payment_code: payment,
          store_id: storeId,
          store_name: STORES[storeId]?.store_name ?? '',
          extend_order_goods: goods,
          order_message: messages.get(String(storeId)) ?? '',
        };
        personal.orders.push(order);
        orders.push(order);
      }
      points.integral -= spend;
      // Buy-now lines carry goods ids in `cart_id`, which could equal a real cart line's id, so
      // the cart is left alone for them.
      if (ifcart === '1') {
        const bought = new Set(lines.map((l) => l.cart_id));
        mall.cart = mall.cart.filter((l) => l.member_id !== member || !bought.has(l.cart_id));
      }
      const addresses = personalOf(all).addresses[member] ?? [];
      return {
        datas: {
          s: 1,
          code: payment === 'cod' ? 0 : 1,
          msg: '下单成功',
          error: '',
          result: {
            address_info: addresses.find((a) => a.is_default === 1) ?? addresses[0] ?? {},
            order_list: orders.map((o) => ({ order_id: o.order_id, order_sn: o.order_sn, pay_sn: o.pay_sn, order_amount: o.order_amount, store_name: o.store_name })),
            payment: PAYMENTS.filter((p) => p.payment_code !== 'cod'),
            pay_sn: [{ pay_sn: paySn }],
          },
        },
      };
    });

    /** `{member_id, integral?, integral_rule?}`: that member's mall points; `integral` null removes them. */
    r.control('points', ({ body, state }) => {
      const member = text(body.member_id) || '1001';
      // With the entry gone, step 1 answers `integral` as the empty text and step 2 treats the
      // balance as 0.
      if (body.integral === null) delete state.points[member];
      else {
        // Creates the entry when missing, so a call that sends only the rule still leaves a full
        // record with 0 points.
        const p = (state.points[member] ??= { integral: 0, integral_rule: '0.1' });
        if (body.integral !== undefined) p.integral = Number(body.integral) || 0;
        if (body.integral_rule !== undefined) p.integral_rule = text(body.integral_rule);
      }
      return { ok: true, points: state.points[member] ?? null };
    });
  },
});

export default checkout;
