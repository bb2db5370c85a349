/*
 * Drives the publishing page and the rules page in a browser and judges them by what is on screen
 * and by what the standin server logged. Each test first gets a logged-in page from openAt and
 * then works inside the locator it returns. Bad or slow answers are set up with standin.script
 * just before the tap that is to meet them; once used up, the server answers by itself again. The
 * log keeps growing through a test, so its counts include the earlier steps.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test, expect, API, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, ctl, hint, hostCalls,
  RESIDENT, type DevicePluginScript, type Standin,
} from './fixtures';

const MYFB = 'tamu/owner/myfb';
const RULE = 'tamu/owner/rule';
const XQADD = '/lyqz/api/xqlb/xqadd';
const JNADD = '/lyqz/api/jnlb/jnadd';
const UPLOAD = '/api/upic/upbase64';
const UPLOADING = '请稍等，图片上传中.......';

/** Opens the app at an address, as the shell's opening by address does, logged in as the resident. */
async function openAt(page: Page, standin: Standin, address: string, plugins: DevicePluginScript = {}): Promise<Locator> {
  // Host, plug-ins and the stored login are set up before openApp, so that the first load of the
  // app already finds all three.
  await injectHost(page);
  await injectDevicePlugins(page, plugins);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, `?open=${encodeURIComponent(address)}`);
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

/**
 * One entry per logged request, each a list of [name, value] pairs. Comparing with toEqual
 * therefore checks the order of the fields too, and names that repeat, such as fwxm[], are all
 * kept.
 */
const fieldsOf = async (standin: Standin, path: string) => (await standin.log(path)).map((e) => e.fields);

/**
 * Makes a text usable inside a RegExp. Without it the dots that end UPLOADING would match any
 * character.
 */
const escaped = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The hint of exactly that text. */
const exactHint = (page: Page, text: string) => page.locator('[data-hint]', { hasText: new RegExp(`^${escaped(text)}$`) });
/**
 * Returns the promise of the assertion, so it has to be awaited. Playwright also fails it if two
 * hints with this same text are showing at once.
 */
const danger = (page: Page, text: string) => expect(exactHint(page, text)).toHaveAttribute('data-hint-type', 'danger');

/**
 * Fills a need that passes the checks except for the consent, which it leaves alone, as it does
 * the phone. It sets the amount to 20, so a test that wants another amount must fill it
 * afterwards. The spaces around the content are there to show that it is trimmed before sending.
 */
async function fillNeed(p: Locator): Promise<void> {
  await ctl(p, 'xqTitle').fill('借梯子');
  await ctl(p, 'xqCentent').fill('  想借一个两米的梯子  ');
  await ctl(p, 'xqTime').fill('2030-05-01T18:30');
  await ctl(p, 'xqAmount').fill('20');
}

test.describe('publishing a need or a skill', () => {
  test('a need: the checks in order, the rules from the consent text, pictures through the camera, published and closed', async ({ page, standin }) => {
    const p = await openAt(page, standin, MYFB);
    await expect(p.locator('.title-bar-text')).toHaveText('我要发布');
    await expect(ctl(p, 'needType')).toHaveAttribute('aria-pressed', 'true');
    await expect(ctl(p, 'skillForm')).toBeHidden();
    await expect(ctl(p, 'xqTitle')).toHaveAttribute('placeholder', '8字以内');
    await expect(ctl(p, 'xqCamera').locator('img')).toHaveAttribute('src', '../ornesta/img/phone.png');
    await expect(ctl(p, 'xqAlbum').locator('img')).toHaveAttribute('src', '../ornesta/img/picture.png');
    // A picture that failed to load has a natural width of 0, which the src checks above would not
    // notice.
    expect(await ctl(p, 'xqCamera').locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // The pay way is checked first, even with the consent unticked.
    await ctl(p, 'xqSubmit').click();
    await danger(page, '请填写打赏金额');
    await ctl(p, 'xqAmount').fill('-5');
    // The field itself accepts the minus sign, so the refusal that follows comes from the check on
    // submit.
    await expect(ctl(p, 'xqAmount')).toHaveValue('-5');
    await ctl(p, 'xqSubmit').click();
    await danger(page, '打赏不能为负');
    await ctl(p, 'xqAmount').fill('20');
    await ctl(p, 'xqSubmit').click();
    await danger(page, '您还未同意协议条款');

    // The consent text opens the rules and does not tick the box.
    await ctl(p, 'xqRule').click();
    const rule = page$(page, RULE);
    await expect(ctl(rule, 'ruleText')).toContainText('不得含有广告');
    await ctl(rule, 'back').click();
    await expect(rule).toHaveCount(0);
    await expect(ctl(p, 'xqAgree')).not.toBeChecked();
    await ctl(p, 'xqAgree').check();

    // Six characters typed, but only two once the spaces are trimmed, so the minimum of three is
    // counted on the trimmed text. The title is still empty here, which shows that the content is
    // checked before it.
    await ctl(p, 'xqCentent').fill('  好的  ');
    await ctl(p, 'xqSubmit').click();
    await danger(page, '内容不少于3个字');
    await fillNeed(p);
    // Title and phone are both wrong now, and the phone is reported first. Only after the number
    // is corrected from 128... to 138... does the missing title come up.
    await ctl(p, 'xqTitle').fill('');
    await ctl(p, 'xqPhone').fill('12800138000');
    await ctl(p, 'xqSubmit').click();
    await danger(page, '手机号码格式有误！');
    await ctl(p, 'xqPhone').fill('13800138000');
    await ctl(p, 'xqSubmit').click();
    await danger(page, '请填写标题');
    // Twelve characters go in and the field keeps the first ten; the same ten are expected in the
    // request further down.
    await ctl(p, 'xqTitle').fill('借一个两米高的铝合金梯子');
    await expect(ctl(p, 'xqTitle')).toHaveValue('借一个两米高的铝合金');
    // None of the refused submits above reached the server.
    expect(await standin.log(XQADD)).toHaveLength(0);

    await ctl(p, 'xqCamera').click();
    await expect(exactHint(page, UPLOADING)).toBeVisible();
    // Waiting for the thumbnail lets the first upload finish before the next pick starts.
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);
    await ctl(p, 'xqAlbum').click();
    await expect(ctl(p, 'xqThumb')).toHaveCount(2);
    // The calls come in the order of the taps. objectContaining ignores options that are not
    // listed, so only the named ones are fixed here.
    const calls = await hostCalls(page, 'camera.getPicture');
    expect(calls.map((c) => c.args[0])).toEqual([
      expect.objectContaining({ source: 'camera', quality: 50, saveToAlbum: true, encoding: 'jpeg' }),
      expect.objectContaining({ source: 'album', quality: 50 }),
    ]);
    const thumb = ctl(p, 'xqThumb').first().locator('img');
    // The thumbnail must show the address the server stored the picture under, a folder of four
    // hex digits and a name of twelve, and not the local photo.
    await expect(thumb).toHaveAttribute('src', new RegExp(`^${API}/data/ipic/[0-9a-f]{4}/[0-9a-f]{12}\\.jpg$`));
    expect(await thumb.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(640);
    const uploads = await standin.log(UPLOAD);
    // Only the field names are compared: each of the two uploads carries a single field, data.
    expect(uploads.map((u) => u.fields.map(([k]) => k))).toEqual([['data'], ['data']]);

    // Ticked, this sends sfnm as 1; the skill test leaves its form's choice alone and sends 2.
    await ctl(p, 'xqAnonymous').check();
    await ctl(p, 'xqSubmit').click();
    await expect(hint(page, '发布成功')).toHaveAttribute('data-hint-type', 'plain');
    await expect(page$(page, MYFB)).toHaveCount(0);
    await expect(page$(page, 'tamu/main')).toBeVisible();
    // The server makes up the stored names, so they are read from its state before the request can
    // be compared.
    const st = (await standin.state()) as { upload: { pictures: Array<{ storename: string; filename: string }> } };
    const [a, b] = st.upload.pictures;
    // The outer list has one entry, so exactly one request went out for all the submits. The
    // content arrives trimmed, the T in the time has become a space, the empty beizhu is still
    // sent, and the pictures are numbered from 0 in the order they were added.
    expect(await fieldsOf(standin, XQADD)).toEqual([[
      ['title', '借一个两米高的铝合金'],
      ['centent', '想借一个两米的梯子'],
      ['beizhu', ''],
      ['feiyong', '20'],
      ['user_id', '1001'],
      ['shouji', '13800138000'],
      ['sfnm', '1'],
      ['gb_time', '2030-05-01 18:30'],
      ['xq_image[0][sname]', a.storename],
      ['xq_image[0][rname]', a.filename],
      ['xq_image[1][sname]', b.storename],
      ['xq_image[1][rname]', b.filename],
    ]]);
  });

  test('a skill: the forms switch and keep both, numbered rows sent once each, "面议" sends -1', async ({ page, standin }) => {
    const p = await openAt(page, standin, MYFB);
    await fillNeed(p);
    await ctl(p, 'xqNegotiable').check();
    await ctl(p, 'xqAmount').fill('-8');
    await ctl(p, 'xqCamera').click();
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);

    await ctl(p, 'skillType').click();
    await expect(ctl(p, 'needForm')).toBeHidden();
    await expect(ctl(p, 'skillType')).toHaveAttribute('aria-pressed', 'true');
    await expect(ctl(p, 'jnCentent')).toHaveAttribute('placeholder', '请简述你的个人技能，100字以内');
    // The form starts with one row, so two taps make three, labelled from 1.
    await ctl(p, 'jnAdd').click();
    await ctl(p, 'jnAdd').click();
    await expect(ctl(p, 'jnItemLabel')).toHaveText(['项目1', '项目2', '项目3']);
    await ctl(p, 'jnItemName').nth(1).fill('清洗空调');
    await ctl(p, 'jnTitle').fill('家电清洗');
    await ctl(p, 'jnCentent').fill('空调油烟机清洗');
    await ctl(p, 'jnAgree').check();
    // Only the second row has a name yet, and the submit is refused. Once the first row is named
    // it goes through, although the third still has none.
    await ctl(p, 'jnSubmit').click();
    await danger(page, '请填写服务项目');
    await ctl(p, 'jnItemName').first().fill('清洗油烟机');
    // The second character is the letter O, not a zero. The field drops it, yet 另议 is accepted in
    // the third row.
    await ctl(p, 'jnItemPrice').first().fill('8O');
    await expect(ctl(p, 'jnItemPrice').first()).toHaveValue('8');
    await ctl(p, 'jnItemPrice').nth(2).fill('另议');

    // Back to the need form: what was typed and attached is still there.
    await ctl(p, 'needType').click();
    await expect(ctl(p, 'xqTitle')).toHaveValue('借梯子');
    await expect(ctl(p, 'xqNegotiable')).toBeChecked();
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);
    await ctl(p, 'skillType').click();
    await expect(ctl(p, 'jnItemName').nth(1)).toHaveValue('清洗空调');

    await ctl(p, 'jnSubmit').click();
    await expect(hint(page, '发布成功')).toBeVisible();
    await expect(page$(page, MYFB)).toHaveCount(0);
    // All names go first and then all prices, paired only by position. Empty entries must
    // therefore be sent too: row 2 has no price and row 3 has no name. The picture attached to the
    // need is not among the fields.
    expect(await fieldsOf(standin, JNADD)).toEqual([[
      ['title', '家电清洗'],
      ['centent', '空调油烟机清洗'],
      ['beizhu', ''],
      ['user_id', '1001'],
      ['shouji', ''],
      ['sfnm', '2'],
      ['fwxm[]', '清洗油烟机'],
      ['fwxm[]', '清洗空调'],
      ['fwxm[]', ''],
      ['fwfy[]', '8'],
      ['fwfy[]', ''],
      ['fwfy[]', '另议'],
    ]]);
    expect(await standin.log(XQADD)).toHaveLength(0);

    // The need left behind goes as "面议" from a fresh page.
    await page.goto(`/index.html?open=${encodeURIComponent(MYFB)}`);
    const again = page$(page, MYFB);
    await fillNeed(again);
    // On its own, -8 would be refused as negative. With the box ticked the amount is not used and
    // -1 is sent.
    await ctl(again, 'xqAmount').fill('-8');
    await ctl(again, 'xqNegotiable').check();
    await ctl(again, 'xqAgree').check();
    await ctl(again, 'xqSubmit').click();
    await expect(page$(page, MYFB)).toHaveCount(0);
    expect((await standin.log(XQADD))[0].fields.find(([k]) => k === 'feiyong')).toEqual(['feiyong', '-1']);
    // Without pictures the fields are left out altogether, not sent empty.
    expect((await standin.log(XQADD))[0].fields.some(([k]) => k.startsWith('xq_image'))).toBe(false);
  });

  test('three pictures hide the tiles; a cancelled pick and a refused upload change nothing', async ({ page, standin }) => {
    // The entries answer the picks in order, and null is a cancelled one. The test picks six
    // times, so it relies on picks beyond the third entry still giving a picture.
    const p = await openAt(page, standin, MYFB, { pictures: [{ width: 320, height: 240 }, null, { width: 320, height: 240 }] });
    await ctl(p, 'xqCamera').click();
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);
    await ctl(p, 'xqAlbum').click();
    await expect(exactHint(page, '取消拍照')).toBeVisible();
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);
    // The cancelled pick ended before any upload, so the log still holds only the first.
    expect(await standin.log(UPLOAD)).toHaveLength(1);
    await standin.script({ path: UPLOAD, body: { s: false, msg: '失败' } });
    await ctl(p, 'xqCamera').click();
    await expect(exactHint(page, '上传失败')).toBeVisible();
    // An answer that names no stored file is no upload either.
    await standin.script({ path: UPLOAD, body: { s: true, filename: 'x.jpg' } });
    await ctl(p, 'xqCamera').click();
    // One thumbnail is showing already, so the count below would pass at once. Polling for the
    // third upload (one stored, one refused, one without a stored name) makes sure the request was
    // sent first.
    await expect.poll(async () => (await standin.log(UPLOAD)).length).toBe(3);
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);
    await ctl(p, 'xqCamera').click();
    await expect(ctl(p, 'xqThumb')).toHaveCount(2);
    await ctl(p, 'xqAlbum').click();
    await expect(ctl(p, 'xqThumb')).toHaveCount(3);
    await expect(ctl(p, 'xqCamera')).toBeHidden();
    await expect(ctl(p, 'xqAlbum')).toBeHidden();
    // The skill form has its own list.
    await ctl(p, 'skillType').click();
    await expect(ctl(p, 'jnThumb')).toHaveCount(0);
    await expect(ctl(p, 'jnCamera')).toBeVisible();
  });

  test('a cut connection, HTML and a refusal keep the form with its pictures; a double tap publishes once', async ({ page, standin }) => {
    const p = await openAt(page, standin, MYFB);
    await fillNeed(p);
    await ctl(p, 'xqAgree').check();
    await ctl(p, 'xqCamera').click();
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);

    await standin.script({ path: XQADD, cut: true });
    await ctl(p, 'xqSubmit').click();
    await danger(page, '加载数据失败');
    await standin.script({ path: XQADD, raw: '<html>系统维护中</html>' });
    await ctl(p, 'xqSubmit').click();
    await expect(page$(page, MYFB)).toBeVisible();
    await standin.script({ path: XQADD, body: { s: false, msg: '标题含有敏感词' } });
    await ctl(p, 'xqSubmit').click();
    await danger(page, '标题含有敏感词');
    // An answer without s does not count as published, so the form stays.
    await standin.script({ path: XQADD, body: { msg: '没有结果' } });
    await ctl(p, 'xqSubmit').click();
    await expect(ctl(p, 'xqThumb')).toHaveCount(1);
    await expect(ctl(p, 'xqTitle')).toHaveValue('借梯子');
    // Four taps, four requests: after each failure the form could be sent again.
    expect(await standin.log(XQADD)).toHaveLength(4);

    // A slow answer: the second tap meets the input lock and sends nothing.
    await standin.script({ path: XQADD, delayMs: 1500, body: { s: true, msg: '发布成功' } });
    await ctl(p, 'xqSubmit').click();
    // force skips Playwright's own checks, so the tap is tried even while the lock is on. The
    // catch covers the page closing during the tap.
    await ctl(p, 'xqSubmit').click({ force: true }).catch(() => undefined);
    await expect(page$(page, MYFB)).toHaveCount(0);
    // Four failed submits and one success; a second publication would make six.
    expect(await standin.log(XQADD)).toHaveLength(5);
  });

  test('the rules page shows the text with its line breaks and markup as written, and "加载数据失败" on a failure', async ({ page, standin }) => {
    // Parsed as markup, the img would fail to load and its handler would set a flag on window; the
    // b would turn into an element.
    await standin.control('community', 'rules', { rules: '第一条 <b>文明</b>互助\n第二条 <img src=x onerror="window.__pwned=1">' });
    const rule = await openAt(page, standin, RULE);
    await expect(rule.locator('.title-bar-text')).toHaveText('邻里互助发布规则');
    const area = ctl(rule, 'ruleText');
    await expect(area).toContainText('第一条 <b>文明</b>互助');
    // innerText follows the rendering, so the line break has to be visible on the page and not
    // merely present in the source text.
    expect(await area.evaluate((el) => (el as HTMLElement).innerText)).toBe('第一条 <b>文明</b>互助\n第二条 <img src=x onerror="window.__pwned=1">');
    await expect(area.locator('b, img')).toHaveCount(0);
    expect((await standin.log('/lyqz/api/xqlb/get_fbgz')).map((e) => [e.method, e.fields])).toEqual([['GET', []]]);

    await ctl(rule, 'back').click();
    await standin.script({ method: 'GET', path: '/lyqz/api/xqlb/get_fbgz', status: 500 });
    // The 500 is scripted before this load, because the page asks for the rules as it opens.
    await page.goto(`/index.html?open=${encodeURIComponent(RULE)}`);
    const again = page$(page, RULE);
    await expect(again).toBeVisible();
    await danger(page, '加载数据失败');
    await expect(ctl(again, 'ruleText')).toHaveText('');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
