// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin } from '../testing';

const s = useStandin();
/**
 * Fields go as name and value pairs, not as an object, so a test can spread the bracketed picture
 * names between the others and send a shortened list of them.
 */
const post = (path: string, fields: Array<[string, string]>) => send(`${s.apiUrl}${path}`, fields);
/**
 * Reads the rows from the state dump, so the tests check what was stored and not only what the
 * form answered.
 */
const state = async () => ((await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as { repairs: Record<string, Array<Record<string, unknown>>> }).repairs;
/**
 * Two pictures, two fields each. The stored name is lower-cased but the extension keeps its case:
 * `EFGH0002` with `b.JPG` becomes `efgh/efgh0002.JPG`.
 */
const PICS: Array<[string, string]> = [['pics[0][sname]', 'ABCD0001'], ['pics[0][rname]', 'upload1.jpg'], ['pics[1][sname]', 'EFGH0002'], ['pics[1][rname]', 'b.JPG']];

describe('the repairs area', () => {
  it('keeps each filed repair, home repair and complaint in the shape the lists answer', async () => {
    // The blanks around the address are deliberate: the handler trims only to test for emptiness
    // and stores the text as sent.
    expect(await post('/api/ggbx/bx', [['bxdz', ' 3幢门口 '], ['bxnr', '路灯不亮'], ...PICS, ['uid', '1001']])).toMatchObject({ s: true });
    // The home repair form has its own field names: `jtzz` is stored as `bxdz` and `desc` as
    // `bxnr`. Without picture fields `pics` becomes an empty string.
    expect(await post('/api/jtbx/bx', [['jtzz', '翠湖花园3幢302室'], ['lxdh', '13800138000'], ['bxxms', '水管维修,电路维修'], ['desc', '厨房漏水'], ['uid', '1001']])).toMatchObject({ s: true });
    expect(await post('/wyfw/api/tsjy/sub', [['cate', '52'], ['desc', '希望增加路灯'], ...PICS.slice(0, 2), ['uid', '1001']])).toMatchObject({ s: true });
    const st = await state();
    // `objectContaining` leaves out fields such as `bx_time`, which comes from the clock and
    // differs on each run.
    expect(st.ggbx).toEqual([
      expect.objectContaining({ lp_id: 11, user_id: 1001, bxdz: ' 3幢门口 ', bxnr: '路灯不亮', pics: '/data/ipic/abcd/abcd0001.jpg;/data/ipic/efgh/efgh0002.JPG', user_name: '李明', evaluate_list: [] }),
    ]);
    expect(st.jtbx).toEqual([expect.objectContaining({ bxdz: '翠湖花园3幢302室', bxnr: '厨房漏水', bxxms: '水管维修,电路维修', lxdh: '13800138000', pics: '' })]);
    expect(st.tsjy).toEqual([expect.objectContaining({ cate: 52, cate_name: '建议', desc: '希望增加路灯', pics: '/data/ipic/abcd/abcd0001.jpg', name: '李明' })]);
  });

  it.each([
    ['a repair without a user', '/api/ggbx/bx', [['bxdz', 'a'], ['bxnr', 'b']]],
    ['a repair of blanks', '/api/ggbx/bx', [['bxdz', '  '], ['bxnr', 'b'], ['uid', '1001']]],
    ['a home repair without items', '/api/jtbx/bx', [['jtzz', 'a'], ['lxdh', '13800138000'], ['bxxms', ''], ['desc', 'b'], ['uid', '1001']]],
    ['a complaint of another category', '/wyfw/api/tsjy/sub', [['cate', '53'], ['desc', '五个字以上'], ['uid', '1001']]],
    ['a complaint too short', '/wyfw/api/tsjy/sub', [['cate', '51'], ['desc', ' 四个字啊 '], ['uid', '1001']]],
  ] as Array<[string, string, Array<[string, string]>]>)('refuses %s and keeps nothing', async (_n, path, fields) => {
    expect(await post(path, fields)).toMatchObject({ s: false });
    const st = await state();
    // Expects empty lists although the test above filed rows, so each case needs a fresh state.
    expect([st.ggbx, st.jtbx, st.tsjy]).toEqual([[], [], []]);
  });

  it('offers six items with their charges, and the resident’s room on either form of the path', async () => {
    const items = (await send(`${s.apiUrl}/api/jtbx/items`)) as unknown as Array<Record<string, unknown>>;
    expect(items).toHaveLength(6);
    // The plain item list leaves out the charges; they come only from `item_list`, which also
    // filters by estate.
    expect(Object.keys(items[0])).toEqual(['id', 'name']);
    const charges = (await post('/wyfw/api/jtbx/item_list', [['lp_id', '11']])) as { datas: { bx_item_list: Array<Record<string, unknown>> } };
    expect(charges.datas.bx_item_list.map((x) => x.name)).toEqual(items.map((x) => x.name));
    expect(charges.datas.bx_item_list[1]).toMatchObject({ price: '40元/次', pics: '/pic/jtbx/dianlu.png;/pic/jtbx/dianlu2.png' });
    expect(await post('/wyfw/api/jtbx/item_list', [['lp_id', '99']])).toEqual({ datas: { bx_item_list: [] } });
    // `roomInfo` takes the estate name off the front of the address and cuts the rest just after
    // `幢`, so `3幢302室` gives `3幢` and `302室`.
    const room = { datas: { room_info: { room_id: 302, lp_id: 11, lp_name: '翠湖花园', ban_name: '3幢', room_name: '302室' } } };
    expect(await post('/wyfw/api/zd/getZdList', [['user_id', '1001'], ['type', '0']])).toEqual(room);
    expect(await post('/wyfw/api/zd/getZdList/', [['user_id', '1001'], ['type', '0']])).toEqual(room);
    // The answer is an empty string in place of the room object, both for an unknown user and for
    // one without a room.
    expect(await post('/wyfw/api/zd/getZdList', [['user_id', '1000'], ['type', '0']])).toEqual({ datas: { room_info: '' } });
  });
});
