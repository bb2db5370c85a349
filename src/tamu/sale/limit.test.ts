/*
 * Runs the flash-sale page model against a simulated shell and network, and checks the requests it
 * sends, the hints it shows and the state it ends in. A new world is built before each test, with
 * a user set, a plain page opened underneath and default answers for both tabs, the cart count and
 * adding to the cart. Tests change those answers or the user before `openLimit`, because opening
 * already starts the loading. `openLimit` lets that loading settle, so assertions see its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import LimitModel from './limit';

class Page extends PageModel {}
const user = { id: 1001, lid: 11 };
const op = (r: SentRequest) => new URL(r.url).searchParams.get('op');
const OIL = { goods_id: 5006, goods_name: '压榨花生油 5L', goods_image_url: 'http://p/5006.png', xianshi_price: '63.20', goods_price: '79.00' };
const RICE = { goods_id: 5001, goods_name: '大米', xianshi_price: '47.92', goods_price: '59.90' };
const FAILED = { text: '加载数据失败', type: 'danger', pos: 'middle' };

describe('flash-sale page', () => {
  let w: TestWorld;
  let cart: unknown;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/sale/limit': LimitModel } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
    // Two lines, one with quantity 4: a count of pieces could not give the 2 expected below.
    cart = '{"goods":[{"cart_id":1,"quantity":4},{"cart_id":2}]}';
    // `fields[1][1]` is the value of `type`, the second pair `loadSales` sends, so this answer
    // depends on the order of the fields.
    w.net.on(/op=store_goods_xianshi/, (r: SentRequest) => ({ datas: { result: { good_list: r.fields[1][1] === '0' ? [OIL] : [RICE] } } }));
    // A function, so each request reads `cart` as it is then and a test can change the count while
    // the page is open.
    w.net.on(/op=index/, () => cart);
    w.net.on(/op=add/, '{"code":"1"}');
  });

  async function openLimit(): Promise<LimitModel> {
    const { model } = await w.open<LimitModel>('tamu/sale/limit');
    await settle();
    return model;
  }

  it('loads both tabs and the cart count, each waited for, in order; names cut to 7 characters, no "..."', async () => {
    const m = await openLimit();
    // `modelLoad` awaits one call after the other, which makes this order fixed; `type` is passed
    // as a number and recorded as text.
    expect(w.net.sent.map((r) => [op(r), r.fields, r.opts.wait, r.opts.quiet, r.opts.timeout])).toEqual([
      ['store_goods_xianshi', [['lp_id', '11'], ['type', '0']], true, false, 3000],
      ['store_goods_xianshi', [['lp_id', '11'], ['type', '1']], true, false, 3000],
      ['index', [['member_id', '1001']], true, false, 3000],
    ]);
    expect(m.crazyDta.rows).toEqual([OIL]);
    expect(m.startDta.rows).toEqual([RICE]);
    // Five characters, the space and "5" make seven, so the "L" is dropped.
    expect(m.name(OIL)).toBe('压榨花生油 5');
    expect(m.name(RICE)).toBe('大米');
    // lines, not pieces
    expect(m.jbcart).toBe(2);
    expect(m.badgeShown).toBe(true);
    m.tabClick(1);
    expect(m.tab).toBe(1);
    // Coming to the front again must not load anything: the three requests from opening remain the
    // only ones.
    m.modelActive?.();
    expect(w.net.sent).toHaveLength(3);
  });

  // A `datas` record without goods counts as an empty tab and gives no hint; without such a record
  // the load has failed.
  it.each([
    ['a failure', { ok: false, reason: 'timeout' }, [FAILED]],
    ['no result', { datas: {} }, []],
    ['no good_list', { datas: { result: {} } }, []],
    ['good_list ""', { datas: { result: { good_list: '' } } }, []],
    ['no datas', {}, [FAILED]],
  ])('a tab answering %s stays empty', async (_, answer, hints) => {
    w.net.on(/op=store_goods_xianshi/, answer);
    const m = await openLimit();
    expect(m.crazyDta.rows).toEqual([]);
    // Both tabs get the same answer, so each expected hint appears twice; the cart count still
    // succeeds and adds none.
    expect(w.hints()).toEqual([...hints, ...hints]);
  });

  it.each([
    ['a failure', { ok: false, reason: 'network' }],
    ['goods not a list', '{"goods":{"a":1}}'],
    ['an unreadable answer', '<html>'],
  ])('a cart count with %s: "加载数据失败", the badge hidden', async (_, answer) => {
    cart = answer;
    const m = await openLimit();
    // The count is not assigned on a failure, so it keeps its initial 0.
    expect(m.badgeShown).toBe(false);
    expect(w.hints()).toEqual([FAILED]);
  });

  it('without a user: nothing loads, "马上抢" does nothing, the rows and the cart icon answer "请先登录！"', async () => {
    w.shell.vars.user = false;
    const m = await openLimit();
    expect(w.net.sent).toEqual([]);
    await m.button1Click(OIL);
    m.li2Click(OIL);
    m.li55Click(RICE);
    await m.image8Click(OIL);
    await settle();
    expect(w.shell.isOpen('orderslist')).toBe(false);
    // Three hints for four taps: `button1Click` returns silently, the other three handlers each
    // show one.
    expect(w.hints().map((h) => h.text)).toEqual(['请先登录！', '请先登录！', '请先登录！']);
    expect(w.net.sent).toEqual([]);
  });

  it('"马上抢" opens the checkout with one piece and cart_id 0; a row opens the detail', async () => {
    const m = await openLimit();
    const open = vi.spyOn(w.shell, 'open');
    // Both taps start before either has finished, so `buyGuard` lets only the first one open the
    // checkout.
    await Promise.all([m.button1Click(OIL), m.button1Click(OIL)]);
    expect(open.mock.calls).toEqual([['orderslist', { str: ',5006|1', cart_id: 0 }]]);
    w.shell.close();
    m.li55Click(RICE);
    expect(open.mock.calls[1]).toEqual(['goodsdetail', { goodsID: 5001 }]);
  });

  it('the cart icon: code "1" adds and refreshes the badge; a second tap meanwhile sends nothing; refusals and failures', async () => {
    const m = await openLimit();
    // Forgets the three requests from opening, so that the list holds only what the taps send.
    w.net.sent = [];
    cart = '{"goods":[{},{},{}]}';
    await Promise.all([m.image8Click(OIL), m.image8Click(OIL)]);
    expect(w.net.sent.map((r) => [op(r), r.fields])).toEqual([
      ['add', [['goods_id', '5006'], ['member_id', '1001']]],
      ['index', [['member_id', '1001']]],
    ]);
    expect(w.net.sent[0].opts).toMatchObject({ wait: true, quiet: false, timeout: 3000 });
    expect(w.hints()).toEqual([{ text: '成功加入购物车！', type: 'info', pos: 'middle' }]);
    expect(m.jbcart).toBe(3);

    w.net.sent = [];
    // The server's own `msg` is not shown: code 0 gives the fixed refusal text, while a transport
    // failure or an answer without `code` gives the loading text.
    w.net.on(/op=add/, '{"code":0,"msg":"库存不足"}');
    await m.image8Click(OIL);
    w.net.fail(/op=add/);
    await m.image8Click(OIL);
    w.net.on(/op=add/, '{"msg":"?"}');
    await m.image8Click(OIL);
    // The first hint is the success from the earlier tap, hence `slice(1)`.
    expect(w.hints().slice(1).map((h) => [h.text, h.type])).toEqual([['加入失败！', 'danger'], ['加载数据失败', 'danger'], ['加载数据失败', 'danger']]);
    // No `index` request follows, since the badge is refreshed only after a successful add.
    expect(w.net.sent.map(op)).toEqual(['add', 'add', 'add']);
  });

  it('publishes updateCartNum, which changes the badge only while the page is open', async () => {
    const m = await openLimit();
    cart = '{"goods":""}';
    await w.shell.hooks.call('updateCartNum');
    expect(m.badgeShown).toBe(false);
    w.shell.close();
    // One line would make the badge 1, but `modelDispose` has cleared `open`, so the count stays
    // 0.
    cart = '{"goods":[{}]}';
    await w.shell.hooks.call('updateCartNum');
    expect(m.jbcart).toBe(0);
  });

  it('drags the floating cart with one finger only, 20 px left of and above it, without scrolling; a tap opens the cart', async () => {
    const m = await openLimit();
    expect([m.floatLeft, m.floatTop]).toEqual([null, 500]);
    // Returns how often scrolling was prevented: 1 when the move was followed, 0 when it was
    // ignored.
    const move = (...f: Array<[number, number]>) => {
      const e = { touches: f.map(([pageX, pageY]) => ({ pageX, pageY })), preventDefault: vi.fn() };
      m.floatCartTouchMove(e);
      return e.preventDefault.mock.calls.length;
    };
    expect(move([100, 100])).toBe(0);
    m.floatCartTouchStart();
    expect(move([5, 700])).toBe(1);
    // 5 - 20 = -15 and 700 - 20 = 680: a negative position is kept, not clamped to the screen.
    expect([m.floatLeft, m.floatTop]).toEqual([-15, 680]);
    expect(move([200, 200], [250, 250])).toBe(0);
    expect([m.floatLeft, m.floatTop]).toEqual([-15, 680]);
    m.floatCartTouchEnd();
    expect(move([300, 300])).toBe(0);
    m.floatCartClick();
    await settle();
    expect(w.shell.isOpen('cart')).toBe(true);
  });
});
