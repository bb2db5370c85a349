/*
 * Walks the shop pages as a logged-in resident and checks three things against each other: the
 * page itself, the requests the standin server logged, and the values left in localStorage. The
 * login and stored values go in before the app opens, either at the home page or straight at a
 * target through the query. Unscripted requests are answered from the server's own data, whose
 * cart and favourites change as the tests act; a scripted reply takes the place of such an answer
 * and is set before the step that triggers its request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, API, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, RESIDENT, type Standin } from './fixtures';

// Browsing the mall: the catalogue by class, the search with its history, all reviews of a
// goods, the flash sales with the floating cart, and the favourites.

const SHOP = 'tamu/sale/shop';
const SEARCH = 'tamu/sale/search';
const LIMIT = 'tamu/sale/limit';
const DETAIL = 'tamu/sale/good-detail';
/**
 * The shop requests in these tests share this one path; the op in the query tells them apart,
 * which is why both the scripts and mallLog go by op.
 */
const MALL = '/mobile/index.php';

/** A hint of exactly this text (the newest one). */
const hintOf = (page: Page, text: string) => page.locator('[data-hint]').filter({ hasText: new RegExp(`^${text}$`) }).last();
/**
 * The field pairs of the logged shop requests with this op, oldest first. Comparing the whole list
 * therefore also checks how often the page asked, not just what it sent.
 */
const mallLog = async (standin: Standin, op: string) => (await standin.log(MALL)).filter((e) => e.query.op === op).map((e) => e.fields);
/**
 * Runs inside the page, so the key is handed over as an argument. An absent key gives null, which
 * the tests use to tell a removed key from an empty value.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The cart as the category page's badge counts it: two stores, three lines (the cart page owns `cart_list`). */
const CART_LIST = { datas: { cart_list: [{ store_id: 1, goods_list: [{ cart_id: 1, quantity: 4 }, { cart_id: 2 }] }, { store_id: 2, goods_list: [{ cart_id: 3 }] }] } };

/**
 * Stores the login and opens the app, in that order, since the app reads its stored values from
 * the start. Entries in store are spread after the login, so one named userUUID would replace it.
 * An empty query starts at the home page.
 */
async function start(page: Page, standin: Standin, query = '', store: Record<string, string> = {}): Promise<void> {
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id), ...store });
  await openApp(page, query);
}

/**
 * Builds the query that opens a page directly. The parameters travel as encoded JSON and are left
 * out when none are given: 'goodsdetail' with { goodsID: '5001' } becomes
 * ?open=goodsdetail&params=%7B%22goodsID%22%3A%225001%22%7D.
 */
const openQuery = (target: string, params?: unknown) => `?open=${encodeURIComponent(target)}${params ? `&params=${encodeURIComponent(JSON.stringify(params))}` : ''}`;

/** The checkout got one piece of the goods: its placeholder's parameters, or the built page's first request. */
async function expectCheckoutOf(page: Page, standin: Standin, goodsId: number): Promise<void> {
  // The page must be visible before count() below, which looks once and doesn't wait; asked too
  // early it would give 0 and pick the wrong branch. Goods 5006 is expected as ',5006|1', the id
  // and the number of pieces behind a leading comma.
  const checkout = page$(page, 'tamu/sale/orders');
  await expect(checkout).toBeVisible();
  const params = ctl(checkout, 'placeholderParams');
  if (await params.count()) expect(JSON.parse((await params.textContent()) ?? '')).toEqual({ str: `,${goodsId}|1`, cart_id: 0 });
  else await expect.poll(async () => (await mallLog(standin, 'buy_step1')).at(-1)).toEqual([['member_id', '1001'], ['ifcart', '0'], ['cart_id', `,${goodsId}|1`]]);
}

/**
 * Returns the category page once it can be used. Visibility comes first because a count of 0 for
 * the loading sign would also hold on a page that isn't there yet.
 */
async function shownShop(page: Page): Promise<Locator> {
  const shop = page$(page, SHOP);
  await expect(shop).toBeVisible();
  await expect(ctl(shop, 'loading')).toHaveCount(0);
  await expect(ctl(shop, 'content1')).toBeVisible();
  return shop;
}

test.describe('the category page', () => {
  test('from the home tile: badge, classes, goods with stars, the stored classes; class taps; a goods to the cart sets the badge', async ({ page, standin }) => {
    // Scripted for up to five answers, since this test opens the category page twice and the badge
    // is asked for again. It has to be in place before the app starts.
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'cart_list', body: CART_LIST, times: 5 });
    await start(page, standin);
    const home = page$(page, 'tamu/home');
    // Waits for the home page's goods, so the tile is tapped on a loaded page.
    await expect(ctl(home, 'list1')).toHaveCount(8);
    await ctl(home, 'hidejczx').click();
    const shop = await shownShop(page);

    // The badge counts cart lines, not pieces: one line has a quantity of 4 and the others have
    // none, and the result is still 3.
    await expect(ctl(shop, 'cartNum')).toHaveText('3');
    await expect(ctl(shop, 'rootClass')).toHaveText(['生鲜食品', '日用百货', '节日礼品']);
    await expect(ctl(shop, 'rootClass').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(ctl(shop, 'secondClassData')).toContainText('米面粮油');
    const rows = ctl(shop, 'threeClassList');
    await expect(rows).toHaveCount(9);
    await expect(rows.first()).toContainText('有机五常大米 5kg');
    await expect(rows.first()).toContainText('￥59.90');
    await expect(rows.first().locator('img')).toHaveAttribute('src', `${API}/data/goods/5001.png`);
    await expect(ctl(rows.first(), 'stars')).toHaveText('★★★★★');
    // Stars are drawn as five characters, filled ones first, so a rating of 4 ends in one hollow
    // star.
    await expect(ctl(rows.nth(3), 'stars')).toHaveText('★★★★☆');
    // One entry in each of these lists means that opening the page sent each request once.
    expect(await mallLog(standin, 'cart_list')).toEqual([[['member_id', '1001']]]);
    expect(await mallLog(standin, 'goods_class')).toEqual([[['lp_id', '11']]]);
    expect(await mallLog(standin, 'classOneGoodsList')).toEqual([[['lp_id', '11'], ['gc_id_1', '1']]]);
    expect(JSON.parse((await stored(page, 'rootClassData')) ?? '')).toEqual([
      { class_1: '1', gc_name: '生鲜食品' },
      { class_1: '2', gc_name: '日用百货' },
      { class_1: '3', gc_name: '节日礼品' },
    ]);
    // The chosen class is stored beside the class list. On the next visit the page can ask for its
    // goods without waiting for the classes.
    expect(await stored(page, 'rootClassDataId')).toBe('1');

    await ctl(shop, 'rootClass').nth(1).click();
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('洗衣凝珠 52颗');
    await ctl(shop, 'rootClass').nth(2).click();
    // The third class has no goods, so the rows of the class before it must go and the empty text
    // must take their place. Tapping back to the first class then has to bring the nine rows
    // again.
    await expect(rows).toHaveCount(0);
    await expect(ctl(shop, 'threeClassEmpty')).toHaveText('暂无商品');
    await ctl(shop, 'rootClass').first().click();
    await expect(rows).toHaveCount(9);

    // a goods into the cart: the detail's count reaches this page's badge through its hook
    await rows.nth(1).click();
    const detail = page$(page, DETAIL);
    await expect(ctl(detail, 'goods_name')).toHaveText('挂面礼盒 2kg');
    await expect(ctl(detail, 'loading')).toHaveCount(0);
    await ctl(detail, 'addCart').click();
    await expect(hintOf(page, '已加入购物车！')).toBeVisible();
    // The expected number is read from the server's real cart, whose lines were there before the
    // test. The category page's badge came from the scripted list, so it has to take the new count
    // from the detail page.
    const count = (await standin.state()).mall as { cart: Array<{ member_id: string }> };
    const lines = String(count.cart.filter((l) => l.member_id === '1001').length);
    await expect(ctl(detail, 'cartNum')).toHaveText(lines);
    await ctl(detail, 'backBtn').click();
    await expect(ctl(shop, 'cartNum')).toHaveText(lines);

    // again: the stored class is still the first, its text id matches: one goods request, before the classes
    await ctl(shop, 'back').click();
    await expect(home).toBeVisible();
    // Marks the end of the log so far; slicing from here leaves the requests of the second visit
    // alone.
    const before = (await standin.log(MALL)).length;
    await ctl(home, 'hidejczx').click();
    await shownShop(page);
    const again = (await standin.log(MALL)).slice(before).map((e) => e.query.op);
    // The cart request is dropped because its place among the others isn't the point. What counts
    // is that the goods come before the classes and are asked for once.
    expect(again.filter((op) => op !== 'cart_list')).toEqual(['classOneGoodsList', 'goods_class']);

    await ctl(shop, 'search').click();
    await expect(page$(page, SEARCH)).toBeVisible();
  });

  test('bad answers: unparsable stored classes, stars of markup and below zero, a class without goods; nothing but text', async ({ page, standin }) => {
    // The first class in this reply has no goods field at all and must be passed over without
    // breaking the second.
    await standin.script({
      server: 'shop', path: MALL, act: 'goods', op: 'classOneGoodsList',
      body: { datas: { goods_class: [{ gc_name: '空' }, { gc_name: '怪', goods: [{ goods_id: 5001, goods_name: '<i>大米</i>', evaluation_good_star: '<b>9</b>' }, { goods_id: 5002, goods_name: '鸡蛋', evaluation_good_star: -3 }] }] } },
    });
    // Three stored values of different kinds: a class list that isn't valid JSON, a class id the
    // server doesn't know as its first, and the chosen community, which the page has to leave
    // alone.
    await start(page, standin, openQuery(SHOP), { rootClassData: '{oops', rootClassDataId: '7', lp: '{"id":11,"txt":"翠湖花园"}' });
    const shop = await shownShop(page);
    const rows = ctl(shop, 'threeClassList');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('<i>大米</i>');
    // A rating that isn't a number gives no stars, and the -3 of the next row is held at 0 instead
    // of producing a broken row.
    await expect(ctl(rows.first(), 'stars')).toHaveText('☆☆☆☆☆');
    await expect(ctl(rows.nth(1), 'stars')).toHaveText('☆☆☆☆☆');
    // No element may have come from the tags in the reply. Together with the literal text above,
    // this shows that names are written as text.
    await expect(shop.locator('b, i')).toHaveCount(0);
    // the unparsable list counted as none: only the answer's first class was asked, and both keys replaced
    expect((await mallLog(standin, 'classOneGoodsList')).map((f) => f[1])).toEqual([['gc_id_1', '1']]);
    expect(await stored(page, 'rootClassDataId')).toBe('1');
    // Compared as the raw text, so even rewriting the same value in another form would be noticed.
    expect(await stored(page, 'lp')).toBe('{"id":11,"txt":"翠湖花园"}');
    expect(await stored(page, 'userUUID')).not.toBeNull();
  });
});

test.describe('search and reviews', () => {
  test('history, blanks sent as typed, the word stored once, nothing found keeps the results, a result opens the detail, removing the history', async ({ page, standin }) => {
    // The history is a JSON list of objects with one key each; the search page reads it when it
    // opens.
    await start(page, standin, openQuery(SHOP), { search_input_keys: JSON.stringify([{ key: '鸡蛋' }]) });
    const shop = await shownShop(page);
    await ctl(shop, 'search').click();
    const search = page$(page, SEARCH);
    await expect(ctl(search, 'history')).toBeVisible();
    await expect(ctl(search, 'li2')).toHaveText(['鸡蛋']);

    // Tapping a stored word does three things in one go: it fills the input, hides the history and
    // runs the search.
    await ctl(search, 'li2').click();
    await expect(ctl(search, 'history')).toBeHidden();
    await expect(ctl(search, 'keyInput')).toHaveValue('鸡蛋');
    await expect(ctl(search, 'li1')).toHaveCount(1);
    await expect(ctl(search, 'li1')).toContainText('农家土鸡蛋 30枚');

    await ctl(search, 'keyInput').fill('   ');
    // Changing the input clears the old results at once, before a search is sent.
    await expect(ctl(search, 'li1')).toHaveCount(0);
    await ctl(search, 'searchBtn').click();
    // Blanks alone are refused on the page. The log further down holds four searches and none for
    // this tap.
    await expect(hintOf(page, '搜索不能为空')).toHaveAttribute('data-hint-type', 'danger');

    // The word goes to the server with its blanks but is stored without them. Searching 大米
    // afterwards therefore finds it in the history and adds no second entry.
    await ctl(search, 'keyInput').fill(' 大米 ');
    await ctl(search, 'searchBtn').click();
    await expect(ctl(search, 'li1')).toHaveCount(1);
    await expect(ctl(search, 'li1')).toContainText('有机五常大米 5kg');
    await ctl(search, 'keyInput').fill('大米');
    await ctl(search, 'searchBtn').click();
    await expect(ctl(search, 'li1')).toHaveCount(1);
    expect(JSON.parse((await stored(page, 'search_input_keys')) ?? '')).toEqual([{ key: '鸡蛋' }, { key: '大米' }]);

    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'search_goods', body: { datas: { goods_list: [] } } });
    await ctl(search, 'searchBtn').click();
    await expect(hintOf(page, '抱歉，您输入的商品不存在！')).toHaveAttribute('data-hint-type', 'danger');
    // An empty answer gives the hint and leaves the previous row standing, so the result can still
    // be opened below.
    await expect(ctl(search, 'li1')).toHaveCount(1);
    // The second field is goods_name. Reading its value from each request shows the four searches
    // in order, with the blanks around the second one kept.
    expect((await mallLog(standin, 'search_goods')).map((f) => f[1][1])).toEqual(['鸡蛋', ' 大米 ', '大米', '大米']);
    expect((await mallLog(standin, 'search_goods'))[1]).toEqual([['lp_id', '11'], ['goods_name', ' 大米 '], ['currentpage', '1'], ['pagesize', '10']]);

    await ctl(search, 'li1').click();
    const detail = page$(page, DETAIL);
    await expect(ctl(detail, 'goods_name')).toHaveText('有机五常大米 5kg');
    await ctl(detail, 'backBtn').click();
    await ctl(search, 'back').click();

    // a new search page reads the stored history; removing it keeps every other key
    await ctl(shop, 'search').click();
    // The earlier search page was closed, and this same locator now finds the new one, which must
    // have read both words from the store.
    await expect(ctl(search, 'li2')).toHaveText(['鸡蛋', '大米']);
    await ctl(search, 'button1').click();
    await expect(ctl(search, 'li2')).toHaveCount(0);
    // The key is removed altogether, not overwritten with an empty list.
    expect(await stored(page, 'search_input_keys')).toBeNull();
    expect(await stored(page, 'rootClassDataId')).toBe('1');
    expect(await stored(page, 'userUUID')).not.toBeNull();
  });

  test('the review list: every review of the goods, asked by id alone; none shows nothing; a failure hints', async ({ page, standin }) => {
    // 'goodsdetail' is another address of the goods detail: the page that opens is the one found
    // under DETAIL.
    await start(page, standin, openQuery('goodsdetail', { goodsID: '5001' }));
    const detail = page$(page, DETAIL);
    await expect(ctl(detail, 'loading')).toHaveCount(0);
    await ctl(detail, 'moreComments').click();
    const reviews = page$(page, 'tamu/sale/review');
    await expect(ctl(reviews, 'review')).toHaveCount(3);
    // The second review shows 暂无评价 in the place of a name, and one review of the three has a
    // picture.
    await expect(ctl(reviews, 'geval_frommembername')).toHaveText(['张**', '暂无评价', '刘**']);
    await expect(ctl(reviews, 'member_avatar')).toHaveCount(1);
    await expect(ctl(reviews, 'geval_addtime').first()).toHaveText('2024-04-06 18:20:11');
    // The detail page asked for the goods first, so the last entry is the request of the review
    // page.
    expect((await mallLog(standin, 'goods_detail')).at(-1)).toEqual([['goods_id', '5001']]);
    await ctl(reviews, 'back').click();

    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'goods_detail', body: { goods_info: [] } });
    await ctl(detail, 'moreComments').click();
    await expect(reviews).toBeVisible();
    // Third request: one from the detail page and two from the review page. Without this wait the
    // checks for no reviews and no hint could pass before the page had asked at all.
    await expect.poll(async () => (await mallLog(standin, 'goods_detail')).length).toBe(3);
    await expect(ctl(reviews, 'review')).toHaveCount(0);
    await expect(page.locator('[data-hint]')).toHaveCount(0);
    await ctl(reviews, 'back').click();

    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'goods_detail', cut: true });
    await ctl(detail, 'moreComments').click();
    // An empty answer above was silent; a cut connection has to be told to the user, though the
    // list looks the same in both cases.
    await expect(hintOf(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(reviews, 'review')).toHaveCount(0);
  });
});

test.describe('the flash-sale page', () => {
  test('from the home arrow: both tabs, cut names, into the cart with the badge, refusals, buy now, the detail', async ({ page, standin }) => {
    // The cart is emptied before the app opens, so the badge starts hidden and the first goods
    // added must bring it to exactly 1.
    await standin.control('mall', 'emptyCart', { member_id: '1001' });
    await start(page, standin);
    const home = page$(page, 'tamu/home');
    await expect(ctl(home, 'list1')).toHaveCount(8);
    await ctl(home, 'col19').click();
    const limit = page$(page, LIMIT);
    await expect(limit).toBeVisible();
    await expect(limit.locator('h1')).toHaveText('限时疯抢');
    await expect(ctl(limit, 'tabCrazy')).toHaveAttribute('aria-selected', 'true');
    const crazy = ctl(limit, 'crazyRow');
    await expect(crazy).toHaveCount(1);
    // Names are cut to seven characters, blanks included: 压榨花生油 5L loses its L, and 云南高山红富士 5斤 on
    // the other tab ends before the blank. The detail page shows the full name.
    await expect(ctl(crazy, 'goods_name')).toHaveText('压榨花生油 5');
    await expect(crazy).toContainText('￥63.20');
    await expect(crazy).toContainText('￥79.00');
    await expect(ctl(crazy, 'button1')).toHaveText('马上抢');
    await expect(ctl(limit, 'jbcart')).toBeHidden();
    // Both lists are loaded on opening, type 0 and type 1, before the second tab is touched. The
    // log is narrowed to two ops because other shop requests share the path.
    expect((await standin.log(MALL)).filter((e) => ['store_goods_xianshi', 'index'].includes(e.query.op)).map((e) => [e.query.op, e.fields])).toEqual([
      ['store_goods_xianshi', [['lp_id', '11'], ['type', '0']]],
      ['store_goods_xianshi', [['lp_id', '11'], ['type', '1']]],
      ['index', [['member_id', '1001']]],
    ]);

    await ctl(limit, 'tabStart').click();
    await expect(ctl(limit, 'crazyDta')).toBeHidden();
    const soon = ctl(limit, 'startRow');
    await expect(soon).toHaveCount(4);
    await expect(ctl(soon.nth(1), 'goods_name')).toHaveText('农家土鸡蛋 3');
    await expect(ctl(soon.nth(3), 'goods_name')).toHaveText('云南高山红富士');
    // Sales that haven't begun can be looked at but not bought: neither the buy button nor the
    // cart picture may exist in these rows.
    await expect(ctl(soon, 'button1')).toHaveCount(0);
    await expect(ctl(soon, 'image8')).toHaveCount(0);
    await ctl(soon.nth(1), 'li55').click();
    const detail = page$(page, DETAIL);
    await expect(ctl(detail, 'goods_name')).toHaveText('农家土鸡蛋 30枚');
    await ctl(detail, 'backBtn').click();

    await ctl(limit, 'tabCrazy').click();
    await ctl(crazy, 'image8').click();
    await expect(hintOf(page, '成功加入购物车！')).toBeVisible();
    await expect(ctl(limit, 'jbcart')).toHaveText('1');
    // A code of 0 is a refusal even though the request itself succeeded. The page shows its own
    // text, not the msg from the answer.
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'add', body: { code: 0, msg: '超出限购' } });
    await ctl(crazy, 'image8').click();
    await expect(hintOf(page, '加入失败！')).toHaveAttribute('data-hint-type', 'danger');
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'add', cut: true });
    await ctl(crazy, 'image8').click();
    await expect(hintOf(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(limit, 'jbcart')).toHaveText('1');
    const mall = (await standin.state()).mall as { cart: Array<{ member_id: string; goods_id: number; quantity: number }> };
    // After one accepted and two failed taps the server holds one line with one piece, which
    // agrees with the badge of 1.
    expect(mall.cart.filter((l) => l.member_id === '1001').map((l) => [l.goods_id, l.quantity])).toEqual([[5006, 1]]);
    expect((await mallLog(standin, 'add'))[0]).toEqual([['goods_id', '5006'], ['member_id', '1001']]);

    await ctl(crazy, 'li2').click();
    await expect(ctl(detail, 'goods_name')).toHaveText('压榨花生油 5L');
    await ctl(detail, 'backBtn').click();
    await ctl(crazy, 'button1').click();
    // Buying now goes to the checkout with this goods alone, independent of the line already in
    // the cart.
    await expectCheckoutOf(page, standin, 5006);
  });

  test('the floating cart: one finger drags it 20 px above and left of the finger without scrolling, two fingers do not, a tap opens the cart', async ({ page, standin }) => {
    await start(page, standin, openQuery(LIMIT));
    const limit = page$(page, LIMIT);
    const float = ctl(limit, 'floatCart');
    await expect(ctl(limit, 'crazyRow')).toHaveCount(1);
    // boundingBox measures once without waiting, so the rows and the badge have to be up before
    // the starting place is read.
    await expect(ctl(limit, 'jbcart')).toBeVisible();
    const box0 = await float.boundingBox();
    // The cart starts at 85% of a 375 px wide screen: 375 * 0.85 = 318.75, rounded to two
    // decimals.
    expect(box0).toMatchObject({ x: Math.round(375 * 0.85 * 100) / 100, y: 500 });

    // Playwright's touchscreen can only tap; drags and a second finger need raw touch events sent
    // through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The place in the list serves as the finger's id, so a finger must keep its position from one
    // event to the next. An empty list ends the touch by lifting the fingers.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    const centre = (b: { x: number; y: number; width: number; height: number }): [number, number] => [b.x + b.width / 2, b.y + b.height / 2];

    await touch('touchStart', [centre(box0!)]);
    await touch('touchMove', [[200, 420]]);
    await touch('touchMove', [[120, 300]]);
    await touch('touchEnd', []);
    // The place follows the finger's last position, not the point where it took hold: 120 - 20 =
    // 100 and 300 - 20 = 280, although the touch began at the middle of the cart.
    await expect.poll(async () => await float.boundingBox()).toMatchObject({ x: 100, y: 280 });
    // Both values are read because the page may scroll as a window or through its scrolling
    // element; a drag must move neither.
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([0, 0]);

    // two fingers: left in place
    const box1 = (await float.boundingBox())!;
    await touch('touchStart', [centre(box1), [300, 600]]);
    // Had the first finger still steered the cart, it would now be at 20, 20.
    await touch('touchMove', [[40, 40], [310, 610]]);
    await touch('touchEnd', []);
    expect(await float.boundingBox()).toMatchObject({ x: 100, y: 280 });

    // to the edge: partly off the screen
    await touch('touchStart', [centre(box1)]);
    await touch('touchMove', [[5, 300]]);
    await touch('touchEnd', []);
    // 5 - 20 = -15: the place isn't held inside the screen, so part of the cart may hang over the
    // left edge.
    await expect.poll(async () => (await float.boundingBox())?.x).toBe(-15);

    // With its corner at -15, 280 the cart is hit 35 px from its left and 25 px from its top. The
    // drags before must not have opened the cart page; a plain tap does.
    await page.touchscreen.tap(20, 305);
    await expect(page$(page, 'tamu/sale/cart')).toBeVisible();
  });
});

test.describe('favourites', () => {
  test('from the personal tab: the list follows the detail\'s heart, a deleted goods hints, a failure keeps the rows', async ({ page, standin }) => {
    // One goods has a goods_commonid of null, the other lacks the field. Both count as deleted
    // goods, so tapping them must not open the detail.
    await standin.script({
      server: 'shop', path: MALL, act: 'member_favorites', op: 'mobile_favorites_list',
      body: { datas: { favorites_list: [{ goods_id: 5004, goods_commonid: null, goods_name: '下架商品' }, { goods_id: 5005, goods_name: '没有公共编号' }] } },
    });
    await start(page, standin);
    const frame = page$(page, 'tamu/main');
    await expect(frame).toBeVisible();
    await ctl(frame, 'button4').click();
    const mine = page$(page, 'tamu/user/user');
    await expect(mine).toBeVisible();
    await ctl(mine, 'col4').click();
    const favor = page$(page, 'tamu/user/myfavor');
    await expect(ctl(favor, 'li1')).toHaveCount(2);
    await ctl(favor, 'li1').first().click();
    await expect(hintOf(page, '该商品已被删除！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(favor, 'li1').nth(1).click();
    await expect(page$(page, DETAIL)).toHaveCount(0);
    await ctl(favor, 'back').click();

    // The scripted reply is used up, so reopening the page loads the server's own list with its
    // single favourite.
    await ctl(mine, 'col4').click();
    await expect(ctl(favor, 'li1')).toHaveCount(1);
    await expect(ctl(favor, 'li1')).toContainText('云南高山红富士 5斤');
    await expect(ctl(favor, 'li1').locator('img')).toHaveAttribute('src', `${API}/data/goods/5004.png`);
    await ctl(favor, 'li1').click();
    const detail = page$(page, DETAIL);
    await expect(ctl(detail, 'favorite')).toHaveAttribute('aria-pressed', 'true');
    // Set before going back, because closing the detail is what makes the list load again.
    await standin.script({ server: 'shop', path: MALL, act: 'member_favorites', op: 'mobile_favorites_list', cut: true });
    await ctl(detail, 'backBtn').click();
    await expect(hintOf(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    // After the cut the old row stays and can still be opened, which the next step relies on.
    await expect(ctl(favor, 'li1')).toHaveCount(1);

    await ctl(favor, 'li1').click();
    await ctl(detail, 'favorite').click();
    await expect(hintOf(page, '取消收藏成功！')).toBeVisible();
    await ctl(detail, 'backBtn').click();
    // The heart was turned off on the detail page; the row goes because the list is loaded again
    // on return.
    await expect(ctl(favor, 'li1')).toHaveCount(0);
    await expect(ctl(favor, 'favorEmpty')).toHaveText('暂无收藏');
    const loads = await mallLog(standin, 'mobile_favorites_list');
    // Four loads: two openings of the list, then two returns from the detail, the first of them
    // cut. Each asks with the resident's id alone.
    expect(loads).toHaveLength(4);
    for (const f of loads) expect(f).toEqual([['wy_user_id', '1001']]);
  });
});
