import type { Page } from '@playwright/test';
import { test, expect, API, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, RESIDENT } from './fixtures';

/**
 * The anchors make the whole hint match, not a part of it. The text goes in as a pattern, so regex
 * characters in it would need escaping. With several matches, the last in the document counts.
 */
const hintOf = (page: Page, text: string) => page.locator('[data-hint]').filter({ hasText: new RegExp(`^${text}$`) }).last();

test.describe('older goods search', () => {
  test('searches the estate\'s goods by name: empty input, blanks sent, nothing found keeps the list, an edit empties it, a failure', async ({ page, standin }) => {
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
    // by its shell name
    await openApp(page, '?open=search');
    const search = page$(page, 'tamu/search');
    await expect(search).toBeVisible();
    const searches = async () => (await standin.log()).filter((e) => e.query.op === 'search_goods').map((e) => e.fields);

    await ctl(search, 'searchBtn').click();
    await expect(hintOf(page, '搜索不能为空')).toBeVisible();
    expect(await searches()).toEqual([]);

    await ctl(search, 'keyInput').fill('大米');
    await ctl(search, 'searchBtn').click();
    await expect(ctl(search, 'goodsData')).toHaveCount(1);
    await expect(ctl(search, 'goodsData')).toContainText('有机五常大米 5kg');
    await expect(ctl(search, 'goodsData')).toContainText('￥59.90');
    await expect(ctl(search, 'goodsData').locator('img')).toHaveAttribute('src', `${API}/data/goods/5001.png`);
    await expect(ctl(search, 'div11')).toBeVisible();
    await expect(ctl(search, 'div9')).toBeVisible();

    // nothing found: the hint, and the list keeps its rows
    await standin.script({ server: 'shop', path: '/mobile/index.php', op: 'search_goods', body: { datas: { goods_list: '' } } });
    await ctl(search, 'searchBtn').click();
    await expect(hintOf(page, '抱歉，您输入的商品不存在！')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(search, 'goodsData')).toHaveCount(1);

    // an edit empties the list; blanks go as typed; at most the first ten
    await ctl(search, 'keyInput').fill(' ');
    await expect(ctl(search, 'goodsData')).toHaveCount(0);
    await ctl(search, 'searchBtn').click();
    await expect(ctl(search, 'goodsData')).toHaveCount(10);

    // The cut comes after ten rows are drawn, so the count below shows that a failure keeps them.
    await standin.script({ server: 'shop', path: '/mobile/index.php', op: 'search_goods', cut: true });
    await ctl(search, 'searchBtn').click();
    await expect(hintOf(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(search, 'goodsData')).toHaveCount(10);

    const sent = await searches();
    // Four requests: the found one, the empty answer, the blank and the cut one. The first tap
    // with no input adds none, so index 2 is the blank.
    expect(sent).toHaveLength(4);
    expect(sent[0]).toEqual([['lp_id', '11'], ['goods_name', '大米'], ['currentpage', '1'], ['pagesize', '10']]);
    expect(sent[2]).toEqual([['lp_id', '11'], ['goods_name', ' '], ['currentpage', '1'], ['pagesize', '10']]);
  });
});
