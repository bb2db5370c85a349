import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  test, expect, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, ctl, hostCalls,
  RESIDENT, type DevicePluginScript, type Standin,
} from './fixtures';
import { hintOf, newestHintId } from './support';

/**
 * The mall requests checked here share this one path and differ by the `op` in the query, which is
 * why `mallLog` filters on it.
 */
const MALL = '/mobile/index.php';
const ADDRESS = 'tamu/sale/address';
const REVIEW = 'tamu/user/appraise';
const REFUND = 'tamu/sale/refund';
/**
 * The same hint stands for an unreadable answer, a cut connection and a time-out; the tests below
 * provoke all three.
 */
const LOAD_FAILED = '加载数据失败';
/**
 * The width comes back in the review test, where each uploaded picture must have a natural width
 * of 640.
 */
const PIC = { width: 640, height: 480 };
/**
 * Anchored at the end only, because an image's `src` property reads as a full address with the
 * host in front.
 */
const THUMB = /\/data\/ipic\/[0-9a-f]{4}\/[0-9a-f]{12}\.jpg$/;

/** A hint by its exact text. */
const says = (page: Page, text: string) =>
  page.locator('[data-hint]').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

/** Opens a page by its address with its parameters, on top of the resident frame. */
async function openAt(page: Page, standin: Standin, address: string, params: unknown, plugins?: DevicePluginScript): Promise<Locator> {
  // Host, plugins and stored login are set up before `openApp`, so the first load already finds
  // them.
  await injectHost(page);
  if (plugins) await injectDevicePlugins(page, plugins);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  // The parameters travel as JSON inside the query: `{"address":"2"}` becomes
  // `%7B%22address%22%3A%222%22%7D`. As they are part of the address, a reload opens the same form
  // again.
  await openApp(page, `?open=${encodeURIComponent(address)}&params=${encodeURIComponent(JSON.stringify(params))}`);
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

const mallLog = async (standin: Standin, op: string) => (await standin.log(MALL)).filter((e) => e.query.op === op);

/** Serious or critical findings of a screen reader's and a finger's checks on one page (colours apart). */
async function seriousViolations(page: Page, address: string) {
  const r = await new AxeBuilder({ page }).include(`[data-page="${address}"]`).disableRules(['color-contrast']).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

async function choose(page: Page, address: string, name: string): Promise<void> {
  const p = page$(page, address);
  await expect(p).toBeVisible();
  // `hasText` matches part of a row's text and a click needs exactly one match, so a name
  // contained in another row's (`3幢` in `13幢`) would make this throw.
  await ctl(p, 'pickRow').filter({ hasText: name }).click();
}

test.describe('the delivery address', () => {
  test('checks in order, picks the place through the pickers, empties the screen, saves once for two taps and closes', async ({ page, standin }) => {
    // The id is not used to fill the form, whose fields start empty; it comes back as `address_id`
    // in the request at the end.
    const form = await openAt(page, standin, ADDRESS, { address: '2' });
    await expect(page.locator('.title-bar-text')).toHaveText('修改地址');
    for (const c of ['true_name', 'mob_phone', 'ctxt', 'ltxt', 'brtxt']) await expect(ctl(form, c)).toHaveValue('');
    expect(await seriousViolations(page, ADDRESS)).toEqual([]);

    // Name and phone are both unfit here, yet only the name is complained about: the checks stop
    // at the first failure.
    await ctl(form, 'mob_phone').fill('123');
    await ctl(form, 'saveBtn').click();
    await expect(says(page, '请输入名字')).toHaveAttribute('data-hint-type', 'plain');
    await expect(says(page, '电话号码格式有误')).toHaveCount(0);
    // Two spaces get past the name check, so the next complaint is about the phone, where
    // full-width digits are refused.
    await ctl(form, 'true_name').fill('  ');
    await ctl(form, 'mob_phone').fill('１３９１２３４５６７８');
    await ctl(form, 'saveBtn').click();
    await expect(says(page, '电话号码格式有误')).toHaveAttribute('data-hint-type', 'plain');
    await ctl(form, 'mob_phone').fill('13912345678');
    await ctl(form, 'saveBtn').click();
    await expect(says(page, '请选择所在城市')).toBeVisible();

    // No city yet: the room field starts the chain at the city picker; the room picker closes it.
    await ctl(form, 'brtxt').click();
    // Each choice opens the next picker (city, estate, building, room), and the last one leads
    // back to the form, where building and room are joined with a hyphen.
    await choose(page, 'tamu/sel_city', '杭州市');
    await choose(page, 'tamu/sel_lp', '翠湖花园');
    await choose(page, 'tamu/sel_ban', '3幢');
    await choose(page, 'tamu/sel_room', '302室');
    await expect(form).toBeVisible();
    await expect(ctl(form, 'ctxt')).toHaveValue('杭州市');
    await expect(ctl(form, 'ltxt')).toHaveValue('翠湖花园');
    await expect(ctl(form, 'brtxt')).toHaveValue('3幢-302室');

    // A new city empties estate and room at once, before the chain goes on.
    await ctl(form, 'ctxt').click();
    await choose(page, 'tamu/sel_city', '上海市');
    await expect(page$(page, 'tamu/sel_lp')).toBeVisible();
    // Two steps back are needed, since the city picker still lies under the estate picker. Leaving
    // the chain half-way keeps the new city.
    await ctl(page$(page, 'tamu/sel_lp'), 'back').click();
    await ctl(page$(page, 'tamu/sel_city'), 'back').click();
    await expect(ctl(form, 'ctxt')).toHaveValue('上海市');
    await expect(ctl(form, 'ltxt')).toHaveValue('');
    await expect(ctl(form, 'brtxt')).toHaveValue('');
    await ctl(form, 'saveBtn').click();
    await expect(says(page, '请选择所在楼盘')).toBeVisible();
    // With a city, the room field goes on at the estate picker.
    await ctl(form, 'brtxt').click();
    await choose(page, 'tamu/sel_lp', '浦江苑');
    await choose(page, 'tamu/sel_ban', '8号楼');
    await choose(page, 'tamu/sel_room', '801室');
    await expect(ctl(form, 'brtxt')).toHaveValue('8号楼-801室');

    // "删除地址" empties the five fields on the screen only; a save then asks for the name.
    await ctl(form, 'delBtn').click();
    for (const c of ['true_name', 'mob_phone', 'ctxt', 'ltxt', 'brtxt']) await expect(ctl(form, c)).toHaveValue('');
    // The same hint was already shown earlier in this test, so its text alone proves nothing; a
    // different id shows that this save raised a new one.
    const before = await newestHintId(page);
    await ctl(form, 'saveBtn').click();
    await expect(hintOf(page, '请输入名字')).not.toHaveAttribute('data-hint-id', before ?? '');
    // Up to here each save was stopped by the form's own checks, so no request may have left.
    expect(await mallLog(standin, 'address_edit')).toHaveLength(0);
    // The choice itself is kept: the room field goes on at the building picker, and the place shows again.
    await ctl(form, 'brtxt').click();
    await choose(page, 'tamu/sel_ban', '8号楼');
    await choose(page, 'tamu/sel_room', '801室');
    await expect(ctl(form, 'ctxt')).toHaveValue('上海市');
    await expect(ctl(form, 'brtxt')).toHaveValue('8号楼-801室');

    // A refusal keeps everything; two taps on a slow save send one.
    await ctl(form, 'true_name').fill('王五');
    await ctl(form, 'mob_phone').fill('13912345678');
    // The markup in the answer must appear as plain characters: the hint is matched by its visible
    // text, tags included.
    await standin.script({ server: 'shop', path: MALL, act: 'member_address', op: 'address_edit', body: { datas: { error: '<b>地址不存在</b>' } } });
    await ctl(form, 'saveBtn').click();
    await expect(says(page, '<b>地址不存在</b>')).toHaveAttribute('data-hint-type', 'plain');
    await expect(ctl(form, 'true_name')).toHaveValue('王五');
    // The 800 ms delay holds the first request open long enough for the second tap to fall inside
    // it.
    await standin.script({ server: 'shop', path: MALL, act: 'member_address', op: 'address_edit', delayMs: 800, body: { datas: { msg: '地址保存成功' } } });
    await ctl(form, 'saveBtn').click();
    // A second tap that reaches the button while the save is on its way.
    await ctl(form, 'saveBtn').dispatchEvent('click');
    await expect(says(page, '地址保存成功')).toHaveAttribute('data-hint-type', 'plain');
    await expect(form).toHaveCount(0);
    await expect(page$(page, 'tamu/main')).toBeVisible();
    const sent = await mallLog(standin, 'address_edit');
    // One entry is the refused save and one the accepted save; a request from the second tap would
    // make three.
    expect(sent).toHaveLength(2);
    // Fields are compared as ordered pairs, so their order counts too. `area_info` is city, estate
    // and room run together without a separator: `上海市` + `浦江苑` + `8号楼-801室`.
    expect(sent[1].fields).toEqual([
      ['member_id', String(RESIDENT.id)],
      ['address_id', '2'],
      ['true_name', '王五'],
      ['mob_phone', '13912345678'],
      ['area_info', '上海市浦江苑8号楼-801室'],
    ]);
  });

  test('saved for real: the stand-in keeps it for the next checkout; an unreadable answer says so and stays', async ({ page, standin }) => {
    const form = await openAt(page, standin, ADDRESS, { address: '' });
    await ctl(form, 'true_name').fill('赵六');
    await ctl(form, 'mob_phone').fill('15812345678');
    await ctl(form, 'ctxt').click();
    await choose(page, 'tamu/sel_city', '杭州市');
    await choose(page, 'tamu/sel_lp', '翠湖花园');
    await choose(page, 'tamu/sel_ban', '3幢');
    await choose(page, 'tamu/sel_room', '302室');
    await standin.script({ server: 'shop', path: MALL, act: 'member_address', op: 'address_edit', raw: '<html>busy</html>' });
    await ctl(form, 'saveBtn').click();
    await expect(says(page, LOAD_FAILED)).toHaveAttribute('data-hint-type', 'danger');
    await expect(form).toBeVisible();
    await ctl(form, 'saveBtn').click();
    await expect(says(page, '地址保存成功')).toBeVisible();
    await expect(form).toHaveCount(0);
    const st = (await standin.state()) as { personal: { addresses: Record<string, Array<Record<string, unknown>>> } };
    // Addresses are kept per resident under the id as a string; the one just saved is recognised
    // by `is_default`.
    expect(st.personal.addresses[String(RESIDENT.id)].find((a) => a.is_default === 1)).toMatchObject({
      true_name: '赵六', mob_phone: '15812345678', area_info: '杭州市翠湖花园3幢-302室',
    });
  });
});

/**
 * The second goods has a `goods_num` of 2 but still gets a single text box: the review counts
 * order rows, not pieces.
 */
const GOODS = [
  { goods_id: 5002, goods_name: '有机鸡蛋 30枚', goods_price: '18.80', goods_num: 1 },
  { goods_id: 5009, goods_name: '全麦面包', goods_price: '9.90', goods_num: 2 },
];

test.describe('the order review', () => {
  test('a text per goods, stars and three photos; a refusal stays, an acceptance closes and the order is reviewed', async ({ page, standin }) => {
    // The order must exist before the form opens, because the form asks for it at once by the
    // `pay_sn` given in its parameters.
    await standin.control('personal', 'order', { order_id: 30, order_state: '40', pay_sn: 'P30', extend_order_goods: GOODS });
    // One entry per call of the picture plugin, in order; the null is the third call, which the
    // user cancels.
    const form = await openAt(page, standin, REVIEW, { pay: 'P30' }, { pictures: [PIC, PIC, null, PIC] });
    await expect(ctl(form, 'textarea1')).toHaveCount(2);
    await expect(ctl(form, 'goodsName')).toHaveText(['有机鸡蛋 30枚', '全麦面包']);
    expect((await mallLog(standin, 'order_info')).map((r) => r.fields)).toEqual([[['pay_sn', 'P30']]]);
    expect(await seriousViolations(page, REVIEW)).toEqual([]);

    // Three characters long, but refused as shorter than two: the spaces around the text do not
    // count.
    await ctl(form, 'textarea1').first().fill(' 好 ');
    await ctl(form, 'button1').click();
    await expect(says(page, '请至少输入两个字')).toHaveAttribute('data-hint-type', 'danger');
    expect(await mallLog(standin, 'evaluate')).toHaveLength(0);

    // Photos: camera, album, a cancel, camera; the tiles go at three.
    await ctl(form, 'div5').click();
    await expect(says(page, '请稍等，图片上传中.......').first()).toBeVisible();
    await expect(ctl(form, 'divimage')).toHaveCount(1);
    await ctl(form, 'div1').click();
    await expect(ctl(form, 'divimage')).toHaveCount(2);
    // The cancelled call adds no picture, so the count stays at two and the tiles remain for the
    // next tap.
    await ctl(form, 'div1').click();
    await expect(says(page, '取消拍照')).toBeVisible();
    await ctl(form, 'div5').click();
    await expect(ctl(form, 'divimage')).toHaveCount(3);
    await expect(ctl(form, 'div5')).toBeHidden();
    await expect(ctl(form, 'div1')).toBeHidden();
    for (const src of await ctl(form, 'divimage').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) expect(src).toMatch(THUMB);
    // Polled because a picture has a natural width of 0 until it has loaded.
    await expect.poll(() => ctl(form, 'divimage').locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 640))).toBe(true);
    // Four calls for three photos, as the cancelled one counts. Only camera shots are required to
    // ask for `saveToAlbum`; `objectContaining` ignores whatever else is passed.
    expect((await hostCalls(page, 'camera.getPicture')).map((c) => (c.args[0] as { source: string; quality: number; saveToAlbum?: boolean }))).toEqual([
      expect.objectContaining({ source: 'camera', quality: 50, saveToAlbum: true }),
      expect.objectContaining({ source: 'album', quality: 50 }),
      expect.objectContaining({ source: 'album', quality: 50 }),
      expect.objectContaining({ source: 'camera', quality: 50, saveToAlbum: true }),
    ]);

    // The comma and the bar also separate the entries of the `evaluate` field, and the text is
    // expected to go out exactly as typed.
    await ctl(form, 'textarea1').first().fill('很新鲜, 很好|');
    await ctl(form, 'star').nth(3).click();
    // On `state: 0` the page shows its own message in place of the one in the answer, and keeps
    // what was typed.
    await standin.script({ server: 'shop', path: MALL, act: 'order', op: 'evaluate', body: { datas: { state: 0, msg: '<i>已评价</i>' } } });
    await ctl(form, 'button1').click();
    await expect(says(page, '网络错误！')).toHaveAttribute('data-hint-type', 'plain');
    await expect(says(page, '<i>已评价</i>')).toHaveCount(0);
    await expect(ctl(form, 'textarea1').first()).toHaveValue('很新鲜, 很好|');

    await ctl(form, 'button1').click();
    await expect(says(page, '评价成功')).toHaveAttribute('data-hint-type', 'plain');
    await expect(form).toHaveCount(0);
    await expect(page$(page, 'tamu/main')).toBeVisible();
    const sent = await mallLog(standin, 'evaluate');
    expect(sent).toHaveLength(2);
    // Each goods adds a comma, an id, a bar and its text. The second text was left empty, so its
    // entry ends at the bar: `,3002|`. The ids are not the `goods_id` values 5002 and 5009. The
    // star at index 3 is the fourth, hence `4`.
    expect(sent[1].fields).toEqual([['member_id', String(RESIDENT.id)], ['evaluate', ',3001|很新鲜, 很好|,3002|'], ['star', '4']]);
    const st = (await standin.state()) as { personal: { orders: Array<Record<string, unknown>> }; aftersale: { reviews: unknown[] } };
    expect(st.personal.orders.find((o) => o.order_id === 30)).toMatchObject({ evaluation_state: 1 });
    // The scripted refusal stored nothing, so only the accepted review is there.
    expect(st.aftersale.reviews).toHaveLength(1);
  });

  test('goods that cannot be loaded say so; a review past its time-out can go again', async ({ page, standin }) => {
    await standin.control('personal', 'order', { order_id: 31, order_state: '40', pay_sn: 'P31', extend_order_goods: GOODS.slice(0, 1) });
    // Set before the form opens, since the goods are requested on opening; the reload below then
    // gets the normal answer.
    await standin.script({ server: 'shop', path: MALL, act: 'order', op: 'order_info', cut: true });
    let form = await openAt(page, standin, REVIEW, { pay: 'P31' });
    await expect(says(page, LOAD_FAILED)).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(form, 'textarea1')).toHaveCount(0);

    await page.reload();
    form = page$(page, REVIEW);
    await expect(ctl(form, 'textarea1')).toHaveCount(1);
    await ctl(form, 'textarea1').fill('不错');
    // The answer is a success but comes after 4 s, later than the page waits. The page must report
    // the failure, stay open and let the next tap send again.
    await standin.script({ server: 'shop', path: MALL, act: 'order', op: 'evaluate', delayMs: 4000, body: { datas: { state: 1, msg: '评价成功' } } });
    await ctl(form, 'button1').click();
    await expect(says(page, LOAD_FAILED)).toBeVisible();
    await expect(form).toBeVisible();
    await ctl(form, 'button1').click();
    await expect(says(page, '评价成功')).toBeVisible();
    await expect(form).toHaveCount(0);
    // No star was tapped this time, so the `5` is what the form sends by default.
    expect((await mallLog(standin, 'evaluate')).at(-1)!.fields).toEqual([['member_id', String(RESIDENT.id)], ['evaluate', ',3101|不错'], ['star', '5']]);
  });
});

/**
 * Money and time are shown on the form and go back unchanged in the request, with `user.id` as
 * `uid`.
 */
const REFUND_PARAMS = { n: '202400000005', m: 'P5', user: { id: RESIDENT.id }, money: '29.90', add_time: '2024-05-05 10:00', order_sn: '202400000005' };

test.describe('the refund request', () => {
  test('shows the order, keeps the choices on a refusal, then the overlay and the page closes by itself 2 s later', async ({ page, standin }) => {
    // Installed before the app loads, so that the page's timers run on this clock; it ticks
    // normally until it is paused.
    await page.clock.install();
    const form = await openAt(page, standin, REFUND, REFUND_PARAMS);
    await expect(ctl(form, 'name')).toHaveText('￥29.90');
    await expect(ctl(form, 'sn')).toHaveText('202400000005');
    await expect(ctl(form, 'time')).toHaveText('2024-05-05 10:00');
    await expect(ctl(form, 'shenfen')).toHaveValue('退货退款');
    await expect(ctl(form, 'select2')).toHaveValue('商品质量问题');
    expect(await seriousViolations(page, REFUND)).toEqual([]);
    await ctl(form, 'shenfen').selectOption('仅退款');
    await ctl(form, 'select2').selectOption('不想要了');

    // `s: false` is the refusal: its message is shown as plain text, the choices stay and the
    // overlay does not appear.
    await standin.script({ path: '/wyfw/api/refund/sub', body: { s: false, msg: '<b>请稍后再试</b>' } });
    await ctl(form, 'button2').click();
    await expect(says(page, '<b>请稍后再试</b>')).toHaveAttribute('data-hint-type', 'plain');
    await expect(ctl(form, 'select2')).toHaveValue('不想要了');
    await expect(ctl(form, 'pop')).toBeHidden();

    // The clock is stopped before the tap, so the closing timer starts on a clock that moves only
    // through `runFor`. The target lies a minute ahead because a pause cannot go back in time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await ctl(form, 'button2').click();
    await expect(says(page, '退款申请已提交')).toHaveAttribute('data-hint-type', 'plain');
    await expect(ctl(form, 'pop')).toBeVisible();
    // A tap that reaches the button while the page is closing sends nothing.
    await ctl(form, 'button2').dispatchEvent('click');
    // 1900 ms is just short of the 2 s, so the form must still be there; the next 200 make 2100
    // and it must be gone.
    await page.clock.runFor(1900);
    await expect(form).toBeVisible();
    await page.clock.runFor(200);
    await expect(form).toHaveCount(0);
    await expect(page$(page, 'tamu/main')).toBeVisible();

    const sent = await standin.log('/wyfw/api/refund/sub');
    // The refused and the accepted request; the tap made during the closing adds none.
    expect(sent).toHaveLength(2);
    expect(sent[1].fields).toEqual([
      ['uid', String(RESIDENT.id)],
      ['order_sn', '202400000005'],
      ['money', '29.90'],
      ['add_time', '2024-05-05 10:00'],
      ['type', '仅退款'],
      ['reason', '不想要了'],
    ]);
    const st = (await standin.state()) as { personal: { orders: Array<Record<string, unknown>> } };
    expect(st.personal.orders.find((o) => o.order_sn === '202400000005')).toMatchObject({ refund_state: 1 });
  });

  test('left before the 2 s, the close does nothing to the page in front; a lost request says so and may go again', async ({ page, standin }) => {
    await page.clock.install();
    const form = await openAt(page, standin, REFUND, REFUND_PARAMS);
    // The cut request still enters the log, which is why the count at the end is two.
    await standin.script({ path: '/wyfw/api/refund/sub', cut: true });
    await ctl(form, 'button2').click();
    await expect(says(page, LOAD_FAILED)).toHaveAttribute('data-hint-type', 'danger');
    await expect(form).toBeVisible();

    await page.clock.pauseAt(Date.now() + 60_000);
    await ctl(form, 'button2').click();
    await expect(ctl(form, 'pop')).toBeVisible();
    // Leaves the form while its closing timer is still pending on the stopped clock.
    await ctl(form, 'back').click();
    await expect(form).toHaveCount(0);
    const frame = page$(page, 'tamu/main');
    await ctl(frame.locator('.tab-bar'), 'button4').click();
    await expect(page$(page, 'tamu/user/user')).toBeVisible();
    // Runs past the 2 s. A timer that still closed whatever is in front would take the personal
    // tab or the frame away here.
    await page.clock.runFor(3000);
    await expect(page$(page, 'tamu/user/user')).toBeVisible();
    await expect(frame).toBeVisible();
    expect(await standin.log('/wyfw/api/refund/sub')).toHaveLength(2);
  });
});
