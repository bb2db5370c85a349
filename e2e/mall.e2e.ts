/*
 * Exercises the mall's goods detail page: its content, variants, favourites, stock, flash-sale
 * countdown and its behaviour on bad answers. Tests reach the page from the home or by address
 * through `openDetail`; both ways share `login`, which sets up a browser page once. Taps are then
 * checked against the hints, the cart badge, the server's log by `op` and the server's own state.
 * Scripted answers and changed goods must be in place before the page or tap that requests them.
 */
import type { Page } from '@playwright/test';
import { test, expect, API, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hint, RESIDENT, type Standin } from './fixtures';

const DETAIL = 'tamu/sale/good-detail';
const MALL = '/mobile/index.php';
const APP_ERROR = '获取网络失败，请检查网络连接';

/**
 * Remembers which browser pages already have a host and a stored login. Keyed weakly by page, so
 * an entry does not keep a finished page alive.
 */
const loggedIn = new WeakSet<Page>();

async function login(page: Page, standin: Standin): Promise<void> {
  if (loggedIn.has(page)) return;
  // Marked before the awaits, so a repeated call returns at once. Tests that call `openDetail`
  // several times rely on this: the host and the store are set up the first time and left alone
  // afterwards.
  loggedIn.add(page);
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
}

async function openHome(page: Page, standin: Standin) {
  await login(page, standin);
  await openApp(page);
  const home = page$(page, 'tamu/home');
  // Waiting for all eight rows lets a test take the last one with `nth(7)` straight away.
  await expect(ctl(home, 'list1')).toHaveCount(8);
  return home;
}

/** Opens the goods detail by address, as a tap on a goods row does. */
async function openDetail(page: Page, standin: Standin, goodsID: string) {
  await login(page, standin);
  await openApp(page, `?open=goodsdetail&params=${encodeURIComponent(JSON.stringify({ goodsID }))}`);
  const detail = page$(page, DETAIL);
  await expect(detail).toBeVisible();
  // The overlay goes after a failed or late load as well, so this wait does not mean that the
  // goods arrived.
  await expect(ctl(detail, 'loading')).toHaveCount(0);
  return detail;
}

/**
 * The mall's requests share one path and differ in their query, so the log is narrowed by `op`.
 * `act` is not compared.
 */
const mallLog = async (standin: Standin, op: string) => (await standin.log('/mobile/index.php')).filter((e) => e.query.op === op);
/**
 * The cast names just the parts of the mall's state that the tests read: cart lines, and favourite
 * goods ids by member.
 */
const state = async (standin: Standin) => (await standin.state()).mall as { cart: Array<{ goods_id: number; quantity: number }>; favorites: Record<string, number[]> };
/**
 * Writes a moment as local date and time with two-digit parts; `getMonth` counts from 0, hence the
 * 1 added. Nine in the morning of 1 May 2030 gives "2030-05-01 09:00:00". The text carries no time
 * zone, so the countdown figures hold only if the page reads it in the zone used here.
 */
const timeText = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

test.describe('goods detail', () => {
  test('a recommended goods from the home: pictures, flash sale, review, description, badge; reviews open with goodsID', async ({ page, standin }) => {
    const home = await openHome(page, standin);
    await ctl(home, 'list1').first().click();
    const detail = page$(page, DETAIL);
    await expect(detail).toBeVisible();
    await expect(ctl(detail, 'goods_name')).toHaveText('有机五常大米 5kg');
    await expect(ctl(detail, 'loading')).toHaveCount(0);

    const [count, load] = [await mallLog(standin, 'index'), await mallLog(standin, 'goods_detail')];
    // Opening the goods from the home sends the cart count exactly once, so the home itself does
    // not ask for it. The variants test builds on this when it counts `index` requests.
    expect(count.map((e) => e.fields)).toEqual([[['member_id', '1001']]]);
    expect(load.map((e) => e.fields)).toEqual([[['goods_id', '5001'], ['member_id', '1001']]]);
    const all = await standin.log('/mobile/index.php');
    // The cart count has to go out before the goods request. `findIndex` gives -1 for a missing
    // entry, which would pass as smaller, but the two exact comparisons above rule that out.
    expect(all.findIndex((e) => e.query.op === 'index')).toBeLessThan(all.findIndex((e) => e.query.op === 'goods_detail'));

    // the default picture first, then the others, unchanged
    await expect(detail.locator('[data-slide="0"] img').first()).toHaveAttribute('src', `${API}/data/goods/5001.png`);
    await expect(detail.locator('[data-slide="2"] img').first()).toHaveAttribute('src', `${API}/data/goods/5001-3.png`);
    await expect(detail.locator('[data-slide] img')).toHaveCount(3);
    // the home's flash sale applies: sale price without "￥" in the name row, the countdown to the start
    await expect(ctl(detail, 'xianshi')).toBeVisible();
    await expect(ctl(detail, 'xianshi_price')).toHaveText('￥47.92');
    // The same sale price appears twice, with the currency sign in the flash-sale panel and
    // without it in the name row.
    await expect(ctl(detail, 'goods_price')).toHaveText('47.92');
    await expect(ctl(detail, 'goods_marketprice')).toHaveText('￥79.00');
    await expect(ctl(detail, 'xsState')).toHaveText('距活动开始');
    await expect(ctl(detail, 'hourTime')).toHaveText('00');
    // Goods without variants show "暂无" in place of the chips.
    await expect(ctl(detail, 'specHead')).toContainText('暂无');
    await expect(ctl(detail, 'chips')).toBeHidden();
    await expect(ctl(detail, 'favorite')).toHaveAttribute('aria-pressed', 'false');
    await expect(ctl(detail, 'reviewCount')).toHaveText('宝贝评价（3）');
    // The array form demands exactly one element, so of the three counted reviews one is shown
    // here; the review page lists them all.
    await expect(ctl(detail, 'geval_frommembername')).toHaveText(['张**']);
    await expect(ctl(detail, 'member_avatar')).toHaveAttribute('src', `${API}/data/avatar/1002.png`);
    await expect(ctl(detail, 'bodyTab')).toHaveText('图文详情');
    await expect(ctl(detail, 'mobile_body').locator('img')).toHaveCount(2);
    await expect(ctl(detail, 'mobile_body').locator('img').first()).toHaveAttribute('src', `${API}/data/goods/5001-body-1.png`);
    await expect(ctl(detail, 'cartNum')).toHaveText('2');
    await expect(ctl(detail, 'soldOut')).toBeHidden();
    // A price or countdown computed from something unreadable would surface as "NaN", so the whole
    // page is searched for it.
    await expect(page.getByText('NaN')).toHaveCount(0);

    await ctl(detail, 'moreComments').click();
    const reviews = page$(page, 'tamu/sale/review');
    await expect(reviews).toBeVisible();
    await expect(ctl(reviews, 'geval_content')).toHaveCount(3);
    // The review page uses the same `op` but sends the goods id alone, without the member.
    expect((await mallLog(standin, 'goods_detail')).at(-1)?.fields).toEqual([['goods_id', '5001']]);
    await ctl(reviews, 'back').click();
    await ctl(detail, 'cartBtn').click();
    await expect(page$(page, 'tamu/sale/cart')).toBeVisible();
    await ctl(page$(page, 'tamu/sale/cart'), 'back').click();
    await ctl(detail, 'backBtn').click();
    await expect(home).toBeVisible();

    // a flash-sale goods of the home with variants: cart and checkout take the goods itself, no chooser
    await ctl(home, 'list2').nth(2).click();
    await expect(ctl(detail, 'goods_name')).toHaveText('新西兰纯牛奶 1L×12');
    await expect(ctl(ctl(detail, 'chips'), 'colorData')).toHaveCount(3);
    await ctl(detail, 'addCart').click();
    await expect(hint(page, '已加入购物车！')).toBeVisible();
    await expect(ctl(detail, 'cartNum')).toHaveText('3');
    // These goods have three variants, yet coming from the flash sale no chooser may appear; the
    // request carries 5003, the goods itself.
    await expect(ctl(page, 'addChooser')).toBeHidden();
    expect((await mallLog(standin, 'add')).map((e) => e.fields)).toEqual([[['goods_id', '5003'], ['member_id', '1001']]]);
    await ctl(detail, 'buyNow').click();
    const checkout = page$(page, 'tamu/sale/orders');
    await expect(checkout).toBeVisible();
    // Polled because the checkout may send its first request after it becomes visible. The goods
    // id stands in `cart_id` between a comma and "|1".
    await expect.poll(async () => (await mallLog(standin, 'buy_step1')).at(-1)?.fields).toEqual([['member_id', '1001'], ['ifcart', '0'], ['cart_id', ',5003|1']]);
  });

  test('variants: the chooser adds the first one, refusals keep it open, a chosen chip goes straight on', async ({ page, standin }) => {
    const home = await openHome(page, standin);
    await ctl(home, 'list1').nth(7).click();
    const detail = page$(page, DETAIL);
    await expect(ctl(detail, 'goods_name')).toHaveText('洗衣凝珠 52颗');
    await expect(ctl(detail, 'loading')).toHaveCount(0);
    const chips = ctl(ctl(detail, 'chips'), 'colorData');
    // The goods itself is the first chip, and the order matters below: the second is out of stock
    // and the third is goods 5208.
    await expect(chips).toHaveText(['52颗', '26颗', '100颗']);
    await expect(ctl(detail, 'goods_price')).toHaveText('39.90');
    await expect(ctl(detail, 'xianshi')).toBeHidden();

    await ctl(detail, 'addCart').click();
    const chooser = ctl(page, 'addChooser');
    await expect(chooser).toBeVisible();
    await expect(chooser).toContainText('￥39.90');
    await expect(chooser).toContainText('库存25件');
    await expect(chooser).toContainText('规格');
    // Refuses the next add and no more, so the second confirm succeeds. The hint must repeat the
    // server's own message.
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'add', body: { code: 0, msg: '超出限购数量' } });
    await ctl(chooser, 'addConfirm').click();
    await expect(hint(page, '超出限购数量')).toHaveAttribute('data-hint-type', 'danger');
    await expect(chooser).toBeVisible();
    await ctl(chooser, 'addConfirm').click();
    await expect(hint(page, '已加入购物车！')).toBeVisible();
    await expect(chooser).toBeHidden();
    await expect(ctl(detail, 'cartNum')).toHaveText('3');
    // Both attempts ask for 5008: with no chip chosen, the chooser offers the first variant, and a
    // refusal does not change that.
    expect((await mallLog(standin, 'add')).map((e) => e.fields)).toEqual([
      [['goods_id', '5008'], ['member_id', '1001']],
      [['goods_id', '5008'], ['member_id', '1001']],
    ]);
    // One count came with the opening of the page and one after the successful add. The refused
    // add must not fetch it again.
    expect((await mallLog(standin, 'index')).length).toBe(2);

    // out of stock: warned, nothing highlighted; then a chip with stock is chosen for good
    await chips.nth(1).click();
    await expect(hint(page, '暂无该商品！')).toHaveAttribute('data-hint-type', 'danger');
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await chips.nth(2).click();
    await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
    // With a chip chosen, the add goes out directly for that variant and the chooser stays closed.
    await ctl(detail, 'addCart').click();
    await expect(ctl(detail, 'cartNum')).toHaveText('4');
    await expect(chooser).toBeHidden();
    // The badge counts cart lines, not pieces: these four lines hold five pieces, and the badge
    // shows 4.
    expect((await state(standin)).cart.map((l) => [l.goods_id, l.quantity])).toEqual([[5002, 1], [5009, 2], [5008, 1], [5208, 1]]);

    await ctl(detail, 'buyNow').click();
    const checkout = page$(page, 'tamu/sale/orders');
    await expect(checkout).toBeVisible();
    await expect.poll(async () => (await mallLog(standin, 'buy_step1')).at(-1)?.fields).toEqual([['member_id', '1001'], ['ifcart', '0'], ['cart_id', ',5208|1']]);
  });

  test('buy now through its chooser: "购买" opens the checkout and the chooser stays beneath it', async ({ page, standin }) => {
    const detail = await openDetail(page, standin, '5008');
    await ctl(detail, 'buyNow').click();
    const chooser = ctl(page, 'buyChooser');
    await expect(chooser).toBeVisible();
    await ctl(chooser, 'colorData').nth(1).click();
    await expect(hint(page, '暂无该商品！')).toBeVisible();
    // A chip without stock can be current in the chooser, so the confirm button has to check the
    // stock again and not open the checkout.
    await ctl(chooser, 'buyConfirm').click();
    // the same hint again, for the chip still current
    await expect(hint(page, '暂无该商品！').last()).toBeVisible();
    await expect(page$(page, 'tamu/sale/orders')).toHaveCount(0);
    await ctl(chooser, 'colorData').nth(2).click();
    // Two quick clicks must open one checkout; the count of 1 below fails if a second page is
    // stacked on it.
    await ctl(chooser, 'buyConfirm').dblclick();
    const checkout = page$(page, 'tamu/sale/orders');
    await expect(checkout).toBeVisible();
    await expect(checkout).toHaveCount(1);
    await expect.poll(async () => (await mallLog(standin, 'buy_step1')).at(-1)?.fields).toEqual([['member_id', '1001'], ['ifcart', '0'], ['cart_id', ',5208|1']]);
    await ctl(checkout, 'back').click();
    // Leaving the checkout uncovers the chooser in its open state, so it needs its own close
    // button.
    await expect(chooser).toBeVisible();
    await ctl(chooser, 'buyClose').click();
    await expect(chooser).toBeHidden();
  });

  test('favourites: add, remove, a double tap sends once, a failure keeps the heart', async ({ page, standin }) => {
    const detail = await openDetail(page, standin, '5002');
    const heart = ctl(detail, 'favorite');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // The 1.2 s delay keeps the first request pending while the second click of the double tap
    // lands. One logged request shows that this click was dropped.
    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'is_favorate', delayMs: 1200, body: { state: 1, msg: '' } });
    await heart.dblclick();
    await expect(hint(page, '收藏成功！')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // `action` is "1" for adding and "0" for removing; the page picks it from the heart's present
    // state.
    expect((await mallLog(standin, 'is_favorate')).map((e) => e.fields)).toEqual([
      [['member_id', '1001'], ['fav_id', '5002'], ['fav_type', 'goods'], ['action', '1']],
    ]);

    await heart.click();
    await expect(hint(page, '取消收藏成功！')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // After the removal 5002 is absent from the member's favourites, and 5004 is still there.
    expect((await state(standin)).favorites['1001']).toEqual([5004]);
    expect((await mallLog(standin, 'is_favorate')).at(-1)?.fields.at(-1)).toEqual(['action', '0']);

    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'is_favorate', cut: true });
    // The heart changes on a successful answer, not on the tap, so after a cut connection it still
    // shows the state it had.
    await heart.click();
    await expect(hint(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'is_favorate', body: { state: 0 } });
    await heart.click();
    // An answer with `state` 0 and no message falls back on the page's own text, different from
    // the one for a lost connection.
    await expect(hint(page, '收藏失败！')).toHaveAttribute('data-hint-type', 'danger');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  test('sold out: the bar, no variants, the three buttons disabled; stock "0" as text is only short at buy now', async ({ page, standin }) => {
    let detail = await openDetail(page, standin, '5005');
    await expect(ctl(detail, 'soldOut')).toHaveText('所选商品已售空，抱歉！');
    await expect(ctl(detail, 'specHead')).toBeHidden();
    // All three are blocked, the way to the cart included, not just the two that would order the
    // goods.
    for (const b of ['addCart', 'buyNow', 'cartBtn']) await expect(ctl(detail, b)).toBeDisabled();

    // Stock given as the text "0" does not put the page into its sold-out state. Adding to the
    // cart still goes to the server, while buying now compares the stock and refuses.
    await standin.control('mall', 'goods', { goods_id: 5007, set: { goods_storage: '0' } });
    detail = await openDetail(page, standin, '5007');
    await expect(ctl(detail, 'goods_name')).toHaveText('挂面礼盒 2kg');
    await expect(ctl(detail, 'soldOut')).toBeHidden();
    await ctl(detail, 'buyNow').click();
    await expect(hint(page, '库存不足！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(detail, 'addCart').click();
    await expect(hint(page, '已加入购物车！')).toBeVisible();
    // One add was sent, the one from the cart button; the refused purchase added nothing.
    expect((await mallLog(standin, 'add')).map((e) => e.fields[0])).toEqual([['goods_id', '5007']]);
  });

  test('the flash-sale countdown: to the start, to the end, then the panel goes', async ({ page, standin }) => {
    // Months count from 0, so 4 is May. The sale starts 26 h 3 min 5 s later, on 2 May at
    // 11:03:05, and runs for one hour.
    const t0 = new Date(2030, 4, 1, 9, 0, 0).getTime();
    const start = t0 + (26 * 3600 + 3 * 60 + 5) * 1000;
    const end = start + 3600 * 1000;
    await standin.control('mall', 'goods', { goods_id: 5006, set: { start_time: timeText(start), end_time: timeText(end), xianshi_isstart_flag: 1 } });
    // The browser's clock is replaced and stopped before the page loads, so the countdown's timer
    // belongs to it and ticks only when the test runs time forward.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0);
    const detail = await openDetail(page, standin, '5006');
    const panel = ctl(detail, 'xianshi');
    await expect(panel).toBeVisible();
    await expect(ctl(detail, 'xianshi_price')).toHaveText('￥63.20');
    await page.clock.runFor(1000);
    await expect(ctl(detail, 'xsState')).toHaveText('距活动开始');
    // Hours are not split into days: 26 stays 26.
    await expect(ctl(detail, 'hourTime')).toHaveText('26');
    await expect(ctl(detail, 'mTime')).toHaveText('03');
    // One second has been run, which leaves 04 or still 05, depending on whether the timer's tick
    // fell within it.
    await expect(ctl(detail, 'sTime')).toHaveText(/^0[45]$/);

    // Setting the system time moves the clock without firing timers, so time is then run for two
    // seconds to let the countdown notice. With 61 or 62 of the 3600 seconds gone, 58 full minutes
    // remain.
    await page.clock.setSystemTime(start + 60 * 1000);
    await page.clock.runFor(2000);
    await expect(ctl(detail, 'xsState')).toHaveText('距活动截止');
    await expect(ctl(detail, 'hourTime')).toHaveText('00');
    await expect(ctl(detail, 'mTime')).toHaveText('58');
    // the start reloads nothing on this page
    expect(await mallLog(standin, 'goods_detail')).toHaveLength(1);

    // Exactly at the end the panel has to go, with no negative or zero countdown left standing.
    await page.clock.setSystemTime(end);
    await page.clock.runFor(2000);
    await expect(panel).toBeHidden();
    await expect(page.getByText('NaN')).toHaveCount(0);
  });

  test('bad answers: an error page, a cut count, a slow goods, markup with scripts; the page keeps working', async ({ page, standin }) => {
    // Both requests of the opening page fail, each in its own way: the goods with an HTML error
    // page, the cart count with a cut connection.
    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'goods_detail', status: 502, raw: '<html><body>502 Bad Gateway</body></html>' });
    await standin.script({ server: 'shop', path: MALL, act: 'cart', op: 'index', cut: true });
    let detail = await openDetail(page, standin, '5001');
    await expect(ctl(detail, 'goods_name')).toHaveText('');
    await expect(ctl(detail, 'cartNum')).toBeHidden();
    await expect(ctl(detail, 'comments')).toBeHidden();
    // A lock left behind by a failed load would swallow every later tap. The failures are also
    // silent, as no hint of any text may appear.
    await expect(page.locator('[data-input-lock]')).toHaveCount(0);
    await expect(hint(page)).toHaveCount(0);
    await ctl(detail, 'backBtn').click();
    // A page opened by address lies on top of the main frame, so going back leads there and not
    // out of the app.
    await expect(page$(page, 'tamu/main')).toBeVisible();

    // a goods answer that comes after the time-out: the overlay still goes, the taps work again
    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'goods_detail', delayMs: 5000, body: {} });
    // Opened without `openDetail`, which waits until the overlay is gone; here the overlay has to
    // be seen first. It must then vanish within 6 s, although the answer is held for 5 s.
    await openApp(page, `?open=goodsdetail&params=${encodeURIComponent('{"goodsID":"5001"}')}`);
    detail = page$(page, DETAIL);
    await expect(ctl(detail, 'loading')).toBeVisible();
    await expect(ctl(detail, 'loading')).toHaveCount(0, { timeout: 6000 });
    await expect(page.locator('[data-input-lock]')).toHaveCount(0);
    // The cart count does not depend on the goods, so the badge is filled even when the goods come
    // too late.
    await expect(ctl(detail, 'cartNum')).toHaveText('2');

    // markup in the description: formatting and pictures stay, scripts and event attributes go
    await standin.script({ server: 'shop', path: MALL, act: 'goods', op: 'goods_detail', body: { goods_info: [{ goods_id: 5002, goods_name: '<img src=x onerror=window.__pwned=4>', goods_storage: 1, mobile_body: '<p><b>新鲜</b></p><img src="x.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">看</a>', start_time: 'bad', end_time: 'time', xianshi_isstart_flag: 1 }], goods_image: '', goods_spec: { spec_value: [null] }, goods_evaluate: { evaluate_goods: [{ geval_frommembername: '<i>李</i>', geval_content: '<script>x</script>' }] } } });
    detail = await openDetail(page, standin, '5002');
    // The name is shown as text, so its tags appear as characters and no picture is created from
    // them.
    await expect(ctl(detail, 'goods_name')).toHaveText('<img src=x onerror=window.__pwned=4>');
    await expect(ctl(detail, 'mobile_body').locator('b')).toHaveText('新鲜');
    await expect(ctl(detail, 'mobile_body').locator('img')).toHaveCount(1);
    // The picture and the link text may stay, but not the event attribute, the script or the
    // `javascript:` address. The link is not tapped here, so its address is checked directly.
    await expect(ctl(detail, 'mobile_body').locator('[onerror], script, a[href^="javascript"]')).toHaveCount(0);
    await expect(ctl(detail, 'geval_frommembername')).toHaveText('<i>李</i>');
    // The answer holds a review but no total, and the heading then shows 0 instead of an empty or
    // broken number.
    await expect(ctl(detail, 'reviewCount')).toHaveText('宝贝评价（0）');
    // Dates that cannot be read leave the countdown's label empty.
    await expect(ctl(detail, 'xsState')).toHaveText('');
    await expect(page.getByText('NaN')).toHaveCount(0);
    // Each piece of markup would write its own number from 1 to 4, so 0 means that none of them
    // ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(0);
  });
});
