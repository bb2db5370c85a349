// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';
import { jpegSize } from './personal';

const s = useStandin();

const post = (path: string, fields: Array<[string, string]>) => send(s.apiUrl + path, fields);
const mall = (op: string, fields: Array<[string, string]>) => send(`${s.shopUrl}/mobile/index.php?act=order&op=${op}`, fields);
/**
 * Controls take JSON where the other helpers send form fields, so numbers and strings reach the
 * server with their types.
 */
async function control(name: string, data: unknown): Promise<Answer> {
  const res = await fetch(`${s.apiUrl}/__standin/personal/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
  return (await res.json()) as Answer;
}
/**
 * Reads the user from the account state, so a test sees the stored value and not just the answer.
 * The lookup is fixed to id 1001, and the assertion hides an undefined result if that user is
 * absent.
 */
async function resident(): Promise<Answer> {
  const st = (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as { account: { users: Answer[] } };
  return st.account.users.find((u) => u.id === 1001)!;
}
/**
 * This is the count over all pages, so it can be larger than the number of rows returned.
 */
const countOf = (a: Answer) => (a.datas as { page: { count: number } }).page.count;

/** The frame header of a JPEG of the given size; enough for the server's checks. */
function jpegHead(width: number, height: number): Buffer {
  // Height comes before width, each as two bytes with the high one first: 320 is written as 1 and
  // 64. Two bytes hold sizes up to 65535.
  return Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
}

describe('the personal tab counters', () => {
  it.each([
    ['not received', 'orderStateNoGainList', [], 2],
    ['to pay', 'order_list', [['order_state', '10']], 2],
    ['to review', 'order_list', [['evaluation_state', '0'], ['order_state', '40']], 1],
    ['in refund', 'order_list', [['refund_state', '1']], 1],
    ['all', 'order_list', [], 7],
  ] as Array<[string, string, Array<[string, string]>, number]>)('count the resident’s orders %s', async (_n, op, filter, count) => {
    expect(countOf(await mall(op, [['member_id', '1001'], ...filter]))).toBe(count);
    // The same filter for another member has to find nothing, which shows that the count is tied
    // to member_id.
    expect(countOf(await mall(op, [['member_id', '1000'], ...filter]))).toBe(0);
  });

  it('follows the orders as they change, and pages the list', async () => {
    // Order 1 leaves the orders to pay and joins those not yet received.
    await control('order', { order_id: 1, order_state: '20' });
    // Without an order_id the control adds an order, which brings the resident's total from 7 to
    // 8.
    await control('order', { member_id: 1001, order_state: '10' });
    // Still 2: one order left this state and the new one entered it.
    expect(countOf(await mall('order_list', [['member_id', '1001'], ['order_state', '10']]))).toBe(2);
    // Was 2 before; order 1 at '20' is the third.
    expect(countOf(await mall('orderStateNoGainList', [['member_id', '1001']]))).toBe(3);
    const paged = (await mall('order_list', [['member_id', '1001'], ['pagesize', '3'], ['currentpage', '3']])).datas as Answer;
    expect(paged.page).toEqual({ pages: 3, count: 8 });
    // Eight orders in pages of three leave two for the third page.
    expect(paged.member_order_list).toHaveLength(2);
  });

  it('answers the property counts and lets a test change them', async () => {
    expect(await post('/api/user/prompt', [['user_id', '1001']])).toEqual({ datas: { ggbx: 1, jtbx: 0, tsjy: 2 } });
    await control('prompt', { jtbx: '4' });
    // The control keeps the value as it was sent, so jtbx comes back as the string '4', and the
    // other two counts stay as they were.
    expect(await post('/api/user/prompt', [['user_id', '1001']])).toEqual({ datas: { ggbx: 1, jtbx: '4', tsjy: 2 } });
    // The change made through the control does not reach another user, whose counts stay 0.
    expect(await post('/api/user/prompt', [['user_id', '1000']])).toEqual({ datas: { ggbx: 0, jtbx: 0, tsjy: 0 } });
  });
});

describe('the avatar upload', () => {
  it('stores a JPEG data address and changes the stored user', async () => {
    const data = 'data:image/jpeg;base64,' + jpegHead(200, 200).toString('base64');
    const a = await post('/api/upic/upAvatar', [['uid', '1001'], ['data', data]]);
    expect(a).toEqual({ s: true, msg: '头像上传成功', filename: '/data/avatar/1001-1.jpg' });
    // The answer's filename and the stored avatar must be the same path.
    expect((await resident()).avatar).toBe('/data/avatar/1001-1.jpg');
    const st = (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as { personal: { avatarUploads: Answer[] } };
    // The upload record keeps uid as the string from the form, while the account's own id is a
    // number. The size comes from the picture's frame header.
    expect(st.personal.avatarUploads[0]).toMatchObject({ uid: '1001', width: 200, height: 200 });
  });

  it.each([
    ['no prefix', [['uid', '1001'], ['data', jpegHead(1, 1).toString('base64')]], '图片格式不正确'],
    ['text that is no picture', [['uid', '1001'], ['data', 'data:image/jpeg;base64,' + Buffer.from('hello').toString('base64')]], '图片格式不正确'],
    ['an unknown user', [['uid', '9'], ['data', 'data:image/jpeg;base64,' + jpegHead(1, 1).toString('base64')]], '用户不存在'],
  ] as Array<[string, Array<[string, string]>, string]>)('refuses %s and keeps the avatar', async (_n, fields, msg) => {
    expect(await post('/api/upic/upAvatar', fields)).toEqual({ s: false, msg });
    // Checked on resident 1001 in each case, so the unknown user 9 must not change this avatar
    // either.
    expect((await resident()).avatar).toBe('');
  });

  it('reads the size from a JPEG frame header', () => {
    expect(jpegSize(jpegHead(320, 240))).toEqual({ width: 320, height: 240 });
    // Data that is no JPEG gives undefined instead of an exception.
    expect(jpegSize(Buffer.from('not a jpeg'))).toBeUndefined();
  });
});

describe('the nickname edit', () => {
  it('changes the stored nickname, trimmed, with the opt member', async () => {
    // The spaces around the value are removed before it is stored. The empty opt object is part of
    // the answer, and refusals carry it too.
    expect(await post('/api/user/edit/1001', [['f', 'nick_name'], ['nv', ' 小明 ']])).toEqual({ s: true, msg: '修改成功', opt: {} });
    expect((await resident()).nick_name).toBe('小明');
  });

  it.each([
    ['an empty value', '1001', 'nick_name', '  ', '昵称不能为空'],
    ['another field', '1001', 'mobile', '13900000000', '该项不能修改'],
    ['an unknown user', '9', 'nick_name', 'x', '用户不存在'],
  ])('refuses %s', async (_n, id, f, nv, msg) => {
    expect(await post(`/api/user/edit/${id}`, [['f', f], ['nv', nv]])).toEqual({ s: false, msg, opt: {} });
    // The nickname the resident starts with. The blank value is two spaces, which trimming reduces
    // to nothing, so it counts as empty.
    expect((await resident()).nick_name).toBe('明明');
  });
});

describe('addresses and points', () => {
  it('serves the resident’s addresses, points, the room’s log and the rules', async () => {
    const ads = (await post('/api/user/get_address', [['user_id', '1001']])).datas as { user_address: Answer[] };
    expect(ads.user_address).toHaveLength(2);
    const info = (await post('/api/user/get_integral_version', [['user_id', '1001']])).datas as { integral_info: Answer[] };
    expect(info.integral_info[0].integral).toBe(1280);
    // The log is looked up by room, not by user.
    expect((await post('/api/integral/getIntegralLogList', [['room_id', '302']])).datas).toHaveLength(3);
    // With an empty room_id, datas is an empty string and not an empty list.
    expect(await post('/api/integral/getIntegralLogList', [['room_id', '']])).toEqual({ datas: '' });
    const rules = (await post('/api/user/get_integral', [['user_id', '1001']])).datas as { integral_info: Answer[] };
    // Only a phrase is looked for, so the rest of the rules text can change without breaking the
    // test.
    expect(String(rules.integral_info[0].integral_des)).toContain('积分规则');
  });
});
