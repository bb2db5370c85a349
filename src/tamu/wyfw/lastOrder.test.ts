/*
 * Runs the payment page's model against a scripted network and mocked payment plug-ins, and checks
 * what it sends, hints and opens. The setup builds a world with a signed-in user and one page
 * beneath; `open` then scripts the two loads and assigns `m`, so it has to run before `payWith`.
 * `payWith` scripts the charge answer, chooses a method by its row and taps the pay button. A
 * payment thus passes from the charge answer to the plug-in mock, and its outcome shows in the
 * hints and the page on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import { wxpayMchId } from '@/device/settings';
import LastOrderModel from './lastOrder';

class Page extends PageModel {}
const user = { id: 1001, lid: 11, rid: 302 };
/**
 * The tests choose by position: 0 goes through Alipay, 1 and 2 through WeChat.
 */
const METHODS = { payment: [{ payment_code: 'alipay', payment_name: '支付宝' }, { payment_code: 'wxpay', payment_name: '微信支付' }, { payment_code: 'union', payment_name: '银联' }] };
/**
 * The amount is text in yuan. In floating point 0.29 * 100 is 28.999999999999996, so a conversion
 * to cents that cut the fraction off would yield 28.
 */
const INFO = { order_id: 'WY7', order_amount: '0.29', seller: 'pay@cuihu.example', notifyUrl: 'http://127.0.0.1:8787/api/order/notify' };

describe('the payment page', () => {
  let w: TestWorld;
  let m: LastOrderModel;

  async function open(orderinfo: unknown = { datas: { result: { pay_sn: '202600000007', receipt_amount: '115.60' } } }): Promise<void> {
    w.net.on('/api/order/payment', METHODS);
    w.net.on('/api/order/get_orderinfo', orderinfo);
    m = (await w.open<LastOrderModel>('tamu/wyfw/lastOrder', { order: 'WY7' })).model;
    await settle();
  }

  async function payWith(index: number, charge: unknown = { state: true, info: INFO }): Promise<void> {
    // The charge answer stays scripted after this helper returns, so a later tap on the pay button
    // in the same test is answered too.
    w.net.on('/api/order/pay_charge', charge);
    m.li1Click(m.sendData.rows[index]);
    await m.button1Click();
    await settle();
  }

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/lastOrder': LastOrderModel, 'tamu/user/lishijilu': Page } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
  });

  it('shows the order number and amount and the methods; a tap chooses one', async () => {
    await open();
    // `modelActive` starts both loads side by side, the methods first, which fixes this order. The
    // numeric `lid` 11 leaves as the text '11'.
    expect(w.net.sent.map((r) => [r.path, r.fields])).toEqual([
      ['/api/order/payment', [['lp_id', '11']]],
      ['/api/order/get_orderinfo', [['order_id', 'WY7']]],
    ]);
    expect([m.paysn, m.amount]).toEqual(['物业中心-202600000007', '￥115.60']);
    m.li1Click(m.sendData.rows[1]);
    m.li1Click(m.sendData.rows[0]);
    // `li1Click` clears the state of all rows before it marks one, so the earlier choice of row 1
    // leaves no trace.
    expect(m.sendData.rows.map((r) => r.state)).toEqual([1, 0, 0]);
    expect(m.chosen).toBe('alipay');
    await m.modelActive(); // a reload asks for the method again
    expect(m.chosen).toBe('');
  });

  // Each of these answers makes `orderDataRefresh` return before it assigns either field, so not
  // even the '物业中心-' or '￥' prefix appears.
  it.each([['a result of ""', { datas: { result: '' } }], ['no datas', {}], ['an HTML answer', { ok: false, reason: 'parse' }]])(
    '%s leaves the order lines unfilled',
    async (_n, answer) => {
      await open(answer);
      expect([m.paysn, m.amount]).toEqual(['', '']);
    },
  );

  it('paying without a method says so and sends nothing', async () => {
    await open();
    await m.button1Click();
    expect(w.hints()).toEqual([{ text: '请选择支付方式！', type: 'danger', pos: 'middle' }]);
    // The check for an empty `chosen` comes before the guard and the charge request.
    expect(w.net.paths()).not.toContain('/api/order/pay_charge');
  });

  it('Alipay paid: the seven fields, "支付成功！" and the history', async () => {
    await open();
    w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000' });
    await payWith(0);
    expect(w.net.last('/api/order/pay_charge')).toEqual({ payment_code: 'alipay', order_id: 'WY7' });
    expect(w.device.alipay.mock.calls[0][0]).toEqual({
      seller: INFO.seller, subject: 'Tolvina', body: 'Tolvina', price: '0.29', tradeNo: 'WY7', timeout: '30m', notifyUrl: INFO.notifyUrl,
    });
    // The model hints success itself for the Alipay channel only; the WeChat test below expects no
    // hint.
    expect(w.hints()).toEqual([{ text: '支付成功！', type: 'plain', pos: 'middle' }]);
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
  });

  // Row 2 is 'union', which has no channel of its own and falls to WeChat like 'wxpay'.
  it.each([1, 2])('a code other than alipay (row %i) pays through WeChat: paid lands on the history with no hint', async (row) => {
    await open();
    w.device.wxpay.mockResolvedValueOnce('success');
    await payWith(row);
    expect(w.device.alipay).not.toHaveBeenCalled();
    // WeChat takes whole cents, '0.29' becoming the number 29, whereas Alipay gets the text
    // unchanged.
    expect(w.device.wxpay.mock.calls[0][0]).toEqual({ body: 'Vessora', mchId: wxpayMchId, notifyUrl: INFO.notifyUrl, outTradeNo: 'WY7', totalFee: 29 });
    expect(w.hints()).toEqual([]);
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
  });

  // The scripts are functions because this table is built before `beforeEach` has assigned `w`.
  it.each([
    ['Alipay 6001', 0, () => w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '6001' })],
    ['Alipay failure', 0, () => w.device.alipay.mockResolvedValueOnce({ kind: 'failed', message: 'cancel' })],
    ['WeChat cancel', 1, () => w.device.wxpay.mockResolvedValueOnce('cancel')],
    ['WeChat fail', 1, () => w.device.wxpay.mockResolvedValueOnce('fail')],
    ['no WeChat plug-in', 1, () => undefined],
  ])('%s: "支付失败！", the page stays and may pay again', async (_n, row, script) => {
    await open();
    script();
    await payWith(row);
    expect(w.hints()).toEqual([{ text: '支付失败！', type: 'danger', pos: 'middle' }]);
    expect(w.shell.top?.address).toBe('tamu/wyfw/lastOrder');
    // Both plug-ins are scripted, since the retry uses whichever channel the row chose. The choice
    // survives a failed payment, so no second `li1Click` is needed.
    w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000' });
    w.device.wxpay.mockResolvedValueOnce('success');
    await m.button1Click();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
  });

  // With no answer scripted for Alipay the page stays silent, unlike the missing WeChat plug-in
  // above, which counts as a failed payment. `state: false` ends in `charge` returning null, and
  // only a failed request brings up the network hint.
  it.each([
    ['no Alipay plug-in', { state: true, info: INFO }, []],
    ['state false', { state: false }, []],
    ['info without order_amount', { state: true, info: { order_id: 'WY7' } }, []],
    ['a failure', { ok: false, reason: 'timeout' }, [{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]],
  ])('%s: nothing else happens and the button answers again', async (_n, charge, hints) => {
    await open();
    await payWith(0, charge);
    expect(w.hints()).toEqual(hints);
    expect(w.shell.top?.address).toBe('tamu/wyfw/lastOrder');
    expect(m.guard.busy).toBe(false);
  });

  it('a second tap while charging sends nothing; a plug-in that never answers locks nothing', async () => {
    await open();
    let release!: () => void;
    w.net.on('/api/order/pay_charge', { state: true, info: INFO });
    // This held answer serves the first charge only; the retry further down gets the plain answer
    // registered before it.
    w.net.on('/api/order/pay_charge', () => new Promise((r) => (release = () => r({ state: true, info: INFO }))), true);
    w.device.alipay.mockImplementationOnce(() => new Promise(() => undefined));
    m.li1Click(m.sendData.rows[0]);
    // Not awaited, because the charge cannot finish until `release` is called.
    void m.button1Click();
    await settle();
    await m.button1Click();
    // The second tap met a busy guard and was dropped, so there is still one charge request.
    expect(w.net.paths().filter((p) => p === '/api/order/pay_charge')).toHaveLength(1);
    release();
    await settle();
    // The plug-in still has not answered: the resident can try again.
    expect(m.guard.busy).toBe(false);
    w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000' });
    await m.button1Click();
    await settle();
    expect(w.net.paths().filter((p) => p === '/api/order/pay_charge')).toHaveLength(2);
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
  });
});
