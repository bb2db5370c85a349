// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';
import { monthsAfter } from './bills';

/**
 * Both tests drive the server through this handle and read the results back over HTTP, so the
 * points and history counts below start from the values of `seedBills`.
 */
const s = useStandin();
const post = (path: string, fields: Array<[string, string]>) => send(s.apiUrl + path, fields);
const datas = (a: Answer) => a.datas as Record<string, unknown>;

/**
 * Counts the history rows of one import type. The page size of 100 is well above the 32 property
 * rows reached here, so one page holds them all; the '' sent for an empty list counts as 0.
 */
async function historyCount(type: string): Promise<number> {
  const list = datas(await post('/wyfw/api/zd/history/', [['user_id', '1001'], ['import_type', type], ['pagesize', '100'], ['currentpage', '1']])).bill_list;
  return Array.isArray(list) ? list.length : 0;
}

describe('the bills area', () => {
  // The rows cover a year change with the day cut to 28, a plain cut to the end of February, a
  // full year that keeps its day, and a blank date that stays blank.
  it.each([
    ['2026-12-31', 2, '2027-02-28'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2026-11-30', 12, '2027-11-30'],
    ['', 1, ''],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(monthsAfter(from, months)).toBe(to);
  });

  it('settles, takes points off, charges by points and moves the bills to the history', async () => {
    const list = datas(await post('/wyfw/api/zd/get_zd_listV1', [['user_id', '1001'], ['type', '0']])).list as Answer[];
    expect(list.map((r) => [r.cart_id, r.p_cart_id])).toEqual([['120', 0], ['121', '120'], ['122', '120'], ['130', '']]);
    const others = datas(await post('/wyfw/api/zd/get_zd_listV1', [['user_id', '1001'], ['type', '1']])).list as Answer[];
    expect(others.map((g) => (g.typlist as Answer[]).length)).toEqual([3, 2]);
    expect(await historyCount('0')).toBe(30);

    // Each key reads type, months, bill: `5-1-121` is one month of bill 121, whose `typ_id` is 5.
    const settled = await post('/wyfw/api/zd/to_settle', [['id[]', '5-1-121'], ['id[]', '5-1-122'], ['user_id', '1001'], ['type', '0']]);
    expect(settled.state).toBe(true);
    // This route answers a bare array with no `datas` around it, hence the double cast.
    const lines = (await send(s.apiUrl + '/wyfw/api/zd/get_wylist_idlist', [['idlist', String(settled.msg)]])) as unknown as Answer[];
    expect(lines.map((l) => l.money)).toEqual(['7.50', '7.50']);
    expect(await send(s.apiUrl + '/api/room/get_integral', [['user_id', '1001']])).toEqual([{ integral: 2000, integral_rule: '0.01' }]);

    // 1500 points at 0.01 pay the 15 yuan: the order is paid by points alone.
    const order = await post('/api/order/pay_version_new', [['idlist', String(settled.msg)], ['user_id', '1001'], ['integral', '1500'], ['integral_rule', '0.01']]);
    expect(order).toMatchObject({ state: true, payment_code: 'integral' });
    expect(await post('/api/order/pay_charge', [['payment_code', 'integral'], ['order_id', String(order.order_id)]])).toEqual({ state: true });
    // A second charge of a paid order is refused, so the points cannot go twice; the balance of
    // 500 below confirms it.
    expect(await post('/api/order/pay_charge', [['payment_code', 'integral'], ['order_id', String(order.order_id)]])).toEqual({ state: false });
    // Two settled lines add two rows to the 30 seeded ones.
    expect(await historyCount('0')).toBe(32);
    expect(await send(s.apiUrl + '/api/room/get_integral', [['user_id', '1001']])).toEqual([{ integral: 500, integral_rule: '0.01' }]);
    // The same bills cannot be ordered twice.
    expect((await post('/api/order/pay_version_new', [['idlist', String(settled.msg)], ['user_id', '1001'], ['integral', '0'], ['integral_rule', '0.01']])).state).toBe(false);
  });

  it('an order left to pay gives the payment parameters and turns paid on the notify call', async () => {
    // With type 1 a key is just the fee's id, with no type or month count.
    const settled = await post('/wyfw/api/zd/to_settle', [['id[]', '501'], ['user_id', '1001'], ['type', '1'], ['cart_id', '0']]);
    const order = await post('/api/order/pay_version_new', [['idlist', String(settled.msg)], ['user_id', '1001'], ['integral', '0'], ['integral_rule', '0.01']]);
    expect(order.payment_code).toBe('online');
    const info = datas({ datas: (await post('/api/order/get_orderinfo', [['order_id', String(order.order_id)]])).datas }).result as Answer;
    expect(info.receipt_amount).toBe('32.40');
    const charged = await post('/api/order/pay_charge', [['payment_code', 'alipay'], ['order_id', String(order.order_id)]]);
    expect(charged.info).toMatchObject({ order_id: order.order_id, order_amount: '32.40', seller: 'pay@cuihu.example' });
    const notify = String((charged.info as Answer).notifyUrl);
    // `pay_charge` only handed out parameters, so the order is still open until this call. The
    // notify address is absolute and is used without `s.apiUrl`.
    expect(await send(notify, [['out_trade_no', String(order.order_id)]])).toEqual({ state: true });
    expect(await historyCount('1')).toBe(3);
    const others = datas(await post('/wyfw/api/zd/get_zd_listV1', [['user_id', '1001'], ['type', '1']])).list as Answer[];
    // Fee 501 has left the water group, which stays first because two of its items are still
    // unpaid.
    expect((others[0].typlist as Answer[]).map((i) => i.id)).toEqual([502, 503]);
  });
});
