/*
 * Runs the payment page model with simulated payment plug-ins and server answers, from the tap on
 * the pay or cancel button to the hints and the page stack left behind. Before each test the index
 * page and the checkout are opened, so the payment page lies on top of the stack it has in use.
 * `openPay` hands over the order data as the `storage` parameter and waits until the page has
 * settled. The plug-in result is scripted before the tap, since `confirmBtnClick` asks for the
 * payment parameters and then starts the plug-in in one run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import OrdernumModel from './ordernum';

class Page extends PageModel {}
const ERR = '获取网络失败，请检查网络连接';
const op = (r: SentRequest) => new URL(r.url).searchParams.get('op');

/**
 * `over` replaces whole top-level entries, so a test passing `payment` gives the complete list.
 * The second order's "0.00" must not matter: only the first row is tested for a zero amount.
 */
function storage(over: Record<string, unknown> = {}) {
  return {
    address_info: { true_name: '李明', mob_phone: '13800138000', area_info: '翠湖花园', address: '3幢302室' },
    order_list: [
      { order_sn: 'S1', pay_sn: 'P1', order_amount: '60.60' },
      { order_sn: 'S2', pay_sn: 'P1', order_amount: '0.00' },
    ],
    payment: [{ payment_code: 'alipay' }, { payment_code: 'wxpay' }],
    pay_sn: [{ pay_sn: 'P1' }],
    ...over,
  };
}
/**
 * The amount differs from the 60.60 of the first order row, which shows which of the two reaches
 * the plug-in.
 */
const info = (over: Record<string, unknown> = {}) => ({ order_id: 'T1', order_amount: '106.40', seller: 's@x', notifyUrl: 'http://n/notify', ...over });

describe('order payment', () => {
  let w: TestWorld;
  let payVersion: unknown;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/sale/orders': Page, 'tamu/sale/ordernum': OrdernumModel } });
    w.shell.vars.user = { id: 1001, lid: 11 };
    await w.open('tamu/index');
    // The checkout must lie underneath: a payment has to remove it along with the payment page,
    // and a cancellation has to return to it.
    await w.open('orderslist');
    payVersion = { state: 1, info: info(), error_msg: '' };
    // Read at request time, so a test may still replace `payVersion` after this handler is
    // registered.
    w.net.on(/op=pay_version/, () => payVersion);
  });

  async function openPay(s: unknown = storage()): Promise<OrdernumModel> {
    const { model } = await w.open<OrdernumModel>('ordernum', { storage: s });
    await settle();
    return model;
  }
  const sent = (name: string) => w.net.sent.filter((r) => op(r) === name);
  const top = () => w.shell.top?.address;
  const stack = () => w.shell.stack.map((e) => e.address);

  it('fills its lists from storage at each activation and pays the first rows', async () => {
    const m = await openPay();
    // The address arrives as a single object and is wrapped into a list of one row.
    expect([m.addressData.length, m.orderData.length, m.payData.length]).toEqual([1, 2, 2]);
    w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000' });
    await m.confirmBtnClick();
    await settle();
    // Both values come from the first rows, so the second payment row, "wxpay", plays no part.
    expect(sent('pay_version').map((r) => r.fields)).toEqual([[['pay_sn', 'P1'], ['payment', 'alipay']]]);
    expect(sent('pay_version')[0].opts).toMatchObject({ timeout: 3000, wait: true });
    // The price is the 106.40 from the server's `info`, not the order row's 60.60.
    expect(w.device.alipay.mock.calls[0][0]).toEqual({ seller: 's@x', subject: 'Tolvina', body: 'Tolvina', price: '106.40', tradeNo: 'T1', timeout: '30m', notifyUrl: 'http://n/notify' });
    expect(w.hints().map((h) => [h.text, h.type])).toEqual([['支付成功！', 'plain']]);
    // `toOrders` opens the list first and then closes the payment page and the checkout by name,
    // which leaves the list directly above the index.
    expect(stack()).toEqual(['tamu/index', 'tamu/user/myorder']);
  });

  // A missing plug-in differs by channel: with Alipay the page model shows no hint here, with
  // WeChat it shows the failure text.
  it.each([
    ['Alipay not 9000', 'alipay', () => w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '6001' }), [['支付失败！', 'danger']]],
    ['Alipay fails', 'alipay', () => w.device.alipay.mockResolvedValueOnce({ kind: 'failed', message: 'x' }), [['支付失败！', 'danger']]],
    ['Alipay absent', 'alipay', () => w.device.alipay.mockResolvedValueOnce({ kind: 'absent' }), []],
    ['WeChat cancelled', 'wxpay', () => w.device.wxpay.mockResolvedValueOnce('cancel'), [['支付失败！', 'danger']]],
    ['WeChat absent', 'wxpay', () => w.device.wxpay.mockResolvedValueOnce('absent'), [['支付失败！', 'danger']]],
  ])('%s: the page stays and the button comes back', async (_, code, play, hints) => {
    const m = await openPay(storage({ payment: [{ payment_code: code }] }));
    play();
    await m.confirmBtnClick();
    expect(w.hints().map((h) => [h.text, h.type])).toEqual(hints);
    expect(m.confirmGuard.busy).toBe(false);
    expect(top()).toBe('tamu/sale/ordernum');
  });

  it('WeChat Pay: the fee in fen from the decimal text; paid opens the order list without a hint', async () => {
    // In floating point 0.29 * 100 is 28.999999999999996, so plain multiplying and truncating
    // would give 28 fen instead of the expected 29.
    payVersion = { state: 1, info: info({ order_amount: 0.29 }) };
    const m = await openPay(storage({ payment: [{ payment_code: 'wxpay' }] }));
    w.device.wxpay.mockResolvedValueOnce('success');
    await m.confirmBtnClick();
    await settle();
    expect(w.device.wxpay.mock.calls[0][0]).toMatchObject({ body: 'Vessora', outTradeNo: 'T1', totalFee: 29, notifyUrl: 'http://n/notify' });
    // The success hint belongs to the Alipay channel only; here the order list is the only sign.
    expect(w.hints()).toEqual([]);
    expect(stack()).toEqual(['tamu/index', 'tamu/user/myorder']);
  });

  it('an amount of "0.00" on the first order row runs no channel and opens the order list', async () => {
    // The first row decides although the second still has 5 to pay. The server is asked all the
    // same, and its state 1 is needed before the zero amount counts.
    const m = await openPay(storage({ order_list: [{ pay_sn: 'P1', order_amount: '0.00' }, { pay_sn: 'P1', order_amount: '5' }] }));
    await m.confirmBtnClick();
    await settle();
    expect(w.device.alipay).not.toHaveBeenCalled();
    expect(w.hints()).toEqual([]);
    expect(stack()).toEqual(['tamu/index', 'tamu/user/myorder']);
  });

  // The state is checked before the zero amount, so a refused order of 0 shows the server's
  // message and does not go to the order list.
  it.each([
    ['transport failure', () => w.net.fail(/op=pay_version/), '加载数据失败'],
    ['not JSON', () => w.net.on(/op=pay_version/, '<html>'), '加载数据失败'],
    ['state 0 with error_msg, even at amount 0', () => (payVersion = { state: 0, error_msg: '订单已支付' }), '订单已支付'],
    ['state 1 without info', () => (payVersion = { state: 1 }), '加载数据失败'],
  ])('%s: a danger hint, the page stays, the button comes back', async (_, script, text) => {
    script();
    // The case title selects the amount: only the one containing "amount 0" gets a zero, the
    // others have 3 to pay.
    const m = await openPay(storage({ order_list: [{ pay_sn: 'P1', order_amount: _.includes('amount 0') ? 0 : '3' }] }));
    await m.confirmBtnClick();
    await settle();
    expect(w.hints().map((h) => [h.text, h.type])).toEqual([[text, 'danger']]);
    expect(w.device.alipay).not.toHaveBeenCalled();
    expect(m.confirmGuard.busy).toBe(false);
    expect(top()).toBe('tamu/sale/ordernum');
  });

  it('one payment at a time: a second tap while the plug-in runs sends nothing', async () => {
    const m = await openPay();
    let answer!: (v: { kind: 'done'; value: string }) => void;
    // Keeps the plug-in pending until the test calls `answer`, which is set only once the plug-in
    // has been started; hence the `settle` before it is used.
    w.device.alipay.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Not awaited here, because it cannot finish before `answer` is called further down.
    const first = m.confirmBtnClick();
    await settle();
    expect(m.confirmGuard.busy).toBe(true);
    await m.confirmBtnClick();
    expect(sent('pay_version')).toHaveLength(1);
    answer({ kind: 'done', value: '4000' });
    await first;
    expect(m.confirmGuard.busy).toBe(false);
    expect(w.device.alipay).toHaveBeenCalledTimes(1);
  });

  it('storage without its lists: no uncaught error, the server decides', async () => {
    payVersion = { state: 0, error_msg: '订单不存在' };
    const m = await openPay({});
    await m.confirmBtnClick();
    // Missing rows turn into empty fields and the request is still sent, so the refusal comes from
    // the server's answer.
    expect(sent('pay_version')[0].fields).toEqual([['pay_sn', ''], ['payment', '']]);
    expect(w.hints().map((h) => h.text)).toEqual(['订单不存在']);
    await m.cancelBtnClick();
    expect(sent('operate')[0]?.fields).toEqual([['pay_sn', ''], ['operate', 'cancel']]);
  });

  // The result is read inside `datas`: state 1 there closes the page, state 0 is a refusal, and a
  // state outside it counts as unreadable.
  it.each([
    ['cancelled: back on the checkout', { datas: { state: 1, msg: 'ok' } }, [], 'tamu/sale/orders'],
    ['refused', { datas: { state: 0 } }, [['取消失败！', 'danger']], 'tamu/sale/ordernum'],
    ['unreadable', { state: 1 }, [[ERR, 'danger']], 'tamu/sale/ordernum'],
  ])('cancel %s', async (_, answer, hints, after) => {
    w.net.on(/op=operate/, answer);
    const m = await openPay();
    await m.cancelBtnClick();
    expect(sent('operate').map((r) => r.fields)).toEqual([[['pay_sn', 'P1'], ['operate', 'cancel']]]);
    expect(sent('operate')[0].opts).toMatchObject({ wait: true, quiet: true, timeout: 3000 });
    expect(w.hints().map((h) => [h.text, h.type])).toEqual(hints);
    // Only a confirmed cancellation closes the page, which brings the checkout from the setup to
    // the front.
    expect(top()).toBe(after);
  });
});
