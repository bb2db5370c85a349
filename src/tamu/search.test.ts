/*
 * Drives the goods search page through a faked world: a case opens an index page with the search
 * above it, types through `keyInputChange` and taps `searchBtnClick`. It then reads the recorded
 * requests, the hints and the rows of `goodsData`. Answers are registered by URL pattern, so a
 * case can swap the answer between two searches on the same page.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import { USER } from './home.testing';
import SearchModel from './search';

class Page extends PageModel {}

const SEARCH = /act=goods&op=search_goods/;
const found = (n: number) => JSON.stringify({ datas: { goods_list: Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: `大米${i}` })) } });

/**
 * A `null` answer makes the request fail, and a `null` user leaves the shell without one. Defaults
 * replace only `undefined`, so both nulls get through.
 */
async function open(answer: unknown = found(2), user: Record<string, unknown> | null = USER): Promise<TestWorld & { model: SearchModel }> {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/search': SearchModel } });
  if (answer === null) w.net.fail(SEARCH);
  else w.net.on(SEARCH, answer);
  w.shell.vars.user = user ?? undefined;
  await w.open('tamu/index');
  const { model } = await w.open<SearchModel>('search');
  await settle();
  return { ...w, model };
}

const searches = (w: TestWorld) => w.net.sent.filter((r) => SEARCH.test(r.url));

describe('older goods search', () => {
  it('an empty input hints and sends nothing; blanks go unchanged with the estate, first page of ten, waited', async () => {
    const w = await open();
    await w.model.searchBtnClick();
    expect(w.hints()).toEqual([{ text: '搜索不能为空', type: 'plain', pos: 'middle' }]);
    expect(searches(w)).toHaveLength(0);
    w.model.keyInputChange('  ');
    await w.model.searchBtnClick();
    const [sent] = searches(w);
    // Only the exact empty string is stopped, so two blanks are sent untrimmed; `lp_id` is the
    // user's `lid`.
    expect(sent.fields).toEqual([['lp_id', '11'], ['goods_name', '  '], ['currentpage', '1'], ['pagesize', '10']]);
    expect(sent.opts).toMatchObject({ wait: true, timeout: 3000, as: 'text' });
    expect(w.model.goodsData.rows).toHaveLength(2);
    expect([w.model.div11, w.model.div9]).toEqual([true, true]);
  });

  it.each([
    ['the empty text', JSON.stringify({ datas: { goods_list: '' } }), '抱歉，您输入的商品不存在！'],
    ['an empty list', JSON.stringify({ datas: { goods_list: [] } }), '抱歉，您输入的商品不存在！'],
    ['no answer', null, '加载数据失败'],
    ['an answer that is no JSON', '<html>', '加载数据失败'],
  ])('%s: a danger hint, the list keeps its rows', async (_n, answer, text) => {
    const w = await open();
    w.model.keyInputChange('大米');
    await w.model.searchBtnClick();
    // The first search fills the list, so the second has rows it could wrongly drop.
    expect(w.model.goodsData.rows).toHaveLength(2);
    if (answer === null) w.net.fail(SEARCH);
    else w.net.on(SEARCH, answer);
    await w.model.searchBtnClick();
    // The successful first search says nothing, so the single hint belongs to the second.
    expect(w.hints()).toEqual([{ text, type: 'danger', pos: 'middle' }]);
    expect(w.model.goodsData.rows).toHaveLength(2);
  });

  it('an edit empties the list; a search that finds nothing then leaves it empty', async () => {
    const w = await open();
    w.model.keyInputChange('大');
    await w.model.searchBtnClick();
    w.model.keyInputChange('大米');
    // The edit itself clears the rows, before any request, so the emptiness checked at the end is
    // not the work of the empty answer.
    expect(w.model.goodsData.rows).toEqual([]);
    w.net.on(SEARCH, JSON.stringify({ datas: { goods_list: '' } }));
    await w.model.searchBtnClick();
    expect(w.model.goodsData.rows).toEqual([]);
  });

  it('without a shell user no request goes out', async () => {
    const w = await open(found(1), null);
    w.model.keyInputChange('米');
    await w.model.searchBtnClick();
    // The missing user ends the refresh before the post, and silently.
    expect(searches(w)).toHaveLength(0);
    expect(w.hints()).toEqual([]);
  });

  it('focus hides the tip only with something typed', async () => {
    const w = await open();
    w.model.keyInputFocus();
    // `li3` starts true, and focus on an empty input leaves it so.
    expect(w.model.li3).toBe(true);
    w.model.keyInputChange('米');
    w.model.keyInputFocus();
    expect(w.model.li3).toBe(false);
  });
});
