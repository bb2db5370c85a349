import type { Locator, Page } from '@playwright/test';
import {
  test, expect, API, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, ctl, hint,
  RESIDENT, type DevicePluginScript, type Standin,
} from './fixtures';
import { startAs, expectOpens } from './support';

const TPING = 'tamu/owner/tping';
const VOTE = 'tamu/owner/vote';
const AFTER = 'tamu/owner/voteAfter';
const VATE = '/yzzx/api/vote/vate';
const INFO = '/yzzx/api/vote/vote_info';
const LIST = '/yzzx/api/vote/vote_list';
const SAVE = '/yzzx/api/activity/save';

/**
 * Starts the app as the resident with `address` opened directly, and returns that page once it is
 * visible. The host, the plug-ins and the login are put in place before openApp so that the app
 * finds them when it starts. It passes no params; a test that needs them builds the query itself,
 * as the bad-answers test does for the vote page.
 */
async function openAt(page: Page, standin: Standin, address: string, plugins?: DevicePluginScript): Promise<Locator> {
  await injectHost(page);
  if (plugins) await injectDevicePlugins(page, plugins);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, `?open=${encodeURIComponent(address)}`);
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

/**
 * Matches on part of the row's text, so a piece of the title is enough, but it must fit one row
 * only or a click on the result is refused as ambiguous.
 */
const rowOf = (list: Locator, title: string) => ctl(list, 'topicRow').filter({ hasText: title });
/**
 * Checks the text and the type of the hint together. It returns the promise, so a caller that does
 * not await it checks nothing.
 */
const danger = (page: Page, text: string) => expect(hint(page, text)).toHaveAttribute('data-hint-type', 'danger');
/**
 * Turning the pairs into an object loses their order, and a repeated name keeps its last value. A
 * test that cares about order reads the log's fields directly, as the photo sign-up does.
 */
const fieldsOf = async (standin: Standin, path: string) => (await standin.log(path)).map((e) => Object.fromEntries(e.fields));

test.describe('owners\' votes', () => {
  test('from the home page\'s privileges to the vote list behind the "vote" switch, its rows, and the history', async ({ page, standin }) => {
    const main = await startAs(page, standin, 'resident');
    await ctl(main, 'col3').click();
    const menu = page$(page, 'tamu/owner/HonourEnjoy');
    await expect(menu.locator('.title-bar-text')).toHaveText('业主尊享');

    await ctl(menu, 'activity').click();
    await danger(page, '敬请期待！');

    await standin.control('home', 'switch', { alias: 'vote', state: '0' });
    await ctl(menu, 'vote').click();
    await danger(page, '敬请期待！');
    // The refusal has the same text as the hint before it, so it is the missing page that shows
    // the tap led nowhere.
    await expect(page$(page, TPING)).toHaveCount(0);

    // The menu stays open while the switch changes, and the next tap already follows the new
    // state.
    await standin.control('home', 'switch', { alias: 'vote', state: '1' });
    await expectOpens(ctl(menu, 'vote'), TPING);
    await ctl(menu, 'vote').click();
    const list = page$(page, TPING);
    await expect(ctl(list, 'topicRow')).toHaveCount(4);
    await expect(rowOf(list, '地下车库照明改造方案')).toContainText('状态：投票已截止');
    await expect(rowOf(list, '是否同意更换小区大门门禁系统')).toContainText('状态：投票进行中...');
    // Takes the latest read of the list. Here lp_id may be any string, but the other values are
    // fixed, and a field beyond these four would fail the comparison.
    expect((await fieldsOf(standin, LIST)).at(-1)).toEqual({ lp_id: expect.any(String), currentpage: '1', pagesize: '1000', user_id: '1001' });

    // a voted topic opens my vote with closeState 1: back closes it and the list reads again
    await rowOf(list, '中心花园增设儿童游乐设施').click();
    const after = page$(page, AFTER);
    await expect(ctl(after, 'myVote')).toHaveText('同意');
    await expect(ctl(after, 'myRemarkLine')).toHaveText('我的留言：希望尽快');
    await ctl(after, 'back').click();
    await expect(after).toHaveCount(0);
    // Three reads add up like this: expectOpens opened the list once, the second tap opened it
    // again, and the return from my vote read it once more.
    await expect.poll(async () => (await standin.log(LIST)).length).toBe(3);

    await page.getByRole('button', { name: '搜索' }).click();
    const history = page$(page, 'tamu/owner/tplist');
    await expect(history.locator('.title-bar-text')).toHaveText('历史记录');
    await expect(ctl(history, 'topicRow')).toHaveCount(4);
    await rowOf(history, '地下车库照明改造方案').click();
    const result = page$(page, 'tamu/owner/tphistory');
    await expect(ctl(result, 'endLine')).toHaveText('投票结束时间：2024-03-01 12:00已截止');
    await expect(ctl(result, 'resultLine')).toContainText('投票状态：已截止');
    await expect(ctl(result, 'myVoteLine')).toHaveText('我的投票：方案一');
    // a remark of one space is not shown
    await expect(ctl(result, 'myRemarkLine')).toHaveCount(0);
    await expect(ctl(result, 'conclusion')).toContainText('以多数票为准。');
  });

  test('casting: the countdown, "请投票", one highlighted option, the vote recorded once, then my vote and back to the list', async ({ page, standin }) => {
    // Months count from 0, so this is 28 December 2030, 17:59:50. With one second run on, 3 days
    // and 9 seconds are left, which puts the deadline at 18:00:00 on the 31st. The clock is
    // installed before the app opens so that the page's dates and timers use it from the start.
    await page.clock.install({ time: new Date(2030, 11, 28, 17, 59, 50) });
    const list = await openAt(page, standin, TPING);
    await rowOf(list, '是否同意更换小区大门门禁系统').click();
    const vote = page$(page, VOTE);
    await expect(ctl(vote, 'voteTitle')).toHaveText('是否同意更换小区大门门禁系统');
    // This is the whole text: the label stands alone until the clock is run on and the time left
    // appears.
    await expect(ctl(vote, 'countdown')).toHaveText('投票剩余时间：');
    await page.clock.runFor(1000);
    await expect(ctl(vote, 'timeLeft')).toHaveText('03天00时00分09秒');
    await expect(ctl(vote, 'illustrate').locator('p')).toHaveCount(1);

    await ctl(vote, 'submit').click();
    await danger(page, '请投票');
    // A submit without a choice is stopped on the page; nothing reaches the server.
    expect(await standin.log(VATE)).toHaveLength(0);

    // The first option is picked through its row and the second through its optionVote control.
    // The later pick replaces the earlier one, so a single option stays pressed.
    await ctl(vote, 'option').nth(0).click();
    await ctl(vote, 'optionVote').nth(1).click();
    await expect(ctl(vote, 'optionVote').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(ctl(vote, 'optionVote').nth(0)).toHaveAttribute('aria-pressed', 'false');
    await expect(ctl(vote, 'remark')).toHaveAttribute('maxlength', '200');
    // The 400 ms delay keeps the first request open while the second click of the double click
    // arrives. Without it the answer could come between the two clicks, and the test would not
    // show that a pending vote blocks another.
    await standin.script({ path: VATE, delayMs: 400, body: { datas: { s: true, msg: '投票成功' } } });
    await ctl(vote, 'submit').dblclick();
    await expect(hint(page, '投票成功')).toBeVisible();
    // One entry for two clicks. The probank_id 12 belongs to the second option, the last one
    // picked, and a remark left blank travels as a single space.
    expect(await fieldsOf(standin, VATE)).toEqual([{ user_id: '1001', vote_id: '1', pro_bank_pid: '100', probank_id: '12', remark: ' ' }]);
    // The pick is kept under `choose` until the vote is recorded, then removed. A refusal leaves
    // it there, as the bad-answers test shows.
    expect(await page.evaluate(() => localStorage.getItem('choose'))).toBeNull();

    const after = page$(page, AFTER);
    await expect(after).toBeVisible();
    // without closeState, back opens the vote list
    await ctl(after, 'back').click();
    // The list this test began on may still be in the document beneath the one that back opens, so
    // the last is taken.
    await expect(page$(page, TPING).last()).toBeVisible();
  });

  test('my vote: "请选择" for no choice or the current vote, the change saved, re-read and shown; the countdown closes', async ({ page, standin }) => {
    // Month 9 is October, and the time is three seconds before the topic's deadline of 12:00.
    await page.clock.install({ time: new Date(2030, 9, 1, 11, 59, 57) });
    const after = await openAt(page, standin, `${AFTER}`);
    // opened without parameters: no topic, no countdown
    await expect(ctl(after, 'topic')).toHaveCount(0);
    await ctl(after, 'back').click();
    const list = page$(page, TPING);
    await rowOf(list, '中心花园增设儿童游乐设施').click();
    const mine = page$(page, AFTER).last();
    await expect(ctl(mine, 'myVote')).toHaveText('同意');
    // One second leaves two on the countdown. The 3000 ms run after it ends one second past the
    // deadline, so the time left gives way to the closing text.
    await page.clock.runFor(1000);
    await expect(ctl(mine, 'timeLeft')).toHaveText('00天00时00分02秒');
    await page.clock.runFor(3000);
    await expect(ctl(mine, 'timeClosed')).toHaveText('2030-10-01 12:00已截止');

    // page.clock moves the browser's time alone. The page shows the topic as closed, yet the edit
    // form still opens and the change is accepted.
    await ctl(mine, 'edit').click();
    await expect(ctl(mine, 'remark')).toHaveValue('希望尽快');
    await ctl(mine, 'save').click();
    await danger(page, '请选择');
    // Picking the vote already held counts as no choice and brings the same hint. The empty log
    // below covers both attempts.
    await ctl(mine, 'choice').selectOption({ label: '同意' });
    await ctl(mine, 'save').click();
    await expect(hint(page, '请选择')).toBeVisible();
    expect(await standin.log(VATE)).toHaveLength(0);

    await ctl(mine, 'choice').selectOption({ label: '不同意' });
    // The tags must come back as visible characters. If the page rendered them as markup, the text
    // would read just 再议 and the comparison below would fail.
    await ctl(mine, 'remark').fill('<b>再议</b>');
    await ctl(mine, 'save').click();
    await expect(hint(page, '修改成功')).toBeVisible();
    // The return of the edit control marks the end of editing, so the values that follow are those
    // of the page and not of the form.
    await expect(ctl(mine, 'edit')).toBeVisible();
    await expect(ctl(mine, 'myVote')).toHaveText('不同意');
    await expect(ctl(mine, 'myRemark')).toHaveText('<b>再议</b>');
    expect(await fieldsOf(standin, VATE)).toEqual([{ user_id: '1001', vote_id: '2', pro_bank_pid: '200', probank_id: '22', remark: '<b>再议</b>' }]);
  });

  test('bad answers: a cut list, an empty one after a pull, unsafe markup and pictures dropped, a rubbish deadline closed, a refusal keeps the choice', async ({ page, standin }) => {
    await standin.script({ path: LIST, cut: true });
    const list = await openAt(page, standin, TPING);
    await danger(page, '加载数据失败');
    // A failed read must not pass for an empty list: the user gets the error hint and no note that
    // there are no topics.
    await expect(ctl(list, 'emptyNote')).toHaveCount(0);
    // Queued before the trip to the history page, because the read on coming back is the one that
    // takes it.
    await standin.script({ path: LIST, body: { datas: { page: { count: '0' }, vote_list: '' } } });
    // back from the history, the list reads again
    await ctl(list, 'search').click();
    await ctl(page$(page, 'tamu/owner/tplist'), 'back').click();
    await expect(ctl(list, 'emptyNote')).toHaveText('暂无投票议题');

    // One answer carries all the bad values at once: markup in the content, a deadline that is no
    // date, an event handler in the explanation and a script address as the first picture. It is
    // served five times so that a repeated read of the topic gets the same data.
    await standin.script({
      path: INFO,
      times: 5,
      body: {
        datas: {
          vote_info: [{ vote_id: 4, vote_title: '外墙', pro_bank_content: '<i>x</i>', end_date: 'NaN-xx', count: 3, pro_bank_pid: 400, vote_illustrate: '<img src=x onerror="window.__pwned=1"><p>说明</p>', vote_image1: 'javascript:alert(1)', vote_image2: '/data/pic.png' }],
          pro_bank: [{ pro_bank_id: 41, pro_bank_content: '春季', count: 3, percent: '100%' }],
        },
      },
    });
    // Starts the app afresh in the same browser page, where the stored login still holds, and
    // passes vote_id 4 to match the scripted topic.
    await openApp(page, `?open=${encodeURIComponent(VOTE)}&params=${encodeURIComponent(JSON.stringify({ voteed: 0, vote_id: 4 }))}`);
    const vote = page$(page, VOTE);
    // The content is shown as plain text, tags included, whereas the explanation is rendered as
    // markup and so has to be filtered.
    await expect(ctl(vote, 'voteContent')).toHaveText('<i>x</i>');
    await expect(ctl(vote, 'illustrate')).toContainText('说明');
    // The picture tag itself stays in the explanation; just its handler is taken out.
    await expect(ctl(vote, 'illustrate').locator('img')).not.toHaveAttribute('onerror');
    // A script address yields no picture element at all, while the ordinary path next to it still
    // gives one.
    await expect(ctl(vote, 'voteImage1')).toHaveCount(0);
    await expect(ctl(vote, 'voteImage2')).toHaveCount(1);
    // A deadline that cannot be read counts as closed, and the text then leaves out the date.
    await expect(ctl(vote, 'timeClosed')).toHaveText('已截止');
    await expect(ctl(vote, 'countdown')).not.toContainText('NaN');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // the closed topic's vote still goes to the server, which refuses it
    await ctl(vote, 'option').first().click();
    await ctl(vote, 'submit').click();
    await expect(hint(page, '投票已截止')).toBeVisible();
    // This is the pro_bank_id 41 of the scripted option, stored as a string. It outlives the
    // refusal, and the option stays pressed.
    expect(await page.evaluate(() => localStorage.getItem('choose'))).toBe('41');
    await expect(ctl(vote, 'optionVote').first()).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('activities', () => {
  test('the check-up booking: the form sign-up with its checks, recorded once, then listed in my activities', async ({ page, standin }) => {
    const main = await startAs(page, standin, 'resident');
    await ctl(main, 'col3').click();
    const menu = page$(page, 'tamu/owner/HonourEnjoy');
    // Opens the centre and closes it again; the tap after it opens the one the test goes on with.
    await expectOpens(ctl(menu, 'checkup'), 'tamu/yzzx');
    await ctl(menu, 'checkup').click();
    const centre = page$(page, 'tamu/yzzx');
    await expect(ctl(centre, 'activeRow')).toHaveText('业主健康体检本季度业主健康体检，每户可免费报名一人。');
    await ctl(centre, 'formSignUp').click();
    const form = page$(page, 'tamu/sxbm');
    await ctl(form, 'name').fill('   ');
    // The tap on age takes the focus from the name, and leaving the field is what runs its check.
    // Spaces alone count as empty.
    await ctl(form, 'age').click();
    await danger(page, '名字不能为空');
    // Eleven digits like the number accepted later, yet refused, so the check looks at more than
    // the length.
    await ctl(form, 'mobile').fill('16800138000');
    await ctl(form, 'sfz').click();
    await danger(page, '手机号码格式有误！');
    await ctl(form, 'submit').click();
    await danger(page, '年龄不能为空');
    await ctl(form, 'age').fill('40');
    await ctl(form, 'mobile').fill('13800138000');
    // Seventeen characters, one short. The value accepted below has eighteen and ends in X, so a
    // digits-only rule would be wrong here.
    await ctl(form, 'sfz').fill('11010119800101123');
    await ctl(form, 'submit').click();
    await danger(page, '身份证格式不正确');
    await ctl(form, 'name').fill('李明');
    await ctl(form, 'sfz').fill('11010119800101123X');
    await ctl(form, 'xbFemale').check();
    await ctl(form, 'mfFree').check();
    await ctl(form, 'submit').click();
    await expect(hint(page, '报名成功')).toBeVisible();
    await expect(form).toHaveCount(0);
    const sent = await fieldsOf(standin, SAVE);
    // A list of one entry shows that the sign-up was sent once. The xb of 2 comes from xbFemale
    // and the mf of 1 from mfFree.
    expect(sent).toEqual([{ name: '李明', age: '40', mobile: '13800138000', sfz: '11010119800101123X', xb: '2', mf: '1', user_id: '1001', activity_id: '7', if_mf: '0', type: 'sx' }]);
    // the ID number is never kept on the device
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('11010119800101123X');

    // the free place is now used: the centre, opened again, refuses it first
    await ctl(centre, 'back').click();
    await ctl(menu, 'back').click();
    await ctl(main, 'col3').click();
    await ctl(page$(page, 'tamu/owner/HonourEnjoy'), 'checkup').click();
    await ctl(page$(page, 'tamu/yzzx'), 'formSignUp').click();
    await ctl(page$(page, 'tamu/sxbm'), 'mfFree').check();
    await ctl(page$(page, 'tamu/sxbm'), 'submit').click();
    await danger(page, '抱歉，您已经使用了免费机会！');
  });

  test('the photo sign-up from the home page\'s activity news: no picture, the hint on the tap, signed up on the ornesta pages', async ({ page, standin }) => {
    // The empty object is deliberate: it is truthy, so startAs adds the camera and share plug-ins,
    // though with nothing scripted.
    const main = await startAs(page, standin, 'resident', { plugins: {} });
    await ctl(main, 'list3').filter({ hasText: '业主健康体检活动报名中' }).click();
    const centre = page$(page, 'ornesta/yzzx');
    await expect(centre).toBeVisible();
    await ctl(centre, 'photoSignUp').click();
    const photo = page$(page, 'ornesta/pzbm');
    await expect(photo.locator('.title-bar-text')).toHaveText('确认报名');
    await expect(ctl(photo, 'mfPaid')).toBeChecked();
    await ctl(photo, 'submit').click();
    await danger(page, '请上传图片！');
    await ctl(photo, 'pzCamera').click();
    await expect(hint(page, '请稍等，图片上传中.......')).toBeVisible();
    // Waits for the thumbnail, so the picture has been taken in before the sign-up is sent.
    await expect(ctl(photo, 'pzThumb')).toHaveCount(1);
    // Cuts one save. The second submit goes through with the same picture, so a network failure
    // must leave the form and its picture as they were.
    await standin.script({ path: SAVE, cut: true });
    await ctl(photo, 'submit').click();
    await danger(page, '获取网络失败，请检查网络连接');
    await ctl(photo, 'submit').click();
    await expect(hint(page, '报名成功')).toBeVisible();
    await expect(photo).toHaveCount(0);
    // Reads the newest entry, since the cut attempt can be in the log as well. Names alone are
    // compared, in order, and they show that this way of signing up sends no name, age, mobile or
    // sfz.
    const sent = (await standin.log(SAVE)).at(-1)!.fields.map(([k]) => k);
    expect(sent).toEqual(['mf', 'user_id', 'activity_id', 'if_mf', 'type', 'pics[0][sname]', 'pics[0][rname]', 'uid']);
  });

  test('my activities: "更多活动", my votes, the check-up gate by value, my sign-ups and a detail that is over', async ({ page, standin }) => {
    // Posted straight to the server under the resident's user id, so the sign-up exists before the
    // app opens. Activity 7 is ended after that, which leaves a sign-up for an activity that is
    // over.
    const signUp = await page.request.post(`${API}${SAVE}`, {
      form: { name: '李明', age: '40', mobile: '13800138000', sfz: '110101198001011234', xb: '1', mf: '0', user_id: '1001', activity_id: '7', if_mf: '0', type: 'sx' },
    });
    expect(signUp.ok()).toBe(true);
    await standin.control('owners', 'expire', { activity_id: 7 });
    const activeList = await openAt(page, standin, 'tamu/user/activeList');
    await expect(activeList.locator('.title-bar-text')).toHaveText('我的活动');
    await ctl(activeList, 'more').click();
    await danger(page, '敬请期待！');
    await ctl(activeList, 'myvote').click();
    const mine = page$(page, 'tamu/owner/myvotelist');
    await expect(ctl(mine, 'topicRow')).toHaveCount(2);
    // The two topics lead to different pages: the closed one to its result, the one still running
    // to my vote, where the choice can be changed.
    await ctl(mine, 'topicRow').filter({ hasText: '地下车库' }).click();
    await expect(page$(page, 'tamu/owner/tphistory')).toBeVisible();
    await ctl(page$(page, 'tamu/owner/tphistory'), 'back').click();
    await ctl(mine, 'topicRow').filter({ hasText: '中心花园' }).click();
    await ctl(page$(page, AFTER), 'back').click();
    // Opened from this list, my vote simply closes on back, so the next back belongs to the list.
    await expect(page$(page, AFTER)).toHaveCount(0);
    await ctl(mine, 'back').click();

    // Holds for one request, so the first tap is refused and the second opens the page. The zt
    // here is the string "0", which is truthy in JavaScript; a bare truth test would let the tap
    // through.
    await standin.script({ path: '/yzzx/api/activity/list', body: { zt: '0', rows: '' } });
    await ctl(activeList, 'checkup').click();
    await danger(page, '敬请期待！');
    await expect(page$(page, 'tamu/user/active')).toHaveCount(0);
    await ctl(activeList, 'checkup').click();
    const active = page$(page, 'tamu/user/active');
    await ctl(active, 'activeRow').filter({ hasText: '业主健康体检' }).click();
    const detail = page$(page, 'tamu/user/active_detail');
    await expect(ctl(detail, 'detailTitle')).toHaveText('业主健康体检');
    await ctl(detail, 'go').click();
    await danger(page, '该活动已经过期，期待下次再会！');
    // The detail stops an activity that is over by itself, before the sign-up centre opens.
    await expect(page$(page, 'tamu/yzzx')).toHaveCount(0);
  });
});
