/*
 * Exercises the goods detail model in a fake world: the tests choose what the server answers, open
 * the page, tap through the model's methods and compare requests, hints, state and the page on
 * top. `detail` and `cart` are the two answers the page asks for when it opens, so a test sets
 * them before opening. Many cases differ merely in whether a flag or a stock is a number or text,
 * because the model treats the two differently. The countdown group at the end runs on a fake
 * clock set to a fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import GoodDetailModel, { HOOK, SHOP_HOOK } from './good-detail';

class Page extends PageModel {}
const user = { id: 1001, lid: 11 };
const ERR = '获取网络失败，请检查网络连接';

const op = (r: SentRequest) => new URL(r.url).searchParams.get('op');
/**
 * `storage` is unknown on purpose: the tests pass stock both as a number and as text.
 */
const variant = (id: number, label: string, storage: unknown, price: unknown = '59.90') => ({ goods_id: id, goods_spec: label, goods_price: price, goods_storage: storage });

/**
 * `over` replaces fields of the single goods row, while `extra` adds or replaces keys beside
 * `goods_info`, such as the variants or the reviews.
 */
function goods(over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    goods_info: [
      {
        goods_id: 5003,
        goods_name: '新西兰纯牛奶',
        goods_price: '88.00',
        goods_marketprice: '109.00',
        goods_storage: 20,
        is_favorate: 0,
        mobile_body: '<p>牧场直供</p>',
        xianshi_isstart_flag: 0,
        xianshi_price: '',
        start_time: '',
        end_time: '',
        ...over,
      },
    ],
    goods_image: [{ goods_image: 'http://p/a.png', is_default: 1 }, { goods_image: 'http://p/b.png', is_default: 0 }],
    ...extra,
  };
}
/**
 * Tests pick a chip by its position here: 0 has stock, 1 has none, 2 has stock given as text. The
 * first variant shares its id, 5003, with the goods itself.
 */
const VARIANTS = { goods_spec: { spec_value: [variant(5003, '1L×12', 20, '88.00'), variant(5103, '250ml×24', 0, '66.00'), variant(5104, '200ml×16', '8', '45.00')], spec_name: [{ spec_name: '规格' }] } };

describe('goods detail', () => {
  let w: TestWorld;
  let detail: unknown;
  let cart: unknown;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/sale/good-detail': GoodDetailModel } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
    // The goods and the count are both answered as JSON text, not as objects, which is why an HTML
    // page can be fed in the same way.
    detail = JSON.stringify(goods());
    // The badge number is the length of `goods`, here 1; the entries' content plays no part in
    // these tests.
    cart = '{"goods":[{"cart_id":1}]}';
    w.net.on(/op=goods_detail/, () => detail);
    w.net.on(/op=index/, () => cart);
  });

  async function openDetail(): Promise<GoodDetailModel> {
    const { model } = await w.open<GoodDetailModel>('goodsdetail', { goodsID: '5003' });
    // Lets both opening requests be answered and handled; before that the page is still loading
    // and has no goods.
    await settle();
    return model;
  }

  it('sends the cart count first, then waits for the goods; the count is handled after the goods', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Keeps the goods answer back while the count is answered at once, which separates arrival
    // from handling.
    const slow = new Promise<void>((r) => (release = r));
    w.net.on(/op=index/, () => { order.push('count answered'); return cart; });
    w.net.on(/op=goods_detail/, async () => { await slow; order.push('goods answered'); return detail; });
    const { model: m } = await w.open<GoodDetailModel>('goodsdetail', { goodsID: '5003' });
    await settle();
    expect(w.net.sent.map(op)).toEqual(['index', 'goods_detail']);
    expect(m.loading).toBe(true);
    // The count has already been answered at this point, but the badge waits for the goods.
    expect(m.cartNum).toBe(0);
    release();
    await settle();
    expect(order).toEqual(['count answered', 'goods answered']);
    expect(m.loading).toBe(false);
    expect(m.cartNum).toBe(1);
    const [count, load] = w.net.sent;
    expect(count.fields).toEqual([['member_id', '1001']]);
    expect(count.opts).toMatchObject({ quiet: false, wait: false, timeout: 3000 });
    expect(load.fields).toEqual([['goods_id', '5003'], ['member_id', '1001']]);
    // The goods request waits visibly and the count does not: `wait` is true here and false above.
    expect(load.opts).toMatchObject({ quiet: false, wait: true, timeout: 3000 });
  });

  it('fills the page: slides with the later default first, prices, heart, reviews, description', async () => {
    detail = JSON.stringify(
      goods({ is_favorate: 1 }, {
        goods_image: [
          { goods_image: 'http://p/1.png', is_default: '1' },
          { goods_image: 'http://p/2.png', is_default: 0 },
          { goods_image: 'http://p/3.png', is_default: 1 },
        ],
        goods_evaluate: {
          evaluate_goods: [
            { member_avatar: '', geval_frommembername: '', geval_content: '<b>好喝</b>', geval_addtime: '2024-04-01' },
            { member_avatar: 'http://p/x.png', geval_frommembername: '王', geval_content: '二', geval_addtime: '' },
          ],
          evaluate_count: [{ count: 12 }],
        },
      }),
    );
    const m = await openDetail();
    // Pictures 1 and 3 are both marked as default. The later one takes the first place, and
    // picture 1 is not shown at all.
    expect(m.slides).toEqual(['http://p/3.png', 'http://p/2.png']);
    expect([m.name, m.price, m.marketPrice, m.noSpecPrice]).toEqual(['新西兰纯牛奶', '￥88.00', '109.00', true]);
    expect(m.favorite).toBe(true);
    expect(m.reviewsShown).toBe(true);
    // Comes from `evaluate_count`, as text, and not from the two reviews listed.
    expect(m.reviewCount).toBe('12');
    // The first review alone is shown. Its blank name becomes "暂无评价", and its content keeps the
    // tags as they came.
    expect(m.review).toEqual({ avatar: '', name: '暂无评价', content: '<b>好喝</b>', time: '2024-04-01' });
    expect(m.bodyShown).toBe(true);
    expect([m.soldOut, m.chipsShown, m.saleShown]).toEqual([false, false, false]);
  });

  // The cases pair the sale flag with variants. Without variants, "￥" stands before the plain
  // price when no sale runs and before the sale price when one does. With variant prices, neither
  // has it.
  it.each([
    ['no variants, no sale', {}, {}, { price: '￥88.00', salePrice: '￥', saleShown: false }],
    ['no variants, flag 1', { xianshi_isstart_flag: 1, xianshi_price: '70.40' }, {}, { price: '70.40', salePrice: '￥70.40', saleShown: true }],
    ['variants with prices, flag "1"', { xianshi_isstart_flag: '1', xianshi_price: '70.40' }, VARIANTS, { price: '70.40', salePrice: '70.40', saleShown: true }],
    ['variants with prices, no sale', {}, VARIANTS, { price: '88.00', salePrice: '', saleShown: false }],
  ])('prices and "￥": %s', async (_n, info, extra, want) => {
    detail = JSON.stringify(goods(info, extra));
    const m = await openDetail();
    expect({ price: m.price, salePrice: m.salePrice, saleShown: m.saleShown }).toEqual(want);
  });

  it.each([
    ['a missing goods_info', { goods_image: [] }],
    ['an empty goods_info', { goods_info: [], goods_image: '' }],
    ['variant rows that are null, no spec_name, no evaluate_count', { ...goods(), goods_spec: { spec_value: [null, variant(1, 'A', 1)] }, goods_evaluate: { evaluate_goods: [] } }],
    ['times that do not parse and a body with a script', goods({ xianshi_isstart_flag: 1, start_time: '2024-13-45 99:00:00', end_time: 'soon', mobile_body: '<img src=x onerror=alert(1)><script>alert(2)</script>' })],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
  ])('bad input keeps the page working: %s', async (_n, body) => {
    // Text goes out as it is, so the HTML page reaches the model unparsed; everything else is
    // serialised first.
    detail = typeof body === 'string' ? body : JSON.stringify(body);
    const m = await openDetail();
    expect(m.loading).toBe(false);
    // Times that do not parse start no countdown, and the hour field stays empty instead of
    // showing a broken number.
    expect(m.countdown.running).toEqual({ toStart: false, toEnd: false });
    expect(m.countdown.hourTime).toBe('');
    // These three taps have to come to an end on each broken answer; an exception in any of them
    // would fail the test.
    await m.addCartClick();
    await m.buyNowClick();
    await m.favoriteClick();
    expect(w.hints().filter((h) => h.text.includes('NaN'))).toEqual([]);
  });

  it('a failed goods answer leaves an empty page without a hint; a failed count leaves the badge', async () => {
    w.net.fail(/op=goods_detail/, 'timeout');
    w.net.fail(/op=index/, 'network');
    const m = await openDetail();
    expect([m.loading, m.goods, m.cartNum]).toEqual([false, undefined, 0]);
    expect(w.hints()).toEqual([]);
    // Without goods there is nothing to add, so the list of requests stays at the two sent on
    // opening.
    await m.addCartClick();
    expect(w.net.sent.map(op)).toEqual(['index', 'goods_detail']);
  });

  it('sold out only for the number 0; the text "0" sends the add but buy now answers "库存不足！"', async () => {
    detail = JSON.stringify(goods({ goods_storage: 0 }, VARIANTS));
    let m = await openDetail();
    // The goods' own stock decides: with the number 0 the chips stay hidden, although the variants
    // were delivered and two of them have stock.
    expect([m.soldOut, m.chipsShown]).toEqual([true, false]);
    await m.addCartClick();
    await m.buyNowClick();
    expect(w.net.sent.map(op)).toEqual(['index', 'goods_detail']);

    // The first page is closed so that the next one loads anew and reads the changed `detail`.
    w.shell.close();
    detail = JSON.stringify(goods({ goods_storage: '0' }));
    w.net.on(/op=add/, '{"code":1}');
    m = await openDetail();
    expect(m.soldOut).toBe(false);
    await m.buyNowClick();
    // Exactly one hint in the whole test: the two taps on the sold-out goods before showed none.
    expect(w.hints()).toEqual([{ text: '库存不足！', type: 'danger', pos: 'middle' }]);
    expect(w.shell.top?.address).toBe('tamu/sale/good-detail');
    await m.addCartClick();
    expect(w.net.last('/mobile/index.php')).toBeDefined();
    expect(w.net.sent.filter((r) => op(r) === 'add').map((r) => r.fields)).toEqual([[['goods_id', '5003'], ['member_id', '1001']]]);
  });

  it('chips: stock 0 warns and clears the highlight; a chosen chip goes straight to the cart and to checkout', async () => {
    detail = JSON.stringify(goods({}, VARIANTS));
    w.net.on(/op=add/, '{"code":1,"msg":""}');
    const m = await openDetail();
    expect(m.chipsShown).toBe(true);
    // No chip has been tapped yet, so adding and buying each open their own chooser instead of
    // sending something.
    await m.addCartClick();
    expect(m.addChooser).toBe(true);
    await m.buyNowClick();
    expect(m.buyChooser).toBe(true);
    m.closeAddChooser();
    m.closeBuyChooser();

    m.colorDataClick(2);
    // `state` 1 marks the highlighted chip. The stock "8" is text and still counts as available.
    expect(m.colorData.rows.map((c) => c.state)).toEqual([0, 0, 1]);
    m.colorDataClick(1);
    expect(w.hints().at(-1)).toEqual({ text: '暂无该商品！', type: 'danger', pos: 'middle' });
    expect(m.colorData.rows.map((c) => c.state)).toEqual([0, 0, 0]);
    expect(m.chosen).toBe(true);
    // The refused chip becomes the current one even though its highlight is gone.
    expect(m.current?.goods_id).toBe(5103);
    // the chosen flag stays: straight on, with the current chip's id
    await m.addCartClick();
    expect(m.addChooser).toBe(false);
    m.colorDataClick(0);
    await m.addCartClick();
    await m.buyNowClick();
    const adds = w.net.sent.filter((r) => op(r) === 'add').map((r) => r.fields[0][1]);
    expect(adds).toEqual(['5103', '5003']);
    expect(w.shell.top?.address).toBe('tamu/sale/orders');
    // One piece of variant 5003, with `cart_id` 0; the checkout opened from the cart gets 1 there.
    expect(w.shell.top?.params).toEqual({ str: ',5003|1', cart_id: 0 });
  });

  it('"确定" before any tap adds the first variant; success hints, closes and counts again', async () => {
    detail = JSON.stringify(goods({}, VARIANTS));
    const m = await openDetail();
    await m.addCartClick();
    // A refusal shows the server's own message and leaves the chooser open for another try.
    w.net.on(/op=add/, '{"code":0,"msg":"超出限购数量"}', true);
    await m.addConfirmClick();
    expect(w.hints().at(-1)).toEqual({ text: '超出限购数量', type: 'danger', pos: 'middle' });
    expect(m.addChooser).toBe(true);
    // The code counts as success when it comes as text, too.
    w.net.on(/op=add/, '{"code":"1"}', true);
    // Changed before the successful add, so that a badge of 3 can come from nothing but the new
    // count.
    cart = '{"goods":[1,2,3]}';
    await m.addConfirmClick();
    await settle();
    expect(w.hints().at(-1)).toEqual({ text: '已加入购物车！', type: 'info', pos: 'middle' });
    expect(m.addChooser).toBe(false);
    expect(m.cartNum).toBe(3);
    // The refused add is followed by no count; the successful one is.
    expect(w.net.sent.map(op)).toEqual(['index', 'goods_detail', 'add', 'add', 'index']);
    expect(w.net.sent[2].fields).toEqual([['goods_id', '5003'], ['member_id', '1001']]);
    expect(w.net.sent[2].opts).toMatchObject({ quiet: true, timeout: 3000 });

    w.net.on(/op=add/, '<html>500</html>', true);
    await m.addConfirmClick();
    expect(w.hints().at(-1)).toEqual({ text: ERR, type: 'danger', pos: 'middle' });
  });

  it('"购买" buys the current chip and the chooser stays; a chip out of stock is refused', async () => {
    detail = JSON.stringify(goods({}, VARIANTS));
    const m = await openDetail();
    await m.buyNowClick();
    m.colorDataClick(1);
    await m.buyConfirmClick();
    // The same hint twice: once for tapping the chip without stock, once for confirming it.
    expect(w.hints().map((h) => h.text)).toEqual(['暂无该商品！', '暂无该商品！']);
    m.colorDataClick(2);
    await m.buyConfirmClick();
    expect(w.shell.top?.params).toEqual({ str: ',5104|1', cart_id: 0 });
    // Unlike the chooser of the cart after a successful add, this one is still open behind the
    // checkout.
    expect(m.buyChooser).toBe(true);
  });

  it('a flash sale with variants goes to the cart and checkout as the goods itself', async () => {
    detail = JSON.stringify(goods({ xianshi_isstart_flag: 1, xianshi_price: '70.40' }, VARIANTS));
    w.net.on(/op=add/, '{"code":1}');
    const m = await openDetail();
    await m.addCartClick();
    await m.buyNowClick();
    // With the sale flag set the page asks for no variant, although three were delivered. The id
    // 5003 alone would not show this, since the first variant has it as well.
    expect([m.addChooser, m.buyChooser]).toEqual([false, false]);
    expect(w.net.sent.find((r) => op(r) === 'add')?.fields[0]).toEqual(['goods_id', '5003']);
    expect(w.shell.top?.params).toEqual({ str: ',5003|1', cart_id: 0 });
  });

  it('a second tap on "加入购物车" while the add is on its way sends nothing', async () => {
    let release!: (v: unknown) => void;
    // `release` gets its value when the request is handled, so the first tap has to be sent before
    // it can be called.
    w.net.on(/op=add/, () => new Promise((r) => (release = r)));
    const m = await openDetail();
    const first = m.addCartClick();
    // Comes back while the first add is still unanswered; the test would hang here if the second
    // tap waited for it.
    await m.addCartClick();
    release('{"code":1}');
    await first;
    expect(w.net.sent.filter((r) => op(r) === 'add')).toHaveLength(1);
  });

  // In order: the flag loaded, the action sent, the time-out, the answer, the hint with its type
  // and the heart afterwards. Action "0" removes and "1" adds. A state of "0" as text counts as
  // done, while the number 0 and false are refusals.
  it.each([
    ['is_favorate 1: the heart is filled; removal', 1, '0', 3000, '{"state":1}', '取消收藏成功！', 'info', false],
    ['is_favorate "1" as text: outline; add without time-out', '1', '1', undefined, '{"state":"0"}', '收藏成功！', 'info', true],
    ['a refused add', 0, '1', undefined, '{"state":0}', '收藏失败！', 'danger', false],
    ['a refused removal', 1, '0', 3000, '{"state":false}', '取消收藏失败！', 'danger', true],
    ['an answer without state', 0, '1', undefined, '{"msg":"?"}', ERR, 'danger', false],
  ])('favourites: %s', async (_n, flag, action, timeout, answer, text, type, after) => {
    detail = JSON.stringify(goods({ is_favorate: flag }));
    w.net.on(/op=is_favorate/, answer);
    const m = await openDetail();
    // The number 1 fills the heart and the text "1" does not, so a tap in that second case adds
    // instead of removing.
    expect(m.favorite).toBe(flag === 1);
    await m.favoriteClick();
    const sent = w.net.sent.find((r) => op(r) === 'is_favorate')!;
    expect(sent.fields).toEqual([['member_id', '1001'], ['fav_id', '5003'], ['fav_type', 'goods'], ['action', action]]);
    expect(sent.opts).toMatchObject({ quiet: true, timeout });
    expect(w.hints()).toEqual([{ text, type, pos: 'middle' }]);
    // The heart turns when the answer is a success; a refusal or an unreadable answer leaves it as
    // loaded.
    expect(m.favorite).toBe(after);
  });

  it('the heart ignores a second tap while its request runs; a transport failure keeps the flag', async () => {
    let release!: (v: unknown) => void;
    w.net.on(/op=is_favorate/, () => new Promise((r) => (release = r)));
    const m = await openDetail();
    const first = m.favoriteClick();
    await m.favoriteClick();
    release({ ok: false, reason: 'network' });
    // The heart must be read after the failed request has been handled, or the check on the flag
    // would prove nothing.
    await first;
    expect(w.net.sent.filter((r) => op(r) === 'is_favorate')).toHaveLength(1);
    expect(w.hints()).toEqual([{ text: ERR, type: 'danger', pos: 'middle' }]);
    expect(m.favorite).toBe(false);
  });

  it.each([
    ['"" hides the tab', '', false],
    ['a missing body shows the tab empty', undefined, true],
  ])('description: %s', async (_n, body, shown) => {
    // `JSON.stringify` drops a key whose value is undefined, so the second case really sends a row
    // without `mobile_body`.
    detail = JSON.stringify(goods({ mobile_body: body }));
    const m = await openDetail();
    expect(m.bodyShown).toBe(shown);
    // The answer has no `goods_evaluate` here: the reviews are hidden and their count is the text
    // "0".
    expect(m.reviewsShown).toBe(false);
    expect(m.reviewCount).toBe('0');
  });

  it('opens the reviews with goodsID, the cart, and reads goodsID only once', async () => {
    const m = await openDetail();
    // Hands the open page another id. The reviews below still get "5003", the one it was opened
    // with.
    await m.modelParamsReceive?.({ goodsID: '1' });
    m.moreReviewsClick();
    // The click starts the opening without handing back a promise, so the new page is looked up
    // after this.
    await settle();
    expect(w.shell.top?.address).toBe('tamu/sale/review');
    expect(w.shell.top?.params).toEqual({ goodsID: '5003' });
    w.shell.close();
    m.cartBtnClick();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/sale/cart');
  });

  it('publishes its hook at load: it sets the badge only while the page is open, and passes the count on', async () => {
    const shop = vi.fn();
    const m = await openDetail();
    expect(w.shell.hooks.has(HOOK)).toBe(true);
    w.shell.hooks.call(HOOK, 4);
    expect([m.cartNum, m.badgeShown]).toEqual([4, true]);
    // A count of "0" as text hides the badge as well.
    w.shell.hooks.call(HOOK, '0');
    expect(m.badgeShown).toBe(false);
    // Published after the first two calls, so the shop's hook sees 2 and 7 but neither 4 nor "0".
    w.shell.hooks.publish(SHOP_HOOK, shop);
    w.shell.hooks.call(HOOK, 2);
    w.shell.close();
    w.shell.hooks.call(HOOK, 7);
    // The 7 arrived after the page was closed: the badge keeps its 2, while the shop's hook is
    // still told.
    expect(m.cartNum).toBe(2);
    expect(shop.mock.calls).toEqual([[2], [7]]);
  });

  describe('countdown', () => {
    // Months count from 0 in `Date`, so 4 is May: nine o'clock on 1 May 2030 in local time, the
    // day used in the sale times below.
    const t0 = new Date(2030, 4, 1, 9, 0, 0).getTime();
    beforeEach(() => {
      // Replaces the interval functions and the date alone. `setTimeout` and promises stay real,
      // so code that waits on them still gets on while the clock stands.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: t0 });
    });
    // Without this the fake clock would leak into whatever test runs next.
    afterEach(() => vi.useRealTimers());

    it('counts to the start, then with the number 1 to the end, and hides the panel; closing stops it', async () => {
      detail = JSON.stringify(goods({ xianshi_isstart_flag: 1, xianshi_price: '70.40', start_time: '2030-05-01 09:00:03', end_time: '2030-05-01 09:00:05' }));
      const m = await openDetail();
      vi.advanceTimersByTime(1000);
      // One of the three seconds to the start has passed, which leaves 00:00:02.
      expect([m.countdown.xsState, m.countdown.hourTime, m.countdown.mTime, m.countdown.sTime]).toEqual(['距活动开始', '00', '00', '02']);
      vi.advanceTimersByTime(2000);
      // Three seconds in, the start is reached and the page moves on to the end countdown by
      // itself; the next check shows that it asks the server for nothing.
      expect(m.countdown.running).toEqual({ toStart: false, toEnd: true });
      expect(w.net.sent.map(op)).toEqual(['index', 'goods_detail']);
      // The label is read one second later, after the end countdown has ticked.
      vi.advanceTimersByTime(1000);
      expect(m.countdown.xsState).toBe('距活动截止');
      expect(m.saleShown).toBe(true);
      vi.advanceTimersByTime(2000);
      // Six seconds have passed and the end was at five: the panel is gone and neither countdown
      // runs.
      expect(m.saleShown).toBe(false);
      expect(m.countdown.running).toEqual({ toStart: false, toEnd: false });
    });

    it('a flag of "1" keeps the panel and runs no end countdown; a closed page stops its timer', async () => {
      detail = JSON.stringify(goods({ xianshi_isstart_flag: '1', start_time: '2030-05-01 09:00:02', end_time: '2030-05-01 12:00:00' }));
      const m = await openDetail();
      vi.advanceTimersByTime(3000);
      // The start, at two seconds, has passed, but with the flag as text no countdown to the end
      // follows. The panel and the label of the first countdown stay as they were.
      expect(m.countdown.running).toEqual({ toStart: false, toEnd: false });
      expect(m.saleShown).toBe(true);
      expect(m.countdown.xsState).toBe('距活动开始');
      w.shell.close();

      detail = JSON.stringify(goods({ xianshi_isstart_flag: 1, start_time: '2030-05-01 10:00:00', end_time: '2030-05-01 12:00:00' }));
      const m2 = await openDetail();
      // The start is almost an hour ahead, so the timer is surely running when the page closes,
      // and the check after that shows the closing stopped it.
      expect(m2.countdown.running.toStart).toBe(true);
      w.shell.close();
      expect(m2.countdown.running).toEqual({ toStart: false, toEnd: false });
    });
  });
});
