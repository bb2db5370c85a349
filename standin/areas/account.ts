import { done, refused, text } from '../kit';
import { defineArea, type AllStates } from '../area';

type GateText = 'DeviceSN' | 'DeviceMAC' | 'damen_name' | 'ekey' | 'cardNo';
type GateSuffix = '' | '_s' | '_x';
/** Door devices of gates 1, 2 and 3 (no ending, `_s`, `_x`). */
export type GateFields = { [K in `${GateText}${GateSuffix}`]: string } & { [K in `devType${GateSuffix}`]: number };

export interface UserBase {
  id: number;
  v: string;
  mobile: string;
  /** Held only here; never answered, logged or shown in the state dump. */
  password: string;
  name: string;
  nick_name: string;
  lid: number;
  lp: string;
  cid: number;
  city: string;
  bid: number;
  rid: number;
  code: string;
  addr: string;
  avatar: string;
  is_emp: number;
  registration_id: string;
}

export type User = UserBase & GateFields;

export type PublicUser = Omit<User, 'password'>;

export interface AccountState {
  users: User[];
}

export const RESIDENT_MOBILE = '13800138000';
export const RESIDENT_PASSWORD = 'vessora123';
export const VISITOR_PASSWORD = 'visitor123';
/** A second resident (the community's 王阿姨), so one help request can be taken through from both sides. */
export const NEIGHBOUR_ID = 1002;
export const NEIGHBOUR_MOBILE = '13800138002';
export const NEIGHBOUR_PASSWORD = 'neighbour123';

export function visitorMobile(): string {
  return process.env.VITE_VISITOR_MOBILE || '13000000000';
}

const ESTATE = { lid: 11, lp: '翠湖花园', cid: 1, city: '杭州市' };

function gates(...sets: Array<Record<string, string | number>>): GateFields {
  return Object.assign({}, ...sets) as GateFields;
}

function gate(suffix: GateSuffix, n: number, name: string): Record<string, string | number> {
  return {
    [`DeviceSN${suffix}`]: `SN-000${n}`,
    [`DeviceMAC${suffix}`]: `A4:C1:38:00:00:0${n}`,
    [`damen_name${suffix}`]: name,
    [`ekey${suffix}`]: `EK-100${n}`,
    [`cardNo${suffix}`]: `C100${n}`,
    [`devType${suffix}`]: 1,
  };
}

function noGate(suffix: GateSuffix): Record<string, string | number> {
  return {
    [`DeviceSN${suffix}`]: '',
    [`DeviceMAC${suffix}`]: '',
    [`damen_name${suffix}`]: '',
    [`ekey${suffix}`]: '',
    [`cardNo${suffix}`]: '',
    [`devType${suffix}`]: 0,
  };
}

export function seedAccount(): AccountState {
  const resident: User = {
    id: 1001,
    v: 'v1001-7f3a',
    mobile: RESIDENT_MOBILE,
    password: RESIDENT_PASSWORD,
    name: '李明',
    nick_name: '明明',
    ...ESTATE,
    bid: 3,
    rid: 302,
    code: 'CH-3-302',
    addr: '翠湖花园3幢302室',
    avatar: '',
    is_emp: 0,
    registration_id: '',
    ...gates(gate('', 1, '东大门'), gate('_s', 2, '南大门'), gate('_x', 3, '北大门')),
  };
  // The visitor account lives in the estate but has no house and no gates.
  const visitor: User = {
    id: 1000,
    v: 'v1000-2c9e',
    mobile: visitorMobile(),
    password: VISITOR_PASSWORD,
    name: '游客',
    nick_name: '游客',
    ...ESTATE,
    bid: 0,
    rid: 0,
    code: '',
    addr: '',
    avatar: '',
    is_emp: 0,
    registration_id: '',
    ...gates(noGate(''), noGate('_s'), noGate('_x')),
  };
  // -- the second resident: a neighbour on the other side of the community's help requests --
  const neighbour: User = {
    ...resident,
    ...gates(gate('', 1, '东大门'), noGate('_s'), noGate('_x')),
    id: NEIGHBOUR_ID,
    v: 'v1002-5b1d',
    mobile: NEIGHBOUR_MOBILE,
    password: NEIGHBOUR_PASSWORD,
    name: '王阿姨',
    nick_name: '王阿姨',
    bid: 3,
    rid: 201,
    code: 'CH-3-201',
    addr: '翠湖花园3幢201室',
    avatar: '/data/avatar/1002.png',
  };
  return { users: [resident, visitor, neighbour] };
}

/** The account state, for areas that work with users. */
export function accountOf(all: AllStates): AccountState {
  return account.stateIn(all);
}

/** The user with this id (a number or its text), if any. */
export function findUser(all: AllStates, id: unknown): User | undefined {
  const key = String(id ?? '');
  return accountOf(all).users.find((u) => String(u.id) === key);
}

/** The record as answered to the app: everything but the password. */
export function publicUser(user: User): PublicUser {
  const { password: _password, ...rest } = user;
  void _password;
  return rest;
}

const account = defineArea({
  name: 'account',
  seed: seedAccount,
  routes(r) {
    r.api.post('/api/user/valid', ({ body, state }) => {
      const uid = text(body.uid);
      const v = text(body.v);
      const user = state.users.find((u) => uid !== '' && v !== '' && String(u.id) === uid && u.v === v);
      if (!user) return refused('登录已失效，请重新登录');
      user.registration_id = text(body.registration_id);
      return done('验证成功', { user: publicUser(user) });
    });

    r.api.post('/api/user/login', ({ body, state }) => {
      const mobile = text(body.mobile);
      const password = text(body.password);
      const user = state.users.find((u) => mobile !== '' && u.mobile === mobile && u.password === password);
      if (!user) return refused('手机号或密码错误');
      user.registration_id = text(body.registration_id);
      return done('登录成功', { user: publicUser(user) });
    });
  },
});

export default account;
