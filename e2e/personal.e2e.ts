import type { Locator, Page } from '@playwright/test';
import {
  test, expect, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, ctl, hint, hostCalls,
  API, RESIDENT, type DevicePluginScript, type Standin,
} from './fixtures';
import { pullDown } from './support';

/**
 * The five badge controls; the order here has no effect on the checks, which compare by name.
 */
const BADGES = ['span4', 'span13', 'span99', 'span9', 'span16'];
/**
 * The entries that disappear together when the shop switch is off.
 */
const MALL = ['myxf', 'classify', 'carthide', 'myfav'];
/**
 * Must equal the address the app shares, character for character, as it is compared both in the
 * share call and in the copied text.
 */
const DOWNLOAD = 'http://127.0.0.1:4173/download/vessora.apk';

async function startApp(page: Page, standin: Standin, plugins: DevicePluginScript = {}, store: Record<string, string> = {}): Promise<Locator> {
  await injectHost(page);
  await injectDevicePlugins(page, plugins);
  // The caller's store is spread last, so it can add keys or replace the defaults. It cannot
  // remove one, which is why the tests without a house address or room seed the store themselves.
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id), add: '302', addr: '翠湖花园3幢302室', ...store });
  await openApp(page);
  const frame = page$(page, 'tamu/main');
  await expect(frame).toBeVisible();
  return frame;
}

/** Opens the tab "我的" and waits until its counters are in. */
async function openMine(page: Page, standin: Standin, plugins: DevicePluginScript = {}, store: Record<string, string> = {}): Promise<Locator> {
  const frame = await startApp(page, standin, plugins, store);
  await ctl(frame, 'button4').click();
  const mine = page$(page, 'tamu/user/user');
  await expect(mine).toBeVisible();
  await expect(ctl(mine, 'loadpopOver1')).toBeHidden();
  return mine;
}

/**
 * Takes a snapshot: a hidden badge is recorded as null and a visible one as its text. isVisible
 * does not wait, so the counters must have settled before the call.
 */
async function badges(mine: Locator): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const b of BADGES) {
    const el = ctl(mine, b);
    out[b] = (await el.isVisible()) ? await el.innerText() : null;
  }
  return out;
}

/**
 * A missing record gives null, since the fallback text parses to it, and not a parse error.
 */
async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userUUID') ?? 'null'));
}

/**
 * The server's own record of the resident, to set against the copy in the browser's store; an edit
 * has to reach both.
 */
async function residentOf(standin: Standin): Promise<Record<string, unknown>> {
  const st = (await standin.state()) as { account: { users: Array<Record<string, unknown>> } };
  return st.account.users.find((u) => u.id === RESIDENT.id)!;
}

test.describe('the personal tab', () => {
  test('shows the resident with the five badges counted by the servers, in the order of the load', async ({ page, standin }) => {
    const mine = await openMine(page, standin);
    await expect(ctl(mine, 'span1')).toHaveText('李明');
    await expect(ctl(mine, 'tel')).toHaveText(RESIDENT.mobile);
    const avatar = ctl(mine, 'image1');
    await expect(avatar).toHaveAttribute('src', 'img/user_davatar.png');
    // The src alone would match with a broken file as well; a natural width above zero needs a
    // decoded image.
    expect(await avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await badges(mine)).toEqual({ span4: '2', span13: '2', span99: '1', span9: '1', span16: '3' });
    for (const m of MALL) await expect(ctl(mine, m)).toBeVisible();

    // Takes the latest request for the switches, because others may have been logged before the
    // tab was opened.
    const [sw] = (await standin.log('/api/app/get_app_func')).slice(-1);
    expect(sw.fields).toEqual([['lp_id', '11']]);
    const mall = (await standin.log()).filter((e) => e.server === 'shop' && e.query.act === 'order');
    // Sent in this order (the unit tests hold it); separate connections may arrive in another.
    expect(mall).toHaveLength(4);
    expect(mall.map((e) => [e.query.op, e.fields])).toEqual(expect.arrayContaining([
      ['orderStateNoGainList', [['member_id', '1001']]],
      ['order_list', [['member_id', '1001'], ['order_state', '10']]],
      ['order_list', [['member_id', '1001'], ['evaluation_state', '0'], ['order_state', '40']]],
      ['order_list', [['member_id', '1001'], ['refund_state', '1']]],
    ]));
    const prompt = await standin.log('/api/user/prompt');
    // The household counter is asked once for the resident; its answer is what span16 shows.
    expect(prompt.map((e) => e.fields)).toEqual([[['user_id', '1001']]]);
  });

  test('the badges follow the orders and repairs on pull-down and when the tab comes back; the shop switch hides the mall', async ({ page, standin }) => {
    const mine = await openMine(page, standin);
    // Order 1 moves from one counter to another, so span13 falls from 2 to 1 and span4 rises from
    // 2 to 3. Order 5 is now reviewed, which takes span99 from 1 to 0, and a zero badge is hidden
    // instead of showing 0.
    await standin.control('personal', 'order', { order_id: 1, order_state: '20' });
    await standin.control('personal', 'order', { order_id: 5, evaluation_state: 1 });
    await pullDown(page, mine);
    await expect(ctl(mine, 'span13')).toHaveText('1');
    await expect(ctl(mine, 'span4')).toHaveText('3');
    await expect(ctl(mine, 'span99')).toBeHidden();

    // Numbers and the text '0' are mixed on purpose: both have to count as zero for the badge to
    // go.
    await standin.control('personal', 'prompt', { ggbx: 0, jtbx: '0', tsjy: 0 });
    await ctl(mine, 'col13').click();
    // No pull-down here. Returning from the points page is what makes the tab count again.
    await ctl(page$(page, 'tamu/user/jf'), 'back').click();
    await expect(ctl(mine, 'span16')).toBeHidden();

    await standin.control('home', 'switch', { alias: 'shop', state: 0 });
    // Taken before the pull so that the check below can tell that one pull asks for the switches
    // once.
    const before = (await standin.log('/api/app/get_app_func')).length;
    await pullDown(page, mine);
    for (const m of MALL) await expect(ctl(mine, m)).toBeHidden();
    expect(await standin.log('/api/app/get_app_func')).toHaveLength(before + 1);
    // The switch is given as the text '1' here and as the number 0 above; the app has to
    // understand both forms.
    await standin.control('home', 'switch', { alias: 'shop', state: '1' });
    await pullDown(page, mine);
    for (const m of MALL) await expect(ctl(mine, m)).toBeVisible();
  });

  test('counters that fail or answer nonsense leave their badges; a failed switch says so', async ({ page, standin }) => {
    const mine = await openMine(page, standin);
    await standin.script({ server: 'shop', path: '/mobile/index.php', act: 'order', op: 'orderStateNoGainList', cut: true });
    // A reload sends three order_list requests, and each uses up one of these three answers: a
    // body that is not JSON, an empty text where the list belongs, and a count of null. Whichever
    // badge gets which answer, it must keep its number.
    await standin.script({ server: 'shop', path: '/mobile/index.php', act: 'order', op: 'order_list', raw: '<html>busy</html>' });
    await standin.script({ server: 'shop', path: '/mobile/index.php', act: 'order', op: 'order_list', body: { datas: { member_order_list: '' } } });
    await standin.script({ server: 'shop', path: '/mobile/index.php', act: 'order', op: 'order_list', body: { datas: { page: { count: null } } } });
    // One of the three parts is a word, so they cannot be added up and the old sum stays.
    await standin.script({ path: '/api/user/prompt', body: { datas: { ggbx: '很多', jtbx: 0, tsjy: 0 } } });
    await standin.script({ path: '/api/app/get_app_func', status: 500 });
    await pullDown(page, mine);
    await expect(hint(page, '获取网络失败，请检查网络连接')).toHaveAttribute('data-hint-type', 'danger');
    // The same numbers as at the start: a failed counter neither hides its badge nor sets it to
    // zero.
    expect(await badges(mine)).toEqual({ span4: '2', span13: '2', span99: '1', span9: '1', span16: '3' });
    for (const m of MALL) await expect(ctl(mine, m)).toBeVisible();
    // The one hint belongs to the failed switch request. The counters fail without a word, or
    // there would be several.
    await expect(hint(page)).toHaveCount(1);
  });

  test.describe('entries', () => {
    // Control to tap, address it opens, and the name of the back control there, which is back on
    // some pages and backBtn on others.
    const cases: Array<[string, string, string]> = [
      ['span1', 'tamu/user/personal', 'back'], ['image1', 'tamu/user/avatar', 'back'], ['col1', 'tamu/user/mywy', 'backBtn'],
      ['col2', 'tamu/user/myorder', 'backBtn'], ['col3', 'tamu/user/myaddress', 'back'], ['col4', 'tamu/user/myfavor', 'back'],
      ['col13', 'tamu/user/jf', 'back'], ['col6', 'tamu/user/activeList', 'back'], ['col7', 'tamu/sale/cart', 'back'],
      ['col34', 'tamu/user/obligation', 'backBtn'], ['sh', 'tamu/user/goods', 'backBtn'], ['pjBtn', 'tamu/user/dpj', 'backBtn'], ['tkBtn', 'tamu/user/tk', 'backBtn'],
    ];
    test('each opens its page without parameters and the tab is there again after it', async ({ page, standin }) => {
      const mine = await openMine(page, standin);
      // All entries run in one session, so each round also proves that the tab still works after
      // the page before it was closed.
      for (const [control, address, back] of cases) {
        await ctl(mine, control).click();
        const target = page$(page, address);
        // The address is given as the message, so a failure inside the loop says which page did
        // not open.
        await expect(target, address).toBeVisible();
        const params = ctl(target, 'placeholderParams');
        // Pages that are still placeholders print their params, and {} means none were passed.
        // Built pages have no such control and skip the check.
        if (await params.count()) await expect(params).toHaveText('{}');
        await ctl(target, back).click();
        await expect(target).toHaveCount(0);
        await expect(mine).toBeVisible();
      }
    });
  });

  test('the mutual-help gate follows the "lyqz" switch', async ({ page, standin }) => {
    const mine = await openMine(page, standin);
    await ctl(mine, 'col37').click();
    const help = page$(page, 'tamu/user/huzhuList');
    await expect(help).toBeVisible();
    await ctl(help, 'back').click();

    // The tab is not reloaded after this change, so the next tap can learn of it only by asking
    // for the switch again.
    await standin.control('home', 'switch', { alias: 'lyqz', state: 0 });
    await ctl(mine, 'col37').click();
    await expect(hint(page, '暂未开放，敬请期待！')).toHaveAttribute('data-hint-type', 'danger');

    await standin.control('home', 'switch', { alias: 'lyqz', state: null });
    // With a state of null nothing visible happens, neither page nor hint. The counts taken here
    // are what the checks below compare with.
    const hints = await hint(page).count();
    const asked = (await standin.log('/api/app/get_app_func')).length;
    await ctl(mine, 'col37').click();
    // Waits for the request and then for the input lock to go. Checking for a missing hint or page
    // any earlier would pass before the answer had been handled.
    await expect.poll(async () => (await standin.log('/api/app/get_app_func')).length).toBe(asked + 1);
    await expect(page.locator('[data-input-lock]')).toHaveCount(0);
    await expect(hint(page)).toHaveCount(hints);
    await expect(help).toHaveCount(0);

    // An answer delayed by 4 seconds comes too late for the app, which reports a network failure.
    // Until then the input lock is up, and afterwards it must be gone, or the tab would stay
    // blocked.
    await standin.script({ path: '/api/app/get_app_func', delayMs: 4000 });
    await ctl(mine, 'col37').click();
    await expect(page.locator('[data-input-lock]')).toBeVisible();
    await expect(hint(page, '获取网络失败，请检查网络连接')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('[data-input-lock]')).toHaveCount(0);
    await expect(help).toHaveCount(0);
  });

  test('shares the download link through the host’s share sheet', async ({ page, standin }) => {
    const mine = await openMine(page, standin);
    await ctl(mine, 'button1').click();
    // The tap returns before the plug-in call is recorded, so the count is polled before the
    // arguments are read.
    await expect.poll(async () => (await hostCalls(page, 'share.share')).length).toBe(1);
    const [call] = await hostCalls(page, 'share.share');
    expect(call.args).toEqual([{ message: 'Vessora安卓下载地址', url: DOWNLOAD }]);
    // With a share sheet there is nothing to tell the resident; the hint belongs to the copying in
    // the next test.
    await expect(hint(page)).toHaveCount(0);
  });

  test('without a share sheet copies the text and says so', async ({ page, standin, context }) => {
    // Chromium asks for permission before a page may use the clipboard, and readText below would
    // be refused without it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const mine = await openMine(page, standin, { share: false });
    // Leaving out the plug-in is not enough, as the browser may offer navigator.share itself. With
    // both gone the app has to fall back to copying.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await ctl(mine, 'button1').click();
    await expect(hint(page, '下载地址已复制，可粘贴分享')).toHaveAttribute('data-hint-type', 'plain');
    // The clipboard holds a single text, so the message and the address are joined by a space.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Vessora安卓下载地址 ${DOWNLOAD}`);
  });
});

test.describe('the profile', () => {
  // Goes through the tab like a resident would, by a tap on the name, so the profile lies above
  // the tab and returns to it.
  async function openProfile(page: Page, standin: Standin, store: Record<string, string> = {}): Promise<Locator> {
    const mine = await openMine(page, standin, {}, store);
    await ctl(mine, 'span1').click();
    const pf = page$(page, 'tamu/user/personal');
    await expect(pf).toBeVisible();
    return pf;
  }

  test('shows the resident’s data and the stored house address', async ({ page, standin }) => {
    const pf = await openProfile(page, standin);
    await expect(ctl(pf, 'name')).toHaveText('李明');
    await expect(ctl(pf, 'nickName')).toHaveText('明明');
    await expect(ctl(pf, 'mobile')).toHaveText(RESIDENT.mobile);
    // This address is the seeded store value addr, not a field of the resident's record.
    await expect(ctl(pf, 'span14')).toHaveText('翠湖花园3幢302室');
    await expect(ctl(pf, 'isEmp')).toHaveText('否');
  });

  test('the nickname edit: blanks close without a request, a new name is sent, stored and shown', async ({ page, standin }) => {
    const pf = await openProfile(page, standin);
    const dlg = ctl(page, 'infoDlg');
    await ctl(pf, 'row3').click();
    await expect(dlg).toBeVisible();
    const edit = page$(page, 'tamu/user/info-edit');
    await expect(ctl(edit, 'infoedit')).toHaveValue('明明');
    // A name of blanks is treated as no change: the dialog closes and the log stays empty.
    await ctl(edit, 'infoedit').fill('   ');
    await ctl(edit, 'button1').click();
    await expect(dlg).toBeHidden();
    expect(await standin.log('/api/user/edit/1001')).toHaveLength(0);

    // Refuses the next edit once, with the server's own message. The dialog then has to stay open
    // with the typed name, because the second tap below sends it again without any typing.
    await standin.script({ path: '/api/user/edit/1001', body: { s: false, msg: '昵称含有敏感词', opt: {} } });
    await ctl(pf, 'row3').click();
    await ctl(edit, 'infoedit').fill('小明');
    await ctl(edit, 'button1').click();
    await expect(hint(page, '昵称含有敏感词')).toHaveAttribute('data-hint-type', 'danger');
    await expect(dlg).toBeVisible();
    await ctl(edit, 'button1').click();
    await expect(hint(page, '修改成功')).toHaveAttribute('data-hint-type', 'info');
    await expect(dlg).toBeHidden();
    await expect(ctl(pf, 'nickName')).toHaveText('小明');
    const sent = await standin.log('/api/user/edit/1001');
    // Both attempts are the same pair: the name of the field to change and its new value.
    expect(sent.map((e) => e.fields)).toEqual([[['f', 'nick_name'], ['nv', '小明']], [['f', 'nick_name'], ['nv', '小明']]]);
    // The new name has to be in the browser's store as well as on the server; the reload below
    // would show the old one if either were missed.
    expect((await storedUser(page)).nick_name).toBe('小明');
    expect((await residentOf(standin)).nick_name).toBe('小明');
    // A reload validates the stored login and keeps the new name.
    await page.reload();
    await ctl(page$(page, 'tamu/main'), 'button4').click();
    await ctl(page$(page, 'tamu/user/user'), 'span1').click();
    await expect(ctl(page$(page, 'tamu/user/personal'), 'nickName')).toHaveText('小明');
  });

  test('without a stored house address the row stays empty', async ({ page, standin }) => {
    await injectHost(page);
    // startApp is not used here because it stores an address by default and offers no way to leave
    // it out.
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page);
    await ctl(page$(page, 'tamu/main'), 'button4').click();
    await ctl(page$(page, 'tamu/user/user'), 'span1').click();
    await expect(ctl(page$(page, 'tamu/user/personal'), 'span14')).toHaveText('');
  });

  test('logout empties the store and the app starts again at the login page', async ({ page, standin }) => {
    // Adds keys that have nothing to do with the login, so that an empty store proves that logout
    // clears everything and not just the user's record.
    const pf = await openProfile(page, standin, { lp: '{"id":11,"txt":"翠湖花园"}', city: '{"id":1,"txt":"杭州市"}', search_input_keys: '["米"]' });
    const before = (await standin.log()).length;
    await ctl(pf, 'btn').click();
    await expect(page$(page, 'tamu/login')).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // Logging out is local: the log is as long as before the tap, even after the login page has
    // opened.
    expect(await standin.log()).toHaveLength(before);
  });
});

test.describe('the avatar', () => {
  // Hands back the tab as well, since the new picture has to show there once the avatar page has
  // closed.
  async function openAvatar(page: Page, standin: Standin, plugins: DevicePluginScript = {}): Promise<{ mine: Locator; av: Locator }> {
    const mine = await openMine(page, standin, plugins);
    await ctl(mine, 'image1').click();
    const av = page$(page, 'tamu/user/avatar');
    await expect(av).toBeVisible();
    return { mine, av };
  }

  // The panel can be on show before the picture in it is ready. Measuring the crop box or
  // confirming has to wait for the data-ready mark.
  async function cropReady(av: Locator): Promise<void> {
    await expect(ctl(av, 'clipContent')).toBeVisible();
    await expect(ctl(av, 'imageContent')).toHaveAttribute('data-ready', 'true');
  }

  test('a camera picture, cropped to 200 × 200, becomes the avatar everywhere', async ({ page, standin }) => {
    const { mine, av } = await openAvatar(page, standin);
    await expect(ctl(av, 'clipContent')).toHaveCount(0);
    await ctl(av, 'button1').click();
    await cropReady(av);
    const box = await ctl(av, 'imageContent').locator('.cropper-crop-box').boundingBox();
    // The box may have fractions of a pixel, hence the rounding before the comparison.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([200, 200]);
    const [call] = await hostCalls(page, 'camera.getPicture');
    expect(call.args).toEqual([{ quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'camera', direction: 'front', saveToAlbum: true }]);

    await ctl(av, 'clipBtn').click();
    await expect(av).toHaveCount(0);
    const [up] = await standin.log('/api/upic/upAvatar');
    // The order of the two fields is fixed here; their contents are checked one by one below, as
    // the picture data is too long to write out.
    expect(up.fields.map(([k]) => k)).toEqual(['uid', 'data']);
    expect(up.fields[0][1]).toBe('1001');
    expect(up.fields[1][1]).toMatch(/^data:image\/jpeg;base64,/);
    const st = (await standin.state()) as { personal: { avatarUploads: Array<Record<string, unknown>> } };
    expect(st.personal.avatarUploads).toEqual([expect.objectContaining({ width: 200, height: 200, filename: '/data/avatar/1001-1.jpg' })]);
    expect((await storedUser(page)).avatar).toBe('/data/avatar/1001-1.jpg');
    expect((await residentOf(standin)).avatar).toBe('/data/avatar/1001-1.jpg');
    // The store keeps the path as the server gave it, and the server's address is put before it
    // when the picture is shown.
    await expect(ctl(mine, 'image1')).toHaveAttribute('src', `${API}/data/avatar/1001-1.jpg`);
  });

  test('the album: a cancel says "取消拍照"; a refused upload keeps the panel and can be confirmed again', async ({ page, standin }) => {
    // The plug-in's answers are used in order: null stands for a cancelled choice, the second is a
    // picture of 300 by 900, three times as high as it is wide.
    const { av } = await openAvatar(page, standin, { pictures: [null, { width: 300, height: 900 }] });
    await ctl(av, 'button2').click();
    await expect(hint(page, '取消拍照')).toBeVisible();
    await expect(ctl(av, 'clipContent')).toHaveCount(0);
    await ctl(av, 'button2').click();
    await cropReady(av);
    const calls = await hostCalls(page, 'camera.getPicture');
    // The second call, as the cancelled one was the first. Camera direction and saving to the
    // album are left out here, as they are passed for a new picture and not for a chosen one.
    expect(calls[1].args).toEqual([{ quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'album' }]);

    await standin.script({ path: '/api/upic/upAvatar', body: { s: false, msg: '头像审核未通过' } });
    await ctl(av, 'clipBtn').click();
    await expect(hint(page, '头像审核未通过')).toBeVisible();
    await expect(ctl(av, 'clipContent')).toBeVisible();
    // The record changes after a successful answer and not before it, so a refusal leaves the
    // avatar empty as it was.
    expect((await storedUser(page)).avatar).toBe('');
    await ctl(av, 'clipBtn').click();
    await expect(av).toHaveCount(0);
    // The refused upload and the repeated one, both from the same crop; the picture did not have
    // to be chosen again.
    expect(await standin.log('/api/upic/upAvatar')).toHaveLength(2);
  });

  test('an upload that times out says "加载数据失败" and keeps the record', async ({ page, standin }) => {
    const { av } = await openAvatar(page, standin);
    await ctl(av, 'button1').click();
    await cropReady(av);
    // A delay of 4 seconds is longer than the app waits for this request, so the upload ends as a
    // failure although the server is still working on it.
    await standin.script({ path: '/api/upic/upAvatar', delayMs: 4000 });
    await ctl(av, 'clipBtn').click();
    await expect(page.locator('[data-input-lock]')).toBeVisible();
    await expect(hint(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger', { timeout: 6000 });
    await expect(ctl(av, 'clipContent')).toBeVisible();
    expect((await storedUser(page)).avatar).toBe('');
  });

  test('a camera answer that is no picture says "取消拍照"', async ({ page, standin }) => {
    const { av } = await openAvatar(page, standin, { pictures: ['bm90IGEgcGljdHVyZQ=='] });
    await ctl(av, 'button1').click();
    await expect(hint(page, '取消拍照')).toBeVisible();
    // An answer that cannot be used as a picture ends like a cancel, and the crop panel must not
    // open with nothing in it.
    await expect(ctl(av, 'clipContent')).toHaveCount(0);
  });

  test('without the camera plug-in a file input stands in', async ({ page, standin, request }) => {
    const { av } = await openAvatar(page, standin, { camera: false });
    const png = await (await request.get(`${API}/data/test/photo.png`)).body();
    // The wait is set up before the tap and awaited after it. The event comes with the tap, and a
    // wait started later could miss it. The second choice below needs a wait of its own for the
    // same reason.
    let chooser = page.waitForEvent('filechooser');
    await ctl(av, 'button2').click();
    // A text file can be handed over here, so the app has to look at what it got; it answers with
    // the hint used for a cancelled picture.
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect(hint(page, '取消拍照')).toBeVisible();

    chooser = page.waitForEvent('filechooser');
    await ctl(av, 'button1').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    await cropReady(av);
    await ctl(av, 'clipBtn').click();
    await expect(av).toHaveCount(0);
    expect((await storedUser(page)).avatar).toBe('/data/avatar/1001-1.jpg');
  });
});

test.describe('messages, addresses and points', () => {
  test('the messages page lists the resident’s notifications and closes from its back control', async ({ page, standin }) => {
    // The messages page opens from the main frame, so the personal tab is not needed here.
    const frame = await startApp(page, standin);
    await ctl(frame, 'div5').click();
    const msg = page$(page, 'tamu/user/msg');
    await expect(ctl(msg, 'msgRow')).toHaveCount(2);
    await expect(ctl(msg, 'msgRow').first()).toContainText('您的报修已受理');
    const [sent] = await standin.log('/api/notify/get_notify');
    expect(sent.fields).toEqual([['user_id', '1001']]);
    await ctl(msg, 'backBtn').click();
    await expect(msg).toHaveCount(0);
  });

  test('a long messages list scrolls to its last row; a failed pull-down keeps the rows, the next one reloads', async ({ page, standin }) => {
    // Titles are numbered from 1, so rows(2, '新消息') gives 新消息1 and 新消息2. The content is an object
    // on purpose: the page must not print it, which the check for a brace further down looks for.
    const rows = (n: number, word: string) => Array.from({ length: n }, (_, i) => ({ title: `${word}${i + 1}`, add_time: '2026-12-28', content: { raw: 1 } }));
    const frame = await startApp(page, standin);
    // The app asks for notifications once on its own after starting. Without this wait that
    // request could use up the scripted answer meant for the page.
    await expect.poll(async () => (await standin.log('/api/notify/get_notify')).length).toBe(1);
    await standin.script({ path: '/api/notify/get_notify', body: { datas: rows(300, '通知') } });
    await ctl(frame, 'div5').click();
    const msg = page$(page, 'tamu/user/msg');
    const list = ctl(msg, 'msgList');
    await expect(ctl(msg, 'msgRow').first()).toContainText('通知1');
    // Drawn as the view goes, not all at once.
    expect(await ctl(msg, 'msgRow').count()).toBeLessThan(100);
    await expect(list).not.toContainText('{');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // One jump may fall short while rows are still being drawn, so the jump and the look are
    // repeated together. The short timeout of 500 ms inside ends a vain look quickly and lets the
    // next jump happen.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Recycled rows keep their elements' order in the document, not the rows' order.
      await expect(msg.getByText('通知300', { exact: true })).toBeVisible({ timeout: 500 });
    }).toPass();

    await list.evaluate((el) => el.scrollTo(0, 0));
    // The first row has to be back on show before the failed pull, so that seeing it afterwards
    // means the rows were kept.
    await expect(msg.getByText('通知1', { exact: true })).toBeVisible();
    await standin.script({ path: '/api/notify/get_notify', raw: '<html>busy</html>' });
    await pullDown(page, list);
    // Three requests are the app's own, the page's load and this pull. Checking the rows sooner
    // would prove nothing about the failed answer.
    await expect.poll(async () => (await standin.log('/api/notify/get_notify')).length).toBe(3);
    await expect(msg.getByText('通知1', { exact: true })).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
    await standin.script({ path: '/api/notify/get_notify', body: { datas: rows(2, '新消息') } });
    await pullDown(page, list);
    // A good answer replaces the rows instead of adding to them: 300 become 2.
    await expect(ctl(msg, 'msgRow')).toHaveCount(2);
    await expect(ctl(msg, 'msgRow').first()).toContainText('新消息1');
  });

  test('a failed messages load shows an empty list without a hint', async ({ page, standin }) => {
    const frame = await startApp(page, standin);
    // The home's own message check first; then the page's load fails.
    await expect.poll(async () => (await standin.log('/api/notify/get_notify')).length).toBe(1);
    await standin.script({ path: '/api/notify/get_notify', cut: true });
    await ctl(frame, 'div5').click();
    const msg = page$(page, 'tamu/user/msg');
    // The empty notice is waited for first, as it marks the end of the load; the missing hint is
    // checked after that.
    await expect(ctl(msg, 'msgEmpty')).toBeVisible();
    await expect(hint(page, '加载数据失败')).toHaveCount(0);
  });

  test('the addresses page lists the delivery addresses; a failure says "加载数据失败"', async ({ page, standin }) => {
    const mine = await openMine(page, standin);
    await ctl(mine, 'col3').click();
    const ads = page$(page, 'tamu/user/myaddress');
    await expect(ctl(ads, 'adsRow')).toHaveCount(2);
    await expect(ctl(ads, 'adsRow').first()).toContainText('李明');
    await expect(ctl(ads, 'adsRow').first()).toContainText('默认');
    await ctl(ads, 'back').click();
    // Scripted after the first visit has loaded, so it meets the second opening.
    await standin.script({ path: '/api/user/get_address', status: 502 });
    await ctl(mine, 'col3').click();
    await expect(hint(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    // The same locator works again because it looks up the page anew on each use. The two
    // addresses of the first visit are not carried over into the failed one.
    await expect(ctl(ads, 'adsEmpty')).toBeVisible();
  });

  test('the points page shows the points and the room’s log, and leads to the rules, shown safely', async ({ page, standin }) => {
    const mine = await openMine(page, standin);
    await ctl(mine, 'col13').click();
    const jf = page$(page, 'tamu/user/jf');
    await expect(ctl(jf, 'points')).toHaveText('1280');
    await expect(ctl(jf, 'historyRow')).toHaveCount(3);
    // The room comes from the seeded store value add, which is 302.
    expect((await standin.log('/api/integral/getIntegralLogList'))[0].fields).toEqual([['room_id', '302']]);
    await ctl(jf, 'button2').click();
    await expect(hint(page, '积分版块还未开启，敬请期待！')).toHaveAttribute('data-hint-type', 'danger');
    await expect(jf).toBeVisible();

    await standin.script({
      path: '/api/user/get_integral',
      body: { datas: { integral_info: [
        { integral_des: '<h3>积分规则</h3><p onclick="window.__bad=1">每满1元积1分</p><img src="x" onerror="window.__bad=2"><script>window.__bad=3</script><a href="javascript:window.__bad=4">链接</a>' },
        { integral_des: '<p>第二条</p>' },
      ] } },
    });
    // The scripted rules carry four ways to run code: a click handler, an error handler, a script
    // and a javascript: link. Each would set __bad to a different number, so a failure tells which
    // one ran.
    await ctl(jf, 'button1').click();
    const rules = ctl(page$(page, 'tamu/user/jfsm'), 'content');
    await expect(rules.locator('h3')).toHaveText('积分规则');
    await expect(rules).toContainText('每满1元积1分');
    // The answer holds two entries, and the page shows the first.
    await expect(rules).not.toContainText('第二条');
    expect(await rules.evaluate((el) => el.innerHTML)).not.toMatch(/onclick|onerror|<script|javascript:/);
    // The click gives the paragraph's handler its chance to run. Without it the check below could
    // pass although the handler was still there.
    await rules.locator('p').click();
    expect(await page.evaluate(() => (window as unknown as { __bad?: number }).__bad)).toBeUndefined();
  });

  test('without a stored room the points log is asked with an empty room id; failures say "加载数据失败"', async ({ page, standin }) => {
    await injectHost(page);
    // The login alone is stored, with no add, so there is no room to ask for.
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page);
    // Queued before the points page opens, so that its request for the points is the one that is
    // cut.
    await standin.script({ path: '/api/user/get_integral_version', cut: true });
    await ctl(page$(page, 'tamu/main'), 'button4').click();
    await ctl(page$(page, 'tamu/user/user'), 'col13').click();
    const jf = page$(page, 'tamu/user/jf');
    await expect(ctl(jf, 'historyEmpty')).toBeVisible();
    // The cut request gives one hint, and the log that comes back without rows gives none.
    await expect(hint(page, '加载数据失败')).toHaveCount(1);
    // With no answer the points show as 0 and not as an empty text.
    await expect(ctl(jf, 'points')).toHaveText('0');
    // The log is still asked for, with the field present but empty, instead of the request being
    // skipped or the field left out.
    expect((await standin.log('/api/integral/getIntegralLogList'))[0].fields).toEqual([['room_id', '']]);
  });
});
