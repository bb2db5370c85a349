// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();

/**
 * `act` and `op` in the query choose the shop operation; the fields travel in the body.
 */
const mall = (act: string, op: string, fields: Record<string, string>) => send(`${s.shopUrl}/mobile/index.php?act=${act}&op=${op}`, fields);
/**
 * Always asks as member 1001, so `is_favorate` in the answer is about that member.
 */
const detail = (id: string) => mall('goods', 'goods_detail', { goods_id: id, member_id: '1001' });
/**
 * The detail wraps its one record in an array; for an unknown goods this gives undefined.
 */
const info = async (id: string) => ((await detail(id)) as { goods_info: Answer[] }).goods_info[0];
const lines = async () => ((await mall('cart', 'index', { member_id: '1001' })) as { goods: Answer[] }).goods;
/**
 * Sends JSON, not form fields, so numbers and null keep their type. It returns the raw response
 * because some tests check the status.
 */
async function control(name: string, body: unknown): Promise<Response> {
  return fetch(`${s.shopUrl}/__standin/mall/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('mall catalogue', () => {
  it('has a detail for every goods the home lists, under the same name', async () => {
    const home = (await mall('goods', 'commend', { lp_id: '11' })) as { commend: Answer[] };
    // The home and the catalogue each hold their own list of names, and this loop fails when an id
    // is missing from the catalogue or named differently there.
    for (const g of home.commend) expect((await info(String(g.goods_id))).goods_name).toBe(g.goods_name);
  });

  it('answers every block: pictures, variants, reviews, description with pictures, sales, sold out', async () => {
    const rice = await detail('5001');
    expect(rice.goods_image).toHaveLength(3);
    expect((rice.goods_image as Answer[])[0]).toMatchObject({ is_default: 1 });
    expect(String((rice.goods_info as Answer[])[0].mobile_body)).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/data\/goods\//);
    expect(rice.goods_evaluate).toMatchObject({ evaluate_count: [{ count: 3 }] });
    expect(rice.goods_spec).toBeUndefined();
    // the home's flash sale, which starts a little after the seed
    const home = (await mall('goods', 'store_xianshi', { lp_id: '11' })) as { datas: { result: { xianshi: Answer } } };
    // 5001 has no sale of its own in the catalogue, so its period must be the one the home
    // answers.
    expect(await info('5001')).toMatchObject({ xianshi_isstart_flag: 1, start_time: home.datas.result.xianshi.start_time });

    // Asks by the id of the second variant, which still has to bring the whole group.
    const milk = await detail('5103');
    expect(milk.goods_spec).toMatchObject({ spec_name: [{ spec_name: '规格' }] });
    expect(((milk.goods_spec as Answer).spec_value as Answer[]).map((v) => v.goods_storage)).toEqual([36, 0, 8]);
    // The record is that of the variant asked for, with its stock of 0, and not that of the first
    // variant, which has 36.
    expect((milk.goods_info as Answer[])[0]).toMatchObject({ goods_id: 5103, goods_storage: 0 });

    expect(await info('5005')).toMatchObject({ goods_storage: 0 });
    const oil = await info('5006');
    // 5006 is not in the home's sale; this flag comes from the sale set on the goods itself.
    expect(oil.xianshi_isstart_flag).toBe(1);
    // Comparing as text works because the times have a fixed width, largest unit first.
    expect(String(oil.start_time) < String(oil.end_time)).toBe(true);
    // Favourite from the seed, without a call to add it.
    expect(await info('5004')).toMatchObject({ is_favorate: 1 });
    expect(await detail('9999')).toEqual({ goods_info: [], goods_image: [] });
  });
});

describe('favourites and cart', () => {
  it('adds and removes a favourite', async () => {
    expect(await mall('goods', 'is_favorate', { member_id: '1001', fav_id: '5001', fav_type: 'goods', action: '1' })).toMatchObject({ state: 1 });
    expect((await info('5001')).is_favorate).toBe(1);
    expect(await mall('goods', 'is_favorate', { member_id: '1001', fav_id: '5001', fav_type: 'goods', action: '0' })).toMatchObject({ state: 1 });
    expect((await info('5001')).is_favorate).toBe(0);
  });

  it('adds a line, adds a piece to a line already there, refuses what is out of stock', async () => {
    // The two lines the seed gives this member, 5002 and 5009.
    expect(await lines()).toHaveLength(2);
    expect(await mall('cart', 'add', { goods_id: '5203', member_id: '1001' })).toMatchObject({ code: 1 });
    expect(await mall('cart', 'add', { goods_id: '5203', member_id: '1001' })).toMatchObject({ code: 1 });
    // 5103 has no stock, so not even a first piece is accepted and no line appears below.
    expect(await mall('cart', 'add', { goods_id: '5103', member_id: '1001' })).toEqual({ code: 0, msg: '商品库存不足' });
    const rows = await lines();
    // Two adds of 5203 give one line with quantity 2, placed after the seeded lines. The label is
    // the variant's.
    expect(rows.map((l) => [l.goods_id, l.quantity, l.goods_spec])).toEqual([[5002, 1, ''], [5009, 2, ''], [5203, 2, '200ml×16']]);
    // The name comes from the shared goods record, the price from the variant.
    expect(rows[2]).toMatchObject({ goods_name: '新西兰纯牛奶 1L×12', goods_price: '45.00', store_id: 1 });
    // Another member does not see these lines.
    expect(((await mall('cart', 'index', { member_id: '1002' })) as { goods: unknown[] }).goods).toEqual([]);
  });

  it('controls: answers members of a goods record in place of its own; empties a cart', async () => {
    expect((await control('goods', { goods_id: 5002, set: { goods_storage: '0', is_favorate: '1' } })).ok).toBe(true);
    // The values come back as the strings that were set, not converted to numbers.
    expect(await info('5002')).toMatchObject({ goods_storage: '0', is_favorate: '1' });
    await control('goods', { goods_id: 5002, set: null });
    // The catalogue's own values return, so setting them aside did not overwrite them.
    expect(await info('5002')).toMatchObject({ goods_storage: 60, is_favorate: 0 });
    // Refused for the unknown id; an empty `set` would be accepted for a known one.
    expect((await control('goods', { goods_id: 1, set: {} })).status).toBe(400);
    await control('emptyCart', { member_id: '1001' });
    expect(await lines()).toEqual([]);
  });
});
