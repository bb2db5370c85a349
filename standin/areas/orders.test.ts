// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();

/**
 * The act and op values go into the address unescaped, so they have to be plain words.
 */
const mall = (act: string, op: string, fields: Array<[string, string]>) => send(`${s.shopUrl}/mobile/index.php?act=${act}&op=${op}`, fields);
/**
 * Reads the stored orders instead of a mall answer, so a test sees what really changed. The result
 * maps order_id to order_state, and a deleted order has no key.
 */
const states = async () => {
  const st = (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as { personal: { orders: Array<{ order_id: number; order_state: string }> } };
  return Object.fromEntries(st.personal.orders.map((o) => [o.order_id, o.order_state]));
};
/**
 * The id is padded to three digits: sn(2) gives 7000000000002.
 */
const sn = (id: number) => `7000000000${String(id).padStart(3, '0')}`;
const operate = (id: number, op: string) => mall('order', 'operate', [['pay_sn', sn(id)], ['operate', op]]);
const datas = (a: Answer) => a.datas as { state: number; msg?: string; error?: string };

describe('orders after the checkout', () => {
  it('payment parameters for both channels; the notification marks the order paid', async () => {
    const a = await mall('buy', 'pay_version', [['pay_sn', sn(2)], ['payment', 'wxpay']]);
    expect(a).toMatchObject({ state: 1, info: { order_id: sn(2), order_amount: '36.00', pay_type: 'wxpay' } });
    expect((await mall('buy', 'pay_version', [['pay_sn', sn(2)], ['payment', 'cod']])).state).toBe(0);
    // The order state is checked before the payment method, so a valid method still gets this
    // refusal for order 3.
    expect((await mall('buy', 'pay_version', [['pay_sn', sn(3)], ['payment', 'alipay']])).error_msg).toBe('订单已支付或已取消');
    const url = (a.info as { notifyUrl: string }).notifyUrl;
    expect(new URL(url).pathname).toBe('/api/mall/notify');
    await send(s.apiUrl + '/api/mall/notify', [['out_trade_no', sn(2)]]);
    // Asking for the payment parameters left order 2 at '10', as its total of 36.00 is not zero;
    // the notification moves it to '20'.
    expect((await states())[2]).toBe('20');
  });

  it('cancel, confirm and delete follow the states; a refusal changes nothing', async () => {
    expect(datas(await operate(1, 'cancel'))).toMatchObject({ state: 1, msg: '取消成功' });
    expect(datas(await operate(4, 'confirm')).state).toBe(1);
    expect(datas(await operate(3, 'delete')).state).toBe(0);
    expect(datas(await operate(5, 'confirm')).state).toBe(0);
    expect(datas(await operate(7, 'delete')).state).toBe(1);
    // Orders 3 and 5 keep their states after the refusals, and order 7 is gone. Order 2 is
    // expected at '10' although the test before paid it, so this test needs a fresh state.
    expect(await states()).toEqual({ 1: '0', 2: '10', 3: '20', 4: '40', 5: '40', 6: '40' });
  });

  it('delivery details by order number', async () => {
    const rows = (await send(s.apiUrl + '/wyfw/api/mdistribution/menberDistriInfo', [['order_sn', '202400000004']])).datas as Array<{ distri_status: string }>;
    // Two steps mean that order is at '30'; the third is added at '40'.
    expect(rows.map((r) => r.distri_status)).toEqual(['已接单', '配送中']);
    expect((await send(s.apiUrl + '/wyfw/api/mdistribution/menberDistriInfo', [['order_sn', 'x']])).datas).toEqual([]);
  });
});
