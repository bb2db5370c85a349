import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  test, expect, API, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, ctl, RESIDENT, type Standin,
} from './fixtures';
import { hintOf } from './support';

const NEEDSELF = 'tamu/owner/needself';
const PROVIDER = 'tamu/owner/myneedren';
const OWNER = 'tamu/owner/ourself';
const REVIEW = 'tamu/owner/helpreview';
const NEIGHBOUR = { id: 1002, mobile: '13800138002', password: 'neighbour123' };
/**
 * Turns an operation into its full path: 'hzgl/bzsq' becomes '/lyqz/api/hzgl/bzsq'. Scripts and
 * log filters both need this form.
 */
const L = (op: string) => `/lyqz/api/${op}`;
/**
 * Compared as the literal attribute text, not as a resolved address. The owner's request page uses
 * a different relative path for its default picture.
 */
const DEFAULT_AVATAR = '../ornesta/img/user_davatar.png';

/**
 * The params travel as encoded JSON: { xq_id: 1 } becomes &params=%7B%22xq_id%22%3A1%7D. Without
 * params that part is left out altogether.
 */
const query = (address: string, params?: Record<string, unknown>) =>
  `?open=${encodeURIComponent(address)}${params ? `&params=${encodeURIComponent(JSON.stringify(params))}` : ''}`;

/** Opens the app at an address as the given seed account, in place of whoever was logged in. */
async function openAs(page: Page, standin: Standin, id: number, address: string, params?: Record<string, unknown>): Promise<Locator> {
  const record = await storedLoginOf(standin, id);
  // A fresh page is still at about:blank, where there is no app storage to write, so the first
  // call registers init scripts instead. Later calls must write directly: seedStore's marker in
  // sessionStorage survives, so its script won't seed a second time.
  if (page.url().startsWith('http')) {
    await page.evaluate((r) => {
      // Clears whatever the previous account left, not just its login. sessionStorage is left
      // alone on purpose: without the marker there, seedStore would put the first account's login
      // back on the next load.
      localStorage.clear();
      localStorage.setItem('userUUID', r);
    }, record);
  } else {
    await injectHost(page);
    await injectDevicePlugins(page);
    await seedStore(page, { userUUID: record });
  }
  // A full load, so the app starts afresh from the login just stored.
  await openApp(page, query(address, params));
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

/**
 * Gives one list of name and value pairs per logged request, in the order they arrived.
 */
const fieldsOf = async (standin: Standin, op: string) => (await standin.log(L(op))).map((e) => e.fields);
/**
 * The type is checked along with the text, since success and failure hints differ in both.
 */
const plain = (page: Page, text: string) => expect(hintOf(page, text)).toHaveAttribute('data-hint-type', 'plain');
const danger = (page: Page, text: string) => expect(hintOf(page, text)).toHaveAttribute('data-hint-type', 'danger');
/**
 * Limited to the actions block, so the buttons of the message box or a pop-over don't count.
 * Comparisons on it also fix the order of the buttons.
 */
const buttons = (p: Locator) => ctl(p, 'actions').locator('button');

/**
 * Checks just the given page's element, as other pages may lie beneath it. Colour contrast is left
 * out, and minor or moderate findings are dropped. The result keeps rule and element, so a failed
 * comparison with an empty list names the place.
 */
async function seriousViolations(page: Page, address: string) {
  const r = await new AxeBuilder({ page }).include(`[data-page="${address}"]`).disableRules(['color-contrast']).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.describe('a help request through its states', () => {
  test('offered on the need detail, then taken from "已申请" to "已评价" by both residents, each logged in in turn', async ({ page, standin }) => {
    // Triples the time limit, as the test goes through many page loads and two accounts.
    test.slow();
    // The resident opens 王阿姨's need from the home page (its information block, with the mall off) and offers help.
    await standin.control('home', 'switch', { alias: 'shop', state: 0 });
    // Set up by hand instead of through openAs, because this run starts on the home page without
    // an address to open.
    await injectHost(page);
    await injectDevicePlugins(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page);
    await ctl(page$(page, 'tamu/home'), 'li6').first().click();
    let need = page$(page, NEEDSELF);
    await expect(need.locator('.title-bar-text')).toHaveText('王阿姨');
    await expect(ctl(need, 'avatar')).toHaveAttribute('src', `${API}/data/avatar/1002.png`);
    await expect(ctl(need, 'title')).toHaveText('标题：照看小狗');
    await expect(ctl(need, 'beizhu')).toHaveText('备注：狗狗很乖');
    await expect(ctl(need, 'shouji')).toHaveText('联系电话：13900139001');
    await expect(ctl(need, 'feiyong')).toHaveText('打赏费：50');
    await expect(ctl(need, 'pictures').locator('img')).toHaveAttribute('src', `${API}/data/need/dog.png`);
    // Before an offer there is neither a state nor a bidder list, and offering is the only action.
    await expect(ctl(need, 'state')).toHaveCount(0);
    await expect(ctl(need, 'bidders')).toHaveCount(0);
    await expect(buttons(need)).toHaveText(['提供帮助']);
    await ctl(need, 'offerBtn').click();
    await plain(page, '申请成功');
    await expect(page$(page, NEEDSELF)).toHaveCount(0);
    await expect(page$(page, 'tamu/home')).toBeVisible();
    expect(await fieldsOf(standin, 'hzgl/bzsq')).toEqual([[['user_id', '1001'], ['xq_id', '1'], ['sqly', '1']]]);
    const hz = String(((await standin.state()) as { community: { requests: Array<{ hz_id: number; xq_id: number }> } }).community.requests.find((r) => r.xq_id === 1)!.hz_id);

    // Back on the need: the state shows and no button does.
    need = await openAs(page, standin, RESIDENT.id, NEEDSELF, { xq_id: 1 });
    await expect(ctl(need, 'state')).toHaveText('已申请');
    await expect(buttons(need)).toHaveCount(0);
    await expect(ctl(need, 'bidderHeading')).toHaveText('竞价者1人');
    // The viewer is listed among the bidders of the need too, here as the only one.
    await expect(ctl(need, 'bidder')).toHaveText(['李明']);
    await expect(ctl(need, 'bidder').locator('img')).toHaveAttribute('src', DEFAULT_AVATAR);

    // 王阿姨 logs in on the login page and accepts.
    await page.evaluate(() => localStorage.clear());
    // With no stored login the app starts on the login page. The seed marker is still set, so the
    // resident's login does not come back. This one switch goes through the form, so the login
    // itself is covered as well.
    await openApp(page);
    const login = page$(page, 'tamu/login');
    await ctl(login, 'mobile').fill(NEIGHBOUR.mobile);
    await ctl(login, 'password').fill(NEIGHBOUR.password);
    await ctl(login, 'login').click();
    // Waiting for the main page makes sure the login has finished; the load that follows would
    // otherwise cut it short.
    await expect(page$(page, 'tamu/main')).toBeVisible();
    await openApp(page, query(OWNER, { hz_id: hz }));
    let owner = page$(page, OWNER);
    await expect(owner.locator('.title-bar-text')).toHaveText('李明帮助我的');
    await expect(ctl(owner, 'ownAvatar')).toHaveAttribute('src', `${API}/data/avatar/1002.png`);
    await expect(ctl(owner, 'needLine')).toHaveText('我的需求：周末想找人帮忙照看一下家里的小狗');
    await expect(ctl(owner, 'state')).toHaveText('已申请');
    await expect(ctl(owner, 'avatar')).toHaveAttribute('src', 'img/user_davatar.png');
    // The skill line ends in three dots even when there is no skill text to put before them.
    await expect(ctl(owner, 'jnCentent')).toHaveText('...');
    await expect(ctl(owner, 'messageBox')).toHaveCount(0);
    await expect(ctl(owner, 'history')).toHaveCount(0);
    await expect(buttons(owner)).toHaveText(['接受申请', '拒绝申请']);
    await ctl(owner, 'acceptBtn').click();
    await plain(page, '已接受申请');
    await expect(ctl(owner, 'state')).toHaveText('已接受');
    await expect(buttons(owner)).toHaveText(['取消']);
    // An empty message is stopped in the page: the log below holds a single lyadd, the one with
    // text.
    await ctl(owner, 'messageSubmit').click();
    await danger(page, '请留言');
    // The markup is meant to come back letter by letter, here and on the provider's page, which
    // shows that neither page renders it.
    await ctl(owner, 'messageInput').fill('<i>周六</i>上午来吧');
    await ctl(owner, 'messageSubmit').click();
    await plain(page, '留言成功');
    await expect(ctl(owner, 'messageInput')).toHaveValue('');
    await expect(ctl(owner, 'history')).toContainText('留言记录');
    await expect(ctl(owner, 'messageContent')).toHaveText(['<i>周六</i>上午来吧']);
    await expect(ctl(owner, 'messageFrom')).toHaveText(['王阿姨：']);
    // The sender 1002 is in fsr_id and the receiver 1001 in jsr_id; the page has to take the
    // receiver from the request it shows.
    expect(await fieldsOf(standin, 'lyjl/lyadd')).toEqual([[['hz_id', hz], ['fsr_id', '1002'], ['jsr_id', '1001'], ['ly_content', '<i>周六</i>上午来吧']]]);

    // The resident proposes the deal on the provider's page.
    const provider = await openAs(page, standin, RESIDENT.id, PROVIDER, { hz_id: hz });
    await expect(provider.locator('.title-bar-text')).toHaveText('王阿姨我帮助的');
    await expect(ctl(provider, 'state')).toHaveText('已接受');
    await expect(ctl(provider, 'xqTitle')).toHaveText('标题：照看小狗');
    // No price has been proposed yet, so the line is absent, not empty.
    await expect(ctl(provider, 'dealPriceLine')).toHaveCount(0);
    await expect(ctl(provider, 'messageContent')).toHaveText(['<i>周六</i>上午来吧']);
    await expect(buttons(provider)).toHaveText(['取消', '发起成交']);
    await ctl(provider, 'dealBtn').click();
    const pop = ctl(provider, 'dealPop');
    await expect(pop).toBeVisible();
    await expect(ctl(pop, 'dealPrice')).toHaveAttribute('placeholder', '请填写成交价格');
    // An empty price is refused in the page and the pop-over stays. The single fqcj entry further
    // down confirms that nothing was sent for this tap.
    await ctl(pop, 'dealOk').click();
    await danger(page, '请输入成交价格！');
    await expect(pop).toBeVisible();
    await ctl(pop, 'dealPrice').fill('20');
    await ctl(pop, 'dealOk').click();
    await plain(page, '已发起成交');
    // Proposing a deal closes the page, unlike accepting or confirming, which stay and show the
    // new state.
    await expect(page$(page, PROVIDER)).toHaveCount(0);
    expect(await fieldsOf(standin, 'hzgl/fqcj')).toEqual([[['cjjg', '20'], ['hz_id', hz]]]);

    // 王阿姨 confirms the deal and the completion, then evaluates with a photo.
    owner = await openAs(page, standin, NEIGHBOUR.id, OWNER, { hz_id: hz });
    await expect(ctl(owner, 'state')).toHaveText('待成交');
    await expect(ctl(owner, 'dealPriceLine')).toHaveText('成交价格：20元');
    await expect(buttons(owner)).toHaveText(['确认成交', '拒绝成交']);
    // Confirming and completing each update the page in place; the button row changes with the
    // state, so the next control exists only after the previous answer has been shown.
    await ctl(owner, 'confirmDealBtn').click();
    await expect(ctl(owner, 'state')).toHaveText('待确定完成');
    await expect(buttons(owner)).toHaveText(['取消', '确定完成']);
    await ctl(owner, 'completeBtn').click();
    await expect(ctl(owner, 'state')).toHaveText('待评价');
    await expect(buttons(owner)).toHaveText(['去评价']);
    await ctl(owner, 'evaluateBtn').click();
    const review = page$(page, REVIEW);
    await expect(review.locator('.title-bar-text')).toHaveText('我要评论');
    // Four stars are chosen beforehand, so a score would be sent even without a tap; star 5 is
    // tapped to prove that the choice gets through.
    await expect(ctl(review, 'star4').locator('input')).toBeChecked();
    await expect(ctl(review, 'hzPj')).toHaveAttribute('placeholder', '不能超过50字');
    await ctl(review, 'star5').click();
    await ctl(review, 'hzPj').fill('很负责，小狗很开心');
    // The camera script has no pictures of its own here, so it returns the default drawn one. The
    // thumbnail is awaited before submitting, or the evaluation could leave without its photo.
    await ctl(review, 'hzCamera').click();
    await expect(ctl(review, 'hzThumb')).toHaveCount(1);
    await ctl(review, 'submit').click();
    await plain(page, '评价成功');
    await expect(review).toHaveCount(0);
    // The owner's page lay under the evaluation and is expected to show the new state by itself,
    // with no reload from the test.
    await expect(ctl(owner, 'state')).toHaveText('已评价');
    await expect(buttons(owner)).toHaveCount(0);
    await expect(ctl(owner, 'messageBox')).toHaveCount(0);
    await expect(ctl(owner, 'history')).toBeVisible();
    const [pic] = ((await standin.state()) as { upload: { pictures: Array<{ storename: string; filename: string }> } }).upload.pictures;
    expect(await fieldsOf(standin, 'hzgl/pjsave')).toEqual([[
      ['hz_id', hz], ['hz_pf', '5'], ['hz_pj', '很负责，小狗很开心'], ['hz_image[0][sname]', pic.storename], ['hz_image[0][rname]', pic.filename],
    ]]);
    expect(await fieldsOf(standin, 'hzgl/qdcj')).toEqual([[['hz_id', hz]]]);
    expect(await fieldsOf(standin, 'hzgl/qdwc')).toEqual([[['hz_id', hz]]]);
  });
});

test.describe('the need detail', () => {
  test('the bidders carousel: one slide a row, swiped by the arrows round both ends; texts as text; a closed need has no button', async ({ page, standin }) => {
    // Each jjz row is one slide with numbered slots. The second row has a null hz_id2, so that
    // slot is skipped and the slide shows two names. The six names don't match the heading's 7:
    // the heading takes p_numbder and does not count.
    await standin.script({
      path: L('xqlb/xqxq'),
      body: {
        rows: [{ xq_id: 4, name: '<b>李明</b>', avatar: '', title: '<img src=x onerror="window.__pwned=1">', centent: '换灯', beizhu: '', shouji: '', feiyong: '-1', gb_time: '2030-06-01 20:00', add_time: '2024-04-04 10:00:00', xq_image: '', sts: 1, hz_id: 0, hz_sts: '' }],
        jjz: [
          { hz_id1: 201, avatar1: '', name1: '王阿姨', hz_id2: 202, avatar2: '', name2: '赵先生', hz_id3: 203, avatar3: '', name3: '周师傅', hz_id4: 209, avatar4: '', name4: '陈女士' },
          { hz_id1: 210, avatar1: '', name1: '刘老师', hz_id2: null, hz_id3: 211, avatar3: '', name3: '<i>钱</i>' },
        ],
        p_numbder: '7',
      },
    });
    const need = await openAs(page, standin, RESIDENT.id, NEEDSELF, { xq_id: 4 });
    await expect(need.locator('.title-bar-text')).toHaveText('<b>李明</b>');
    // Were the title rendered as markup, its failing image would set window.__pwned; the check
    // near the end of this part expects it to be undefined.
    await expect(ctl(need, 'title')).toHaveText('标题：<img src=x onerror="window.__pwned=1">');
    await expect(ctl(need, 'avatar')).toHaveAttribute('src', DEFAULT_AVATAR);
    // A fee of -1 reads as negotiable. Empty notes, phone and pictures drop their whole line,
    // label included.
    await expect(ctl(need, 'feiyong')).toHaveText('打赏费：面议');
    await expect(ctl(need, 'beizhu')).toHaveCount(0);
    await expect(ctl(need, 'shouji')).toHaveCount(0);
    await expect(ctl(need, 'pictures')).toHaveCount(0);
    await expect(buttons(need)).toHaveText(['提供帮助']);
    await expect(ctl(need, 'bidderHeading')).toHaveText('竞价者7人');
    const slides = ctl(need, 'bidderSlide');
    await expect(slides).toHaveCount(2);
    await expect(slides.nth(0).locator('[data-ctl="bidder"]')).toHaveText(['王阿姨', '赵先生', '周师傅', '陈女士']);
    await expect(slides.nth(1).locator('[data-ctl="bidder"]')).toHaveText(['刘老师', '<i>钱</i>']);
    // Both slides are in the document at once, so visibility can't tell them apart; the share
    // inside the viewport can.
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 });
    await ctl(need, 'bidderNext').click();
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });
    // From the last of two slides the next arrow leads back to the first, and from there the
    // previous arrow leads to the last.
    await ctl(need, 'bidderNext').click();
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 });
    await ctl(need, 'bidderPrev').click();
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });
    // Tapping a bidder does nothing.
    await slides.nth(1).locator('[data-ctl="bidder"]').first().click();
    await expect(page$(page, NEEDSELF)).toBeVisible();
    // One read in total: neither the arrows nor the tap on a bidder asks the server again.
    expect(await standin.log(L('xqlb/xqxq'))).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await seriousViolations(page, NEEDSELF)).toEqual([]);

    // Need 3 is closed: the viewer's cancelled request shows, no button.
    const closed = await openAs(page, standin, RESIDENT.id, NEEDSELF, { xq_id: 3 });
    await expect(ctl(closed, 'state')).toHaveText('已取消');
    await expect(ctl(closed, 'actions')).toHaveCount(0);
    // A read that fails shows the hint and an empty page.
    await standin.script({ path: L('xqlb/xqxq'), cut: true });
    // The page reads its need while loading, so the cut had to be scripted before this call.
    const failed = await openAs(page, standin, RESIDENT.id, NEEDSELF, { xq_id: 1 });
    await danger(page, '加载数据失败');
    await expect(ctl(failed, 'need')).toHaveCount(0);
    await expect(ctl(failed, 'bidders')).toHaveCount(0);
  });

  test('"发起成交" trims the price; a cut line keeps the pop-over with its value; a second tap sends nothing; then it closes', async ({ page, standin }) => {
    const need = await openAs(page, standin, RESIDENT.id, NEEDSELF, { xq_id: 2 });
    await expect(ctl(need, 'state')).toHaveText('已接受');
    await expect(buttons(need)).toHaveText(['取消', '发起成交']);
    await ctl(need, 'dealBtn').click();
    const pop = ctl(need, 'dealPop');
    // Blanks count as no price here, and nothing is sent. The provider's page treats the same
    // input differently.
    await ctl(pop, 'dealPrice').fill('   ');
    await ctl(pop, 'dealOk').click();
    await danger(page, '请输入成交价格！');
    await ctl(pop, 'dealCancel').click();
    await expect(pop).toBeHidden();
    await ctl(need, 'dealBtn').click();
    // Trimming applies to what is sent, not to the field: the request carries 35.5, while the
    // input still shows the blanks after the failure.
    await ctl(pop, 'dealPrice').fill(' 35.5 ');
    await standin.script({ path: L('hzgl/fqcj'), cut: true });
    await ctl(pop, 'dealOk').click();
    await danger(page, '加载数据失败');
    await expect(ctl(pop, 'dealPrice')).toHaveValue(' 35.5 ');
    // The delay keeps the first request under way long enough for the second tap to fall into it.
    await standin.script({ path: L('hzgl/fqcj'), delayMs: 1200, body: { s: true, msg: '已发起成交' } });
    await ctl(pop, 'dealOk').click();
    // force skips Playwright's checks that the button can be reached, so the tap is tried even
    // with something over it. If the button goes away first the click fails, which is fine here,
    // hence the empty catch.
    await ctl(pop, 'dealOk').click({ force: true, timeout: 2000 }).catch(() => undefined);
    await plain(page, '已发起成交');
    await expect(page$(page, NEEDSELF)).toHaveCount(0);
    // Two entries: the cut attempt and the delayed one. The second tap would have made a third.
    expect(await fieldsOf(standin, 'hzgl/fqcj')).toEqual([[['cjjg', '35.5'], ['hz_id', '102']], [['cjjg', '35.5'], ['hz_id', '102']]]);
  });
});

test.describe('the provider’s request page', () => {
  test('a skill request has no need block; refusing re-reads; a blank price goes to the server; "再申请" closes', async ({ page, standin }) => {
    const p = await openAs(page, standin, RESIDENT.id, PROVIDER, { hz_id: '101' });
    await expect(p.locator('.title-bar-text')).toHaveText('王阿姨我帮助的');
    // This request came from a skill, so it shows the chosen service and its fee where a need
    // block would otherwise be.
    await expect(ctl(p, 'item')).toHaveText('所选服务项目：做一顿饭');
    await expect(ctl(p, 'itemFee')).toHaveText('费用：40元');
    await expect(ctl(p, 'need')).toHaveCount(0);
    await expect(ctl(p, 'messageBox')).toHaveCount(0);
    await expect(ctl(p, 'history')).toHaveCount(0);
    await expect(buttons(p)).toHaveText(['接受申请', '拒绝申请']);
    await ctl(p, 'refuseBtn').click();
    await plain(page, '已拒绝申请');
    await expect(ctl(p, 'state')).toHaveText('拒绝申请');
    await expect(ctl(p, 'actions')).toHaveCount(0);
    expect(await fieldsOf(standin, 'hzgl/jjsq')).toEqual([[['hz_id', '101'], ['user_id', '1001']]]);
    // One read on opening and one after the refusal; the new state comes from the server, not from
    // the tap.
    expect(await standin.log(L('hzgl/wbzdxq'))).toHaveLength(2);

    // State 9 hides the stored price and offers the deal again; blanks go as typed.
    const refused = await openAs(page, standin, RESIDENT.id, PROVIDER, { hz_id: '109' });
    await expect(ctl(refused, 'state')).toHaveText('拒绝成交');
    await expect(buttons(refused)).toHaveText(['发起成交']);
    await expect(ctl(refused, 'messageContent')).toHaveText(['这个价格有点高']);
    await ctl(refused, 'dealBtn').click();
    const pop = ctl(refused, 'dealPop');
    // This page checks only for an empty value, so two blanks pass and are sent untrimmed. The
    // refusal then comes from the server in its own words, and the pop-over stays with its value.
    await ctl(pop, 'dealPrice').fill('  ');
    await ctl(pop, 'dealOk').click();
    await danger(page, '请输入正确的成交价格');
    await expect(ctl(pop, 'dealPrice')).toHaveValue('  ');
    expect(await fieldsOf(standin, 'hzgl/fqcj')).toEqual([[['cjjg', '  '], ['hz_id', '109']]]);

    // A cancelled request on an open need: "再申请" with the record's need and no sqly.
    await standin.control('community', 'request', { hz_id: 102, sts: 7 });
    // Request 102 is the one that showed as accepted on need 2. The state set just before the load
    // is what turns its buttons into the single one to apply again.
    const again = await openAs(page, standin, RESIDENT.id, PROVIDER, { hz_id: '102' });
    await expect(ctl(again, 'xqFeiyong')).toHaveText('打赏费：面议');
    await expect(buttons(again)).toHaveText(['再申请']);
    await expect(ctl(again, 'history')).toBeVisible();
    await ctl(again, 'reapplyBtn').click();
    await plain(page, '申请成功');
    await expect(page$(page, PROVIDER)).toHaveCount(0);
    // Applying again sends two fields; the first offer on the need detail also had sqly.
    expect(await fieldsOf(standin, 'hzgl/bzsq')).toEqual([[['user_id', '1001'], ['xq_id', '2']]]);
  });
});

test.describe('the need owner’s request page', () => {
  test('bad answers and a cut line keep what was shown; blanks are a message; the history follows each read; one request per tap', async ({ page, standin }) => {
    const p = await openAs(page, standin, RESIDENT.id, OWNER, { hz_id: '204' });
    await expect(p.locator('.title-bar-text')).toHaveText('刘老师帮助我的');
    // Without a need text the line falls back to a fixed phrase.
    await expect(ctl(p, 'needLine')).toHaveText('我的需求：需求未定');
    await expect(ctl(p, 'item')).toHaveText('所选服务项目：数学辅导');
    await expect(ctl(p, 'itemFee')).toHaveText('参考价60元');
    await expect(ctl(p, 'jnTitle')).toHaveText('技能：小学辅导');
    await expect(ctl(p, 'jnCentent')).toHaveText('退休教师，可以辅导小学语文和数学...');
    await expect(ctl(p, 'dealPriceLine')).toHaveText('成交价格：60元');
    await expect(buttons(p)).toHaveText(['取消', '确定完成']);
    expect(await seriousViolations(page, OWNER)).toEqual([]);

    // A message of blanks is sent; then a read without messages hides the history.
    await standin.script({ path: L('hzgl/bzwdxq'), body: { rows: [{ hz_id: 204, sts: 4, sqfs: 2, name: '刘老师', avatar: '', jnuser_id: 1005, xq_centent: '', jn_fwxm: '数学辅导', jn_fwfy: '60', jn_title: '小学辅导', jn_centent: '', cjjg: '60' }], lyjl: '' } });
    // Blanks are a valid message here; only an empty input is refused. They are logged as typed.
    await ctl(p, 'messageInput').fill('   ');
    await ctl(p, 'messageSubmit').click();
    await plain(page, '留言成功');
    // The scripted read has an empty lyjl, so the history goes: it follows the latest read and is
    // not added to in the page.
    await expect(ctl(p, 'history')).toHaveCount(0);
    await expect(ctl(p, 'messageInput')).toHaveValue('');
    expect((await fieldsOf(standin, 'lyjl/lyadd'))[0]).toEqual([['hz_id', '204'], ['fsr_id', '1001'], ['jsr_id', '1005'], ['ly_content', '   ']]);

    // An empty answer, HTML and a cut line on the actions: the page stays as it was.
    await standin.script({ path: L('hzgl/qdwc'), raw: '<html>502</html>' });
    // HTML can't be parsed as the expected answer, so the page shows its general failure hint
    // instead of the server's text.
    await ctl(p, 'completeBtn').click();
    await danger(page, '加载数据失败');
    // Valid JSON without s is no result either. Its msg must not be shown; the general hint
    // appears again.
    await standin.script({ path: L('hzgl/qdwc'), body: { msg: '没有结果' } });
    await ctl(p, 'completeBtn').click();
    await expect(hintOf(page, '加载数据失败')).toBeVisible();
    // A proper refusal, with s false, is the case in which the server's own msg is shown as an
    // error.
    await standin.script({ path: L('hzgl/qxsq'), body: { s: false, msg: '当前状态不能进行此操作' } });
    await ctl(p, 'cancelBtn').click();
    await danger(page, '当前状态不能进行此操作');
    await standin.script({ path: L('hzgl/qdwc'), body: { s: true, msg: '已确定完成' } });
    await standin.script({ path: L('hzgl/bzwdxq'), body: { rows: '', lyjl: '' } });
    await ctl(p, 'completeBtn').click();
    await plain(page, '已确定完成');
    // The action succeeded but the read after it came back without a row, so the old state and
    // buttons stay in place of an empty page.
    await expect(ctl(p, 'state')).toHaveText('待确定完成');
    await expect(buttons(p)).toHaveText(['取消', '确定完成']);
    // Three reads: on opening, after the message and after the completion that succeeded. The
    // failed actions before it caused none.
    expect(await standin.log(L('hzgl/bzwdxq'))).toHaveLength(3);

    // A slow answer: the second tap meets the input lock. The real read brings the messages back.
    await standin.script({ path: L('hzgl/qdwc'), delayMs: 1200, body: { s: true, msg: '已确定完成' } });
    await ctl(p, 'completeBtn').click();
    await ctl(p, 'completeBtn').click({ force: true, timeout: 2000 }).catch(() => undefined);
    await expect(ctl(p, 'history')).toBeVisible();
    // toHaveText folds white space, so this proves that the last message is blank, not how many
    // blanks it has.
    await expect(ctl(p, 'messageContent').last()).toHaveText('   ');
    // Four requests: the HTML answer, the one without a result, the success with the empty read,
    // and the delayed one. The second tap added nothing.
    expect(await standin.log(L('hzgl/qdwc'))).toHaveLength(4);
    // The cut hits the read after the message, not the message itself. The input is therefore
    // emptied, since the text has been sent, while the history from the last good read stays.
    await standin.script({ path: L('hzgl/bzwdxq'), cut: true });
    await ctl(p, 'messageInput').fill('收到');
    await ctl(p, 'messageSubmit').click();
    await danger(page, '加载数据失败');
    await expect(ctl(p, 'messageInput')).toHaveValue('');
    await expect(ctl(p, 'history')).toBeVisible();
  });
});

test.describe('the evaluation', () => {
  test('three photos hide the tiles; a refusal and a cut line keep score, text and photos; one tap saves once and closes', async ({ page, standin }) => {
    // Opened directly by its address, so there is no request page beneath it to update afterwards.
    const p = await openAs(page, standin, RESIDENT.id, REVIEW, { hz_id: '205' });
    await expect(ctl(p, 'hzCamera').locator('img')).toHaveAttribute('src', '../ornesta/img/phone.png');
    await expect(ctl(p, 'hzAlbum').locator('img')).toHaveAttribute('src', '../ornesta/img/picture.png');
    await expect(p.getByText('匿名发表')).toHaveCount(0);
    await ctl(p, 'hzCamera').click();
    await expect(ctl(p, 'hzThumb')).toHaveCount(1);
    await ctl(p, 'hzAlbum').click();
    await expect(ctl(p, 'hzThumb')).toHaveCount(2);
    await ctl(p, 'hzCamera').click();
    // Three photos are the limit; the camera and album tiles then disappear, so a fourth can't be
    // started. Waiting for each thumbnail keeps the additions one after another.
    await expect(ctl(p, 'hzThumb')).toHaveCount(3);
    await expect(ctl(p, 'hzCamera')).toBeHidden();
    await expect(ctl(p, 'hzAlbum')).toBeHidden();
    expect(await seriousViolations(page, REVIEW)).toEqual([]);
    await ctl(p, 'star2').click();
    // Four characters repeated 20 times make 80, more than the 50 the placeholder mentions. The
    // text must still stay whole in the field and reach the server uncut.
    const long = '装得很快'.repeat(20);
    await ctl(p, 'hzPj').fill(long);

    // The refusal and the cut line are tried in turn with the same input; the checks after them
    // show that neither cost the user any of it.
    await standin.script({ path: L('hzgl/pjsave'), body: { s: false, msg: '该帮助暂不能评价' } });
    await ctl(p, 'submit').click();
    await danger(page, '该帮助暂不能评价');
    await standin.script({ path: L('hzgl/pjsave'), cut: true });
    await ctl(p, 'submit').click();
    await danger(page, '加载数据失败');
    await expect(ctl(p, 'star2').locator('input')).toBeChecked();
    await expect(ctl(p, 'hzPj')).toHaveValue(long);
    await expect(ctl(p, 'hzThumb')).toHaveCount(3);

    // The delay holds the answer back so that the second tap comes while saving is still under
    // way.
    await standin.script({ path: L('hzgl/pjsave'), delayMs: 1200, raw: JSON.stringify({ s: true, msg: '评价成功' }) });
    await ctl(p, 'submit').click();
    await ctl(p, 'submit').click({ force: true, timeout: 2000 }).catch(() => undefined);
    await plain(page, '评价成功');
    await expect(page$(page, REVIEW)).toHaveCount(0);
    const sent = await fieldsOf(standin, 'hzgl/pjsave');
    // The refused, the cut and the delayed request make three; a fourth would mean the second tap
    // got through.
    expect(sent).toHaveLength(3);
    expect(sent[2].slice(0, 3)).toEqual([['hz_id', '205'], ['hz_pf', '2'], ['hz_pj', long]]);
    // The first three fields are compared by value above. The rest must be an sname and an rname
    // for each photo, in order from index 0 to 2, so six more fields. Only their names are
    // compared, since the values come from the uploads.
    expect(sent[2].slice(3).map(([k]) => k)).toEqual([0, 1, 2].flatMap((i) => [`hz_image[${i}][sname]`, `hz_image[${i}][rname]`]));
  });
});
