/*
 * Checks the favourites page against a fake mall answer: loading at each showing, the login detour
 * without a user, and what a tapped row does. The network handler returns the shared `answer` at
 * request time, so a test changes it before the page is shown again. Opening a page on top and
 * closing it is how the tests make the favourites load again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import MyFavorModel from './myfavor';

class Page extends PageModel {}
const user = { id: 1001, lid: 11 };
const APPLE = { goods_id: 5004, goods_commonid: 105004, goods_name: '苹果', goods_price: '29.90' };

describe('favourites', () => {
  let w: TestWorld;
  let answer: unknown;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/user/myfavor': MyFavorModel } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
    answer = { datas: { favorites_list: [APPLE] } };
    w.net.on(/op=mobile_favorites_list/, () => answer);
  });

  async function openFavor(): Promise<MyFavorModel> {
    const { model } = await w.open<MyFavorModel>('tamu/user/myfavor');
    await settle();
    return model;
  }

  it('loads each time it is shown, waited for; a failure keeps the rows shown', async () => {
    const m = await openFavor();
    // The mall address is told apart by its query, so the test compares the part after "?" and the
    // posted fields.
    expect(w.net.sent.map((r) => [r.url.split('?')[1], r.fields])).toEqual([['act=member_favorites&op=mobile_favorites_list', [['wy_user_id', '1001']]]]);
    expect(w.net.sent[0].opts).toMatchObject({ wait: true, quiet: false, timeout: 3000 });
    expect(m.shopData.rows).toEqual([APPLE]);

    await w.open('goodsdetail', { goodsID: 5004 });
    // The empty text stands for an empty list, so this load succeeds and clears the row.
    answer = { datas: { favorites_list: '' } };
    w.shell.close();
    await settle();
    expect(m.shopData.rows).toEqual([]);
    expect(m.answered).toBe(true);

    answer = { datas: { favorites_list: [APPLE] } };
    await w.open('goodsdetail', { goodsID: 5004 });
    w.net.fail(/op=mobile_favorites_list/, 'timeout');
    w.shell.close();
    await settle();
    // This request succeeds, but the answer has no `favorites_list`. It is treated as unreadable
    // and hints just like the timeout before it, hence two hints below.
    w.net.on(/op=mobile_favorites_list/, { datas: {} });
    await m.modelActive();
    expect(m.shopData.rows).toEqual([]);
    expect(w.hints()).toEqual([
      { text: '加载数据失败', type: 'danger', pos: 'middle' },
      { text: '加载数据失败', type: 'danger', pos: 'middle' },
    ]);
    // Four requests: the opening, two returns and the direct `modelActive`.
    expect(w.net.sent).toHaveLength(4);
  });

  it('without a user: the login page and no request, on opening and when shown again', async () => {
    w.shell.vars.user = false;
    await openFavor();
    expect(w.shell.isOpen('login')).toBe(true);
    // Closing the login page shows the favourites again, still without a user, so the login page
    // opens a second time.
    w.shell.close();
    await settle();
    expect(w.shell.isOpen('login')).toBe(true);
    expect(w.net.sent).toEqual([]);
  });

  it.each([
    ['goods_commonid null', { goods_id: 1, goods_commonid: null }, '该商品已被删除！'],
    ['goods_commonid missing', { goods_id: 1 }, '该商品已被删除！'],
  ])('a row with %s hints and opens nothing', async (_, row, hint) => {
    const m = await openFavor();
    m.li1Click(row);
    await settle();
    expect(w.hints()).toEqual([{ text: hint, type: 'danger', pos: 'middle' }]);
    expect(w.shell.isOpen('goodsdetail')).toBe(false);
  });

  it('a row opens the detail with its goods_id; without a user "请先登录"', async () => {
    const m = await openFavor();
    // A `goods_commonid` of 0 is neither null nor missing, so the goods does not count as deleted.
    m.li1Click({ goods_id: 5004, goods_commonid: 0 });
    await settle();
    expect(w.shell.isOpen('goodsdetail')).toBe(true);
    w.shell.close();
    await settle();
    // The user is read from the shell at the tap, so clearing it after the load is enough to get
    // the hint.
    w.shell.vars.user = false;
    m.li1Click(APPLE);
    expect(w.hints().at(-1)).toEqual({ text: '请先登录', type: 'danger', pos: 'middle' });
    expect(m.toUrl('http://p/a.png')).toBe('http://p/a.png');
    // The leading slash is dropped, which makes the path relative.
    expect(m.toUrl('/img/a.png')).toBe('img/a.png');
    expect(m.toUrl(null)).toBe('');
  });
});
