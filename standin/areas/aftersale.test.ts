// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';
import { readEvaluate } from './aftersale';

const s = useStandin();

/**
 * Act and op go in the query, the fields in the body as pairs, which keep the order they are
 * written in.
 */
const mall = (act: string, op: string, fields: Array<[string, string]>) => send(`${s.shopUrl}/mobile/index.php?act=${act}&op=${op}`, fields);
/**
 * Places an order through a control of the personal area, so a test can choose its state, payment
 * number and goods.
 */
async function order(data: unknown): Promise<Answer> {
  const res = await fetch(`${s.apiUrl}/__standin/personal/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
  return (await res.json()) as Answer;
}
const state = async () => (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as Record<string, Answer>;
/**
 * Counts through the mall's own order list, so the filters are tested as the app would meet them.
 */
const count = async (filter: Array<[string, string]>) =>
  ((await mall('order', 'order_list', [['member_id', '1001'], ...filter])).datas as { page: { count: number } }).page.count;
/**
 * The first goods line has no rec_id and the second brings 77. In order 20 they are listed as 2001
 * and 77: a missing key is filled in, a given one is kept.
 */
const TWO_GOODS = [
  { goods_id: 5002, goods_name: '有机鸡蛋', goods_price: '18.80', goods_num: 1 },
  { goods_id: 5009, goods_name: '面包', goods_price: '9.90', goods_num: 2, rec_id: 77 },
];

describe('the delivery address', () => {
  it('writes the address it is given, or a new one without an id, as the default the next checkout shows', async () => {
    const fields = (id: string): Array<[string, string]> => [['member_id', '1001'], ['address_id', id], ['true_name', '王五'], ['mob_phone', '13912345678'], ['area_info', '杭州市翠湖花园2幢-101']];
    // Id 2 exists, so it is overwritten in place and the default moves to it from address 1. The
    // empty id further down adds address 3, which takes the default in turn; one address at a time
    // carries it.
    expect(await mall('member_address', 'address_edit', fields('2'))).toEqual({ datas: { msg: '地址保存成功' } });
    let mine = ((await state()).personal.addresses as Record<string, Answer[]>)['1001'];
    expect(mine.map((a) => [a.address_id, a.is_default, a.true_name, a.area_info])).toEqual([[1, 0, '李明', '杭州市翠湖花园3幢-302'], [2, 1, '王五', '杭州市翠湖花园2幢-101']]);
    await mall('member_address', 'address_edit', fields(''));
    mine = ((await state()).personal.addresses as Record<string, Answer[]>)['1001'];
    expect(mine.map((a) => [a.address_id, a.is_default])).toEqual([[1, 0], [2, 0], [3, 1]]);
  });

  it.each([
    ['an unknown member', [['member_id', '9'], ['address_id', ''], ['true_name', 'a'], ['mob_phone', '13912345678'], ['area_info', 'x']]],
    ['a wrong phone', [['member_id', '1001'], ['address_id', ''], ['true_name', 'a'], ['mob_phone', '1291234567'], ['area_info', 'x']]],
    ['an unknown address', [['member_id', '1001'], ['address_id', '99'], ['true_name', 'a'], ['mob_phone', '13912345678'], ['area_info', 'x']]],
  ] as Array<[string, Array<[string, string]>]>)('refuses %s with an error and keeps the addresses', async (_n, fields) => {
    const a = await mall('member_address', 'address_edit', fields);
    expect(a.datas).toEqual({ error: expect.any(String) });
    // The seed holds two addresses, so this length shows that a refused request added none.
    expect(((await state()).personal.addresses as Record<string, Answer[]>)['1001']).toHaveLength(2);
  });
});

describe('the review of an order', () => {
  it('lists the goods of a payment number with their keys and takes one review, after which the order is no longer to review', async () => {
    await order({ order_id: 20, order_state: '40', pay_sn: 'P20', extend_order_goods: TWO_GOODS });
    // Two orders await review: the one just placed and one from the seed. After the review the
    // same count must fall to 1.
    expect(await count([['evaluation_state', '0'], ['order_state', '40']])).toBe(2);
    const goods = (await mall('order', 'order_info', [['pay_sn', 'P20']])).datas as Answer[];
    expect(goods.map((g) => [g.goods_name, g.rec_id])).toEqual([['有机鸡蛋', 2001], ['面包', 77]]);
    // An unknown payment number gives an empty text for datas, not an empty list, so a reader has
    // to handle both types.
    expect(await mall('order', 'order_info', [['pay_sn', 'nothing']])).toEqual({ datas: '' });

    // The text holds a comma and a bar of its own, the same signs that mark a key. It still reads
    // whole as "很好,新鲜|", because a piece ends at the next known key, here ",77|", and not at the
    // next comma.
    const review: Array<[string, string]> = [['member_id', '1001'], ['evaluate', ',2001|很好,新鲜|,77|'], ['star', '4']];
    expect(await mall('order', 'evaluate', review)).toEqual({ datas: { state: 1, msg: '评价成功' } });
    expect(await count([['evaluation_state', '0'], ['order_state', '40']])).toBe(1);
    // The star arrives as the text "4" and is stored as a number, while the keys stay text even
    // where the order had the number 77. An empty text for the second goods is accepted.
    expect((await state()).aftersale.reviews).toEqual([
      { order_id: 20, member_id: '1001', star: 4, goods: [{ rec_id: '2001', goods_id: 5002, text: '很好,新鲜|' }, { rec_id: '77', goods_id: 5009, text: '' }] },
    ]);
    // The identical review sent again finds no open order with these keys and is refused.
    expect(((await mall('order', 'evaluate', review)).datas as Answer).state).toBe(0);
  });

  // The third case has a single character between spaces, while 很好 with two passes in the others;
  // its second text is long enough, so the first one decides.
  it.each([
    ['keys of no open order', ',1|很好,2|', '5'],
    ['no star', ',2001|很好,77|', '0'],
    ['a first text too short', ',2001| 好 ,77|很好', '5'],
  ])('refuses %s', async (_n, evaluate, star) => {
    // The order is placed for each case, so a reviewable order exists and the refusal comes from
    // the fields sent.
    await order({ order_id: 20, order_state: '40', pay_sn: 'P20', extend_order_goods: TWO_GOODS });
    expect(((await mall('order', 'evaluate', [['member_id', '1001'], ['evaluate', evaluate], ['star', star]])).datas as Answer).state).toBe(0);
    expect((await state()).aftersale.reviews).toEqual([]);
  });

  it('reads a review against the goods keys in order', () => {
    expect(readEvaluate(',7|好,9|', ['7', '9'])).toEqual(['好', '']);
    // The keys must appear in the order given: with 9 expected first the text does not fit, and
    // the result is undefined rather than a partial list.
    expect(readEvaluate(',7|a,9|b', ['9', '7'])).toBeUndefined();
    // An empty key still works, with ",|" as its mark.
    expect(readEvaluate(',|x', [''])).toEqual(['x']);
  });
});
