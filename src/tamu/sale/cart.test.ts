/*
 * Drives the cart model through a fake world that answers its requests and records requests, hints
 * and open pages. Each test sets `answer` or a handler, opens the cart, lets the first load
 * finish, taps through the model's methods and then compares what was sent, hinted and kept in the
 * rows. The world is new for each test, while the two badge mocks are shared and have to be reset.
 * Several tests hold an answer back with a promise, so that a second tap or an assertion falls
 * while the request is still on its way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import CartModel from './cart';

class Page extends PageModel {}
/**
 * Spelled out instead of imported, so a changed wording in the constant the model uses fails these
 * tests.
 */
const ERR = '获取网络失败，请检查网络连接';
const op = (r: SentRequest) => new URL(r.url).searchParams.get('op');

const line = (cart_id: number, store_id: number, quantity: unknown, over: Record<string, unknown> = {}) => ({
  cart_id, goods_id: 5000 + cart_id, goods_commonid: 100 + cart_id, quantity, goods_name: `商品${cart_id}号有机五常大米特级`, goods_price: '19.90', goods_marketprice: '29.00', goods_spec: '', goods_image_url: `http://p/${cart_id}.png`, store_id, ...over,
});
/** Two stores: 31 (×3) and 35 (×1) in store 8, 40 (×2) in store 9. */
const TWO_STORES = {
  datas: {
    cart_list: [
      { store_id: 8, store_name: '翠湖生鲜', store_avatar: 'http://p/s8.png', goods_list: [line(31, 8, 3), line(35, 8, '1', { goods_price: '0.10' })] },
      { store_id: 9, store_name: '邻里百货', store_avatar: '', goods_list: [line(40, 9, 2, { goods_price: 7 })] },
    ],
  },
};

describe('cart', () => {
  let w: TestWorld;
  let answer: unknown;
  const badges = { detail: vi.fn(), shop: vi.fn() };

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/sale/cart': CartModel } });
    // Must be set before the cart opens: the model reads the shell user once, in its constructor.
    w.shell.vars.user = { id: 1001, lid: 11 };
    await w.open('tamu/index');
    answer = TWO_STORES;
    // The handler reads `answer` when a request comes in, so assigning it later changes the next
    // load and no earlier one.
    w.net.on(/op=cart_list/, () => answer);
    badges.detail.mockReset();
    badges.shop.mockReset();
  });

  async function openCart(): Promise<CartModel> {
    const { model } = await w.open<CartModel>('cart');
    // Opening does not wait for the load it starts; without this the rows would still be empty.
    await settle();
    return model;
  }

  it('loads on every showing: groups in answer order, lines counted (not pieces), names cut to 9, hooks after', async () => {
    w.shell.hooks.publish('changeSCNum_goodsDetail', badges.detail);
    w.shell.hooks.publish('changeSCNum_shop', badges.shop);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the first answer back, so the title can be checked while `count` is still null and
    // shown as 0.
    w.net.on(/op=cart_list/, async () => { await held; return answer; }, true);
    const { model: m } = await w.open<CartModel>('cart');
    expect(m.title).toBe('购物车（0）');
    release();
    await settle();
    // Three lines, 31, 35 and 40; counting pieces would give 3 + 1 + 2 = 6.
    expect(m.title).toBe('购物车（3）');
    expect(m.shopData.rows.map((g) => [g.store.store_name, g.lines.map((l) => l.cart_id)])).toEqual([['翠湖生鲜', [31, 35]], ['邻里百货', [40]]]);
    // Each digit takes one of the nine places: 商, 品, 3, 1, 号, 有, 机, 五, 常.
    expect(m.name(m.goodsData.rows[0])).toBe('商品31号有机五常');
    expect(badges.detail.mock.calls).toEqual([[3]]);
    expect(badges.shop.mock.calls).toEqual([[3]]);
    const load = w.net.sent.find((r) => op(r) === 'cart_list')!;
    expect(load.fields).toEqual([['member_id', '1001']]);
    // `load` passes no options of its own, so these are the defaults of the mall call.
    expect(load.opts).toMatchObject({ quiet: false, wait: false, timeout: 3000 });

    // back to the front: a new load, choices gone, "全选" keeps its own state
    m.allChooseClick();
    expect(m.allNumber).toBe(3);
    await w.open('tamu/sale/good-detail');
    w.shell.close();
    await settle();
    expect(w.net.sent.filter((r) => op(r) === 'cart_list')).toHaveLength(2);
    // The reload builds new rows with an empty `fChoose`, but does not touch `allChecked`. The box
    // is therefore still ticked while no line is chosen.
    expect(m.allNumber).toBeNull();
    expect(m.allChecked).toBe(true);
    expect(m.sumText).toBe('0.00');
    expect(m.settleActive).toBe(false);
  });

  // None of these shapes yields a store, yet each is a successful answer, so `load` runs to its
  // end and reports 0 to the hooks. A failed request would return before that.
  it.each([
    ['an empty list', { datas: { cart_list: [] } }],
    ['an empty text', { datas: { cart_list: '' } }],
    ['no cart_list', { datas: {} }],
    ['no datas', {}],
  ])('an empty cart from %s: no groups, count 0, both badges told 0', async (_n, body) => {
    w.shell.hooks.publish('changeSCNum_goodsDetail', badges.detail);
    w.shell.hooks.publish('changeSCNum_shop', badges.shop);
    answer = body;
    const m = await openCart();
    expect([m.shopData.length, m.goodsData.length, m.title]).toEqual([0, 0, '购物车（0）']);
    expect([badges.detail.mock.calls, badges.shop.mock.calls]).toEqual([[[0]], [[0]]]);
  });

  it('a failed load keeps the lines and the count, without a hint; unpublished hooks are not called', async () => {
    const m = await openCart();
    // Set after the first load succeeded, so there are three lines that the failing load could
    // lose.
    w.net.fail(/op=cart_list/, 'parse');
    await m.load();
    await settle();
    expect([m.goodsData.length, m.title]).toEqual([3, '购物车（3）']);
    // No hook was published in this test; `load` asks `has` before each call.
    expect(w.hints()).toEqual([]);
  });

  it('choosing: all, a line, the sums in exact fen, bad quantities and prices', async () => {
    // Quantities "2", missing and 3 are read as 2, 1 and 3. The price "abc" adds nothing to the
    // sum.
    answer = { datas: { cart_list: [{ store_id: 8, goods_list: [line(1, 8, '2'), line(2, 8, undefined, { goods_price: 'abc' }), line(3, 8, 3, { goods_price: '0.10' })] }] } };
    const m = await openCart();
    expect(m.goodsData.rows.map((r) => r.quantity)).toEqual([2, 1, 3]);
    m.chooseClick(m.goodsData.rows[2]);
    expect([m.sumText, m.settleText, m.allChecked]).toEqual(['0.30', '结算(1)', false]);
    m.chooseClick(m.goodsData.rows[0]);
    m.chooseClick(m.goodsData.rows[1]);
    // 19.90 × 2 is 3980 fen, the unreadable price adds 0 and 0.10 × 3 adds 30: 4010 fen, shown as
    // 40.10. Ticking the last open line by hand also ticks "全选".
    expect([m.sumText, m.allNumber, m.allChecked]).toEqual(['40.10', 3, true]);
    m.chooseClick(m.goodsData.rows[1]);
    expect(m.allChecked).toBe(false);
    m.allChooseClick();
    expect(m.goodsData.rows.map((r) => r.fChoose)).toEqual(['1', '1', '1']);
    // The first tap turned the box on because unticking a line had cleared it; this one turns it
    // off. The sum and the number go back to null, not 0.
    m.allChooseClick();
    expect([m.goodsData.rows.map((r) => r.fChoose), m.allSum, m.allNumber, m.sumText]).toEqual([['', '', ''], null, null, '0.00']);
  });

  it('quantities: minus at 1 sends nothing; the fields; a set state ("0" counts) moves by one; refusal, failure', async () => {
    const m = await openCart();
    // These references stay valid through the test, since a change of quantity edits the row in
    // place and loads nothing.
    const [l31, l35] = m.goodsData.rows;
    await m.minusClick(l35);
    expect(w.hints().at(-1)).toEqual({ text: '数量不能小于1', type: 'info', pos: 'middle' });
    expect(w.net.sent.filter((r) => op(r) === 'update_goods_num')).toEqual([]);

    w.net.on(/op=update_goods_num/, { state: '0' });
    await m.minusClick(l31);
    await m.plusClick(l35);
    const sent = w.net.sent.filter((r) => op(r) === 'update_goods_num');
    // `num` is the quantity before the change, not the wanted one: 31 goes from 3 to 2 and sends
    // 3, 35 goes from 1 to 2 and sends 1. `type` gives the direction, 2 for minus and 1 for plus.
    expect(sent.map((r) => r.fields)).toEqual([
      [['cart_id', '31'], ['type', '2'], ['goods_id', '5031'], ['num', '3']],
      [['cart_id', '35'], ['type', '1'], ['goods_id', '5035'], ['num', '1']],
    ]);
    expect(sent[0].opts).toMatchObject({ quiet: true, wait: false, timeout: 3000 });
    expect([l31.quantity, l35.quantity]).toEqual([2, 2]);

    // The number 0 is a refusal, unlike the text "0" above: the answer's own message is shown and
    // the quantity stays.
    w.net.on(/op=update_goods_num/, { state: 0, msg: '库存不足' });
    await m.plusClick(l31);
    expect(w.hints().at(-1)).toEqual({ text: '库存不足', type: 'plain', pos: 'middle' });
    w.net.fail(/op=update_goods_num/, 'timeout');
    await m.plusClick(l31);
    expect(w.hints().at(-1)).toEqual({ text: ERR, type: 'danger', pos: 'middle' });
    expect(l31.quantity).toBe(2);
    // no reload, the count stays
    expect(w.net.sent.filter((r) => op(r) === 'cart_list')).toHaveLength(1);
  });

  it('a second tap on a line while its change is on its way sends nothing', async () => {
    const m = await openCart();
    w.net.on(/op=update_goods_num/, { state: 1 });
    const l = m.goodsData.rows[0];
    // Both taps start before the first is answered. The row's guard drops the second, so 3 becomes
    // 4 and not 5.
    await Promise.all([m.plusClick(l), m.plusClick(l)]);
    expect(w.net.sent.filter((r) => op(r) === 'update_goods_num')).toHaveLength(1);
    expect(l.quantity).toBe(4);
  });

  it('delete: "请选择！", the id list, the lines and the emptied store go, then a reload', async () => {
    const m = await openCart();
    await m.delBtnClick();
    expect(w.hints().at(-1)).toEqual({ text: '请选择！', type: 'danger', pos: 'middle' });

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    w.net.on(/op=del/, async () => { await held; return '{"state":1}'; });
    // Ticked in reverse, 40 before 31, yet the ids go out as ",31,40": `chosen` filters the rows
    // and keeps their order.
    m.chooseClick(m.goodsData.rows[2]);
    m.chooseClick(m.goodsData.rows[0]);
    const first = m.delBtnClick();
    // Returns although the first delete is still held: the guard drops a second run instead of
    // queueing it. If it waited, the test would hang here, as `release` is called further down.
    await m.delBtnClick();
    answer = { datas: { cart_list: [TWO_STORES.datas.cart_list[0]] } };
    // the reload answers only after the page removed what went
    let reload!: () => void;
    const reloadHeld = new Promise<void>((r) => (reload = r));
    // The reload is held too, so the next assertions see the rows as the page itself trimmed them,
    // not as the server sent them.
    w.net.on(/op=cart_list/, async () => { await reloadHeld; return { datas: { cart_list: [{ ...TWO_STORES.datas.cart_list[0], goods_list: [line(35, 8, 1)] }] } }; }, true);
    release();
    await settle();
    const dels = w.net.sent.filter((r) => op(r) === 'del');
    expect(dels.map((r) => r.fields)).toEqual([[['cart_id', ',31,40']]]);
    expect(dels[0].opts).toMatchObject({ quiet: true, as: 'text', timeout: 3000 });
    expect(m.goodsData.rows.map((r) => r.cart_id)).toEqual([35]);
    // Store 9 lost its single line, 40, and goes with it; store 8 still has 35.
    expect(m.shopData.rows.map((g) => g.store.store_id)).toEqual([8]);
    // what is drawn: the store's head, then its line
    expect(m.items.map((it) => (it.kind === 'store' ? `store ${String(it.group.store.store_id)}` : `line ${String(it.row.cart_id)}`))).toEqual(['store 8', 'line 35']);
    expect(w.hints().at(-1)).toEqual({ text: '删除成功！', type: 'plain', pos: 'middle' });
    reload();
    // The delete awaits its reload inside the guard, so `first` cannot finish before `reload` is
    // called.
    await first;
    await settle();
    // `count` is set by a load alone, so the title follows the reload and not the removal.
    expect(m.title).toBe('购物车（1）');
  });

  // An answer that can be read and says no gets "删除失败！"; one that cannot be read, or never came,
  // gets the network text.
  it.each([
    ['a refusal', '{"state":0}', '删除失败！'],
    ['an HTML page', '<html>502</html>', ERR],
    ['a cut connection', { ok: false, reason: 'network' }, ERR],
  ])('delete, %s: the hint, the lines stay, no reload', async (_n, body, hint) => {
    const m = await openCart();
    w.net.on(/op=del/, body);
    m.allChooseClick();
    await m.delBtnClick();
    expect(w.hints().at(-1)).toEqual({ text: hint, type: 'danger', pos: 'middle' });
    expect(m.goodsData.length).toBe(3);
    expect(w.net.sent.filter((r) => op(r) === 'cart_list')).toHaveLength(1);
  });

  it('settle: "请选择！", else the checkout with cart_id 1 and the chosen lines in list order', async () => {
    const m = await openCart();
    await m.settleBtnClick();
    expect(w.hints().at(-1)?.text).toBe('请选择！');
    // Differs from the loaded 3, to show that the checkout gets the row's present quantity.
    m.goodsData.rows[0].quantity = 2;
    m.chooseClick(m.goodsData.rows[1]);
    m.chooseClick(m.goodsData.rows[0]);
    await Promise.all([m.settleBtnClick(), m.settleBtnClick()]);
    expect(w.shell.top?.address).toBe('tamu/sale/orders');
    // Each pair is a cart id and a quantity behind a comma, in list order although 35 was ticked
    // first. `toMatchObject` is needed because the model also passes a `callback`.
    expect(w.shell.top?.params).toMatchObject({ cart_id: 1, str: ',31|2,35|1' });
    expect(w.shell.stack.filter((e) => e.address === 'tamu/sale/orders')).toHaveLength(1);
  });

  it.each([['empty', ''], ['null', null], ['missing', undefined], ['0', 0]])(
    'a picture whose goods_commonid is %s: "该商品已被删除！"',
    async (_n, commonid) => {
      answer = { datas: { cart_list: [{ store_id: 8, goods_list: [line(1, 8, 1, { goods_commonid: commonid })] }] } };
      const m = await openCart();
      await m.pictureClick(m.goodsData.rows[0]);
      expect(w.hints().at(-1)).toEqual({ text: '该商品已被删除！', type: 'danger', pos: 'middle' });
      expect(w.shell.top?.address).toBe('tamu/sale/cart');
    },
  );

  it('a picture closes an open goods detail and opens it anew with the line\'s goods', async () => {
    // The old detail lies below the cart, not on top, and still has to go when the picture is
    // tapped.
    const { entry: old } = await w.open('goodsdetail', { goodsID: 1 });
    const m = await openCart();
    await m.pictureClick(m.goodsData.rows[2]);
    const details = w.shell.stack.filter((e) => e.address === 'tamu/sale/good-detail');
    expect(details).toHaveLength(1);
    expect(details[0]).not.toBe(old);
    expect(w.shell.top?.params).toMatchObject({ goodsID: 5040 });
  });
});
