import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  test, expect, API, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, ctl, RESIDENT, type Standin,
} from './fixtures';
import { hintOf, pressBack, pullDown } from './support';

// The resident's own side of mutual help: editing a need or a skill, the skill's own page, the
// help records with their deletes, and the two private-letter sample pages.

const XGFB = 'tamu/owner/xgfb';
const XGJN = 'tamu/owner/xgjn';
const JNPUBLISH = 'tamu/owner/jnpublish';
const MYHELP = 'tamu/owner/myhelp';
const MYLETTER = 'tamu/owner/myletter';
const CHAT = 'tamu/owner/chat';
const L = (op: string) => `/lyqz/api/${op}`;
const DEFAULT_AVATAR = '../ornesta/img/user_davatar.png';

/**
 * Both parts are URL-encoded and the params travel as JSON, so types survive: { xq_id: '4' } on
 * XGFB becomes ?open=tamu%2Fowner%2Fxgfb&params=%7B%22xq_id%22%3A%224%22%7D, with the 4 still a
 * string. Without params the second part is left out altogether.
 */
const query = (address: string, params?: Record<string, unknown>) =>
  `?open=${encodeURIComponent(address)}${params ? `&params=${encodeURIComponent(JSON.stringify(params))}` : ''}`;

/** Opens the app at an address, as the shell's opening by address does, logged in as the resident. */
async function openAt(page: Page, standin: Standin, address: string, params?: Record<string, unknown>): Promise<Locator> {
  // A new Playwright page stands at about:blank, so the host, the plug-ins and the login are set
  // up on the first call alone. A second openAt in the same test skips this and keeps what the app
  // has stored since.
  if (!page.url().startsWith('http')) {
    await injectHost(page);
    await injectDevicePlugins(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  }
  await openApp(page, query(address, params));
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

/** The community requests of the page under test: the home page below it reads the need and skill lists. */
const ownRequests = async (standin: Standin) =>
  (await standin.log()).filter((e) => e.path.startsWith('/lyqz/') && !/\/(xqlb|jnlb)\/list$/.test(e.path));
/**
 * One entry per logged request, each a list of [name, value] pairs. Comparing with toEqual thus
 * fixes the number of requests, the order of the fields and repeated names such as fwxm[], which
 * an object would merge.
 */
const fieldsOf = async (standin: Standin, op: string) => (await standin.log(L(op))).map((e) => e.fields);
/**
 * Returns the promise of the assertion, so callers must await it; without that a missing hint
 * would not fail the test at that step.
 */
const plain = (page: Page, text: string) => expect(hintOf(page, text)).toHaveAttribute('data-hint-type', 'plain');
const danger = (page: Page, text: string) => expect(hintOf(page, text)).toHaveAttribute('data-hint-type', 'danger');

/**
 * Looks at the element of the given page alone, leaves out the contrast rule and keeps the two
 * gravest impact levels. Rule ids and selectors are returned instead of a count, so that a failed
 * comparison with [] names the elements at fault.
 */
async function seriousViolations(page: Page, address: string) {
  const r = await new AxeBuilder({ page }).include(`[data-page="${address}"]`).disableRules(['color-contrast']).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Names just the two lists these tests read; the cast in stateOf is not checked at run time.
 */
type CommunityState = { community: { needs: Array<Record<string, unknown>>; skills: Array<Record<string, unknown>> } };
const stateOf = async (standin: Standin) => ((await standin.state()) as CommunityState).community;

/** A placeholder shows the params it was opened with; a built page does not. */
async function expectParamsWhilePlaceholder(target: Locator, params: Record<string, unknown>): Promise<void> {
  // count() answers at once without waiting, so the caller has to see the target visible first;
  // otherwise a slow placeholder would count as a built page and its params would go unchecked.
  const shown = ctl(target, 'placeholderParams');
  if ((await shown.count()) > 0) expect(JSON.parse((await shown.textContent()) ?? '')).toEqual(params);
}

test.describe('editing my need or my skill', () => {
  test('a need: the stored texts, the rest given again, a blank title refused, one save for a double tap, the anonymity kept', async ({ page, standin }) => {
    const p = await openAt(page, standin, XGFB, { xq_id: '4' });
    await expect(p.locator('.title-bar-text')).toHaveText('修改需求');
    await expect(ctl(p, 'needType')).toHaveCount(0);
    await expect(ctl(p, 'xqTitle')).toHaveValue('换楼道灯');
    await expect(ctl(p, 'xqCentent')).toHaveValue('楼道灯坏了，想找人帮忙换一下');
    await expect(ctl(p, 'xqBeizhu')).toHaveValue('3幢2楼');
    // These three are not filled from the stored need. The resident has to give them again, which
    // is why the saves below type an amount or tick the negotiable box, and set a time.
    for (const name of ['xqPhone', 'xqTime', 'xqAmount']) await expect(ctl(p, name)).toHaveValue('');
    await expect(ctl(p, 'xqReward')).toBeChecked();
    await expect(ctl(p, 'xqAnonymous')).not.toBeChecked();
    await expect(ctl(p, 'xqAgree')).not.toBeChecked();
    await expect(ctl(p, 'xqThumb')).toHaveCount(0);
    // The read carries the resident's id beside the need's id, and nothing is asked twice while
    // the form opens.
    expect(await fieldsOf(standin, 'xqlb/xqxq')).toEqual([[['xq_id', '4'], ['user_id', '1001']]]);
    // The pay way comes after the consent line here.
    expect(await ctl(p, 'xqAgree').evaluate((a, r) => !!(a.compareDocumentPosition(r!) & Node.DOCUMENT_POSITION_FOLLOWING), await ctl(p, 'xqReward').elementHandle())).toBe(true);

    // Amount, consent and time are all missing here, and the hint names the amount, so that check
    // comes before the other two.
    await ctl(p, 'xqSubmit').click();
    await danger(page, '请填写打赏金额');
    await ctl(p, 'xqAmount').fill('30');
    await ctl(p, 'xqAgree').check();
    await ctl(p, 'xqTime').fill('2030-07-01T08:00');
    // Three spaces count as no title. The other required fields are filled by now, so the refusal
    // can come from the title alone.
    await ctl(p, 'xqTitle').fill('   ');
    await ctl(p, 'xqSubmit').click();
    await danger(page, '请填写标题');
    await ctl(p, 'xqTitle').fill(' 换两盏灯 ');
    await ctl(p, 'xqAnonymous').check();
    await ctl(p, 'xqCamera').click();
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);
    // The refused submits above must not have reached the server.
    expect(await standin.log(L('xqlb/xqedit'))).toHaveLength(0);

    // The answer is held for 1.5 seconds so that the second tap falls while the first save is
    // still under way.
    await standin.script({ path: L('xqlb/xqedit'), delayMs: 1500, body: { s: true, msg: '修改成功' } });
    await ctl(p, 'xqSubmit').click();
    // force skips Playwright's own wait for a clickable button, which would otherwise hold the tap
    // back until the page is free. The catch is there because the button may be covered or already
    // gone.
    await ctl(p, 'xqSubmit').click({ force: true }).catch(() => undefined);
    await plain(page, '修改成功');
    await expect(page$(page, XGFB)).toHaveCount(0);
    const [edit] = await fieldsOf(standin, 'xqlb/xqedit');
    expect(await standin.log(L('xqlb/xqedit'))).toHaveLength(1);
    const pic = ((await standin.state()) as { upload: { pictures: Array<{ storename: string; filename: string }> } }).upload.pictures[0];
    // Shows each conversion of the form: the title loses its outer spaces, the T of the time turns
    // into a space, the ticked anonymity box is sent as 1, and the picture travels as an indexed
    // pair of names after the need's id.
    expect(edit).toEqual([
      ['title', '换两盏灯'], ['centent', '楼道灯坏了，想找人帮忙换一下'], ['beizhu', '3幢2楼'], ['feiyong', '30'], ['user_id', '1001'],
      ['shouji', ''], ['sfnm', '1'], ['gb_time', '2030-07-01 08:00'], ['xq_id', '4'],
      ['xq_image[0][sname]', pic.storename], ['xq_image[0][rname]', pic.filename],
    ]);

    // Saved for real; the scripted answer above stood in for the first save, so save again.
    const again = await openAt(page, standin, XGFB, { xq_id: '4' });
    await expect(ctl(again, 'xqTitle')).toHaveValue('换楼道灯');
    await ctl(again, 'xqTitle').fill('换两盏灯');
    await ctl(again, 'xqAnonymous').check();
    // A negotiable reward needs no amount: the field stays empty, the form is accepted, and the
    // need is stored with feiyong -1, as checked below.
    await ctl(again, 'xqNegotiable').check();
    await ctl(again, 'xqTime').fill('2030-07-01T08:00');
    await ctl(again, 'xqAgree').check();
    await ctl(again, 'xqSubmit').click();
    await plain(page, '修改成功');
    await expect(page$(page, XGFB)).toHaveCount(0);
    expect((await stateOf(standin)).needs.find((n) => n.xq_id === 4)).toMatchObject({ title: '换两盏灯', feiyong: -1, sfnm: 1 });
    // An anonymous need opens with the box ticked, so that saving it again does not name the poster.
    const third = await openAt(page, standin, XGFB, { xq_id: '4' });
    await expect(ctl(third, 'xqTitle')).toHaveValue('换两盏灯');
    await expect(ctl(third, 'xqAnonymous')).toBeChecked();
    // Unlike the anonymity, the stored -1 does not come back as a ticked box; the pay way starts
    // afresh, as it did on the first opening.
    await expect(ctl(third, 'xqNegotiable')).not.toBeChecked();
  });

  test('a need whose load was cut is an empty form that saves under its id; a cut or HTML save keeps the form', async ({ page, standin }) => {
    await standin.script({ path: L('xqlb/xqxq'), cut: true });
    // The id is a number here and a string in the test above. Both are sent as the text 4.
    const p = await openAt(page, standin, XGFB, { xq_id: 4 });
    await danger(page, '加载数据失败');
    await expect(ctl(p, 'xqTitle')).toHaveValue('');
    await ctl(p, 'xqTitle').fill('修楼道灯');
    await ctl(p, 'xqCentent').fill('三楼的灯也坏了');
    // A zero is a valid amount while an empty field is refused, so the form's check must test for
    // emptiness and not for a falsy number. The need ends up with feiyong 0.
    await ctl(p, 'xqAmount').fill('0');
    await ctl(p, 'xqTime').fill('2030-08-01T09:30');
    await ctl(p, 'xqAgree').check();
    await standin.script({ path: L('xqlb/xqedit'), cut: true });
    await ctl(p, 'xqSubmit').click();
    await danger(page, '加载数据失败');
    await standin.script({ path: L('xqlb/xqedit'), raw: '<html>系统维护中</html>' });
    await ctl(p, 'xqSubmit').click();
    // The form is already on show, so looking at it straight away would pass before the second
    // save had gone out. Waiting for two logged requests ties the checks below to the HTML answer.
    await expect.poll(async () => (await standin.log(L('xqlb/xqedit'))).length).toBe(2);
    await expect(page$(page, XGFB)).toBeVisible();
    await expect(ctl(p, 'xqTitle')).toHaveValue('修楼道灯');
    await expect(ctl(p, 'xqAgree')).toBeChecked();
    await ctl(p, 'xqSubmit').click();
    await plain(page, '修改成功');
    await expect(page$(page, XGFB)).toHaveCount(0);
    // Index 2 is that third attempt. The form never got the need's data, so the id in the last
    // pair must come from the params the page was opened with.
    expect((await fieldsOf(standin, 'xqlb/xqedit'))[2].slice(-2)).toEqual([['gb_time', '2030-08-01 09:30'], ['xq_id', '4']]);
    expect((await stateOf(standin)).needs.find((n) => n.xq_id === 4)).toMatchObject({ title: '修楼道灯', centent: '三楼的灯也坏了', feiyong: 0 });
  });

  test('a skill: stored rows first, an emptied row hidden but sent, "添加" rows after; my skill then shows the saved items', async ({ page, standin }) => {
    const p = await openAt(page, standin, XGJN, { jn_id: 3 });
    await expect(p.locator('.title-bar-text')).toHaveText('修改技能');
    await expect(ctl(p, 'jnTitle')).toHaveValue('家常菜');
    await expect(ctl(p, 'jnCentent')).toHaveValue('会做家常菜，可以帮忙做饭');
    await expect(ctl(p, 'jnCentent')).not.toHaveAttribute('placeholder');
    await expect(ctl(p, 'jnItemLabel')).toHaveText(['项目']);
    // The locator has to match a single element, so this also proves that the skill opens with one
    // stored row.
    await expect(ctl(p, 'jnItemName')).toHaveValue('做一顿饭');
    await expect(ctl(p, 'jnItemPrice')).toHaveValue('40');
    await expect(ctl(p, 'jnAnonymous')).not.toBeChecked();
    expect(await fieldsOf(standin, 'jnlb/jnxq')).toEqual([[['jn_id', '3']]]);

    await ctl(p, 'jnItemName').fill('');
    // The click moves the focus out of the emptied name field, after which the row is gone from
    // view.
    await ctl(p, 'jnBeizhu').click();
    await expect(ctl(p, 'jnItem')).toHaveCount(0);
    await ctl(p, 'jnAgree').check();
    await ctl(p, 'jnSubmit').click();
    // The hidden row does not count as a service item, although it is still part of what is sent
    // later.
    await danger(page, '请填写服务项目');
    await ctl(p, 'jnAdd').click();
    // The added row carries the plain label without a number, just like the stored one.
    await expect(ctl(p, 'jnItemLabel')).toHaveText(['项目']);
    await ctl(p, 'jnItemName').fill('炖汤');
    await ctl(p, 'jnItemPrice').fill('面议');
    await ctl(p, 'jnTitle').fill(' 家常菜和汤 ');
    await ctl(p, 'jnSubmit').click();
    await plain(page, '修改成功');
    await expect(page$(page, XGJN)).toHaveCount(0);
    // Names and prices go out as two parallel lists matched by position: '' belongs to 40 and 炖汤
    // to 面议. Leaving the hidden row out of one list would shift the prices to the wrong items. The
    // unticked anonymity box is sent as 2.
    expect(await fieldsOf(standin, 'jnlb/jnedit')).toEqual([[
      ['title', '家常菜和汤'], ['centent', '会做家常菜，可以帮忙做饭'], ['beizhu', ''], ['user_id', '1001'], ['shouji', ''], ['sfnm', '2'],
      ['fwxm[]', ''], ['fwxm[]', '炖汤'], ['fwfy[]', '40'], ['fwfy[]', '面议'], ['jn_id', '3'],
    ]]);

    const mine = await openAt(page, standin, JNPUBLISH, { jn_id: 3 });
    await expect(mine.locator('.title-bar-text')).toHaveText('技能详情');
    await expect(ctl(mine, 'title')).toHaveText('标题：家常菜和汤');
    // The emptied item was really saved: it shows with no name but with its price of 40. The
    // second price is put between the fixed words as typed, with no check that it is a number.
    await expect(ctl(mine, 'item')).toHaveText(['项目：参考价40元', '项目：炖汤参考价面议元']);
  });
});

test.describe('my skill', () => {
  test('the score, the comments entry, items with a price only when set, "留言" only in its states, texts as text', async ({ page, standin }) => {
    const p = await openAt(page, standin, JNPUBLISH, { jn_id: 2 });
    await expect(ctl(p, 'name')).toHaveText('周师傅');
    await expect(ctl(p, 'avatar')).toHaveAttribute('src', DEFAULT_AVATAR);
    await expect(ctl(p, 'pinfen')).toHaveText('评价：5星');
    await expect(ctl(p, 'comments')).toHaveText('评论（0条）');
    await expect(ctl(p, 'centent')).toHaveText('技能：会修电脑和路由器，欢迎邻居咨询');
    // The second item has no price, so the whole reference-price phrase is missing and not merely
    // its number.
    await expect(ctl(p, 'item')).toHaveText(['项目：装系统参考价30元', '项目：路由器设置']);
    await expect(ctl(p, 'addTime')).toHaveText('发布时间：2024-04-07 10:00:00');
    // An empty remark or phone leaves no line at all, in place of a label with nothing after it.
    await expect(ctl(p, 'beizhu')).toHaveCount(0);
    await expect(ctl(p, 'shouji')).toHaveCount(0);
    await expect(ctl(p, 'message')).toHaveCount(0);
    expect(await seriousViolations(page, JNPUBLISH)).toEqual([]);
    await ctl(p, 'comments').click();
    const reviews = page$(page, 'tamu/owner/reviewList');
    await expect(reviews).toBeVisible();
    await expectParamsWhilePlaceholder(reviews, { jn_id: 2 });
    await pressBack(page);
    await expect(reviews).toHaveCount(0);
    // Coming back from the reviews must not read the skill again; the page was kept underneath.
    expect(await standin.log(L('jnlb/jnxq'))).toHaveLength(1);

    // A skill rated below three stars: "留言" shows and does nothing.
    const low = await openAt(page, standin, JNPUBLISH, { jn_id: 4 });
    await ctl(low, 'message').click();
    await expect(page$(page, JNPUBLISH)).toHaveCount(1);
    // the two skill reads; the review list, a page of its own, reads its reviews in between
    expect((await ownRequests(standin)).map((e) => e.path).filter((p) => p !== L('hzgl/pllist'))).toEqual([L('jnlb/jnxq'), L('jnlb/jnxq')]);

    // What residents wrote is text; a cut read hints and shows nothing.
    await standin.script({
      path: L('jnlb/jnxq'),
      body: { rows: [{ jn_id: 9, name: '<b>王</b>', avatar: '', pinfen: 3, count: 0, title: 't', centent: '<img src=x onerror="window.__pwned=1">', beizhu: '<i>备</i>', shouji: '', jn_image: '', sts: 1 }] },
    });
    const html = await openAt(page, standin, JNPUBLISH, { jn_id: 9 });
    await expect(ctl(html, 'centent')).toHaveText('技能：<img src=x onerror="window.__pwned=1">');
    await expect(ctl(html, 'beizhu')).toHaveText('备注：<i>备</i>');
    await expect(ctl(html, 'item')).toHaveCount(0);
    // The texts above would look the same to toHaveText in some broken renderings, so this also
    // makes sure that no element was built from the markup.
    await expect(html.locator('img[src="x"], b, i')).toHaveCount(0);
    await standin.script({ path: L('jnlb/jnxq'), cut: true });
    const cut = await openAt(page, standin, JNPUBLISH, { jn_id: 3 });
    await danger(page, '加载数据失败');
    // After a cut read the skill's block is left out entirely, so no half-filled labels show.
    await expect(ctl(cut, 'skill')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('my help records', () => {
  test('both tabs in the server’s order with labels, lines and deletes in 6 to 9; a confirmed delete reloads only its list', async ({ page, standin }) => {
    const p = await openAt(page, standin, MYHELP);
    await expect(p.locator('.title-bar-text')).toHaveText('帮助记录');
    await expect(ctl(p, 'myhelpTab')).toHaveAttribute('aria-selected', 'true');
    const mine = ctl(p, 'myhelpRow');
    // Comparing with an array fixes the number of rows as well as their order, one for each of the
    // nine states.
    await expect(ctl(p, 'myhelpState')).toHaveText(['已申请', '已接受', '待成交', '待确定完成', '待评价', '已评价', '已取消', '拒绝申请', '拒绝成交']);
    await expect(ctl(mine.nth(0), 'myhelpName')).toHaveText('姓名：王阿姨');
    await expect(ctl(mine.nth(0), 'myhelpAvatar').locator('img')).toHaveAttribute('src', `${API}/data/avatar/1002.png`);
    await expect(ctl(mine.nth(1), 'myhelpAvatar').locator('img')).toHaveAttribute('src', DEFAULT_AVATAR);
    // The dots are added to an empty need too, so they do not tell whether a text was shortened.
    await expect(ctl(mine.nth(0), 'myhelpNeed')).toHaveText('需求：...');
    await expect(ctl(mine.nth(1), 'myhelpNeed')).toHaveText('需求：求推荐靠谱的家电维修师傅...');
    // i counts from zero, so i >= 5 stands for rows six to nine, from 已评价 onwards.
    for (let i = 0; i < 9; i++) await expect(ctl(mine.nth(i), 'myhelpDelete')).toHaveCount(i >= 5 ? 1 : 0);
    // Both lists are read on opening although one tab is in view. The counts of two and one
    // further down build on this first pair.
    expect((await ownRequests(standin)).map((e) => [e.path, e.fields])).toEqual([
      [L('hzgl/wbzd'), [['user_id', '1001']]],
      [L('hzgl/bzwd'), [['user_id', '1001']]],
    ]);

    // The confirmation: a tap beside it does not close it; "取消" does.
    await ctl(mine.nth(6), 'myhelpDelete').click();
    const pop = ctl(page, 'delPop');
    await expect(pop).toContainText('是否确定删除？');
    // The id to delete waits in localStorage under delId while the confirmation is open; the other
    // tab uses helpID, so the two confirmations do not overwrite each other.
    expect(await page.evaluate(() => localStorage.getItem('delId'))).toBe('107');
    await page.mouse.click(10, 10);
    await expect(pop).toBeVisible();
    expect(await seriousViolations(page, MYHELP)).toEqual([]);
    await ctl(pop, 'delPopCancel').click();
    await expect(pop).toBeHidden();
    // The cancel above must leave the row in place and the confirmation able to open again.
    await ctl(mine.nth(6), 'myhelpDelete').click();
    await ctl(pop, 'delPopOk').click();
    await plain(page, '删除成功');
    await expect(pop).toBeHidden();
    await expect(ctl(p, 'myhelpState')).toHaveText(['已申请', '已接受', '待成交', '待确定完成', '待评价', '已评价', '拒绝申请', '拒绝成交']);
    expect((await fieldsOf(standin, 'hzgl/bzrdel'))).toEqual([[['hz_id', '107']]]);
    // The confirmed delete read its own list a second time, and the other list stays at its one
    // read from the opening.
    expect(await standin.log(L('hzgl/wbzd'))).toHaveLength(2);
    expect(await standin.log(L('hzgl/bzwd'))).toHaveLength(1);

    // The second tab: its own lines, its own key and operation; a refusal keeps the confirmation.
    await ctl(p, 'helpmeTab').click();
    await expect(ctl(p, 'myhelpList')).toBeHidden();
    const theirs = ctl(p, 'helpmeRow');
    await expect(theirs).toHaveCount(9);
    await expect(ctl(theirs.nth(0), 'helpmeName')).toHaveText('姓名：王阿姨');
    await expect(ctl(theirs.nth(0), 'helpmeSkill')).toHaveText('技能：...');
    await expect(ctl(theirs.nth(0), 'helpmeNeed')).toHaveText('我的需求：楼道灯坏了，想找人帮忙换一下...');
    // Fifteen characters are kept before the dots. The need in the first row has fourteen and
    // therefore stands whole, with the dots after it all the same.
    await expect(ctl(theirs.nth(3), 'helpmeSkill')).toHaveText('技能：退休教师，可以辅导小学语文和数...');
    await expect(ctl(theirs.nth(3), 'helpmeNeed')).toHaveCount(0);
    await ctl(theirs.nth(7), 'helpmeDelete').click();
    expect(await page.evaluate(() => localStorage.getItem('helpID'))).toBe('208');
    const helpPop = ctl(page, 'helpPop');
    // Two failures follow one another: a refusal shows the server's own message, a cut connection
    // the general one. Both leave the confirmation open so that the same delete can be tried
    // again.
    await standin.script({ path: L('hzgl/xqrdel'), body: { s: false, msg: '删除失败，请稍后再试' } });
    await ctl(helpPop, 'helpPopOk').click();
    await danger(page, '删除失败，请稍后再试');
    await expect(helpPop).toBeVisible();
    await standin.script({ path: L('hzgl/xqrdel'), cut: true });
    await ctl(helpPop, 'helpPopOk').click();
    await danger(page, '加载数据失败');
    await expect(helpPop).toBeVisible();
    await expect(theirs).toHaveCount(9);
    // A slow answer: a second "确定" meets the input lock and sends nothing.
    await standin.script({ path: L('hzgl/xqrdel'), delayMs: 1200, body: { s: true, msg: '删除成功' } });
    await ctl(helpPop, 'helpPopOk').click();
    // The tap gives up after 1000 ms, sooner than the 1200 ms the answer takes, and a tap that
    // cannot land is no failure here.
    await ctl(helpPop, 'helpPopOk').click({ force: true, timeout: 1000 }).catch(() => undefined);
    await expect(helpPop).toBeHidden();
    // Three requests are the refused one, the cut one and the slow one. A fourth would mean that
    // the second tap got through.
    expect(await fieldsOf(standin, 'hzgl/xqrdel')).toEqual([[['hz_id', '208']], [['hz_id', '208']], [['hz_id', '208']]]);
    expect(await standin.log(L('hzgl/bzwd'))).toHaveLength(2);
    expect(await standin.log(L('hzgl/wbzd'))).toHaveLength(2);
  });

  test('only the avatar opens the request of its side; back on the records both lists show the new state', async ({ page, standin }) => {
    const p = await openAt(page, standin, MYHELP);
    const first = ctl(p, 'myhelpRow').first();
    await expect(ctl(first, 'myhelpState')).toHaveText('已申请');
    // Neither the name nor the need may open the request; the missing page is checked after both
    // clicks.
    await ctl(first, 'myhelpName').click();
    await ctl(first, 'myhelpNeed').click();
    await expect(page$(page, 'tamu/owner/myneedren')).toHaveCount(0);
    await ctl(first, 'myhelpAvatar').click();
    const provider = page$(page, 'tamu/owner/myneedren');
    await expect(provider).toBeVisible();
    await expectParamsWhilePlaceholder(provider, { hz_id: 101 });
    // The request moves on meanwhile (as a request page would move it).
    await standin.control('community', 'request', { hz_id: 101, sts: 7 });
    await pressBack(page);
    await expect(provider).toHaveCount(0);
    // State 7 is the seventh label. The row now has its delete as well, since that starts with the
    // sixth state.
    await expect(ctl(first, 'myhelpState')).toHaveText('已取消');
    await expect(ctl(first, 'myhelpDelete')).toBeVisible();
    // Coming back reads both lists again, not just that of the visible tab.
    expect(await standin.log(L('hzgl/wbzd'))).toHaveLength(2);
    expect(await standin.log(L('hzgl/bzwd'))).toHaveLength(2);

    await ctl(p, 'helpmeTab').click();
    const owner = page$(page, 'tamu/owner/ourself');
    await ctl(ctl(p, 'helpmeRow').nth(1), 'helpmeAvatar').click();
    await expect(owner).toBeVisible();
    await expectParamsWhilePlaceholder(owner, { hz_id: 202 });
    await pressBack(page);
    await expect(owner).toHaveCount(0);
    // It comes back on the tab it was on.
    await expect(ctl(p, 'helpmeTab')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('private letters', () => {
  test('two fixed letters, the first leading to the conversation whose "发送" sends nothing and keeps the text', async ({ page, standin }) => {
    const p = await openAt(page, standin, MYLETTER);
    await expect(p.locator('.title-bar-text')).toHaveText('我的私信');
    await expect(ctl(p, 'letterName')).toHaveText(['小王', '小李']);
    await expect(ctl(p, 'letterText')).toHaveText(['请问你是不是会修电脑？', '请问你是不是会修电脑？']);
    await expect(ctl(p, 'letterTime')).toHaveText(['10:29', '10:29']);
    // all() takes the elements present at that moment without waiting. The names checked above
    // make sure the letters are drawn, or the loop could run over nothing.
    for (const img of await ctl(p, 'letter').locator('img').all()) {
      await expect(img).toHaveAttribute('src', '../ornesta/img/tsjy.png');
      // naturalWidth stays 0 until the picture has loaded and if it cannot be decoded, so polling
      // it proves that the relative path leads to a real image.
      await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await expect(ctl(p, 'letterMore')).toHaveText('加载更多...');
    // The list can be pulled, but the pull shows no text in its head and leaves the two letters as
    // they are.
    await pullDown(page, ctl(p, 'letterList'));
    await expect(p.locator('.van-pull-refresh__head')).toHaveText('');
    await expect(ctl(p, 'letterName')).toHaveText(['小王', '小李']);
    await ctl(p, 'letter').nth(1).click();
    await expect(page$(page, CHAT)).toHaveCount(0);
    expect(await seriousViolations(page, MYLETTER)).toEqual([]);

    await ctl(p, 'letter').first().click();
    const chat = page$(page, CHAT);
    await expect(chat.locator('.title-bar-text')).toHaveText('与小王的私信');
    await expect(ctl(chat, 'chatTime')).toHaveText('10:29');
    await expect(ctl(chat, 'chatMessage').locator('img')).toHaveAttribute('src', DEFAULT_AVATAR);
    await expect(ctl(chat, 'chatMessage')).toContainText('Ta说：');
    await ctl(chat, 'chatInput').fill('周六有空吗');
    await ctl(chat, 'chatSend').click();
    // The text staying in the field and the single message show that sending had no effect on the
    // page; the empty request log at the end shows the same for the server.
    await expect(ctl(chat, 'chatInput')).toHaveValue('周六有空吗');
    await expect(ctl(chat, 'chatMessage')).toHaveCount(1);
    await ctl(chat, 'back').click();
    await expect(chat).toHaveCount(0);
    expect(await ownRequests(standin)).toEqual([]);
  });
});
