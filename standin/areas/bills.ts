/*
 * Handlers share one `BillsState` and pass ids from step to step: `to_settle` copies the chosen
 * bills into lines, `pay_version_new` gathers line ids into an open order, and `pay` closes it.
 * Bills change only at that last step, so settling or ordering alone leaves them in the unpaid
 * list. Line, order and new history numbers all come from the single counter `seq`. Amounts become
 * yuan text when they are answered or written to the history, and empty lists are mostly answered
 * as ''.
 */
import { defineArea } from '../area';
import { paged, text, whole } from '../kit';
import { findUser } from './account';
import { roomInfo } from './repairs';

// The resident's property bills: unpaid property fees (parent bills with child bills) and fees
// collected on behalf, settled into lines, turned into an order with points taken off, and paid
// (by points at once, or when the payment service calls the notify address); the paid bills make
// the payment history. Money is kept in whole fen.

export interface PropertyBill {
  /**
   * Bills are found by this id when settling and paying; children are separate rows that can be
   * settled without their parent.
   */
  cart_id: string;
  /** the parent's cart_id, or 0 for a parent */
  p_cart_id: string | number;
  /**
   * Must match the first part of the key sent to `to_settle`, together with the bill's id.
   */
  typ_id: number;
  typnam: string;
  /** a month's fee, in fen */
  fen: number;
  /** paid up to */
  end_date: string;
  yinchang: boolean;
  paid: boolean;
}

export interface OtherFee {
  id: number;
  feetyp: number;
  typnam: string;
  /** position among all other-fee items: ticking it ticks the later ones of its type */
  index: number;
  month: string;
  fen: number;
  paid: boolean;
}

export interface OtherGroup {
  typnam: string;
  ids: number[];
}

/** One settled bill: what the order page lists. */
export interface SettledLine {
  id: string;
  /** 0 property fee, 1 collected on behalf */
  import_type: 0 | 1;
  /**
   * Points back to the source: the `cart_id` of a property bill or the fee's numeric id as text.
   * `import_type` decides which list `pay` searches.
   */
  ref: string;
  typnam: string;
  months: number;
  /**
   * The sum for all the months of the line, not for one month.
   */
  fen: number;
  /**
   * For a property bill, the date it will be paid up to; for a collected fee, its month as
   * yyyy-MM.
   */
  end_date: string;
}

export interface BillOrder {
  order_id: string;
  pay_sn: string;
  /**
   * Ids of entries in `BillsState.lines`, in the order the client sent them.
   */
  lines: string[];
  totalFen: number;
  /**
   * Points promised to this order. They stay in the balance until `pay` runs.
   */
  integral: number;
  /** what is left to pay, in fen */
  dueFen: number;
  state: 'open' | 'paid';
  payment_code: string;
}

export interface HistoryRow {
  id: number;
  import_type: 0 | 1;
  typnam: string;
  /**
   * Already yuan text such as 120.60, unlike the fen amounts of bills, lines and orders.
   */
  money: string;
  pay_time: string;
  pay_sn: string;
  months: number;
  room: string;
}

export interface BillsState {
  bills: PropertyBill[];
  others: OtherFee[];
  /**
   * Groups hold only ids; the fees and their paid marks live in `others`, so paying a fee needs no
   * change here.
   */
  groups: OtherGroup[];
  lines: SettledLine[];
  orders: BillOrder[];
  points: { integral: number; integral_rule: string };
  history: HistoryRow[];
  tc: string;
  ts: string;
  /**
   * Shared by settled lines, orders and history rows, so the numbers of any one kind have gaps. It
   * must only grow, or ids would repeat.
   */
  seq: number;
  /** the history answers every row, whatever page size was asked (as some servers do) */
  sendAll: boolean;
}

export const RESIDENT = '1001';
export const ROOM = '302';
export const SELLER = 'pay@cuihu.example';
const ROOM_NAME = '3幢302室';

/**
 * Expects an amount of zero or more. The padding keeps two decimals: 750 gives 7.50 and 5 gives
 * 0.05.
 */
export function yuan(fen: number): string {
  const f = Math.round(fen);
  return `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`;
}

/** The date `months` months after `date` (yyyy-MM-dd), the day kept within the month. */
export function monthsAfter(date: string, months: number): string {
  // Text that is not in this form gives '' instead of an error, and `pay` relies on that to keep
  // the old date.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return '';
  // Counts months from year 0 with January as 0, so year changes need no special case. For
  // 2026-12-31 plus 2 the total is 24325, which splits into year 2027 and month 2.
  const total = Number(m[1]) * 12 + Number(m[2]) - 1 + months;
  const y = Math.floor(total / 12);
  const mo = (total % 12) + 1;
  // `mo` counts from 1 while `Date.UTC` counts months from 0, so day 0 here is the last day of
  // `mo` itself. For 2027 and 2 that is 28, and day 31 is cut to 28.
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  const d = Math.min(Number(m[3]), last);
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

const TYPES = ['物业费', '停车费', '公摊水电费'];

function seedHistory(): HistoryRow[] {
  // Thirty monthly rows going back from 2026-12 to 2024-07, newest first. The name and the amount
  // use the same `i % 3`, so each type keeps its own price. The day stays within 1 to 9, which is
  // why a fixed 0 can stand before it.
  const paid: HistoryRow[] = Array.from({ length: 30 }, (_, i) => {
    const month = 12 - (i % 12);
    const year = 2026 - Math.floor(i / 12);
    return {
      id: 9000 + i,
      import_type: 0 as const,
      typnam: TYPES[i % 3],
      money: yuan([12060, 15000, 750][i % 3]),
      pay_time: `${year}-${String(month).padStart(2, '0')}-0${(i % 9) + 1} 10:${String(10 + i).padStart(2, '0')}`,
      pay_sn: `P${year}${String(9000 + i)}`,
      months: 1,
      room: '3幢302室',
    };
  });
  return paid.concat([
    { id: 9100, import_type: 1, typnam: '水费', money: '32.40', pay_time: '2026-11-05 09:00', pay_sn: 'P20269100', months: 1, room: '3幢302室' },
    { id: 9101, import_type: 1, typnam: '电费', money: '86.20', pay_time: '2026-11-05 09:00', pay_sn: 'P20269101', months: 1, room: '3幢302室' },
  ]);
}

/**
 * Builds new arrays and objects on each call, because the handlers change bills, points and
 * history in place.
 */
export function seedBills(): BillsState {
  return {
    bills: [
      { cart_id: '120', p_cart_id: 0, typ_id: 3, typnam: '物业费', fen: 12060, end_date: '2026-12-31', yinchang: false, paid: false },
      { cart_id: '121', p_cart_id: '120', typ_id: 5, typnam: '公摊水电费', fen: 750, end_date: '2026-12-31', yinchang: false, paid: false },
      { cart_id: '122', p_cart_id: '120', typ_id: 5, typnam: '公摊电梯费', fen: 750, end_date: '2026-12-31', yinchang: false, paid: false },
      { cart_id: '130', p_cart_id: '', typ_id: 4, typnam: '停车费', fen: 15000, end_date: '2026-11-30', yinchang: false, paid: false },
    ],
    others: [
      { id: 501, feetyp: 1, typnam: '水费', index: 0, month: '2026-10', fen: 3240, paid: false },
      { id: 502, feetyp: 1, typnam: '水费', index: 1, month: '2026-11', fen: 2880, paid: false },
      { id: 503, feetyp: 1, typnam: '水费', index: 2, month: '2026-12', fen: 3010, paid: false },
      { id: 601, feetyp: 2, typnam: '电费', index: 3, month: '2026-11', fen: 8620, paid: false },
      { id: 602, feetyp: 2, typnam: '电费', index: 4, month: '2026-12', fen: 7910, paid: false },
    ],
    groups: [
      { typnam: '水费', ids: [501, 502, 503] },
      { typnam: '电费', ids: [601, 602] },
    ],
    lines: [],
    orders: [],
    points: { integral: 2000, integral_rule: '0.01' },
    history: seedHistory(),
    tc: '1',
    ts: '温馨提示：物业费可预缴多个月，缴费后可在缴费记录中查看。',
    seq: 0,
    sendAll: false,
  };
}

function billRow(b: PropertyBill): Record<string, unknown> {
  return {
    cart_id: b.cart_id,
    p_cart_id: b.p_cart_id,
    typ_id: b.typ_id,
    typnam: b.typnam,
    money: yuan(b.fen),
    end_date: b.end_date,
    yinchang: b.yinchang,
  };
}

function lineRow(l: SettledLine): Record<string, unknown> {
  return { id: l.id, typnam: l.typnam, months: l.months, money: yuan(l.fen), end_date: l.end_date };
}

/**
 * Local time, not UTC, with seconds; the seeded history times stop at the minute.
 */
function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Marks an order paid: its bills leave the unpaid lists and enter the history, the points go. */
function pay(state: BillsState, order: BillOrder, code: string): void {
  // Makes a repeated notify call harmless: without it the points would be taken again and the
  // history would get the same lines twice.
  if (order.state === 'paid') return;
  order.state = 'paid';
  order.payment_code = code;
  // The balance was checked when the order was made and may have changed since, so the result is
  // held at zero: 500 less 1000 leaves 0.
  state.points.integral = Math.max(0, state.points.integral - order.integral);
  for (const lid of order.lines) {
    const l = state.lines.find((x) => x.id === lid);
    if (!l) continue;
    if (l.import_type === 0) {
      const b = state.bills.find((x) => x.cart_id === l.ref);
      if (b) {
        // Counts from the bill's date at payment, not from the date stored in the line. If that
        // date cannot be read, `monthsAfter` gives '' and the old one stays.
        b.end_date = monthsAfter(b.end_date, l.months) || b.end_date;
        // A bill paid for its months is settled; the next months are billed anew.
        b.paid = true;
      }
    } else {
      const o = state.others.find((x) => String(x.id) === l.ref);
      if (o) o.paid = true;
    }
    // Put at the front so that the newest payment comes first on the first page. Name, amount and
    // months are copied from the line, so later changes to the bill do not alter the record.
    state.history.unshift({
      id: 9200 + state.seq++,
      import_type: l.import_type,
      typnam: l.typnam,
      money: yuan(l.fen),
      pay_time: now(),
      pay_sn: order.pay_sn,
      months: l.months,
      room: ROOM_NAME,
    });
  }
}

const bills = defineArea({
  name: 'bills',
  seed: seedBills,
  routes(r) {
    r.api.post('/wyfw/api/zd/get_zd_listV1', ({ body, state, all }) => {
      if (text(body.user_id) !== RESIDENT) return { datas: { list: '', room_info: {}, tc: '', ts: '' } };
      if (text(body.type) === '1') {
        // Items follow the order of the group's ids. Paid ones drop out, and a group with none
        // left is removed, so the client gets no empty headings.
        const groups = state.groups
          .map((g) => ({
            typnam: g.typnam,
            typlist: g.ids
              .map((id) => state.others.find((o) => o.id === id && !o.paid))
              .filter((o): o is OtherFee => o !== undefined)
              .map((o) => ({ id: o.id, feetyp: o.feetyp, typnam: o.typnam, index: o.index, month: o.month, money: yuan(o.fen) })),
          }))
          .filter((g) => g.typlist.length > 0);
        return { datas: { list: groups.length ? groups : '' } };
      }
      const rows = state.bills.filter((b) => !b.paid).map(billRow);
      const user = findUser(all, body.user_id);
      return { datas: { list: rows.length ? rows : '', room_info: user ? roomInfo(user) : '', tc: state.tc, ts: state.ts } };
    });

    r.api.post('/wyfw/api/zd/afterNMonthDate', ({ body, state }) => {
      const cart = text(body.cart_id);
      const b = state.bills.find((x) => x.cart_id === cart);
      // A known bill's own end date wins over the date sent; that one serves only when the bill is
      // not found.
      const from = b ? b.end_date : text(body.date);
      // Months are held within 1 to 12, so 20 counts as 12. Bill 130, ending 2026-11-30, gives
      // 2027-02-28 for 3 months.
      return { date: monthsAfter(from, Math.min(12, Math.max(1, whole(body.month, 1)))) };
    });

    r.api.post('/wyfw/api/zd/to_settle', ({ body, state }) => {
      if (text(body.user_id) !== RESIDENT) return { state: false, msg: '用户不存在' };
      const ids = Array.isArray(body.id) ? body.id.map(text) : [];
      if (ids.length === 0) return { state: false, msg: '请选择账单' };
      // Lines are gathered here and stored only after every key has passed, so one bad key leaves
      // no half-made settlement. The counter numbers used up by then are not given back.
      const made: SettledLine[] = [];
      for (const key of ids) {
        const id = `L${++state.seq}`;
        if (text(body.type) === '1') {
          const o = state.others.find((x) => String(x.id) === key && !x.paid);
          if (!o) return { state: false, msg: '账单不存在' };
          made.push({ id, import_type: 1, ref: String(o.id), typnam: o.typnam, months: 1, fen: o.fen, end_date: o.month });
        } else {
          // A property key is type, months and bill id: `5-1-121` means `typ_id` 5, one month,
          // bill 121. The type must agree with the bill, or the key is refused.
          const m = /^(\d+)-(\d+)-(.*)$/.exec(key);
          const b = m ? state.bills.find((x) => x.cart_id === m[3] && String(x.typ_id) === m[1] && !x.paid) : undefined;
          const months = m ? Number(m[2]) : 0;
          if (!b || months < 1 || months > 12) return { state: false, msg: '账单不存在' };
          // The fee is per month, so three months of bill 120 make 12060 × 3 = 36180 fen, shown as
          // 361.80.
          made.push({ id, import_type: 0, ref: b.cart_id, typnam: b.typnam, months, fen: b.fen * months, end_date: monthsAfter(b.end_date, months) });
        }
      }
      state.lines.push(...made);
      // On success `msg` carries the line ids, such as `L1,L2`, which the client sends back as
      // `idlist`; on failure the same field holds the error text.
      return { state: true, msg: made.map((l) => l.id).join(',') };
    });

    r.api.post('/wyfw/api/zd/get_wylist_idlist', ({ body, state }) => {
      const ids = text(body.idlist).split(',');
      // Rows come in the order they were settled, not the order asked for, and unknown ids are
      // left out.
      return state.lines.filter((l) => ids.includes(l.id)).map(lineRow);
    });

    r.api.post('/api/room/get_integral', ({ body, state }) =>
      text(body.user_id) === RESIDENT ? [{ integral: state.points.integral, integral_rule: state.points.integral_rule }] : [],
    );

    r.api.post('/api/order/pay_version_new', ({ body, state }) => {
      if (text(body.user_id) !== RESIDENT) return { state: false };
      // Splitting an empty text gives one blank entry; dropping it lets the length check below
      // refuse an empty list.
      const ids = text(body.idlist).split(',').filter(Boolean);
      const lines = ids.map((id) => state.lines.find((l) => l.id === id));
      if (lines.length === 0 || lines.some((l) => !l)) return { state: false };
      // Lines already in an order that is paid cannot be ordered again.
      if (state.orders.some((o) => o.state === 'paid' && o.lines.some((l) => ids.includes(l)))) return { state: false };
      const integral = Math.max(0, whole(body.integral, 0));
      // Only checks the balance; nothing is set aside for the order.
      if (integral > state.points.integral) return { state: false };
      const totalFen = lines.reduce((n, l) => n + l!.fen, 0);
      // The rule in 1/10000 yuan a point, so that 0.07 stays exact.
      const rule = Math.round(Number(state.points.integral_rule) * 10000) || 0;
      // Points times 1/10000 yuan, divided by 100, gives fen: 1500 points at 0.01 make 1500 × 100
      // / 100 = 1500 fen, or 15 yuan. Part of a fen is dropped.
      const offFen = Math.floor((integral * rule) / 100);
      const dueFen = Math.max(0, totalFen - offFen);
      const n = ++state.seq;
      const order: BillOrder = {
        order_id: `WY${String(n).padStart(6, '0')}`,
        pay_sn: `2026${String(n).padStart(8, '0')}`,
        lines: ids,
        totalFen,
        integral,
        dueFen,
        state: 'open',
        payment_code: '',
      };
      state.orders.push(order);
      // The order is open in both cases. `integral` tells the client that nothing is left to pay,
      // but it must still call `pay_charge` to close the order.
      return { state: true, payment_code: dueFen === 0 ? 'integral' : 'online', order_id: order.order_id };
    });

    r.api.post('/api/order/payment', ({ body }) =>
      text(body.lp_id) === '11'
        ? { payment: [{ payment_code: 'alipay', payment_name: '支付宝' }, { payment_code: 'wxpay', payment_name: '微信支付' }] }
        : { payment: '' },
    );

    r.api.post('/api/order/get_orderinfo', ({ body, state }) => {
      const o = state.orders.find((x) => x.order_id === text(body.order_id));
      return { datas: { result: o ? { order_id: o.order_id, pay_sn: o.pay_sn, receipt_amount: yuan(o.dueFen), state: o.state } : '' } };
    });

    r.api.post('/api/order/pay_charge', ({ body, state, req }) => {
      const o = state.orders.find((x) => x.order_id === text(body.order_id));
      const code = text(body.payment_code);
      if (!o || o.state === 'paid') return { state: false };
      if (code === 'integral') {
        // Points alone may close an order only when they cover it in full.
        if (o.dueFen !== 0) return { state: false };
        pay(state, o, code);
        return { state: true };
      }
      if (code !== 'alipay' && code !== 'wxpay') return { state: false };
      // Built from the host the client used, so the notify call comes back to the same address and
      // port.
      const base = `http://${req.headers.host ?? '127.0.0.1'}`;
      return { state: true, info: { order_id: o.order_id, order_amount: yuan(o.dueFen), seller: SELLER, notifyUrl: `${base}/api/order/notify` } };
    });

    // The payment service tells the server that an order is paid (as the native plug-ins' services do).
    r.api.post('/api/order/notify', ({ body, state }) => {
      // Takes either field name for the order number. A blank one matches nothing, as every order
      // id starts with WY.
      const o = state.orders.find((x) => x.order_id === text(body.order_id) || x.order_id === text(body.out_trade_no));
      if (!o) return { state: false };
      pay(state, o, text(body.payment_code) || 'online');
      return { state: true };
    });

    r.api.post('/wyfw/api/zd/history', ({ body, state }) => {
      if (text(body.user_id) !== RESIDENT) return { datas: { bill_list: '' } };
      const type = whole(body.import_type, 0);
      const all = state.history.filter((h) => h.import_type === type);
      // The type filter runs before paging, so page numbers count rows of that type only.
      const rows = state.sendAll ? all : paged(all, body).rows;
      return { datas: { bill_list: rows.length ? rows : '' } };
    });

    // The room's data (`/wyfw/api/zd/getZdList`) is the repairs area's room line.

    r.api.post('/api/user/transactionRecord', ({ body, state }) => {
      if (text(body.room_id) !== ROOM) return { datas: { bill_list: '' } };
      // Looked up by room, with both import types together and no paging.
      const rows = state.history.map((h) => ({ id: h.id, typnam: h.typnam, money: h.money, pay_time: h.pay_time, pay_sn: h.pay_sn }));
      return { datas: { bill_list: rows.length ? rows : '' } };
    });

    r.api.post('/wyfw/api/zd/transactionRecord', ({ body, state }) => {
      const h = state.history.find((x) => String(x.id) === text(body.zd_id));
      return { datas: h ? [{ id: h.id, typnam: h.typnam, money: h.money, pay_time: h.pay_time, pay_sn: h.pay_sn, months: h.months }] : '' };
    });

    // Test controls.
    r.control('bill', ({ body, state }) => {
      const b = state.bills.find((x) => x.cart_id === text(body.cart_id));
      if (!b) return { ok: false };
      // Values are copied without conversion, so `paid` must be sent as a boolean: the text
      // 'false' would hide the bill as paid.
      Object.assign(b, body);
      return b;
    });
    // {count, sendAll?}: that many more paid property bills in the history, and with sendAll the
    // history answers them all whatever page size is asked (long lists for the benchmark).
    r.control('history', ({ body, state }) => {
      // Only a real `true` turns this on; any other value sent turns it off, and leaving the field
      // out keeps the current setting.
      if (body.sendAll !== undefined) state.sendAll = body.sendAll === true;
      const count = Math.min(10000, Math.max(0, whole(body.count, 0)));
      for (let i = 0; i < count; i++) {
        const n = state.seq++;
        // Added at the end, so the rows already there keep their places on the first pages.
        state.history.push({
          id: 20000 + n,
          import_type: 0,
          typnam: TYPES[n % 3],
          money: yuan(1000 + (n % 50) * 137),
          pay_time: `2025-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')} 09:${String(n % 60).padStart(2, '0')}`,
          pay_sn: `P2025${String(n).padStart(6, '0')}`,
          months: 1,
          room: ROOM_NAME,
        });
      }
      return { rows: state.history.filter((h) => h.import_type === 0).length };
    });
    r.control('points', ({ body, state }) => {
      // A field left out keeps its value. The balance becomes a number for the sums, while the
      // rule stays text, as `get_integral` answers it.
      if (body.integral !== undefined) state.points.integral = Number(body.integral);
      if (body.integral_rule !== undefined) state.points.integral_rule = text(body.integral_rule);
      return state.points;
    });
  },
});

export default bills;
