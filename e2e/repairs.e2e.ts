import type { Locator, Page } from '@playwright/test';
import {
  test, expect, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, ctl, hostCalls,
  RESIDENT, type DevicePluginScript, type Standin,
} from './fixtures';

/**
 * Expected both when the connection is cut and when an answer takes too long.
 */
const APP_ERROR = '获取网络失败，请检查网络连接';
const UPLOADING = '请稍等，图片上传中.......';
/**
 * The width matters: expectDrawn looks for 640 pixels in every thumbnail.
 */
const PIC = { width: 640, height: 480 };
/**
 * Tied to the end only, because an image's src property holds the full address with its origin in
 * front.
 */
const THUMB = /\/data\/ipic\/[0-9a-f]{4}\/[0-9a-f]{12}\.jpg$/;

/** A hint by its exact text. */
const says = (page: Page, text: string) =>
  page.locator('[data-hint]').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

async function start(page: Page, standin: Standin, query = '', plugins: DevicePluginScript = {}): Promise<void> {
  await injectHost(page);
  await injectDevicePlugins(page, plugins);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, query);
}

/** Opens a form by its address, on top of the resident frame. */
async function openForm(page: Page, standin: Standin, address: string, plugins: DevicePluginScript = {}): Promise<Locator> {
  // The address contains slashes and travels as a query value, so it is encoded.
  await start(page, standin, `?open=${encodeURIComponent(address)}`, plugins);
  const form = page$(page, address);
  await expect(form).toBeVisible();
  return form;
}

/**
 * Reads what is in the page at that moment and does not wait. Callers settle the number of
 * pictures first.
 */
async function thumbs(scope: Locator, name = 'divimage'): Promise<string[]> {
  return ctl(scope, name).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
}

/** Every thumbnail drawn from a picture the server really serves. */
async function expectDrawn(scope: Locator, n: number, name = 'divimage'): Promise<void> {
  // The count is awaited first, since the sources are then read without waiting. naturalWidth is 0
  // until a picture has loaded, so the last check polls; a broken address would never reach 640.
  await expect(ctl(scope, name)).toHaveCount(n);
  for (const src of await thumbs(scope, name)) expect(src).toMatch(THUMB);
  await expect.poll(() => ctl(scope, name).locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 640))).toBe(true);
}

async function filed(standin: Standin, kind: 'ggbx' | 'jtbx' | 'tsjy'): Promise<Array<Record<string, unknown>>> {
  const st = (await standin.state()) as { repairs: Record<string, Array<Record<string, unknown>>> };
  return st.repairs[kind];
}

test.describe('the public repair form', () => {
  test('checks, three pictures by camera and album, preview and delete, one report for two taps, then filed and closed', async ({ page, standin }) => {
    // One entry is used per device call, in order: camera, album, a cancelled album call for null,
    // then camera again.
    const form = await openForm(page, standin, 'tamu/wyfw/ggbx', { pictures: [PIC, PIC, null, PIC] });
    await ctl(form, 'subbtn').click();
    await expect(says(page, '请告诉我们您要报修的地址')).toHaveAttribute('data-hint-type', 'danger');
    // The outer spaces are deliberate: this form sends the address as typed, and the request is
    // compared with the spaces in it.
    await ctl(form, 'bxdz').fill(' 3幢门口 ');
    await ctl(form, 'subbtn').click();
    await expect(says(page, '请告诉我们您要报修的内容')).toHaveAttribute('data-hint-type', 'danger');
    // Markup and an emoji have to reach the server unchanged.
    await ctl(form, 'bxnr').fill('路灯不亮<b>😀</b>');

    await ctl(form, 'div5').click();
    await expect(says(page, UPLOADING).first()).toBeVisible();
    await expectDrawn(form, 1);
    await ctl(form, 'div1').click();
    await expectDrawn(form, 2);
    await ctl(form, 'div1').click();
    await expect(says(page, '取消拍照')).toBeVisible();
    await ctl(form, 'div5').click();
    await expectDrawn(form, 3);
    // Three pictures are the limit. Both ways of adding one disappear, and they return once a
    // picture is deleted.
    await expect(ctl(form, 'div5')).toBeHidden();
    await expect(ctl(form, 'div1')).toBeHidden();
    const calls = await hostCalls(page, 'camera.getPicture');
    // The calls differ by source: the camera also gets a direction and saves to the album, the
    // album call has neither.
    expect(calls.map((c) => c.args[0])).toEqual([
      { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'camera', direction: 'front', saveToAlbum: true },
      { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'album' },
      { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'album' },
      { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'camera', direction: 'front', saveToAlbum: true },
    ]);
    const uploads = await standin.log('/api/upic/upbase64');
    // Four device calls but three uploads, because the cancelled one sends nothing.
    expect(uploads.map((u) => u.fields.map(([k]) => k))).toEqual([['data'], ['data'], ['data']]);
    // The pattern starts at the first character, so the picture goes out as bare base64 without a
    // data URL prefix.
    expect(uploads[0].fields[0][1]).toMatch(/^\/9j\//);

    // The preview of the second picture: its bar toggles, a cancelled delete keeps it, a confirmed one not.
    const [first, second, third] = await thumbs(form);
    await ctl(form, 'divimage').nth(1).click();
    await expect(ctl(form, 'imgPop')).toBeVisible();
    await expect(ctl(form, 'imageId')).toHaveAttribute('src', second);
    await ctl(form, 'div8').click();
    await expect(ctl(form, 'imgtitleBar')).toBeHidden();
    await ctl(form, 'div8').click();
    await ctl(form, 'image1').click();
    await expect(ctl(form, 'deletPop')).toBeVisible();
    // This button cancels the deletion and button10 confirms it. Cancelling closes only the
    // question; confirming closes the preview too.
    await ctl(form, 'button15').click();
    await expect(ctl(form, 'deletPop')).toBeHidden();
    await expect(ctl(form, 'imgPop')).toBeVisible();
    await ctl(form, 'image1').click();
    await ctl(form, 'button10').click();
    await expect(ctl(form, 'imgPop')).toBeHidden();
    await expect(ctl(form, 'divimage')).toHaveCount(2);
    // With the second picture removed, the third moves up into its place.
    expect((await thumbs(form))[1]).toBe(third);
    await expect(ctl(form, 'div5')).toBeVisible();

    // A refusal, held a while: the second tap sends nothing, and the form keeps everything.
    await standin.script({ path: '/api/ggbx/bx', delayMs: 1500, body: { s: false, msg: '<b>稍后再试</b>' } });
    await ctl(form, 'subbtn').click();
    await ctl(form, 'subbtn').click();
    await expect(says(page, '请勿重复提交')).toHaveAttribute('data-hint-type', 'danger');
    // The server's message must appear as plain text. Rendered as markup, the tags would vanish
    // from the text and this match would fail.
    await expect(says(page, '<b>稍后再试</b>')).toHaveAttribute('data-hint-type', 'danger');
    expect(await standin.log('/api/ggbx/bx')).toHaveLength(1);
    await expect(ctl(form, 'bxdz')).toHaveValue(' 3幢门口 ');
    await expect(ctl(form, 'divimage')).toHaveCount(2);

    // The scripted refusal is spent, so the same form with its kept input now goes through.
    await ctl(form, 'subbtn').click();
    await expect(says(page, '报修成功，我们会尽快处理')).toHaveAttribute('data-hint-type', 'plain');
    await expect(form).toHaveCount(0);
    await expect(page$(page, 'tamu/main')).toBeVisible();
    // Skips the refused request and takes the second one.
    const [, sent] = await standin.log('/api/ggbx/bx');
    // The picture indexes run 0 and 1 without a gap, although the middle one of three was deleted.
    expect(sent.fields.map(([k]) => k)).toEqual(['bxdz', 'bxnr', 'pics[0][sname]', 'pics[0][rname]', 'pics[1][sname]', 'pics[1][rname]', 'uid']);
    expect(sent.fields.slice(0, 2)).toEqual([['bxdz', ' 3幢门口 '], ['bxnr', '路灯不亮<b>😀</b>']]);
    expect(sent.fields.at(-1)).toEqual(['uid', '1001']);
    const [row] = await filed(standin, 'ggbx');
    // The record joins the paths with semicolons. Comparing the path alone leaves the origin out,
    // and the order must be first, then third.
    expect(String(row.pics).toLowerCase().split(';')).toEqual([first, third].map((src) => new URL(src).pathname));
  });
});

test.describe('when things go wrong on the public repair form', () => {
  test('lost and refused uploads add nothing; a report past the time-out can go again; the emergency call and the history', async ({ page, standin }) => {
    const form = await openForm(page, standin, 'tamu/wyfw/ggbx');
    await standin.script({ path: '/api/upic/upbase64', body: { s: false, msg: 'x' } });
    await ctl(form, 'div5').click();
    await expect(says(page, '上传失败')).toBeVisible();
    // An answer that claims success but brings only a bare file name counts as a failed upload
    // too.
    await standin.script({ path: '/api/upic/upbase64', body: { s: true, filename: 'a.jpg' } });
    await ctl(form, 'div5').click();
    await expect.poll(async () => (await standin.log('/api/upic/upbase64')).length).toBe(2);
    await expect(says(page, '上传失败').last()).toBeVisible();
    // Two more failures are queued for the next two uploads: a reply that is not JSON and a
    // connection cut off.
    await standin.script({ path: '/api/upic/upbase64', raw: '<html>busy</html>' });
    await standin.script({ path: '/api/upic/upbase64', cut: true });
    await ctl(form, 'div1').click();
    await ctl(form, 'div1').click();
    await expect.poll(async () => (await standin.log('/api/upic/upbase64')).length).toBe(4);
    await expect(ctl(form, 'divimage')).toHaveCount(0);
    await expect(ctl(form, 'div5')).toBeVisible();

    await ctl(form, 'bxdz').fill('2幢电梯');
    await ctl(form, 'bxnr').fill('电梯按键失灵');
    // Four seconds is longer than the app waits, so its own error appears instead of this message.
    // The expectation gets 8 seconds to leave room for that.
    await standin.script({ path: '/api/ggbx/bx', delayMs: 4000, body: { s: true, msg: '太晚了' } });
    await ctl(form, 'subbtn').click();
    await expect(says(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger', { timeout: 8000 });
    await expect(form).toBeVisible();
    await ctl(form, 'subbtn').click();
    await expect(form).toHaveCount(0);
    // One row for two requests: the late scripted answer filed nothing, and the retry did.
    expect((await filed(standin, 'ggbx')).map((r) => [r.bxdz, r.pics])).toEqual([['2幢电梯', '']]);
    // Without pictures there are no picture fields at all in the request, and the stored row has
    // an empty string.
    expect((await standin.log('/api/ggbx/bx'))[1].fields).toEqual([['bxdz', '2幢电梯'], ['bxnr', '电梯按键失灵'], ['uid', '1001']]);
  });

  test('the emergency call dials the help number, says when there is none, and the history opens', async ({ page, standin }) => {
    const form = await openForm(page, standin, 'tamu/wyfw/ggbx');
    await ctl(form, 'button2').click();
    // Polled because the number is fetched from the server before the dialer is called.
    await expect.poll(async () => (await hostCalls(page, 'dialer.dial')).map((c) => c.args)).toEqual([['057188886666']]);
    // A positive state without a number must end in a hint and no call.
    await standin.script({ path: '/wyfw/api/jjqz/get_phone/1001', body: { state: 1 } });
    await ctl(form, 'button2').click();
    await expect(says(page, '暂无求助电话！')).toHaveAttribute('data-hint-type', 'info');
    await standin.script({ path: '/wyfw/api/jjqz/get_phone/1001', cut: true });
    await ctl(form, 'button2').click();
    await expect(says(page, APP_ERROR)).toHaveAttribute('data-hint-type', 'danger');
    // Still the single call from the first tap; neither the missing number nor the cut connection
    // dialed.
    expect(await hostCalls(page, 'dialer.dial')).toHaveLength(1);
    await ctl(form, 'image3').click();
    const history = page$(page, 'tamu/wyfw/jtbxxq');
    await expect(history).toBeVisible();
    await expect(ctl(history, 'ggbxList').first()).toBeVisible();
  });
});

test.describe('the home repair form', () => {
  test('items, room and number filled in; checks in order; charges; pictures; one request for two taps; filed and closed', async ({ page, standin }) => {
    const form = await openForm(page, standin, 'tamu/wyfw/jtbx', { pictures: [null, PIC] });
    await expect(ctl(form, 'labelEdit3')).toBeVisible();
    await expect(ctl(form, 'labelEdit4')).toBeVisible();
    const items = ctl(form, 'bxxmData');
    await expect(items).toHaveText(['水管维修', '电路维修', '门窗维修', '马桶疏通', '燃气灶维修', '空调清洗']);
    await expect(ctl(form, 'feeDta')).toContainText('翠湖花园3幢302室');
    // The address is filled in from the room the server returned, and the phone from the
    // resident's login.
    await expect(ctl(form, 'jtzz')).toHaveValue('翠湖花园3幢302室');
    await expect(ctl(form, 'lxdh')).toHaveValue(RESIDENT.mobile);
    const [room] = await standin.log('/wyfw/api/zd/getZdList');
    expect(room.fields).toEqual([['user_id', '1001'], ['type', '0']]);

    // Three things are wrong now: no item, no address and a bad number. Only the first is
    // reported, and the steps below mend them one by one to show the order of the checks: items,
    // address, description, phone.
    await ctl(form, 'jtzz').fill('');
    await ctl(form, 'lxdh').fill('12345');
    await ctl(form, 'subBtn').click();
    await expect(says(page, '请选择报修项目')).toHaveAttribute('data-hint-type', 'danger');
    await expect(page.locator('[data-hint]')).toHaveCount(1);
    // The fourth item is ticked before the first, yet the request lists them in the order of the
    // page: 水管维修,马桶疏通.
    await items.nth(3).getByRole('checkbox').check();
    await items.nth(0).getByRole('checkbox').check();
    await ctl(form, 'subBtn').click();
    await expect(says(page, '请告我们您要报修的地址')).toBeVisible();
    await ctl(form, 'jtzz').fill('3幢302室厨房');
    await ctl(form, 'subBtn').click();
    await expect(says(page, '请完善报修信息')).toBeVisible();
    await ctl(form, 'desc').fill(' 水管漏水，马桶堵了 ');
    await ctl(form, 'subBtn').click();
    await expect(says(page, '您填写的电话号码格式有误')).toBeVisible();
    // The spaces do not fail the number check, and they stay in the value that is sent and stored.
    await ctl(form, 'lxdh').fill(' 13900139001 ');

    // The first scripted picture is null, so the camera call counts as cancelled and nothing is
    // added.
    await ctl(form, 'div5').click();
    await expect(says(page, '取消上传')).toBeVisible();
    await ctl(form, 'div1').click();
    await expectDrawn(form, 1);

    await ctl(form, 'button1').click();
    const charges = page$(page, 'tamu/wyfw/jfsm');
    await expect(ctl(charges, 'lpData')).toHaveCount(6);
    await expect(ctl(charges, 'lpData').nth(1)).toContainText('电路维修');
    await expect(ctl(charges, 'lpData').nth(1)).toContainText('40元/次');
    const pics = ctl(charges, 'lpData').locator('img');
    await expect(pics).toHaveCount(6);
    // The pictures keep their own width.
    expect(await pics.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).style.width))).toEqual(['', '', '', '', '', '']);
    expect((await standin.log('/wyfw/api/jtbx/item_list'))[0].fields).toEqual([['lp_id', '11']]);
    await ctl(charges, 'back').click();
    await expect(form).toBeVisible();

    // Held for 1.5 seconds so that the second tap meets an open request.
    await standin.script({ path: '/api/jtbx/bx', delayMs: 1500, body: { s: false, msg: '维修人员已下班' } });
    await ctl(form, 'subBtn').click();
    await ctl(form, 'subBtn').click();
    await expect(says(page, '请勿重复提交')).toBeVisible();
    await expect(says(page, '维修人员已下班')).toHaveAttribute('data-hint-type', 'danger');
    expect(await standin.log('/api/jtbx/bx')).toHaveLength(1);
    await ctl(form, 'subBtn').click();
    await expect(says(page, '报修成功，维修人员会尽快与您联系')).toHaveAttribute('data-hint-type', 'plain');
    await expect(form).toHaveCount(0);
    const sent = (await standin.log('/api/jtbx/bx'))[1].fields;
    expect(sent.map(([k]) => k)).toEqual(['jtzz', 'lxdh', 'bxxms', 'desc', 'pics[0][sname]', 'pics[0][rname]', 'uid']);
    expect(sent.slice(0, 4)).toEqual([['jtzz', '3幢302室厨房'], ['lxdh', ' 13900139001 '], ['bxxms', '水管维修,马桶疏通'], ['desc', ' 水管漏水，马桶堵了 ']]);
    expect((await filed(standin, 'jtbx')).map((r) => [r.bxxms, r.lxdh])).toEqual([['水管维修,马桶疏通', ' 13900139001 ']]);
  });

  test('answers that make no sense leave the form usable', async ({ page, standin }) => {
    // The list arrives wrapped in an object under "rows". The form does not take it and keeps its
    // item section hidden.
    await standin.script({ path: '/api/jtbx/items', body: { rows: [{ id: 1, name: '水管维修' }] } });
    await standin.script({ path: '/wyfw/api/zd/getZdList', raw: '<html>busy</html>' });
    const form = await openForm(page, standin, 'tamu/wyfw/jtbx');
    await expect.poll(async () => (await standin.log('/wyfw/api/zd/getZdList')).length).toBe(1);
    // The input lock has to be lifted after an unreadable answer as well, or the form could not be
    // used.
    await expect(page.locator('[data-input-lock]')).toHaveCount(0);
    await expect(ctl(form, 'labelEdit3')).toBeHidden();
    await expect(ctl(form, 'feeDta')).toBeHidden();
    await expect(ctl(form, 'jtzz')).toHaveValue('');
    // The state is positive but the details are null, which must read as "no number". Here the
    // hint is plain, where the public form shows it as info.
    await standin.script({ path: '/wyfw/api/jjqz/get_phone/1001', body: { state: true, info: null } });
    await ctl(form, 'button2').click();
    await expect(says(page, '暂无求助电话！')).toHaveAttribute('data-hint-type', 'plain');
    await ctl(form, 'subBtn').click();
    await expect(says(page, '请选择报修项目')).toBeVisible();
  });
});

test.describe('complaints and suggestions', () => {
  test('in the frame’s third tab: each form files with its own pictures, empties and takes the next; the tab stays', async ({ page, standin }) => {
    await start(page, standin, '', { pictures: [PIC] });
    const frame = page$(page, 'tamu/main');
    await expect(frame).toBeVisible();
    await ctl(frame.locator('.tab-bar'), 'button3').click();
    const tab = page$(page, 'tamu/wyfw/tswy');
    await expect(tab).toBeVisible();
    // As a tab of the frame the page has no back button; opened on its own it has one.
    await expect(ctl(tab, 'back')).toHaveCount(0);

    // Eight characters with the spaces, four without them. The length is checked after trimming,
    // so this falls one short of five.
    await ctl(tab, 'textarea1').fill('  四个字啊  ');
    await ctl(tab, 'subBtn').click();
    await expect(says(page, '请至少输入五个字')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(tab, 'textarea1').fill('  电梯坏了三天了<script>x</script>  ');
    await ctl(tab, 'div5').click();
    await expectDrawn(tab, 1);
    // The suggestion has its own picture list under div38. Adding two there must leave the
    // complaint's single picture alone.
    await ctl(tab, 'div43').click();
    await ctl(tab, 'div40').click();
    await expectDrawn(tab, 2, 'div38');
    await expect(ctl(tab, 'divimage')).toHaveCount(1);

    // The suggestion's preview and delete are its own; the complaint keeps its picture.
    const [sFirst, sSecond] = await thumbs(tab, 'div38');
    await ctl(tab, 'div38').first().click();
    await expect(ctl(tab, 'popOver3')).toBeVisible();
    await expect(ctl(tab, 'imageIdd')).toHaveAttribute('src', sFirst);
    await ctl(tab, 'div30').click();
    await expect(ctl(tab, 'jytitleBar')).toBeHidden();
    await ctl(tab, 'div30').click();
    await ctl(tab, 'col5').click();
    await expect(ctl(tab, 'popOver4')).toBeVisible();
    // button4 cancels the deletion and button7 confirms it.
    await ctl(tab, 'button4').click();
    await expect(ctl(tab, 'popOver4')).toBeHidden();
    await ctl(tab, 'col5').click();
    await ctl(tab, 'button7').click();
    await expect(ctl(tab, 'popOver3')).toBeHidden();
    expect(await thumbs(tab, 'div38')).toEqual([sSecond]);
    await expect(ctl(tab, 'divimage')).toHaveCount(1);
    await ctl(tab, 'div38').click();
    // Closes the preview without deleting, so one suggestion picture is left for the submission
    // below.
    await ctl(tab, 'col6').click();
    await expect(ctl(tab, 'popOver3')).toBeHidden();

    await standin.script({ path: '/wyfw/api/tsjy/sub', delayMs: 1500, body: { s: false, msg: '系统繁忙' } });
    await ctl(tab, 'subBtn').click();
    await ctl(tab, 'subBtn').click();
    await expect(says(page, '请勿重复提交')).toBeVisible();
    await expect(says(page, '系统繁忙')).toBeVisible();
    await ctl(tab, 'subBtn').click();
    await expect(says(page, '投诉已提交，物业会尽快处理')).toHaveAttribute('data-hint-type', 'plain');
    // Only the accepted complaint is emptied; the waiting suggestion keeps its picture.
    await expect(ctl(tab, 'textarea1')).toHaveValue('');
    await expect(ctl(tab, 'divimage')).toHaveCount(0);
    await expect(ctl(tab, 'textarea2')).toHaveValue('');
    await expect(ctl(tab, 'div38')).toHaveCount(1);
    await expect(tab).toBeVisible();

    // The same form takes the next complaint; the suggestion files too.
    await ctl(tab, 'textarea1').fill('楼道灯又坏了');
    await ctl(tab, 'subBtn').click();
    // The emptied field shows that the complaint was accepted, and so the suggestion is not
    // started while it is still under way.
    await expect(ctl(tab, 'textarea1')).toHaveValue('');
    await ctl(tab, 'textarea2').fill('建议在门口增设快递柜');
    await ctl(tab, 'subBtn1').click();
    await expect(says(page, '感谢您的建议')).toBeVisible();
    await expect(ctl(tab, 'div38')).toHaveCount(0);
    const rows = await filed(standin, 'tsjy');
    // The records hold 51 for complaints and 52 for suggestions, with the text trimmed and the
    // script tag intact. Splitting an empty picture string gives one empty part, so the parts are
    // filtered before counting: the second complaint counts 0.
    expect(rows.map((r) => [r.cate, r.desc, String(r.pics).split(';').filter(Boolean).length])).toEqual([
      [51, '电梯坏了三天了<script>x</script>', 1],
      [51, '楼道灯又坏了', 0],
      [52, '建议在门口增设快递柜', 1],
    ]);
    const sent = await standin.log('/wyfw/api/tsjy/sub');
    // The request at index 0 was the refused one; this is the repeat that was accepted.
    expect(sent[1].fields.map(([k]) => k)).toEqual(['cate', 'desc', 'pics[0][sname]', 'pics[0][rname]', 'uid']);

    await ctl(frame.locator('.tab-bar'), 'button1').click();
    // Leaving the tab only hides it. A count of one after returning shows that no second copy was
    // built.
    await expect(tab).toBeHidden();
    await ctl(frame.locator('.tab-bar'), 'button3').click();
    await expect(tab).toBeVisible();
    await expect(page$(page, 'tamu/wyfw/tswy')).toHaveCount(1);
  });

  test('as a page of its own an accepted form closes it; a second tap on its way sends nothing', async ({ page, standin }) => {
    const form = await openForm(page, standin, 'tamu/wyfw/tsjy');
    await expect(ctl(form, 'back')).toBeVisible();
    await ctl(form, 'textarea2').fill('  希望周末延长健身房开放时间 ');
    // The acceptance is delayed so that the second tap comes before the page has closed.
    await standin.script({ path: '/wyfw/api/tsjy/sub', delayMs: 1500, body: { s: true, msg: '感谢您的建议' } });
    await ctl(form, 'subBtn1').click();
    await ctl(form, 'subBtn1').click();
    await expect(says(page, '请勿重复提交')).toHaveAttribute('data-hint-type', 'danger');
    await expect(says(page, '感谢您的建议')).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(page$(page, 'tamu/main')).toBeVisible();
    const sent = await standin.log('/wyfw/api/tsjy/sub');
    // One request for two taps, with the outer spaces trimmed from the text and no picture fields.
    expect(sent.map((r) => r.fields)).toEqual([[['cate', '52'], ['desc', '希望周末延长健身房开放时间'], ['uid', '1001']]]);
  });
});
