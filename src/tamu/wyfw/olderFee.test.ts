/*
 * Checks three payment pages, `qita`, `wyyjzd` and `fee`, from loading to the order and the
 * payment call. `world` builds fresh fakes with the payment methods and the points already
 * answered; a page's own answers are added before it opens, because it loads on opening. The tests
 * then act as the user does: tick the points, step the amount, choose a method, confirm. They
 * judge by the fields sent, the call to Alipay or WeChat, the hints, the page on top and
 * `guard.busy`, which tells whether the button would answer again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import QitaModel from './qita';
import WyyjzdModel, { AFTER_URL } from './wyyjzd';
import FeeModel from './fee';
import { INTEGRAL_URL, PAYMENT_URL, PAY_URL, PAY_VERSION_URL } from './js/olderFee';

class Page extends PageModel {}
const METHODS = { payment: [{ payment_code: 'alipay', payment_name: '支付宝' }, { payment_code: 'wxpay', payment_name: '微信支付' }] };
const INFO = { order_id: 'T1', order_amount: '132.60', seller: 's@x', notifyUrl: 'http://n' };
const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });
const plain = (text: string) => ({ text, type: 'plain', pos: 'middle' });

/**
 * An answer registered later for the same path takes the place of one set here, which is how a
 * test gets other points.
 */
function world(): TestWorld {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/qita': QitaModel, 'tamu/wyfw/wyyjzd': WyyjzdModel, 'tamu/wyfw/fee': FeeModel, 'tamu/user/lishijilu': Page } });
  w.shell.vars.user = { id: 1001, name: '李明' };
  w.net.on(PAYMENT_URL, METHODS);
  w.net.on(INTEGRAL_URL, [{ integral: 2000, integral_rule: '0.01' }]);
  return w;
}

describe('qita', () => {
  let w: TestWorld;
  // Reads `w` at call time, so a test may put a new world in it and open the page again.
  async function open(fee: unknown = '135.6', points: unknown = [{ integral: 2000, integral_rule: '0.01' }]): Promise<QitaModel> {
    w.net.on('/wyfw/api/zd/get_one/7', { list: [{ id: 7, fee, typnam: '停车费' }] });
    w.net.on(INTEGRAL_URL, points);
    await w.open('tamu/index');
    const m = (await w.open<QitaModel>('tamu/wyfw/qita', { id: 7 })).model;
    await settle();
    return m;
  }
  beforeEach(() => (w = world()));

  it('loads the methods, the bill and the points; steps the points money by one yuan, exactly', async () => {
    const m = await open();
    expect(w.net.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/order/payment', 'GET /wyfw/api/zd/get_one/7', 'POST /api/room/get_integral']);
    expect(w.net.last(INTEGRAL_URL)).toEqual({ user_id: '1001' });
    expect([m.realPay, m.dprice, m.newJf, m.oddJf]).toEqual(['135.60', '0.00', '', '2000']);
    await m.addClick(); // not ticked: the buttons are off
    expect(m.points).toBe(0);
    m.readagreeChange(true);
    for (let i = 0; i < 3; i++) await m.addClick();
    // Three steps take 3 yuan off 135.60, leaving 132.60, or 13260 fen. At 0.01 yuan a point they
    // use 300 of the 2000 points, so 1700 are left over.
    expect([m.realPay, m.dprice, m.newJf, m.oddJf, m.allSum, m.zero]).toEqual(['132.60', '3.00', '3.00', '1700', 13260, false]);
    m.reduceBtnClick();
    expect(m.dprice).toBe('2.00');
    m.reduceBtnClick();
    m.reduceBtnClick();
    m.reduceBtnClick(); // at 0 nothing happens
    expect([m.dprice, m.realPay]).toEqual(['0.00', '135.60']);
    m.readagreeChange(false);
    expect(m.newJf).toBe('');
  });

  it('"积分不足" at the worth of the points; the last step covers only what is left, then "不能再低啦"', async () => {
    let m = await open('135.6', [{ integral: 250, integral_rule: '0.01' }]); // 2.5 yuan → 2 whole yuan
    m.readagreeChange(true);
    await m.addClick();
    await m.addClick();
    // Two whole yuan are in use by now, so this third step is refused with a hint and the amount
    // stays at 2.00.
    await m.addClick();
    expect(m.dprice).toBe('2.00');
    expect(w.hints()).toEqual([plain('积分不足')]);

    // A new world starts with no hints. With 0.50 to pay, the first step takes 0.50 rather than a
    // full yuan and sets `zero`; the next one finds nothing left to lower.
    w = world();
    m = await open('0.5');
    m.readagreeChange(true);
    await m.addClick();
    expect([m.dprice, m.realPay, m.zero]).toEqual(['0.50', '0.00', true]);
    await m.addClick();
    expect(w.hints()).toEqual([plain('不能再低啦')]);
  });

  // The first two rows choose no method either, yet get the hint about points, so the points are
  // checked before the method. The third leaves the box unticked, which skips the points checks.
  it.each([
    ['points worth nothing', [{ integral: 0, integral_rule: '0.01' }], true, '积分不足，不能兑换'],
    ['points unused while ticked', [{ integral: 2000, integral_rule: '0.01' }], true, '请修改积分兑换金额'],
    ['no method chosen', [{ integral: 2000, integral_rule: '0.01' }], false, '请选择支付方式！'],
  ])('%s: a danger hint and no order', async (_n, points, tick, text) => {
    const m = await open('135.6', points);
    if (tick) m.readagreeChange(true);
    await m.button1Click();
    expect(w.hints()).toEqual([danger(text)]);
    expect(w.net.paths()).not.toContain(PAY_VERSION_URL);
  });

  it('orders with the points in use; Alipay paid says so and the page stays with its button closed', async () => {
    const m = await open();
    m.readagreeChange(true);
    await m.addClick();
    await m.addClick();
    await m.addClick();
    m.sendLiClick(0);
    expect([m.sendTitle, m.sendData.rows.map((r) => r.state)]).toEqual(['支付宝', [1, 0]]);
    w.net.on(PAY_VERSION_URL, { state: 1, info: INFO });
    w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000' });
    // Two taps at once: the guard drops the second, so exactly one order goes out. Its `integral`
    // is 3.00 / 0.01 = 300 points.
    await Promise.all([m.button1Click(), m.button1Click()]);
    expect(w.net.sent.filter((r) => r.path === PAY_VERSION_URL).map((r) => r.fields)).toEqual([
      [['user_id', '1001'], ['id', '7'], ['type', '1'], ['payment_code', 'alipay'], ['integral', '300'], ['integral_rule', '0.01']],
    ]);
    expect(w.device.alipay.mock.calls[0][0]).toMatchObject({ price: '132.60', tradeNo: 'T1' });
    expect(w.hints()).toEqual([plain('支付成功！')]);
    // A paid order leaves the guard busy, so another tap cannot order the same bill again;
    // `modelActive` releases it when the page is shown anew.
    expect(m.guard.busy).toBe(true);
    expect(w.shell.top?.address).toBe('tamu/wyfw/qita');
    m.modelActive(); // shown again
    expect(m.guard.busy).toBe(false);
  });

  it.each([
    ['WeChat paid: nothing, closed', 1, 'success', [], true],
    ['WeChat not paid: "支付失败！", open again', 1, 'fail', [danger('支付失败！')], false],
  ] as const)('%s', async (_n, state, result, shown, busy) => {
    const m = await open();
    m.sendLiClick(1);
    w.net.on(PAY_VERSION_URL, { state, info: INFO });
    w.device.wxpay.mockResolvedValueOnce(result);
    await m.button1Click();
    // WeChat gets the amount as a whole number of fen, so '132.60' becomes 13260, while Alipay
    // gets the text '132.60' in yuan.
    expect(w.device.wxpay.mock.calls[0][0]).toMatchObject({ totalFee: 13260, outTradeNo: 'T1' });
    expect(w.hints()).toEqual(shown);
    expect(m.guard.busy).toBe(busy);
  });

  it('points that pay everything open the history only on state 1; another state or a failure opens the button again', async () => {
    // With 2 yuan to pay, two steps cover the whole bill, so the order sends 2.00 / 0.01 = 200
    // points and a `state` of 1 ends it without a call to Alipay, although that method is chosen.
    const m = await open('2');
    m.readagreeChange(true);
    await m.addClick();
    await m.addClick();
    expect(m.zero).toBe(true);
    m.sendLiClick(0);
    w.net.on(PAY_VERSION_URL, { state: 0 });
    await m.button1Click();
    expect(w.hints()).toEqual([plain('网络错误！')]);
    // The rest of the test depends on this release: the same button is tapped three times, and a
    // guard left busy would swallow the next order.
    expect(m.guard.busy).toBe(false);
    w.net.fail(PAY_VERSION_URL, 'timeout');
    await m.button1Click();
    expect(w.hints()).toContainEqual(danger('加载数据失败'));
    expect(m.guard.busy).toBe(false);
    w.net.on(PAY_VERSION_URL, { state: 1 });
    await m.button1Click();
    expect(w.net.last(PAY_VERSION_URL)).toMatchObject({ integral: '200' });
    expect(w.device.alipay).not.toHaveBeenCalled();
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
  });

  it.each([
    ['points as text', [{ integral: 'abc', integral_rule: 'x' }], '88'],
    ['points empty', '', 'abc'],
    ['no points row, fee empty', [], ''],
  ])('bad input (%s): nothing reads NaN', async (_n, points, fee) => {
    const m = await open(fee, points);
    // Ticking and taking one step put the bad values through the arithmetic too, not just through
    // the first display.
    m.readagreeChange(true);
    await m.addClick();
    for (const v of [m.realPay, m.dprice, m.oddJf, m.newJf]) expect(v).not.toMatch(/NaN|undefined/);
  });

  it('every failed load hints "加载数据失败"', async () => {
    w.net.fail(PAYMENT_URL);
    w.net.fail('/wyfw/api/zd/get_one/7', 'parse');
    w.net.fail(INTEGRAL_URL);
    await w.open('tamu/index');
    // Opened directly, as the `open` helper would register good answers for the bill and the
    // points over the failures.
    await w.open('tamu/wyfw/qita', { id: 7 });
    await settle();
    expect(w.hints()).toEqual([danger('加载数据失败'), danger('加载数据失败'), danger('加载数据失败')]);
  });
});

describe('wyyjzd', () => {
  let w: TestWorld;
  let m: WyyjzdModel;
  beforeEach(async () => {
    w = world();
    // The date answered is built from the second field sent, the month count, so month 3 gives
    // '2025-03-30' and `span14` shows which request it came from.
    w.net.on(AFTER_URL, (r: { fields: string[][] }) => ({ date: `2025-0${r.fields[1][1]}-30` }));
    await w.open('tamu/index');
    m = (await w.open<WyyjzdModel>('tamu/wyfw/wyyjzd', { typnam: '物业费', typ_id: 4, month_fee: '80.5', base_fee: '80.5', cart: 12, end_date: '2024-12-31' })).model;
    await settle();
  });

  it('shows the paid-until dates; three months of 80.5 make 241.50 and ask for the new date', async () => {
    expect([m.span10, m.span14, m.monthFee, m.realPay]).toEqual(['2024-12-31', '2025-01-30', '80.50', '80.50']);
    expect(w.net.last(AFTER_URL)).toEqual({ date: '2024-12-31', month: '1' });
    // 3 × 80.5 = 241.50. The new date is asked for from the same `end_date` as before, not from
    // the date last answered, so repeated changes of the month count do not add up.
    await m.select1Change(3);
    expect([m.monthFee, m.realPay, m.span14]).toEqual(['241.50', '241.50', '2025-03-30']);
    expect(w.net.last(AFTER_URL)).toEqual({ date: '2024-12-31', month: '3' });
  });

  it('orders the months with the points; WeChat paid opens the history, no hint', async () => {
    await m.select1Change(3);
    m.readagreeChange(true);
    await m.addClick();
    m.sendLiClick(1);
    // One step uses 1 yuan, or 100 points at 0.01, so 241.50 becomes 240.50. `state` comes as text
    // here and counts as 1 all the same.
    w.net.on(PAY_VERSION_URL, { state: '1', info: { ...INFO, order_amount: '240.50' } });
    w.device.wxpay.mockResolvedValueOnce('success');
    await m.button1Click();
    // Unlike the `qita` order, this one carries `cart_id` and `month`, and its `type` is 0.
    expect(w.net.sent.find((r) => r.path === PAY_VERSION_URL)!.fields).toEqual([
      ['user_id', '1001'], ['id', '4'], ['cart_id', '12'], ['type', '0'], ['payment_code', 'wxpay'], ['month', '3'], ['integral', '100'], ['integral_rule', '0.01'],
    ]);
    await settle();
    expect(w.hints()).toEqual([]);
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
  });

  it('Alipay paid says so and opens the history; shown again, the page reloads with nothing chosen', async () => {
    m.sendLiClick(0);
    w.net.on(PAY_VERSION_URL, { state: 1, info: INFO });
    // A result with a trailing brace counts as paid, just as the plain '9000' does on `qita`.
    w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000}' });
    await m.button1Click();
    await settle();
    expect(w.hints()).toEqual([plain('支付成功！')]);
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
    // Closing the history brings the page back on top and loads it again: method, month count and
    // tick return to their starting values, and the guard is free for a new order.
    w.shell.close();
    await settle();
    expect([m.payment_code, m.guard.busy, m.month, m.readagree]).toEqual(['', false, 1, false]);
  });

  it('a month fee as text shows nothing rather than NaN', async () => {
    // `beforeEach` has already opened the page with good figures, so this case builds a world of
    // its own.
    w = world();
    w.net.on(AFTER_URL, { date: '' });
    await w.open('tamu/index');
    const bad = (await w.open<WyyjzdModel>('tamu/wyfw/wyyjzd', { typnam: 'x', typ_id: 4, month_fee: 'abc', base_fee: '', cart: 1, end_date: '' })).model;
    await settle();
    await bad.select1Change(2);
    expect([bad.monthFee, bad.realPay]).toEqual(['', '']);
  });
});

describe('fee', () => {
  let w: TestWorld;
  let m: FeeModel;
  beforeEach(async () => {
    w = world();
    w.net.on('/wyfw/api/zd/get_one/9', { list: [{ id: 9, fee: '60', typnam: '水费' }] });
    await w.open('tamu/index');
    m = (await w.open<FeeModel>('tamu/wyfw/fee', { id: 9 })).model;
    await settle();
  });

  it('loads with 3000 ms; a WeChat method still pays through Alipay; one order per tap in flight', async () => {
    expect(w.net.sent.every((r) => r.opts.timeout === 3000)).toBe(true);
    expect(m.bill.fee).toBe('60');
    await m.button1Click();
    expect(w.hints()).toEqual([danger('请选择支付方式！')]);
    m.sendClick();
    m.sendLiClick(1);
    expect(m.popOver).toBe(false);
    w.net.on(PAY_URL, { state: 1, info: INFO });
    w.device.alipay.mockResolvedValueOnce({ kind: 'failed', message: 'cancel' });
    // The order names 'wxpay', yet on this page the payment goes through Alipay. The double tap
    // gives one order and one payment call, and no points fields are sent.
    await Promise.all([m.button1Click(), m.button1Click()]);
    expect(w.net.sent.filter((r) => r.path === PAY_URL).map((r) => r.fields)).toEqual([[['user_id', '1001'], ['id', '9'], ['type', '1'], ['payment_code', 'wxpay']]]);
    expect(w.device.wxpay).not.toHaveBeenCalled();
    expect(w.device.alipay).toHaveBeenCalledTimes(1);
    expect(w.hints().at(-1)).toEqual(plain('支付失败！'));
    // The failed payment freed the button, so the same page can order again and pay.
    w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000' });
    await m.button1Click();
    expect(w.hints().at(-1)).toEqual(plain('支付成功！'));
  });

  // A `state` other than 1 gives a plain hint and a failed request a danger one; neither gets as
  // far as Alipay.
  it.each([
    ['another state', { state: 0 }, plain('网络错误！')],
    ['a failure', { ok: false, reason: 'network' }, danger('加载数据失败')],
  ])('%s', async (_n, answer, shown) => {
    m.sendLiClick(0);
    w.net.on(PAY_URL, answer);
    await m.button1Click();
    expect(w.hints()).toEqual([shown]);
    expect(w.device.alipay).not.toHaveBeenCalled();
  });
});
