import { text } from '@/net/answer';
import type { UserRecord } from '@/tamu/js/user';

// The estate's three gates as the user record carries them: gate 1 without an ending, gate 2 `_s`,
// gate 3 `_x`. The values are the server's; the app only passes them on.

export interface Gate {
  n: 1 | 2 | 3;
  label: string;
  suffix: '' | '_s' | '_x';
}

export const GATES: readonly Gate[] = [
  { n: 1, label: '东大门', suffix: '' },
  { n: 2, label: '南大门', suffix: '_s' },
  { n: 3, label: '北大门', suffix: '_x' },
];

/** The gate name goes under the gate's own field name (`damen_name`, `damen_name_s`, `damen_name_x`). */
export function gateNameField(g: Gate): string {
  return 'damen_name' + g.suffix;
}

function field(user: UserRecord | null, name: string): string {
  return user ? text(user[name]) : '';
}

/** The remote opening's fields, in order: serial, gate name, user. */
export function openingFields(user: UserRecord | null, g: Gate): Array<[string, string]> {
  return [
    ['DeviceSN', field(user, 'DeviceSN' + g.suffix)],
    [gateNameField(g), field(user, gateNameField(g))],
    ['user_id', field(user, 'id')],
  ];
}

/** The visitor password request of a gate, in order; a field the record lacks goes empty. */
export function passwordFields(user: UserRecord | null, g: Gate): Array<[string, string]> {
  return [
    ['DeviceSN', field(user, 'DeviceSN' + g.suffix)],
    ['DeviceMAC', field(user, 'DeviceMAC' + g.suffix)],
    [gateNameField(g), field(user, gateNameField(g))],
    ['ekey', field(user, 'ekey' + g.suffix)],
    ['cardNo', field(user, 'cardNo' + g.suffix)],
    ['devType', field(user, 'devType' + g.suffix)],
    ['user_id', field(user, 'id')],
  ];
}

export function gateMac(user: UserRecord | null, g: Gate): string {
  return field(user, 'DeviceMAC' + g.suffix);
}

/** The usage notes of the gate pages. */
export const USAGE_NOTES = { type: 'mj' } as const;

export const MAKE_FAILED = '生成失败请重试！';

/** Pictures under the app folder. */
export const PIC = {
  dotIdle: 'img/start/dian1.png',
  dotRunning: 'img/start/greenopen.png',
  gateIdle: (n: number) => `img/start/${n}close.png`,
  gateRunning: (n: number) => `img/start/${n}green.png`,
  doorDotOpen: 'img/start/1.png',
  doorOpen: 'img/start/2.png',
  doorDot: 'img/start/dian1.png',
  door: 'img/start/km.png',
} as const;
