// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();
const post = (path: string, fields: Record<string, string> = {}) => send(s.apiUrl + path, fields);

describe('gates', () => {
  it('opens only a gate of the user, answers 2000 for a gate off the network', async () => {
    // The gate name must come in the field with the same suffix as the matching serial in the
    // user's record; SN-0002 sits under `_s`.
    expect(await post('/wyfw/api/door_control/distance_open_door', { DeviceSN: 'SN-0002', damen_name_s: '南大门', user_id: '1001' })).toEqual({ ret: 1000, msg: 'ok' });
    // The same serial and name, but with the name in the field without a suffix, so no gate
    // matches.
    expect((await post('/wyfw/api/door_control/distance_open_door', { DeviceSN: 'SN-0002', damen_name: '南大门', user_id: '1001' })).msg).not.toBe('ok');
    // Serial and name are a valid pair for user 1001, as the password test below shows; only the
    // user makes this fail.
    expect((await post('/wyfw/api/door_control/distance_open_door', { DeviceSN: 'SN-0001', damen_name: '东大门', user_id: '1000' })).msg).not.toBe('ok');
    // The gate must go offline before the next call. Ownership is checked ahead of the network, so
    // the 2000 also shows that the gate was found in the user's record.
    await fetch(`${s.apiUrl}/__standin/gates/offline`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ DeviceSN: 'SN-0003' }) });
    expect(await post('/wyfw/api/door_control/distance_open_door', { DeviceSN: 'SN-0003', damen_name_x: '北大门', user_id: '1001' })).toEqual({ ret: 2000, msg: 'offline' });
  });

  it('hands out a new visitor password per request', async () => {
    // The route reads only the serial, the gate name fields and the user id; the remaining fields
    // have no effect on the answer.
    const f = { DeviceSN: 'SN-0001', DeviceMAC: 'A4:C1:38:00:00:01', damen_name: '东大门', ekey: 'EK-1001', cardNo: 'C1001', devType: '1', user_id: '1001' };
    const a = await post('/wyfw/api/door_control/getTempPwd', f);
    const b = await post('/wyfw/api/door_control/getTempPwd', f);
    expect(a.msg).toBe('ok');
    expect(a.pwd).toMatch(/^\d{6}$/);
    // Passwords come from a counter that moves on with each one handed out, so two requests in a
    // row differ.
    expect(b.pwd).not.toBe(a.pwd);
    expect((await post('/wyfw/api/door_control/getTempPwd', { ...f, user_id: '1000' })).msg).not.toBe('ok');
  });

  it('checks an entrance and gives a 4-character visitor code for its door', async () => {
    // The main gate is looked up by the text "damen" in place of a building number.
    const main = await post('/brevix/api/xiaoxi/rukou_check', { lp_id: '11', ban_id: 'damen' });
    expect(main).toMatchObject({ s: true });
    expect(await post('/brevix/api/xiaoxi/rukou_check', { lp_id: '11', ban_id: '3' })).toMatchObject({ s: true });
    expect(await post('/brevix/api/xiaoxi/rukou_check', { lp_id: '11', ban_id: '9' })).toMatchObject({ s: false });
    // The `passmac` from the entrance check is the key to this route, so the check has to come
    // first. The answer is an array of one object.
    const code = (await post('/brevix/api/jiaofei/menjin', { mac: String(main.passmac) })) as unknown as Answer[];
    // The counter is cut to its last four digits and padded with zeros, so the length holds even
    // after it passes 9999.
    expect(String(code[0].info)).toMatch(/^\d{4}$/);
    // An unknown address still gets one object, with an empty `info`, and uses up no code.
    expect(((await post('/brevix/api/jiaofei/menjin', { mac: '' })) as unknown as Answer[])[0].info).toBe('');
  });
});

describe('convenience', () => {
  it('answers nine services, two closed, at pages of its own that show the code as text', async () => {
    const states: number[] = [];
    let url = '';
    // Walks the ids in order, so the position in `states` is the id less one.
    for (let id = 1; id <= 9; id++) {
      const row = ((await post('/api/convenient_services/convenientInfo', { convenient_id: String(id) })).datas as { convenientInfo: Answer[] }).convenientInfo[0];
      states.push(Number(row.convenient_state));
      if (id === 1) url = String(row.convenient_url);
    }
    // The zeros stand at ids 2 and 7, the two closed services. A closed service still answers with
    // its row and address.
    expect(states).toEqual([1, 0, 1, 1, 1, 1, 0, 1, 1]);
    // The address is built from the host of the request, so it points back to the server under
    // test, and it ends in `code=` for the caller to append to.
    expect(url).toBe(`${s.apiUrl}/outside/service/1?code=`);
    // Encoding lets the angle brackets survive the query string. The page then writes them as
    // numeric entities, "<" becoming &#60;, so the code shows as text and adds no markup.
    const page = await (await fetch(url + encodeURIComponent('<b>CH-3-302'))).text();
    expect(page).toContain('电费');
    expect(page).toContain('&#60;b&#62;CH-3-302');
    expect(await post('/api/convenient_services/convenientInfo', { convenient_id: '10' })).toEqual({ datas: { convenientInfo: '' } });
  });
});

describe('fees', () => {
  it('answers the methods by GET, one bill by id, and one-step orders with the points taken off', async () => {
    expect(((await (await fetch(`${s.apiUrl}/api/order/payment`)).json()) as { payment: Answer[] }).payment.map((m) => m.payment_code)).toEqual(['alipay', 'wxpay']);
    expect(((await (await fetch(`${s.apiUrl}/wyfw/api/zd/get_one/501`)).json()) as { list: Answer[] }).list[0].fee).toBe('135.6');
    // 300 points at 0.01 yuan are worth 3 yuan: 135.60 - 3.00 = 132.60.
    const a = await post('/api/order/pay_version', { user_id: '1001', id: '501', type: '1', payment_code: 'alipay', integral: '300', integral_rule: '0.01' });
    expect(a).toMatchObject({ state: 1, info: { order_amount: '132.60' } });
    // With type 0 the id names a fee type, not a bill: 80.5 for 3 months is 241.50. The route does
    // not read `cart_id`.
    const b = await post('/api/order/pay_version', { user_id: '1001', id: '4', cart_id: '12', type: '0', payment_code: 'wxpay', month: '3', integral: '0', integral_rule: '0.01' });
    expect(b).toMatchObject({ state: 1, info: { order_amount: '241.50' } });
    expect(await post('/api/order/pay', { user_id: '1001', id: '502', type: '1', payment_code: 'wxpay' })).toMatchObject({ state: 1, info: { order_amount: '60.00' } });
    // Bill 502 belongs to user 1001, so for user 1000 it counts as missing.
    expect((await post('/api/order/pay', { user_id: '1000', id: '502', type: '1', payment_code: 'wxpay' })).state).toBe(0);
  });
});
