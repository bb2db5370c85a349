/*
 * Runs PublishModel in a fake world and checks the requests it sends, the hints it shows and the
 * state it keeps. Before each test a new world gets user 1001, one answer for each of the two
 * lists and an open index page; openPosts then puts the posts page on top. Tests change an answer
 * after that to steer the next request. Request order matters in several checks, so some empty
 * w.net.sent first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import PublishModel, { needDeletable, needEditable, needLine, skillLine } from './publish';

class Page extends PageModel {}

const L = (op: string) => `/lyqz/api/${op}`;
let w: TestWorld;
const hintsOf = () => w.hints().map(({ text, type }) => [text, type]);
const opsOf = () => w.net.sent.map((r) => r.path.replace('/lyqz/api/', ''));
/**
 * Gives the fields of the latest request to the operation, or an empty list if none was sent.
 */
const fieldsOf = (op: string) => w.net.sent.filter((r) => r.path === L(op)).at(-1)?.fields ?? [];

beforeEach(async () => {
  w = testWorld({ pages: { 'tamu/index': Page, 'tamu/index2': Page, 'tamu/owner/publish': PublishModel } });
  w.shell.vars.user = { id: 1001, lid: 11, avatar: '/u/me.png' };
  w.net.on(L('xqlb/wfbdxq'), { rows: [{ xq_id: 4, name: '李明', sts: 1, centent: '楼道灯坏了，想找人帮忙换一下' }, { xq_id: 6, sts: 2 }] });
  w.net.on(L('jnlb/wfbdjn'), { rows: [{ jn_id: 3, name: '李明', sts: '2', centent: '会做家常菜' }] });
  await w.open('tamu/index');
});

async function openPosts(params: Record<string, unknown> = {}): Promise<PublishModel> {
  const m = (await w.open<PublishModel>('tamu/owner/publish', params)).model;
  await settle();
  return m;
}

describe('my posts', () => {
  // Only 2, as number or text, selects the skills; an unknown type such as 3 and a missing one
  // both stay on the needs.
  it.each([
    [{ type: 2 }, 'skill'], [{ type: '2' }, 'skill'], [{ type: 1 }, 'need'], [{ type: '1' }, 'need'], [{ type: 3 }, 'need'], [{}, 'need'],
  ])('opened with %j shows the %s tab', async (params, tab) => {
    expect((await openPosts(params)).tab).toBe(tab);
  });

  it('loads both lists once when built and skills then needs on every return; rows show the user\'s avatar', async () => {
    const m = await openPosts();
    // Two requests and not four: the modelActive that follows the build finds the built flag set,
    // clears it and loads nothing.
    expect(opsOf()).toHaveLength(2);
    expect(fieldsOf('xqlb/wfbdxq')).toEqual([['user_id', '1001']]);
    expect(m.avatar).toMatch(/\/u\/me\.png$/);
    // Dropping the first two requests leaves just those caused by covering the page with index2
    // and coming back.
    w.net.sent = [];
    await w.open('tamu/index2');
    w.shell.close();
    await settle();
    expect(opsOf()).toEqual(['jnlb/wfbdjn', 'xqlb/wfbdxq']);
  });

  it('row texts and the controls by state', () => {
    // The dots are added even when nothing was cut off. Needs are cut to 8 characters and skills
    // to 20, so the 21st, "超", is dropped below.
    expect(needLine('灯坏了')).toBe('需求：灯坏了...');
    expect(needLine('楼道灯坏了，想找人帮忙换一下')).toBe('需求：楼道灯坏了，想找...');
    expect(skillLine('一二三四五六七八九十一二三四五六七八九十超')).toBe('技能：一二三四五六七八九十一二三四五六七八九十...');
    // Each pair is [deletable, editable]. State 2 blocks the delete and state 5 the edit, and a
    // state given as text counts like the number.
    expect([1, 2, 3, 4, 5, '2', '5'].map((sts) => [needDeletable({ sts }), needEditable({ sts })])).toEqual([
      [true, true], [false, true], [true, true], [true, true], [true, false], [false, true], [true, false],
    ]);
  });

  it('a need delete: the id stored under "helpID" and sent as read back; success reloads and closes, once per tap', async () => {
    const m = await openPosts();
    m.needDelete(m.needDta.rows[0]);
    expect([m.needConfirmShown, w.storage.getItem('helpID')]).toEqual([true, '4']);
    // Changing the stored id after the tap shows which one counts: needConfirm reads the store
    // again and sends '44', not the row's 4.
    w.storage.setItem('helpID', '44');
    let release!: () => void;
    // The answer is held back until release() is called, so the second tap falls while the first
    // delete is still running and the guard must drop it.
    w.net.on(L('xqlb/del'), () => new Promise((r) => (release = () => r({ s: true, msg: '删除成功' }))));
    w.net.on(L('xqlb/wfbdxq'), { rows: '' });
    w.net.sent = [];
    const taps = Promise.all([m.needConfirm(), m.needConfirm()]);
    await settle();
    release();
    await taps;
    // One delete, then a reload of the needs alone; the skills are not asked again.
    expect(opsOf()).toEqual(['xqlb/del', 'xqlb/wfbdxq']);
    expect(fieldsOf('xqlb/del')).toEqual([['xq_id', '44']]);
    expect(hintsOf()).toEqual([['删除成功', 'plain']]);
    expect([m.needConfirmShown, m.needDta.rows]).toEqual([false, []]);
  });

  // A refusal shows the server's own message. An answer without s counts as a failed load even
  // though it carries a msg, and HTML is played as a parse failure.
  it.each([
    ['a refusal', { s: false, msg: '该技能有进行中的帮助，不能删除' }, '该技能有进行中的帮助，不能删除'],
    ['an answer without s', { msg: 'ok' }, '加载数据失败'],
    ['HTML', '<html>502</html>', '加载数据失败'],
  ])('a skill delete meeting %s keeps the pop-over and the list', async (_n, answer, hint) => {
    const m = await openPosts();
    m.skillDelete(m.skillDta.rows[0]);
    expect(w.storage.getItem('delId')).toBe('3');
    w.net.on(L('jnlb/del'), typeof answer === 'string' ? () => ({ ok: false, reason: 'parse' }) : answer);
    await m.skillConfirm();
    expect(fieldsOf('jnlb/del')).toEqual([['jn_id', '3']]);
    expect(hintsOf().at(-1)).toEqual([hint, 'danger']);
    // A failed delete returns before the refresh and before the flag is cleared, so the user can
    // try again or cancel.
    expect([m.skillConfirmShown, m.skillDta.rows.length]).toEqual([true, 1]);
    m.skillCancel();
    expect(m.skillConfirmShown).toBe(false);
  });

  it('a store that refuses the id shows the network text and no confirmation', async () => {
    const m = await openPosts();
    // With the id not stored, a confirmation would delete whatever id was left there before, so
    // the pop-over must stay hidden.
    vi.spyOn(w.storage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    m.needDelete(m.needDta.rows[0]);
    expect(m.needConfirmShown).toBe(false);
    expect(hintsOf()).toEqual([['获取网络失败，请检查网络连接', 'danger']]);
  });

  it('the older item delete closes the page on success', async () => {
    const m = await openPosts();
    w.net.on(L('fblb/del'), { s: true, msg: '删除成功' });
    await m.olderItemDelete({ lb_id: 8 });
    expect(fieldsOf('fblb/del')).toEqual([['lb_id', '8']]);
    // The index page is on top again, which shows that the posts page closed itself.
    expect(w.shell.topAddress).toBe('tamu/index');
  });
});
