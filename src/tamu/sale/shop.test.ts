/*
 * Runs the category page in a fake shell, network and store, and checks the order of its requests,
 * the lists they fill, the badge and the two stored class keys. Default answers cover the cart,
 * the classes and the goods; a case replaces one of them or seeds the store before opening the
 * page. Much of it turns on timing: a stored class id lets goods be asked ahead of the classes,
 * and held promises decide which answer arrives last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import ShopModel, { cartListCount } from './shop';

class Page extends PageModel {}
const user = { id: 1001, lid: 11 };
const op = (r: SentRequest) => new URL(r.url).searchParams.get('op');
/**
 * Gives the class id of a goods request and undefined for other requests, so mapping and then
 * filtering by Boolean leaves just the classes asked, in order.
 */
const goodsOf = (r: SentRequest) => (op(r) === 'classOneGoodsList' ? r.fields.find(([k]) => k === 'gc_id_1')?.[1] : undefined);

/**
 * The ids are texts on purpose: the page compares them by identity with the stored id, which is a
 * text too.
 */
const CLASSES = { datas: { gc_1: [{ class_1: '1', gc_name: '生鲜' }, { class_1: '2', gc_name: '百货' }] } };
/**
 * Each argument is one second-level class given by its goods ids: `goodsAnswer([1, 2], [], [3])`
 * makes three classes and three goods, the middle class being empty.
 */
const goodsAnswer = (...ids: number[][]) => ({
  datas: { goods_class: ids.map((g, i) => ({ gc_id: i, gc_name: `二级${i}`, goods: g.map((id) => ({ goods_id: id, goods_name: `商品${id}`, evaluation_good_star: 4 })) })) },
});

describe('category page', () => {
  let w: TestWorld;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/sale/shop': ShopModel } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
    // Three lines over two stores. The quantity 3 on the first line must not count, or the sum
    // would be 5 or more instead of 3.
    w.net.on(/op=cart_list/, { datas: { cart_list: [{ store_id: 1, goods_list: [{ cart_id: 1, quantity: 3 }, { cart_id: 2 }] }, { store_id: 2, goods_list: [{ cart_id: 3 }] }] } });
    w.net.on(/op=goods_class/, CLASSES);
    w.net.on(/op=classOneGoodsList/, (r: SentRequest) => (goodsOf(r) === '2' ? goodsAnswer([7]) : goodsAnswer([1, 2], [], [3])));
  });

  async function openShop(): Promise<ShopModel> {
    const { model } = await w.open<ShopModel>('tamu/sale/shop');
    await settle();
    return model;
  }

  // With nothing stored, the goods request has to wait for the first class id, so it comes last;
  // the cart count is started first and not awaited.
  it('first visit: counts cart lines, waits for the classes, asks the first class\'s goods and stores both keys', async () => {
    const m = await openShop();
    expect(w.net.sent.map(op)).toEqual(['cart_list', 'goods_class', 'classOneGoodsList']);
    const [count, classes, goods] = w.net.sent;
    expect(count.fields).toEqual([['member_id', '1001']]);
    expect(count.opts).toMatchObject({ wait: false, quiet: false, timeout: 3000 });
    expect(classes.fields).toEqual([['lp_id', '11']]);
    expect(classes.opts).toMatchObject({ wait: true, quiet: false, timeout: 3000 });
    expect(goods.fields).toEqual([['lp_id', '11'], ['gc_id_1', '1']]);
    expect(goods.opts).toMatchObject({ wait: false, quiet: false });
    expect(m.cartNum).toBe(3);
    expect(m.badgeShown).toBe(true);
    expect(m.rootClassData.rows.map((r) => r.class_1)).toEqual(['1', '2']);
    expect(m.secondClassData.length).toBe(3);
    // the goods of every second-level class, in order
    expect(m.threeClassData.rows.map((r) => r.goods_id)).toEqual([1, 2, 3]);
    expect(m.content1).toBe(true);
    expect(m.loading).toBe(false);
    expect(w.storage.getItem('rootClassData')).toBe(JSON.stringify(CLASSES.datas.gc_1));
    expect(w.storage.getItem('rootClassDataId')).toBe('1');
    expect(m.stars(m.threeClassData.rows[0])).toEqual(['full', 'full', 'full', 'full', 'outline']);
  });

  // Columns: stored list, stored id, classes answer, class ids asked. In the second row the number
  // 1 is not identical to the stored '1', so the goods are asked twice, both times sent as '1'. In
  // the last row the broken list makes its id count as absent, so the one request follows the
  // classes.
  it.each([
    ['the same text id: one request, before the classes', '"1"', '1', CLASSES, ['1']],
    ['the answer gives the id as a number: asked again', '"1"', '1', { datas: { gc_1: [{ class_1: 1 }] } }, ['1', '1']],
    ['another first class: asked, the keys replaced', '"1"', '1', { datas: { gc_1: [{ class_1: '2' }] } }, ['1', '2']],
    ['a stored list that does not parse counts as none', '{oops', '1', CLASSES, ['1']],
  ])('stored classes, %s', async (_, list, id, answer, asked) => {
    w.storage.setItem('rootClassData', list);
    w.storage.setItem('rootClassDataId', id);
    w.net.on(/op=goods_class/, answer);
    await openShop();
    expect(w.net.sent.map(goodsOf).filter(Boolean)).toEqual(asked);
    // A list that parses, whatever it holds, allows the early request; the broken one has no early
    // request to check.
    if (list === '"1"') expect(w.net.sent.findIndex((r) => op(r) === 'classOneGoodsList')).toBeLessThan(w.net.sent.findIndex((r) => op(r) === 'goods_class'));
    expect(w.storage.getItem('rootClassDataId')).toBe(String(rec(answer).datas.gc_1[0].class_1));
  });

  // The stored id '2' starts a request that is held back, then the classes answer names '1' and
  // starts another. No class was tapped, so `taps` is the same for both and neither is stale: the
  // lists show 1 first and 7 once the slow answer lands.
  it('the later goods answer decides what the lists show', async () => {
    w.storage.setItem('rootClassData', '[]');
    w.storage.setItem('rootClassDataId', '2');
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    w.net.on(/op=classOneGoodsList/, async (r: SentRequest) => {
      if (goodsOf(r) === '2') {
        await slow;
        return goodsAnswer([7]);
      }
      return goodsAnswer([1]);
    });
    const m = await openShop();
    expect(m.threeClassData.rows.map((r) => r.goods_id)).toEqual([1]);
    release();
    await settle();
    expect(m.threeClassData.rows.map((r) => r.goods_id)).toEqual([7]);
  });

  // Each answer leaves no `class_1` on a first row. The page then returns before asking goods or
  // writing the store, but still shows its content and takes the overlay down.
  it.each([
    ['gc_1 empty', { datas: { gc_1: '' } }],
    ['gc_1 missing', { datas: {} }],
    ['rows without class_1', { datas: { gc_1: [{ gc_name: 'x' }] } }],
  ])('%s: empty lists, the overlay goes, no goods asked', async (_, answer) => {
    w.net.on(/op=goods_class/, answer);
    const m = await openShop();
    expect(w.net.sent.map(op)).not.toContain('classOneGoodsList');
    expect(m.content1).toBe(true);
    expect(m.loading).toBe(false);
    expect(m.threeClassData.rows).toEqual([]);
    expect(w.storage.getItem('rootClassData')).toBeNull();
  });

  // Class 'a' has no `goods` and adds nothing, so 9 is the whole list; a rating that is no number,
  // or is below zero, draws five outlines.
  it('failures are silent and take the overlay down; an answer without goods_class leaves the lists; goods missing in a class is none', async () => {
    w.net.fail(/op=cart_list/);
    w.net.on(/op=classOneGoodsList/, { datas: { goods_class: [{ gc_name: 'a' }, { gc_name: 'b', goods: [{ goods_id: 9, evaluation_good_star: '<b>9</b>' }] }] } });
    const m = await openShop();
    expect(m.cartNum).toBe(0);
    expect(m.threeClassData.rows.map((r) => r.goods_id)).toEqual([9]);
    expect(m.stars(m.threeClassData.rows[0])).toEqual(Array(5).fill('outline'));
    expect(m.stars({ evaluation_good_star: -3 })).toEqual(Array(5).fill('outline'));
    w.net.on(/op=classOneGoodsList/, { datas: {} });
    await m.rootClassClick(m.rootClassData.rows[1]);
    expect(m.threeClassData.rows.map((r) => r.goods_id)).toEqual([9]);
    // The first visit stored class '1', so this one still asks its goods early. That answer has no
    // `goods_class` and the classes call times out, so both end in `failed`: the overlay goes and
    // `content1` stays false.
    w.net.fail(/op=goods_class/, 'timeout');
    w.shell.close();
    const again = await w.open<ShopModel>('tamu/sale/shop');
    await settle();
    expect(again.model.loading).toBe(false);
    expect(again.model.content1).toBe(false);
    expect(w.hints()).toEqual([]);
  });

  it('class rows: a second tap while the goods are on their way sends nothing; the tapped class wins', async () => {
    const m = await openShop();
    // Drops the requests of the opening, so that what follows counts the taps alone.
    w.net.sent = [];
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    w.net.on(/op=classOneGoodsList/, async () => {
      await slow;
      return goodsAnswer([7]);
    });
    // Both taps start in the same turn. The guard is busy with the first, so the second neither
    // sends nor changes `currentClass`, and class '2' stays current.
    const taps = Promise.all([m.rootClassClick(m.rootClassData.rows[1]), m.rootClassClick(m.rootClassData.rows[0])]);
    await settle();
    expect(w.net.sent.map(goodsOf)).toEqual(['2']);
    expect(m.isCurrent(m.rootClassData.rows[1])).toBe(true);
    release();
    await taps;
    await settle();
    expect(m.threeClassData.rows.map((r) => r.goods_id)).toEqual([7]);
  });

  it('goods rows open the detail with a user, else "请先登录！"; the hook sets the badge only while open', async () => {
    const m = await openShop();
    m.threeClassListClick({ goods_id: 5001 });
    await settle();
    expect(w.shell.isOpen('goodsdetail')).toBe(true);
    w.shell.close();
    w.shell.vars.user = false;
    m.threeClassListClick({ goods_id: 5001 });
    expect(w.hints()).toEqual([{ text: '请先登录！', type: 'danger', pos: 'middle' }]);

    w.shell.hooks.call('changeSCNum_shop', 0);
    expect(m.badgeShown).toBe(false);
    // The value is kept as given, here the text '5'; it is read as a number just to tell whether
    // it is above zero.
    w.shell.hooks.call('changeSCNum_shop', '5');
    expect(m.cartNum).toBe('5');
    // Closing disposes the page, which withdraws its hook; the call with 2 then leaves `cartNum`
    // at '5'.
    w.shell.close();
    w.shell.hooks.call('changeSCNum_shop', 2);
    expect(m.cartNum).toBe('5');
    // The closed page's hook is taken back, so the registry does not keep the page alive.
    expect(w.shell.hooks.has('changeSCNum_shop')).toBe(false);
  });

  // Null differs from 0: `countCart` writes 0 to the badge but leaves the old number on null. An
  // empty object in `goods_list` still counts as a line, while '' in its place counts as none.
  it.each([
    [{ datas: { cart_list: '' } }, 0],
    [{ datas: { cart_list: [{ goods_list: '' }, { goods_list: [{}, {}] }] } }, 2],
    [{ datas: { cart_list: 'x' } }, null],
    [{}, null],
  ])('counts cart lines of %j', (answer, n) => {
    expect(cartListCount(answer)).toBe(n);
  });
});

/**
 * A cast for the type checker; nothing is tested at run time, so a table row without
 * `datas.gc_1[0]` would throw where it is read.
 */
function rec(v: unknown): { datas: { gc_1: Array<{ class_1: unknown }> } } {
  return v as { datas: { gc_1: Array<{ class_1: unknown }> } };
}
