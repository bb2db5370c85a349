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
const L = (op: string) => `/lyqz/api/${op}`;
const DEFAULT_AVATAR = '../ornesta/img/user_davatar.png';

const query = (address: string, params?: Record<string, unknown>) =>
  `?open=${encodeURIComponent(address)}${params ? `&params=${encodeURIComponent(JSON.stringify(params))}` : ''}`;

/** Opens the app at an address as the given seed account, in place of whoever was logged in. */
async function openAs(page: Page, standin: Standin, id: number, address: string, params?: Record<string, unknown>): Promise<Locator> {
  const record = await storedLoginOf(standin, id);
  if (page.url().startsWith('http')) {
    await page.evaluate((r) => {
      localStorage.clear();
      localStorage.setItem('userUUID', r);
    }, record);
  } else {
    await injectHost(page);
    await injectDevicePlugins(page);
    await seedStore(page, { userUUID: record });
  }
  await openApp(page, query(address, params));
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

const fieldsOf = async (standin: Standin, op: string) => (await standin.log(L(op))).map((e) => e.fields);
const plain = (page: Page, text: string) => expect(hintOf(page, text)).toHaveAttribute('data-hint-type', 'plain');
const danger = (page: Page, text: string) => expect(hintOf(page, text)).toHaveAttribute('data-hint-type', 'danger');
const buttons = (p: Locator) => ctl(p, 'actions').locator('button');

test.describe('a help request through its states', () => {
  test('offered on the need detail, then taken from "已申请" to "已评价" by both residents, each logged in in turn', async ({ page, standin }) => {
    test.slow();
    // The resident offers help on 王阿姨's need.
    let need = await openAs(page, standin, RESIDENT.id, NEEDSELF, { xq_id: 1 });
    await expect(need.locator('.title-bar-text')).toHaveText('王阿姨');
    await expect(ctl(need, 'avatar')).toHaveAttribute('src', `${API}/data/avatar/1002.png`);
    await expect(ctl(need, 'title')).toHaveText('标题：照看小狗');
    await expect(ctl(need, 'beizhu')).toHaveText('备注：狗狗很乖');
    await expect(ctl(need, 'shouji')).toHaveText('联系电话：13900139001');
    await expect(ctl(need, 'feiyong')).toHaveText('打赏费：50');
    await expect(ctl(need, 'pictures').locator('img')).toHaveAttribute('src', `${API}/data/need/dog.png`);
    await expect(ctl(need, 'state')).toHaveCount(0);
    await expect(ctl(need, 'bidders')).toHaveCount(0);
    await expect(buttons(need)).toHaveText(['提供帮助']);
    await ctl(need, 'offerBtn').click();
    await plain(page, '申请成功');
    await expect(page$(page, NEEDSELF)).toHaveCount(0);
    expect(await fieldsOf(standin, 'hzgl/bzsq')).toEqual([[['user_id', '1001'], ['xq_id', '1'], ['sqly', '1']]]);
    const hz = String(((await standin.state()) as { community: { requests: Array<{ hz_id: number; xq_id: number }> } }).community.requests.find((r) => r.xq_id === 1)!.hz_id);

    // Back on the need: the state shows and no button does.
    need = await openAs(page, standin, RESIDENT.id, NEEDSELF, { xq_id: 1 });
    await expect(ctl(need, 'state')).toHaveText('已申请');
    await expect(buttons(need)).toHaveCount(0);
    await expect(ctl(need, 'bidderHeading')).toHaveText('竞价者1人');
    await expect(ctl(need, 'bidder')).toHaveText(['李明']);
    await expect(ctl(need, 'bidder').locator('img')).toHaveAttribute('src', DEFAULT_AVATAR);

    // 王阿姨 logs in on the login page and accepts.
    await page.evaluate(() => localStorage.clear());
    await openApp(page);
    const login = page$(page, 'tamu/login');
    await ctl(login, 'mobile').fill(NEIGHBOUR.mobile);
    await ctl(login, 'password').fill(NEIGHBOUR.password);
    await ctl(login, 'login').click();
    await expect(page$(page, 'tamu/main')).toBeVisible();
    await openApp(page, query(OWNER, { hz_id: hz }));
    let owner = page$(page, OWNER);
    await expect(owner.locator('.title-bar-text')).toHaveText('李明帮助我的');
    await expect(ctl(owner, 'ownAvatar')).toHaveAttribute('src', `${API}/data/avatar/1002.png`);
    await expect(ctl(owner, 'needLine')).toHaveText('我的需求：周末想找人帮忙照看一下家里的小狗');
    await expect(ctl(owner, 'state')).toHaveText('已申请');
    await expect(ctl(owner, 'avatar')).toHaveAttribute('src', 'img/user_davatar.png');
    await expect(ctl(owner, 'jnCentent')).toHaveText('...');
    await expect(ctl(owner, 'messageBox')).toHaveCount(0);
    await expect(ctl(owner, 'history')).toHaveCount(0);
    await expect(buttons(owner)).toHaveText(['接受申请', '拒绝申请']);
    await ctl(owner, 'acceptBtn').click();
    await plain(page, '已接受申请');
    await expect(ctl(owner, 'state')).toHaveText('已接受');
    await expect(buttons(owner)).toHaveText(['取消']);
    await ctl(owner, 'messageSubmit').click();
    await danger(page, '请留言');
    await ctl(owner, 'messageInput').fill('<i>周六</i>上午来吧');
    await ctl(owner, 'messageSubmit').click();
    await plain(page, '留言成功');
    await expect(ctl(owner, 'messageInput')).toHaveValue('');
    await expect(ctl(owner, 'history')).toContainText('留言记录');
    await expect(ctl(owner, 'messageContent')).toHaveText(['<i>周六</i>上午来吧']);
    await expect(ctl(owner, 'messageFrom')).toHaveText(['王阿姨：']);
    expect(await fieldsOf(standin, 'lyjl/lyadd')).toEqual([[['hz_id', hz], ['fsr_id', '1002'], ['jsr_id', '1001'], ['ly_content', '<i>周六</i>上午来吧']]]);

    // The resident proposes the deal on the provider's page.
    let provider = await openAs(page, standin, RESIDENT.id, PROVIDER, { hz_id: hz });
    await expect(provider.locator('.title-bar-text')).toHaveText('王阿姨我帮助的');
    await expect(ctl(provider, 'state')).toHaveText('已接受');
    await expect(ctl(provider, 'xqTitle')).toHaveText('标题：照看小狗');
    await expect(ctl(provider, 'dealPriceLine')).toHaveCount(0);
    await expect(ctl(provider, 'messageContent')).toHaveText(['<i>周六</i>上午来吧']);
    await expect(buttons(provider)).toHaveText(['取消', '发起成交']);
    await ctl(provider, 'dealBtn').click();
    const pop = ctl(provider, 'dealPop');
    await expect(pop).toBeVisible();
    await expect(ctl(pop, 'dealPrice')).toHaveAttribute('placeholder', '请填写成交价格');
    await ctl(pop, 'dealOk').click();
    await danger(page, '请输入成交价格！');
    await expect(pop).toBeVisible();
    await ctl(pop, 'dealPrice').fill('20');
    await ctl(pop, 'dealOk').click();
    await plain(page, '已发起成交');
    await expect(page$(page, PROVIDER)).toHaveCount(0);
    expect(await fieldsOf(standin, 'hzgl/fqcj')).toEqual([[['cjjg', '20'], ['hz_id', hz]]]);

    // 王阿姨 confirms the deal and the completion, then evaluates with a photo.
    owner = await openAs(page, standin, NEIGHBOUR.id, OWNER, { hz_id: hz });
    await expect(ctl(owner, 'state')).toHaveText('待成交');
    await expect(ctl(owner, 'dealPriceLine')).toHaveText('成交价格：20元');
    await expect(buttons(owner)).toHaveText(['确认成交', '拒绝成交']);
    await ctl(owner, 'confirmDealBtn').click();
    await expect(ctl(owner, 'state')).toHaveText('待确定完成');
    await expect(buttons(owner)).toHaveText(['取消', '确定完成']);
    await ctl(owner, 'completeBtn').click();
    await expect(ctl(owner, 'state')).toHaveText('待评价');
    await expect(buttons(owner)).toHaveText(['去评价']);
    await ctl(owner, 'evaluateBtn').click();
    const review = page$(page, REVIEW);
    await expect(review.locator('.title-bar-text')).toHaveText('我要评论');
    await expect(ctl(review, 'star4').locator('input')).toBeChecked();
    await expect(ctl(review, 'hzPj')).toHaveAttribute('placeholder', '不能超过50字');
    await ctl(review, 'star5').click();
    await ctl(review, 'hzPj').fill('很负责，小狗很开心');
    await ctl(review, 'hzCamera').click();
    await expect(ctl(review, 'hzThumb')).toHaveCount(1);
    await ctl(review, 'submit').click();
    await plain(page, '评价成功');
    await expect(review).toHaveCount(0);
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
