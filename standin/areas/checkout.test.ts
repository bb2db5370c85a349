// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();

/**
 * The shop takes its route from the `act` and `op` query pair, so one helper covers the cart, buy
 * and order calls alike; only `fields` carries the request's own data.
 */
const mall = (act: string, op: string, fields: Record<string, string>) => send(`${s.shopUrl}/mobile/index.php?act=${act}&op=${op}`, fields);
const cart = async () => ((await mall('cart', 'cart_list', { member_id: '1001' })) as { datas: { cart_list: Answer[] } }).datas.cart_list;
/**
 * `str` is a goods line string such as `,1|1,2|2`: key, bar, count. With `ifcart` '1' the keys are
 * cart line ids, with '0' they are goods ids.
 */
const step1 = async (ifcart: string, str: string) =>
  ((await mall('buy', 'buy_step1', { member_id: '1001', ifcart, cart_id: str })) as { datas: { result: Answer } }).datas.result;
/**
 * Reads the whole state by area name, which lets a test check points and orders that the
 * checkout's own answer does not show.
 */
const state = async () => (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as Record<string, Answer>;
const orders = async () => (await state()).personal.orders as Answer[];

/**
 * The keys differ between fields: in `cart_id` they are cart lines, in `order_message` they are
 * stores. `over` is spread last, so a test changes one field and leaves the rest valid.
 */
const order = (over: Record<string, string> = {}) => ({
  member_id: '1001', cart_id: ',1|1,2|2', order_message: ',1|门口放,2|', payment_code: 'alipay', shipping_time: '', distri_type: '1', ifcart: '1', integral: '0', integral_rule: '0.1', ...over,
});

describe('the cart', () => {
  it('lists the lines by store, changes one by one within bounds, deletes an id list', async () => {
    let stores = await cart();
    expect(stores.map((g) => [g.store_id, g.store_name, (g.goods_list as Answer[]).map((l) => [l.cart_id, l.quantity])])).toEqual([
      [1, '翠湖生鲜', [[1, 1]]],
      [2, '邻里百货', [[2, 2]]],
    ]);
    expect(await mall('cart', 'update_goods_num', { cart_id: '1', type: '2', goods_id: '5002', num: '1' })).toEqual({ state: 0, msg: '商品数量不能少于1件' });
    expect(await mall('cart', 'update_goods_num', { cart_id: '1', type: '1', goods_id: '5002', num: '1' })).toMatchObject({ state: 1 });
    expect(await mall('cart', 'update_goods_num', { cart_id: '2', type: '2', goods_id: '5009', num: '2' })).toMatchObject({ state: 1 });
    // a buy-now line is no cart line
    expect(await mall('cart', 'update_goods_num', { cart_id: '5003', type: '1', goods_id: '5003', num: '1' })).toMatchObject({ state: 1 });
    stores = await cart();
    expect(stores.map((g) => (g.goods_list as Answer[]).map((l) => l.quantity))).toEqual([[2], [1]]);
    expect(await mall('cart', 'del', { cart_id: ',2' })).toMatchObject({ state: 1 });
    // The same delete a second time finds nothing left to remove, and that answers state 0.
    expect(await mall('cart', 'del', { cart_id: ',2' })).toMatchObject({ state: 0 });
    expect((await cart()).map((g) => g.store_id)).toEqual([1]);
  });
});

describe('the checkout', () => {
  it('step 1: address, the named lines by store, payments, delivery with dates and slots, points', async () => {
    const r = await step1('1', ',1|1,2|2');
    expect((r.address as Answer[]).map((a) => a.address_id)).toEqual([1]);
    expect((r.store_cart_list as Answer[]).map((g) => [g.store_id, (g.goods_list as Answer[]).map((l) => [l.cart_id, l.goods_num, l.goods_price])])).toEqual([
      [1, [[1, 1, '32.80']]],
      [2, [[2, 2, '22.90']]],
    ]);
    expect((r.payment as Answer[]).map((p) => p.payment_code)).toEqual(['alipay', 'wxpay', 'cod']);
    expect((r.ps_type as Answer[]).map((p) => p.id)).toContain(90);
    expect(r.date).toHaveLength(3);
    // Slots carry their day's date, so the first slot must belong to the first day offered.
    expect((r.time_list as Answer[])[0]).toMatchObject({ date: (r.date as Answer[])[0].date, time_name: '09:00-12:00' });
    expect(r.integral).toEqual([{ integral: 250, integral_rule: '0.1' }]);
    // buy now: the goods id stands as the line's key
    const now = await step1('0', ',5003|1');
    expect((now.store_cart_list as Answer[])[0].goods_list).toMatchObject([{ cart_id: 5003, goods_id: 5003, goods_num: 1 }]);
  });

  it('step 2: refuses what is missing; creates an order a store under one payment number, takes points and the cart lines', async () => {
    // Orders exist before this test, so the new ones are told apart by position, as those after
    // the first `before` entries.
    const before = (await orders()).length;
    expect(await mall('buy', 'buy_step2', order({ payment_code: '' }))).toMatchObject({ datas: { s: 0, error: '请选择支付方式' } });
    expect(await mall('buy', 'buy_step2', order({ distri_type: '90' }))).toMatchObject({ datas: { s: 0, error: '请选择配送时间' } });
    // The member holds 250 points, so 251 is the smallest amount that must fail.
    expect(await mall('buy', 'buy_step2', order({ integral: '251' }))).toMatchObject({ datas: { s: 0, error: '积分不足' } });
    // A refused checkout must leave no order behind.
    expect(await orders()).toHaveLength(before);

    const a = (await mall('buy', 'buy_step2', order({ integral: '50' }))) as { datas: Answer };
    expect(a.datas).toMatchObject({ s: 1, code: 1 });
    const result = a.datas.result as Answer;
    const made = (await orders()).slice(before);
    // 50 points at 0.1 yuan are worth 5.00. The first store takes it all, 32.80 - 5.00 = 27.80,
    // and the second pays in full, 2 x 22.90 = 45.80.
    expect(made.map((o) => [o.store_id, o.order_state, o.order_amount, o.order_message])).toEqual([
      [1, '10', '27.80', '门口放'],
      [2, '10', '45.80', ''],
    ]);
    expect(new Set(made.map((o) => o.pay_sn))).toEqual(new Set([(result.pay_sn as Answer[])[0].pay_sn]));
    expect((result.order_list as Answer[]).map((o) => o.order_amount)).toEqual(['27.80', '45.80']);
    expect(await cart()).toEqual([]);
    expect(((await state()).checkout.points as Record<string, Answer>)['1001'].integral).toBe(200);
    // the personal tab's to-pay counter counts them
    const toPay = (await mall('order', 'order_list', { member_id: '1001', order_state: '10' })) as { datas: { page: { count: number } } };
    // Two orders made here plus two the member already had to pay.
    expect(toPay.datas.page.count).toBe(4);

    // Delivery 90 passes here because a time is sent. Cash on delivery skips the payment step:
    // `code` is 0 and the order starts in state 20 instead of 10.
    const cod = (await mall('buy', 'buy_step2', order({ ifcart: '0', cart_id: ',5004|1', payment_code: 'cod', distri_type: '90', shipping_time: '1767000000' }))) as { datas: Answer };
    expect(cod.datas).toMatchObject({ s: 1, code: 0 });
    expect((await orders()).at(-1)).toMatchObject({ order_state: '20', payment_code: 'cod', order_amount: '29.90' });
  });
});
