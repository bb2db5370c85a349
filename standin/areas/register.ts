/*
 * Keeps one-time codes and turns a checked code into a new account or a new password. A number
 * first asks for a code for one use, may check it, and then sends it with the registration or
 * reset, which tests it again and removes it. Accounts live in the account area's state; just the
 * codes are kept here. The location tables are constants linked by id, and the same tables feed
 * the pickers and tell which room a new user belongs to. Refusals come before any write, so a
 * failed request leaves accounts and codes as they were.
 */
import { randomInt } from 'node:crypto';
import { done, listOrEmpty, refused, text } from '../kit';
import { defineArea } from '../area';
import { accountOf, publicUser, type GateFields, type User } from './account';

// Registration, password reset with SMS codes, and the city → estate → building → room tree the
// location pickers walk. Codes are not sent anywhere: they are kept, and tests read them through
// the control `codes`.

export interface Entry {
  id: number;
  name: string;
}
/**
 * The owner's number and the code stay on the server: the room picker strips both.
 */
export interface Room extends Entry {
  /** the owner's mobile number: an owner registers with it, others prove its last four digits */
  owner: string;
  code: string;
}

export const IDENTITIES: Entry[] = [
  { id: 15, name: '业主' },
  { id: 16, name: '家属' },
  { id: 17, name: '租户' },
];
/**
 * Owners are placed by their own number; the other identities must pick a room and prove the
 * owner's digits.
 */
export const OWNER_IDENTITY = 15;

/**
 * `char` goes out as a separate list in the same order as the cities, giving H and S.
 */
export const CITIES: Array<Entry & { char: string }> = [
  { id: 1, name: '杭州市', char: 'H' },
  { id: 2, name: '上海市', char: 'S' },
];
/** estates by city id */
export const ESTATES: Record<number, Entry[]> = {
  1: [
    { id: 11, name: '翠湖花园' },
    { id: 12, name: '西溪里' },
  ],
  2: [{ id: 21, name: '浦江苑' }],
};
/** buildings by estate id */
export const BUILDINGS: Record<number, Entry[]> = {
  11: [
    { id: 3, name: '3幢' },
    { id: 1, name: '1幢' },
  ],
  12: [{ id: 5, name: '5幢' }],
  21: [{ id: 8, name: '8号楼' }],
};
/** rooms by building id */
export const ROOMS: Record<number, Room[]> = {
  3: [
    { id: 302, name: '302室', owner: '13800138000', code: 'CH-3-302' },
    { id: 301, name: '301室', owner: '13900139001', code: 'CH-3-301' },
  ],
  1: [
    { id: 101, name: '101室', owner: '13900139002', code: 'CH-1-101' },
    { id: 102, name: '102室', owner: '13900139003', code: 'CH-1-102' },
  ],
  5: [{ id: 501, name: '501室', owner: '13700137001', code: 'XX-5-501' }],
  8: [{ id: 801, name: '801室', owner: '13600136001', code: 'PJ-8-801' }],
};

export interface SentCode {
  mobile: string;
  /** "1" registration, "2" password reset */
  type: string;
  /**
   * Kept as text, because a code such as 000042 would lose its zeros as a number.
   */
  code: string;
  at: number;
}

export interface RegisterState {
  codes: SentCode[];
}

/** Where a room lies: the room with its building, estate and city. */
export interface Place {
  room: Room;
  building: Entry;
  estate: Entry;
  city: Entry;
}

/**
 * Flattens the tree into one entry per room by following the ids downwards. A missing branch
 * counts as empty, and a room whose building hangs under no estate would not be found.
 */
function places(): Place[] {
  const out: Place[] = [];
  for (const city of CITIES) {
    for (const estate of ESTATES[city.id] ?? []) {
      for (const building of BUILDINGS[estate.id] ?? []) {
        for (const room of ROOMS[building.id] ?? []) out.push({ room, building, estate, city });
      }
    }
  }
  return out;
}

/**
 * Accepts a number or text. A missing id becomes the empty text and, like "NaN", matches no room.
 */
export function placeOfRoom(rid: unknown): Place | undefined {
  const key = String(rid ?? '');
  return places().find((p) => String(p.room.id) === key);
}

/**
 * The first match in tree order wins, so an owner listed for several rooms would be placed in the
 * first of them.
 */
export function placeOfOwner(mobile: string): Place | undefined {
  return places().find((p) => p.room.owner === mobile);
}

/**
 * Eleven digits starting with 1, with nothing before or after.
 */
const MOBILE = /^1\d{10}$/;

/** A picker answer: an empty list goes as the empty text, as the servers send it. */
function pick(member: string, rows: unknown[], char: string[] = []): Record<string, unknown> {
  return { [member]: listOrEmpty(rows), char, opt: {} };
}

function lastCode(state: RegisterState, mobile: string, type?: string): SentCode | undefined {
  // Codes are appended, so the last one is the newest. The list is copied first because reverse
  // would turn the stored one around.
  return [...state.codes].reverse().find((c) => c.mobile === mobile && (type === undefined || c.type === type));
}

/** Whether `captcha` is the last code sent to `mobile` for this use. */
function codeRight(state: RegisterState, mobile: string, type: string, captcha: string): boolean {
  const c = lastCode(state, mobile, type);
  // An empty captcha is refused outright, and an older code fails even though it is still stored.
  return c !== undefined && captcha !== '' && c.code === captcha;
}

function useCode(state: RegisterState, mobile: string, type: string): void {
  // Removes every code for this number and use, not just the newest; otherwise the one before it
  // would become the last and be accepted again.
  state.codes = state.codes.filter((c) => !(c.mobile === mobile && c.type === type));
}

/**
 * Gives a new user empty values for six fields in three variants each, 18 in all: the plain name,
 * then with _s and _x. devType is 0 and the others are empty text.
 */
function noGates(): GateFields {
  const out: Record<string, string | number> = {};
  for (const s of ['', '_s', '_x']) {
    for (const k of ['DeviceSN', 'DeviceMAC', 'damen_name', 'ekey', 'cardNo']) out[k + s] = '';
    out['devType' + s] = 0;
  }
  return out as GateFields;
}

function newUser(users: User[], f: { mobile: string; password: string; name: string }, p: Place): User {
  // One above the highest id, and 1001 at the least, even when there are no users. The 1000 also
  // keeps Math.max from giving -Infinity on an empty list.
  const id = Math.max(1000, ...users.map((u) => u.id)) + 1;
  return {
    id,
    v: `v${id}-${randomInt(0x10000).toString(16).padStart(4, '0')}`,
    mobile: f.mobile,
    password: f.password,
    name: f.name,
    nick_name: f.name,
    lid: p.estate.id,
    lp: p.estate.name,
    cid: p.city.id,
    city: p.city.name,
    bid: p.building.id,
    rid: p.room.id,
    code: p.room.code,
    addr: p.estate.name + p.building.name + p.room.name,
    avatar: '',
    is_emp: 0,
    registration_id: '',
    ...noGates(),
  };
}

export default defineArea<RegisterState>({
  name: 'register',
  seed: () => ({ codes: [] }),
  routes(r) {
    r.api.get('/api/user/initreg', () => ({ shenfen: IDENTITIES }));

    r.api.get('/api/district/sel_city', () =>
      pick('city', CITIES.map(({ id, name }) => ({ id, name })), CITIES.map((c) => c.char)),
    );
    // An id that is not a number becomes NaN, finds no entry and ends as an empty picker answer;
    // the next two routes do the same.
    r.api.get('/api/loupan/sel_lp/:cid', ({ params }) => pick('lp', ESTATES[Number(params.cid)] ?? []));
    r.api.get('/api/ban/sel_ban/:lid', ({ params }) => pick('ban', BUILDINGS[Number(params.lid)] ?? []));
    r.api.get('/api/room/sel_room/:bid', ({ params }) =>
      pick('room', (ROOMS[Number(params.bid)] ?? []).map(({ id, name }) => ({ id, name }))),
    );

    r.shop.op('login', 'get_captcha', ({ body, state, all }) => {
      const mobile = text(body.mobile);
      const type = text(body.type);
      if (!MOBILE.test(mobile)) return { state: 0, msg: '手机号码格式有误' };
      // Registration needs a number without an account and a reset one that has it, so this one
      // answer decides both cases below.
      const known = accountOf(all).users.some((u) => u.mobile === mobile);
      if (type === '1' && known) return { state: 0, msg: '该手机号已注册' };
      if (type === '2' && !known) return { state: 0, msg: '该手机号未注册' };
      if (type !== '1' && type !== '2') return { state: 0, msg: '参数错误' };
      // Drawn from 0 to 999999 and padded, so 42 becomes 000042.
      const code = String(randomInt(1_000_000)).padStart(6, '0');
      state.codes.push({ mobile, type, code, at: Date.now() });
      return { state: 1, msg: '验证码已发送，请注意查收' };
    });

    // Checking does not use the code up; the same code must still work for the request that
    // follows.
    r.shop.op('login', 'check_captcha', ({ body, state }) =>
      codeRight(state, text(body.mobile), text(body.type), text(body.captcha))
        ? { state: 1, msg: '验证码正确' }
        : { state: 0, msg: '验证码错误' },
    );

    // Lets the app test the owner's digits early. It stores nothing, so registration makes the
    // same check again.
    r.api.post('/api/user/validate_phone', ({ body }) => {
      const p = placeOfRoom(body.rid);
      if (!p) return refused('请选择房间');
      if (text(body.phone_munber) !== p.room.owner.slice(-4)) return refused('业主手机号码验证失败');
      return done('验证成功');
    });

    r.api.post('/api/user/register', ({ body, state, all }) => {
      const users = accountOf(all).users;
      const shenfen = Number(text(body.shenfen));
      const name = text(body.name).trim();
      const mobile = text(body.mobile);
      const password = text(body.pwd);
      // An empty identity becomes 0, which is in no entry, and is refused here.
      if (!IDENTITIES.some((i) => i.id === shenfen)) return refused('请选择身份');
      if (name === '') return refused('请输入姓名');
      if (!MOBILE.test(mobile)) return refused('手机号码格式有误');
      // Use "1" is fixed, so a code sent for a password reset cannot register an account.
      if (!codeRight(state, mobile, '1', text(body.captcha))) return refused('验证码错误');
      // Tested again although get_captcha did so, because an account may have been added since and
      // the lookups by number expect one user each.
      if (users.some((u) => u.mobile === mobile)) return refused('该手机号已注册');
      if (password === '') return refused('请设置登录密码');
      let place: Place | undefined;
      if (shenfen === OWNER_IDENTITY) {
        place = placeOfOwner(mobile);
        if (!place) return refused('未查询到该手机号名下的房产');
      } else {
        place = placeOfRoom(body.rid);
        if (!place) return refused('请选择房间');
        // The last four digits must match exactly: for owner 13800138000 that is 8000.
        if (text(body.phone_munber) !== place.room.owner.slice(-4)) return refused('业主手机号码验证失败');
      }
      const user = newUser(users, { mobile, password, name }, place);
      users.push(user);
      // Last, after the user is stored, so a refused attempt can be repeated with the same code.
      useCode(state, mobile, '1');
      return done('注册成功', { user: publicUser(user) });
    });

    r.api.post('/api/user/forget', ({ body, state, all }) => {
      const mobile = text(body.mobile);
      const password = text(body.password);
      // Comes before the account lookup, so without a valid code the answer does not tell whether
      // the number is registered.
      if (!codeRight(state, mobile, '2', text(body.captcha))) return refused('验证码错误');
      const user = accountOf(all).users.find((u) => u.mobile === mobile);
      if (!user) return refused('该手机号未注册');
      if (password === '') return refused('请输入新密码');
      // The empty password was refused above, so two empty fields do not pass as equal.
      if (password !== text(body.password_confirm)) return refused('两次输入的密码不一致');
      user.password = password;
      useCode(state, mobile, '2');
      return done('密码修改成功，请重新登录');
    });

    // The codes "sent" to a number (all numbers without one), the last first.
    r.control('codes', ({ body, state }) => {
      // A field left out means no filter, so an empty body returns the codes of every number and
      // use.
      const mobile = body.mobile === undefined ? undefined : text(body.mobile);
      const type = body.type === undefined ? undefined : text(body.type);
      const codes = state.codes
        .filter((c) => (mobile === undefined || c.mobile === mobile) && (type === undefined || c.type === type))
        .reverse();
      // `code` is the newest match, or null when nothing was sent. The filter made a new array, so
      // reversing it leaves the stored order alone.
      return { code: codes[0]?.code ?? null, codes };
    });
  },
});
