/*
 * Checks the help records page against a fake net, store and shell: two lists, one for help given
 * and one for help asked for, each with its own delete path, store key and request page. `open`
 * prepares the answers, opens the page and waits for its first reads; a test then taps through the
 * model and compares requests, rows and hints. Deleting runs in two steps, a tap that stores the
 * id and a confirmation that reads it back, so the tests look at the store between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockState } from '@/framework/lock';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import MyhelpModel from './myhelp';
import { held } from './requestPages.testing';

class Page extends PageModel {}

const WBZD = '/lyqz/api/hzgl/wbzd';
const BZWD = '/lyqz/api/hzgl/bzwd';
const BZRDEL = '/lyqz/api/hzgl/bzrdel';
const XQRDEL = '/lyqz/api/hzgl/xqrdel';
const hintsOf = (w: TestWorld) => w.hints().map(({ text, type }) => [text, type]);
/**
 * Keeps only list reads, named by the last four letters of their path, so deletes in between do
 * not disturb the count.
 */
const listReads = (w: TestWorld) => w.net.sent.filter((r) => r.path === WBZD || r.path === BZWD).map((r) => r.path.slice(-4));

/**
 * The two row shapes differ as the lists do: the other person is under `name` here and under
 * `jnname` in `asked`. `over` is spread last and so replaces any default.
 */
const offered = (hz_id: unknown, sts: unknown, over: Record<string, unknown> = {}) => ({ hz_id, sts, name: '王阿姨', avatar: '', xq_centent: '楼道灯坏了', ...over });
const asked = (hz_id: unknown, sts: unknown, over: Record<string, unknown> = {}) => ({ hz_id, sts, jnname: '周师傅', avatar: 'http://pic/z.png', jn_centent: '会修电脑', xq_centent: '', ...over });

async function open(mine: unknown = { rows: [offered(106, 6)] }, theirs: unknown = { rows: [asked(207, 7)] }) {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/owner/myhelp': MyhelpModel } });
  w.shell.vars.user = { id: 1001, lid: 11 };
  await w.open('tamu/index');
  // Both answers must be in place before the page opens, because coming to the front already reads
  // the two lists.
  w.net.on(WBZD, mine);
  w.net.on(BZWD, theirs);
  const { model } = await w.open<MyhelpModel>('tamu/owner/myhelp');
  await settle();
  return { w, m: model };
}

describe('the help records', () => {
  it('reads the first tab’s list, then the second’s, with the user, at every activation', async () => {
    const { w, m } = await open();
    // The second list is requested only after the first has been read, so this order is fixed and
    // not a matter of timing.
    expect(w.net.sent.map((r) => [r.path, r.fields])).toEqual([[WBZD, [['user_id', '1001']]], [BZWD, [['user_id', '1001']]]]);
    expect(m.tab).toBe('offered');
    await m.modelActive();
    expect(listReads(w)).toEqual(['wbzd', 'bzwd', 'wbzd', 'bzwd']);
    // Back from a request page that moved a request on: the new label and the delete show.
    w.net.on(BZWD, { rows: [asked(202, '7')] });
    // Covers the page with another and closes that one, which brings the records to the front
    // again: two reads at opening, two by the direct call and two now make 6.
    await w.open('tamu/index');
    w.shell.close();
    await settle();
    expect(listReads(w)).toHaveLength(6);
    expect([m.stateLabel(m.helpmeData.rows[0]), m.deletable(m.helpmeData.rows[0])]).toEqual(['已取消', true]);
  });

  // Codes count the same as number or text. Those outside 1 to 9, and values that are no number,
  // give an empty label and no delete icon.
  it.each([
    [1, '已申请', false], ['5', '待评价', false], [6, '已评价', true], ['7', '已取消', true], [8, '拒绝申请', true], ['9', '拒绝成交', true],
    [0, '', false], [10, '', false], ['', '', false], [null, '', false], ['abc', '', false],
  ])('state %j: label %j, delete icon %j', async (sts, label, del) => {
    const { m } = await open({ rows: [offered(1, sts)] }, { rows: [asked(2, sts)] });
    // The same state is put in both lists, as label and delete icon must not depend on the side.
    for (const row of [m.myhelpData.rows[0], m.helpmeData.rows[0]]) expect([m.stateLabel(row), m.deletable(row)]).toEqual([label, del]);
  });

  it('cuts the lines and always adds "..."; "我的需求：" only with a need; the default avatar for an empty one', async () => {
    // 22 characters, longer than both limits: the first tab's line keeps 20 and ends at 癸, the
    // second tab's lines keep 15 and end at 戊.
    const long = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑';
    const { m } = await open(
      { rows: [offered(1, 1, { xq_centent: long }), offered(2, 1, { xq_centent: '' }), offered(3, 1, { xq_centent: null })] },
      { rows: [asked(4, 1, { jn_centent: long, xq_centent: long }), asked(5, 1, { jn_centent: '', xq_centent: '' })] },
    );
    const [a, b, c] = m.myhelpData.rows;
    expect([m.needLine(a), m.needLine(b), m.needLine(c)]).toEqual(['一二三四五六七八九十甲乙丙丁戊己庚辛壬癸...', '...', '...']);
    const [d, e] = m.helpmeData.rows;
    // An empty skill still shows "...", but an empty need gives '' so that its line can be left
    // out altogether.
    expect([m.skillLine(d), m.myNeedLine(d), m.skillLine(e), m.myNeedLine(e)]).toEqual(['一二三四五六七八九十甲乙丙丁戊...', '一二三四五六七八九十甲乙丙丁戊...', '...', '']);
    expect([m.avatar(a), m.avatar(d)]).toEqual(['../ornesta/img/user_davatar.png', 'http://pic/z.png']);
  });

  it('rows "" is an empty list; a failed or HTML read hints and keeps what was shown', async () => {
    const { w, m } = await open({ rows: '' }, { rows: [asked(207, 7)] });
    expect([m.myhelpData.rows, m.helpmeData.length, hintsOf(w)]).toEqual([[], 1, []]);
    w.net.fail(WBZD);
    w.net.fail(BZWD, 'parse');
    await m.modelActive();
    // Two hints show that the second list is still read after the first one failed. The lock count
    // must be back at 0, or the page would stay locked after a failure.
    expect([m.helpmeData.length, hintsOf(w), lockState.count]).toEqual([1, [['加载数据失败', 'danger'], ['加载数据失败', 'danger']], 0]);
  });

  it('only the avatar opens the request page of its tab’s side, with the row’s hz_id', async () => {
    const { w, m } = await open();
    m.avatarClick('offered', m.myhelpData.rows[0]);
    await settle();
    // The id is passed on as the row holds it, a number; only the way through the store turns it
    // into text.
    expect([w.shell.top?.address, w.shell.top?.ctx.params]).toEqual(['tamu/owner/myneedren', { hz_id: 106 }]);
    w.shell.close();
    // Closing the request page makes the records read both lists again; the next tap takes its row
    // from the settled result.
    await settle();
    m.avatarClick('asked', m.helpmeData.rows[0]);
    await settle();
    expect([w.shell.top?.address, w.shell.top?.ctx.params]).toEqual(['tamu/owner/ourself', { hz_id: 207 }]);
  });
});

describe('deleting a finished request', () => {
  // One row per side: the store key, the delete path, the list to reload and the model's field for
  // it. `as const` keeps the literal types, so `side` and `data` can index the model.
  it.each([
    ['offered', 'delId', BZRDEL, WBZD, 'myhelpData'],
    ['asked', 'helpID', XQRDEL, BZWD, 'helpmeData'],
  ] as const)('%s: stores the id under %s, sends what it reads back, reloads only that list, closes', async (side, key, del, list, data) => {
    const { w, m } = await open({ rows: [offered(106, 6), offered(107, '7')] }, { rows: [asked(207, 7), asked(208, 8)] });
    // Taps the second row, so an id taken from the first one would be noticed.
    m.deleteClick(side, m[data].rows[1]);
    expect([w.storage.getItem(key), m.confirmShown[side]]).toEqual([side === 'offered' ? '107' : '208', true]);
    // The confirmation sends the id as the store holds it.
    w.storage.setItem(key, '999');
    w.net.on(del, { s: true, msg: '删除成功' });
    w.net.on(list, { rows: [side === 'offered' ? offered(106, 6) : asked(207, 7)] });
    // Counts the opening reads, so that the slice below holds only what the confirmation sent: the
    // delete, then one list read, with none for the other side.
    const before = w.net.sent.length;
    await m.confirmClick(side);
    expect(w.net.sent.slice(before).map((r) => [r.path, r.fields])).toEqual([[del, [['hz_id', '999']]], [list, [['user_id', '1001']]]]);
    expect([m[data].length, m.confirmShown[side], hintsOf(w)]).toEqual([1, false, [['删除成功', 'plain']]]);
  });

  it('a refusal, an answer without s and a cut line keep the confirmation and the list', async () => {
    const { w, m } = await open();
    m.deleteClick('offered', m.myhelpData.rows[0]);
    w.net.on(BZRDEL, { s: false, msg: '进行中的帮助不能删除' });
    await m.confirmClick('offered');
    // Without `s` the answer counts as unreadable: its msg is not shown and the general failure
    // hint appears instead.
    w.net.on(BZRDEL, { msg: '<b>x</b>' });
    await m.confirmClick('offered');
    w.net.fail(BZRDEL);
    await m.confirmClick('offered');
    expect(hintsOf(w)).toEqual([['进行中的帮助不能删除', 'danger'], ['加载数据失败', 'danger'], ['加载数据失败', 'danger']]);
    // Still only the two reads from the opening: a delete that did not succeed reloads nothing,
    // and the confirmation stays up for another try.
    expect([m.confirmShown.offered, m.myhelpData.length, listReads(w)]).toEqual([true, 1, ['wbzd', 'bzwd']]);
    m.cancelClick('offered');
    expect(m.confirmShown.offered).toBe(false);
  });

  it('a second "确定" while the delete is on its way sends nothing', async () => {
    const { w, m } = await open();
    m.deleteClick('asked', m.helpmeData.rows[0]);
    // Holds back the delete's answer until release, so the second tap falls while the first is
    // still running.
    const slow = held({ s: true, msg: '删除成功' });
    w.net.on(XQRDEL, slow.respond);
    const first = m.confirmClick('asked');
    await settle();
    // Must finish while the first delete is still waiting, since the release comes after it.
    await m.confirmClick('asked');
    slow.release();
    await first;
    expect(w.net.sent.filter((r) => r.path === XQRDEL)).toHaveLength(1);
    // Once the first delete succeeds the confirmation is closed and no lock is left over, despite
    // the ignored tap.
    expect([m.confirmShown.asked, lockState.count]).toEqual([false, 0]);
  });

  it('a store that refuses the id asks nothing', async () => {
    const { w, m } = await open();
    // Makes the store throw on writing, as a full one does. The tap has to survive this with a
    // hint, and the confirmation must stay hidden because it would otherwise act on an id that was
    // not stored.
    vi.spyOn(w.storage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    m.deleteClick('offered', m.myhelpData.rows[0]);
    expect([m.confirmShown.offered, hintsOf(w)]).toEqual([false, [['获取网络失败，请检查网络连接', 'danger']]]);
  });
});
