import { pressBack, recordHints, recordedHints } from './support';
import type { Locator, Page } from '@playwright/test';
import { test, expect, API, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hint, RESIDENT, type Standin } from './fixtures';

const APP_ERROR = '获取网络失败，请检查网络连接';
const MAIN = 'tamu/wyfw/main';
/**
 * The order matters: loadCount returns its counts in this order, so [1, 1, 1] reads as staff,
 * repairs, complaints.
 */
const LOADS = ['/api/wy/employee_show', '/api/ggbx/repair_history', '/api/tsjy/repair_history'];
/** The seed estate's staff, as the stand-in sends them. */
const STAFF_SLIDES = [
  { id: 1, id1: 301, a1: '/data/staff/301.png', n1: '王建国', w1: '物业经理', id2: 302, a2: '/data/staff/302.png', n2: '李秀英', w2: '客服主管', id3: 303, a3: '/data/staff/303.png', n3: '张伟', w3: '维修工程师', id4: 304, a4: '/data/staff/304.png', n4: '刘洋', w4: '保安队长' },
  { id: 2, id1: 305, a1: '/data/staff/305.png', n1: '陈静', w1: '保洁主管', id2: 306, a2: '/data/staff/306.png', n2: '赵磊', w2: '绿化养护' },
];

/**
 * The host and the stored login are put in place before openApp, so that the app finds them when
 * it starts. The query goes to openApp as it is, so values in it must already be encoded.
 */
async function openHome(page: Page, standin: Standin, query = '') {
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, query);
}

/** The services home from the home tab's tile, once its lists are in. */
async function openServices(page: Page, standin: Standin): Promise<Locator> {
  await openHome(page, standin);
  const home = page$(page, 'tamu/home');
  await expect(home).toBeVisible();
  await ctl(home, 'col1').click();
  const services = page$(page, MAIN);
  // Thirty repair rows serve as the sign that the page has loaded. A test that scripts a shorter
  // repair list can't use this helper, as the wait would time out.
  await expect(ctl(services, 'ggbxList')).toHaveCount(30);
  return services;
}

/** A finger drag through the browser's touch input, in steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent over the
  // DevTools protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Points on a straight line between the two ends. A drag of 260 pixels in 10 steps moves 26
  // pixels at a time, and at(10) is exactly the end point.
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  // The protocol wants an empty list here: a touch end names no remaining points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A placeholder without text gives an empty string, which JSON.parse rejects, so the test fails
 * instead of taking it for empty parameters.
 */
const paramsOf = async (target: Locator) => JSON.parse((await ctl(target, 'placeholderParams').textContent()) ?? '');
// The services home's own loads: the histories it opens ask the same paths by 1000.
const ownLoad = (e: { fields: Array<[string, string]> }) => !e.fields.some(([k, v]) => k === 'pagesize' && v === '1000');
/**
 * Reads the three logs side by side and counts the requests left after ownLoad has dropped those
 * with a pagesize of 1000. Promise.all keeps the order of LOADS whichever log answers first.
 */
const loadCount = async (standin: Standin) => (await Promise.all(LOADS.map((p) => standin.log(p)))).map((l) => l.filter(ownLoad).length);

test.describe('property-services home', () => {
  test('from the home tile: menu, staff two slides, 30 repairs and 30 complaints with pictures, evaluations and replies', async ({ page, standin }) => {
    // The staff answer comes late: the page's own overlay stands until every load has ended.
    await standin.script({ path: '/api/wy/employee_show', delayMs: 2000, body: STAFF_SLIDES });
    await openHome(page, standin);
    await ctl(page$(page, 'tamu/home'), 'col1').click();
    const services = page$(page, MAIN);
    await expect(services).toBeVisible();
    // This check and the next have to run inside the two seconds the staff answer is held back.
    // After that the content appears and the overlay goes.
    await expect(ctl(services, 'loadpopOver1')).toBeVisible();
    await expect(ctl(services, 'content1')).toHaveCount(0);
    await expect(ctl(services, 'content1')).toBeVisible();
    await expect(ctl(services, 'loadpopOver1')).toBeHidden();

    const log = (await standin.log()).filter((e) => LOADS.includes(e.path));
    // Compares paths, fields and their order in one go. Other requests made by the app were
    // filtered out above, so they can't disturb the comparison.
    expect(log.map((e) => [e.path, e.fields])).toEqual([
      ['/api/wy/employee_show', [['lp_id', '11']]],
      ['/api/ggbx/repair_history', [['lp_id', '11'], ['pagesize', '30']]],
      ['/api/tsjy/repair_history', [['lp_id', '11'], ['pagesize', '30']]],
    ]);

    await expect(services.locator('.wyfw-menu button')).toHaveText(['物业账单', '公共报修', '居家报修', '投诉建议', '物业公告']);
    const slides = ctl(ctl(services, 'carousel'), 'empData');
    await expect(slides).toHaveCount(2);
    // The six staff fill four places on the first slide and two on the second. The second record
    // has no third or fourth person, and no empty cell may be drawn for them.
    await expect(ctl(slides.nth(0), 'openEmpInfo')).toHaveCount(4);
    await expect(ctl(slides.nth(1), 'openEmpInfo')).toHaveCount(2);
    const first = ctl(slides.nth(0), 'openEmpInfo').first();
    await expect(first).toContainText('王建国');
    await expect(first).toContainText('物业经理');
    await expect(first.locator('img')).toHaveAttribute('src', `${API}/data/staff/301.png`);
    await expect(services.locator('.van-swipe__indicator--active')).toHaveCount(1);
    // findIndex gives -1 when no dot is active, so 0 means that the first dot is the active one.
    expect(await services.locator('.van-swipe__indicator').evaluateAll((d) => d.findIndex((x) => x.classList.contains('van-swipe__indicator--active')))).toBe(0);
    await expect(first).toBeInViewport();

    await expect(ctl(services, 'tsData')).toHaveCount(30);
    await expect(ctl(services, 'underline')).toBeVisible();
    await expect(ctl(services, 'bxsearch')).toBeVisible();
    // The third repair: two pictures, two evaluations with one and two replies, inside their row.
    const row = ctl(services, 'ggbxList').nth(2);
    await expect(row.locator('img.img-rounded')).toHaveCount(2);
    await expect(row.locator('img.img-rounded').first()).toHaveAttribute('src', `${API}/data/ggbx/2033-1.png`);
    // complete is also true for a picture that failed to load, so the width is needed to prove
    // that it was decoded. Loading takes its own time, hence the poll.
    await expect.poll(() => row.locator('img.img-rounded').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    const evaluations = ctl(row, 'evaData');
    await expect(evaluations).toHaveCount(2);
    await expect(ctl(evaluations.nth(0), 'repairData')).toHaveCount(1);
    await expect(ctl(evaluations.nth(1), 'repairData')).toHaveCount(2);
    await expect(ctl(ctl(services, 'ggbxList').nth(0), 'evaData')).toHaveCount(0);
    const complaint = ctl(services, 'tsData').nth(1);
    await expect(ctl(complaint, 'tsjyData')).toHaveCount(2);
    await expect(ctl(ctl(complaint, 'tsjyData').nth(1), 'tsrepairData')).toHaveCount(2);
    await expect(complaint.locator('img.img-rounded')).toHaveCount(1);
    await expect(complaint).toContainText('已收到，物业将尽快处理并回访');

    // A staff cell opens the profile with its id; coming back reloads nothing.
    await ctl(slides.nth(0), 'openEmpInfo').nth(1).click();
    const profile = page$(page, 'tamu/wyfw/empInfo');
    await expect(profile).toBeVisible();
    await expect(ctl(profile, 'row1')).toContainText('李秀英');
    // The second cell of the first slide carries id2 of the first record, 302, and that id ends
    // the path of the request.
    expect((await standin.log('/api/wy/empinfo/302')).length).toBe(1);
    await ctl(profile, 'backBtn').click();
    await expect(services).toBeVisible();

    // Pairs of a control and the page it must open. Each round returns to the services home,
    // because the next control is tapped there.
    for (const [name, address] of [
      ['openPage', 'tamu/wyfw/wyzd'],
      ['col11', 'tamu/wyfw/ggbx'],
      ['col12', 'tamu/wyfw/jtbx'],
      ['col14', 'tamu/wyfw/tsjy'],
      ['button54', 'tamu/wyfw/jtbxxq'],
      ['button5', 'tamu/wyfw/tsjyxq'],
    ]) {
      await ctl(services, name).click();
      const target = page$(page, address);
      await expect(target, `${name} opens ${address}`).toBeVisible();
      // A page still unbuilt shows what it was given; a built one is checked by its own tests.
      if ((await ctl(target, 'placeholderParams').count()) > 0) expect(await paramsOf(target)).toEqual({});
      await pressBack(page);
      // The opened page must be gone, not just covered, before the next round starts.
      await expect(target).toHaveCount(0);
      await expect(services).toBeVisible();
    }
    await ctl(services, 'col17').click();
    await expect(ctl(page$(page, 'tamu/wyfw/wygg'), 'ggData')).toHaveCount(5);
    await ctl(page$(page, 'tamu/wyfw/wygg'), 'backBtn').click();
    await expect(services).toBeVisible();
    // Still one load for each list after all these pages were opened and left: the home was kept
    // underneath and didn't ask again.
    expect(await loadCount(standin)).toEqual([1, 1, 1]);

    await ctl(services, 'backBtn').click();
    await expect(page$(page, 'tamu/home')).toBeVisible();
    await expect(services).toHaveCount(0);
  });

  test('votes: a counted vote shows one more in red and silences the row; refusals, HTML and failures change nothing', async ({ page, standin }) => {
    const services = await openServices(page, standin);
    // Locators are looked up at each use, not held as elements. That is why r0 still works after
    // the page has been left and opened again further down.
    const [r0, r1] = [ctl(services, 'ggbxList').nth(0), ctl(services, 'ggbxList').nth(1)];
    await expect(ctl(r0, 'col3').locator('.cnt')).toHaveText('0');
    await ctl(r0, 'col3').click();
    await expect(hint(page, '已评论！')).toHaveAttribute('data-hint-type', 'plain');
    await expect(ctl(r0, 'col3').locator('.cnt')).toHaveText('1');
    await expect(ctl(r0, 'col3').locator('.cnt')).toHaveAttribute('color', 'red');
    // The attribute alone doesn't prove what is painted, so the computed colour is checked too. It
    // is 238, not the 255 of the CSS keyword red.
    await expect(ctl(r0, 'col3').locator('.cnt')).toHaveCSS('color', 'rgb(238, 0, 0)');
    await expect(ctl(r0, 'col3')).toBeDisabled();
    // One counted vote disables both controls of its row, up and down, while the next row stays
    // open to votes.
    await expect(ctl(r0, 'col4')).toBeDisabled();
    await expect(ctl(r1, 'col3')).toBeEnabled();
    expect((await standin.log('/api/ggbx/repairGood')).map((e) => e.fields)).toEqual([[['repair_id', '2035']]]);

    // The repair down vote: the server's message, then "已评论！".
    await expect(ctl(r1, 'col4').locator('.cnt')).toHaveText('3');
    // Recording has to start before the tap. A hint that is replaced at once would otherwise be
    // missed.
    await recordHints(page);
    await ctl(r1, 'col4').click();
    await expect(ctl(r1, 'col4').locator('.cnt')).toHaveText('4');
    // The server's message comes first and "已评论！" takes its place in the same moment (unit tests
    // check the order); the resident is left with "已评论！".
    await expect.poll(async () => (await recordedHints(page)).slice(-1)).toEqual(['已评论！']);

    // A complaint votes by sug_id; the server's refusal and an HTML answer say nothing.
    const c0 = ctl(services, 'tsData').nth(0);
    await standin.script({ path: '/api/tsjy/sugGood', body: { datas: { s: false, msg: '您已评论过' } } });
    await standin.script({ path: '/api/tsjy/sugLow', raw: '<html><body>502 Bad Gateway</body></html>' });
    await ctl(c0, 'col5').click();
    await ctl(c0, 'col6').click();
    // Waits for the second of the two requests first. The checks below expect nothing to have
    // changed, and they would pass just as well if nothing had been sent.
    await expect.poll(async () => (await standin.log('/api/tsjy/sugLow')).length).toBe(1);
    expect((await standin.log('/api/tsjy/sugGood')).map((e) => e.fields)).toEqual([[['sug_id', '4012']]]);
    await expect(hint(page, '您已评论过')).toHaveCount(0);
    await expect(ctl(c0, 'col5').locator('.cnt')).toHaveText('0');
    await expect(ctl(c0, 'col5')).toBeEnabled();
    await expect(ctl(c0, 'col6')).toBeEnabled();

    // A cut connection: the network text, the controls still answer, and the next tap counts.
    await standin.script({ path: '/api/tsjy/sugGood', cut: true });
    await ctl(c0, 'col5').click();
    await expect(hint(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(c0, 'col5')).toBeEnabled();
    await ctl(c0, 'col5').click();
    await expect(ctl(c0, 'col5').locator('.cnt')).toHaveText('1');
    await expect(ctl(c0, 'col6')).toBeDisabled();

    // Drawn anew the rows answer again; the server counts each resident once.
    await ctl(services, 'backBtn').click();
    await ctl(page$(page, 'tamu/home'), 'col1').click();
    await expect(ctl(services, 'ggbxList')).toHaveCount(30);
    await expect(ctl(r0, 'col3').locator('.cnt')).toHaveText('1');
    await expect(ctl(r0, 'col3')).toBeEnabled();
    await ctl(r0, 'col3').click();
    // The count was 1 before this tap as well, so it proves nothing alone. The second logged
    // request shows that the vote was sent and that the server, not the page, left the number as
    // it was.
    await expect.poll(async () => (await standin.log('/api/ggbx/repairGood')).length).toBe(2);
    await expect(ctl(r0, 'col3').locator('.cnt')).toHaveText('1');
    await expect(ctl(r0, 'col3')).toBeEnabled();
  });

  test('the evaluation controls open the form in the services home\'s place', async ({ page, standin }) => {
    // Reassigned inside the loop, since sending the form ends on the home tab and the services
    // home has to be opened again.
    let services = await openServices(page, standin);
    // The ids belong to the second row of each list. Ids fall from row to row: the votes test sees
    // 4012 and 2035 on the first rows, so the second rows are 4011 and 2034.
    for (const [set, control, object, id] of [
      ['tsData', 'ts', 'tsjy', 4011],
      ['ggbxList', 'button1', 'ggbx', 2034],
    ] as const) {
      await ctl(ctl(services, set).nth(1), control).click();
      const form = page$(page, 'tamu/wyfw/evaluate');
      await expect(form).toBeVisible();
      // The form replaces the services home instead of lying on top of it, which is why the home
      // tab shows once the form has been sent.
      await expect(services).toHaveCount(0);
      // What the form sends names the row it was opened with.
      await ctl(form, 'textarea1').fill('评价这一条');
      await ctl(form, 'button1').click();
      // at(-1) is undefined until a first request arrives. In the second round it is the first
      // round's request at first, whose object and id differ, so the poll goes on until the new
      // one is logged.
      await expect.poll(async () => (await standin.log('/wyfw/api/tsjy/evaluate')).at(-1)?.fields).toEqual([
        ['object_id', String(id)], ['object', object], ['user_id', String(RESIDENT.id)], ['evaluate_content', '评价这一条'],
      ]);
      await expect(page$(page, 'tamu/home')).toBeVisible();
      await expect(form).toHaveCount(0);
      // Needed after the first round only; after the second there is no further row to open.
      if (set === 'tsData') {
        await ctl(page$(page, 'tamu/home'), 'col1').click();
        services = page$(page, MAIN);
        await expect(ctl(services, 'ggbxList')).toHaveCount(30);
      }
    }
  });

  test('loads that fail or come malformed say nothing and leave the blocks empty; server texts never run as markup', async ({ page, standin }) => {
    // Three different ways to end up without rows: a cut connection, a well-formed answer with an
    // empty list, and HTML where JSON is expected.
    await standin.script({ path: '/api/wy/employee_show', cut: true });
    await standin.script({ path: '/api/ggbx/repair_history', body: { opt: { page: { count: 0 }, ggbx_history: [] } } });
    await standin.script({ path: '/api/tsjy/repair_history', raw: '<html>oops</html>' });
    await openHome(page, standin);
    await ctl(page$(page, 'tamu/home'), 'col1').click();
    const services = page$(page, MAIN);
    await expect(ctl(services, 'content1')).toBeVisible();
    await expect(ctl(services, 'loadpopOver1')).toBeHidden();
    await expect(ctl(services, 'empData')).toHaveCount(0);
    await expect(ctl(services, 'ggbxList')).toHaveCount(0);
    await expect(ctl(services, 'tsData')).toHaveCount(0);
    // toBeHidden also passes when the element isn't in the page at all, so this holds whether the
    // block is hidden or not drawn.
    await expect(ctl(services, 'underline')).toBeHidden();
    await expect(ctl(services, 'bxsearch')).toBeHidden();
    await expect(ctl(services, 'button5')).toBeVisible();
    // Called without a text, hint stands for a hint of whatever wording, so none may be showing.
    await expect(hint(page)).toHaveCount(0);
    // Leaving removes the page, so the next tap on the tile loads the lists again and meets the
    // answers scripted below.
    await ctl(services, 'backBtn').click();

    // The leading quote and bracket would close an attribute if the page were put together from
    // strings. Each planted text sets its own number, so a value found in __owned would tell which
    // one had run.
    const evil = '"><img src=x onerror="window.__owned=1">';
    // pics holds two entries separated by a semicolon: a plain path and the hostile text. The text
    // has no semicolon of its own, so it stays in one piece. The count comes as the string '1',
    // not as a number.
    await standin.script({
      path: '/api/ggbx/repair_history',
      body: {
        opt: {
          page: { count: '1' },
          ggbx_history: [{ id: 1, bxnr: '<img src=x onerror="window.__owned=2">漏水', pics: `/data/a.png;${evil}`, user_name: '<b>李</b>', evaluate_list: [{ evaluate_id: 3, object_id: 1, evaluate_content: '<script>window.__owned=3</script>' }] }],
        },
      },
    });
    // A single person in the record, so one cell is expected, with the hostile text as its picture
    // path and markup as the name.
    await standin.script({ path: '/api/wy/employee_show', body: [{ id: 1, id1: 7, a1: evil, n1: '<img src=x onerror="window.__owned=4">', w1: '经理' }] });
    await ctl(page$(page, 'tamu/home'), 'col1').click();
    const row = ctl(services, 'ggbxList');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('<img src=x onerror="window.__owned=2">漏水');
    await expect(row).toContainText('<b>李</b>');
    await expect(ctl(row, 'evaData')).toContainText('<script>window.__owned=3</script>');
    // Exactly the two entries of pics. An img written in the repair text would make a third if it
    // were parsed as markup.
    await expect(row.locator('img')).toHaveCount(2);
    await expect(ctl(services, 'openEmpInfo')).toContainText('<img src=x onerror="window.__owned=4">');
    await expect(ctl(services, 'openEmpInfo').locator('img')).toHaveCount(1);
    // The whole text, quotes and brackets included, ends up inside src behind the API address, so
    // it never left the attribute.
    await expect(row.locator('img').nth(1)).toHaveAttribute('src', `${API}${evil}`);
    // Read last, after every planted text has been drawn; undefined means that none of them ran.
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  });

  test('the second services home opens by its address with the same menu, carousel, lists and pictures', async ({ page, standin }) => {
    // The slashes of the address are encoded to travel in the query: tamu%2Fwyfw%2Fmain2.
    await openHome(page, standin, `?open=${encodeURIComponent('tamu/wyfw/main2')}`);
    const second = page$(page, 'tamu/wyfw/main2');
    await expect(second).toBeVisible();
    await expect(ctl(second, 'content1')).toBeVisible();
    await expect(second.locator('.wyfw-menu button')).toHaveText(['物业账单', '公共报修', '居家报修', '投诉建议', '物业公告']);
    await expect(ctl(second, 'empData')).toHaveCount(2);
    await expect(ctl(second, 'ggbxList')).toHaveCount(30);
    await expect(ctl(second, 'tsData')).toHaveCount(30);
    await expect(ctl(second, 'ggbxList').nth(3).locator('img.img-rounded')).toHaveCount(4); // three of the report, one of the handling
    await expect(ctl(second, 'tsData').nth(2).locator('img.img-rounded')).toHaveCount(2);
    await expect(ctl(second, 'loadpopOver1')).toBeHidden();

    // A pull-down at the top only ends there: nothing is reloaded.
    const menu = (await ctl(second, 'col12').boundingBox())!;
    // Starts at the middle of the control's top edge and goes straight down 260 pixels, with x
    // unchanged, so the gesture counts as a vertical pull.
    await drag(page, { x: menu.x + menu.width / 2, y: menu.y }, { x: menu.x + menu.width / 2, y: menu.y + 260 });
    // An empty head and no spinner show that the pull has settled back and no refresh is under
    // way. The load counts below confirm that no request followed.
    await expect(second.locator('.van-pull-refresh__head')).toHaveText('');
    await expect(second.locator('.van-loading')).toHaveCount(0);
    expect(await ctl(second, 'scrollView2').evaluate((e) => e.scrollTop)).toBe(0);
    expect(await loadCount(standin)).toEqual([1, 1, 1]);
    await ctl(second, 'col14').click();
    await expect(page$(page, 'tamu/wyfw/tsjy')).toBeVisible();
    await ctl(page$(page, 'tamu/wyfw/tsjy'), 'back').click();
    // Although the page was opened straight by its address, going back leads to the home tab.
    await ctl(second, 'backBtn').click();
    await expect(page$(page, 'tamu/home')).toBeVisible();
  });
});

test.describe('property notices', () => {
  test('the list loads by estate alone; rows open their notice, the activity row checks for an activity', async ({ page, standin }) => {
    await openHome(page, standin);
    const home = page$(page, 'tamu/home');
    // The home's notice title opens the detail of that notice.
    await ctl(home, 'list3').first().click();
    const detail = page$(page, 'tamu/wyfw/wygg-detail');
    await expect(ctl(detail, 'noteTitle')).toHaveText('关于4月12日小区停水的通知');
    await ctl(detail, 'backBtn').click();

    await ctl(home, 'sqgg').click();
    const list = page$(page, 'tamu/wyfw/wygg');
    const rows = ctl(list, 'ggData');
    await expect(rows).toHaveCount(5);
    // The whole text of the row is compared, so the dot belongs to what the list shows. The detail
    // title below comes without it.
    await expect(rows.nth(3)).toHaveText('●垃圾分类投放时间调整');
    expect((await standin.log('/api/wygg/noticeList')).at(-1)!.fields).toEqual([['lp_id', '11']]);

    await ctl(rows.nth(3), 'li1').click();
    await expect(ctl(detail, 'noteTitle')).toHaveText('垃圾分类投放时间调整');
    const content = ctl(detail, 'noteCon');
    // Unlike the repair and staff texts, the body of a notice is rendered as markup: strong and li
    // must exist as elements, and the picture must point to the API address.
    await expect(content.locator('strong')).toHaveText('厨余垃圾');
    await expect(content.locator('li')).toHaveCount(2);
    await expect(content.locator('img')).toHaveAttribute('src', `${API}/data/notice/sorting.png`);
    // The fourth row sends notice 104. at(-1) takes the latest request, because the notice opened
    // from the home tab was logged on the same path before.
    expect((await standin.log('/api/wygg/noticeDetail')).at(-1)!.fields).toEqual([['notice_id', '104']]);
    await ctl(detail, 'backBtn').click();

    // A row with an empty key is a notice too.
    await ctl(rows.nth(4), 'li1').click();
    await expect(ctl(detail, 'noteTitle')).toHaveText('物业服务中心端午节值班安排');
    await ctl(detail, 'backBtn').click();

    // An empty string instead of rows means no activity: the tap gives a hint and the list stays.
    // The cut connection that follows must also leave the list in place.
    await standin.script({ path: '/yzzx/api/activity/list', body: { zt: 0, rows: '' } });
    await ctl(rows.nth(1), 'li1').click();
    await expect(hint(page, '敬请期待！')).toHaveAttribute('data-hint-type', 'danger');
    await standin.script({ path: '/yzzx/api/activity/list', cut: true });
    await ctl(rows.nth(1), 'li1').click();
    await expect(hint(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    await expect(list).toBeVisible();
    await ctl(rows.nth(1), 'li1').click();
    await expect(page$(page, 'tamu/yzzx')).toBeVisible();
    // three gate checks, then the activity centre's own load
    await expect.poll(async () => (await standin.log('/yzzx/api/activity/list')).map((e) => e.fields)).toEqual([
      [['user_id', '1001']],
      [['user_id', '1001']],
      [['user_id', '1001']],
      [['user_id', '1001']],
    ]);
  });
});
