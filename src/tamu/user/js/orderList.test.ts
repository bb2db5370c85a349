/*
 * Runs the five order-list pages through a fake world of shell, network and payment plug-ins, and
 * checks the requests they send, the rows they keep, the hints they show and the page left on top.
 * Each test starts with a signed-in user, a bare index page and a two-order list answer held in a
 * shared variable. A list is then opened above the index page, so closing it is seen as the index
 * address coming back. Tests change the shared answer, or register a handler for one operation,
 * before they act on the model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import MyorderModel from '../myorder';
import ObligationModel from '../obligation';
import GoodsModel from '../goods';
import DpjModel from '../dpj';
import TkModel from '../tk';
import { allOrdersActions, type OrderAction, type OrderListModel } from './orderList';

/**
 * An empty page kept beneath the lists; without it there would be no known address to find on top
 * after a list closes.
 */
class Page extends PageModel {}
/**
 * Written out here instead of imported, so a changed text in the program fails the tests.
 */
const ERR = '获取网络失败，请检查网络连接';
const op = (r: SentRequest) => new URL(r.url).searchParams.get('op');

/**
 * The default applies to a left-out `commonid` only: `goods(7)` gets 100007, while an explicit
 * null stays null and marks a deleted product.
 */
const goods = (id: number, commonid: unknown = 100000 + id) => ({ goods_id: id, goods_commonid: commonid, goods_name: `商品${id}`, goods_price: '1.00', goods_num: 1 });
/**
 * Goods ids follow from the order number, so `order(1)` holds goods 10 and 11. `over` is spread
 * last and wins, even when it sets a field to undefined.
 */
const order = (n: number, over: Record<string, unknown> = {}) => ({
  order_sn: `S${n}`, pay_sn: `P${n}`, order_amount: '12.50', add_time: '2024-05-01 10:00', payment_code: 'alipay',
  order_state: '10', evaluation_state: 0, refund_state: 0, extend_order_goods: [goods(n * 10), goods(n * 10 + 1)], ...over,
});
const listAnswer = (rows: unknown, page: unknown = { pages: 1, count: 2 }) => ({ datas: { member_order_list: rows, page } });

const PAGES = {
  'tamu/user/myorder': MyorderModel,
  'tamu/user/obligation': ObligationModel,
  'tamu/user/goods': GoodsModel,
  'tamu/user/dpj': DpjModel,
  'tamu/user/tk': TkModel,
};
type Address = keyof typeof PAGES;

describe('order lists', () => {
  let w: TestWorld;
  let answer: unknown;
  const user = { id: 1001, lid: 11 };

  // The user must be set before a list is opened, because the model reads it once in its
  // constructor. The list handler returns `answer` at the time of the request, so a test can
  // reassign it to change what the next load gets.
  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, ...PAGES } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
    answer = listAnswer([order(1), order(2, { extend_order_goods: [goods(30)] })]);
    w.net.on(/op=order_list|op=orderStateNoGainList/, () => answer);
  });

  // `modelLoad` does not hand back its promise, so opening a page does not wait for the rows;
  // `settle` lets that first load finish.
  async function openList<M extends OrderListModel = MyorderModel>(address: Address = 'tamu/user/myorder'): Promise<M> {
    const { model } = await w.open<M>(address);
    await settle();
    return model;
  }
  const sent = (name: string) => w.net.sent.filter((r) => op(r) === name);
  const hints = () => w.hints().map((h) => [h.text, h.type]);

  // Each row gives the address, operation, fields after `member_id`, time-out and the names of the
  // two sets. The fields are compared in order and as text, so the number 2000 in a config is
  // expected as '2000'.
  it.each([
    ['tamu/user/myorder', 'order_list', [['pagesize', '2000'], ['currentpage', '1']], 3000, 'msgData', 'imgData'],
    ['tamu/user/obligation', 'order_list', [['pagesize', '1000'], ['currentpage', '1'], ['order_state', '10']], 3000, 'dfkData', 'imgData2'],
    ['tamu/user/goods', 'orderStateNoGainList', [['pagesize', '2000'], ['currentpage', '1']], 3000, 'dshData', 'imgData3'],
    ['tamu/user/dpj', 'order_list', [['pagesize', '2000'], ['currentpage', '1'], ['evaluation_state', '0'], ['order_state', '40']], 3000, 'dpjData', 'imgData4'],
    ['tamu/user/tk', 'order_list', [['refund_state', '1'], ['pagesize', '2000'], ['currentpage', '1']], undefined, 'tkData', 'imgData5'],
  ] as const)('%s loads once with its fields and fills its two sets', async (address, name, fields, timeout, ordersSet, goodsSet) => {
    // The set names differ from page to page, so the getters are looked up by name; this also
    // proves that they match `ordersSet` and `goodsSet`.
    const m = (await openList(address)) as unknown as Record<string, { rows: Array<Record<string, unknown>> }> & OrderListModel;
    // The outer array holds one entry, so a second request would fail here too. The member is the
    // user's `id` 1001, not the `lid` 11.
    expect(sent(name).map((r) => r.fields)).toEqual([[['member_id', '1001'], ...fields]]);
    expect(sent(name)[0].opts).toMatchObject({ timeout, wait: false, quiet: false });
    expect(m[ordersSet].rows.map((o) => o.pay_sn)).toEqual(['P1', 'P2']);
    expect(m[goodsSet].rows.map((g) => g.goods_id)).toEqual([10, 11, 30]);
    // Coming back to a page must not load it again; the lists reload only after their own actions.
    m.modelActive?.();
    expect(sent(name)).toHaveLength(1);
  });

  // Only the number 0 in `page.pages` brings up the empty block: the text '0' and a missing page
  // both leave `noOrders` false. An order without goods still counts as a row.
  it.each([
    ['pages 0', listAnswer('', { pages: 0, count: 0 }), true, 0],
    ['page missing', { datas: { member_order_list: [order(1, { extend_order_goods: undefined })] } }, false, 1],
    ['list missing', { datas: { page: { pages: '0' } } }, false, 0],
  ])('%s', async (_, a, empty, rows) => {
    answer = a;
    const m = await openList();
    expect(m.noOrders).toBe(empty);
    expect(m.items).toHaveLength(rows);
  });

  // `load` returns before it touches the sets when there is no readable `datas`, so both rows from
  // the opening load stay.
  it('a failed or unreadable load keeps the rows and shows nothing', async () => {
    const m = await openList();
    w.net.fail(/op=order_list/);
    await m.load();
    w.net.on(/op=order_list/, '<html>');
    await m.load();
    expect(m.msgData.rows).toHaveLength(2);
    expect(w.hints()).toEqual([]);
  });

  // The first case has both codes set and proves that the refund check comes before the order
  // state. Codes come as numbers and as text to show that 10 and '10' are treated alike, and state
  // '20' reaches the final fallback.
  it.each([
    [{ refund_state: '1', order_state: '40' }, ['delete']],
    [{ order_state: 10 }, ['pay', 'cancel', 'delete']],
    [{ order_state: '40', evaluation_state: '0' }, ['review', 'returnRefund', 'details', 'delete']],
    [{ order_state: '40', evaluation_state: 1 }, ['details', 'delete']],
    [{ order_state: '0' }, ['delete']],
    [{ order_state: '20' }, ['confirm', 'details', 'refund', 'cancel']],
  ] as Array<[Record<string, unknown>, OrderAction[]]>)('all orders: a row in %o offers %o', (o, actions) => {
    expect(allOrdersActions({ evaluation_state: 0, refund_state: 0, ...o })).toEqual(actions);
  });

  // The all-orders page chooses actions by state, so its row is given state '20'; the other pages
  // are tested with the default order, whatever its state.
  it.each([
    ['tamu/user/myorder', { order_state: '20' }, ['button14', 'button4', 'button13', 'button17']],
    ['tamu/user/obligation', {}, ['button12', 'button16', 'button3']],
    ['tamu/user/goods', {}, ['button14', 'button27', 'button13', 'button20']],
    ['tamu/user/dpj', {}, ['button15', 'button59', 'button32', 'button34']],
    ['tamu/user/tk', {}, ['button44']],
  ] as const)('%s: row buttons', async (address, o, ctls) => {
    const m = await openList(address);
    expect(m.actionsOf(order(1, o)).map((b) => b.ctl)).toEqual(ctls);
  });

  describe('delete and cancel', () => {
    it.each([
      ['delete', 'askDelete', 'button51Click', 'deleteShown', '删除失败！'],
      ['cancel', 'askCancel', 'button511Click', 'cancelShown', '取消失败！'],
    ] as const)('%s: success hints msg and reloads; refusal and failure hide the pop-over', async (operate, ask, confirm, shown, refusal) => {
      const m = await openList();
      const row = m.msgData.rows[1];
      // One answer per round: done, refused, network failure, and a `state` outside `datas`, which
      // counts as unreadable and gets the network hint, not the refusal text.
      const results = [{ datas: { state: 1, msg: '操作成功' } }, { datas: { state: 0 } }, { ok: false, reason: 'network' }, { state: 1 }];
      w.net.on(/op=operate/, () => results.shift());
      for (let i = 0; i < 4; i++) {
        m[ask](row);
        expect(m[shown]).toBe(true);
        await m[confirm]();
        await settle();
        expect(m[shown]).toBe(false);
      }
      expect(sent('operate').map((r) => r.fields)).toEqual(Array(4).fill([['pay_sn', 'P2'], ['operate', operate]]));
      expect(sent('operate')[0].opts).toMatchObject({ wait: true, quiet: true, timeout: 3000 });
      expect(hints()).toEqual([['操作成功', 'plain'], [refusal, 'danger'], [ERR, 'danger'], [ERR, 'danger']]);
      // Two loads are the opening one and the one after the success; the three other rounds must
      // not reload.
      expect(sent('order_list')).toHaveLength(2);
    });

    it('the close buttons hide; a double tap on confirm sends one request', async () => {
      const m = await openList();
      m.askDelete(m.msgData.rows[0]);
      m.button41Click();
      m.askCancel(m.msgData.rows[0]);
      m.button411Click();
      expect([m.deleteShown, m.cancelShown]).toEqual([false, false]);
      w.net.on(/op=operate/, { datas: { state: 1, msg: '' } });
      m.askDelete(m.msgData.rows[0]);
      // Both calls start before the first answer, so the second meets a busy guard and is dropped.
      await Promise.all([m.button51Click(), m.button51Click()]);
      expect(sent('operate')).toHaveLength(1);
    });

    it('a reload answered after a later one is dropped', async () => {
      const m = await openList();
      let release!: () => void;
      // This handler serves one request only, so the slow load is held while the next one gets the
      // shared answer. `release` exists only once the handler has run, hence the `settle` below.
      w.net.on(/op=order_list/, () => new Promise((r) => (release = () => r(listAnswer([order(9)])))), true);
      const slow = m.load();
      await settle();
      answer = listAnswer([order(5)]);
      // The opening load was round 1, the held one is round 2 and this is round 3. When round 2 is
      // released it no longer matches the counter, so P5 stays and P9 is dropped.
      await m.load();
      release();
      await slow;
      expect(m.msgData.rows.map((o) => o.pay_sn)).toEqual(['P5']);
    });
  });

  // Receipt has no pop-over to confirm. The refusal changes nothing on the server's list, so only
  // the opening and the success load it.
  it('confirm receipt at once: msg and reload, "网络错误！" on refusal', async () => {
    const m = await openList('tamu/user/goods');
    w.net.on(/op=operate/, { datas: { state: 1, msg: '已收货' } }, true);
    await m.confirmReceipt(m.orders.rows[0]);
    w.net.on(/op=operate/, { datas: { state: false } }, true);
    await m.confirmReceipt(m.orders.rows[0]);
    expect(sent('operate').map((r) => r.fields[1])).toEqual([['operate', 'confirm'], ['operate', 'confirm']]);
    expect(hints()).toEqual([['已收货', 'plain'], ['网络错误！', 'danger']]);
    expect(sent('orderStateNoGainList')).toHaveLength(2);
  });

  // Even the tap that hides the panel sends a request: two answers take it from shown with 2 rows
  // to hidden with 1. The failed third tap leaves it as it was and only hints.
  it('delivery details: each tap asks, each answer flips the panel and replaces its rows', async () => {
    const m = await openList('tamu/user/dpj');
    const path = '/wyfw/api/mdistribution/menberDistriInfo';
    const answers = [{ datas: [{ distri_status: '已送达' }, { distri_status: '配送中' }] }, { datas: [{ distri_status: '已接单' }] }];
    w.net.on(path, () => answers.shift());
    await m.details(m.orders.rows[0]);
    expect([m.panelShown, m.ztData.length]).toEqual([true, 2]);
    await m.details(m.orders.rows[0]);
    expect([m.panelShown, m.ztData.length]).toEqual([false, 1]);
    w.net.fail(path);
    await m.details(m.orders.rows[0]);
    expect(m.panelShown).toBe(false);
    expect(w.net.sent.filter((r) => r.path === path).map((r) => r.fields)).toEqual(Array(3).fill([['order_sn', 'S1']]));
    expect(w.net.sent.find((r) => r.path === path)?.opts).toMatchObject({ wait: true, quiet: true, timeout: 3000 });
    expect(hints()).toEqual([[ERR, 'danger']]);
  });

  describe('paying again', () => {
    // The amount 77.6 differs from the row's 12.50 on purpose: the plug-in must be given the sum
    // from this answer, not the one in the list.
    const payInfo = (pay_type: unknown) => ({ state: 1, info: { order_id: 'T1', order_amount: '77.6', seller: 's', notifyUrl: 'u', pay_type } });

    // '9000}' counts as paid and '90001' does not, so a plain prefix check would fail. The two
    // WeChat successes differ only in the hint, which `wxpayHint` decides; an absent plug-in or
    // another `pay_type` shows nothing and leaves the page open.
    it.each([
      ['tamu/user/myorder', 'alipay', (): void => void w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000}' }), [['支付成功！', 'plain']], true],
      ['tamu/user/obligation', 'alipay', (): void => void w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '90001' }), [['支付失败！', 'danger']], false],
      ['tamu/user/myorder', 'wxpay', (): void => void w.device.wxpay.mockResolvedValueOnce('success'), [['支付成功！', 'plain']], true],
      ['tamu/user/obligation', 'wxpay', (): void => void w.device.wxpay.mockResolvedValueOnce('success'), [], true],
      ['tamu/user/obligation', 'wxpay', (): void => void w.device.wxpay.mockResolvedValueOnce('fail'), [['支付失败！', 'danger']], false],
      ['tamu/user/myorder', 'alipay', (): void => void w.device.alipay.mockResolvedValueOnce({ kind: 'absent' }), [], false],
      ['tamu/user/myorder', 'cod', (): void => undefined, [], false],
    ] as const)('%s, pay_type %s', async (address, type, play, shown, closes) => {
      w.shell.hooks.publish('userReturnMsFk', async () => undefined);
      const m = await openList(address);
      w.net.on(/op=pay_version/, payInfo(type));
      play();
      await m.pay(m.orders.rows[0]);
      // The request carries the row's `payment_code`, 'alipay' even in the WeChat cases; the
      // channel is picked by `pay_type` in the answer.
      expect(sent('pay_version').map((r) => r.fields)).toEqual([[['payment', 'alipay'], ['pay_sn', 'P1']]]);
      expect(sent('pay_version')[0].opts).toMatchObject({ wait: true, quiet: true, timeout: 3000 });
      expect(hints()).toEqual(shown);
      expect(w.shell.top?.address).toBe(closes ? 'tamu/index' : address);
      // 77.6 × 100 = 7760: the WeChat total is a whole number of hundredths.
      if (type === 'wxpay') expect(w.device.wxpay.mock.calls[0][0]).toMatchObject({ totalFee: 7760, outTradeNo: 'T1' });
    });

    // A readable refusal and an unusable answer have different hints; state 1 without `info`
    // belongs to the second kind, as there is nothing to pay with.
    it.each([
      ['state 0', { state: 0 }, '网络错误！'],
      ['state 1 without info', { state: 1 }, ERR],
      ['not JSON', '<html>', ERR],
    ])('%s', async (_, a, text) => {
      const m = await openList('tamu/user/obligation');
      w.net.on(/op=pay_version/, a);
      await m.pay(m.orders.rows[0]);
      expect(hints()).toEqual([[text, 'danger']]);
    });

    it('one payment at a time', async () => {
      const m = await openList();
      w.net.on(/op=pay_version/, payInfo('alipay'));
      // This local `answer` ends the plug-in call and hides the shared list answer of the outer
      // scope.
      let answer!: (v: { kind: 'done'; value: string }) => void;
      w.device.alipay.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const first = m.pay(m.orders.rows[0]);
      await settle();
      // The first payment is already waiting in the plug-in here, so a guard around the server
      // request alone would let this second order through.
      await m.pay(m.orders.rows[1]);
      answer({ kind: 'done', value: '6001' });
      await first;
      expect(sent('pay_version')).toHaveLength(1);
    });
  });

  it('review, return and refund, refund open their pages with the row', async () => {
    const m = await openList();
    const row = m.orders.rows[0];
    m.review(row);
    await settle();
    expect(w.shell.top?.address).toBe('tamu/user/appraise');
    expect(w.shell.top?.params).toEqual({ pay: 'P1' });
    // Closes the review page first, so that the refund page is opened from the list again.
    w.shell.close();
    m.refund(row, true);
    await settle();
    expect(w.shell.top?.params).toEqual({ n: 'S1', m: 'P1', user, money: '12.50', add_time: '2024-05-01 10:00', order_sn: 'S1' });
    expect(hints()).toEqual([['请把商品送到物业中心完成退款！', 'danger']]);
  });

  // Only a null `goods_commonid` means deleted; the second entry has no such field at all and
  // still opens its detail.
  it('a goods entry: deleted goods hint, others open the detail', async () => {
    const m = await openList();
    m.div8Click(goods(7, null));
    m.div8Click({ goods_id: 8 });
    await settle();
    expect(hints()).toEqual([['该商品已被删除！', 'danger']]);
    expect(w.shell.top?.address).toBe('tamu/sale/good-detail');
    expect(w.shell.top?.params).toEqual({ goodsID: 8 });
  });

  it('back calls the published counters in order, then closes; none published: it just closes', async () => {
    const m = await openList();
    m.backBtnClick();
    expect(w.shell.top?.address).toBe('tamu/index');
    const called: string[] = [];
    // Published in another order than expected below, to show that the model's own list sets the
    // order. `userReturnMsFk` is left out and must be skipped.
    for (const h of ['userReturnMsTk', 'userReturnMsSh', 'userReturnMsPj'] as const) w.shell.hooks.publish(h, async () => void called.push(h));
    const again = await openList('tamu/user/tk');
    again.backBtnClick();
    expect(called).toEqual(['userReturnMsSh', 'userReturnMsPj', 'userReturnMsTk']);
    expect(w.shell.top?.address).toBe('tamu/index');
  });
});
