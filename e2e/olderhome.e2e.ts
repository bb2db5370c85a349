/*
 * Opens the older home at its own address in a browser and checks what it requests, where its
 * entries lead, how it answers drags, how the flash sale counts down and what failures show. The
 * frame's usual home stays below and asks the same server for much of the same data, so tests
 * script answers for both or take its calls out of the log. Switches and scripted answers are set
 * before the step that reads them. New requests are found from a log length noted beforehand,
 * which `since` turns into a list of paths and fields.
 */
import type { Page } from '@playwright/test';
import { test, expect, API, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hostCalls, RESIDENT, type Standin } from './fixtures';

const ADDRESS = 'tamu/js/main';
const LOAD_FAILED = '加载数据失败';

/** Starts the app at the older home's address, as a validated resident. */
async function openOlderHome(page: Page, standin: Standin) {
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, `?open=${encodeURIComponent(ADDRESS)}`);
  const main = page$(page, ADDRESS);
  await expect(main).toBeVisible();
  return main;
}

/**
 * State 0 closes the entries behind a switch and 1 opens them. The state holds for repeated reads,
 * unlike a scripted answer, which is used up.
 */
const setSwitch = (standin: Standin, alias: string, state: number | null) => standin.control('home', 'switch', { alias, state });
const visibleOverlays = (page: Page) => page.locator('[data-ctl="loadpopOver"]:visible');

/** The requests the stand-in received since `from`, as path (or mall op) and fields. */
async function since(standin: Standin, from: number) {
  // `from` is a log length noted earlier. Files under /data/, such as the banner pictures, are
  // dropped, and mall calls are named by `op` because they share one path.
  return (await standin.log())
    .slice(from)
    .filter((e) => !e.path.startsWith('/data/'))
    .map((e) => [e.server === 'shop' ? e.query.op : e.path, e.fields]);
}

/** A finger drag through the browser's touch input, in steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  // Raw touch events need a DevTools session, which Playwright offers only for Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  // Point `i` on the straight line between the ends: from y 500 to 300 in 8 steps, the first move
  // lands at 475 and the last exactly on 300.
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const timeText = (ms: number) => {
  // Local time with months counted from 0, so `new Date(2030, 4, 1, 9, 0, 0)` becomes "2030-05-01
  // 09:00:00".
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** The newest hint of exactly this text. */
const hintOf = (page: Page, text: string) => page.locator('[data-hint]').filter({ hasText: new RegExp(`^${text}$`) }).last();

const back = (page: Page) => page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());

test.describe('older all-in-one home', () => {
  test('a start without an address fetches none of the pages reached only by address', async ({ page, standin }) => {
    const fetched: string[] = [];
    // Must listen before the app opens, or the first chunks would go unnoticed.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page);
    await expect(ctl(page$(page, 'tamu/home'), 'limit')).toBeVisible();
    await ctl(page$(page, 'tamu/main').locator('.tab-bar'), 'button4').click();
    await expect(page$(page, 'tamu/user/user')).toBeVisible();
    // Guards the check after it: with no asset request recorded at all, the empty list there would
    // prove nothing.
    expect(fetched.filter((p) => p.includes('/assets/'))).not.toHaveLength(0);
    expect(fetched.filter((p) => /\/assets\/p-tamu-(js-main|ludra|search)/.test(p))).toEqual([]);
  });

  test('opened at its address: every call one after another, the mall layout, its entries', async ({ page, standin }) => {
    const before = (await standin.log()).length;
    const main = await openOlderHome(page, standin);
    await expect(ctl(main, 'limit')).toBeVisible();
    await expect(visibleOverlays(page)).toHaveCount(0);
    await expect(ctl(main, 'bannerImg')).toHaveCount(3);
    await expect(ctl(main, 'bannerImg').first()).toHaveAttribute('src', `${API}/data/banner/spring.png`);
    await expect(ctl(main, 'switchText')).toHaveText('翠湖花园');
    await expect(ctl(main, 'list3')).toHaveText(['●关于4月12日小区停水的通知', '●业主健康体检活动报名中']);
    await expect(ctl(main, 'hidejczx')).toBeVisible();
    await expect(ctl(main, 'newszs')).toBeHidden();
    // with goods on sale the recommended goods wait for the sale's end
    await expect(ctl(main, 'goodszs')).toBeHidden();
    await expect(ctl(main, 'list2')).toHaveCount(4);
    await expect(ctl(main, 'xsState')).toHaveText('距活动开始');
    await expect(ctl(main, 'yesmsg')).toBeVisible();
    await expect(ctl(main, 'nomsg')).toBeHidden();
    await expect(main.locator('.tab-label')).toHaveText(['首页', '便民服务', '一键服务', '我的']);

    // this page's own calls: what is left once the first call of each of the frame's home below it is taken out
    const ours = (await since(standin, before)).filter(([p]) => p !== '/api/user/valid');
    // Removes one entry per name, the first match, so a second equal call stays. The notice list
    // stands here twice because the frame's home asks for it twice. A name missing from the log
    // gives index -1 and `splice` drops the last entry, which the comparison below then reports.
    const homeCalls = ['/api/notify/get_notify', '/api/d/new_banner_list', '/api/wygg/noticeList', '/api/wygg/noticeList', 'commend', '/api/app/get_app_func', '/lyqz/api/xqlb/list', '/lyqz/api/jnlb/list', '/api/district/cn', 'store_xianshi'];
    for (const call of homeCalls) ours.splice(ours.findIndex(([p]) => p === call), 1);
    expect(ours).toEqual([
      ['/api/d/new_banner_list', [['lp_id', '11']]],
      ['/api/wygg/noticeList', [['lp_id', '11'], ['news_type', 'wygg']]],
      ['/api/wygg/noticeList', [['lp_id', '11'], ['news_type', 'anecdote']]],
      ['/lyqz/api/xqlb/list', [['user_id', '1001']]],
      ['/lyqz/api/jnlb/list', [['user_id', '1001']]],
      ['commend', [['lp_id', '11']]],
      ['/api/app/get_app_func', [['lp_id', '11']]],
      ['store_xianshi', [['lp_id', '11']]],
      ['/api/district/cn', []],
      ['/api/app/get_app_func', [['lp_id', '11']]],
      ['/api/notify/get_notify', [['user_id', '1001']]],
      ['store_xianshi', [['lp_id', '11']]],
    ]);

    const cases: Array<[string, number, string, Record<string, unknown>]> = [
      ['bannerImg', 1, 'tamu/maz', { id: 32 }],
      ['sqgg', 0, 'tamu/wyfw/wygg', {}],
      ['list3', 0, 'tamu/wyfw/wygg-detail', { ggId: 101 }],
      ['col1', 0, 'tamu/wyfw/main', {}],
      ['hidejczx', 0, 'tamu/sale/shop', {}],
      ['col3', 0, 'tamu/owner/HonourEnjoy', {}],
      ['col19', 0, 'tamu/sale/limit', {}],
      ['list2', 1, 'tamu/sale/good-detail', { goodsID: 5002 }],
      ['col15', 0, 'tamu/owner/neighborhood', {}],
      ['jczxBtn', 0, 'tamu/wyfw/bmfw', {}],
      ['div5', 0, 'tamu/user/msg', {}],
    ];
    for (const [name, nth, address, params] of cases) {
      // the carousel's second pane lies beside the screen
      if (name === 'bannerImg') await ctl(main, name).nth(nth).dispatchEvent('click');
      else await ctl(main, name).nth(nth).click();
      const target = page$(page, address);
      await expect(target, `${name} opens ${address}`).toBeVisible();
      // Three kinds of target: the goods page is judged by the goods number it requests, 5002 for
      // the second row; four others just have to appear; the rest print their parameters as JSON,
      // which must match exactly.
      if (address === 'tamu/sale/good-detail') {
        // a built page: the goods it asks the mall for are the ones of the row
        await expect.poll(async () => (await standin.log('/mobile/index.php')).filter((e) => e.query.op === 'goods_detail').at(-1)?.fields[0]).toEqual(['goods_id', String(params.goodsID)]);
      } else if (!['tamu/maz', 'tamu/user/msg', 'tamu/sale/shop', 'tamu/sale/limit'].includes(address)) {
        expect(JSON.parse((await ctl(target, 'placeholderParams').textContent()) ?? '')).toEqual(params);
      }
      await back(page);
      await expect(main).toBeVisible();
    }
    expect((await standin.log('/api/d/banner_info')).map((r) => r.fields)).toEqual([[['banner_id', '32']]]);

    // 首页 and the estate's name do nothing; 我的 opens the personal tab as a page of its own
    const n = (await standin.log()).length;
    await ctl(main, 'homeBtn').click();
    await ctl(main, 'selBuildBtn').click();
    await expect(main).toBeVisible();
    expect((await standin.log()).length).toBe(n);
    await ctl(main, 'wodeBtn').click();
    await expect(page$(page, 'tamu/user/user')).toBeVisible();
    await expect(main).toBeHidden();
    await back(page);

    // 一键服务 dials through the host, only dialling characters
    await ctl(main, 'button3').click();
    await expect.poll(async () => (await hostCalls(page, 'dialer.dial')).map((c) => c.args)).toEqual([['057188886666']]);
    // The number is asked for at the tap: emptied after the page has loaded, it still turns the
    // next tap into a hint.
    await standin.control('home', 'phone', { phone: '' });
    await ctl(main, 'yjfwImg').click();
    await expect(hintOf(page, '暂无求助电话！')).toHaveAttribute('data-hint-type', 'info');
  });

  test('mall off: the information block with cut texts; the note decided again on pull-down; switch-gated entries', async ({ page, standin }) => {
    await setSwitch(standin, 'shop', 0);
    await setSwitch(standin, 'lyqz', 0);
    await setSwitch(standin, 'bmfw', 0);
    // Answered twice, once for the frame's home and once for this page; a single answer would be
    // used up by the home below.
    await standin.script({ path: '/api/notify/get_notify', body: { datas: [] }, times: 2 });
    await standin.script({ path: '/yzzx/api/activity/list', body: { zt: '0', rows: '' } });
    const main = await openOlderHome(page, standin);
    await expect(ctl(main, 'newszs')).toBeVisible();
    await expect(ctl(main, 'hidejczx')).toBeHidden();
    await expect(ctl(main, 'goodszs')).toBeHidden();
    await expect(ctl(main, 'limit')).toBeHidden();
    await expect(ctl(main, 'nomsg')).toBeVisible();
    // Nine characters are kept and three dots added.
    await expect(ctl(main, 'li6').first()).toHaveText('周末想找人帮忙照看...');
    await expect(ctl(main, 'li3').first()).toHaveText('退休教师，可以辅导...');
    await expect(ctl(main, 'li5')).toHaveCount(3);
    // Two texts run together, cut to eight and ten characters, without dots.
    await expect(ctl(main, 'li5').first()).toHaveText('小区流浪猫有了新在热心业主的帮助下，');
    await expect(ctl(main, 'empty')).toBeHidden();
    expect((await standin.log()).filter((e) => e.query.op === 'store_xianshi')).toHaveLength(0);

    // pull-down: both lists now empty; the note shows and the lists keep their rows
    await standin.script({ path: '/lyqz/api/xqlb/list', body: { rows: '' } });
    // The two answers are empty in different ways, '' and [], and both have to count as no rows.
    await standin.script({ path: '/lyqz/api/jnlb/list', body: { rows: [] } });
    const before = (await standin.log()).length;
    const box = (await ctl(main, 'scrollView1').boundingBox())!;
    // Pulls down 240 pixels in 12 moves of 20, inside the scroll view. Just the two lists are
    // asked for again, not the banner, notices or switches.
    await drag(page, { x: box.x + 100, y: box.y + 260 }, { x: box.x + 100, y: box.y + 500 }, 12);
    await expect(ctl(main, 'empty')).toBeVisible();
    await expect(ctl(main, 'empty')).toHaveText('暂无相关互助信息！');
    await expect(ctl(main, 'li6')).toHaveCount(3);
    expect(await since(standin, before)).toEqual([
      ['/lyqz/api/xqlb/list', [['user_id', '1001']]],
      ['/lyqz/api/jnlb/list', [['user_id', '1001']]],
    ]);

    const closed = hintOf(page, '暂未开放，敬请期待！');
    const switchReads = async () => (await standin.log('/api/app/get_app_func')).length;
    const reads = await switchReads();
    await ctl(main, 'col15').click();
    await expect(closed).toHaveAttribute('data-hint-type', 'danger');
    await ctl(main, 'jczxBtn').click();
    // Both taps show the same hint, so the hint alone can't tell whether the second tap was
    // handled; the count of switch reads can.
    await expect.poll(switchReads).toBe(reads + 2);
    await expect(closed).toBeVisible();
    await ctl(main, 'list3').nth(1).click();
    await expect(hintOf(page, '敬请期待！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(main, 'list3').nth(1).click();
    await expect(page$(page, 'ornesta/yzzx')).toBeVisible();
    await back(page);
    await ctl(main, 'div28').click();
    await expect.poll(switchReads).toBe(reads + 3);
    await expect(closed).toBeVisible();
    // Switching while the page is open shows that the tap reads the switch afresh: the same entry
    // now opens.
    await setSwitch(standin, 'lyqz', 1);
    await ctl(main, 'div28').click();
    await expect(page$(page, 'tamu/owner/neighborhood')).toBeVisible();
  });

  test('no flash sale: the recommended goods at once; upward swipes show two more each', async ({ page, standin }) => {
    await standin.control('home', 'sale', { good_list: '' });
    const main = await openOlderHome(page, standin);
    await expect(ctl(main, 'goodszs')).toBeVisible();
    await expect(ctl(main, 'limit')).toBeHidden();
    await expect(ctl(main, 'list1')).toHaveCount(2);
    await expect(ctl(main, 'list1').first()).toContainText('业主价￥59.90');
    await expect(ctl(main, 'list1').first()).toContainText('原价￥:79.00');
    const box = (await ctl(main, 'scrollView1').boundingBox())!;
    const x = box.x + box.width / 2;
    // a short swipe changes nothing
    await drag(page, { x, y: box.y + 400 }, { x, y: box.y + 340 });
    // 200 pixels up is enough where 60 was not, and each such swipe adds two goods: 2, 4, 6.
    // Waiting for the new count keeps the next swipe from falling into the running load.
    await drag(page, { x, y: box.y + 500 }, { x, y: box.y + 300 });
    await expect(ctl(main, 'list1')).toHaveCount(4);
    await drag(page, { x, y: box.y + 500 }, { x, y: box.y + 300 });
    await expect(ctl(main, 'list1')).toHaveCount(6);
    expect((await standin.log()).filter((e) => e.query.op === 'commend' && e.fields.length)).toHaveLength(4);
  });

  test('the flash sale counts to the start, reloads once, counts to the end, then shows the goods', async ({ page, standin }) => {
    const t0 = new Date(2030, 4, 1, 9, 0, 0).getTime();
    // The extra second is spent by the first tick below, leaving exactly 26:04:09. Hours are not
    // split into days, so 26 is a valid value. The sale starts on 2 May at 11:04:10 and ends two
    // hours later.
    const start = t0 + 1000 + (26 * 3600 + 4 * 60 + 9) * 1000;
    const end = start + 2 * 3600 * 1000;
    await standin.control('home', 'sale', { start_time: timeText(start), end_time: timeText(end), isstart_flag: '1' });
    // the frame's home below asks first: it gets no sale, so that only this page counts
    await standin.script({ server: 'shop', path: '/mobile/index.php', op: 'store_xianshi', body: { datas: { result: { good_list: '' } } } });
    // Fake time must be installed before the app starts, so that its timers use it, and paused so
    // that slow loading takes nothing off the countdown.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0);
    const main = await openOlderHome(page, standin);
    await expect(ctl(main, 'limit')).toBeVisible();
    const sales = async () => (await standin.log()).filter((e) => e.query.op === 'store_xianshi').length;
    // One request by the frame's home and two by this page.
    await expect.poll(sales).toBe(3);
    await page.clock.runFor(1000);
    await expect(visibleOverlays(page)).toHaveCount(0);
    await expect(ctl(main, 'xsState')).toHaveText('距活动开始');
    await expect(ctl(main, 'hourTime')).toHaveText('26');
    await expect(ctl(main, 'mTime')).toHaveText('04');
    await expect(ctl(main, 'sTime')).toHaveText('09');

    // `setSystemTime` moves the date without firing timers; the next second's tick finds the start
    // passed and asks for the sale again. One more tick later, 2 hours less 10 minutes and 2
    // seconds remain, 01:49:58.
    await page.clock.setSystemTime(start + 10 * 60 * 1000);
    await page.clock.runFor(1000);
    await expect.poll(sales).toBe(4);
    await page.clock.runFor(1000);
    await expect(ctl(main, 'xsState')).toHaveText('距活动截止');
    await expect(ctl(main, 'hourTime')).toHaveText('01');
    await expect(ctl(main, 'mTime')).toHaveText('49');
    await page.clock.runFor(3000);
    // Three more ticks after the start bring no further request, so the reload happens once and
    // not every second.
    expect(await sales()).toBe(4);
    await expect(ctl(main, 'goodszs')).toBeHidden();

    await page.clock.setSystemTime(end);
    await page.clock.runFor(1000);
    await expect(ctl(main, 'limit')).toBeHidden();
    await expect(ctl(main, 'goodszs')).toBeVisible();
    await expect(page.getByText('NaN')).toHaveCount(0);
  });

  test('failures: "加载数据失败" per failed call, the debug box once; bad answers leave blocks empty', async ({ page, standin }) => {
    await standin.script({ path: '/api/d/new_banner_list', body: { rows: '' }, times: 2 });
    await standin.script({ path: '/api/notify/get_notify', body: {}, times: 2 });
    // Goods are present, so the sale block shows, while its times can't be parsed.
    await standin.script({ server: 'shop', path: '/mobile/index.php', op: 'store_xianshi', body: { datas: { result: { good_list: [{ goods_id: 1 }], xianshi: { start_time: '下周一', end_time: 'soon', isstart_flag: 1 } } } }, times: 4 });
    await standin.script({ path: '/lyqz/api/jnlb/list', status: 500, times: 2 });
    // Two kinds of news, asked for by both homes, make four calls to cut.
    await standin.script({ path: '/api/wygg/noticeList', cut: true, times: 4 });
    const main = await openOlderHome(page, standin);
    await expect(ctl(main, 'limit')).toBeVisible();
    await expect(hintOf(page, LOAD_FAILED)).toHaveAttribute('data-hint-type', 'danger');
    await expect(page.locator('body > .error')).toHaveText('哈哈哈');
    await expect(visibleOverlays(page)).toHaveCount(0);
    await expect(main.locator('.banner-pane')).toHaveCount(1);
    await expect(ctl(main, 'list3')).toHaveCount(0);
    // An answer without `datas` still shows `yesmsg`; in the mall-off test an empty `datas` gave
    // `nomsg`.
    await expect(ctl(main, 'yesmsg')).toBeVisible();
    // unreadable sale times: no countdown
    await expect(ctl(main, 'xsState')).toHaveText('');
    await expect(page.getByText('NaN')).toHaveCount(0);
    // Checked last, after several failed calls, to show that they share one box.
    await expect(page.locator('body > .error')).toHaveCount(1);
  });
});
