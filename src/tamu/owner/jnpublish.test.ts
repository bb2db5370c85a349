/*
 * Covers two item pages that load alike: the resident's own skill and the older list item with its
 * apply button. The helpers open a page above an empty start page with one programmed answer, and
 * the cases compare what the model shows and which fields were posted. For applying, one model is
 * led through refusal, failure and success in turn, so each step relies on the guard being free
 * again.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import HelpselfModel from './helpself';
import JnpublishModel from './jnpublish';
import { held } from './requestPages.testing';

class Page extends PageModel {}

const JNXQ = '/lyqz/api/jnlb/jnxq';
const LBXQ = '/lyqz/api/fblb/lbxq';
const SQBZ = '/lyqz/api/hzgl/sqbz';
const fieldsOf = (w: TestWorld, path: string) => w.net.sent.filter((r) => r.path === path).map((r) => r.fields);
const hintsOf = (w: TestWorld) => w.hints().map(({ text, type }) => [text, type]);

async function world() {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/owner/jnpublish': JnpublishModel, 'tamu/owner/helpself': HelpselfModel } });
  // applyClick sends this id as the text '1001'.
  w.shell.vars.user = { id: 1001, lid: 11 };
  await w.open('tamu/index');
  return w;
}

async function mySkill(answer: unknown) {
  const w = await world();
  w.net.on(JNXQ, answer);
  const { model } = await w.open<JnpublishModel>('tamu/owner/jnpublish', { jn_id: 3 });
  await settle();
  return { w, m: model };
}

/**
 * A complete row in which `over` replaces single fields. The three prices cover the edge cases of
 * hasPrice: '40' is shown, '' is not, and the number 0 is, because it becomes the non-empty text
 * '0'.
 */
const skillRow = (over: Record<string, unknown> = {}) => ({
  jn_id: 3, name: '李明', avatar: '', pinfen: 4, count: '3', title: '家常菜', centent: '会做家常菜', jn_image: '', beizhu: '', shouji: '',
  add_time: '2024-04-08 10:00:00', sts: 1, jn_fwxm: [{ xm: '做一顿饭', fy: '40' }, { xm: '包饺子', fy: '' }, { xm: '炖汤', fy: 0 }], ...over,
});

describe('my skill', () => {
  it('reads by jn_id alone, once; shows the score, the comments count and the items, a price only when set', async () => {
    const { w, m } = await mySkill({ rows: [skillRow()] });
    expect(fieldsOf(w, JNXQ)).toEqual([[['jn_id', '3']]]);
    const row = m.jnData[0];
    expect([m.avatar(row), m.score(row), m.comments(row), m.messageShown]).toEqual(['../ornesta/img/user_davatar.png', '评价：4星', '评论（3条）', false]);
    expect(m.xmDta.map((it) => [it.xm, m.hasPrice(it)])).toEqual([['做一顿饭', true], ['包饺子', false], ['炖汤', true]]);
    // Plays the return to the page, if the model has such a hook at all. The count of one read
    // below shows that coming back does not load again.
    m.modelActive?.();
    await settle();
    expect(fieldsOf(w, JNXQ)).toHaveLength(1);
    m.commentsClick(row);
    await settle();
    expect([w.shell.top?.address, w.shell.top?.ctx.params]).toEqual(['tamu/owner/reviewList', { jn_id: 3 }]);
  });

  // The state may come as a number or as text, so both forms are mixed in the rows. An empty state
  // must not show the button either.
  it.each([[1, false], ['2', true], [3, true], [5, true], ['9', true], [6, false], ['', false]])('state %j shows "留言": %j', async (sts, shown) => {
    const { m } = await mySkill({ rows: [skillRow({ sts })] });
    expect(m.messageShown).toBe(shown);
  });

  // An empty string in `rows` is a normal answer without rows and gives no hint. The other two are
  // failed loads, which leave the same empty fields but do hint.
  it.each([
    ['rows ""', { rows: '' }, []],
    ['a cut connection', { ok: false, reason: 'network' }, [['加载数据失败', 'danger']]],
    ['HTML', { ok: false, reason: 'parse' }, [['加载数据失败', 'danger']]],
  ])('%s shows nothing', async (_n, answer, hints) => {
    const { w, m } = await mySkill(answer);
    expect([m.jnData, m.xmDta, m.first, m.messageShown, hintsOf(w)]).toEqual([[], [], null, false, hints]);
  });

  it('jn_fwxm missing or "" gives no items', async () => {
    // In all three cases the skill row itself must stay; only its service items come out empty.
    for (const jn_fwxm of [undefined, '', null]) {
      const { m } = await mySkill({ rows: [skillRow({ jn_fwxm })] });
      expect([m.jnData.length, m.xmDta]).toEqual([1, []]);
    }
  });
});

describe('the older item page', () => {
  async function item(answer: unknown) {
    const w = await world();
    w.net.on(LBXQ, answer);
    const { model } = await w.open<HelpselfModel>('tamu/owner/helpself', { lb_id: '8' });
    await settle();
    return { w, m: model };
  }
  const row = { lb_id: 8, name: '周师傅', avatar: '', pinfen: 5, count: 2, centent: '修电脑', beizhu: '', feiyong: '-1', add_time: '2024-01-01' };

  // The second row differs only in its null remark. An empty remark still shows the line, because
  // remarkShown tests for null and undefined, not for text.
  it('reads lb_id with type 2; the name titles it; the remark line shows unless null', async () => {
    const { w, m } = await item({ rows: [row, { ...row, beizhu: null }] });
    expect(fieldsOf(w, LBXQ)).toEqual([[['lb_id', '8'], ['type', '2']]]);
    expect([m.title, m.remarkShown(m.detailDta[0]), m.remarkShown(m.detailDta[1])]).toEqual(['周师傅', true, false]);
    m.commentsClick();
    await settle();
    // The comments open without parameters here, while the skill page above passes its jn_id.
    expect([w.shell.top?.address, w.shell.top?.ctx.params]).toEqual(['tamu/owner/reviewList', {}]);
  });

  it('"申请帮助" sends the user and the row’s lb_id: a refusal stays, a failure hints, a double tap sends once, success closes', async () => {
    const { w, m } = await item({ rows: [row] });
    w.net.on(SQBZ, { s: false, msg: '不能申请自己！' });
    await m.applyClick();
    w.net.fail(SQBZ);
    await m.applyClick();
    expect(w.shell.top?.address).toBe('tamu/owner/helpself');
    // Keeps the third request open, so the next applyClick runs into the held guard and returns
    // without sending.
    const slow = held({ s: true, msg: '申请成功' });
    w.net.on(SQBZ, slow.respond);
    const first = m.applyClick();
    await settle();
    await m.applyClick();
    slow.release();
    await first;
    // Three equal posts: the refused one, the failed one and the held one. A fourth would mean
    // that the double tap got through.
    expect(fieldsOf(w, SQBZ)).toEqual(Array(3).fill([['user_id', '1001'], ['lb_id', '8']]));
    expect(hintsOf(w)).toEqual([['不能申请自己！', 'danger'], ['加载数据失败', 'danger'], ['申请成功', 'plain']]);
    expect(w.shell.top?.address).toBe('tamu/index');
  });

  it('a failed read hints and shows no buttons', async () => {
    const { w, m } = await item({ ok: false, reason: 'status' });
    // With no row, `first` is null and the title falls back to ''. applyClick also returns early
    // in this state, so nothing could be sent.
    expect([m.first, m.title, hintsOf(w)]).toEqual([null, '', [['加载数据失败', 'danger']]]);
  });
});
