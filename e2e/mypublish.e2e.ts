/*
 * Drives the page at `XQPUBLISH` in a real browser and checks it against the requests that
 * `standin` logs. `openAt` stores a login and opens the page by address; the tests then read the
 * page through its `data-ctl` names and compare the logged fields with what a tap should have
 * sent. The first test works on the seeded need, the second on scripted answers. Scripts must be
 * set before the opening that is to receive them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  test, expect, API, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hint, RESIDENT, type Standin,
} from './fixtures';
import { pressBack, touchDrag } from './support';

const XQPUBLISH = 'tamu/owner/xqpublish';
const OURSELF = 'tamu/owner/ourself';
const L = (op: string) => `/lyqz/api/${op}`;
const DEFAULT_AVATAR = '../ornesta/img/user_davatar.png';

/** Opens the app at an address with its params, as the shell's opening by address does, logged in as the resident. */
async function openAt(page: Page, standin: Standin, address: string, params: Record<string, unknown>): Promise<Locator> {
  // A fresh tab is at about:blank, so the host and the storage are prepared ahead of the load. A
  // tab that already shows the app keeps both, and just the login record is written anew before it
  // is opened again.
  if (page.url().startsWith('http')) {
    const record = await storedLoginOf(standin, RESIDENT.id);
    await page.evaluate((r) => localStorage.setItem('userUUID', r), record);
  } else {
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  }
  // The params travel as JSON inside the query, so they are percent-encoded: `{"xq_id":"4"}`
  // becomes `%7B%22xq_id%22%3A%224%22%7D`.
  await openApp(page, `?open=${encodeURIComponent(address)}&params=${encodeURIComponent(JSON.stringify(params))}`);
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

/**
 * Gives one list of [name, value] pairs per logged request, so a `toEqual` on it checks the number
 * of requests, the order of the fields and their string values at once.
 */
const fieldsOf = async (standin: Standin, op: string) => (await standin.log(L(op))).map((e) => e.fields);

async function seriousViolations(page: Page, address: string) {
  // The scan is limited to the element of this page, so other pages in the document cannot add
  // findings.
  const r = await new AxeBuilder({ page }).include(`[data-page="${address}"]`).disableRules(['color-contrast']).analyze();
  // Reduced to rule and selectors, so that a failing comparison with `[]` prints what broke and
  // where.
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.describe('my need', () => {
  test('the own need with its four bidders, read once; a bidder opens that help request and coming back reads nothing', async ({ page, standin }) => {
    const mine = await openAt(page, standin, XQPUBLISH, { xq_id: '4' });
    await expect(mine.locator('.title-bar-text')).toHaveText('需求详情');
    const need = ctl(mine, 'need');
    await expect(need).toHaveCount(1);
    await expect(ctl(need, 'state')).toHaveText('正常');
    await expect(ctl(need, 'name')).toHaveText('李明');
    await expect(ctl(need, 'title')).toHaveText('标题：换楼道灯');
    await expect(ctl(need, 'centent')).toHaveText('需求：楼道灯坏了，想找人帮忙换一下');
    await expect(ctl(need, 'beizhu')).toHaveText('备注：3幢2楼');
    // A field without a value has no element at all, hence a count of 0 instead of an empty text.
    await expect(ctl(need, 'shouji')).toHaveCount(0);
    await expect(ctl(need, 'pictures')).toHaveCount(0);
    await expect(ctl(need, 'feiyong')).toHaveText('打赏费：20');
    await expect(ctl(need, 'gbTime')).toHaveText('截止时间：2030-06-01 20:00');
    await expect(ctl(need, 'addTime')).toHaveText('发布时间：2024-04-04 10:00:00');
    await expect(ctl(mine, 'bidderHeading')).toHaveText('竞价者4人');
    await expect(ctl(mine, 'bidderSlide')).toHaveCount(1);
    const cells = ctl(mine, 'bidder');
    // An array given to `toHaveText` fixes the count and the order of the cells too.
    await expect(cells).toHaveText(['王阿姨', '赵先生', '周师傅', '陈女士']);
    await expect(cells.nth(0).locator('img')).toHaveAttribute('src', `${API}/data/avatar/1002.png`);
    await expect(cells.nth(1).locator('img')).toHaveAttribute('src', DEFAULT_AVATAR);
    // Four quarter-width cells fill the slide's one line.
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await cells.nth(i).boundingBox())!));
    const slide = (await ctl(mine, 'bidderSlide').boundingBox())!;
    // The difference to a quarter of the slide is rounded, which tolerates fractions of a pixel
    // from the layout.
    expect(boxes.map((b) => Math.round(b.width - slide.width / 4))).toEqual([0, 0, 0, 0]);
    expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1);
    expect(await seriousViolations(page, XQPUBLISH)).toEqual([]);

    await cells.nth(2).click();
    const request = page$(page, OURSELF);
    await expect(request).toBeVisible();
    // The third cell must send its own id, 203. The log is polled because the page can be visible
    // before its request arrives.
    await expect.poll(() => fieldsOf(standin, 'hzgl/bzwdxq')).toEqual([[['hz_id', '203']]]);
    await pressBack(page);
    await expect(request).toHaveCount(0);
    await expect(mine).toBeVisible();
    // Still one entry after the return: going back showed the page as it was, without a second
    // read.
    expect(await fieldsOf(standin, 'xqlb/xqxq')).toEqual([[['xq_id', '4'], ['user_id', String(RESIDENT.id)]]]);
  });

  test('slides by rows with the present slots, swiped and wrapped by the arrows; texts as text; a cut line and rows "" give an empty page', async ({ page, standin }) => {
    // One answer gathers the odd cases: markup in the names and the title, a fee of -1, state 5, a
    // slot whose id is null though it has a name, and a `p_numbder` of 7 while just six slots have
    // an id.
    await standin.script({
      path: L('xqlb/xqxq'),
      body: {
        rows: [{ xq_id: 4, name: '<b>李明</b>', avatar: '', title: '<img src=x onerror="window.__pwned=1">', centent: '换灯', beizhu: '', shouji: '13900139001', feiyong: '-1', gb_time: '2030-06-01 20:00', add_time: '2024-04-04 10:00:00', xq_image: '', sts: 5 }],
        jjz: [
          { hz_id1: 201, avatar1: '', name1: '王阿姨', hz_id2: 202, avatar2: '', name2: '赵先生', hz_id3: 203, avatar3: '', name3: '周师傅', hz_id4: 209, avatar4: '', name4: '陈女士' },
          { hz_id1: 210, avatar1: '', name1: '刘老师', hz_id2: null, avatar2: '', name2: '空位', hz_id3: 211, avatar3: '', name3: '<i>钱</i>' },
        ],
        p_numbder: '7',
      },
    });
    const mine = await openAt(page, standin, XQPUBLISH, { xq_id: '4' });
    const need = ctl(mine, 'need');
    await expect(ctl(need, 'name')).toHaveText('<b>李明</b>');
    await expect(ctl(need, 'title')).toHaveText('标题：<img src=x onerror="window.__pwned=1">');
    await expect(ctl(need, 'avatar')).toHaveAttribute('src', DEFAULT_AVATAR);
    // State 5 has no label here, so the element is left out.
    await expect(ctl(need, 'state')).toHaveCount(0);
    await expect(ctl(need, 'shouji')).toHaveText('联系电话：13900139001');
    await expect(ctl(need, 'feiyong')).toHaveText('打赏费：面议');
    // The 7 comes from `p_numbder`; counting the cells would give 6.
    await expect(ctl(mine, 'bidderHeading')).toHaveText('竞价者7人');
    const slides = ctl(mine, 'bidderSlide');
    await expect(slides).toHaveCount(2);
    // The slot with the null id is dropped although it carries the name 空位.
    await expect(ctl(slides.nth(1), 'bidder')).toHaveText(['刘老师', '<i>钱</i>']);
    // Requiring 90% of the slide in view waits until the movement has nearly ended before the next
    // step.
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 });
    // Going back from the first slide wraps to the last; the next arrow then wraps from the last
    // to the first.
    await ctl(mine, 'bidderPrev').click();
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });
    await ctl(mine, 'bidderNext').click();
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 });
    // A finger swipe turns the slide and opens nothing.
    const box = (await slides.nth(0).boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger moves from right to left at mid-height, starting and ending 20 pixels inside the
    // slide.
    await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });
    await expect(page$(page, OURSELF)).toHaveCount(0);
    await ctl(mine, 'bidderNext').click();
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 });
    await ctl(mine, 'bidderNext').click();
    await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 });
    // The second cell of that slide is slot 3.
    await ctl(slides.nth(1), 'bidder').nth(1).click();
    await expect(page$(page, OURSELF)).toBeVisible();
    // Slot 2 was dropped, so the second cell must still carry the id of slot 3, which is 211.
    await expect.poll(() => fieldsOf(standin, 'hzgl/bzwdxq')).toEqual([[['hz_id', '211']]]);
    // Had the title been parsed as HTML, the broken image would have run its handler and set this
    // flag. It is read before the app is opened again, because a new load starts with a new
    // `window`.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    await standin.script({ path: L('xqlb/xqxq'), cut: true });
    const failed = await openAt(page, standin, XQPUBLISH, { xq_id: '4' });
    await expect(hint(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    await expect(ctl(failed, 'need')).toHaveCount(0);
    await expect(ctl(failed, 'bidders')).toHaveCount(0);

    // An unknown need: rows "" and jjz "": an empty page without a word.
    const none = await openAt(page, standin, XQPUBLISH, { xq_id: '99' });
    // Three reads: the scripted answer, the cut one, and this one. Waiting for the third keeps the
    // zero counts below from passing before the page has asked.
    await expect.poll(async () => (await standin.log(L('xqlb/xqxq'))).length).toBe(3);
    await expect(ctl(none, 'need')).toHaveCount(0);
    await expect(ctl(none, 'bidders')).toHaveCount(0);
    await expect(hint(page)).toHaveCount(0);
  });
});
