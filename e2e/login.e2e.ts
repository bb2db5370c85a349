/*
 * Drives the login page through a browser with an injected host and a logging server fixture. Each
 * test starts on a visible login page, works its controls through `ctl`, then compares three
 * things: the hints on screen, the requests `standin` logged and what localStorage holds. Checks
 * that nothing was sent or stored come after a visible hint, so they look at a page that has
 * already reacted.
 */
import { test, expect, injectHost, openApp, page$, ctl, hint, RESIDENT } from './fixtures';

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    await injectHost(page, { registrationIds: ['reg-77'], pushDelayMs: 0 });
    await openApp(page);
    await expect(page$(page, 'tamu/login')).toBeVisible();
  });

  test('cuts pasted input to 11 and 20 characters and sends what it shows', async ({ page, standin }) => {
    const login = page$(page, 'tamu/login');
    // Thirteen digits go in and the first eleven stay; the 25 characters of the password become
    // 20. The request further down must carry these cut values.
    await ctl(login, 'mobile').fill('1380013800099');
    await ctl(login, 'password').fill('x'.repeat(25));
    await expect(ctl(login, 'mobile')).toHaveValue('13800138000');
    await expect(ctl(login, 'password')).toHaveValue('x'.repeat(20));
    await ctl(login, 'login').click();
    await expect(hint(page, '手机号或密码错误')).toBeVisible();
    const [sent] = await standin.log('/api/user/login');
    // Comparing the names as an array fixes their order too, which the index lookups below rely
    // on.
    expect(sent.fields.map(([k]) => k)).toEqual(['mobile', 'password', 'registration_id']);
    expect(sent.fields[0][1]).toBe('13800138000');
    expect(sent.fields[1][1]).toHaveLength(20);
    expect(sent.fields[2][1]).toBe('reg-77');
  });

  test('the checks run in order with their hints at the top', async ({ page, standin }) => {
    const login = page$(page, 'tamu/login');
    await ctl(login, 'mobile').fill('1234');
    // The password is still empty here, so getting the number's hint shows that the number is
    // checked first.
    await ctl(login, 'login').click();
    await expect(hint(page, '手机号码格式有误！')).toHaveAttribute('data-hint-pos', 'top');
    await expect(hint(page, '手机号码格式有误！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(login, 'mobile').fill(RESIDENT.mobile);
    await ctl(login, 'login').click();
    await expect(hint(page, '请输入密码！')).toBeVisible();
    expect(await standin.log('/api/user/login')).toHaveLength(0);
  });

  test('the button takes the active look with a valid number and a password of six', async ({ page }) => {
    const login = page$(page, 'tamu/login');
    const btn = ctl(login, 'login');
    await ctl(login, 'mobile').fill(RESIDENT.mobile);
    // Five characters are one short of the limit, so a valid number alone must not switch the
    // look.
    await ctl(login, 'password').fill('12345');
    await expect(btn).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.8)');
    await ctl(login, 'password').fill('123456');
    await expect(btn).toHaveCSS('background-color', 'rgb(255, 96, 22)');
    await expect(btn).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('a good login stores the record and opens the resident frame as the second page', async ({ page }) => {
    const login = page$(page, 'tamu/login');
    await ctl(login, 'mobile').fill(RESIDENT.mobile);
    await ctl(login, 'password').fill(RESIDENT.password);
    await ctl(login, 'login').click();
    await expect(hint(page, '登录成功')).toHaveAttribute('data-hint-type', 'info');
    await expect(page$(page, 'tamu/main')).toBeVisible();
    // Hidden is enough here because the login page may stay beneath the frame; after the reload it
    // must be absent altogether.
    await expect(login).toBeHidden();
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('userUUID') ?? 'null'),
      keys: ['add', 'code', 'addr', 'lpID', 'lp', 'city'].map((k) => localStorage.getItem(k)),
    }));
    expect(stored.user.mobile).toBe(RESIDENT.mobile);
    expect(stored.user.password).toBeUndefined();
    // The first four keys need a non-empty value, while `lp` and `city` must not exist: `getItem`
    // gives null for a missing key.
    expect(stored.keys.slice(0, 4).every((v) => v !== null && v !== '')).toBe(true);
    expect(stored.keys.slice(4)).toEqual([null, null]);
    // A reload validates the stored login and opens the frame as the first page.
    await page.reload();
    await expect(page$(page, 'tamu/main')).toBeVisible();
    await expect(page$(page, 'tamu/login')).toHaveCount(0);
  });

  test('a login that times out says so and stores nothing', async ({ page, standin }) => {
    // The answer is held for 4 s, and the hint gets up to 6 s to appear.
    await standin.script({ path: '/api/user/login', delayMs: 4000 });
    const login = page$(page, 'tamu/login');
    await ctl(login, 'mobile').fill(RESIDENT.mobile);
    await ctl(login, 'password').fill(RESIDENT.password);
    await ctl(login, 'login').click();
    await expect(hint(page, '获取网络失败，请检查网络连接')).toBeVisible({ timeout: 6000 });
    expect(await page.evaluate(() => localStorage.getItem('userUUID'))).toBeNull();
    await expect(login).toBeVisible();
  });

  test.describe('links', () => {
    // Registers one test per pair, so each link starts from its own fresh login page.
    for (const [ctlName, address] of [['button2', 'tamu/register'], ['button1', 'tamu/password']]) {
      test(`${ctlName} opens ${address}`, async ({ page }) => {
        await ctl(page$(page, 'tamu/login'), ctlName).click();
        await expect(page$(page, address)).toBeVisible();
      });
    }
  });
});
