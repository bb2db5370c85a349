/*
 * Drives the login page's model inside a fake world of shell, storage, net and hints. Each test
 * starts with the login page opened on top of an index page, types through the input handlers and
 * taps the button. The outcome is read from the requests sent, the hints shown, the stored keys
 * and the shell's stack. The cases cover the checks before sending, success, refusal, transport
 * failure, repeated taps and a store that refuses to write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { overlays } from '@/framework/overlays';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import LoginModel, { LOOK_ACTIVE, LOOK_IDLE } from './login';

class Page extends PageModel {}
const user = { id: 1001, v: 'v1', mobile: '13800138000', lid: 11, lp: '翠湖花园', rid: 302, code: 'CH-3-302', addr: '3幢302室', cid: 1, city: '杭州市' };

describe('login', () => {
  let w: TestWorld;
  let m: LoginModel;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/login': LoginModel, 'tamu/main': Page } });
    // Opened first so that the login page has a page beneath it, as the stack check of the success
    // case expects.
    await w.open('tamu/index');
    m = (await w.open<LoginModel>('tamu/login')).model;
  });

  it('cuts the number to 11 and the password to 20 characters', () => {
    expect(m.mobileInput('1380013800099')).toBe('13800138000');
    expect(m.passwordInput('a'.repeat(25))).toBe('a'.repeat(20));
  });

  it('takes the active look only with a valid number and a password longer than 5', () => {
    m.passwordInput('abcdef');
    expect(m.look).toEqual(LOOK_IDLE); // the number is not valid yet: look unchanged
    // The look is worked out only in `passwordInput`, which is why the password is typed again
    // after the number.
    m.mobileInput('13800138000');
    m.passwordInput('abcdef');
    expect(m.look).toEqual(LOOK_ACTIVE);
    // Five characters are not enough: the length must exceed `PASSWORD_ACTIVE`, which is 5.
    m.passwordInput('abcde');
    expect(m.look).toEqual(LOOK_IDLE);
  });

  // The first number has ten digits, one too few. It comes with a good password to show that the
  // number is checked first.
  it.each([
    ['an invalid number, whatever the password', '1380013800', 'secret1', '手机号码格式有误！'],
    ['an empty password', '13800138000', '', '请输入密码！'],
  ])('refuses %s before sending', async (_n, mobile, password, hint) => {
    m.mobileInput(mobile);
    m.passwordInput(password);
    await m.loginBtnClick();
    expect(w.net.sent).toHaveLength(0);
    expect(w.hints()).toEqual([{ text: hint, type: 'danger', pos: 'top' }]);
  });

  it('on success stores the four keys and the record, not lp or city, and opens the frame as page 1', async () => {
    w.net.on('/api/user/login', { s: true, msg: '登录成功', user });
    // Registering a hidden instance gives the test something on which to see the overlay being
    // shown.
    const inst = overlays.register('loadpopOver', false);
    m.mobileInput('13800138000');
    m.passwordInput('vessora123');
    await m.loginBtnClick();
    expect(w.net.sent[0].fields).toEqual([['mobile', '13800138000'], ['password', 'vessora123'], ['registration_id', '']]);
    expect(w.net.sent[0].opts).toMatchObject({ quiet: true, timeout: 3000 });
    expect(w.hints()).toEqual([{ text: '登录成功', type: 'info', pos: 'top' }]);
    // `add` holds the `rid` 302 as text, and `lpID` holds the name from `lp`, not the numeric
    // `lid`.
    expect(['add', 'code', 'addr', 'lpID'].map((k) => w.storage.getItem(k))).toEqual(['302', 'CH-3-302', '3幢302室', '翠湖花园']);
    expect(w.storage.getItem('lp')).toBeNull();
    expect(w.storage.getItem('city')).toBeNull();
    expect(JSON.parse(w.storage.getItem('userUUID')!)).toEqual(user);
    // The place goes to the shell only, built from `lid` and `lp`.
    expect(w.shell.vars.lp).toEqual({ id: 11, txt: '翠湖花园' });
    expect(inst.visible).toBe(true);
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/index', 'tamu/login', 'tamu/main']);
    // The registry is imported, not part of the world rebuilt for each test, so the instance must
    // be taken out by hand.
    overlays.unregister(inst);
  });

  // The two hints differ in place as well as text: a refusal asks for the top, while a failure
  // leaves the position to the default.
  it.each([
    ['a refusal shows its message at the top', { s: false, msg: '手机号或密码错误' }, { text: '手机号或密码错误', type: 'danger', pos: 'top' }],
    ['a failure shows the network text', { ok: false, reason: 'timeout' }, { text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }],
  ])('%s and stores nothing', async (_n, answer, hint) => {
    w.net.on('/api/user/login', answer);
    m.mobileInput('13800138000');
    m.passwordInput('wrong');
    await m.loginBtnClick();
    expect(w.hints()).toEqual([hint]);
    expect(w.storage.getItem('userUUID')).toBeNull();
    expect(w.shell.top?.address).toBe('tamu/login');
  });

  it('with a user already in the shell opens the frame without a request', async () => {
    w.shell.vars.user = user;
    await m.loginBtnClick();
    // This branch opens the frame without awaiting it, so the test has to let pending work finish
    // before looking at the stack.
    await settle();
    expect(w.net.sent).toHaveLength(0);
    expect(w.shell.top?.address).toBe('tamu/main');
  });

  it('sends the registration id held at the moment of the tap', async () => {
    m.registrationId = 'reg-9';
    w.net.on('/api/user/login', { s: false, msg: 'x' });
    m.mobileInput('13800138000');
    m.passwordInput('p');
    await m.loginBtnClick();
    expect(w.net.last('/api/user/login')!.registration_id).toBe('reg-9');
  });

  it('a second tap while the login is on its way sends nothing; a failed login lets a retry go', async () => {
    let answer!: (v: unknown) => void;
    // The answer is held back until the test calls `answer`, which keeps the first login pending
    // during the second tap.
    w.net.on('/api/user/login', () => new Promise((r) => (answer = r)));
    m.mobileInput('13800138000');
    m.passwordInput('vessora123');
    // Not awaited here: the promise cannot settle before `answer` is called below.
    const first = m.loginBtnClick();
    await m.loginBtnClick();
    expect(w.net.sent).toHaveLength(1);
    answer({ ok: false, reason: 'timeout' });
    await first;
    w.net.on('/api/user/login', { s: true, msg: '登录成功', user });
    await m.loginBtnClick();
    // One request from the first tap and one from the retry; the ignored tap added none.
    expect(w.net.sent).toHaveLength(2);
    expect(w.shell.stack.filter((e) => e.address === 'tamu/main')).toHaveLength(1);
  });

  it('a store that refuses the record: the network text, no success, nothing left stored, still on the login page', async () => {
    w.net.on('/api/user/login', { s: true, msg: '登录成功', user });
    w.storage.setItem('add', 'old');
    // The real method is kept before the spy replaces it, so the other keys are still written.
    const put = w.storage.setItem.bind(w.storage);
    vi.spyOn(w.storage, 'setItem').mockImplementation((k, v) => {
      // `setUser` puts the user record last, so the four other pairs come before the refusal. The
      // checks below expect them undone: `add` is back to "old" and the rest are absent.
      if (k === 'userUUID') throw new DOMException('full', 'QuotaExceededError');
      put(k, v);
    });
    m.mobileInput('13800138000');
    m.passwordInput('vessora123');
    await m.loginBtnClick();
    expect(w.hints()).toEqual([{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]);
    expect(['add', 'code', 'addr', 'lpID', 'userUUID'].map((k) => w.storage.getItem(k))).toEqual(['old', null, null, null, null]);
    expect(w.shell.vars.user).toBeUndefined();
    expect(w.shell.top?.address).toBe('tamu/login');
  });
});
