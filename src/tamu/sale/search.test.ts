/*
 * Drives the goods search and the review list inside a fake shell, network and store, and checks
 * them by what was sent, hinted, stored and left in the data sets. Before each case a new world is
 * built, a user is set and an index page is opened beneath the page under test. A case then seeds
 * the store or swaps the fake answer ahead of the open or tap that reads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import SaleSearchModel from './search';
import ReviewModel from './review';

class Page extends PageModel {}
/**
 * `lid` goes out as `lp_id`, turned into the text '11'.
 */
const user = { id: 1001, lid: 11 };
const RICE = { goods_id: 5001, goods_name: '大米', goods_price: '59.90' };

describe('goods search', () => {
  let w: TestWorld;
  let found: unknown;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/sale/search': SaleSearchModel, 'tamu/sale/review': ReviewModel } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
    found = { datas: { goods_list: [RICE] } };
    // The handler reads `found` when a request arrives, so a case changes the next answer by
    // assigning the variable, without registering again.
    w.net.on(/op=search_goods/, () => found);
  });

  async function openSearch(): Promise<SaleSearchModel> {
    const { model } = await w.open<SaleSearchModel>('tamu/sale/search');
    await settle();
    return model;
  }

  it('sends the word as typed, stores it trimmed once, keeps its place; an empty word is refused', async () => {
    // '大米' sits second so that searching it again can show that a known word is neither moved nor
    // doubled; `userUUID` is there to survive the removal of the history.
    w.storage.setItem('search_input_keys', JSON.stringify([{ key: '鸡蛋' }, { key: '大米' }]));
    w.storage.setItem('userUUID', '{"id":1001}');
    const m = await openSearch();
    expect(m.searchKeyData.rows.map((r) => r.key)).toEqual(['鸡蛋', '大米']);

    // Three blanks trim to '', so the click returns before any request, yet it still hides the
    // history.
    m.keyInputChange('   ');
    await m.searchBtnClick();
    expect(w.hints()).toEqual([{ text: '搜索不能为空', type: 'danger', pos: 'middle' }]);
    expect(m.historyShown).toBe(false);
    expect(w.net.sent).toEqual([]);

    // ' 牛奶 ' is sent with its blanks but stored as '牛奶'. The third search, typed without blanks,
    // therefore finds its word already stored and appends nothing, though it still sends a
    // request.
    m.keyInputChange(' 牛奶 ');
    await m.searchBtnClick();
    await m.li2Click({ key: '大米' });
    m.keyInputChange('牛奶');
    await m.searchBtnClick();
    expect(w.net.sent.map((r: SentRequest) => r.fields)).toEqual([
      [['lp_id', '11'], ['goods_name', ' 牛奶 '], ['currentpage', '1'], ['pagesize', '10']],
      [['lp_id', '11'], ['goods_name', '大米'], ['currentpage', '1'], ['pagesize', '10']],
      [['lp_id', '11'], ['goods_name', '牛奶'], ['currentpage', '1'], ['pagesize', '10']],
    ]);
    expect(w.net.sent[0].opts).toMatchObject({ wait: false, quiet: false, timeout: 3000 });
    expect(JSON.parse(w.storage.getItem('search_input_keys') ?? '')).toEqual([{ key: '鸡蛋' }, { key: '大米' }, { key: '牛奶' }]);
    expect(m.goodsData.rows).toEqual([RICE]);
    expect(m.resultShown).toBe(true);

    // removing the history leaves every other key
    m.button1Click();
    expect(m.searchKeyData.rows).toEqual([]);
    expect(w.storage.keys()).toEqual(['userUUID']);
  });

  // Both forms of an empty list give the hint and skip the load, so the rows of the first search
  // remain until `keyInputChange` clears them.
  it.each([['""', ''], ['[]', []]])('nothing found (%s): the hint, the results stay; an edit empties them', async (_, empty) => {
    const m = await openSearch();
    m.keyInputChange('大米');
    await m.searchBtnClick();
    await settle();
    found = { datas: { goods_list: empty } };
    await m.searchBtnClick();
    await settle();
    expect(w.hints()).toEqual([{ text: '抱歉，您输入的商品不存在！', type: 'danger', pos: 'middle' }]);
    expect(m.goodsData.rows).toEqual([RICE]);
    m.keyInputChange('大');
    expect(m.goodsData.rows).toEqual([]);
  });

  // A failed call returns before the answer is read, and a missing `goods_list` is neither empty
  // nor an array, so neither path hints or loads.
  it('failures and answers without a list are silent; an answer after an edit is dropped', async () => {
    const m = await openSearch();
    m.keyInputChange('大米');
    await m.searchBtnClick();
    w.net.fail(/op=search_goods/);
    await m.searchBtnClick();
    found = { datas: {} };
    w.net.on(/op=search_goods/, () => found);
    await m.searchBtnClick();
    expect(m.goodsData.rows).toEqual([RICE]);
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // The answer is held back until `release`, which leaves room for an edit while the request is
    // under way. The click has already taken its `asked` number by then; the edit raises the
    // counter, the two differ, and goods 1 is never loaded.
    w.net.on(/op=search_goods/, async () => { await slow; return { datas: { goods_list: [{ goods_id: 1 }] } }; });
    const search = m.searchBtnClick();
    m.keyInputChange('大米2');
    release();
    await search;
    expect(m.goodsData.rows).toEqual([]);
    expect(w.hints()).toEqual([]);
  });

  // One value throws in the parser, the other parses to a non-array; `readHistory` gives null for
  // both, and that makes `modelLoad` drop the key.
  it.each([['not JSON', '{oops'], ['not a list', '{"key":"x"}']])('a stored history that is %s is removed; the history starts empty', async (_, raw) => {
    w.storage.setItem('search_input_keys', raw);
    w.storage.setItem('rootClassData', '[]');
    const m = await openSearch();
    expect(m.searchKeyData.rows).toEqual([]);
    expect(w.storage.getItem('search_input_keys')).toBeNull();
    expect(w.storage.getItem('rootClassData')).toBe('[]');
  });

  // `li3` depends on the text at the moment of focus: the first focus finds '' and leaves it true,
  // the second finds 'a' and turns it off.
  it('focus hides the history (and li3 with text); a result opens the detail, or "请先登录" at the top', async () => {
    const m = await openSearch();
    m.keyInputFocus();
    expect([m.historyShown, m.li3]).toEqual([false, true]);
    m.keyInputChange('a');
    m.keyInputFocus();
    expect(m.li3).toBe(false);
    m.li1Click(RICE);
    await settle();
    expect(w.shell.isOpen('goodsdetail')).toBe(true);
    w.shell.close();
    // `li1Click` asks for the shell user at each tap instead of using the one kept at
    // construction, so clearing it here affects a page that is already open.
    w.shell.vars.user = false;
    m.li1Click(RICE);
    expect(w.hints()).toEqual([{ text: '请先登录', type: 'danger', pos: 'top' }]);
  });
});

describe('review list', () => {
  let w: TestWorld;
  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/sale/review': ReviewModel } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
  });

  const open = async () => {
    const { model } = await w.open<ReviewModel>('tamu/sale/review', { goodsID: 5001 });
    await settle();
    return model;
  };

  it('asks the goods by id alone, once, and lists every review in order', async () => {
    // The answer is given as raw text because the page asks with `as: 'text'`. The second review
    // lacks a name, an avatar and a time, which brings out the fallback name and the empty texts.
    w.net.on(/op=goods_detail/, JSON.stringify({ goods_evaluate: { evaluate_goods: [{ geval_frommembername: '张**', geval_content: '好', member_avatar: 'http://p/a.png' }, { geval_frommembername: '', geval_content: '<b>x</b>' }] } }));
    const m = await open();
    expect(w.net.sent.map((r) => r.fields)).toEqual([[['goods_id', '5001']]]);
    expect(w.net.sent[0].opts).toMatchObject({ wait: false, quiet: false, timeout: 3000, as: 'text' });
    expect(m.commentsData.rows.map((r) => m.row(r))).toEqual([
      { avatar: 'http://p/a.png', name: '张**', content: '好', time: '' },
      { avatar: '', name: '暂无评价', content: '<b>x</b>', time: '' },
    ]);
    // Coming back to the page must not ask again: the request belongs to `modelLoad`.
    m.modelActive?.();
    expect(w.net.sent).toHaveLength(1);
  });

  // Missing `goods_evaluate` is a good answer and stays silent; the other two come back as not ok
  // and show the load hint.
  it.each([
    ['no reviews', JSON.stringify({ goods_info: [] }), []],
    ['a failure', { ok: false, reason: 'network' }, [{ text: '加载数据失败', type: 'danger', pos: 'middle' }]],
    ['an unreadable answer', '<html>', [{ text: '加载数据失败', type: 'danger', pos: 'middle' }]],
  ])('%s: an empty list', async (_, answer, hints) => {
    w.net.on(/op=goods_detail/, answer);
    const m = await open();
    expect(m.commentsData.rows).toEqual([]);
    expect(w.hints()).toEqual(hints);
  });
});
