// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();

/**
 * `act` and `op` in the query choose the handler, while the fields travel separately as the
 * request's own data.
 */
const mall = (act: string, op: string, fields: Record<string, string>) => send(`${s.shopUrl}/mobile/index.php?act=${act}&op=${op}`, fields);
const datas = async (act: string, op: string, fields: Record<string, string>) => ((await mall(act, op, fields)) as { datas: Answer }).datas;

describe('catalogue', () => {
  it('lists the estate\'s classes with text ids; a class\'s goods by second-level class; an empty class and another estate have none', async () => {
    expect((await datas('goods_class', 'goods_class', { lp_id: '11' })).gc_1).toEqual([
      { class_1: '1', gc_name: '生鲜食品' },
      { class_1: '2', gc_name: '日用百货' },
      { class_1: '3', gc_name: '节日礼品' },
    ]);
    // An estate without classes answers the empty text, not an empty array, so the check is for ''
    // exactly.
    expect((await datas('goods_class', 'goods_class', { lp_id: '99' })).gc_1).toBe('');
    const fresh = (await datas('goods', 'classOneGoodsList', { lp_id: '11', gc_id_1: '1' })).goods_class as Array<{ gc_name: string; goods: Answer[] }>;
    // `toEqual` also compares order, so both the sequence of classes and that of goods within each
    // class are fixed here; 5007 comes before 5006.
    expect(fresh.map((c) => [c.gc_name, c.goods.map((g) => g.goods_id)])).toEqual([
      ['米面粮油', [5001, 5007, 5006]],
      ['蛋奶', [5002, 5003]],
      ['果蔬干货', [5004, 5005, 5010, 5012]],
    ]);
    expect(fresh[0].goods[0]).toMatchObject({ goods_name: '有机五常大米 5kg', goods_price: '59.90', goods_commonid: 105001, evaluation_good_star: 5 });
    // The port can differ from run to run, so the address is matched by pattern.
    expect(String(fresh[0].goods[0].goods_image_url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/data\/goods\/5001\.png$/);
    // Class 3 is in the list above but has no goods, which is a different case from an unknown
    // estate.
    expect((await datas('goods', 'classOneGoodsList', { lp_id: '11', gc_id_1: '3' })).goods_class).toBe('');
  });

  it('finds the first page of goods whose name holds the text; none is the empty text', async () => {
    const search = (goods_name: string) => datas('goods', 'search_goods', { lp_id: '11', goods_name, currentpage: '1', pagesize: '10' });
    const rice = (await search('大米')).goods_list as Answer[];
    expect(rice.map((g) => g.goods_name)).toEqual(['有机五常大米 5kg']);
    expect(String(rice[0].goods_image)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/data\/goods\//);
    // An empty search text is found in every name, so the result fills the whole page of 10.
    expect((await search('')).goods_list).toHaveLength(10);
    expect((await search('没有的东西')).goods_list).toBe('');
  });

  it('lists the sales on now and those starting soon, with the detail\'s sale prices', async () => {
    const sale = async (type: string) => ((await datas('goods', 'store_goods_xianshi', { lp_id: '11', type })).result as { good_list: Answer[] }).good_list;
    // The sale price is a fifth off: 79.00 × 0.8 = 63.20, and in the same way 59.90 gives 47.92
    // below.
    expect((await sale('0')).map((g) => [g.goods_id, g.goods_name, g.xianshi_price, g.goods_price])).toEqual([[5006, '压榨花生油 5L', '63.20', '79.00']]);
    const soon = await sale('1');
    expect(soon.map((g) => g.goods_id)).toEqual([5001, 5002, 5003, 5004]);
    expect(soon[0]).toMatchObject({ xianshi_price: '47.92', goods_price: '59.90' });
  });

  it('lists the favourites as the detail\'s heart leaves them', async () => {
    // Asks the server again on each call, so every check sees the effect of the heart changes
    // before it.
    const favs = async () => (await datas('member_favorites', 'mobile_favorites_list', { wy_user_id: '1001' })).favorites_list;
    expect(((await favs()) as Answer[]).map((g) => g.goods_id)).toEqual([5004]);
    // Action 1 adds and 0 removes. The steps build on each other: 5004 is there at the start, 5001
    // replaces it, and removing that too leaves the empty text.
    await mall('goods', 'is_favorate', { member_id: '1001', fav_id: '5001', fav_type: 'goods', action: '1' });
    await mall('goods', 'is_favorate', { member_id: '1001', fav_id: '5004', fav_type: 'goods', action: '0' });
    expect(((await favs()) as Answer[]).map((g) => g.goods_id)).toEqual([5001]);
    await mall('goods', 'is_favorate', { member_id: '1001', fav_id: '5001', fav_type: 'goods', action: '0' });
    expect(await favs()).toBe('');
  });
});
