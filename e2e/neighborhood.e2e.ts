import type { Locator, Page } from '@playwright/test';
import {
  test, expect, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hint, RESIDENT, type Standin,
} from './fixtures';
import { pressBack, recordHints, recordedHints, startAs } from './support';

const HUB = 'tamu/owner/neighborhood';
const POSTS = 'tamu/owner/publish';
/**
 * Builds the path once for both uses, scripting an answer and reading the log, so the two cannot
 * drift apart.
 */
const L = (op: string) => `/lyqz/api/${op}`;

async function openAt(page: Page, standin: Standin, address: string): Promise<Locator> {
  // Host and login are installed by init scripts, so both must be registered before the app is
  // opened; the stored login is what makes the app start as the resident.
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, `?open=${encodeURIComponent(address)}`);
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

const fieldsOf = async (standin: Standin, path: string) => (await standin.log(path)).map((e) => e.fields);

/** The page of `address` is on top; while it is unbuilt, it was given `params`. */
async function expectOnTop(page: Page, address: string, params: Record<string, unknown>): Promise<Locator> {
  // An address can be in the page stack more than once; the last match is the newest page.
  const p = page$(page, address).last();
  await expect(p).toBeVisible();
  // count() does not wait, so the page has to be visible first. A page that has no placeholder
  // skips the comparison, and then only its being on top is checked.
  if ((await ctl(p, 'placeholderParams').count()) > 0) expect(JSON.parse((await ctl(p, 'placeholderParams').textContent()) ?? '')).toEqual(params);
  return p;
}

/**
 * Matches text anywhere in the row, so a row can be picked by title or by name. It is resolved at
 * each use and still works after the list reloads.
 */
const needRow = (hub: Locator, title: RegExp | string) => ctl(hub, 'needRow').filter({ hasText: title });

test.describe('the mutual-help hub', () => {
  test('from the home tile: publish tab first, the need rows with their state column, tabs load nothing', async ({ page, standin }) => {
    const home = await startAs(page, standin, 'resident');
    await ctl(home, 'col15').first().click();
    const hub = page$(page, HUB);
    await expect(hub).toBeVisible();
    await expect(hub.locator('.title-bar-text')).toHaveText('邻里互助');
    await expect(ctl(hub, 'tab-publish')).toHaveAttribute('aria-selected', 'true');
    await expect(ctl(hub, 'publishPane')).toBeVisible();
    await expect(ctl(hub, 'xqTitle')).toHaveAttribute('placeholder', '20字以内');
    // When the hub loads its lists this request comes after the other two, as the return test
    // below shows. Once it is logged, the baseline count that follows is settled.
    await expect.poll(async () => (await standin.log(L('xqlb/wfbdxq'))).length).toBe(1);
    const lyqzCalls = async () => (await standin.log()).filter((e) => e.path.startsWith('/lyqz/')).length;
    const before = await lyqzCalls();

    await ctl(hub, 'tab-needs').click();
    await expect(ctl(hub, 'needRow')).toHaveCount(5);
    const dog = needRow(hub, '王阿姨');
    // The list cuts the text after 15 characters and adds three dots; the prefix is not counted.
    // The skill rows below follow the same rule: a text of 16 characters loses its last one.
    await expect(ctl(dog, 'needText')).toHaveText('需求：周末想找人帮忙照看一下家里的小...');
    await expect(ctl(dog, 'offerBtn')).toHaveText('提供帮助');
    // 赵先生 has no avatar: the default picture
    await expect(needRow(hub, '家电').locator('img')).toHaveAttribute('src', '../ornesta/img/user_davatar.png');
    await expect(ctl(needRow(hub, '家电'), 'requestLabel')).toHaveText('已接受');
    await expect(ctl(needRow(hub, '数学'), 'requestLabel')).toHaveText('已取消');
    await expect(ctl(needRow(hub, '沙发'), 'requestLabel')).toHaveText('已评价');
    await ctl(hub, 'tab-skills').click();
    await expect(ctl(hub, 'skillRow')).toHaveCount(4);
    await expect(ctl(ctl(hub, 'skillRow').first(), 'skillText')).toHaveText('技能：退休教师，可以辅导小学语文和数...');
    // Both tabs show what was loaded on opening, so going through them must leave the count of all
    // /lyqz/ requests unchanged.
    expect(await lyqzCalls()).toBe(before);

    // Grey "留言" and the name do nothing; the active one opens the provider's request.
    await ctl(hub, 'tab-needs').click();
    await expect(ctl(needRow(hub, '数学'), 'messageBtn')).toHaveAttribute('aria-disabled', 'true');
    // The button is marked aria-disabled, and a normal click would wait for it to become enabled
    // until it timed out. Forcing the click proves that the tap itself does nothing.
    await ctl(needRow(hub, '数学'), 'messageBtn').click({ force: true });
    await ctl(needRow(hub, '王阿姨'), 'needName').click();
    await expect(page$(page, HUB)).toBeVisible();
    await ctl(needRow(hub, '家电'), 'messageBtn').click();
    await expectOnTop(page, 'tamu/owner/myneedren', { hz_id: 102 });
    await pressBack(page);
    // The text of a row opens the need, while the name tapped above leads nowhere.
    await ctl(needRow(hub, '王阿姨'), 'needText').click();
    await expectOnTop(page, 'tamu/owner/needself', { xq_id: 1 });
    await pressBack(page);
    await expect(hub).toBeVisible();
  });

  test('a long needs list reuses its rows as it scrolls: every row drawn shows its own avatar', async ({ page, standin }) => {
    // Every third need has a picture of its own, the others none (the default picture).
    const avatarOf = (i: number) => (i % 3 === 0 ? `/data/avatar/${2000 + i}.png` : '');
    // Name, user id and picture all derive from the index, so a drawn row tells which picture it
    // must have. Index 6 is 业主7 with /data/avatar/2006.png; index 7 has none and gets the default.
    const rows = Array.from({ length: 300 }, (_, i) => ({
      xq_id: i + 1, user_id: 2000 + i, name: `业主${i + 1}`, avatar: avatarOf(i), title: `第${i + 1}条需求`, centent: '楼道灯坏了', sts: 1, hz_id: 0, hz_sts: 0,
    }));
    // The home page below asks the same list once too.
    await standin.script({ path: L('xqlb/list'), body: { rows }, times: 2 });
    const hub = await openAt(page, standin, HUB);
    await ctl(hub, 'tab-needs').click();
    // The match must be exact, since 业主1 is also the beginning of 业主10 and 业主100.
    await expect(hub.getByText('业主1', { exact: true })).toBeVisible();
    const list = ctl(hub, 'needList');
    // Drawn rows by name and picture, checked after each step of the scroll to the end.
    const wrong = await list.evaluate(async (sc) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const bad: string[] = [];
      // The height is read again on each turn because it may change as rows are drawn. The one
      // pixel of slack ends the loop when a fractional scroll position never quite reaches the
      // end.
      while (sc.scrollTop + sc.clientHeight < sc.scrollHeight - 1) {
        sc.scrollTop += 250;
        await frame();
        for (const row of sc.querySelectorAll('[data-ctl="needRow"]')) {
          // Turns the shown name back into the index: 业主7 gives 7 - 1 = 6, and 6 % 3 = 0 asks for
          // a picture of its own.
          const n = Number(row.querySelector('[data-ctl="needName"]')?.textContent?.replace('业主', '')) - 1;
          const src = row.querySelector('img')?.getAttribute('src') ?? '';
          const want = n % 3 === 0 ? `/data/avatar/${2000 + n}.png` : '../ornesta/img/user_davatar.png';
          if (src !== want) bad.push(`${n + 1}: ${src}`);
        }
      }
      return bad;
    });
    expect(wrong).toEqual([]);
    // Shows that the scroll really reached the last row; without this, an empty list of mismatches
    // could also come from a loop that never ran.
    await expect(hub.getByText('业主300', { exact: true })).toBeInViewport();
  });

  test('search, the user menu and a return that brings the full list back', async ({ page, standin }) => {
    const hub = await openAt(page, standin, HUB);
    await ctl(hub, 'tab-needs').click();
    await expect(ctl(hub, 'needRow')).toHaveCount(5);
    await ctl(hub, 'needWord').fill('辅导');
    await hub.getByRole('button', { name: '搜索' }).first().click();
    await expect(ctl(hub, 'needRow')).toHaveCount(1);
    expect((await fieldsOf(standin, L('xqlb/list'))).at(-1)).toEqual([['user_id', '1001'], ['gjz', '辅导']]);
    await ctl(hub, 'needWord').fill('没有这个');
    await ctl(hub, 'needSearch').click();
    await expect(hint(page, '没有相关信息')).toHaveAttribute('data-hint-type', 'danger');
    // A search without results empties the list as well as giving the hint, so the five rows
    // expected after the return must come from a new load.
    await expect(ctl(hub, 'needRow')).toHaveCount(0);

    const menu = hub.getByRole('button', { name: '用户菜单' });
    await menu.click();
    await expect(ctl(hub, 'userMenu')).toBeVisible();
    await expect(ctl(hub, 'menuPublish')).toBeHidden();
    // A tap in the corner of the pane, away from the menu, has to close it.
    await ctl(hub, 'needsPane').click({ position: { x: 5, y: 5 } });
    await expect(ctl(hub, 'userMenu')).toBeHidden();
    await menu.click();
    await ctl(hub, 'menuHelp').click();
    await expectOnTop(page, 'tamu/owner/myhelp', {});
    await expect(ctl(hub, 'userMenu')).toBeHidden();
    // Counted before going back, so the check at the end can prove that the return asked the needs
    // list exactly once.
    const loads = (await standin.log(L('xqlb/list'))).length;
    await pressBack(page);
    await expect(ctl(hub, 'needRow')).toHaveCount(5);
    const lyqz = async () => (await standin.log()).map((e) => e.path).filter((p) => p.startsWith('/lyqz/')).slice(-3);
    // The three requests of a return, in fixed order: needs, skills, then the resident's own open
    // needs. The poll waits for the last of them, so the count after it is complete.
    await expect.poll(lyqz).toEqual([L('xqlb/list'), L('jnlb/list'), L('xqlb/wfbdxq')]);
    expect((await standin.log(L('xqlb/list'))).length).toBe(loads + 1);
  });

  test('offering help: own need refused; the message kept; a cut connection keeps the pop-over; accepted once', async ({ page, standin }) => {
    const hub = await openAt(page, standin, HUB);
    // Recording starts before the first tap, because hints disappear and the full sequence is
    // compared at the end.
    await recordHints(page);
    await ctl(hub, 'tab-needs').click();
    // The lamp need belongs to the resident, so the offer is refused before the pop-over opens.
    await ctl(needRow(hub, '楼道灯'), 'offerBtn').click();
    await expect(hint(page, '不能申请自己！')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(page, 'offerPop')).toBeHidden();

    await ctl(needRow(hub, '王阿姨'), 'offerBtn').click();
    const pop = ctl(page, 'offerPop');
    await expect(pop).toBeVisible();
    await expect(ctl(pop, 'offerText')).toHaveAttribute('placeholder', '这里可以给对方留言');
    await ctl(pop, 'offerText').fill('<b>我周末有空</b>');
    // Tapping beside the pop-over must not close it; only its own buttons do, so a half-written
    // message is not lost by accident.
    await page.locator('.van-overlay').last().click({ position: { x: 5, y: 5 } });
    await expect(pop).toBeVisible();
    await ctl(pop, 'offerCancel').click();
    await expect(pop).toBeHidden();
    await ctl(needRow(hub, '王阿姨'), 'offerBtn').click();
    // Cancelling keeps the message for the next opening, with its tags still plain characters.
    await expect(ctl(pop, 'offerText')).toHaveValue('<b>我周末有空</b>');
    // The first sending is cut. The pop-over must stay open with the message, so that the next tap
    // can send the same offer again.
    await standin.script({ path: L('hzgl/bzsq'), cut: true });
    await ctl(pop, 'offerOk').click();
    await expect(hint(page, '加载数据失败')).toBeVisible();
    await expect(pop).toBeVisible();
    // A slow answer: a second tap while it is on its way sends nothing.
    await standin.script({ path: L('hzgl/bzsq'), delayMs: 800, body: { s: true, msg: '申请成功' } });
    await ctl(pop, 'offerOk').click();
    // The event is dispatched directly because a normal click could wait for the button to be
    // ready again, past the 800 ms in which the first request is still under way.
    await ctl(pop, 'offerOk').dispatchEvent('click');
    await expect(pop).toBeHidden();
    await expect.poll(async () => (await recordedHints(page)).at(-1)).toBe('申请成功');
    expect(await recordedHints(page)).toEqual(['不能申请自己！', '加载数据失败', '申请成功']);
    // Two entries, not one: the cut attempt is logged too. The tap made during the slow answer
    // would have been a third.
    expect(await fieldsOf(standin, L('hzgl/bzsq'))).toEqual([
      [['user_id', '1001'], ['xq_id', '1'], ['sqly', '<b>我周末有空</b>']],
      [['user_id', '1001'], ['xq_id', '1'], ['sqly', '<b>我周末有空</b>']],
    ]);
  });
});

test.describe('asking a skill holder for help', () => {
  test('from the hub: own skill refused, the need chooser, the service items, the request sent with the chosen need', async ({ page, standin }) => {
    const hub = await openAt(page, standin, HUB);
    await ctl(hub, 'tab-skills').click();
    const rows = ctl(hub, 'skillRow');
    await ctl(rows.filter({ hasText: '家常菜' }), 'askBtn').click();
    await expect(hint(page, '不能申请自己！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(rows.filter({ hasText: '电脑' }), 'askBtn').click();
    const chooser = ctl(page, 'needChooser').last();
    await expect(chooser).toBeVisible();
    // The chooser offers the resident's own open need and nothing from the neighbours' list.
    await expect(ctl(chooser, 'chooserRow')).toHaveText(['换楼道灯']);
    // The tap beside the chooser leaves it open, since the next step still finds its button.
    // Confirming without a chosen row is then refused.
    await page.locator('.van-overlay').last().click({ position: { x: 5, y: 5 } });
    await ctl(chooser, 'chooserOk').click();
    await expect(hint(page, '请选择需求！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(chooser, 'chooserRow').click();
    await expect(ctl(chooser, 'chooserRow')).toHaveAttribute('aria-pressed', 'true');
    await ctl(chooser, 'chooserOk').click();

    const xmlb = page$(page, 'tamu/owner/xmlb');
    await expect(xmlb.locator('.title-bar-text')).toHaveText('选择服务项目');
    // The second item has no price, and its row still shows the label and unit with nothing
    // between them.
    await expect(ctl(xmlb, 'itemRow')).toHaveText(['项目名称：装系统参考价：30元', '项目名称：路由器设置参考价：元']);
    await ctl(xmlb, 'submitBtn').click();
    await expect(hint(page, '请选择服务项目！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(xmlb, 'itemRow').first().click();
    await ctl(xmlb, 'message').fill('周末方便吗');
    await ctl(xmlb, 'submitBtn').click();
    await expect(hint(page, '申请成功')).toBeVisible();
    await expect(xmlb).toHaveCount(0);
    // xq_id 4 is the need picked in the chooser. The chosen item travels as its name and price,
    // 装系统 and 30, not as an id.
    expect(await fieldsOf(standin, L('hzgl/sqbz'))).toEqual([[['user_id', '1001'], ['xq_id', '4'], ['jn_id', '2'], ['jn_fwxm', '装系统'], ['jn_fwfy', '30'], ['sqly', '周末方便吗']]]);
    // Back on the hub: the chooser closed and the lists asked again.
    await expect(ctl(page, 'needChooser')).toBeHidden();
    // One request from opening the hub and one from coming back to it.
    await expect.poll(async () => (await standin.log(L('xqlb/wfbdxq'))).length).toBe(2);
  });

  test('the skill detail: holder, score, comments, pictures and items; without own needs straight to the items', async ({ page, standin }) => {
    // The resident's open need goes: no need to attach.
    await standin.script({ path: L('xqlb/wfbdxq'), body: { rows: '' }, times: 5 });
    const hub = await openAt(page, standin, HUB);
    await ctl(hub, 'tab-skills').click();
    await ctl(ctl(hub, 'skillRow').filter({ hasText: '辅导' }), 'skillName').click();
    const us = page$(page, 'tamu/owner/userself');
    await expect(us.locator('.title-bar-text')).toHaveText('刘老师');
    await expect(ctl(us, 'pinfen')).toHaveText('评价：4星');
    await expect(ctl(us, 'reviews')).toHaveText('评论（1条）');
    await expect(ctl(us, 'centent')).toHaveText('技能：退休教师，可以辅导小学语文和数学');
    // A skill without this text has no such element at all, rather than an empty one.
    await expect(ctl(us, 'beizhu')).toHaveCount(0);
    await expect(ctl(us, 'item')).toHaveText(['项目：语文辅导参考价50元', '项目：数学辅导参考价60元']);
    await ctl(us, 'reviews').click();
    const rv = page$(page, 'tamu/owner/reviewList');
    await expect(rv.locator('.title-bar-text')).toHaveText('评论');
    await expect(ctl(rv, 'reviewText')).toHaveText('讲解很耐心');
    // Four full stars and one outlined make up five, in line with the 4星 on the detail page.
    await expect(ctl(rv, 'reviewStars').locator('[data-star="full"]')).toHaveCount(4);
    await expect(ctl(rv, 'reviewStars').locator('[data-star="outline"]')).toHaveCount(1);
    await pressBack(page);
    // The detail page loads again when the comments are closed. Waiting for the second request
    // keeps the next tap from landing in the middle of that reload.
    await expect.poll(async () => (await standin.log(L('jnlb/jnxq'))).length).toBe(2);
    await ctl(us, 'askBtn').click();
    await expectOnTop(page, 'tamu/owner/xmlb', { jn_id: 1 });
    await ctl(page$(page, 'tamu/owner/xmlb'), 'itemRow').first().click();
    await ctl(page$(page, 'tamu/owner/xmlb'), 'submitBtn').click();
    await expect(page$(page, 'tamu/owner/xmlb')).toHaveCount(0);
    // Compares the first three fields only. What matters here is that xq_id is sent empty when
    // there is no need to attach, instead of being left out.
    expect((await fieldsOf(standin, L('hzgl/sqbz')))[0].slice(0, 3)).toEqual([['user_id', '1001'], ['xq_id', ''], ['jn_id', '1']]);
  });
});

test.describe('publishing from the hub and my posts', () => {
  test('a need published from the hub opens my posts on the needs; the hub form is emptied, both consents unticked', async ({ page, standin }) => {
    const hub = await openAt(page, standin, HUB);
    await ctl(hub, 'skillType').click();
    // The consent of the skill form is ticked although only a need gets published, so the end of
    // the test can show that publishing clears both.
    await ctl(hub, 'jnAgree').check();
    await ctl(hub, 'needType').click();
    await ctl(hub, 'xqAmount').fill('20');
    await ctl(hub, 'xqCentent').fill('想借一个两米的梯子');
    await ctl(hub, 'xqTime').fill('2030-05-01T18:30');
    await ctl(hub, 'xqAgree').check();
    // A title of blanks counts as missing, even with all the other fields filled in.
    await ctl(hub, 'xqTitle').fill('   ');
    await ctl(hub, 'xqSubmit').click();
    await expect(hint(page, '请填写标题')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(hub, 'xqTitle').fill('  借梯子一二三四五六七八九十一二三四五六七八九十');
    // The field stops at 20 characters and leading blanks count: 2 blanks + 3 + 15 = 20, so the
    // last five of the 25 entered are dropped.
    await expect(ctl(hub, 'xqTitle')).toHaveValue('  借梯子一二三四五六七八九十一二三四五');
    await ctl(hub, 'xqTitle').fill(' 借梯子 ');
    await ctl(hub, 'xqSubmit').click();
    await expect(hint(page, '发布成功')).toBeVisible();
    // The first logged request already carries the good title, so the blank one was never sent.
    // The blanks around 借梯子 are trimmed on sending.
    expect((await fieldsOf(standin, L('xqlb/xqadd')))[0][0]).toEqual(['title', '借梯子']);
    const posts = page$(page, POSTS);
    await expect(posts.locator('.title-bar-text')).toHaveText('我的发布');
    await expect(ctl(posts, 'tab-need')).toHaveAttribute('aria-selected', 'true');
    // Rows here are cut after 8 characters, shorter than the 15 on the hub, so the ninth, 子, is
    // gone. The new need comes first.
    await expect(ctl(posts, 'myNeedRow').first()).toContainText('需求：想借一个两米的梯...');
    await pressBack(page);
    await expect(ctl(hub, 'xqTitle')).toHaveValue('');
    await expect(ctl(hub, 'xqCentent')).toHaveValue('');
    await expect(ctl(hub, 'xqAgree')).not.toBeChecked();
    // The form was left on the need side, so the skill side has to be shown before its consent can
    // be checked.
    await ctl(hub, 'skillType').click();
    await expect(ctl(hub, 'jnAgree')).not.toBeChecked();
  });

  test('my posts: labels and controls by state, a refused delete keeps the pop-over, a skill deleted, edit opens its form', async ({ page, standin }) => {
    const posts = await openAt(page, standin, `${POSTS}`);
    const needs = ctl(posts, 'myNeedRow');
    await expect(needs).toHaveCount(1);
    const lamp = needs.first();
    await expect(ctl(lamp, 'rowState')).toHaveText('正常');
    await expect(ctl(lamp, 'rowText')).toHaveText('需求：楼道灯坏了，想找...');
    await expect(lamp.getByRole('button', { name: '删除' })).toBeVisible();
    await expect(lamp.getByRole('button', { name: '编辑' })).toBeVisible();
    await lamp.getByRole('button', { name: '编辑' }).click();
    await expectOnTop(page, 'tamu/owner/xgfb', { xq_id: 4 });
    await pressBack(page);

    // Requests on it are under way: the server refuses, the pop-over stays.
    await lamp.getByRole('button', { name: '删除' }).click();
    const pop = ctl(page, 'needDelPop');
    await expect(pop).toContainText('是否确定删除？');
    // Opening the pop-over puts the id of the need in the device store, as text. It is read after
    // the pop-over is seen, since evaluate does not wait.
    expect(await page.evaluate(() => localStorage.getItem('helpID'))).toBe('4');
    // A tap beside the pop-over must leave it open; the confirm tap that follows depends on it.
    await page.locator('.van-overlay').last().click({ position: { x: 5, y: 5 } });
    await ctl(pop, 'needDelOk').click();
    await expect(hint(page, '该需求有进行中的帮助，不能删除')).toHaveAttribute('data-hint-type', 'danger');
    await expect(pop).toBeVisible();
    await ctl(pop, 'needDelCancel').click();
    await expect(pop).toBeHidden();
    // The refused delete changed nothing: the row is still listed after the pop-over is cancelled.
    await expect(needs).toHaveCount(1);

    await ctl(posts, 'tab-skill').click();
    const skills = ctl(posts, 'mySkillRow');
    await expect(skills).toHaveCount(1);
    // Skills are cut after 12 characters, unlike the 8 for needs. This text has exactly 12 up to
    // the dots.
    await expect(ctl(skills.first(), 'rowText')).toHaveText('技能：会做家常菜，可以帮忙做饭...');
    await ctl(skills.first(), 'rowName').click();
    await expectOnTop(page, 'tamu/owner/jnpublish', { jn_id: 3 });
    await pressBack(page);
    await skills.first().getByRole('button', { name: '删除' }).click();
    // Skills use a key of their own, delId, where needs use helpID.
    expect(await page.evaluate(() => localStorage.getItem('delId'))).toBe('3');
    // Requests on the skill are under way too (seed): script the server's yes.
    await standin.script({ path: L('jnlb/del'), body: { s: true, msg: '删除成功' } });
    // The scripted yes removes nothing on the server, so the list that is loaded afterwards must
    // be scripted as empty too, or the seeded skill would come back.
    await standin.script({ path: L('jnlb/wfbdjn'), body: { rows: '' } });
    await ctl(page, 'skillDelPop').locator('[data-ctl="skillDelOk"]').click();
    await expect(hint(page, '删除成功')).toHaveAttribute('data-hint-type', 'plain');
    await expect(ctl(page, 'skillDelPop')).toBeHidden();
    await expect(skills).toHaveCount(0);
    // One request, carrying the skill's id alone.
    expect(await fieldsOf(standin, L('jnlb/del'))).toEqual([[['jn_id', '3']]]);
  });
});
