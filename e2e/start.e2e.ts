import { test, expect, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hint, hostCalls, RESIDENT, VISITOR, SHELL_PATH } from './fixtures';
import { hintsOf, newestHintId } from './support';

const NET_FAILED = '获取网络失败，请检查网络连接';

test.describe('start-up', () => {
  test('without a stored login: no request, the overlay comes down, the login page shows', async ({ page, standin }) => {
    await injectHost(page);
    await openApp(page, '?from=push#top');
    // The dots of the path are escaped because a bare dot in a pattern matches any character. The
    // query handed to openApp follows the fixed language and skin, with the fragment last, so
    // `?from=push#top` ends up as `?language=zh_CN&skin=&from=push#top`.
    await expect(page).toHaveURL(new RegExp(`${SHELL_PATH.replace(/\./g, '\\.')}\\?language=zh_CN&skin=&from=push#top$`));
    await expect(page$(page, 'tamu/login')).toBeVisible();
    await expect(ctl(page, 'loadpopOver')).toBeHidden();
    // With no path given the log covers all requests. It is read after the login page shows, when
    // start-up has already made its choice.
    expect(await standin.log()).toEqual([]);
    expect((await hostCalls(page, 'statusBar.setColor'))[0].args).toEqual(['#FE182F']);
  });

  test('opened at an address, the app opens that page with its params on top of the frame', async ({ page, standin }) => {
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    // Both values are encoded, since the address holds a slash and the params are JSON. The id "2"
    // inside them comes out below as the field banner_id of the page's own request.
    await openApp(page, `?open=${encodeURIComponent('tamu/maz')}&params=${encodeURIComponent('{"id":"2"}')}`);
    await expect(page$(page, 'tamu/maz')).toBeVisible();
    await expect(page$(page, 'tamu/main')).toBeHidden();
    expect((await standin.log('/api/user/valid')).length).toBe(1);
    // Polled because the page can be visible before its request is logged. The nesting reads as
    // one request holding one pair, so a second request or an extra field fails it.
    await expect.poll(async () => (await standin.log('/api/d/banner_info')).map((r) => r.fields)).toEqual([[['banner_id', '2']]]);
  });

  test('a validated resident opens the four-tab frame; tabs load on first tap and keep their page', async ({ page, standin }) => {
    await injectHost(page, { registrationIds: ['reg-001'] });
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page);
    const frame = page$(page, 'tamu/main');
    await expect(frame).toBeVisible();
    await expect(frame.locator('.tab-label')).toHaveText(['首页', '便民服务', '投诉物业', '我的']);
    const [check] = await standin.log('/api/user/valid');
    // Fields are kept as a list of pairs, so this holds their order as well as their names.
    expect(check.fields.map(([k]) => k)).toEqual(['uid', 'v', 'registration_id']);
    expect(check.fields[0][1]).toBe(String(RESIDENT.id));

    // Counts elements instead of testing visibility: before its first tap the tab's page must not
    // exist at all.
    await expect(page$(page, 'tamu/user/user')).toHaveCount(0);
    await ctl(frame.locator('.tab-bar'), 'button4').click();
    const mine = page$(page, 'tamu/user/user');
    await expect(mine).toBeVisible();
    // The mark sits on the DOM element itself, and the assignment also returns it. A page built
    // anew would come back without it, and the later read would give undefined instead of 42.
    const firstId = await mine.evaluate((el) => ((el as HTMLElement & { __mark?: number }).__mark = 42));
    await ctl(frame.locator('.tab-bar'), 'button1').click();
    await expect(mine).toBeHidden();
    await ctl(frame.locator('.tab-bar'), 'button4').click();
    await expect(mine).toBeVisible();
    expect(await mine.evaluate((el) => (el as HTMLElement & { __mark?: number }).__mark)).toBe(firstId);
    await expect(page$(page, 'tamu/user/user')).toHaveCount(1);
  });

  test('the visitor record opens the visitor frame whose other tabs do nothing', async ({ page, standin }) => {
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, VISITOR.id) });
    await openApp(page);
    const frame = page$(page, 'tamu/mainYK');
    await expect(frame).toBeVisible();
    await expect(frame.locator('.tab-label')).toHaveText(['首页', '便民服务', '一键服务', '我的']);
    // After the three taps the first content must still show and the frame must hold a single
    // page.
    for (const b of ['button2', 'button3', 'button4']) await ctl(frame.locator('.tab-bar'), b).click();
    await expect(ctl(frame, 'content-1')).toBeVisible();
    await expect(frame.locator('[data-page]')).toHaveCount(1);
  });

  test('a refusal shows the login page without a hint and keeps the stored record', async ({ page, standin }) => {
    await injectHost(page);
    // This record parses, so a check does go out and the refusal is the server's. The broken
    // record in the next test never gets that far.
    const stale = JSON.stringify({ id: RESIDENT.id, v: 'stale' });
    await seedStore(page, { userUUID: stale });
    await openApp(page);
    await expect(page$(page, 'tamu/login')).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('userUUID'))).toBe(stale);
    expect(await standin.log('/api/user/valid')).toHaveLength(1);
  });

  test('a stored record that does not parse counts as no login', async ({ page, standin }) => {
    await injectHost(page);
    await seedStore(page, { userUUID: '{broken' });
    await openApp(page);
    await expect(page$(page, 'tamu/login')).toBeVisible();
    expect(await standin.log()).toEqual([]);
  });

  test('a check that times out keeps the overlay with the network text and a retry', async ({ page, standin }) => {
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    // The delay is used up by the first check, so the retry gets the normal answer and opens the
    // frame.
    await standin.script({ path: '/api/user/valid', delayMs: 4000 });
    await openApp(page);
    await expect(hint(page, '获取网络失败，请检查网络连接')).toBeVisible({ timeout: 6000 });
    await expect(ctl(page, 'loadpopOver')).toBeVisible();
    await expect(ctl(page, 'loadpopOver')).toContainText('加载中');
    await ctl(page, 'retry').click();
    await expect(page$(page, 'tamu/main')).toBeVisible();
    // A failed check must not cost the user the login: the record has to outlive both the timeout
    // and the retry.
    expect(await page.evaluate(() => localStorage.getItem('userUUID'))).not.toBeNull();
  });

  test('a cut connection and an HTML answer are network failures too', async ({ page, standin }) => {
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    // Scripted answers are used in the order they are queued: the opening check gets the HTML, the
    // first retry the cut, and the second retry the normal answer.
    await standin.script({ path: '/api/user/valid', raw: '<html>bad gateway</html>' });
    await standin.script({ path: '/api/user/valid', cut: true });
    await openApp(page);
    await expect(ctl(page, 'retry')).toBeVisible();
    // the HTML answer
    await expect(hintsOf(page, NET_FAILED)).toHaveCount(1);
    // Taken before the tap, since both hints have the same text and the id alone tells them apart.
    const first = await newestHintId(page);
    await ctl(page, 'retry').click();
    // the cut: its hint of the same text takes the place of the first
    await expect.poll(() => newestHintId(page)).not.toBe(first);
    await expect(hintsOf(page, NET_FAILED)).toHaveCount(1);
    await expect(ctl(page, 'retry')).toBeVisible();
    // One request per tap. A browser that silently resent the cut request would show a third here
    // (and the resend would have been answered, opening the frame).
    expect((await standin.log('/api/user/valid')).length, 'requests of /api/user/valid').toBe(2);
    await ctl(page, 'retry').click();
    await expect(page$(page, 'tamu/main')).toBeVisible();
  });

  test('the registration id: asked again after empty answers, ten at most, never holding start-up back', async ({ page, standin }) => {
    await injectHost(page, { registrationIds: [''], pushDelayMs: 50 });
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page);
    await expect(page$(page, 'tamu/main')).toBeVisible();
    // At least ten ends the poll even if there are more; the exact count is checked after the
    // wait.
    await expect.poll(async () => (await hostCalls(page, 'push.getRegistrationID')).length).toBeGreaterThanOrEqual(10);
    // an eleventh ask would come 50 ms after the tenth answer: three rounds of it pass first
    const tenthAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((t) => performance.now() > t + 150, tenthAt);
    expect(await hostCalls(page, 'push.getRegistrationID')).toHaveLength(10);
    const [check] = await standin.log('/api/user/valid');
    // The check went out with an empty id, so it did not wait for a usable one.
    expect(Object.fromEntries(check.fields).registration_id).toBe('');
  });

  test('the back button exits on a double press on the frame', async ({ page, standin }) => {
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    await openApp(page);
    await expect(page$(page, 'tamu/main')).toBeVisible();
    await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
    await expect(hint(page, '再按一次退出程序')).toBeVisible();
    await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
    // Exactly one exit over two presses shows that the first press only brought up the hint.
    expect(await hostCalls(page, 'app.exit')).toHaveLength(1);
  });
});
