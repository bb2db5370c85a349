/*
 * Exercises the registration page against a fake shell, network and store that are built anew
 * before each test. A test registers the server answers it needs, fills the form through the
 * page's handlers and taps, then reads the requests sent, the hints shown, the stored keys and the
 * page stack. The submit cases cover the stops in the order registration meets them: form fields,
 * the code check, the password, the owner's phone for other identities, consent, and the final
 * post with the login that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import RegisterModel from './register';

class Page extends PageModel {}
/**
 * Both code requests go to /mobile/index.php and differ in the op at the end of the URL, so
 * answers are registered by pattern instead of by path.
 */
const GET = /op=get_captcha$/;
const CHECK = /op=check_captcha$/;
/**
 * These answers are JSON text, not objects, and state varies in type: the tests pass 1, 0 and
 * false.
 */
const mall = (state: unknown, msg: string) => JSON.stringify({ state, msg });
/**
 * After a registration lid and lp become the stored estate { id: 11, txt: '翠湖花园' }, and cid and
 * city the stored city in the same way.
 */
const user = { id: 1002, v: 'v2', mobile: '13900139001', lid: 11, lp: '翠湖花园', cid: 1, city: '杭州市', rid: 301, code: 'CH-3-301', addr: '翠湖花园3幢301室' };
/**
 * The ids are strings here, while an unset choice holds the number 0; registration runs both
 * through parseInt before using them.
 */
const ROOM = { cid: '1', ctxt: '杭州市', lid: '11', ltxt: '翠湖花园', bid: '3', rid: '302', brtxt: '3幢-302室' };

describe('registration', () => {
  let w: TestWorld;
  let m: RegisterModel;

  // Pages named in over are opened between the index and the registration page. A test that calls
  // this again gets a new world, and the one from beforeEach is dropped.
  async function openRegister(over: string[] = []): Promise<void> {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/login': Page, 'tamu/main': Page, 'tamu/register': RegisterModel } });
    w.net.on('/api/user/initreg', { shenfen: [{ id: 15, name: '业主' }, { id: 16, name: '家属' }] });
    await w.open('tamu/index');
    for (const a of over) await w.open(a);
    m = (await w.open<RegisterModel>('tamu/register')).model;
    await settle();
  }

  // Goes through the handlers instead of setting m.form, so that selectChange also updates
  // isProprietor. The defaults pass the form checks, so a test spoils just the field it is about.
  function fill(shenfen: string, name = '王芳', mobile = '13900139001', vcode = '123456', pwd = 'fang123'): void {
    m.selectChange(shenfen);
    m.input('name', name);
    m.mobileInput(mobile);
    m.input('vcode', vcode);
    m.input('pwd', pwd);
  }

  // The identity list requested on load stays in sent, so counting requests needs the filter by
  // path.
  const posted = (path: string) => w.net.sent.filter((r) => r.path === path);

  beforeEach(() => openRegister());

  it('lists the identities and shows the four address rows for any identity but the owner', () => {
    expect(w.net.sent[0]).toMatchObject({ method: 'GET', path: '/api/user/initreg' });
    // Unlike the submit requests, the list is requested without the quiet option.
    expect(w.net.sent[0].opts.quiet).toBeFalsy();
    // The server sends numeric ids; they become strings because the identity is compared strictly
    // with '15'.
    expect(m.identities).toEqual([{ id: '15', name: '业主' }, { id: '16', name: '家属' }]);
    expect(m.isProprietor).toBe(true);
    expect(w.shell.vars.regdist).toEqual({ cid: 0, ctxt: '', lid: 0, ltxt: '', bid: 0, rid: 0, brtxt: '' });
    // The empty identity counts as not the owner, although isProprietor is true before anything is
    // selected.
    for (const [v, owner] of [['16', false], ['15', true], ['', false]] as const) {
      m.selectChange(v);
      expect(m.isProprietor).toBe(owner);
    }
  });

  it('enables the code button only while the number is valid', () => {
    expect(m.timer.enabled).toBe(false);
    m.mobileInput('13900139001');
    expect(m.timer.enabled).toBe(true);
    m.mobileInput('1390013');
    m.mobileBlur();
    expect(m.timer.enabled).toBe(false);
    expect(w.hints()).toEqual([{ text: '手机号码格式有误！', type: 'danger', pos: 'middle' }]);
  });

  describe('asking for a code', () => {
    // Puts the real clock back, so that the fake one does not reach later tests.
    afterEach(() => vi.useRealTimers());

    // The last column says whether the countdown must have started, which is the case after a sent
    // code alone.
    it.each([
      ['sent: the plain message and the count', mall(1, '验证码已发送'), { text: '验证码已发送', type: 'plain' }, true],
      ['refused: the message as danger', mall(false, '该手机号已注册'), { text: '该手机号已注册', type: 'danger' }, false],
      ['failed: the network text', { ok: false, reason: 'network' }, { text: '获取网络失败，请检查网络连接', type: 'danger' }, false],
    ])('%s', async (_n, answer, hint, counting) => {
      // Installed after beforeEach has opened the page but before the tap, so that
      // advanceTimersByTime drives the countdown that the tap starts.
      vi.useFakeTimers();
      w.net.on(GET, answer);
      m.mobileInput('13900139001');
      await m.getVcodeClick();
      expect(w.net.sent.at(-1)!.fields).toEqual([['mobile', '13900139001'], ['type', '1']]);
      expect(w.hints()).toEqual([{ ...hint, pos: 'middle' }]);
      vi.advanceTimersByTime(1000);
      // One second into a running count the label reads 119; after a refusal or a failure the
      // label invites a new request and the button stays enabled.
      expect(m.timer.label).toBe(counting ? '119秒后重新获取' : '获取验证码');
      expect(m.timer.enabled).toBe(!counting);
    });

    it('refuses an invalid number without asking', async () => {
      m.mobileInput('123');
      await m.getVcodeClick();
      expect(posted('/mobile/index.php')).toHaveLength(0);
      // This text has no closing exclamation mark, unlike the hint for leaving the number field
      // with the same mistake.
      expect(w.hints()).toEqual([{ text: '手机号码格式有误', type: 'danger', pos: 'middle' }]);
    });

    it('asks once for two quick taps', async () => {
      w.net.on(GET, mall(1, 'ok'));
      m.mobileInput('13900139001');
      // Both calls start before either is awaited, so the second one meets a request that is still
      // under way.
      await Promise.all([m.getVcodeClick(), m.getVcodeClick()]);
      expect(posted('/mobile/index.php')).toHaveLength(1);
    });
  });

  it.each([
    ['an empty code', '', [], { text: '请输入验证码！', type: 'danger' }],
    ['a right code', '123456', [mall(1, '验证码正确')], { text: '验证码正确', type: 'plain' }],
    ['a wrong code', '000000', [mall(0, '验证码错误')], { text: '验证码错误', type: 'danger' }],
  ])('leaving the code field with %s informs', async (_n, code, answers, hint) => {
    for (const a of answers) w.net.on(CHECK, a);
    m.mobileInput('13900139001');
    m.input('vcode', code);
    await m.vcodeBlur();
    expect(w.hints()).toEqual([{ ...hint, pos: 'middle' }]);
    // Skipped for the empty code, for which no answer is registered and no check request is
    // expected as the last one sent.
    if (code) expect(w.net.sent.at(-1)!.fields).toEqual([['mobile', '13900139001'], ['type', '1'], ['captcha', code]]);
  });

  // The set-ups are functions because this table is evaluated before beforeEach has assigned m.
  // The rows follow the order of the checks, each passing the ones above it.
  it.each([
    ['no identity', () => fill(''), '请选择身份！'],
    ['no name', () => fill('15', ''), '请输入姓名！'],
    ['a bad number', () => fill('15', '王芳', '1390013900'), '手机号码格式有误！'],
    ['no code', () => fill('15', '王芳', '13900139001', ''), '请输入验证码！'],
  ])('stops at %s before any request', async (_n, setUp, hint) => {
    setUp();
    // Drops the identity list request, so that an empty array proves the tap itself sent nothing.
    // The array is cleared in place because the fake network owns it.
    w.net.sent.length = 0;
    await m.registerBtnClick();
    expect(w.net.sent).toHaveLength(0);
    expect(w.hints()).toEqual([{ text: hint, type: 'danger', pos: 'middle' }]);
  });

  // The password is looked at after the code check, so the last row needs a right code to reach
  // its message.
  it.each([
    ['a refused code', [mall(0, '验证码错误')], '13900139001', 'p', '验证码错误'],
    ['a failed code check', [{ ok: false, reason: 'timeout' }], '13900139001', 'p', '获取网络失败，请检查网络连接'],
    ['no password after a right code', [mall(1, 'ok')], '13900139001', '', '请设置您的登录密码！'],
  ])('stops at %s', async (_n, answers, mobile, pwd, hint) => {
    for (const a of answers) w.net.on(CHECK, a);
    fill('15', '王芳', mobile, '123456', pwd);
    await m.registerBtnClick();
    expect(posted('/api/user/register')).toHaveLength(0);
    expect(w.hints()).toEqual([{ text: hint, type: 'danger', pos: 'middle' }]);
  });

  it.each([
    ['from the login page in the shell’s first page', []],
    ['from a login page opened on the stack', ['tamu/login']],
  ])('an owner registers %s with exactly the four fields and the code, and lands in the frame', async (_n, below) => {
    // Replaces the world from beforeEach by one with the login page below, or with nothing extra
    // for the first row.
    await openRegister(below);
    w.shell.vars.regdist = { ...ROOM }; // chosen while another identity was shown: never sent for an owner
    w.net.on(CHECK, mall(1, 'ok'));
    w.net.on('/api/user/register', { s: true, msg: '注册成功', user });
    fill('15');
    await m.registerBtnClick();
    const [reg] = posted('/api/user/register');
    // Compared whole and in order: a room id or address slipping in from regdist would fail here.
    expect(reg.fields).toEqual([['shenfen', '15'], ['name', '王芳'], ['mobile', '13900139001'], ['pwd', 'fang123'], ['captcha', '123456']]);
    expect(reg.opts).toMatchObject({ quiet: true, timeout: 3000 });
    expect(posted('/api/user/validate_phone')).toHaveLength(0);
    expect(w.hints().at(-1)).toEqual({ text: '注册成功', type: 'plain', pos: 'middle' });
    expect(w.shell.vars.user).toEqual(user);
    expect(w.shell.vars.lp).toEqual({ id: 11, txt: '翠湖花园' });
    expect(JSON.parse(w.storage.getItem('userUUID')!)).toEqual(user);
    expect(JSON.parse(w.storage.getItem('lp')!)).toEqual({ id: 11, txt: '翠湖花园' });
    expect(JSON.parse(w.storage.getItem('city')!)).toEqual({ id: 1, txt: '杭州市' });
    // These keys must stay unwritten, even though the record itself has code and addr.
    expect(['add', 'code', 'addr', 'lpID'].map((k) => w.storage.getItem(k))).toEqual([null, null, null, null]);
    // Neither the registration nor a login page is left to go back to.
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/index', 'tamu/main']);
  });

  it('a family member proves the owner’s phone and sends the chosen room', async () => {
    w.shell.vars.regdist = { ...ROOM };
    w.net.on(CHECK, mall(1, 'ok'));
    w.net.on('/api/user/validate_phone', { s: true, msg: '验证成功' });
    w.net.on('/api/user/register', { s: true, msg: '注册成功', user });
    fill('16', '李小', '13912345678');
    // fill leaves this field alone, so the digits of the owner's phone are typed separately from
    // the member's own number.
    m.input('inputyanzheng', '8000');
    await m.registerBtnClick();
    expect(posted('/api/user/validate_phone')[0].fields).toEqual([['rid', '302'], ['phone_munber', '8000']]);
    // The four form fields come first, then the ids, the address and the phone digits, with the
    // code added last. The address joins the three captions with blanks: '杭州市', '翠湖花园' and
    // '3幢-302室'.
    expect(posted('/api/user/register')[0].fields).toEqual([
      ['shenfen', '16'], ['name', '李小'], ['mobile', '13912345678'], ['pwd', 'fang123'],
      ['cid', '1'], ['lid', '11'], ['bid', '3'], ['rid', '302'],
      ['addr', '杭州市 翠湖花园 3幢-302室'], ['phone_munber', '8000'], ['captcha', '123456'],
    ]);
  });

  it('a tenant without a room still asks the server, with rid "NaN", and its refusal stops', async () => {
    w.net.on(CHECK, mall(1, 'ok'));
    w.net.on('/api/user/validate_phone', { s: false, msg: '请选择房间' });
    // '17' is not in the loaded list, but any identity other than '15' takes the path with the
    // owner's phone check. The room id is still unset, fails the test for a positive number and
    // goes out as "NaN".
    fill('17');
    await m.registerBtnClick();
    expect(posted('/api/user/validate_phone')[0].fields).toEqual([['rid', 'NaN'], ['phone_munber', '']]);
    expect(posted('/api/user/register')).toHaveLength(0);
    expect(w.hints()).toEqual([{ text: '请选择房间', type: 'danger', pos: 'middle' }]);
  });

  it('leaves out ids that are not chosen yet', async () => {
    // A building without a room: rid 0 is sent as "NaN" to the phone check and then left out of
    // the registration, while bid 3 stays in and addr is sent as far as it is known.
    w.shell.vars.regdist = { ...ROOM, bid: '3', rid: 0, brtxt: '3幢-' };
    w.net.on(CHECK, mall(1, 'ok'));
    w.net.on('/api/user/validate_phone', { s: true, msg: '' });
    w.net.on('/api/user/register', { s: false, msg: '请选择房间' });
    fill('16');
    await m.registerBtnClick();
    expect(posted('/api/user/validate_phone')[0].fields[0]).toEqual(['rid', 'NaN']);
    expect(posted('/api/user/register')[0].fields.map(([k]) => k)).toEqual(['shenfen', 'name', 'mobile', 'pwd', 'cid', 'lid', 'bid', 'addr', 'phone_munber', 'captcha']);
  });

  it('with the consent cleared runs both server checks before saying so', async () => {
    w.shell.vars.regdist = { ...ROOM };
    w.net.on(CHECK, mall(1, 'ok'));
    w.net.on('/api/user/validate_phone', { s: true, msg: '验证成功' });
    fill('16');
    m.readagreeChange(false);
    await m.registerBtnClick();
    // slice(1) skips the identity list request. Consent is tested after the phone check, so both
    // checks appear here and the registration post does not.
    expect(w.net.sent.slice(1).map((r) => r.path)).toEqual(['/mobile/index.php', '/api/user/validate_phone']);
    expect(w.hints()).toEqual([{ text: '您还未同意协议条款！', type: 'danger', pos: 'middle' }]);
  });

  // The middle row has s true but no user object. Registration needs both, and with an empty msg
  // it falls back to the network text.
  it.each([
    ['a refusal shows its message', { s: false, msg: '该手机号已注册' }, '该手机号已注册'],
    ['an acceptance without a record is no login', { s: true, msg: '' }, '获取网络失败，请检查网络连接'],
    ['a failure shows the network text', { ok: false, reason: 'status' }, '获取网络失败，请检查网络连接'],
  ])('%s, stores nothing and stays', async (_n, answer, hint) => {
    w.net.on(CHECK, mall(1, 'ok'));
    w.net.on('/api/user/register', answer);
    fill('15');
    await m.registerBtnClick();
    expect(w.hints()).toEqual([{ text: hint, type: 'danger', pos: 'middle' }]);
    expect(w.storage.keys()).toEqual([]);
    expect(w.shell.vars.user).toBeUndefined();
    expect(w.shell.top!.address).toBe('tamu/register');
    // What was typed has to survive, so that the user can correct it and tap again.
    expect(m.form).toMatchObject({ name: '王芳', mobile: '13900139001', vcode: '123456', pwd: 'fang123' });
  });

  it('one registration for two quick taps', async () => {
    w.net.on(CHECK, mall(1, 'ok'));
    w.net.on('/api/user/register', { s: true, msg: '注册成功', user });
    fill('15');
    // The second tap arrives while the guard is held by the first; without it two accounts would
    // be requested.
    await Promise.all([m.registerBtnClick(), m.registerBtnClick()]);
    expect(posted('/api/user/register')).toHaveLength(1);
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/index', 'tamu/main']);
  });

  it('a store that refuses the record: the network text, no success hint, nothing stored, the form stays', async () => {
    w.net.on(CHECK, mall(1, 'ok'));
    w.net.on('/api/user/register', { s: true, msg: '注册成功', user });
    // Fails the way a browser does when its storage is full. The login step then returns before
    // the success hint and before any change to the stack, which the checks below confirm.
    vi.spyOn(w.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    fill('15');
    await m.registerBtnClick();
    expect(w.hints().at(-1)).toEqual({ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' });
    expect(w.hints().map((h) => h.text)).not.toContain('注册成功');
    expect(w.storage.keys()).toEqual([]);
    expect(w.shell.vars.user).toBeUndefined();
    expect(w.shell.top!.address).toBe('tamu/register');
  });
});
