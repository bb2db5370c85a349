/*
 * Runs the skill detail, the service item page and the review list against a fake network and
 * shell. Answers are registered by path before the action that asks for them, and the checks then
 * read the sent requests, the hints and the top page. Opening a page does not wait for its loads,
 * so `settle` comes before a model is read. The setup also wraps `shell.open` to record the
 * parameters of the latest page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import UserselfModel from './userself';
import XmlbModel from './xmlb';
import ReviewListModel from './reviewList';

class Page extends PageModel {}

const L = (op: string) => `/lyqz/api/${op}`;
/**
 * The second item has a fee but an empty name, so of the three items the pages offer two.
 */
const skill = {
  jn_id: 2, user_id: 1006, name: '孙强', avatar: '', title: '电脑维修', centent: '会修电脑', beizhu: '', shouji: '13900139006',
  jn_image: '/a.png,/b.png', pinfen: 4, count: 3, add_time: '2024-04-01 10:00:00',
  jn_fwxm: [{ xm: '装系统', fy: '30' }, { xm: '', fy: '5' }, { xm: '路由器设置', fy: '' }],
};

let w: TestWorld;
const hintsOf = () => w.hints().map(({ text, type }) => [text, type]);
const opsOf = () => w.net.sent.map((r) => r.path.replace('/lyqz/api/', ''));
/**
 * Looks at the latest request to that path, and gives an empty list when none was sent.
 */
const fieldsOf = (op: string) => w.net.sent.filter((r) => r.path === L(op)).at(-1)?.fields ?? [];
const topEntry = () => ({ address: w.shell.topAddress, params: lastParams });
/**
 * Follows opens only: closing a page does not bring back the parameters of the one below, so read
 * it straight after an open.
 */
let lastParams: Record<string, unknown> = {};

beforeEach(async () => {
  w = testWorld({ pages: { 'tamu/index': Page, 'tamu/index2': Page, 'tamu/owner/userself': UserselfModel, 'tamu/owner/xmlb': XmlbModel, 'tamu/owner/reviewList': ReviewListModel } });
  w.shell.vars.user = { id: 1001, lid: 11 };
  w.net.on(L('jnlb/jnxq'), { rows: [skill] });
  w.net.on(L('xqlb/wfbdxq'), { rows: [{ xq_id: 4, title: '换楼道灯' }] });
  await w.open('tamu/index');
  // Wrapped after the index page is open, so that page is not recorded; an open that yields no
  // entry leaves the last parameters in place.
  const open = w.shell.open.bind(w.shell);
  w.shell.open = (async (t: string, p?: Record<string, unknown>) => {
    const e = await open(t, p as never);
    if (e) lastParams = { ...e.params };
    return e;
  }) as typeof w.shell.open;
});

describe('the skill detail', () => {
  it('reads the record and the own needs when built, only the record on each return, with the chooser closed', async () => {
    const m = (await w.open<UserselfModel>('tamu/owner/userself', { jn_id: 2 })).model;
    await settle();
    expect(opsOf()).toEqual(['jnlb/jnxq', 'xqlb/wfbdxq']);
    expect(fieldsOf('xqlb/wfbdxq')).toEqual([['user_id', '1001'], ['type', '10']]);
    expect(m.title).toBe('孙强');
    expect(m.items.map((i) => i.xm)).toEqual(['装系统', '路由器设置']);
    m.askClick();
    m.chooserConfirm();
    expect(hintsOf()).toEqual([['请选择需求！', 'danger']]);
    m.chooseNeed(m.chooserRows[0]);
    m.chooserConfirm();
    await settle();
    // The need's id is text because `chooseNeed` converts it, while 2 is the number carried by the
    // record.
    expect(topEntry()).toEqual({ address: 'tamu/owner/xmlb', params: { xq_id: '4', jn_id: 2 } });
    w.shell.close();
    await settle();
    expect(opsOf().slice(2)).toEqual(['jnlb/jnxq', 'jnlb/jnxq']); // the item page's, then the return's
    expect([m.chooserShown, m.chosenNeed]).toEqual([false, null]);
    m.reviewsClick();
    await settle();
    expect(topEntry()).toEqual({ address: 'tamu/owner/reviewList', params: { jn_id: 2 } });
  });

  it('without own needs "申请帮助" opens the item page with the skill alone; no record leaves the page empty', async () => {
    // An empty string in `rows` reads as no needs rather than a failed load, so the chooser is
    // skipped.
    w.net.on(L('xqlb/wfbdxq'), { rows: '' });
    w.net.on(L('jnlb/jnxq'), { rows: '' });
    const m = (await w.open<UserselfModel>('tamu/owner/userself', { jn_id: '7' })).model;
    await settle();
    expect([m.detail, m.items, m.title]).toEqual([null, [], '']);
    m.askClick();
    await settle();
    // With no record to take an id from, the page falls back to its own parameter, hence the text
    // "7".
    expect(topEntry()).toEqual({ address: 'tamu/owner/xmlb', params: { jn_id: '7' } });
  });
});

describe('choosing a service item', () => {
  it('needs a choice, sends the fields in order with an empty need, once per tap, and closes on success', async () => {
    const m = (await w.open<XmlbModel>('tamu/owner/xmlb', { jn_id: 2 })).model;
    await settle();
    expect(m.items.map((i) => i.xm)).toEqual(['装系统', '路由器设置']);
    await m.submitClick();
    expect(hintsOf()).toEqual([['请选择服务项目！', 'danger']]);
    m.choose(0);
    m.choose(1);
    // The last argument makes this answer serve one request, so the failure and the success set up
    // below get their turn.
    w.net.on(L('hzgl/sqbz'), { s: false, msg: '不能申请自己的技能' }, true);
    await m.submitClick();
    expect(hintsOf().at(-1)).toEqual(['不能申请自己的技能', 'danger']);
    expect(w.shell.topAddress).toBe('tamu/owner/xmlb');
    w.net.fail(L('hzgl/sqbz'));
    await m.submitClick();
    expect(hintsOf().at(-1)).toEqual(['加载数据失败', 'danger']);
    w.net.on(L('hzgl/sqbz'), { s: true, msg: '申请成功' });
    // The second tap comes while the first is in flight and is dropped: one refusal, one failure
    // and one success make the three requests counted below.
    await Promise.all([m.submitClick(), m.submitClick()]);
    expect(fieldsOf('hzgl/sqbz')).toEqual([['user_id', '1001'], ['xq_id', ''], ['jn_id', '2'], ['jn_fwxm', '路由器设置'], ['jn_fwfy', ''], ['sqly', '']]);
    expect(w.net.sent.filter((r) => r.path === L('hzgl/sqbz'))).toHaveLength(3);
    expect(hintsOf().at(-1)).toEqual(['申请成功', 'plain']);
    expect(w.shell.topAddress).toBe('tamu/index');
  });

  it('forgets the choice when it comes back to the front', async () => {
    const m = (await w.open<XmlbModel>('tamu/owner/xmlb', { jn_id: 2, xq_id: 4 })).model;
    await settle();
    m.choose(0);
    // Another page has to cover this one, so that closing it brings the item page back to the
    // front.
    await w.open('tamu/index2');
    w.shell.close();
    await settle();
    expect(m.chosen).toBeNull();
  });
});

describe('the reviews', () => {
  it('lists the evaluations, "" as none, and a pull-down asks again', async () => {
    w.net.on(L('hzgl/pllist'), { rows: [{ name: '王芳', hz_pf: 3, hz_pj: '<b>好</b>', pj_time: '2024-04-18' }] });
    const m = (await w.open<ReviewListModel>('tamu/owner/reviewList', { jn_id: 2 })).model;
    await settle();
    expect(fieldsOf('hzgl/pllist')).toEqual([['jn_id', '2']]);
    expect(m.reviewDta.rows).toHaveLength(1);
    w.net.on(L('hzgl/pllist'), { rows: '' });
    await m.reviewDta.refresh();
    expect(m.reviewDta.rows).toEqual([]);
    // The failure and the one-use answer are taken in order: the first refresh hints and the
    // second delivers the row, which leaves a single hint.
    w.net.fail(L('hzgl/pllist'));
    w.net.on(L('hzgl/pllist'), { rows: [{ name: 'x' }] }, true);
    await m.reviewDta.refresh();
    await m.reviewDta.refresh();
    expect(m.reviewDta.rows).toEqual([{ name: 'x' }]);
    expect(hintsOf()).toEqual([['加载数据失败', 'danger']]);
  });
});
