import { defineArea } from '../area';
import { text } from '../kit';
import { findUser, type User } from './account';

// The estate's gates: remote opening and visitor passwords through the property's server, and the
// Bluetooth entrance check with its visitor code. A gate answers only for a user whose record
// carries it.

export interface Opening {
  user_id: string;
  DeviceSN: string;
  gate: number;
  at: number;
}

export interface Entrance {
  lp_id: number;
  /** a building id as text, or "damen" for the main gate */
  ban_id: string;
  passmac: string;
  mishi: string;
  mima: string;
}

export interface GatesState {
  openings: Opening[];
  /** serials of gates that are off the network */
  offline: string[];
  /** the visitor passwords handed out, in order */
  passwords: Array<{ user_id: string; DeviceSN: string; pwd: string }>;
  nextPwd: number;
  entrances: Entrance[];
  /** the Bluetooth doors' visitor codes handed out, by `passmac` */
  codes: Array<{ mac: string; info: string }>;
  nextCode: number;
}

const SUFFIXES = ['', '_s', '_x'] as const;

/** The number (1–3) of the user's gate with this serial and gate name field, or 0. */
function gateOf(user: User | undefined, serial: string, fields: Record<string, unknown>): number {
  if (!user || serial === '') return 0;
  const rec = user as unknown as Record<string, unknown>;
  const i = SUFFIXES.findIndex((s) => rec[`DeviceSN${s}`] === serial && text(fields[`damen_name${s}`]) === rec[`damen_name${s}`]);
  return i + 1;
}

export function seedGates(): GatesState {
  return {
    openings: [],
    offline: [],
    passwords: [],
    nextPwd: 482913,
    entrances: [
      { lp_id: 11, ban_id: 'damen', passmac: 'B0:7E:11:00:00:01', mishi: 'D1:00:00:00:00:01', mima: '135790' },
      { lp_id: 11, ban_id: '3', passmac: 'B0:7E:11:00:03:01', mishi: 'D1:00:00:00:03:01', mima: '246801' },
    ],
    codes: [],
    nextCode: 5831,
  };
}

const gates = defineArea({
  name: 'gates',
  seed: seedGates,
  routes(r) {
    r.api.post('/wyfw/api/door_control/distance_open_door', ({ body, state, all }) => {
      const user = findUser(all, body.user_id);
      const serial = text(body.DeviceSN);
      const gate = gateOf(user, serial, body);
      if (!gate) return { ret: 1001, msg: '设备不存在' };
      if (state.offline.includes(serial)) return { ret: 2000, msg: 'offline' };
      state.openings.push({ user_id: text(body.user_id), DeviceSN: serial, gate, at: Date.now() });
      return { ret: 1000, msg: 'ok' };
    });

    r.api.post('/wyfw/api/door_control/getTempPwd', ({ body, state, all }) => {
      const user = findUser(all, body.user_id);
      const serial = text(body.DeviceSN);
      if (!gateOf(user, serial, body)) return { ret: 1001, msg: '设备不存在' };
      const pwd = String(state.nextPwd++);
      state.passwords.push({ user_id: text(body.user_id), DeviceSN: serial, pwd });
      return { ret: 1000, msg: 'ok', pwd };
    });

    r.api.post('/brevix/api/xiaoxi/rukou_check', ({ body, state }) => {
      const e = state.entrances.find((x) => String(x.lp_id) === text(body.lp_id) && x.ban_id === text(body.ban_id));
      if (!e) return { s: false, msg: '您没有该入口的权限' };
      return { s: true, msg: '验证成功', passmac: e.passmac, mishi: e.mishi, mima: e.mima };
    });

    r.api.post('/brevix/api/jiaofei/menjin', ({ body, state }) => {
      const mac = text(body.mac);
      if (!state.entrances.some((e) => e.passmac === mac)) return [{ info: '' }];
      const info = String(state.nextCode++ % 10000).padStart(4, '0');
      state.codes.push({ mac, info });
      return [{ info }];
    });

    // A gate off the network (or back on: `on` true).
    r.control('offline', ({ body, state }) => {
      const serial = text(body.DeviceSN);
      state.offline = state.offline.filter((s) => s !== serial);
      if (body.on !== true) state.offline.push(serial);
      return { offline: state.offline };
    });
  },
});

export default gates;
