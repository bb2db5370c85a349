/*
 * Exercises the neighbourhood hub: loading its three lists, the state column of a need, offering
 * and asking for help, and publishing a skill. A fresh world with default answers is built before
 * each test, and the hub is opened by the test itself, so a case can change an answer before the
 * first load. Results are read from the recorded requests, the hints, and the address and
 * parameters of the page on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import NeighborhoodModel, { needColumn } from './neighborhood';
import type { Need } from './js/mutual';

class Page extends PageModel {}

const L = (op: string) => `/lyqz/api/${op}`;
const resident = { id: 1001, lid: 11, name: '李明' };
/**
 * The second need belongs to the signed-in resident, so it serves the cases that refuse one's own.
 */
const needs: Need[] = [
  { xq_id: 1, user_id: 1002, name: '王芳', avatar: '', centent: '周末想找人帮忙照看一下家里的小狗', sts: 1, hz_id: 0, hz_sts: 0 },
  { xq_id: 4, user_id: 1001, name: '李明', avatar: 'http://p/a.png', centent: '换灯', sts: 1, hz_id: '', hz_sts: '' },
];
/**
 * The second skill is the resident's own, with user_id as text while the resident's id is a
 * number; the ownership test has to match across the two types.
 */
const skills = [
  { jn_id: 1, user_id: 1005, name: '赵老师', centent: '退休教师' },
  { jn_id: 3, user_id: '1001', name: '李明', centent: '家常菜' },
];

/**
 * Both are replaced for every test; the helpers below read whichever is current, so they also work
 * after a test builds a second world.
 */
let w: TestWorld;
let m: NeighborhoodModel;

async function openHub(): Promise<void> {
  m = (await w.open<NeighborhoodModel>('tamu/owner/neighborhood')).model;
  await settle();
}

/** Comes back to the hub from a page it opened. */
async function comeBack(): Promise<void> {
  await w.open('tamu/index2');
  w.shell.close();
  await settle();
}

/**
 * The newest request to that path counts; with none sent the result is an empty list.
 */
const lastFields = (path: string) => w.net.sent.filter((r) => r.path === path).at(-1)?.fields ?? [];
const ops = () => w.net.sent.map((r) => r.path.replace('/lyqz/api/', ''));
const hintsOf = () => w.hints().map(({ text, type }) => [text, type]);
/**
 * The parameters are those of the last page opened, not of the page on top, so they are meaningful
 * only straight after an open.
 */
const top = () => ({ address: w.shell.topAddress, params: w.shell.activeIndex > 0 ? lastParams() : {} });
let lastParams = () => ({}) as Record<string, unknown>;

beforeEach(async () => {
  w = testWorld({ pages: { 'tamu/index': Page, 'tamu/index2': Page, 'tamu/owner/neighborhood': NeighborhoodModel } });
  w.shell.vars.user = { ...resident };
  w.net.on(L('xqlb/list'), { rows: needs });
  w.net.on(L('jnlb/list'), { rows: skills });
  w.net.on(L('xqlb/wfbdxq'), { rows: [{ xq_id: 4, title: '换楼道灯' }, { xq_id: 9, title: '修水管' }] });
  await w.open('tamu/index');
  // The original is bound before it is replaced, since the wrapper calls it. Parameters are kept
  // only when the open yields an entry.
  const open = w.shell.open.bind(w.shell);
  w.shell.open = (async (t: string, p?: Record<string, unknown>) => {
    const e = await open(t, p as never);
    if (e) lastParams = () => e.params;
    return e;
  }) as typeof w.shell.open;
});

describe('loading', () => {
  it('asks needs, skills and own needs once when built, and again in that order on every return', async () => {
    await openHub();
    expect(ops()).toEqual(['xqlb/list', 'jnlb/list', 'xqlb/wfbdxq']);
    expect(w.net.sent[0].fields).toEqual([['user_id', '1001']]);
    expect(w.net.sent[2].fields).toEqual([['user_id', '1001'], ['type', '10']]);
    expect(m.tab).toBe('publish');
    // Changing tabs shows what is already loaded: the count of requests stays at three.
    m.tabClick('needs');
    m.tabClick('skills');
    expect(w.net.sent).toHaveLength(3);
    expect(m.needDta.rows).toHaveLength(2);

    // A search result gives way to the full list; the pop-overs close and the choice goes.
    w.net.on(L('xqlb/list'), { rows: '' }, true);
    m.wordInput('need', ' 狗 ');
    await m.needSearchClick();
    // The search word goes out with its blanks, unlike a published title, which is trimmed.
    expect(lastFields(L('xqlb/list'))).toEqual([['user_id', '1001'], ['gjz', ' 狗 ']]);
    expect(m.needDta.rows).toHaveLength(0);
    expect(hintsOf()).toEqual([['没有相关信息', 'danger']]);
    m.askClick(skills[0]);
    m.chooseNeed({ xq_id: 9 });
    // Emptied so that the order checked next belongs to the return alone.
    w.net.sent = [];
    await comeBack();
    expect(ops()).toEqual(['xqlb/list', 'jnlb/list', 'xqlb/wfbdxq']);
    expect(w.net.sent[0].fields).toEqual([['user_id', '1001']]);
    expect(m.needDta.rows).toHaveLength(2);
    expect(m.chooserShown).toBe(false);
    expect(m.chosenNeed).toBeNull();
  });

  // Three kinds of bad answer with one outcome: the rows on screen stay and a single failure hint
  // shows. An empty string for rows is different, as it counts as an empty result and clears the
  // list.
  it.each([
    ['a cut connection', (w: TestWorld) => w.net.fail(L('jnlb/list'))],
    ['an answer that is not JSON', (w: TestWorld) => w.net.fail(L('jnlb/list'), 'parse')],
    ['rows that are no list', (w: TestWorld) => w.net.on(L('jnlb/list'), { rows: 'abc' })],
  ])('keeps the shown skills on %s', async (_n, breakIt) => {
    await openHub();
    breakIt(w);
    await m.skillSearchClick();
    expect(m.skillDta.rows).toHaveLength(2);
    expect(hintsOf()).toEqual([['加载数据失败', 'danger']]);
  });

  it('a menu toggled by the title bar, hidden by any tap in the content', async () => {
    await openHub();
    m.menuToggle();
    expect(m.menuShown).toBe(true);
    m.contentTap();
    expect(m.menuShown).toBe(false);
    m.menuToggle();
    m.myPostsClick();
    await settle();
    expect(m.menuShown).toBe(false);
    expect(w.shell.topAddress).toBe('tamu/owner/publish');
  });
});

describe('the state column of a need row', () => {
  // The viewer's own request decides first: hz_sts 1 with sts 3 still shows "已申请". Only when
  // hz_sts is 0, empty or absent does the need's sts choose between offer and closed. A state such
  // as 12 or x shows nothing.
  it.each([
    [{ hz_sts: 0, sts: 1 }, { kind: 'offer' }],
    [{ hz_sts: '', sts: '3' }, { kind: 'closed' }],
    [{ sts: 3 }, { kind: 'closed' }],
    [{ hz_sts: '1', sts: 3 }, { kind: 'request', label: '已申请', active: false }],
    [{ hz_sts: 2 }, { kind: 'request', label: '已接受', active: true }],
    [{ hz_sts: 5 }, { kind: 'request', label: '待评价', active: true }],
    [{ hz_sts: 7, sts: 3 }, { kind: 'request', label: '已取消', active: false }],
    [{ hz_sts: 8 }, { kind: 'request', label: '拒绝申请', active: false }],
    [{ hz_sts: '9' }, { kind: 'request', label: '拒绝成交', active: true }],
    [{ hz_sts: 12 }, { kind: 'none' }],
    [{ hz_sts: 'x' }, { kind: 'none' }],
  ])('%j shows %j', (row, col) => {
    expect(needColumn(row)).toEqual(col);
  });

  it('"留言" opens the provider\'s request only in the talking states', async () => {
    await openHub();
    // State 1 is still waiting for an answer, so the tap opens nothing; state 2, even as text,
    // does.
    m.messageClick({ hz_id: 101, hz_sts: 1 });
    expect(w.shell.topAddress).toBe('tamu/owner/neighborhood');
    m.messageClick({ hz_id: 102, hz_sts: '2' });
    await settle();
    expect(top()).toEqual({ address: 'tamu/owner/myneedren', params: { hz_id: 102 } });
  });
});

describe('offering help', () => {
  it('refuses the user\'s own need without sending', async () => {
    await openHub();
    w.net.sent = [];
    m.offerClick(needs[1]);
    expect(m.offerShown).toBe(false);
    expect(hintsOf()).toEqual([['不能申请自己！', 'danger']]);
    expect(w.net.sent).toEqual([]);
  });

  it('sends once per tap; acceptance and refusal close before the hint, a failure keeps it open with the text', async () => {
    await openHub();
    m.offerClick(needs[0]);
    m.offerInput('我周末有空');
    let release!: () => void;
    w.net.on(L('hzgl/bzsq'), () => new Promise((r) => (release = () => r({ s: true, msg: '申请成功' }))), true);
    const taps = Promise.all([m.offerConfirm(), m.offerConfirm()]);
    // The release function exists only once the request has reached the fake, so the test settles
    // before calling it.
    await settle();
    release();
    await taps;
    expect(w.net.sent.filter((r) => r.path === L('hzgl/bzsq')).map((r) => r.fields)).toEqual([[['user_id', '1001'], ['xq_id', '1'], ['sqly', '我周末有空']]]);
    expect(m.offerShown).toBe(false);
    expect(hintsOf().at(-1)).toEqual(['申请成功', 'plain']);

    m.offerClick(needs[0]);
    // The text survives an accepted offer and is there when the dialog opens again.
    expect(m.offerText).toBe('我周末有空');
    w.net.fail(L('hzgl/bzsq'));
    await m.offerConfirm();
    expect(m.offerShown).toBe(true);
    expect(hintsOf().at(-1)).toEqual(['加载数据失败', 'danger']);
    // An answer without s counts neither as accepted nor as refused, so the dialog stays as it
    // does after a failure.
    w.net.on(L('hzgl/bzsq'), { msg: '?' });
    await m.offerConfirm();
    expect(m.offerShown).toBe(true);
    w.net.on(L('hzgl/bzsq'), { s: false, msg: '您已申请过' });
    await m.offerConfirm();
    expect(m.offerShown).toBe(false);
    expect(hintsOf().at(-1)).toEqual(['您已申请过', 'danger']);
  });
});

describe('asking for help', () => {
  it('own skill refused; with own needs the chooser, "请选择需求！" without a choice, then the item page', async () => {
    await openHub();
    m.askClick(skills[1]);
    expect(hintsOf()).toEqual([['不能申请自己！', 'danger']]);
    expect(m.chooserShown).toBe(false);
    m.askClick(skills[0]);
    expect(m.chooserShown).toBe(true);
    m.chooserConfirm();
    expect(hintsOf().at(-1)).toEqual(['请选择需求！', 'danger']);
    expect(m.chooserShown).toBe(true);
    // The second choice replaces the first; at most one need is chosen.
    m.chooseNeed(m.chooserRows[0]);
    m.chooseNeed(m.chooserRows[1]);
    expect(m.chooserRows.map((r) => m.isChosen(r))).toEqual([false, true]);
    m.chooserConfirm();
    await settle();
    // Both ids arrive as text by way of the chooser, whereas the direct path in the next test
    // passes the skill's number unchanged.
    expect(top()).toEqual({ address: 'tamu/owner/xmlb', params: { xq_id: '9', jn_id: '1' } });
  });

  it('without own needs straight to the item page with the skill alone; before any load the chooser is empty', async () => {
    w.net.on(L('xqlb/wfbdxq'), { rows: [] });
    await openHub();
    m.askClick(skills[0]);
    await settle();
    expect(top()).toEqual({ address: 'tamu/owner/xmlb', params: { jn_id: 1 } });

    // A failed read of the own needs is not the same as an empty list: here the chooser opens with
    // no rows, while the loaded empty list above went straight to the item page.
    w = testWorld({ pages: { 'tamu/owner/neighborhood': NeighborhoodModel } });
    w.shell.vars.user = { ...resident };
    w.net.on(L('xqlb/list'), { rows: '' }).on(L('jnlb/list'), { rows: '' }).fail(L('xqlb/wfbdxq'));
    await openHub();
    expect(m.needDta.rows).toEqual([]);
    m.askClick(skills[0]);
    expect(m.chooserShown).toBe(true);
    expect(m.chooserRows).toEqual([]);
  });
});

describe('publishing from the hub', () => {
  it('a skill with a blank first row and a named second, the title trimmed; then the form is emptied and my posts opens', async () => {
    await openHub();
    const f = m.skill;
    // 21 characters go in and 20 come back.
    expect(f.titleInput('一二三四五六七八九十一二三四五六七八九十超')).toHaveLength(20);
    f.titleInput('   ');
    f.textInput('centent', '会修电脑和路由器');
    f.boxChange('agreed', true);
    f.addClick();
    expect(f.items.map((r) => r.label)).toEqual(['项目', '项目']);
    // The title is blank too, yet the hint names the service item: items are checked before the
    // title.
    await m.skillSubmit();
    expect(hintsOf().at(-1)).toEqual(['请填写服务项目', 'danger']);
    // One named row is enough, so the first may stay blank.
    f.nameInput(f.items[1], '装系统');
    f.priceInput(f.items[1], '30');
    await m.skillSubmit();
    expect(hintsOf().at(-1)).toEqual(['请填写标题', 'danger']);
    f.titleInput('  修电脑 ');
    // Ticked on the other form to show that publishing a skill resets the need form's boxes as
    // well.
    m.need.boxChange('anonymous', true);
    m.need.boxChange('agreed', true);
    w.net.on(L('jnlb/jnadd'), { s: true, msg: '发布成功' });
    await m.skillSubmit();
    const sent = lastFields(L('jnlb/jnadd'));
    expect(sent.slice(0, 1)).toEqual([['title', '修电脑']]);
    // Names go first and prices after, paired by position. The blank row is sent too, so that 30
    // stays with the second name.
    expect(sent.filter(([k]) => k.startsWith('fw'))).toEqual([['fwxm[]', ''], ['fwxm[]', '装系统'], ['fwfy[]', ''], ['fwfy[]', '30']]);
    expect(hintsOf().at(-1)).toEqual(['发布成功', 'plain']);
    // The form is emptied but keeps its two rows.
    expect([f.title, f.centent, f.items.length, f.items[1].xm, f.items[1].fy, f.agreed]).toEqual(['', '', 2, '', '', false]);
    expect([m.need.anonymous, m.need.agreed]).toEqual([false, false]);
    await settle();
    expect(top()).toEqual({ address: 'tamu/owner/publish', params: { type: 2 } });
  });
});
