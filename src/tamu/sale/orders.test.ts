/*
 * Drives the checkout model through a simulated shell and network, from the step 1 request its
 * constructor sends to the order that step 2 places. Setup registers answers that read `step1` and
 * `step2` when a request arrives, so a test changes what the server says by assigning those
 * variables. Step 1 is asked again by each effective points-plus tap and by confirming, which lets
 * a test change the points held midway. Results are read from the model's fields, the recorded
 * requests, the hints and the page on top of the shell.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import CheckoutModel from './orders';

class Page extends PageModel {}
const ERR = '获取网络失败，请检查网络连接';
const op = (r: SentRequest) => new URL(r.url).searchParams.get('op');

/**
 * Quantity and price are `unknown` so a test can pass text, a number or nothing, as an answer
 * might. The goods id follows from the cart id: cart 35 is goods 5035, which the quantity requests
 * below rely on.
 */
const line = (cart_id: number, store_id: number, goods_num: unknown, goods_price: unknown = '10.00') => ({
  cart_id, goods_id: 5000 + cart_id, goods_num, goods_name: `商品${cart_id}`, goods_price, goods_image_url: '', store_id,
});
/**
 * `over` is spread last and replaces whole top-level members without merging. A member given as
 * `undefined` also wins over the default, which is how a missing `integral` is made. The default
 * 250 points at 0.1 yuan each pay for 25 yuan.
 */
function result(over: Record<string, unknown> = {}) {
  return {
    address: [{ address_id: 7, true_name: '李明', mob_phone: '13800138000', area_info: '翠湖花园', address: '3幢302室' }],
    // 31 ×2 and 35 ×1 in store 8, 40 ×3 in store 9: 60.00 yuan
    store_cart_list: [
      { store_id: 8, store_name: '翠湖生鲜', goods_list: [line(31, 8, 2), line(35, 8, '1')] },
      { store_id: 9, store_name: '邻里百货', goods_list: [line(40, 9, 3)] },
    ],
    payment: [{ payment_code: 'alipay', payment_name: '支付宝' }, { payment_code: 'wxpay' }, { payment_code: 'cod', payment_name: '货到付款' }],
    ps_msg: [{ msg: '物业配送上门' }],
    ps_type: [{ id: 90, name: '物业配送' }, { id: 1, name: '快递' }],
    date: [{ date: '2026-12-29', week: '周二' }],
    time_list: [{ date: '2026-12-29', time_name: '09:00-12:00', time: 1767000000 }],
    integral: [{ integral: 250, integral_rule: '0.1' }],
    ...over,
  };
}

describe('checkout', () => {
  let w: TestWorld;
  let step1: unknown;
  let step2: unknown;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/sale/orders': CheckoutModel } });
    // The number 0 keeps the order-on-behalf entry hidden by default.
    w.shell.vars.user = { id: 1001, lid: 11, is_emp: 0 };
    await w.open('tamu/index');
    step1 = { datas: { result: result() } };
    step2 = { datas: { s: 1, code: 1, msg: '', error: '', result: { pay_sn: [{ pay_sn: 'P1' }] } } };
    // A function, not the value: the variable is read per request, so an assignment made after
    // this setup still takes effect.
    w.net.on(/op=buy_step1/, () => step1);
    w.net.on(/op=buy_step2/, () => step2);
    w.net.on(/op=update_goods_num/, { state: 1 });
  });

  // The constructor starts step 1 without anyone awaiting it, so opening alone may return before
  // the lists are filled; `settle` lets the answer arrive. `cart_id` here is the flag sent as
  // `ifcart`, not the id of a line.
  async function openCheckout(params: Record<string, unknown> = { str: ',31|2,35|1,40|3', cart_id: 1 }): Promise<CheckoutModel> {
    const { model } = await w.open<CheckoutModel>('orderslist', params);
    await settle();
    return model;
  }
  const sent = (name: string) => w.net.sent.filter((r) => op(r) === name);
  const fields = (r: SentRequest) => Object.fromEntries(r.fields);

  /** Payment, a delivery type other than 90: ready to confirm. */
  function choose(m: CheckoutModel, pay = 0, ps = 1): void {
    // Indexes, not ids: payment 0 is alipay, and delivery row 1 has id 1. Passing `ps` 0 picks id
    // 90, which also demands a time.
    m.sendClick(pay);
    m.psClick(ps);
  }

  it('step 1 at construction, waited, under the overlay until no request runs; lists filled, delivery reset', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    w.net.on(/op=buy_step1/, async () => { await held; return step1; }, true);
    const { model: m } = await w.open<CheckoutModel>('orderslist', { str: ',12|1', cart_id: 0 });
    await settle();
    // The answer is still held, so the overlay must be up. It is taken down by the request hooks,
    // not by `load` itself.
    expect(m.loading).toBe(true);
    const [s1] = sent('buy_step1');
    expect(s1.fields).toEqual([['member_id', '1001'], ['ifcart', '0'], ['cart_id', ',12|1']]);
    expect(s1.opts).toMatchObject({ wait: true, quiet: false, timeout: 3000 });
    release();
    await settle();
    expect(m.loading).toBe(false);
    expect(m.goodsData.rows.map((l) => [l.cart_id, l.goods_num])).toEqual([[31, 2], [35, 1], [40, 3]]);
    expect(m.shopData.rows.map((g) => g.lines.length)).toEqual([2, 1]);
    expect([m.sendData.length, m.psData.length, m.msgData.length, m.days.map((d) => [d.label, d.slots.length])]).toEqual([3, 2, 1, [['2026-12-29 周二', 1]]]);
    expect([m.distri_type, m.paymentCode, m.payText, m.integral, m.pointsLeft, m.replaceShown]).toEqual([null, '', '60.00', 250, 250, false]);
  });

  // Strict on type: the number 0 alone hides the entry, while the text "0" or a missing value
  // shows it.
  it.each([
    ['the number 0', 0, false],
    ['the number 1', 1, true],
    ['the text "0"', '0', true],
    ['none', undefined, true],
  ])('is_emp %s: the order-on-behalf entry shown %s', async (_n, isEmp, shown) => {
    // Must precede `openCheckout`, since the model takes the user once, at construction.
    w.shell.vars.user = { id: 1001, is_emp: isEmp };
    const m = await openCheckout();
    expect(m.replaceShown).toBe(shown);
    if (shown) {
      m.replaceOrderClick();
      await settle();
      expect(w.shell.top?.address).toBe('tamu/sale/address');
      expect(w.shell.top?.params).toMatchObject({ address: '7' });
    }
  });

  it('a failed step 1: no hint, the overlay goes, empty lists; confirming then asks for a payment', async () => {
    w.net.fail(/op=buy_step1/, 'timeout');
    const m = await openCheckout();
    expect([m.loading, m.goodsData.length, m.pointsRow]).toEqual([false, 0, undefined]);
    expect(w.hints()).toEqual([]);
    // With no points row the points to spend are 0. The repeated step 1 fails too and gives the
    // network hint, but leaves the points held at 0; 0 is not less than 0, so confirming goes on
    // and stops at the missing payment. Hence two hints.
    await m.confirmBtnClick();
    expect(w.hints().map((h) => h.text)).toEqual([ERR, '请选择支付方式！']);
    expect(m.confirmGuard.busy).toBe(false);
    expect(sent('buy_step2')).toEqual([]);
  });

  it('choices: one payment marked, the type id kept, a slot shows its date and label and keeps its time', async () => {
    const m = await openCheckout();
    m.sendClick(0);
    // The second choice clears the first mark before setting its own, so two payments can't both
    // be marked.
    m.sendClick(2);
    expect([m.sendData.rows.map((p) => p.state), m.paymentCode]).toEqual([[0, 0, 1], 'cod']);
    m.psClick(0);
    expect(m.distri_type).toBe(90);
    m.shippingTimeClick();
    expect(m.timesOpen).toBe(true);
    m.timeClick(m.timeData.rows[0]);
    expect([m.shippingText, m.shipping_time, m.timesOpen]).toEqual(['2026-12-29 09:00-12:00', 1767000000, false]);
  });

  it('the whole road: quantities, messages, 25 yuan of points at most, then back to 5; step 2 sends it all and the payment page opens', async () => {
    const m = await openCheckout();
    // line quantities: waited and quiet, no lower bound here
    await m.plusClick(m.goodsData.rows[1]);
    await m.minusClick(m.goodsData.rows[0]);
    const q = sent('update_goods_num');
    expect(q.map((r) => r.fields)).toEqual([
      [['cart_id', '35'], ['type', '1'], ['goods_id', '5035'], ['num', '1']],
      [['cart_id', '31'], ['type', '2'], ['goods_id', '5031'], ['num', '2']],
    ]);
    expect(q[0].opts).toMatchObject({ wait: true, quiet: true });
    expect(m.goodsData.rows.map((l) => l.goods_num)).toEqual([1, 2, 3]);
    // A refused change leaves the line at 2, as the `35|2` in the order below confirms.
    w.net.on(/op=update_goods_num/, { state: 0, msg: '库存不足' });
    await m.plusClick(m.goodsData.rows[1]);
    expect(w.hints().at(-1)).toEqual({ text: '库存不足', type: 'danger', pos: 'middle' });
    // The comma and bar are the separators of the message list as well; the expected field shows
    // that they go out unescaped.
    m.setMessage(m.shopData.rows[1], '放门口, 谢谢|');

    // points: off at first, the buttons do nothing
    expect([m.pointsOn, m.newJf, m.deducted]).toEqual([false, '', 0]);
    // With the switch off the tap returns before asking step 1, so the opening request stays the
    // only one.
    await m.jfPlusClick();
    expect(sent('buy_step1')).toHaveLength(1);
    m.readagreeClick();
    expect(m.newJf).toBe(0);
    // The limit is floor(250 × 0.1) = 25 yuan, worked out from a new step 1 answer at each tap.
    // Taps 1 to 25 raise the deduction and the 26th is refused, which makes 1 + 26 = 27 step 1
    // requests. The goods still total 60.00, since one line went up and another down at the same
    // price, leaving 35.00 to pay.
    for (let i = 0; i < 26; i++) await m.jfPlusClick();
    expect([m.deducted, m.newJf, m.pointsLeft, m.payText]).toEqual([25, 25, 0, '35.00']);
    expect(w.hints().at(-1)).toEqual({ text: '积分不足', type: 'plain', pos: 'middle' });
    expect(sent('buy_step1')).toHaveLength(27);
    // Lowering asks the server nothing. 25 − 20 leaves 5 yuan, which costs 50 points, so 200 of
    // 250 remain.
    for (let i = 0; i < 20; i++) m.jfMinusClick();
    expect([m.deducted, m.newJf, m.pointsLeft, m.payText]).toEqual([5, 5, 200, '55.00']);

    choose(m);
    await m.confirmBtnClick();
    const [s2] = sent('buy_step2');
    // Compared as ordered pairs, so both the order and the absence of extra fields count.
    // `integral` is in points, 5 yuan / 0.1 = 50, not in yuan. The time may stay empty because
    // type 1 needs none.
    expect(s2.fields).toEqual([
      ['member_id', '1001'],
      ['cart_id', ',31|1,35|2,40|3'],
      ['order_message', ',8|,9|放门口, 谢谢|'],
      ['payment_code', 'alipay'],
      ['shipping_time', ''],
      ['distri_type', '1'],
      ['ifcart', '1'],
      ['integral', '50'],
      ['integral_rule', '0.1'],
    ]);
    expect(s2.opts).toMatchObject({ wait: true, quiet: true, timeout: 3000 });
    // the points held were asked again, quietly
    expect(sent('buy_step1').at(-1)?.opts).toMatchObject({ quiet: true, wait: true });
    expect(w.shell.top?.address).toBe('tamu/sale/ordernum');
    expect(w.shell.top?.params).toMatchObject({ storage: { pay_sn: [{ pay_sn: 'P1' }] } });
    expect(m.confirmGuard.busy).toBe(false);
  });

  // In floating point 7 / 0.07 comes out just below 100, so plain rounding down would give 99. The
  // limit is 1000 × 0.07 = 70 yuan, so all seven taps go through.
  it('7 yuan at 0.07 a point spends 100 points, not 99', async () => {
    step1 = { datas: { result: result({ integral: [{ integral: '1000', integral_rule: 0.07 }] }) } };
    const m = await openCheckout();
    m.readagreeClick();
    for (let i = 0; i < 7; i++) await m.jfPlusClick();
    expect(m.pointsLeft).toBe(900);
    choose(m);
    await m.confirmBtnClick();
    expect(fields(sent('buy_step2')[0])).toMatchObject({ integral: '100', integral_rule: '0.07' });
  });

  it('points plus: "不能再低啦" at nothing to pay, "加载数据失败" then "积分不足" when the limit is lost; minus stops at 0', async () => {
    step1 = { datas: { result: result({ store_cart_list: [{ store_id: 8, goods_list: [line(1, 8, 1, '1.50')] }] }) } };
    const m = await openCheckout();
    m.readagreeClick();
    m.jfMinusClick();
    expect(m.deducted).toBe(0);
    await m.jfPlusClick();
    expect([m.deducted, m.payText]).toEqual([1, '0.50']);
    // The check looks at what is left before the raise: 0.50 is not 0, so a second yuan is taken
    // and the amount stops at 0.00 instead of −0.50. The third tap then finds nothing left to pay.
    await m.jfPlusClick();
    expect([m.deducted, m.payText]).toEqual([2, '0.00']);
    await m.jfPlusClick();
    expect(w.hints().at(-1)).toEqual({ text: '不能再低啦', type: 'plain', pos: 'middle' });
    expect(m.deducted).toBe(2);
    // Back to 1 yuan, leaving 0.50 to pay; otherwise the nothing-left check would answer before
    // the lost limit could. A failed step 1 leaves the limit null, which permits no raise, so both
    // hints appear.
    m.jfMinusClick();
    w.net.fail(/op=buy_step1/, 'network');
    await m.jfPlusClick();
    expect(w.hints().slice(-2).map((h) => [h.text, h.type])).toEqual([['加载数据失败', 'danger'], ['积分不足', 'plain']]);
    expect(m.deducted).toBe(1);
  });

  // Confirming checks points first, then payment, delivery type and time. Each case satisfies the
  // checks before the one it aims at, so the hint names exactly that one.
  it.each<[string, (m: CheckoutModel) => void, string]>([
    ['switch on, nothing deducted', (m) => { choose(m); m.readagreeClick(); }, '请修改积分兑换金额'],
    ['no payment', (m) => m.psClick(1), '请选择支付方式！'],
    ['no delivery type', (m) => m.sendClick(0), '请选择配送方式！'],
    ['type 90 without a time', (m) => choose(m, 0, 0), '请选择配送时间！'],
  ])('confirm stops: %s; no order, the button usable again', async (_n, setUp, text) => {
    const m = await openCheckout();
    setUp(m);
    await m.confirmBtnClick();
    expect(w.hints().at(-1)).toEqual({ text, type: 'danger', pos: 'middle' });
    expect(sent('buy_step2')).toEqual([]);
    expect(m.confirmGuard.busy).toBe(false);
  });

  it('confirm: type "90" as text also needs a time; fewer points held than to spend', async () => {
    step1 = { datas: { result: result({ ps_type: [{ id: '90', name: '物业配送' }] }) } };
    let m = await openCheckout();
    choose(m, 0, 0);
    await m.confirmBtnClick();
    expect(w.hints().at(-1)?.text).toBe('请选择配送时间！');
    w.shell.close();

    step1 = { datas: { result: result() } };
    m = await openCheckout();
    choose(m);
    m.readagreeClick();
    // Three yuan at 0.1 cost 30 points. The next answer holds 29, and confirming trusts that new
    // figure, not the 250 loaded at opening.
    for (let i = 0; i < 3; i++) await m.jfPlusClick();
    step1 = { datas: { result: result({ integral: [{ integral: 29, integral_rule: '0.1' }] }) } };
    await m.confirmBtnClick();
    expect(w.hints().at(-1)).toEqual({ text: '您的积分不足！', type: 'danger', pos: 'middle' });
    expect(sent('buy_step2')).toEqual([]);
  });

  it.each([
    ['no points row', { integral: '' }, true, { integral: '0', integral_rule: '' }],
    ['no integral member', { integral: undefined }, true, { integral: '0', integral_rule: '' }],
    ['the switch off', {}, false, { integral: '0', integral_rule: '0.1' }],
  ])('points to spend with %s: 0', async (_n, over, tryOn, want) => {
    step1 = { datas: { result: result(over) } };
    const m = await openCheckout();
    if (!tryOn) {
      // The deduction stays at 1 after the switch goes off, yet the order must spend 0: the switch
      // decides, not the amount left behind.
      m.readagreeClick();
      await m.jfPlusClick();
      m.readagreeClick();
    }
    choose(m);
    await m.confirmBtnClick();
    expect(fields(sent('buy_step2')[0])).toMatchObject(want);
  });

  // `s` decides first. Online payments also need `code` to equal 1, as number or text, while cash
  // on delivery ignores `code`, so its case with code 0 succeeds.
  it.each<[string, string, unknown, string | null, string]>([
    ['online, s not set', 'alipay', { datas: { s: 0, error: '库存不足', msg: 'x' } }, '库存不足', 'tamu/sale/orders'],
    ['online, s set and code 0', 'wxpay', { datas: { s: 1, code: 0, msg: '订单已提交', error: '' } }, '订单已提交', 'tamu/sale/orders'],
    ['online, code "1"', 'alipay', { datas: { s: '1', code: '1', result: {} } }, null, 'tamu/sale/ordernum'],
    ['cod, s set', 'cod', { datas: { s: 1, code: 0 } }, null, 'tamu/user/myorder'],
    ['cod, s not set', 'cod', { datas: { s: false, error: '下单失败' } }, '下单失败', 'tamu/sale/orders'],
    ['an answer without datas', 'alipay', { s: 1 }, ERR, 'tamu/sale/orders'],
    ['an HTML page', 'alipay', { ok: false, reason: 'parse' }, ERR, 'tamu/sale/orders'],
  ])('order outcome, %s', async (_n, pay, answer, hint, top) => {
    const m = await openCheckout();
    step2 = answer;
    choose(m, ['alipay', 'wxpay', 'cod'].indexOf(pay));
    await m.confirmBtnClick();
    // The next page is opened without being awaited by the confirm call, so the shell needs this
    // turn to finish.
    await settle();
    expect(w.hints().at(-1)?.text ?? null).toBe(hint);
    if (hint) expect(w.hints().at(-1)?.type).toBe('danger');
    expect(w.shell.top?.address).toBe(top);
    expect(m.confirmGuard.busy).toBe(false);
    // cash on delivery leaves the order list with the checkout closed beneath it
    if (top === 'tamu/user/myorder') expect(w.shell.isOpen('orderslist')).toBe(false);
  });

  it('a second tap while the order is on its way sends nothing: one tap, one order', async () => {
    const m = await openCheckout();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    w.net.on(/op=buy_step2/, async () => { await held; return { datas: { s: 0, error: '稍后再试' } }; });
    choose(m);
    const first = m.confirmBtnClick();
    await settle();
    expect(m.confirmGuard.busy).toBe(true);
    // Returns while the first order is still held, so the guard drops the second tap and doesn't
    // queue it.
    await m.confirmBtnClick();
    release();
    await first;
    expect(sent('buy_step2')).toHaveLength(1);
    expect(m.confirmGuard.busy).toBe(false);
    await m.confirmBtnClick();
    expect(sent('buy_step2')).toHaveLength(2);
  });

  it('a server-marked payment is the chosen one; prices and quantities as text add up exactly', async () => {
    step1 = {
      datas: {
        result: result({
          payment: [{ payment_code: 'alipay' }, { payment_code: 'wxpay', state: '1' }],
          store_cart_list: [{ store_id: 8, goods_list: [line(1, 8, '3', '0.10'), line(2, 8, undefined, 0.2), line(3, 8, 1, 'x')] }],
        }),
      },
    };
    // 3 × 0.10 is 30 fen, the missing quantity counts as 1 and gives 20, and the price 'x' adds 0:
    // 50 fen in all. The payment's text mark '1' becomes the number 1.
    const m = await openCheckout();
    expect([m.paymentCode, m.sendData.rows.map((p) => p.state), m.payText]).toEqual(['wxpay', [0, 1], '0.50']);
  });
});
