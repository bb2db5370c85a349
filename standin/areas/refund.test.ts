// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();

const api = (path: string, fields: Array<[string, string]>) => send(s.apiUrl + path, fields);
const state = async () => (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as Record<string, Answer>;
/**
 * Reads the number through the mall's order list on the shop server, so the tests see a refund
 * where the resident would and not just in the refund area's own state.
 */
const count = async (filter: Array<[string, string]>) =>
  ((await send(`${s.shopUrl}/mobile/index.php?act=order&op=order_list`, [['member_id', '1001'], ...filter])).datas as { page: { count: number } }).page.count;

describe('refund requests', () => {
  // The defaults fit seed order 5, received and costing 29.90; each case overrides what it needs.
  const ask = (over: Record<string, string> = {}) =>
    api('/wyfw/api/refund/sub', Object.entries({ uid: '1001', order_sn: '202400000005', money: '29.90', add_time: '2024-05-05 10:00', type: '仅退款', reason: '不想要了', ...over }));

  it('takes a request for a received order, which then counts as in refund, and refuses it a second time', async () => {
    // The seed already has one order in refund, order 7.
    expect(await count([['refund_state', '1']])).toBe(1);
    expect(await ask()).toEqual({ s: true, msg: '退款申请已提交' });
    expect(await count([['refund_state', '1']])).toBe(2);
    expect((await state()).refund.requests).toEqual([expect.objectContaining({ order_sn: '202400000005', type: '仅退款', reason: '不想要了' })]);
    // The same request fails now because the first one set refund_state to 1.
    expect(await ask()).toMatchObject({ s: false });
  });

  it.each([
    ['another member', { uid: '1000' }],
    ['an unknown order', { order_sn: 'x' }],
    ['an order still to pay', { order_sn: '202400000001', money: '39.90' }],
    ['another amount', { money: '9.90' }],
    ['no reason', { reason: '' }],
  ])('refuses %s and changes nothing', async (_n, over) => {
    expect(await ask(over)).toMatchObject({ s: false });
    // Still order 7 alone. This holds only if each test starts from the seed again.
    expect(await count([['refund_state', '1']])).toBe(1);
  });
});
