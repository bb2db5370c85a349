/*
 * Drives the app's home page in a browser, once as a resident and once as a visitor, and checks
 * both what the page shows and what it sends. A test shapes the answers through `standin`, opens
 * the page with `openHome`, acts on controls, and then compares the page with the request log or
 * the recorded host calls. Answers meant for the first load have to be set before `openHome`,
 * because the page starts asking as soon as it opens; answers set later affect only what a click,
 * tick or pull asks for. The log keeps growing during a test, so checks filter it, slice it or
 * take its last entry.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  API,
  injectHost,
  seedStore,
  storedLoginOf,
  openApp,
  page$,
  ctl,
  hint,
  hostCalls,
  RESIDENT,
  VISITOR,
  type Standin,
} from './fixtures';

const APP_ERROR = '获取网络失败，请检查网络连接';

/**
 * Prepares the host and the stored login before the app opens, since the login decides which frame
 * comes up. It returns the page element once that is visible, which does not mean its lists have
 * loaded: tests that need them wait for their counts.
 */
async function openHome(page: Page, standin: Standin, who: 'resident' | 'visitor' = 'resident') {
  await injectHost(page);
  // The role picks both the account stored here and the page awaited below; if the two disagreed,
  // the visibility check would time out.
  await seedStore(page, { userUUID: await storedLoginOf(standin, who === 'resident' ? RESIDENT.id : VISITOR.id) });
  await openApp(page);
  const home = page$(page, who === 'resident' ? 'tamu/home' : 'tamu/homeYK');
  await expect(home).toBeVisible();
  return home;
}

/**
 * Set before `openHome`, the switch shapes the first load. Set afterwards, it matters only to an
 * entry that asks for it on click, as the "lyqz" test relies on.
 */
const setSwitch = (standin: Standin, alias: string, state: number | null) => standin.control('home', 'switch', { alias, state });
/**
 * The `:visible` filter lets a count of zero hold whether an overlay is hidden or removed from the
 * page.
 */
const visibleOverlays = (page: Page) => page.locator('[data-ctl="loadpopOver"]:visible');

/** A finger drag through the browser's touch input, in steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  // Playwright offers CDP sessions only on Chromium, so tests that drag need that browser.
  const cdp = await page.context().newCDPSession(page);
  // Linear interpolation between the two ends: from x 20 to x 100 in 8 steps, step 4 gives 20 + 80
  // * 4 / 8 = 60, and step 8 lands exactly on the end point.
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Starts at 1 because `touchStart` has already put the finger on the starting point. The moves
  // are awaited one by one, so they arrive in order.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  // The protocol wants an empty point list for `touchEnd`; the finger lifts where the last move
  // left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives the zero-based index of the active indicator, or -1 when none is active. It reads the page
 * once without waiting, so callers poll it after a turn or a swipe.
 */
const activePane = (page: Page) =>
  page.locator('[data-ctl="carousel1"] .van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));

/** The mall's time text of a moment. */
const timeText = (ms: number) => {
  // Uses the local time zone of the test process. `getMonth()` counts from 0, hence the + 1, and
  // each part is padded to two digits, so 1 May 2030, 9 o'clock becomes "2030-05-01 09:00:00".
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

test.describe('resident home', () => {
  test('an estate with the mall: banners, notices, tiles, goods and the flash sale; the overlay comes down', async ({ page, standin }) => {
    const home = await openHome(page, standin);
    // Waiting for the banners first gives the overlay check meaning: a count of zero could
    // otherwise be met before any overlay had appeared.
    await expect(ctl(home, 'bannerImg')).toHaveCount(3);
    await expect(visibleOverlays(page)).toHaveCount(0);
    await expect(ctl(home, 'bannerImg').first()).toHaveAttribute('src', `${API}/data/banner/spring.png`);
    // This read does not retry. It comes after the `src` check, so the first banner is already
    // placed when the stored address is compared with it.
    expect(await page.evaluate(() => localStorage.getItem('index_BannerImg_src'))).toBe(`${API}/data/banner/spring.png`);
    await expect(ctl(home, 'switchText')).toHaveText('翠湖花园');
    await expect(ctl(home, 'yesmsg')).toBeVisible();
    await expect(ctl(home, 'nomsg')).toBeHidden();
    await expect(ctl(home, 'list3')).toHaveText(['●关于4月12日小区停水的通知', '●业主健康体检活动报名中']);
    for (const tile of ['col1', 'hidejczx', 'col6', 'col15', 'col3', 'button3']) await expect(ctl(home, tile)).toBeVisible();
    await expect(ctl(home, 'hidejczx')).toHaveText('集采中心');
    await expect(ctl(home, 'list1')).toHaveCount(8);
    await expect(ctl(home, 'list1').first()).toContainText('业主价￥59.90');
    await expect(ctl(home, 'list1').first()).toContainText('原价￥:79.00');
    await expect(ctl(home, 'col20')).toHaveText('更多>>');
    await expect(ctl(home, 'newszs')).toBeHidden();
    await expect(ctl(home, 'limit')).toBeVisible();
    await expect(ctl(home, 'list2')).toHaveCount(4);
    await expect(ctl(home, 'xsState')).toHaveText('距活动开始');
    await expect(ctl(home, 'hourTime')).toHaveText('00');
    // The clock runs freely here, so the minute may be 00 or 01 depending on how long the load
    // took.
    await expect(ctl(home, 'mTime')).toHaveText(/^0[01]$/);

    const [banners] = await standin.log('/api/d/new_banner_list');
    expect(banners.fields).toEqual([['lp_id', '11']]);
    const notices = await standin.log('/api/wygg/noticeList');
    // Compares the whole list, so it fixes the number of notice requests at two and their order:
    // "wygg" first, then "anecdote".
    expect(notices.map((n) => n.fields)).toEqual([[['lp_id', '11'], ['news_type', 'wygg']], [['lp_id', '11'], ['news_type', 'anecdote']]]);
    expect((await standin.log('/api/notify/get_notify'))[0].fields).toEqual([['user_id', String(RESIDENT.id)]]);
    expect(await standin.log('/api/district/cn')).toHaveLength(1);
  });

  test('with the mall switched off: the information block with cut texts, no goods and no flash sale', async ({ page, standin }) => {
    await setSwitch(standin, 'shop', 0);
    const home = await openHome(page, standin);
    await expect(ctl(home, 'newszs')).toBeVisible();
    await expect(ctl(home, 'hidejczx')).toBeHidden();
    await expect(ctl(home, 'goodszs')).toBeHidden();
    await expect(ctl(home, 'limit')).toBeHidden();
    // The need and skill texts are cut to nine characters followed by three dots.
    await expect(ctl(home, 'li6').first()).toHaveText('周末想找人帮忙照看...');
    await expect(ctl(home, 'li3').first()).toHaveText('退休教师，可以辅导...');
    await expect(ctl(home, 'li5')).toHaveCount(3);
    // An anecdote row joins a title cut to eight characters with a text cut to ten, without dots.
    // The full title, "小区流浪猫有了新家园", has ten characters and loses its last two here.
    await expect(ctl(home, 'li5').first()).toHaveText('小区流浪猫有了新在热心业主的帮助下，');
    await expect(ctl(home, 'empty')).toBeHidden();
    expect((await standin.log()).filter((e) => e.query.op === 'store_xianshi')).toHaveLength(0);
  });

  test('the entries open their pages with their parameters', async ({ page, standin }) => {
    const home = await openHome(page, standin);
    await expect(ctl(home, 'list1')).toHaveCount(8);
    // Each row holds the control, which of its matches to click, the page expected and the
    // parameters that page should receive. The index matters for lists: the third goods row must
    // lead to 5003 and the second flash sale row to 5002.
    const cases: Array<[string, number, string, Record<string, unknown>]> = [
      ['sqgg', 0, 'tamu/wyfw/wygg', {}],
      ['list3', 0, 'tamu/wyfw/wygg-detail', { ggId: 101 }],
      ['col1', 0, 'tamu/wyfw/main', {}],
      ['hidejczx', 0, 'tamu/sale/shop', {}],
      ['col6', 0, 'tamu/door/newentrance', {}],
      ['col3', 0, 'tamu/owner/HonourEnjoy', {}],
      ['list1', 2, 'tamu/sale/good-detail', { goodsID: 5003 }],
      ['col20', 0, 'tamu/sale/shop', { myself: 'myself' }],
      ['col19', 0, 'tamu/sale/limit', {}],
      ['list2', 1, 'tamu/sale/good-detail', { goodsID: 5002 }],
      ['col15', 0, 'tamu/owner/neighborhood', {}],
    ];
    for (const [name, nth, address, params] of cases) {
      await ctl(home, name).nth(nth).click();
      const target = page$(page, address);
      await expect(target, `${name} opens ${address}`).toBeVisible();
      if (address === 'tamu/sale/good-detail') {
        // a built page: the goods it asks the mall for are the ones of the row
        await expect.poll(async () => (await standin.log('/mobile/index.php')).filter((e) => e.query.op === 'goods_detail').at(-1)?.fields[0]).toEqual(['goods_id', String(params.goodsID)]);
        await ctl(target, 'backBtn').click();
      } else if (address === 'tamu/sale/shop' || address === 'tamu/sale/limit') {
        // built pages: each loads the estate's catalogue
        await expect.poll(async () => (await standin.log('/mobile/index.php')).some((e) => e.query.op === (address === 'tamu/sale/shop' ? 'goods_class' : 'store_goods_xianshi'))).toBe(true);
        await ctl(target, 'back').click();
      } else {
        // The other pages print their parameters as JSON. A missing text becomes an empty string,
        // which `JSON.parse` rejects, so the test fails rather than passing without parameters.
        expect(JSON.parse((await ctl(target, 'placeholderParams').textContent()) ?? '')).toEqual(params);
        await ctl(target, 'back').click();
      }
      // The next row clicks on the home page again, so the return has to be complete first.
      await expect(home).toBeVisible();
    }
    await ctl(home, 'div5').click();
    await expect(page$(page, 'tamu/user/msg')).toBeVisible();
  });

  test('the mutual-help entries read the "lyqz" switch; the activity notice checks for an activity', async ({ page, standin }) => {
    await setSwitch(standin, 'shop', 0);
    await setSwitch(standin, 'lyqz', 0);
    const home = await openHome(page, standin);
    await ctl(home, 'col15').click();
    await expect(hint(page, '暂未开放，敬请期待！')).toHaveAttribute('data-hint-type', 'danger');
    // The home page is not reopened, so `div28` can open its page only if the switch is asked for
    // again on the click.
    await setSwitch(standin, 'lyqz', 1);
    await ctl(home, 'div28').click();
    await expect(page$(page, 'tamu/owner/neighborhood')).toBeVisible();
    await ctl(page$(page, 'tamu/owner/neighborhood'), 'back').click();

    // This scripted answer serves one request. The first click finds no activity and gets the
    // hint; the second gets the usual answer and opens the page.
    await standin.script({ path: '/yzzx/api/activity/list', body: { zt: 0, rows: '' } });
    await ctl(home, 'list3').nth(1).click();
    // Exactly this text: "暂未开放，敬请期待！" from above may still be showing.
    await expect(page.locator('[data-hint]', { hasText: /^敬请期待！$/ })).toBeVisible();
    await ctl(home, 'list3').nth(1).click();
    await expect(page$(page, 'ornesta/yzzx')).toBeVisible();
    const checks = await standin.log('/yzzx/api/activity/list');
    // Two clicks must give exactly two checks, which shows that the empty result of the first is
    // not kept for the second.
    expect(checks.map((c) => c.fields)).toEqual([[['user_id', '1001']], [['user_id', '1001']]]);
  });

  test('一键服务 dials the help number through the host, or says there is none', async ({ page, standin }) => {
    const home = await openHome(page, standin);
    await ctl(home, 'button3').click();
    // The number is requested before the host is called, so the dial is polled for instead of read
    // straight after the click.
    await expect.poll(async () => (await hostCalls(page, 'dialer.dial')).map((c) => c.args)).toEqual([['057188886666']]);
    expect(await standin.log('/wyfw/api/jjqz/get_phone/1001')).toHaveLength(1);
    await standin.control('home', 'phone', { phone: '' });
    await ctl(home, 'button3').click();
    await expect(hint(page, '暂无求助电话！')).toHaveAttribute('data-hint-type', 'info');
    // A broken connection is a different case from an empty number: it gives the network error as
    // "danger", while the empty number gives an "info" hint.
    await standin.script({ path: '/wyfw/api/jjqz/get_phone/1001', cut: true });
    await ctl(home, 'button3').click();
    await expect(hint(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    // Still the one call from the first click, so neither the empty number nor the failed request
    // reached the dialer.
    expect(await hostCalls(page, 'dialer.dial')).toHaveLength(1);
  });

  test('the carousel turns every 5 seconds, goes on from the last pane to the first, and can be swiped', async ({ page, standin }) => {
    // The fake clock has to be in place before the app loads, so that the carousel's timer is
    // created on it.
    await page.clock.install();
    const home = await openHome(page, standin);
    await expect(ctl(home, 'bannerImg')).toHaveCount(3);
    // `pauseAt` can only move forward. The two extra seconds keep the target ahead of the page's
    // clock, which has been running since it was installed.
    await page.clock.pauseAt(Date.now() + 2000);
    // The carousel may already have turned while loading, so later panes are counted from this
    // one, modulo the three banners. Three turns of a three-pane ring pass from last to first
    // whatever the start: from 1 they give 2, 0, 1.
    const start = await activePane(page);
    await page.clock.runFor(5000);
    await expect.poll(() => activePane(page)).toBe((start + 1) % 3);
    await page.clock.runFor(5000);
    await expect.poll(() => activePane(page)).toBe((start + 2) % 3);
    await page.clock.runFor(5000);
    await expect.poll(() => activePane(page)).toBe(start);
    const box = (await ctl(home, 'carousel1').boundingBox())!;
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    // With the clock paused, the swipe's animation can finish only if time is moved on by hand;
    // half a second is well short of the 5-second interval.
    await page.clock.runFor(500);
    await expect.poll(() => activePane(page)).toBe((start + 1) % 3);
    await drag(page, { x: box.x + 20, y }, { x: box.x + box.width - 20, y });
    await page.clock.runFor(500);
    await expect.poll(() => activePane(page)).toBe(start);
  });

  test('the flash sale counts to the start, reloads as it starts, counts to the end and goes', async ({ page, standin }) => {
    const t0 = new Date(2030, 4, 1, 9, 0, 0).getTime();
    // The extra 1000 ms is used up by the first tick, so the first time shown is exactly 75 hours,
    // 4 minutes and 9 seconds. From 1 May 09:00:00 the start falls on 4 May at 12:04:10. Going
    // past 72 hours shows that days are not split off from the hours.
    const start = t0 + 1000 + (75 * 3600 + 4 * 60 + 9) * 1000;
    const end = start + 2 * 3600 * 1000;
    await standin.control('home', 'sale', { start_time: timeText(start), end_time: timeText(end), isstart_flag: 1 });
    await page.clock.install({ time: t0 });
    // Pausing before the page opens keeps loading time out of the countdown, which the exact
    // digits below depend on.
    await page.clock.pauseAt(t0);
    const home = await openHome(page, standin);
    await expect(ctl(home, 'limit')).toBeVisible();
    // The block is visible before its first tick, but the state text is filled in only by that
    // tick.
    await expect(ctl(home, 'xsState')).toHaveText('');
    await page.clock.runFor(1000);
    await expect(ctl(home, 'xsState')).toHaveText('距活动开始');
    await expect(ctl(home, 'hourTime')).toHaveText('75');
    await expect(ctl(home, 'mTime')).toHaveText('04');
    await expect(ctl(home, 'sTime')).toHaveText('09');

    // ten minutes after the start: the tick reloads the sale and counts to the end
    const sales = async () => (await standin.log()).filter((e) => e.query.op === 'store_xianshi').length;
    expect(await sales()).toBe(1);
    // `setSystemTime` changes the time the page reads without firing timers. The `runFor` after it
    // fires the tick that notices the start has passed.
    await page.clock.setSystemTime(start + 10 * 60 * 1000);
    await page.clock.runFor(1000);
    await expect.poll(sales).toBe(2);
    // The page now stands at 10 minutes and 2 seconds after the start, so 1:49:58 of the two hours
    // remain; hence 01 and 49 below.
    await page.clock.runFor(1000);
    await expect(ctl(home, 'xsState')).toHaveText('距活动截止');
    await expect(ctl(home, 'hourTime')).toHaveText('01');
    await expect(ctl(home, 'mTime')).toHaveText('49');
    await page.clock.runFor(1000);
    // A lower bound, because further ticks may load the sale again and the exact number is not
    // what is tested.
    await expect.poll(sales).toBeGreaterThanOrEqual(3);

    await page.clock.setSystemTime(end);
    await page.clock.runFor(2000);
    await expect(ctl(home, 'limit')).toBeHidden();
    await expect(page.getByText('NaN')).toHaveCount(0);
  });

  test('the pull-down asks the two lists again, decides the note and reloads nothing else', async ({ page, standin }) => {
    await setSwitch(standin, 'shop', 0);
    // Both lists answer empty on the first load only, which brings up the note. The pull then gets
    // the usual answers, and the note goes.
    await standin.script({ path: '/lyqz/api/xqlb/list', body: { rows: '' } });
    await standin.script({ path: '/lyqz/api/jnlb/list', body: { rows: '' } });
    const home = await openHome(page, standin);
    await expect(ctl(home, 'empty')).toBeVisible();
    await expect(ctl(home, 'empty')).toHaveText('暂无相关互助信息！');
    const before = (await standin.log()).length;
    const box = (await ctl(home, 'scrollView1').boundingBox())!;
    // A 240-pixel pull in 12 moves of 20 pixels, kept well inside the scroll area.
    await drag(page, { x: box.x + 100, y: box.y + 260 }, { x: box.x + 100, y: box.y + 500 }, 12);
    await expect(ctl(home, 'empty')).toBeHidden();
    // Read after the note has gone, when the answers have been handled. Slicing off the earlier
    // entries leaves what the pull sent, and the exact comparison would show any extra request.
    const pulled = (await standin.log()).slice(before).map((e) => [e.path, e.fields]);
    expect(pulled).toEqual([
      ['/lyqz/api/xqlb/list', [['user_id', '1001']]],
      ['/lyqz/api/jnlb/list', [['user_id', '1001']]],
    ]);
    // the lists shown are not loaded again
    await expect(ctl(home, 'li6')).toHaveCount(0);
  });

  test('the banner page and the anecdote page show their item; rich text only through the sanitiser', async ({ page, standin }) => {
    await setSwitch(standin, 'shop', 0);
    const home = await openHome(page, standin);
    await ctl(home, 'bannerImg').first().click();
    const maz = page$(page, 'tamu/maz');
    await expect(maz).toBeVisible();
    await expect(ctl(maz, 'image1ddd')).toHaveAttribute('src', `${API}/data/banner/spring.png`);
    await expect(ctl(maz, 'content').locator('strong')).toHaveText('春季社区文化节');
    await expect(ctl(maz, 'content').locator('img')).toHaveAttribute('src', `${API}/data/banner/spring-map.png`);
    await expect(ctl(maz, 'up_time')).toHaveText('2024-04-02 09:30:00');
    expect((await standin.log('/api/d/banner_info'))[0].fields).toEqual([['banner_id', '31']]);
    await ctl(maz, 'backBtn').click();

    // The scripted content tries three ways to run code: an image error handler, a script element
    // and a `javascript:` link. Each would write its own number to the same window property, so
    // one check at the end covers them all and a failure tells which one ran.
    await standin.script({
      path: '/api/d/banner_info',
      body: {
        list: [{
          banner: '/data/b.png',
          content: '<p><em>好</em><img src="/data/x.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a></p>',
          up_time: 't',
        }],
      },
    });
    await ctl(home, 'bannerImg').first().click();
    // Waits for the new text first, because `count()` and the one-off reads below could otherwise
    // look at a page still without content.
    await expect(ctl(page$(page, 'tamu/maz'), 'content').locator('em')).toHaveText('好');
    const content = ctl(page$(page, 'tamu/maz'), 'content');
    expect(await content.locator('script').count()).toBe(0);
    expect(await content.locator('img').getAttribute('onerror')).toBeNull();
    // The link does nothing until clicked, so the property is read only after this click.
    await content.locator('a').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await ctl(page$(page, 'tamu/maz'), 'backBtn').click();

    await ctl(home, 'li5').first().click();
    const notice = page$(page, 'tamu/owner/notice');
    await expect(notice).toBeVisible();
    await expect(notice.locator('.detail-title')).toHaveText('奇闻趣事');
    await expect(ctl(notice, 'noteTitle2')).toHaveText('小区流浪猫有了新家园');
    await expect(ctl(notice, 'imageaaa')).toHaveAttribute('src', `${API}/data/anecdote/cats.png`);
    await expect(ctl(notice, 'notice')).toContainText('住进了温暖的小木屋');
    await ctl(notice, 'backBtn').click();
    await ctl(home, 'li5').nth(2).click();
    await expect(ctl(page$(page, 'tamu/owner/notice'), 'noteTitle2')).toHaveText('楼道里的图书角');
    // An anecdote without a picture must have no image element at all, not one with an empty
    // address.
    await expect(ctl(page$(page, 'tamu/owner/notice'), 'imageaaa')).toHaveCount(0);
  });

  test('bad answers leave blocks empty or hidden and the page working', async ({ page, standin }) => {
    await standin.script({ path: '/api/d/new_banner_list', body: { rows: '' } });
    // Two times, because the home page asks this path once for notices and once for anecdotes.
    await standin.script({ path: '/api/wygg/noticeList', body: {}, times: 2 });
    await standin.script({ path: '/api/notify/get_notify', body: { datas: null } });
    await standin.script({ server: 'shop', path: '/mobile/index.php', op: 'commend', body: { datas: {} } });
    await standin.script({ server: 'shop', path: '/mobile/index.php', op: 'store_xianshi', body: { datas: { result: { good_list: [{ goods_id: 1 }], xianshi: { start_time: '下周一', end_time: 'soon', isstart_flag: 1 } } } } });
    await standin.script({ path: '/lyqz/api/xqlb/list', status: 500 });
    const home = await openHome(page, standin);
    await expect(visibleOverlays(page)).toHaveCount(0);
    await expect(ctl(home, 'bannerImg')).toHaveCount(0);
    // Without banners one pane remains, so the carousel keeps its place though it holds no image.
    await expect(home.locator('.banner-pane')).toHaveCount(1);
    await expect(ctl(home, 'nomsg')).toBeVisible();
    await expect(ctl(home, 'list3')).toHaveCount(0);
    await expect(ctl(home, 'list1')).toHaveCount(0);
    // an unreadable period: no reload, and the block goes at the first tick of the end countdown
    await expect(ctl(home, 'limit')).toBeHidden({ timeout: 4000 });
    await expect(page.getByText('NaN')).toHaveCount(0);
    // Called without a text, this expects no hint whatever: a resident's home page takes these bad
    // answers silently.
    await expect(hint(page)).toHaveCount(0);
    await ctl(home, 'col1').click();
    await expect(page$(page, 'tamu/wyfw/main')).toBeVisible();
  });
});

test.describe('visitor home', () => {
  test('shows the estate with its own overlay until the banners are placed', async ({ page, standin }) => {
    // The delay leaves time to see the overlay before the banners arrive. The single banner in the
    // answer explains the count of 1 below.
    await standin.script({ path: '/api/d/new_banner_list', delayMs: 1500, body: [{ id: 31, banner: '/data/banner/spring.png' }] });
    const home = await openHome(page, standin, 'visitor');
    await expect(ctl(home, 'loadpopOver')).toBeVisible();
    await expect(ctl(home, 'bannerImg')).toHaveCount(1);
    await expect(visibleOverlays(page)).toHaveCount(0);
    await expect(ctl(home, 'list1')).toHaveCount(8);
    await expect(ctl(home, 'switchText')).toHaveText('翠湖花园');
    await ctl(home, 'switchText').click();
    // The estate's name is not one of the guarded entries, so clicking it brings no login hint.
    await expect(hint(page)).toHaveCount(0);
  });

  test('a failed banner load hints "加载数据失败" and takes the overlay down', async ({ page, standin }) => {
    await standin.script({ path: '/api/d/new_banner_list', status: 500 });
    await openHome(page, standin, 'visitor');
    await expect(hint(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    await expect(visibleOverlays(page)).toHaveCount(0);
  });

  test('every entry runs the visitor guard: hint at the top, the login page, no request', async ({ page, standin }) => {
    const home = await openHome(page, standin, 'visitor');
    // Lets the page finish loading its lists before requests are counted; a late answer to the
    // first load could otherwise be blamed on an entry.
    await expect(ctl(home, 'list2')).toHaveCount(4);
    const entries: Array<[string, number]> = [
      ['bannerImg', 0], ['sqgg', 0], ['list3', 1], ['col1', 0], ['hidejczx', 0], ['col6', 0], ['col15', 0], ['col3', 0],
      ['button3', 0], ['list1', 0], ['col20', 0], ['col19', 0], ['list2', 0], ['div5', 0],
    ];
    for (const [name, nth] of entries) {
      const before = (await standin.log()).length;
      await ctl(home, name).nth(nth).click();
      const login = page$(page, 'tamu/login');
      await expect(login, name).toBeVisible();
      // Hints from earlier entries may still be on the page, so the latest one is checked.
      await expect(hint(page, '登录或注册成功后可访问其他内容！').last()).toHaveAttribute('data-hint-pos', 'top');
      expect((await standin.log()).length, `${name} sends nothing`).toBe(before);
      await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
      await expect(home).toBeVisible();
    }
    // The guard must leave the stored visitor login alone. If the key were gone, the fallback
    // would give `undefined`, and the test would fail on the comparison instead of on parsing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userUUID') ?? 'null')?.id)).toBe(VISITOR.id);
    expect(await hostCalls(page, 'dialer.dial')).toHaveLength(0);
  });

  test('the guard of the information block; a reload without a login shows the visitor frame again; a login opens the resident frame', async ({ page, standin }) => {
    await setSwitch(standin, 'shop', 0);
    const home = await openHome(page, standin, 'visitor');
    for (const name of ['div28', 'li6', 'li3', 'li5']) {
      await ctl(home, name).first().click();
      await expect(page$(page, 'tamu/login'), name).toBeVisible();
      await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
    }
    // One request for the switches covers the load and all four clicks, so the guard steps in
    // before an entry asks for its own switch.
    expect(await standin.log('/api/app/get_app_func')).toHaveLength(1);

    await page.reload();
    await expect(page$(page, 'tamu/mainYK')).toBeVisible();
    // After the reload the guard must still work, and here it also serves as the way to the login
    // form.
    await ctl(page$(page, 'tamu/homeYK'), 'col1').click();
    const login = page$(page, 'tamu/login');
    await ctl(login, 'mobile').fill(RESIDENT.mobile);
    await ctl(login, 'password').fill(RESIDENT.password);
    await ctl(login, 'login').click();
    await expect(page$(page, 'tamu/main')).toBeVisible();
    await expect(page$(page, 'tamu/home')).toBeVisible();
    // The visitor's overlay must not stay on top once the login has replaced the visitor frame
    // with the resident one.
    await expect(visibleOverlays(page)).toHaveCount(0);
  });
});
