// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { send, useStandin } from '../testing';
import { seedAccount, visitorMobile } from './account';

const s = useStandin();

const post = (path: string, fields: Record<string, string>) => send(s.apiUrl + path, fields);

/**
 * Reads the users through the state dump, since the registration id a login stores has to be seen
 * on the server, not just in the answer.
 */
async function users(): Promise<Array<Record<string, unknown>>> {
  const state = (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as {
    account: { users: Array<Record<string, unknown>> };
  };
  return state.account.users;
}

describe('/api/user/login', () => {
  it.each([
    ['the resident', '13800138000', 'vessora123', 1001],
    ['the visitor', visitorMobile(), 'visitor123', 1000],
    ['the second resident', '13800138002', 'neighbour123', 1002],
  ])('logs in %s and records the registration id', async (_who, mobile, password, id) => {
    const answer = await post('/api/user/login', { mobile, password, registration_id: 'reg-1' });
    expect(answer).toMatchObject({ s: true, msg: '登录成功', user: { id, mobile } });
    expect(answer.user).not.toHaveProperty('password');
    // Searches the whole serialized answer, so a password under another key or nested deeper would
    // fail too.
    expect(JSON.stringify(answer)).not.toContain(password);
    expect((await users()).find((u) => u.id === id)?.registration_id).toBe('reg-1');
  });

  // The password is compared exactly: vessora12 is one character short of vessora123. With no
  // fields both values read as empty text, and the handler refuses an empty mobile before
  // comparing.
  it.each([
    ['a wrong password', { mobile: '13800138000', password: 'vessora12', registration_id: '' }],
    ['an empty password', { mobile: '13800138000', password: '', registration_id: '' }],
    ['an unknown number', { mobile: '13800138001', password: 'vessora123', registration_id: '' }],
    ['the password of the other account', { mobile: '13800138000', password: 'visitor123', registration_id: '' }],
    ['no fields', {}],
  ])('refuses %s', async (_case, fields) => {
    // The same message answers an unknown number and a wrong password, and toEqual also rules out
    // a user in the answer.
    expect(await post('/api/user/login', fields)).toEqual({ s: false, msg: '手机号或密码错误' });
  });
});

describe('/api/user/valid', () => {
  it('validates a stored login with the whole record, gates included', async () => {
    const answer = await post('/api/user/valid', { uid: '1001', v: 'v1001-7f3a', registration_id: 'reg-2' });
    // One field or more stands for each gate: SN-0001 is gate 1 without an ending, the address
    // ending in 02 is gate 2 under _s, and EK-1003 is gate 3 under _x.
    expect(answer).toMatchObject({
      s: true,
      msg: '验证成功',
      user: {
        id: 1001,
        v: 'v1001-7f3a',
        mobile: '13800138000',
        name: '李明',
        nick_name: '明明',
        lid: 11,
        lp: '翠湖花园',
        cid: 1,
        city: '杭州市',
        bid: 3,
        rid: 302,
        code: 'CH-3-302',
        addr: '翠湖花园3幢302室',
        avatar: '',
        is_emp: 0,
        DeviceSN: 'SN-0001',
        DeviceMAC_s: 'A4:C1:38:00:00:02',
        ekey_x: 'EK-1003',
        devType_x: 1,
      },
    });
    expect(answer.user).not.toHaveProperty('password');
    // Index 0 is the resident, who comes first in the seeded list; a change of that order breaks
    // this line.
    expect((await users())[0].registration_id).toBe('reg-2');
  });

  // The uid and v must match on one record, so a v that is valid for user 1001 does not validate
  // user 1000.
  it.each([
    ['a wrong v', { uid: '1001', v: 'v1000-2c9e' }],
    ['another user’s v', { uid: '1000', v: 'v1001-7f3a' }],
    ['an empty v', { uid: '1001', v: '' }],
    ['an unknown uid', { uid: '9', v: 'v1001-7f3a' }],
    ['no fields', {}],
  ])('refuses %s', async (_case, fields) => {
    expect(await post('/api/user/valid', fields)).toEqual({ s: false, msg: '登录已失效，请重新登录' });
  });
});

describe('seed', () => {
  // Undoes the stubbed setting, which would otherwise change the visitor's number for later seeds
  // in this process.
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  it('takes the visitor number from the app setting', () => {
    // The setting is read when the seed runs, not when the module loads, so stubbing it just
    // before the call is enough.
    vi.stubEnv('VITE_VISITOR_MOBILE', '13111111111');
    expect(seedAccount().users.find((u) => u.id === 1000)?.mobile).toBe('13111111111');
  });
});
