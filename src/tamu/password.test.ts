/*
 * Tests the password reset from asking for a code to closing the page. The reset needs a confirmed
 * code, so confirmCode plays the steps that lead there: answer the check, type number and code,
 * leave the code field. Editing either one afterwards takes the confirmation back. Hints are
 * compared as whole lists where nothing was shown before, and by the last entry where the
 * confirmation has already left its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { testWorld, type TestWorld } from '@/testing/fakes';
import PasswordModel from './password';

class Page extends PageModel {}
const GET = /op=get_captcha$/;
const CHECK = /op=check_captcha$/;
/**
 * This answer is JSON text rather than an object, unlike the plain objects given for
 * /api/user/forget.
 */
const mall = (state: unknown, msg: string) => JSON.stringify({ state, msg });
const NUMBER = '13800138000';

describe('password reset', () => {
  let w: TestWorld;
  let m: PasswordModel;
  const posted = (path: string) => w.net.sent.filter((r) => r.path === path);

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/login': Page, 'tamu/password': PasswordModel } });
    await w.open('tamu/index');
    // The login page lies between index and reset, so closing once must end on login, and closing
    // twice would show.
    await w.open('tamu/login');
    m = (await w.open<PasswordModel>('tamu/password')).model;
  });
  // Only the countdown test fakes the clock, yet restoring it after each test keeps a failure
  // there from freezing the timers of the next ones.
  afterEach(() => vi.useRealTimers());

  async function confirmCode(): Promise<void> {
    w.net.on(CHECK, mall(1, '验证码正确'), true);
    m.mobileInput(NUMBER);
    m.vcodeInput('654321');
    await m.vcodeBlur();
  }

  it.each([
    ['sent: the count without a hint', mall(1, '已发送'), [], true],
    ['refused with 0', mall(0, '该手机号未注册'), [{ text: '该手机号未注册', type: 'danger', pos: 'middle' }], false],
    // Any falsy state is a code that never went out: no 120 s wait for it.
    ['refused with false', mall(false, '发送失败'), [{ text: '发送失败', type: 'danger', pos: 'middle' }], false],
    ['failed', { ok: false, reason: 'network' }, [{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }], false],
  ])('asking for a code %s', async (_n, answer, hints, counting) => {
    // The clock is faked before the request, so the countdown starts on fake time and 120 s pass
    // at once. A sent code gives 120 ticks, one a second; a refusal gives 0, and the button is
    // usable at the end in both cases.
    vi.useFakeTimers();
    w.net.on(GET, answer);
    m.mobileInput(NUMBER);
    expect(m.timer.enabled).toBe(true);
    await m.getVcodeClick();
    expect(w.net.sent[0].fields).toEqual([['mobile', NUMBER], ['type', '2']]);
    expect(w.hints()).toEqual(hints);
    vi.advanceTimersByTime(120_000);
    expect(m.timer.running).toBe(false);
    expect(m.timer.ticks).toBe(counting ? 120 : 0);
    expect([m.timer.enabled, m.timer.label]).toEqual([true, '获取验证码']);
  });

  it('refuses an invalid number without asking', async () => {
    m.mobileInput('13800');
    expect(m.timer.enabled).toBe(false);
    // The call goes straight to the handler, past the disabled button, so the handler has to check
    // the number itself.
    await m.getVcodeClick();
    expect(w.net.sent).toHaveLength(0);
    expect(w.hints()).toEqual([{ text: '手机号码格式有误！', type: 'danger', pos: 'middle' }]);
  });

  it('confirms the code on leaving its field, and forgets it when number or code is edited', async () => {
    await confirmCode();
    expect(w.net.sent[0].fields).toEqual([['mobile', NUMBER], ['type', '2'], ['captcha', '654321']]);
    expect(m.isvcode).toBe(true);
    expect(w.hints()).toEqual([{ text: '验证码正确', type: 'plain', pos: 'middle' }]);
    m.mobileInput('13800138001');
    expect(m.isvcode).toBe(false);
    await m.BtnClick();
    expect(w.hints().at(-1)).toEqual({ text: '验证码不正确', type: 'danger', pos: 'middle' });
    expect(posted('/api/user/forget')).toHaveLength(0);
    await confirmCode();
    m.vcodeInput('65432');
    expect(m.isvcode).toBe(false);
  });

  it.each([
    ['an empty code', '', null, { text: '请输入验证码！', type: 'danger' }],
    ['a wrong code', '1', mall(0, '验证码错误'), { text: '验证码错误', type: 'danger' }],
    ['a failed check', '1', { ok: false, reason: 'timeout' }, { text: '获取网络失败，请检查网络连接', type: 'danger' }],
  ])('%s confirms nothing', async (_n, code, answer, hint) => {
    if (answer) w.net.on(CHECK, answer);
    m.mobileInput(NUMBER);
    m.vcodeInput(code);
    await m.vcodeBlur();
    expect(m.isvcode).toBe(false);
    expect(w.hints()).toEqual([{ ...hint, pos: 'middle' }]);
  });

  it('a code edited while its check runs stays unconfirmed', async () => {
    // release gets the real resolver only when the request reaches the responder. Nothing is
    // awaited between the blur and the release, so the check must be sent at once within
    // vcodeBlur. The yes then arrives for 654321 while the field holds 654329, and must not count.
    let release: (v: unknown) => void = () => {};
    w.net.on(CHECK, () => new Promise((r) => (release = r)));
    m.mobileInput(NUMBER);
    m.vcodeInput('654321');
    const check = m.vcodeBlur();
    m.vcodeInput('654329');
    release(mall(1, '验证码正确'));
    await check;
    expect(m.isvcode).toBe(false);
  });

  it('disables "修改" while the two passwords differ at the last check of the confirmation', () => {
    m.input('pwd', 'abc123');
    m.input('password1', 'abc124');
    m.password1Blur();
    expect(m.btnEnabled).toBe(false);
    expect(w.hints()).toEqual([{ text: '密码不一致！', type: 'danger', pos: 'middle' }]);
    m.input('password1', 'abc123');
    m.password1Blur();
    expect(m.btnEnabled).toBe(true);
    // The comparison runs when the confirmation loses focus, not while typing in pwd, so the
    // button stays enabled with 'other' against 'abc123'.
    m.input('pwd', 'other');
    expect(m.btnEnabled).toBe(true);
  });

  it('resets with the fields in order and the confirmed code, then closes back to the login page', async () => {
    await confirmCode();
    // The two values differ in the last digit, so swapped fields would show: password_confirm
    // carries password1 and password carries pwd.
    m.input('pwd', 'neu12345');
    m.input('password1', 'neu12346');
    w.net.on('/api/user/forget', { s: true, msg: '密码修改成功' });
    await m.BtnClick();
    const [sent] = posted('/api/user/forget');
    expect(sent.fields).toEqual([['mobile', NUMBER], ['password_confirm', 'neu12346'], ['password', 'neu12345'], ['captcha', '654321']]);
    expect(sent.opts).toMatchObject({ quiet: true, timeout: 3000 });
    expect(w.hints().at(-1)).toEqual({ text: '密码修改成功', type: 'plain', pos: 'middle' });
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/index', 'tamu/login']);
  });

  it.each([
    ['a refusal shows its message plain', { s: false, msg: '两次输入的密码不一致' }, { text: '两次输入的密码不一致', type: 'plain' }],
    ['a failure shows the network text', { ok: false, reason: 'network' }, { text: '获取网络失败，请检查网络连接', type: 'danger' }],
  ])('%s and stays', async (_n, answer, hint) => {
    await confirmCode();
    w.net.on('/api/user/forget', answer);
    await m.BtnClick();
    expect(w.hints().at(-1)).toEqual({ ...hint, pos: 'middle' });
    expect(w.shell.top!.address).toBe('tamu/password');
  });

  it('two quick taps reset once and close only this page', async () => {
    await confirmCode();
    w.net.on('/api/user/forget', { s: true, msg: 'ok' });
    // Both taps start before either is answered. A second close would take the login page off the
    // stack too, leaving index alone.
    await Promise.all([m.BtnClick(), m.BtnClick()]);
    expect(posted('/api/user/forget')).toHaveLength(1);
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/index', 'tamu/login']);
  });
});
