/*
 * Answers bill lookups and turns a bill, or some months of a fee type, into a stored order. Both
 * order routes find what is to be paid, reckon in whole fen and then call the shared `order`
 * helper, which numbers the order, writes the amount as yuan text and keeps it. A refused request
 * returns state 0 before that call, so it uses up no order number.
 */
import { defineArea } from '../area';
import { text, whole } from '../kit';
import { findUser } from './account';

// The older fee pages' side of the bills: the estate's payment methods (GET), single bills by id,
// and orders made and paid in one step. The points (`/api/room/get_integral`) and the paid-until
// dates (`/wyfw/api/zd/afterNMonthDate`) belong to the property bills.

export interface SingleBill {
  id: number;
  user_id: number;
  typnam: string;
  /** yuan */
  fee: string;
  /**
   * Both order routes answer a paid bill as if it did not exist.
   */
  paid: boolean;
}

export interface FeeType {
  typ_id: number;
  typnam: string;
  base_fee: string;
}

export interface OneStepOrder {
  order_id: string;
  user_id: string;
  /** "1" a bill, "0" months of a fee type */
  type: string;
  id: string;
  /**
   * 0 for a bill, 1 to 12 for a fee type.
   */
  months: number;
  payment_code: string;
  integral: number;
  /**
   * Yuan with two decimals, after the points are taken off.
   */
  order_amount: string;
}

export interface FeesState {
  bills: SingleBill[];
  types: FeeType[];
  orders: OneStepOrder[];
  nextOrder: number;
}

export const METHODS = [
  { payment_code: 'alipay', payment_name: '支付宝' },
  { payment_code: 'wxpay', payment_name: '微信支付' },
];

export function seedFees(): FeesState {
  return {
    bills: [
      { id: 501, user_id: 1001, typnam: '停车费', fee: '135.6', paid: false },
      { id: 502, user_id: 1001, typnam: '水费', fee: '60', paid: false },
    ],
    types: [{ typ_id: 4, typnam: '物业费', base_fee: '80.5' }],
    orders: [],
    nextOrder: 1,
  };
}

/**
 * Rounding is needed because a product can fall just beside the whole number: 1.15 * 100 gives
 * 114.99999999999999.
 */
const fen = (yuan: string): number => Math.round(Number(yuan) * 100);
/**
 * A negative amount becomes "0.00", so points worth more than the bill never make an order below
 * zero.
 */
const yuan = (f: number): string => (Math.max(0, f) / 100).toFixed(2);

const fees = defineArea({
  name: 'fees',
  seed: seedFees,
  routes(r) {
    r.api.get('/api/order/payment', () => ({ payment: METHODS }));

    r.api.get('/wyfw/api/zd/get_one/:id', ({ params, state }) => {
      // Path parameters are text, so the numeric id is converted before comparing.
      const b = state.bills.find((x) => String(x.id) === params.id);
      return { list: b ? [b] : '' };
    });

    const order = (state: FeesState, o: Omit<OneStepOrder, 'order_id' | 'order_amount'>, amountFen: number): OneStepOrder => {
      const made: OneStepOrder = { order_id: `OS${String(state.nextOrder++).padStart(6, '0')}`, ...o, order_amount: yuan(amountFen) };
      state.orders.push(made);
      return made;
    };

    r.api.post('/api/order/pay_version', ({ body, state, all, req }) => {
      const user_id = text(body.user_id);
      if (!findUser(all, user_id)) return { state: 0, info: '用户不存在' };
      const type = text(body.type);
      const integral = Math.max(0, whole(body.integral, 0));
      // Yuan per point; a missing or non-numeric rule becomes 0 and takes nothing off.
      const rule = Number(text(body.integral_rule)) || 0;
      // 300 points at 0.01 take off 300 fen. Parts of a fen are dropped, and the small addend
      // keeps a product that lands just under a whole number from losing one.
      const off = Math.floor(integral * rule * 100 + 1e-6);
      let total: number;
      let months = 0;
      if (type === '1') {
        // The bill must belong to the user who asks, not just exist.
        const b = state.bills.find((x) => String(x.id) === text(body.id) && String(x.user_id) === user_id);
        if (!b || b.paid) return { state: 0, info: '账单不存在' };
        total = fen(b.fee);
      } else {
        const t = state.types.find((x) => String(x.typ_id) === text(body.id));
        months = whole(body.month, 0);
        if (!t || months < 1 || months > 12) return { state: 0, info: '参数错误' };
        // Converted before multiplying, so the sum stays in whole fen: 8050 * 3 = 24150, or 241.50
        // yuan.
        total = fen(t.base_fee) * months;
      }
      const o = order(state, { user_id, type, id: text(body.id), months, payment_code: text(body.payment_code), integral }, total - off);
      return { state: 1, info: { order_id: o.order_id, order_amount: o.order_amount, seller: 'pay@vessora.test', notifyUrl: `${req.protocol}://${req.headers.host ?? ''}/api/notify/pay` } };
    });

    r.api.post('/api/order/pay', ({ body, state, all, req }) => {
      const user_id = text(body.user_id);
      const b = state.bills.find((x) => String(x.id) === text(body.id) && String(x.user_id) === user_id);
      // An unknown user, an unknown bill, another user's bill and a paid one share a single
      // answer.
      if (!findUser(all, user_id) || !b || b.paid) return { state: 0, info: '账单不存在' };
      const o = order(state, { user_id, type: '1', id: String(b.id), months: 0, payment_code: text(body.payment_code), integral: 0 }, fen(b.fee));
      return { state: 1, info: { order_id: o.order_id, order_amount: o.order_amount, seller: 'pay@vessora.test', notifyUrl: `${req.protocol}://${req.headers.host ?? ''}/api/notify/pay` } };
    });
  },
});

export default fees;
