// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin } from '../testing';

const s = useStandin();

const get = (path: string) => send(s.apiUrl + path);
const post = (path: string, fields: Record<string, string>) => send(s.apiUrl + path, fields);
/**
 * The code operations live on the shop server and answer with `state` 1 or 0, while the main
 * server's answers use `s` true or false.
 */
const mall = (op: string, fields: Record<string, string>) => send(`${s.shopUrl}/mobile/index.php?act=login&op=${op}`, fields);

/**
 * Asks for a code as the app would, then reads it back through the test control, which puts the
 * last one first. It fails at once if the number and use do not allow a code.
 */
async function codeFor(mobile: string, type: string): Promise<string> {
  expect(await mall('get_captcha', { mobile, type })).toEqual({ state: 1, msg: '验证码已发送，请注意查收' });
  const res = await fetch(`${s.apiUrl}/__standin/register/codes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, type }),
  });
  const { code } = (await res.json()) as { code: string };
  // Six digits even for a small number, as leading zeros are kept.
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/**
 * Belongs to no account and owns no room in the tree.
 */
const NEW = '13912345678';
/**
 * Owns room 301 in the tree but has no account yet, so it can register as an owner.
 */
const OWNER_301 = '13900139001';

describe('picker tree', () => {
  it('walks city, estate, building and room; an unknown id gives the empty text', async () => {
    expect(await get('/api/district/sel_city')).toEqual({
      city: [{ id: 1, name: '杭州市' }, { id: 2, name: '上海市' }],
      char: ['H', 'S'],
      opt: {},
    });
    expect((await get('/api/loupan/sel_lp/1')).lp).toEqual([{ id: 11, name: '翠湖花园' }, { id: 12, name: '西溪里' }]);
    // The order is that of the data, 3 before 1; nothing sorts the lists.
    expect((await get('/api/ban/sel_ban/11')).ban).toEqual([{ id: 3, name: '3幢' }, { id: 1, name: '1幢' }]);
    // The exact comparison also proves that the owner's number and the room code are not sent to
    // the picker.
    expect((await get('/api/room/sel_room/3')).room).toEqual([{ id: 302, name: '302室' }, { id: 301, name: '301室' }]);
    expect(await get('/api/loupan/sel_lp/99')).toEqual({ lp: '', char: [], opt: {} });
    // An id holding encoded slashes is not a number, so it finds no building instead of reaching
    // another one.
    expect((await get('/api/room/sel_room/3%2F..%2F1')).room).toBe('');
  });

  it('lists the identities', async () => {
    expect((await get('/api/user/initreg')).shenfen).toEqual([
      { id: 15, name: '业主' },
      { id: 16, name: '家属' },
      { id: 17, name: '租户' },
    ]);
  });
});

describe('SMS codes', () => {
  // The message tells which check refused. The last case uses a number that passes the format
  // check, so that the unknown type is what fails.
  it.each([
    ['a malformed number', { mobile: '1391234', type: '1' }, '手机号码格式有误'],
    ['a registration for a registered number', { mobile: '13800138000', type: '1' }, '该手机号已注册'],
    ['a reset for an unknown number', { mobile: NEW, type: '2' }, '该手机号未注册'],
    ['an unknown use', { mobile: NEW, type: '3' }, '参数错误'],
  ])('sends none for %s', async (_n, fields, msg) => {
    expect(await mall('get_captcha', fields)).toEqual({ state: 0, msg });
  });

  // Two codes are requested for the same number and use; the second replaces the first.
  it('checks the last code for its number and use only', async () => {
    const first = await codeFor(NEW, '1');
    const code = await codeFor(NEW, '1');
    expect(await mall('check_captcha', { mobile: NEW, type: '1', captcha: code })).toEqual({ state: 1, msg: '验证码正确' });
    // Each entry changes one thing: an older code, another use, another number, or no code. The
    // two random codes can happen to be equal, and then "x" stands in for the old one.
    for (const wrong of [
      { mobile: NEW, type: '1', captcha: first === code ? 'x' : first },
      { mobile: NEW, type: '2', captcha: code },
      { mobile: '13912345679', type: '1', captcha: code },
      { mobile: NEW, type: '1', captcha: '' },
    ]) {
      // The right code was checked before this loop and is still stored, so these refusals come
      // from the mismatch and not from a used-up code.
      expect(await mall('check_captcha', wrong)).toEqual({ state: 0, msg: '验证码错误' });
    }
  });
});

describe('/api/user/register', () => {
  const login = (mobile: string, password: string) => post('/api/user/login', { mobile, password, registration_id: '' });

  it('registers the owner of a room by the number, and the account can log in', async () => {
    const captcha = await codeFor(OWNER_301, '1');
    // Sends no room: the place comes from the owner's number, and the expected user shows 301 with
    // its building, estate and city filled in from the tree.
    const a = await post('/api/user/register', { shenfen: '15', name: '王芳', mobile: OWNER_301, pwd: 'fang123', captcha });
    expect(a).toMatchObject({
      s: true,
      msg: '注册成功',
      user: { id: 1003, mobile: OWNER_301, name: '王芳', lid: 11, lp: '翠湖花园', cid: 1, city: '杭州市', bid: 3, rid: 301, addr: '翠湖花园3幢301室' },
    });
    // The answer must not give the password back, though the stored user has it.
    expect(a.user).not.toHaveProperty('password');
    // Logging in proves the account was really stored, not just returned.
    expect(await login(OWNER_301, 'fang123')).toMatchObject({ s: true, user: { id: 1003 } });
    // The code is used up.
    expect(await mall('check_captcha', { mobile: OWNER_301, type: '1', captcha })).toMatchObject({ state: 0 });
  });

  it('registers a family member of a room whose owner phone ends as given', async () => {
    const captcha = await codeFor(NEW, '1');
    // 8000 are the last four digits of the owner of room 302. The room id decides the place; the
    // other location fields are sent as the app would send them.
    const a = await post('/api/user/register', {
      shenfen: '16', name: '李小', mobile: NEW, pwd: 'xiao123',
      cid: '1', lid: '11', bid: '3', rid: '302', addr: '杭州市 翠湖花园 3幢-302室', phone_munber: '8000', captcha,
    });
    expect(a).toMatchObject({ s: true, user: { rid: 302, bid: 3, lid: 11, code: 'CH-3-302' } });
    expect(await login(NEW, 'xiao123')).toMatchObject({ s: true });
  });

  // The text OK is replaced by the real code below, so those rows get past the code check and fail
  // for the reason they name. WRONG is sent as it is and cannot equal six digits.
  it.each([
    ['no code', { shenfen: '15', name: '王芳', mobile: OWNER_301, pwd: 'p' }, '验证码错误'],
    ['a wrong code', { shenfen: '15', name: '王芳', mobile: OWNER_301, pwd: 'p', captcha: 'WRONG' }, '验证码错误'],
    ['an owner with no room under the number', { shenfen: '15', name: '张三', mobile: NEW, pwd: 'p', captcha: 'OK' }, '未查询到该手机号名下的房产'],
    ['a tenant without a room', { shenfen: '17', name: '张三', mobile: NEW, pwd: 'p', rid: 'NaN', phone_munber: '8000', captcha: 'OK' }, '请选择房间'],
    ['a tenant with the wrong owner digits', { shenfen: '17', name: '张三', mobile: NEW, pwd: 'p', rid: '302', phone_munber: '0000', captcha: 'OK' }, '业主手机号码验证失败'],
    ['an unknown identity', { shenfen: '', name: '张三', mobile: NEW, pwd: 'p', captcha: 'OK' }, '请选择身份'],
    ['an empty password', { shenfen: '15', name: '王芳', mobile: OWNER_301, pwd: '', captcha: 'OK' }, '请设置登录密码'],
  ])('refuses %s and creates nobody', async (_n, fields: Record<string, string>, msg) => {
    const mobile = fields.mobile;
    // A code is requested in every case, so the rows without a code or with a wrong one fail
    // although a valid code is waiting.
    const code = await codeFor(mobile, '1');
    const withCode = fields.captcha === 'OK' ? { ...fields, captcha: code } : fields;
    expect(await post('/api/user/register', withCode)).toEqual({ s: false, msg });
    // A refused registration must leave no account behind that could log in.
    expect(await login(mobile, fields.pwd)).toMatchObject({ s: false });
  });
});

describe('/api/user/forget', () => {
  const login = (password: string) => post('/api/user/login', { mobile: '13800138000', password, registration_id: '' });

  it('sets the new password with the right code', async () => {
    const captcha = await codeFor('13800138000', '2');
    expect(await post('/api/user/forget', { mobile: '13800138000', password_confirm: 'neu12345', password: 'neu12345', captcha }))
      .toEqual({ s: true, msg: '密码修改成功，请重新登录' });
    expect(await login('neu12345')).toMatchObject({ s: true });
    // The old password has to stop working, not just the new one start.
    expect(await login('vessora123')).toMatchObject({ s: false });
  });

  it.each([
    ['no code', { password_confirm: 'a1', password: 'a1' }, '验证码错误'],
    ['a wrong code', { password_confirm: 'a1', password: 'a1', captcha: 'WRONG' }, '验证码错误'],
    ['different passwords', { password_confirm: 'a1', password: 'a2', captcha: 'OK' }, '两次输入的密码不一致'],
    ['an empty password', { password_confirm: '', password: '', captcha: 'OK' }, '请输入新密码'],
  ])('refuses %s and keeps the password', async (_n, fields: Record<string, string>, msg) => {
    const code = await codeFor('13800138000', '2');
    // Raises the first digit by one and turns 9 into 0, so 123456 becomes 223456. The wrong code
    // keeps its shape and is sure to differ from the real one.
    const captcha = fields.captcha === 'OK' ? code : fields.captcha === 'WRONG' ? code.replace(/./, (d) => String((Number(d) + 1) % 10)) : undefined;
    const body: Record<string, string> = { mobile: '13800138000', password_confirm: fields.password_confirm, password: fields.password };
    // The "no code" row leaves the field out altogether instead of sending it empty.
    if (captcha !== undefined) body.captcha = captcha;
    expect(await post('/api/user/forget', body)).toEqual({ s: false, msg });
    // The old password still logs in, so the refusal came before anything was written.
    expect(await login('vessora123')).toMatchObject({ s: true });
  });
});
