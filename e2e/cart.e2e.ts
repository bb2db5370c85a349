/*
 * Drives a phone web app's cart and checkout through Playwright, against a standin server that
 * keeps its own state and logs the requests it gets. The helpers log a resident in, then reach the
 * cart by taps from the personal tab, or the checkout directly by address. A test usually acts on
 * the page, checks what is shown, then checks the logged request fields or the stored cart, orders
 * and points, so a right-looking screen with a wrong request still fails. Scripted answers replace
 * the standin's own for refusals, unreadable bodies, delays and cut connections, and must be set
 * before the tap that triggers the request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, API, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hint, RESIDENT, type Standin } from './fixtures';

const CART = 'tamu/sale/cart';
const CHECKOUT = 'tamu/sale/orders';
const MALL = '/mobile/index.php';
/**
 * Shown when an answer can't be read, here for HTML sent in reply to a cart delete and to an
 * order.
 */
const APP_ERROR = '获取网络失败，请检查网络连接';

/**
 * Amounts and states are text, so they are compared as strings such as '60.60'. An online order is
 * expected in state '10' and a cash on delivery one in '20'.
 */
interface Order { order_id: number; order_state: string; order_amount: string; pay_sn?: string; payment_code?: string; store_id?: number; order_message?: string }

/**
 * The mall calls share one path and differ by the op in the query, so the log is fetched for the
 * path and narrowed here. Counting the result shows how many requests a tap really sent.
 */
const mallLog = async (standin: Standin, op: string) => (await standin.log(MALL)).filter((e) => e.query.op === op);
/**
 * Turns logged name and value pairs into an object, so that field order stops mattering. With no
 * request logged it gives {}, and the test then fails on a readable comparison instead of a thrown
 * error. If a name came twice, the last value would win.
 */
const fieldsOf = (e: { fields: Array<[string, string]> } | undefined) => Object.fromEntries(e?.fields ?? []);
/**
 * Reads what the server holds, not what the page shows. The points are those of member 1001, the
 * id the order requests carry, and are undefined if that member has no record.
 */
const st = async (standin: Standin) => {
  const s = (await standin.state()) as { mall: { cart: Array<{ cart_id: number; goods_id: number; quantity: number }> }; personal: { orders: Order[] }; checkout: { points: Record<string, { integral: number }> } };
  return { cart: s.mall.cart, orders: s.personal.orders, points: s.checkout.points['1001']?.integral };
};

/**
 * Only prepares the page and opens nothing: the callers run it before openApp, so that the app
 * finds the host and the stored login when it starts.
 */
async function login(page: Page, standin: Standin): Promise<void> {
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
}

/** The personal tab's counters in. */
async function openMine(page: Page, standin: Standin): Promise<Locator> {
  await login(page, standin);
  await openApp(page);
  const frame = page$(page, 'tamu/main');
  await ctl(frame, 'button4').click();
  const mine = page$(page, 'tamu/user/user');
  await expect(ctl(mine, 'loadpopOver1')).toBeHidden();
  return mine;
}

/** The cart opened from the personal tab, its lines in. */
async function openCart(page: Page, standin: Standin): Promise<Locator> {
  const mine = await openMine(page, standin);
  await ctl(mine, 'col7').click();
  const cart = page$(page, CART);
  // Waits for the page itself. The line checks in the callers retry by themselves until the list
  // has been drawn.
  await expect(cart).toBeVisible();
  return cart;
}

/** The checkout of the goods line string, opened by address as the cart's settle does. */
async function openCheckout(page: Page, standin: Standin, str: string, cartId: number): Promise<Locator> {
  await login(page, standin);
  // The address carries the goods string and cart id as JSON, which has quotes and braces and so
  // must be encoded. Goods strings look like ',1|1,2|2': a comma before each entry, then
  // id|quantity.
  await openApp(page, `?open=orderslist&params=${encodeURIComponent(JSON.stringify({ str, cart_id: cartId }))}`);
  const co = page$(page, CHECKOUT);
  await expect(co).toBeVisible();
  // Payment and delivery choices come with the first answer, so callers may tap them only once the
  // loader is gone. Here it leaves the page altogether, hence a count of 0.
  await expect(ctl(co, 'loadpopOver1')).toHaveCount(0);
  return co;
}

test.describe('cart', () => {
  test('from the personal tab: stores, names, choosing and sums, quantities, a deleted goods, the detail, delete, settle', async ({ page, standin }) => {
    // Each pair is a goods id and a quantity. The server assigns the cart ids, so they are kept
    // from its answer to compare with later requests.
    const set = (await standin.control('mall', 'cart', { member_id: '1001', lines: [[5001, 1], [5003, 3], [5009, 2]] })) as { cart: Array<{ cart_id: number }> };
    const ids = set.cart.map((l) => l.cart_id);
    const cart = await openCart(page, standin);
    await expect(cart.locator('h1')).toHaveText('购物车（3）');
    await expect(ctl(cart, 'store_name')).toHaveText(['翠湖生鲜', '邻里百货']);
    const lines = ctl(cart, 'goodsData');
    // An array here checks the number and order of the names as well as their text.
    await expect(ctl(lines, 'goods_name')).toHaveText(['有机五常大米 5k', '新西兰纯牛奶 1L', '厨房纸巾 12卷']);
    // The price on the line is not the one that is summed: this goods shows 79.00 but adds 59.90
    // to the total below.
    await expect(ctl(lines.first(), 'goods_marketprice')).toHaveText('￥79.00');
    await expect(lines.first().locator('img')).toHaveAttribute('src', `${API}/data/goods/5001.png`);
    await expect(ctl(cart, 'allSum')).toHaveText('￥0.00');
    await expect(ctl(cart, 'settleBtn')).toHaveText('结算(0)');
    // grey and inert with nothing chosen
    await expect(ctl(cart, 'settleBtn')).toBeDisabled();

    await ctl(cart, 'allChoose').click();
    // all() takes the boxes present at that moment without waiting, which works because the three
    // lines were already checked above.
    for (const box of await ctl(lines, 'fChoose').all()) await expect(box).toHaveAttribute('aria-checked', 'true');
    // 59.90 + 3 × 88.00 + 2 × 22.90
    await expect(ctl(cart, 'allSum')).toHaveText('￥369.70');
    await expect(ctl(cart, 'settleBtn')).toHaveText('结算(3)');
    await ctl(lines.nth(1), 'fChoose').click();
    await expect(ctl(cart, 'allChoose')).toHaveAttribute('aria-checked', 'false');
    // The second line leaves with its 3 × 88.00: 369.70 - 264.00 = 105.70. One unticked line is
    // also enough to clear "全选".
    await expect(ctl(cart, 'allSum')).toHaveText('￥105.70');
    await ctl(lines.nth(1), 'fChoose').click();
    await expect(ctl(cart, 'allChoose')).toHaveAttribute('aria-checked', 'true');

    // quantities: the hint at 1, a refusal's msg, one up and one down
    await ctl(lines.first(), 'minus').click();
    await expect(hint(page, '数量不能小于1')).toBeVisible();
    await ctl(lines.nth(1), 'minus').click();
    await expect(ctl(lines.nth(1), 'quantity')).toHaveText('2');
    await ctl(lines.first(), 'plus').click();
    await expect(ctl(lines.first(), 'quantity')).toHaveText('2');
    // From 369.70, one 88.00 less and one 59.90 more gives 341.60, so the sum follows quantities
    // without choosing again.
    await expect(ctl(cart, 'allSum')).toHaveText('￥341.60');
    // Must be in place before the tap. The server's own msg is shown, and the quantity stays at 2
    // because the page doesn't count up on a refusal.
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'update_goods_num', body: { state: 0, msg: '超出限购数量' } });
    await ctl(lines.first(), 'plus').click();
    await expect(hint(page, '超出限购数量')).toHaveAttribute('data-hint-type', 'plain');
    await expect(ctl(lines.first(), 'quantity')).toHaveText('2');
    const changes = (await mallLog(standin, 'update_goods_num')).map((e) => e.fields);
    // The request carries the quantity before the change, 3, with type '2' for one less; it does
    // not carry the new quantity 2.
    expect(changes[0]).toEqual([['cart_id', String(ids[1])], ['type', '2'], ['goods_id', '5003'], ['num', '3']]);
    // One minus, one plus and the refused plus. The minus at quantity 1 is stopped in the page and
    // sends nothing.
    expect(changes).toHaveLength(3);
    expect((await st(standin)).cart.map((l) => [l.goods_id, l.quantity])).toEqual([[5001, 2], [5003, 2], [5009, 2]]);

    // a picture opens the detail anew; coming back reloads the cart, nothing chosen, "全选" as it was
    await ctl(lines.nth(2), 'picture').click();
    const detail = page$(page, 'tamu/sale/good-detail');
    await expect(ctl(detail, 'goods_name')).toHaveText('厨房纸巾 12卷');
    await ctl(detail, 'backBtn').click();
    await expect(ctl(cart, 'allSum')).toHaveText('￥0.00');
    await expect(ctl(cart, 'allChoose')).toHaveAttribute('aria-checked', 'true');
    // One load on opening and one on coming back from the detail.
    expect(await mallLog(standin, 'cart_list')).toHaveLength(2);

    // delete the only line of store 2: the group goes, the title follows
    await ctl(cart, 'delBtn').click();
    // "全选" still looks ticked after the reload, but no line is chosen, so delete has nothing to
    // send and asks for a choice.
    await expect(hint(page, '请选择！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(lines.nth(2), 'fChoose').click();
    await ctl(cart, 'delBtn').click();
    await expect(hint(page, '删除成功！')).toBeVisible();
    await expect(ctl(cart, 'shopData')).toHaveCount(1);
    await expect(cart.locator('h1')).toHaveText('购物车（2）');
    // The id list starts with a comma even for a single line.
    expect((await mallLog(standin, 'del')).map((e) => e.fields)).toEqual([[['cart_id', `,${ids[2]}`]]]);

    // settle the two left, in list order, with their quantities
    // ticking line 3 unticked "全选" before the delete
    await expect(ctl(cart, 'allChoose')).toHaveAttribute('aria-checked', 'false');
    await ctl(cart, 'allChoose').click();
    // Two quick taps must open one checkout, not two stacked pages, which the count of 1 below
    // checks.
    await ctl(cart, 'settleBtn').dblclick();
    const co = page$(page, CHECKOUT);
    await expect(co).toHaveCount(1);
    await expect(ctl(co, 'goodsData')).toHaveCount(2);
    // Settling from the cart sends cart ids with ifcart '1', each with its current quantity: both
    // lines are at 2 after the changes above.
    expect(fieldsOf((await mallLog(standin, 'buy_step1'))[0])).toEqual({ member_id: '1001', ifcart: '1', cart_id: `,${ids[0]}|2,${ids[1]}|2` });
    await expect(page.getByText('NaN')).toHaveCount(0);
  });

  test('bad answers: an empty text, a deleted goods, text quantities, a refused and an unreadable delete, a cut load', async ({ page, standin }) => {
    // An empty text where a list is expected must count as an empty cart, not break the page.
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'cart_list', body: { datas: { cart_list: '' } } });
    let cart = await openCart(page, standin);
    await expect(cart.locator('h1')).toHaveText('购物车（0）');
    await expect(ctl(cart, 'shopData')).toHaveCount(0);
    await ctl(cart, 'back').click();

    // The first line has an empty goods_commonid, which marks a deleted goods, and its quantity
    // and price are text. The second has no quantity at all and is expected to show 1. Its name
    // holds tags that must appear as plain characters.
    const lines = [
      { cart_id: 31, goods_id: 5002, goods_commonid: '', quantity: '2', goods_name: '已下架的土鸡蛋', goods_price: '32.80', goods_image_url: '', store_id: 1 },
      { cart_id: 35, goods_id: 5009, goods_commonid: 100009, goods_name: '<b>纸巾</b>', goods_price: 22.9, store_id: 2 },
    ];
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'cart_list', body: { datas: { cart_list: [{ store_id: 1, store_name: '翠湖生鲜', goods_list: [lines[0]] }, { store_id: 2, store_name: '邻里百货', goods_list: [lines[1]] }] } } });
    await ctl(page$(page, 'tamu/user/user'), 'col7').click();
    cart = page$(page, CART);
    const rows = ctl(cart, 'goodsData');
    await expect(rows).toHaveCount(2);
    await expect(ctl(rows, 'quantity')).toHaveText(['2', '1']);
    await expect(ctl(rows.nth(1), 'goods_name')).toHaveText('<b>纸巾</b>');
    await ctl(rows.first(), 'picture').click();
    await expect(hint(page, '该商品已被删除！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(cart, 'allChoose').click();
    // 2 × 32.80 + 1 × 22.90 = 88.50. Text quantities are multiplied as numbers and the missing one
    // counts as 1.
    await expect(ctl(cart, 'allSum')).toHaveText('￥88.50');

    // A refusal without a msg falls back to the page's own text, while the unreadable body below
    // gets the network error. Both keep the lines.
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'del', body: { state: 0 } });
    await ctl(cart, 'delBtn').click();
    await expect(hint(page, '删除失败！')).toHaveAttribute('data-hint-type', 'danger');
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'del', raw: '<html><body>502</body></html>' });
    await ctl(cart, 'delBtn').click();
    await expect(hint(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    await expect(rows).toHaveCount(2);
    // a load cut on the way back keeps the lines and says nothing
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'cart_list', cut: true });
    await ctl(rows.nth(1), 'picture').click();
    await ctl(page$(page, 'tamu/sale/good-detail'), 'backBtn').click();
    // The cut load changes nothing on screen, so the log is polled for the third cart_list first.
    // Without that, the checks below could pass before the reload had even been tried.
    await expect.poll(async () => (await mallLog(standin, 'cart_list')).length).toBe(3);
    await expect(rows).toHaveCount(2);
    await expect(cart.locator('h1')).toHaveText('购物车（2）');
    await expect(page.getByText('NaN')).toHaveCount(0);
  });
});

test('a long cart draws a screenful at a time: 200 lines in 20 stores, "全选" takes them all, the last one reachable', async ({ page, standin }) => {
  // Cart ids and names run from 1 to 200: store index 19 and line index 9 give 19 × 10 + 9 + 1 =
  // 200.
  const stores = Array.from({ length: 20 }, (_, s) => ({
    store_id: s + 1,
    store_name: `第${s + 1}号店`,
    goods_list: Array.from({ length: 10 }, (_, i) => ({ cart_id: s * 10 + i + 1, goods_id: 5002, goods_commonid: 1, quantity: 1, goods_name: `商品${s * 10 + i + 1}`, goods_price: '0.10', store_id: s + 1 })),
  }));
  await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'cart_list', body: { datas: { cart_list: stores } } });
  const cart = await openCart(page, standin);
  await expect(cart.locator('h1')).toHaveText('购物车（200）');
  const drawn = await ctl(cart, 'goodsData').count();
  // The bounds prove that only part of the 200 lines is in the page, without fixing a number that
  // depends on screen height.
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(60);
  await ctl(cart, 'allChoose').click();
  await expect(ctl(cart, 'settleBtn')).toHaveText('结算(200)');
  // 200 × 0.10 = 20.00, so lines not yet drawn are chosen and summed too.
  await expect(ctl(cart, 'allSum')).toHaveText('￥20.00');
  await ctl(cart, 'cartList').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The filter matches part of a text. '商品200' is found in one name only, whereas '商品20' would
  // also match the last line.
  const last = ctl(cart, 'goodsData').filter({ hasText: '商品200' });
  await expect(last).toBeVisible();
  await expect(ctl(last, 'fChoose')).toHaveAttribute('aria-checked', 'true');
  await ctl(last, 'fChoose').click();
  await expect(ctl(cart, 'settleBtn')).toHaveText('结算(199)');
  await expect(ctl(cart, 'allChoose')).toHaveAttribute('aria-checked', 'false');
});

test.describe('checkout', () => {
  test('from the cart, paid online: address, stores, choices, slots, messages, quantities, 25 yuan of points at most, the order', async ({ page, standin }) => {
    const cart = await openCart(page, standin);
    await ctl(cart, 'allChoose').click();
    await ctl(cart, 'settleBtn').click();
    const co = page$(page, CHECKOUT);
    await expect(ctl(co, 'loadpopOver1')).toHaveCount(0);
    await expect(ctl(co, 'content1')).toBeVisible();
    await expect(ctl(co, 'addressData')).toContainText('李明 13800138000');
    await expect(ctl(co, 'replaceOrder')).toBeHidden();
    await expect(ctl(co, 'shopData')).toHaveCount(2);
    await expect(ctl(co, 'sendData')).toHaveText(['支付宝', '微信支付', '货到付款']);
    await expect(ctl(co, 'psData')).toHaveText(['物业配送', '快递配送', '到店自提']);
    // 32.80 + 2 × 22.90
    await expect(ctl(co, 'payAmount')).toHaveText('78.60');
    await expect(ctl(co, 'jfLeft')).toHaveText('250');
    // The plus stays off until points are switched on with readagree further down.
    await expect(ctl(co, 'jfPlus')).toBeDisabled();

    // The next three confirms fail one by one for payment, delivery and time, which fixes the
    // order of the checks. A refused confirm must leave the button usable.
    await ctl(co, 'confirmBtn').click();
    await expect(hint(page, '请选择支付方式！')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(co, 'confirmBtn')).toBeEnabled();
    await ctl(co, 'sendData').first().click();
    await expect(ctl(co, 'sendData').first()).toHaveAttribute('aria-checked', 'true');
    await ctl(co, 'confirmBtn').click();
    await expect(hint(page, '请选择配送方式！')).toBeVisible();
    await ctl(co, 'psData').first().click();
    await ctl(co, 'confirmBtn').click();
    await expect(hint(page, '请选择配送时间！')).toBeVisible();
    await ctl(co, 'shippingTime').click();
    const slots = ctl(page, 'timeData');
    await expect(slots).toHaveCount(6);
    await slots.nth(1).click();
    await expect(ctl(co, 'shippingText')).toHaveText(/^\d{4}-\d\d-\d\d 14:00-18:00$/);

    // one more of the first line here
    await ctl(ctl(co, 'goodsData').first(), 'plus').click();
    await expect(ctl(ctl(co, 'goodsData').first(), 'quantity')).toHaveText('2');
    // 2 × 32.80 + 2 × 22.90 = 111.40.
    await expect(ctl(co, 'payAmount')).toHaveText('111.40');
    await ctl(co, 'storeMsg').first().fill('放门口，谢谢');

    // points: on, up to 25 yuan, then back to 5
    await ctl(co, 'readagree').click();
    // Points are switched on with an amount of 0, so this confirm is stopped by the points check,
    // before it sends anything.
    await ctl(co, 'confirmBtn').click();
    await expect(hint(page, '请修改积分兑换金额')).toBeVisible();
    for (let i = 1; i <= 25; i++) {
      // Each plus asks the server for the limit, so the loop waits for the new number before
      // tapping again. One yuan costs 10 points: 25 yuan use up all 250.
      await ctl(co, 'jfPlus').click();
      await expect(ctl(co, 'newJf')).toHaveText(String(i));
    }
    await expect(ctl(co, 'jfLeft')).toHaveText('0');
    await ctl(co, 'jfPlus').click();
    await expect(hint(page, '积分不足')).toBeVisible();
    await expect(ctl(co, 'newJf')).toHaveText('25');
    // The minus needs no request, so these taps run without waiting. 25 - 20 leaves 5 yuan, which
    // is 50 points, with 200 left and 111.40 - 5.00 = 106.40 to pay.
    for (let i = 0; i < 20; i++) await ctl(co, 'jfMinus').click();
    await expect(ctl(co, 'newJf')).toHaveText('5');
    await expect(ctl(co, 'jfLeft')).toHaveText('200');
    await expect(ctl(co, 'payAmount')).toHaveText('106.40');

    // Taken before ordering, so the orders made here can be cut from the end of the list.
    const before = (await st(standin)).orders.length;
    await ctl(co, 'confirmBtn').dblclick();
    const pay = page$(page, 'tamu/sale/ordernum');
    await expect(pay).toBeVisible();
    const step2 = await mallLog(standin, 'buy_step2');
    expect(step2).toHaveLength(1);
    const f = fieldsOf(step2[0]);
    // the load, the points held at each confirm past the points check, the limit at each plus
    expect((await mallLog(standin, 'buy_step1')).length).toBe(1 + 4 + 26);
    // 50 points at the rule 0.1 make the 5 yuan. The message string has an entry for each store,
    // left empty after the bar where nothing was typed.
    expect(f).toMatchObject({ member_id: '1001', cart_id: ',1|2,2|2', order_message: ',1|放门口，谢谢,2|', payment_code: 'alipay', distri_type: '90', ifcart: '1', integral: '50', integral_rule: '0.1' });
    expect(f.shipping_time).toMatch(/^\d{10}$/);
    // The payment page shows what the order creation answered.
    await expect(ctl(pay, 'order_amount')).toHaveText(['60.60', '45.80']);
    const s = await st(standin);
    const made = s.orders.slice(before);
    // One checkout makes one order per store. The whole 5 yuan comes off the first: 65.60 - 5.00 =
    // 60.60, while the second keeps its full 45.80. The shared pay_sn lets both be paid together.
    expect(made.map((o) => [o.store_id, o.order_state, o.order_amount, o.order_message])).toEqual([[1, '10', '60.60', '放门口，谢谢'], [2, '10', '45.80', '']]);
    expect(made[1].pay_sn).toBe(made[0].pay_sn);
    expect(s.cart).toEqual([]);
    expect(s.points).toBe(200);

    // the personal tab counts them: four to pay
    await openApp(page);
    await ctl(page$(page, 'tamu/main'), 'button4').click();
    await expect(ctl(page$(page, 'tamu/user/user'), 'span13')).toHaveText('4');
  });

  test('buy now, cash on delivery by the property: the order list opens and the checkout closes', async ({ page, standin }) => {
    // Cart id 0 means buy now: the number in the string is then a goods id, 5004, and the order
    // goes out with ifcart '0'.
    const co = await openCheckout(page, standin, ',5004|1', 0);
    await expect(ctl(co, 'goodsData')).toHaveCount(1);
    await expect(ctl(co, 'payAmount')).toHaveText('29.90');
    await ctl(co, 'sendData').nth(2).click();
    await ctl(co, 'psData').first().click();
    await ctl(co, 'shippingTime').click();
    await ctl(page, 'timeData').first().click();
    await ctl(co, 'confirmBtn').click();
    const list = page$(page, 'tamu/user/myorder');
    await expect(list).toBeVisible();
    // With nothing to pay online, the order list takes the place of the payment page, and the
    // checkout must not remain beneath it.
    await expect(page$(page, CHECKOUT)).toHaveCount(0);
    const f = fieldsOf((await mallLog(standin, 'buy_step2'))[0]);
    expect(f).toMatchObject({ cart_id: ',5004|1', ifcart: '0', payment_code: 'cod', distri_type: '90', integral: '0', integral_rule: '0.1' });
    expect((await st(standin)).orders.at(-1)).toMatchObject({ order_state: '20', payment_code: 'cod', order_amount: '29.90' });
    // the cart is untouched by buy now
    expect((await st(standin)).cart).toHaveLength(2);
  });

  test('bad answers: a slow step 1 leaves empty lists; a step 2 error page and a refusal give the button back; one tap, one order', async ({ page, standin }) => {
    await standin.script({ server: 'shop', path: MALL, act: 'buy', op: 'buy_step1', delayMs: 4500, body: { datas: { result: {} } } });
    // Done by hand because openCheckout waits for the loader to go, and this test has to see it
    // first.
    await login(page, standin);
    await openApp(page, `?open=orderslist&params=${encodeURIComponent(JSON.stringify({ str: ',1|1', cart_id: 1 }))}`);
    let co = page$(page, CHECKOUT);
    await expect(ctl(co, 'loadpopOver1')).toBeVisible();
    // The answer is held for 4.5 seconds, so this wait gets a longer limit of its own.
    await expect(ctl(co, 'loadpopOver1')).toHaveCount(0, { timeout: 8000 });
    await expect(ctl(co, 'sendData')).toHaveCount(0);
    await expect(ctl(co, 'integralData')).toHaveCount(0);
    await ctl(co, 'confirmBtn').click();
    await expect(hint(page, '请选择支付方式！')).toBeVisible();
    await expect(hint(page)).toHaveCount(1);
    await ctl(co, 'back').click();

    co = await openCheckout(page, standin, ',1|1,2|2', 1);
    await ctl(co, 'sendData').nth(1).click();
    // The second delivery choice needs no time slot: the confirm below goes straight to step 2,
    // unlike delivery by the property.
    await ctl(co, 'psData').nth(1).click();
    await ctl(co, 'storeMsg').nth(1).fill('下午送');
    await standin.script({ server: 'shop', path: MALL, act: 'buy', op: 'buy_step2', raw: '<html><body>500 Internal Server Error</body></html>' });
    await ctl(co, 'confirmBtn').click();
    await expect(hint(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(co, 'confirmBtn')).toBeEnabled();
    // The msg sounds like success, yet the page must treat this answer as a refusal: a danger
    // hint, the button back and the typed message kept.
    await standin.script({ server: 'shop', path: MALL, act: 'buy', op: 'buy_step2', body: { datas: { s: 1, code: 0, msg: '订单已提交，请稍后支付' } } });
    await ctl(co, 'confirmBtn').click();
    await expect(hint(page, '订单已提交，请稍后支付')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(co, 'confirmBtn')).toBeEnabled();
    await expect(ctl(co, 'storeMsg').nth(1)).toHaveValue('下午送');
    // Neither failed confirm may add an order to the list.
    expect((await st(standin)).orders).toHaveLength(7);

    // a slow order: the button is disabled at once, the second tap sends nothing
    await standin.script({ server: 'shop', path: MALL, act: 'buy', op: 'buy_step2', delayMs: 1500, body: { datas: { s: 0, error: '库存不足' } } });
    await ctl(co, 'confirmBtn').click();
    await expect(ctl(co, 'confirmBtn')).toBeDisabled();
    // force skips Playwright's wait for an enabled button, so the tap really lands while the first
    // order is still pending.
    await ctl(co, 'confirmBtn').click({ force: true });
    await expect(hint(page, '库存不足')).toBeVisible();
    await expect(ctl(co, 'confirmBtn')).toBeEnabled();
    // The error page, the refusal and the slow order. The forced tap would have made a fourth.
    expect(await mallLog(standin, 'buy_step2')).toHaveLength(3);
    await expect(page.getByText('NaN')).toHaveCount(0);
  });
});
