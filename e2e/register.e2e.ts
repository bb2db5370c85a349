import { test, expect, injectHost, openApp, page$, ctl, hint, RESIDENT, type Standin } from './fixtures';
import type { Page } from '@playwright/test';
import { hintOf, hintsOf } from './support';

const NEW = '13912345678';
/**
 * Registering with this number leads to room 301 although the form sends no room, so the server
 * must already tie the number to it.
 */
const OWNER_301 = '13900139001';

/** The last code the stand-in "sent" to a number. */
async function sentCode(standin: Standin, mobile: string): Promise<string> {
  // A code not there yet comes as null. It becomes an empty string, which fails the six-digit
  // pattern and keeps the poll going.
  const read = async () => ((await standin.control('register', 'codes', { mobile })) as { code: string | null }).code ?? '';
  await expect.poll(read, { message: `a code sent to ${mobile}` }).toMatch(/^\d{6}$/);
  // The poll only asserts and returns no value, so the code is read once more.
  return read();
}

/**
 * The function runs inside the page. An absent key comes back as null and not undefined, so
 * callers can tell "never stored" from an empty string.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(['userUUID', 'lp', 'city', 'add', 'code', 'addr', 'lpID'].map((k) => [k, localStorage.getItem(k)])),
  );

async function pressBack(page: Page): Promise<void> {
  // The cast is needed because the page's window type does not declare this function.
  await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
}

test.describe('registration', () => {
  test.beforeEach(async ({ page }) => {
    // The clock goes in before the page loads, so the countdown's timers are the ones runFor
    // moves. Installed later, it could miss timers the page had already set.
    await page.clock.install();
    await injectHost(page);
    await openApp(page);
    await ctl(page$(page, 'tamu/login'), 'button2').click();
    await expect(page$(page, 'tamu/register')).toBeVisible();
  });

  test('an owner gets a code with its countdown, registers and lands logged in in the resident frame', async ({ page, standin }) => {
    const reg = page$(page, 'tamu/register');
    await expect(reg.getByText('注册', { exact: true }).first()).toBeVisible();
    await expect(ctl(reg, 'shenfen').locator('option')).toHaveText(['请选择身份', '业主', '家属', '租户']);
    // These four controls belong to the family member's path. With no identity chosen they must
    // stay out of sight.
    for (const c of ['ctxt', 'ltxt', 'brtxt', 'inputyanzheng']) await expect(ctl(reg, c)).toBeHidden();
    const code = ctl(reg, 'getVcode');
    await expect(code).toBeDisabled();
    // Seven digits are too few. The check hangs on leaving the field, hence the blur before the
    // hint is expected.
    await ctl(reg, 'mobile').fill('1390013');
    await ctl(reg, 'mobile').blur();
    await expect(hint(page, '手机号码格式有误！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(reg, 'mobile').fill(OWNER_301);
    await expect(code).toBeEnabled();
    await code.click();
    await expect(hint(page, '验证码已发送，请注意查收')).toHaveAttribute('data-hint-type', 'plain');
    await expect(code).toBeDisabled();
    // The count starts from 120: one second of clock time gives 119 on the label.
    await page.clock.runFor(1000);
    await expect(code).toHaveText('119秒后重新获取');
    const sent = await sentCode(standin, OWNER_301);
    await ctl(reg, 'vcode').fill(sent);
    await ctl(reg, 'vcode').blur();
    await expect(hint(page, '验证码正确')).toBeVisible();
    await ctl(reg, 'shenfen').selectOption('15');
    await ctl(reg, 'name').fill('王芳');
    await ctl(reg, 'pwd').fill('fang123');
    await ctl(reg, 'registerBtn').click();
    await expect(hint(page, '注册成功')).toHaveAttribute('data-hint-type', 'plain');
    await expect(page$(page, 'tamu/main')).toBeVisible();
    // A count of zero means the page is gone from the document, where a hidden check would also
    // accept a page merely covered by the frame.
    await expect(page$(page, 'tamu/register')).toHaveCount(0);

    const [post] = await standin.log('/api/user/register');
    // The comparison covers order as well as names. An owner sends no city, estate, building or
    // room.
    expect(post.fields.map(([k]) => k)).toEqual(['shenfen', 'name', 'mobile', 'pwd', 'captcha']);
    const keys = await stored(page);
    // Values are stored as JSON text. The room id 301 was never entered, so it has to come from
    // the server's answer.
    expect(JSON.parse(keys.userUUID!)).toMatchObject({ mobile: OWNER_301, name: '王芳', rid: 301 });
    expect(JSON.parse(keys.lp!)).toEqual({ id: 11, txt: '翠湖花园' });
    expect(JSON.parse(keys.city!)).toEqual({ id: 1, txt: '杭州市' });
    // These four keys must not be left behind; getItem yields null for each.
    expect([keys.add, keys.code, keys.addr, keys.lpID]).toEqual([null, null, null, null]);

    // Back from the frame asks to exit, as after a login; no registration page is left below.
    await pressBack(page);
    await expect(hint(page, '再按一次退出程序')).toBeVisible();
    await expect(page$(page, 'tamu/main')).toBeVisible();

    // The account is real: after a logout it logs in with its password.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    const login = page$(page, 'tamu/login');
    await ctl(login, 'mobile').fill(OWNER_301);
    await ctl(login, 'password').fill('fang123');
    await ctl(login, 'login').click();
    await expect(page$(page, 'tamu/main')).toBeVisible();
  });

  test('a family member picks city, estate, building and room and proves the owner’s phone', async ({ page, standin }) => {
    const reg = page$(page, 'tamu/register');
    await ctl(reg, 'shenfen').selectOption('16');
    for (const c of ['ctxt', 'ltxt', 'brtxt', 'inputyanzheng']) await expect(ctl(reg, c)).toBeVisible();

    // No city yet: the room field starts at the city picker; the chain closes back to the form.
    await ctl(reg, 'brtxt').click();
    // The row is matched by a part of its text, and the click insists on a single match, so the
    // name must occur in just one row of the picker.
    const choose = async (address: string, name: string) => {
      const p = page$(page, address);
      await expect(p).toBeVisible();
      await ctl(p, 'pickRow').filter({ hasText: name }).click();
    };
    await choose('tamu/sel_city', '杭州市');
    await choose('tamu/sel_lp', '翠湖花园');
    await choose('tamu/sel_ban', '3幢');
    await choose('tamu/sel_room', '302室');
    await expect(reg).toBeVisible();
    // The whole chain of pickers must have closed, not only the last one.
    for (const a of ['tamu/sel_city', 'tamu/sel_lp', 'tamu/sel_ban', 'tamu/sel_room']) await expect(page$(page, a)).toHaveCount(0);
    await expect(ctl(reg, 'ctxt')).toHaveValue('杭州市');
    await expect(ctl(reg, 'ltxt')).toHaveValue('翠湖花园');
    await expect(ctl(reg, 'brtxt')).toHaveValue('3幢-302室');
    await expect(ctl(reg, 'rid')).toHaveValue('302');

    // Another city empties estate and room at once; going back from the estate picker keeps the city.
    await ctl(reg, 'ctxt').click();
    await choose('tamu/sel_city', '上海市');
    await expect(page$(page, 'tamu/sel_lp')).toBeVisible();
    // Two steps back are needed: the city picker is still open beneath the estate picker.
    await ctl(page$(page, 'tamu/sel_lp'), 'back').click();
    await ctl(page$(page, 'tamu/sel_city'), 'back').click();
    await expect(ctl(reg, 'ctxt')).toHaveValue('上海市');
    await expect(ctl(reg, 'ltxt')).toHaveValue('');
    await expect(ctl(reg, 'brtxt')).toHaveValue('');

    // With a city, the room field goes on at the estate picker.
    await ctl(reg, 'brtxt').click();
    await choose('tamu/sel_lp', '浦江苑');
    await choose('tamu/sel_ban', '8号楼');
    await choose('tamu/sel_room', '801室');
    await expect(ctl(reg, 'brtxt')).toHaveValue('8号楼-801室');

    await ctl(reg, 'name').fill('周小');
    await ctl(reg, 'mobile').fill(NEW);
    // No wait is written for the button; the click itself waits until the valid number has enabled
    // it.
    await ctl(reg, 'getVcode').click();
    await ctl(reg, 'vcode').fill(await sentCode(standin, NEW));
    await ctl(reg, 'pwd').fill('zhou1234');
    // Wrong digits for the owner of room 801. The hint must stop the submission before anything
    // goes to the register address.
    await ctl(reg, 'inputyanzheng').fill('0000');
    await ctl(reg, 'registerBtn').click();
    await expect(hint(page, '业主手机号码验证失败')).toHaveAttribute('data-hint-type', 'danger');
    expect(await standin.log('/api/user/register')).toHaveLength(0);

    await ctl(reg, 'inputyanzheng').fill('6001');
    await ctl(reg, 'registerBtn').click();
    await expect(page$(page, 'tamu/main')).toBeVisible();
    // Takes the latest check, the one made with 6001, whatever the attempt with 0000 left in the
    // log.
    const [check] = (await standin.log('/api/user/validate_phone')).slice(-1);
    expect(check.fields).toEqual([['rid', '801'], ['phone_munber', '6001']]);
    const [post] = await standin.log('/api/user/register');
    // Filtering keeps the posted order. The address is built from the picked names: city, estate,
    // then building and room joined by a hyphen, with spaces between the three parts.
    expect(post.fields.filter(([k]) => ['cid', 'lid', 'bid', 'rid', 'addr', 'phone_munber'].includes(k))).toEqual([
      ['cid', '2'], ['lid', '21'], ['bid', '8'], ['rid', '801'], ['addr', '上海市 浦江苑 8号楼-801室'], ['phone_munber', '6001'],
    ]);
    expect(JSON.parse((await stored(page)).userUUID!)).toMatchObject({ mobile: NEW, lid: 21, rid: 801 });
  });

  test('a wrong code stops at "注册" with the server’s message and stores nothing', async ({ page, standin }) => {
    const reg = page$(page, 'tamu/register');
    await ctl(reg, 'shenfen').selectOption('15');
    await ctl(reg, 'name').fill('王芳');
    await ctl(reg, 'mobile').fill(OWNER_301);
    await ctl(reg, 'getVcode').click();
    const sent = await sentCode(standin, OWNER_301);
    // The code sent could happen to be 000000, so the wrong one is chosen to differ from it in
    // every case.
    await ctl(reg, 'vcode').fill(sent === '000000' ? '000001' : '000000');
    await ctl(reg, 'pwd').fill('fang123');
    await ctl(reg, 'registerBtn').click();
    // Leaving the code field checks it once (an informing hint) and "注册" checks it again: the
    // second hint of the same text takes the place of the first.
    await expect.poll(async () => (await standin.log()).filter((e) => e.query.op === 'check_captcha').length).toBe(2);
    await expect(hintsOf(page, '验证码错误')).toHaveCount(1);
    await expect(hintOf(page, '验证码错误')).toHaveAttribute('data-hint-type', 'danger');
    expect(await standin.log('/api/user/register')).toHaveLength(0);
    expect((await stored(page)).userUUID).toBeNull();
    await expect(reg).toBeVisible();
  });

  test('the count restarts when a code is asked again, and ends with "获取验证码"', async ({ page }) => {
    const reg = page$(page, 'tamu/register');
    const code = ctl(reg, 'getVcode');
    await ctl(reg, 'mobile').fill(NEW);
    await code.click();
    await expect(code).toBeDisabled();
    // Thirty of the 120 seconds pass, which leaves 90 on the label.
    await page.clock.runFor(30_000);
    await expect(code).toHaveText('90秒后重新获取');
    await expect(code).toBeDisabled();
    // Editing the number to a valid one enables the button while the label counts on.
    await ctl(reg, 'mobile').fill('13912345679');
    await expect(code).toBeEnabled();
    await expect(code).toHaveText('90秒后重新获取');
    // Asking again at 90 must drop the old count. One second later the label reads 119 and not 89,
    // and after 119 more seconds the button is back to its first text.
    await code.click();
    await expect(code).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(code).toHaveText('119秒后重新获取');
    await page.clock.runFor(119_000);
    await expect(code).toHaveText('获取验证码');
    await expect(code).toBeEnabled();
  });
});

test.describe('password reset', () => {
  test('a confirmed code resets the password for real and the page closes back to the login', async ({ page, standin }) => {
    await page.clock.install();
    await injectHost(page);
    await openApp(page);
    await ctl(page$(page, 'tamu/login'), 'button1').click();
    const pw = page$(page, 'tamu/password');
    await expect(pw).toBeVisible();
    await expect(pw.getByText('忘记密码', { exact: true })).toBeVisible();
    const code = ctl(pw, 'getVcode');
    await expect(code).toBeDisabled();
    await ctl(pw, 'mobile').fill(RESIDENT.mobile);
    await code.click();
    await expect(code).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(code).toHaveText('119秒后重新获取');
    await expect(hint(page)).toHaveCount(0); // a code sent says nothing here

    // No code has been entered, so the submission is refused on the page.
    await ctl(pw, 'Btn').click();
    await expect(hint(page, '验证码不正确')).toBeVisible();
    await ctl(pw, 'vcode').fill(await sentCode(standin, RESIDENT.mobile));
    await ctl(pw, 'vcode').blur();
    await expect(hint(page, '验证码正确')).toBeVisible();

    await ctl(pw, 'pwd').fill('neu12345');
    // One character short of the first entry. Leaving the field compares the two and locks the
    // button until they agree.
    await ctl(pw, 'password1').fill('neu1234');
    await ctl(pw, 'password1').blur();
    await expect(hint(page, '密码不一致！')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(pw, 'Btn')).toBeDisabled();
    await ctl(pw, 'password1').fill('neu12345');
    await ctl(pw, 'password1').blur();
    await expect(ctl(pw, 'Btn')).toBeEnabled();
    await ctl(pw, 'Btn').click();
    await expect(hint(page, '密码修改成功，请重新登录')).toHaveAttribute('data-hint-type', 'plain');
    await expect(page$(page, 'tamu/password')).toHaveCount(0);

    const [sent] = await standin.log('/api/user/forget');
    expect(sent.fields.map(([k]) => k)).toEqual(['mobile', 'password_confirm', 'password', 'captcha']);
    const login = page$(page, 'tamu/login');
    await expect(login).toBeVisible();
    await ctl(login, 'mobile').fill(RESIDENT.mobile);
    // The old password is tried first and must fail; only then does the login with the new one
    // prove that the reset took effect on the server.
    await ctl(login, 'password').fill(RESIDENT.password);
    await ctl(login, 'login').click();
    await expect(hint(page, '手机号或密码错误')).toBeVisible();
    await ctl(login, 'password').fill('neu12345');
    await ctl(login, 'login').click();
    await expect(page$(page, 'tamu/main')).toBeVisible();
  });

  test('a confirmed code is forgotten when the number changes', async ({ page, standin }) => {
    // No clock is installed, as this test reads no countdown.
    await injectHost(page);
    await openApp(page);
    await ctl(page$(page, 'tamu/login'), 'button1').click();
    const pw = page$(page, 'tamu/password');
    await ctl(pw, 'mobile').fill(RESIDENT.mobile);
    await ctl(pw, 'getVcode').click();
    await ctl(pw, 'vcode').fill(await sentCode(standin, RESIDENT.mobile));
    await ctl(pw, 'vcode').blur();
    await expect(hint(page, '验证码正确')).toBeVisible();
    // Only the number changes after the code was confirmed. The confirmation must not carry over
    // to the other number, so the button is refused and no reset request is logged.
    await ctl(pw, 'mobile').fill('13800138001');
    await ctl(pw, 'Btn').click();
    await expect(hint(page, '验证码不正确')).toBeVisible();
    expect(await standin.log('/api/user/forget')).toHaveLength(0);
  });
});
