import type { Locator, Page } from '@playwright/test';
import {
  test, expect, injectHost, injectDevicePlugins, storedLoginOf, openApp, page$, ctl, hint, hostCalls,
  API, RESIDENT, type Standin,
} from './fixtures';

const OPEN = '/wyfw/api/door_control/distance_open_door';
const PWD = '/wyfw/api/door_control/getTempPwd';
const INFO = '/api/convenient_services/convenientInfo';

/** A dark pop box (showPop at half height, showPop2 near the top) by its exact text. */
const pop = (page: Page, text: string) => page.locator('[data-pop]').filter({ hasText: new RegExp(`^${text}$`) });

/**
 * Seeds the device store in the app's own window only: the service pages run in a sandboxed frame
 * without storage, where the init scripts run too.
 */
async function seedTop(page: Page, items: Record<string, string>): Promise<void> {
  // The callback is serialised and runs in the page, so it can't close over items; they travel as
  // the argument.
  await page.addInitScript((it: Record<string, string>) => {
    // The window check has to come first. In a frame sandboxed without allow-same-origin, merely
    // reading sessionStorage throws. The marker keeps a reload from overwriting what the app has
    // stored since.
    if (window !== window.top || sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(it)) localStorage.setItem(k, v);
  }, items);
}

/**
 * Returns the main page once it is visible. injectHost must precede injectDevicePlugins: it
 * assigns a new host object, which would drop a camera and share plug-in added earlier.
 */
async function startApp(page: Page, standin: Standin): Promise<Locator> {
  await injectHost(page);
  await injectDevicePlugins(page);
  // The code value comes back later as the query of the service frame's address.
  await seedTop(page, { userUUID: await storedLoginOf(standin, RESIDENT.id), code: 'CH-3-302' });
  await openApp(page);
  const frame = page$(page, 'tamu/main');
  await expect(frame).toBeVisible();
  return frame;
}

/**
 * Continues from startApp through the home tile col6, so the home page lies beneath the gates page
 * and is what the back control returns to.
 */
async function openGates(page: Page, standin: Standin): Promise<Locator> {
  await startApp(page, standin);
  await ctl(page$(page, 'tamu/home'), 'col6').click();
  const gates = page$(page, 'tamu/door/newentrance');
  await expect(gates).toBeVisible();
  return gates;
}

/**
 * Reads the attribute once, without the retries of toHaveAttribute, so it tells what the picture
 * is at this very moment.
 */
const src = (l: Locator) => l.getAttribute('src');

/** Both result hints of one answer, whether they show together or one after the other. */
async function expectPops(page: Page, texts: string[]): Promise<void> {
  // Needs a page with an installed clock. A text that is not showing yet gets one second of page
  // time, so the texts must be listed in their order of appearance.
  for (const t of texts) {
    if (!(await pop(page, t).isVisible())) await page.clock.runFor(1000);
    await expect(pop(page, t)).toHaveAttribute('data-pop-pos', 'top');
  }
}

test.describe('gates', () => {
  test('from the home tile: a gate opens through the server under one latch, then a visitor password goes to the share sheet alone', async ({ page, standin }) => {
    // Installed before the first navigation, so that the app's timers are the controlled ones from
    // the start.
    await page.clock.install();
    const gates = await openGates(page, standin);
    await expect(ctl(gates, 'image1')).toHaveAttribute('src', 'img/start/1close.png');
    await standin.control('gates', 'offline', { DeviceSN: 'SN-0002' });

    // The page's time jumps ahead and stops; the extra second keeps the target from lying in the
    // page's past. From here on only runFor moves the app's timers, while the polling below runs
    // on the test's own clock.
    await page.clock.pauseAt(Date.now() + 1000);
    await ctl(gates, 'image2').click();
    await expect.poll(async () => (await standin.log(OPEN)).length).toBe(1);
    await expect(ctl(gates, 'image2')).toHaveAttribute('src', 'img/start/2green.png');
    await expect(ctl(gates, 'dymimg2')).toHaveAttribute('src', 'img/start/greenopen.png');
    expect(await src(ctl(gates, 'dmimg1'))).toBe('img/start/dian1.png');
    // the answer is in; the page waits its second with the latch down
    await ctl(gates, 'image1').click();
    await ctl(gates, 'image3').click();
    // With the page's time standing still the waiting second can't end, so no hint may show yet,
    // neither for gate 2 nor for the two taps made meanwhile.
    await expect(page.locator('[data-pop]')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expectPops(page, ['设备未连接网络', '开门失败']);
    await expect(ctl(gates, 'image2')).toHaveAttribute('src', 'img/start/2close.png');
    // A single entry shows that the taps on gates 1 and 3 were dropped, not queued. The order of
    // the fields counts as well.
    expect((await standin.log(OPEN)).map((r) => r.fields)).toEqual([[['DeviceSN', 'SN-0002'], ['damen_name_s', '南大门'], ['user_id', '1001']]]);
    await page.clock.runFor(2000);

    await ctl(gates, 'image1').click();
    await expect.poll(async () => (await standin.log(OPEN)).length).toBe(2);
    await page.clock.runFor(1000);
    await expectPops(page, ['开门成功']);
    await expect(pop(page, '设备未连接网络')).toHaveCount(0);
    await expect(ctl(gates, 'image1')).toHaveAttribute('src', 'img/start/1close.png');
    // Only gate 1 is recorded as opened; the attempt on the offline gate 2 left no opening behind.
    const st = (await standin.state()) as { gates: { openings: Array<{ gate: number }> } };
    expect(st.gates.openings.map((o) => o.gate)).toEqual([1]);
    await page.clock.resume();

    await ctl(gates, 'visitBBtn').click();
    const code = page$(page, 'tamu/door/newcode');
    await expect(code).toBeVisible();
    await expect(ctl(code, 'mima')).toHaveText('*482913#');
    await expect(ctl(code, 'validText')).toHaveText('此邀请码20分钟以内有效');
    await expect(ctl(code, 'button2')).toBeHidden();
    // The request carries gate 2's own record plus the user id, although gate 1 was the last one
    // opened.
    const [sent] = await standin.log(PWD);
    expect(sent.fields).toEqual([
      ['DeviceSN', 'SN-0002'], ['DeviceMAC', 'A4:C1:38:00:00:02'], ['damen_name_s', '南大门'], ['ekey', 'EK-1002'], ['cardNo', 'C1002'], ['devType', '1'], ['user_id', '1001'],
    ]);
    await ctl(code, 'button3').click();
    await expect.poll(() => hostCalls(page, 'share.share')).toEqual([{ name: 'share.share', args: [{ message: '*482913#' }] }]);
    await ctl(code, 'backBtn').click();
    await expect(code).toHaveCount(0);
    await expect(gates).toBeVisible();
  });

  test('a lost opening frees the latch at once and leaves the pictures running; a refused password hints; the notes open', async ({ page, standin }) => {
    const gates = await openGates(page, standin);
    // This test installs no clock, so its waits pass in real time.
    await standin.script({ path: OPEN, cut: true });
    await ctl(gates, 'image1').click();
    await expect.poll(async () => (await standin.log(OPEN)).length).toBe(1);
    await expect(ctl(gates, 'image1')).toHaveAttribute('src', 'img/start/1green.png');
    // accepted at once: the latch is up again
    await expect(async () => {
      // Tap and count are retried together, since the log may lag behind a tap. Retries can send
      // more than one request, hence more than 1 instead of exactly 2.
      await ctl(gates, 'image3').click();
      expect((await standin.log(OPEN)).length).toBeGreaterThan(1);
    }).toPass();
    await expect(pop(page, '开门成功')).toBeVisible();
    await expect(ctl(gates, 'image3')).toHaveAttribute('src', 'img/start/3close.png');
    await expect(ctl(gates, 'image1')).toHaveAttribute('src', 'img/start/1green.png');
    await expect(pop(page, '开门失败')).toHaveCount(0);

    await standin.script({ path: PWD, body: { msg: 'fail' } });
    await ctl(gates, 'visit3Btn').click();
    await expect(pop(page, '生成失败请重试！')).toHaveAttribute('data-pop-pos', 'middle');
    await expect(page$(page, 'tamu/door/newcode')).toHaveCount(0);

    await ctl(gates, 'span1').click();
    const notes = page$(page, 'tamu/xieyi');
    await expect(notes).toBeVisible();
    await expect(ctl(notes, 'notes')).toContainText('访客密码');
    await ctl(notes, 'backBtn').click();
    await ctl(gates, 'backBtn').click();
    await expect(page$(page, 'tamu/home')).toBeVisible();
  });
});

test.describe('convenience services', () => {
  test('the second tab loads on its first tap; a closed service hints, an open one shows its page with the code in a sandboxed frame', async ({ page, standin }) => {
    const frame = await startApp(page, standin);
    await expect(page$(page, 'tamu/wyfw/bmfw')).toHaveCount(0);
    await ctl(frame.locator('.tab-bar'), 'button2').click();
    const conv = page$(page, 'tamu/wyfw/bmfw');
    await expect(conv).toBeVisible();
    await expect(ctl(conv, 'backBtn')).toHaveCount(0);

    await ctl(conv, 'col8').click();
    await expect(hint(page, '功能暂未开通！')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(conv, 'iframe1')).toHaveCount(0);

    await ctl(conv, 'col1').click();
    const iframe = ctl(conv, 'iframe1');
    // The address ends in the seeded code. The sandbox list has no allow-same-origin, which is why
    // the framed page has no storage.
    await expect(iframe).toHaveAttribute('src', `${API}/outside/service/1?code=CH-3-302`);
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    // A frame locator is resolved at each use, so it still works after the frame has been removed
    // and created again below.
    const inside = page.frameLocator('[data-ctl="iframe1"]');
    await expect(inside.locator('#service')).toHaveText('电费');
    await expect(inside.locator('#code')).toHaveText('CH-3-302');
    await expect(ctl(conv, 'col6')).toBeHidden();

    // the tab keeps its state across tabs
    await ctl(frame.locator('.tab-bar'), 'button1').click();
    await ctl(frame.locator('.tab-bar'), 'button2').click();
    await expect(iframe).toBeVisible();

    await ctl(conv, 'hideBtn').click();
    await expect(iframe).toHaveCount(0);
    await ctl(conv, 'col6').click();
    await expect(inside.locator('#service')).toHaveText('手机充值');
    await ctl(conv, 'hideBtn').click();

    // The hint from col8 must be gone first, or the next check could pass on that old hint with
    // the same text.
    await expect(hint(page, '功能暂未开通！')).toHaveCount(0);
    // A javascript: address must not reach the frame; the page is expected to answer as it does
    // for a closed service.
    await standin.script({ path: INFO, body: { datas: { convenientInfo: [{ convenient_state: 1, convenient_url: 'javascript:alert(1)//' }] } } });
    await ctl(conv, 'button1').click();
    await expect(hint(page, '功能暂未开通！')).toBeVisible();
    await standin.script({ path: INFO, cut: true });
    await ctl(conv, 'col5').click();
    await expect(hint(page, '获取网络失败，请检查网络连接')).toBeVisible();
    await expect(ctl(conv, 'iframe1')).toHaveCount(0);
    // Control numbers are not service codes: the taps on col8, col1, col6, button1 and col5 send
    // 2, 1, 5, 9 and 8. Five entries also show that changing tabs and hiding the frame ask the
    // server nothing.
    expect((await standin.log(INFO)).map((r) => r.fields[0][1])).toEqual(['2', '1', '5', '9', '8']);
  });

  test('the second version, by its address, toggles its top bar on each tile and closes with its back control', async ({ page, standin }) => {
    await injectHost(page);
    // No code is seeded here, unlike in startApp, so the frame's address below ends in an empty
    // code.
    await seedTop(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page, `?open=${encodeURIComponent('tamu/wyfw/bmfwDetail')}`);
    const d = page$(page, 'tamu/wyfw/bmfwDetail');
    await expect(d).toBeVisible();
    await expect(ctl(d, 'topBar')).toBeVisible();
    await ctl(d, 'col9').click();
    await expect(ctl(d, 'topBar')).toBeHidden();
    // no stored code: nothing appended
    await expect(ctl(d, 'iframe1')).toHaveAttribute('src', `${API}/outside/service/3?code=`);
    await ctl(d, 'hideBtn').click();
    // The second tile tapped brings the bar back although its service is closed: the toggle
    // follows the tap, not the answer.
    await ctl(d, 'col7').click();
    await expect(hint(page, '功能暂未开通！')).toBeVisible();
    await expect(ctl(d, 'topBar')).toBeVisible();
    await ctl(d, 'backBtn').click();
    await expect(d).toHaveCount(0);
    await expect(page$(page, 'tamu/main')).toBeVisible();
  });
});
