import type { Locator, Page } from '@playwright/test';
import { test, expect, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hint, RESIDENT, type Standin } from './fixtures';

// Judging the property's work: the resident's own lists with their evaluation forms, the staff
// profile, and the estate's histories with their searches.

const APP_ERROR = '获取网络失败，请检查网络连接';
const LIST = (kind: string) => `/wyfw/api/${kind}/list/${RESIDENT.id}`;

/** The app opened at `address` as the resident, once that page is on top. */
async function openAt(page: Page, standin: Standin, address: string): Promise<Locator> {
  // Both calls register init scripts, which run as a document loads, so they must come before
  // openApp. Added later, they would miss the first start and the app would open with no host and
  // no stored login.
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, `?open=${encodeURIComponent(address)}`);
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

/** The app started again at `address`, in the same browser page and store. */
async function reopenAt(page: Page, address: string): Promise<Locator> {
  // Host and login are not set up again: the init scripts stay with the browser page and run on
  // this load too. The flag seedStore keeps in sessionStorage stops it from writing over what the
  // app has stored since.
  await openApp(page, `?open=${encodeURIComponent(address)}`);
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

/** The services home from the home tab's tile, once its lists are in. */
async function openServices(page: Page, standin: Standin): Promise<Locator> {
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page);
  await ctl(page$(page, 'tamu/home'), 'col1').click();
  const services = page$(page, 'tamu/wyfw/main');
  // The rows are awaited, not just the page, because tests read the request log next and need the
  // home's own first requests to be in it already.
  await expect(ctl(services, 'ggbxList')).toHaveCount(30);
  return services;
}

/**
 * The same text can be on screen in more than one hint, and a Playwright assertion on a single
 * element fails when several match, so the last one is taken.
 */
const says = (page: Page, text: string) => hint(page, text).last();
/**
 * Fields stay an ordered list of pairs, so comparing with toEqual checks their order and any
 * repeats as well as their values.
 */
const logged = async (standin: Standin, path: string) => (await standin.log(path)).map((e) => e.fields);

test.describe('the resident\'s own lists', () => {
  test('public repairs: rows with evaluations and replies; a short text refused, a second tap sends nothing, the evaluation shows on return', async ({ page, standin }) => {
    const list = await openAt(page, standin, 'tamu/wyfw/ggbx-list');
    await expect(ctl(list, 'ggbxList')).toHaveCount(2);
    await expect(ctl(list, 'ggbxdiv')).toBeHidden();
    const first = ctl(list, 'ggbxList').first();
    await expect(ctl(first, 'evaData')).toContainText('修得很及时');
    await expect(ctl(first, 'repairData')).toContainText('感谢您的评价');
    await expect(first.locator('img.img-rounded')).toHaveAttribute('style', /width: 50px/);
    // Every activation: the list, then the same list again for the evaluations.
    await expect.poll(async () => (await standin.log(LIST('ggbx'))).length).toBe(2);

    await ctl(first, 'div5').click();
    const form = page$(page, 'tamu/wyfw/evaluate');
    await expect(form).toBeVisible();
    // Six characters with the blanks but two without them. The refusal shows that the
    // three-character minimum is counted on the trimmed text.
    await ctl(form, 'textarea1').fill('  好的  ');
    await ctl(form, 'button1').click();
    await expect(says(page, '请至少输入三个字！')).toHaveAttribute('data-hint-type', 'plain');
    // A refusal leaves the text exactly as typed, blanks included; trimming applies to what is
    // checked and sent, not to the field.
    await expect(ctl(form, 'textarea1')).toHaveValue('  好的  ');

    // The delay keeps the first request under way while the second tap lands. With a quick answer
    // the form could be gone before that tap, and the duplicate guard would not be exercised.
    await standin.script({ path: '/wyfw/api/tsjy/evaluate', delayMs: 1200, body: { datas: { s: true, msg: '评价成功，感谢您的反馈' } } });
    await ctl(form, 'textarea1').fill('  灯修好了，很亮  ');
    await ctl(form, 'button1').click();
    await ctl(form, 'button1').click();
    await expect(says(page, '请勿重复提交')).toHaveAttribute('data-hint-type', 'danger');
    await expect(says(page, '评价成功，感谢您的反馈')).toBeVisible();
    await expect(form).toHaveCount(0);
    // One entry accounts for three taps: the short text and the second tap sent nothing. The
    // content arrives without the blanks typed around it.
    expect(await logged(standin, '/wyfw/api/tsjy/evaluate')).toEqual([
      [['object_id', '7001'], ['object', 'ggbx'], ['user_id', String(RESIDENT.id)], ['evaluate_content', '灯修好了，很亮']],
    ]);
    // The scripted answer stood in for the server: store one for real and come back to it.
    await ctl(ctl(list, 'ggbxList').first(), 'div5').click();
    // Locators are looked up anew at each use, so `form` now means the page just opened, although
    // the earlier one was removed.
    await ctl(form, 'textarea1').fill('灯修好了，很亮');
    await ctl(form, 'button1').click();
    await expect(form).toHaveCount(0);
    // One evaluation came with the seed and one was just stored; the new one is placed last.
    await expect(ctl(ctl(list, 'ggbxList').first(), 'evaData')).toHaveCount(2);
    await expect(ctl(ctl(list, 'ggbxList').first(), 'evaData').last()).toContainText('灯修好了，很亮');
    // Two requests for each of three activations: the first opening, the return after the scripted
    // answer and the return after the stored one, 3 × 2 = 6.
    await expect.poll(async () => (await standin.log(LIST('ggbx'))).length).toBe(6);
  });

  test('complaints: none shows the empty notice; a failure hints twice; home repairs rate the repairman with stars', async ({ page, standin }) => {
    // Two answers are scripted because one activation asks twice. With a single one, the second
    // request would fetch the seeded rows and the empty notice would not last.
    await standin.script({ method: 'GET', path: LIST('tsjy'), body: { rows: [] }, times: 2 });
    const mine = await openAt(page, standin, 'tamu/wyfw/tsjy-list');
    await expect(ctl(mine, 'tsjydiv')).toBeVisible();
    await expect(ctl(mine, 'tsjyscrollView')).toBeHidden();

    await standin.script({ method: 'GET', path: LIST('jtbx'), cut: true, times: 2 });
    await reopenAt(page, 'tamu/wyfw/jtbx-list');
    await expect(hint(page, '加载数据失败').last()).toHaveAttribute('data-hint-type', 'danger');
    // Waiting for both requests also makes sure both cut answers are used up. One left over would
    // break the next opening, which needs the real list.
    await expect.poll(async () => (await standin.log(LIST('jtbx'))).length).toBe(2);

    const list = await reopenAt(page, 'tamu/wyfw/jtbx-list');
    await expect(ctl(list, 'jtbxList')).toHaveCount(2);
    // Home repair pictures keep their own size.
    await expect(ctl(list, 'jtbxList').first().locator('img.img-rounded')).not.toHaveAttribute('style', /width/);
    await ctl(ctl(list, 'jtbxList').first(), 'div5').click();
    const ooo = page$(page, 'tamu/wyfw/ooo');
    await expect(ooo).toBeVisible();
    const stars = ctl(ooo, 'stargroup').getByRole('radio');
    await expect(stars).toHaveCount(5);
    // Counting starts at zero, so nth(3) is the fourth star and the rating below carries star 4.
    await stars.nth(3).click();
    await ctl(ooo, 'button1').click();
    await expect(ooo).toHaveCount(0);
    await expect(says(page, '评价成功')).toBeVisible();
    // The empty text was refused, and the rating went all the same.
    expect(await logged(standin, '/wyfw/api/tsjy/evaluate')).toEqual([
      [['object_id', '7101'], ['object', 'jtbx'], ['user_id', String(RESIDENT.id)], ['evaluate_content', '']],
    ]);
    // One tap led to two requests: the text went to the evaluation path above, and the stars went
    // here with the repairman's id.
    expect(await logged(standin, '/api/wy/doempdp')).toEqual([[['con', ''], ['emp_id', '303'], ['star', '4'], ['user_id', String(RESIDENT.id)]]]);

    // A row without a repairman rates nobody in particular; a failed rating keeps the page.
    await ctl(ctl(list, 'jtbxList').nth(1), 'div5').click();
    await standin.script({ path: '/api/wy/doempdp', cut: true });
    // `ooo` again finds the newly opened page. No star is chosen this time, which is why the
    // rating below carries star 0, next to an empty emp_id.
    await ctl(ooo, 'textarea1').fill('还可以');
    await ctl(ooo, 'button1').click();
    await expect(says(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ooo).toBeVisible();
    expect((await logged(standin, '/api/wy/doempdp')).at(-1)).toEqual([['con', ''], ['emp_id', ''], ['star', '0'], ['user_id', String(RESIDENT.id)]]);
  });
});

test.describe('the staff profile', () => {
  test('profile and 23 comments in three pages; one vote; a long comment refused; a comment sent reloads page 1 and ends the form', async ({ page, standin }) => {
    const services = await openServices(page, standin);
    await ctl(services, 'openEmpInfo').nth(2).click();
    const emp = page$(page, 'tamu/wyfw/empInfo');
    await expect(ctl(emp, 'row1')).toBeVisible();
    await expect(ctl(emp, 'row1')).toContainText('张伟');
    await expect(ctl(emp, 'row1')).toContainText('WY003');
    await expect(ctl(emp, 'div4')).toBeVisible();

    const comments = ctl(emp, 'dplistData');
    const scroller = ctl(emp, 'scrollView1');
    // Reaching the end loads one more page and moves the end further down, so the scroll is
    // repeated until 10 + 10 + 3 rows are there. The short inner timeout lets the next scroll come
    // soon.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(comments).toHaveCount(23, { timeout: 500 });
    }).toPass();
    await expect(comments.last()).toContainText('（1）');
    // The first request names neither size nor page; the later ones carry both. The exact list
    // also shows that no page was asked twice and that the short third page, 3 rows of 10, led to
    // no fourth request.
    expect((await standin.log()).filter((e) => e.path.startsWith('/api/wy/empdplist/')).map((e) => e.path)).toEqual([
      '/api/wy/empdplist/303',
      '/api/wy/empdplist/303/10/2',
      '/api/wy/empdplist/303/10/3',
    ]);

    await ctl(emp, 'col3').click();
    await expect(says(page, '已评论！')).toBeVisible();
    await expect(ctl(emp, 'col3').locator('.cnt')).toHaveText('17');
    // One vote closes both directions, so the other button must be disabled along with the tapped
    // one.
    await expect(ctl(emp, 'col3')).toBeDisabled();
    await expect(ctl(emp, 'col4')).toBeDisabled();

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The counter has to show the full 121: the field does not cut the text, and the length is
    // refused on sending instead.
    await ctl(emp, 'content').fill('好'.repeat(121));
    await expect(ctl(emp, 'ws')).toHaveText('121');
    await ctl(emp, 'subDpBtn').click();
    await expect(says(page, '评论内容过多！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(emp, 'content').fill('修水管很利索 <b>谢谢</b>');
    await ctl(emp, 'stargroup').getByRole('radio').nth(4).click();
    await ctl(emp, 'subDpBtn').click();
    await expect(says(page, '评价成功')).toBeVisible();
    await expect(ctl(emp, 'div4')).toBeHidden();
    // The tags must be readable as characters. Had the comment been put in as markup, the b
    // element would leave no angle brackets in the text and this match would fail.
    await expect(comments.first()).toHaveText(/修水管很利索 <b>谢谢<\/b>/);
    // Same path as the home repair rating, but this form also sends project_id and type, both
    // empty here, and its text does go into con.
    expect((await logged(standin, '/api/wy/doempdp')).at(-1)).toEqual([
      ['project_id', ''], ['type', ''], ['con', '修水管很利索 <b>谢谢</b>'], ['emp_id', '303'], ['star', '5'], ['user_id', String(RESIDENT.id)],
    ]);
    // The first load used the path without size and page, so the one entry under /10/1 can only be
    // the reload after sending.
    await expect.poll(async () => (await standin.log('/api/wy/empdplist/303/10/1')).length).toBe(1);
  });
});

test.describe('the estate\'s histories', () => {
  test('repair history: 1000 rows drawn windowed, votes, and the search with its checks and date pickers', async ({ page, standin }) => {
    // Fixes the date the app sees while timers keep running, so hints and delays still work. It is
    // set before the app loads, and noon keeps the day the same if the browser's zone is some
    // hours off.
    await page.clock.setFixedTime(new Date('2024-04-10T12:00:00'));
    const services = await openServices(page, standin);
    await ctl(services, 'button54').click();
    const history = page$(page, 'tamu/wyfw/jtbxxq');
    const rows = ctl(history, 'ggbxList');
    await expect(rows.first()).toContainText('3幢1单元楼道');
    // The services home asks this same path for its own list, so the last entry is the one that
    // belongs to the history page.
    expect((await logged(standin, '/api/ggbx/repair_history')).at(-1)).toEqual([['lp_id', '11'], ['pagesize', '1000']]);
    // count() reads once without retrying, which is sound here because the first row has already
    // been awaited.
    expect(await rows.count()).toBeLessThan(40);
    // The last of the thousand is reached by scrolling. The rows' elements are reused as the list
    // scrolls, so a row is found by its text in the view, not by its place in the document: at the
    // end only the last row of its place shows, and at the top only the first.
    const scroller = ctl(history, 'scrollView');
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows.filter({ hasText: '西侧围墙' })).toBeInViewport({ timeout: 300 });
    }).toPass();
    // Back at the top before its first row is used; a jump made while the rows just drawn at the
    // end are being measured can be taken back by the window's own correction, so it is repeated.
    const r0 = rows.filter({ hasText: '3幢1单元楼道' });
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await expect(r0).toBeInViewport({ timeout: 300 });
    }).toPass();

    // The first vote is cut, and the same button must then still take a second tap: a failed vote
    // may not lock the row, while a counted one disables the opposite button.
    await standin.script({ path: '/api/ggbx/repairLow', cut: true });
    await ctl(r0, 'col4').click();
    await expect(says(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    await ctl(r0, 'col4').click();
    await expect(ctl(r0, 'col4').locator('.cnt')).toHaveAttribute('color', 'red');
    await expect(ctl(r0, 'col3')).toBeDisabled();

    await ctl(history, 'ser').click();
    const search = page$(page, 'tamu/wyfw/bxSearch');
    await expect(search).toBeVisible();
    // This search starts empty and waits for a query, unlike the complaints search, which loads
    // everything on opening.
    await expect(ctl(search, 'ggbxList')).toHaveCount(0);
    await ctl(search, 'searchBtn').click();
    await expect(says(page, '请输入查询的信息')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(search, 'button5').click();
    await page.locator('[data-ctl="datePicker2"]').getByRole('button', { name: '确认' }).click();
    await expect(ctl(search, 'output12')).toHaveText('2024-04-10');
    // A text together with an end date but no start date: half a range is refused even when there
    // is something to search for.
    await ctl(search, 'input3').fill('电梯');
    await ctl(search, 'searchBtn').click();
    await expect(says(page, '请选择完整的日期')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(search, 'button2').click();
    await page.locator('[data-ctl="datePicker1"]').getByRole('button', { name: '确认' }).click();
    await expect(ctl(search, 'output11')).toHaveText('2024-04-10');
    // With both dates set the text may be empty. The content field is still sent, as an empty
    // value.
    await ctl(search, 'input3').fill('');
    await ctl(search, 'searchBtn').click();
    await expect(ctl(search, 'ggbxList')).toHaveCount(2);
    expect((await logged(standin, '/api/ggbx/repair_history')).at(-1)).toEqual([
      ['pagesize', '1000'], ['lp_id', '11'], ['start_date', '2024-04-10'], ['end_date', '2024-04-10'], ['content', ''],
    ]);
    await ctl(search, 'input3').fill('没有这种报修');
    await ctl(search, 'searchBtn').click();
    await expect(says(page, '没有相关数据请重试')).toHaveAttribute('data-hint-type', 'danger');
    // A search without results gives a hint and leaves the two rows of the previous search in
    // place.
    await expect(ctl(search, 'ggbxList')).toHaveCount(2);
    await ctl(search, 'backBtn').click();
    await expect(history).toBeVisible();
  });

  test('complaint history → evaluation → the services home again, reloaded with the new evaluation; the search opens with everything', async ({ page, standin }) => {
    const services = await openServices(page, standin);
    await ctl(services, 'button5').click();
    const history = page$(page, 'tamu/wyfw/tsjyxq');
    await expect(ctl(history, 'tsData').first()).toBeVisible();
    expect((await logged(standin, '/api/tsjy/repair_history')).at(-1)).toEqual([['lp_id', '11'], ['pagesize', '1000']]);
    await standin.script({ path: '/api/tsjy/sugGood', cut: true });
    await ctl(ctl(history, 'tsData').first(), 'col5').click();
    await expect(says(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    // After the cut vote the button must stay usable, so the resident can try again.
    await expect(ctl(ctl(history, 'tsData').first(), 'col5')).toBeEnabled();

    await ctl(history, 'ser').click();
    const search = page$(page, 'tamu/wyfw/tsjySearch');
    await expect(ctl(search, 'tsData').first()).toBeVisible();
    expect((await logged(standin, '/api/tsjy/repair_history')).at(-1)).toEqual([
      ['lp_id', '11'], ['start_date', ''], ['end_date', ''], ['content', ''], ['pagesize', '1000'],
    ]);
    await ctl(search, 'input3').fill('噪音');
    await ctl(search, 'searchBtn').click();
    // Index 3 is the content pair, after lp_id, start_date and end_date. The log is polled because
    // rows from the opening load are already on screen and prove nothing about the new query.
    await expect.poll(async () => (await logged(standin, '/api/tsjy/repair_history')).at(-1)?.[3]).toEqual(['content', '噪音']);
    await expect(ctl(search, 'tsData').first()).toContainText('噪音');
    await ctl(search, 'button2').click();
    await expect(page.locator('[data-ctl="datePicker1"]')).toBeVisible();
    await page.locator('[data-ctl="datePicker1"]').getByRole('button', { name: '确认' }).click();
    // The clock is not fixed in this test, so it checks that the placeholder text gave way to a
    // date, not which date.
    await expect(ctl(search, 'output1')).not.toHaveText('开始日期');
    await ctl(search, 'backBtn').click();
    await expect(history).toBeVisible();

    // The services home has already asked this path, so the reload is measured as one more than
    // the count before, not as a fixed number.
    const before = (await standin.log('/api/ggbx/repair_history')).length;
    await ctl(ctl(history, 'tsData').nth(1), 'ts').click();
    const form = page$(page, 'tamu/wyfw/evaluate');
    await expect(form).toBeVisible();
    // The history page is removed as the form opens, so closing the form leads to the services
    // home and not back to the history.
    await expect(history).toHaveCount(0);
    await ctl(form, 'textarea1').fill('回复很及时，满意');
    await ctl(form, 'button1').click();
    await expect(form).toHaveCount(0);
    await expect(services).toBeVisible();
    await expect(ctl(ctl(services, 'tsData').nth(1), 'tsjyData').last()).toContainText('回复很及时，满意');
    // Both lists came again, the staff not.
    await expect.poll(async () => (await standin.log('/api/ggbx/repair_history')).length).toBe(before + 1);
    expect((await standin.log('/api/wy/employee_show')).length).toBe(1);
    // The same form does hint its success when opened from the resident's own list; on this way
    // back the reloaded row is the only sign.
    await expect(says(page, '评价成功，感谢您的反馈')).toHaveCount(0);
  });
});

test.describe('when answers go wrong', () => {
  test('a comments page of HTML ends the paging silently; a cut evaluation says so and keeps the text', async ({ page, standin }) => {
    // Page 2 answers with HTML instead of JSON, so the app's reading of the answer fails although
    // the connection itself held.
    await standin.script({ method: 'GET', path: '/api/wy/empdplist/303/10/2', raw: '<html><body>502 Bad Gateway</body></html>' });
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page, `?open=${encodeURIComponent('tamu/wyfw/empInfo')}&params=${encodeURIComponent('{"empId":303}')}`);
    const staff = page$(page, 'tamu/wyfw/empInfo');
    await expect(ctl(staff, 'row1')).toBeVisible();
    await expect(async () => {
      await ctl(staff, 'scrollView1').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The request count ends the loop, because no further row will ever appear to wait for.
      expect((await standin.log('/api/wy/empdplist/303/10/2')).length).toBe(1);
    }).toPass();
    await expect(ctl(staff, 'dplistData')).toHaveCount(10);
    await expect(hint(page)).toHaveCount(0);
    // Page 3 must not be asked: the unreadable page counts as the end of the list, and the ten
    // rows already drawn stay.
    expect(await standin.log('/api/wy/empdplist/303/10/3')).toEqual([]);

    await openApp(page, `?open=${encodeURIComponent('tamu/wyfw/evaluate')}&params=${encodeURIComponent(JSON.stringify({ flag: true, object: 'tsjy', object_id: 4012, user_id: RESIDENT.id }))}`);
    const form = page$(page, 'tamu/wyfw/evaluate');
    // One cut answer: the first tap fails and keeps the text, and the second reaches the server
    // with the same text and closes the form.
    await standin.script({ path: '/wyfw/api/tsjy/evaluate', cut: true });
    await ctl(form, 'textarea1').fill('噪音问题解决了');
    await ctl(form, 'button1').click();
    await expect(says(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(form, 'textarea1')).toHaveValue('噪音问题解决了');
    await ctl(form, 'button1').click();
    await expect(says(page, '评价成功，感谢您的反馈')).toBeVisible();
    await expect(form).toHaveCount(0);
  });
});
