/*
 * Drives the two edit models through a fake shell and a fake network, from opening the page to the
 * close after a save. Two helpers build a fresh world, register the read answer, open the page and
 * wait for the read to finish; the answer has to be in place first because opening starts the
 * read. The tests then type into the form, submit, and compare the recorded requests and hints
 * with exact lists, so field order matters. A save that closes the page is proved by the index
 * page being on top again.
 */
import { describe, expect, it } from 'vitest';
import { lockState } from '@/framework/lock';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import XgfbModel from './xgfb';
import XgjnModel from './xgjn';
import { held } from './requestPages.testing';

// The two edit forms as pages: what they read, what the stored record fills, how a save ends.
// The checks and the field order of the forms themselves are tested with the forms.

class Page extends PageModel {}

const XQXQ = '/lyqz/api/xqlb/xqxq';
const XQEDIT = '/lyqz/api/xqlb/xqedit';
const JNXQ = '/lyqz/api/jnlb/jnxq';
const JNEDIT = '/lyqz/api/jnlb/jnedit';
/**
 * Gives one list of name and value pairs per request, in sending order. Its length therefore
 * counts the requests, and repeated names such as fwxm[] stay visible, which a plain object would
 * lose.
 */
const fieldsOf = (w: TestWorld, path: string) => w.net.sent.filter((r) => r.path === path).map((r) => r.fields);
const hintsOf = (w: TestWorld) => w.hints().map(({ text, type }) => [text, type]);

/**
 * The user has to be set before a page opens, since the need's read sends the user's id. The index
 * page goes in first so that a closing edit page has something to return to.
 */
async function world(): Promise<TestWorld> {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/owner/xgfb': XgfbModel, 'tamu/owner/xgjn': XgjnModel } });
  w.shell.vars.user = { id: 1001, lid: 11, name: '李明' };
  await w.open('tamu/index');
  return w;
}

async function needEdit(answer: unknown, xqId: unknown = 4) {
  const w = await world();
  w.net.on(XQXQ, answer);
  const { model } = await w.open<XgfbModel>('tamu/owner/xgfb', { xq_id: xqId });
  await settle();
  return { w, m: model };
}

async function skillEdit(answer: unknown, jnId: unknown = '3') {
  const w = await world();
  w.net.on(JNXQ, answer);
  const { model } = await w.open<XgjnModel>('tamu/owner/xgjn', { jn_id: jnId });
  await settle();
  return { w, m: model };
}

const storedNeed = {
  xq_id: 4, user_id: 1001, name: '李明', title: '换楼道灯', centent: '楼道灯坏了', beizhu: '3幢2楼', shouji: '13800138000',
  feiyong: -1, gb_time: '2030-06-01 20:00', sfnm: 2, xq_image: 'data/a.png', sts: 1,
};

/** Fills what the stored need cannot give: a reward, a closing time and the consent. */
function complete(m: XgfbModel): void {
  m.need.amountInput('20');
  m.need.timeInput('2030-07-01T08:00');
  m.need.boxChange('agreed', true);
}

describe('editing a need', () => {
  it('reads the need once with the user, fills the texts only, saves under the id and closes', async () => {
    const { w, m } = await needEdit({ rows: [storedNeed], jjz: '', p_numbder: 0 });
    expect(fieldsOf(w, XQXQ)).toEqual([[['xq_id', '4'], ['user_id', '1001']]]);
    const f = m.need;
    expect([f.title, f.centent, f.beizhu, f.shouji]).toEqual(['换楼道灯', '楼道灯坏了', '3幢2楼', '13800138000']);
    // The stored closing time 2030-06-01 20:00 and reward -1 are not taken over, and consent
    // starts unticked, so a submit at this point must be refused.
    expect([f.gb_time, f.payWay, f.amount, f.anonymous, f.agreed, f.pics.count]).toEqual(['', 'reward', '', false, false, 0]);
    // Becoming active again must not read again: a second fill would overwrite what has been
    // typed.
    m.modelActive?.();
    await settle();
    expect(fieldsOf(w, XQXQ)).toHaveLength(1);

    await m.needSubmit();
    expect(hintsOf(w)).toEqual([['请填写打赏金额', 'danger']]);
    complete(m);
    f.titleInput('   ');
    await m.needSubmit();
    expect(hintsOf(w).at(-1)).toEqual(['请填写标题', 'danger']);
    f.titleInput(' 换灯 ');
    w.net.on(XQEDIT, { s: true, msg: '修改成功' });
    await m.needSubmit();
    // One save arrives although three submits were made, as the two refused ones never reached the
    // network. The title is trimmed, the T of the time input becomes a space, the unticked
    // anonymity box goes as 2, and xq_id comes last.
    expect(fieldsOf(w, XQEDIT)).toEqual([[
      ['title', '换灯'], ['centent', '楼道灯坏了'], ['beizhu', '3幢2楼'], ['feiyong', '20'], ['user_id', '1001'],
      ['shouji', '13800138000'], ['sfnm', '2'], ['gb_time', '2030-07-01 08:00'], ['xq_id', '4'],
    ]]);
    expect(hintsOf(w).at(-1)).toEqual(['修改成功', 'plain']);
    expect(w.shell.top?.address).toBe('tamu/index');
  });

  it.each([
    ['sfnm 1', { sfnm: 1 }, true, '1'],
    ['sfnm "1"', { sfnm: '1' }, true, '1'],
    ['sfnm 2', { sfnm: 2 }, false, '2'],
    ['no sfnm', { sfnm: undefined }, false, '2'],
  ])('starts the anonymity box from %s and saves it unchanged', async (_n, over, ticked, sent) => {
    const row: Record<string, unknown> = { ...storedNeed, ...over };
    if (over.sfnm === undefined) delete row.sfnm;
    const { w, m } = await needEdit({ rows: [row], jjz: '' });
    expect(m.need.anonymous).toBe(ticked);
    complete(m);
    w.net.on(XQEDIT, { s: true, msg: '修改成功' });
    await m.needSubmit();
    expect(w.net.last(XQEDIT)?.sfnm).toBe(sent);
  });

  it.each([
    ['a cut connection', { ok: false, reason: 'network' }, [['加载数据失败', 'danger']]],
    ['HTML', { ok: false, reason: 'parse' }, [['加载数据失败', 'danger']]],
    ['rows ""', { rows: '', jjz: '' }, []],
  ])('after %s the form is empty and can still be saved under the id', async (_n, answer, hints) => {
    const { w, m } = await needEdit(answer, '4');
    // An answer with rows '' is a valid read without a need, hence no hint, while the two failures
    // hint once. The count of 0 shows that no lock is left behind either way.
    expect([m.need.title, m.need.centent, hintsOf(w), lockState.count]).toEqual(['', '', hints, 0]);
    complete(m);
    m.need.titleInput('新标题');
    m.need.textInput('centent', '新的需求内容');
    w.net.on(XQEDIT, { s: true, msg: '修改成功' });
    await m.needSubmit();
    expect(w.net.last(XQEDIT)).toMatchObject({ title: '新标题', centent: '新的需求内容', xq_id: '4' });
  });

  it('a refusal, an answer without s and a cut save keep the form; a second tap in flight sends nothing', async () => {
    const { w, m } = await needEdit({ rows: [storedNeed], jjz: '' });
    complete(m);
    w.net.on(XQEDIT, { s: false, msg: '只能修改自己发布的需求' });
    await m.needSubmit();
    w.net.on(XQEDIT, { msg: '?' });
    await m.needSubmit();
    w.net.fail(XQEDIT);
    await m.needSubmit();
    expect(hintsOf(w)).toEqual([['只能修改自己发布的需求', 'danger'], ['加载数据失败', 'danger'], ['加载数据失败', 'danger']]);
    expect([w.shell.top?.address, m.need.title, m.need.amount]).toEqual(['tamu/owner/xgfb', '换楼道灯', '20']);

    // The held answer keeps the first save open. settle() lets that save reach the network before
    // the second tap, and release() lets it finish.
    const slow = held({ s: true, msg: '修改成功' });
    w.net.on(XQEDIT, slow.respond);
    const first = m.needSubmit();
    await settle();
    await m.needSubmit();
    slow.release();
    await first;
    // Four saves in total: the refusal, the answer without s, the cut one and the held one. A
    // fifth would be the second tap.
    expect(fieldsOf(w, XQEDIT)).toHaveLength(4);
    expect(w.shell.top?.address).toBe('tamu/index');
    expect(lockState.count).toBe(0);
  });
});

describe('editing a skill', () => {
  const storedSkill = {
    jn_id: 3, user_id: 1001, title: '家常菜', centent: '会做家常菜', beizhu: '', shouji: '', sfnm: 1,
    jn_fwxm: [{ xm: '做一顿饭', fy: '40' }, { xm: '', fy: '5' }, { xm: '包饺子', fy: '' }],
  };

  it('reads by jn_id alone, fills the stored rows first; an emptied row still goes; "添加" rows follow; saves and closes', async () => {
    const { w, m } = await skillEdit({ rows: [storedSkill] });
    expect(fieldsOf(w, JNXQ)).toEqual([[['jn_id', '3']]]);
    const f = m.skill;
    expect([f.title, f.centent, f.anonymous, f.agreed]).toEqual(['家常菜', '会做家常菜', true, false]);
    expect(f.shownItems.map((r) => [r.label, r.xm, r.fy])).toEqual([['项目', '做一顿饭', '40'], ['项目', '包饺子', '']]);
    // The nameless row is missing from shownItems but keeps its place in items, so shownItems[1]
    // and items[2] are the same row. Once its emptied name loses focus it leaves the view, yet
    // stays in items, and the added row becomes items[3].
    f.nameInput(f.shownItems[1], '');
    f.nameBlur(f.items[2]);
    f.addClick();
    f.nameInput(f.items[3], '炖汤');
    f.priceInput(f.items[3], '面议');
    f.boxChange('agreed', true);
    f.boxChange('anonymous', false);
    w.net.on(JNEDIT, { s: true, msg: '修改成功' });
    await m.skillSubmit();
    expect(f.shownItems.map((r) => r.xm)).toEqual(['做一顿饭', '炖汤']);
    // Names and prices go as two lists paired by position, four of each. Position 1 is '' with 5
    // and position 2 is '' with '', so dropping an empty name from one list alone would shift 面议
    // away from 炖汤.
    expect(fieldsOf(w, JNEDIT)).toEqual([[
      ['title', '家常菜'], ['centent', '会做家常菜'], ['beizhu', ''], ['user_id', '1001'], ['shouji', ''], ['sfnm', '2'],
      ['fwxm[]', '做一顿饭'], ['fwxm[]', ''], ['fwxm[]', ''], ['fwxm[]', '炖汤'],
      ['fwfy[]', '40'], ['fwfy[]', '5'], ['fwfy[]', ''], ['fwfy[]', '面议'],
      ['jn_id', '3'],
    ]]);
    expect(w.shell.top?.address).toBe('tamu/index');
  });

  it('clearing the only named item gives "请填写服务项目"; jn_fwxm missing shows no row until "添加"', async () => {
    const { w, m } = await skillEdit({ rows: [{ ...storedSkill, jn_fwxm: [{ xm: '做一顿饭', fy: '40' }] }] });
    m.skill.boxChange('agreed', true);
    m.skill.nameInput(m.skill.items[0], '');
    m.skill.nameBlur(m.skill.items[0]);
    await m.skillSubmit();
    expect([hintsOf(w), m.skill.shownItems, fieldsOf(w, JNEDIT)]).toEqual([[['请填写服务项目', 'danger']], [], []]);

    const bare = await skillEdit({ rows: [{ jn_id: 3, title: '修电脑', centent: '会修电脑' }] });
    expect([bare.m.skill.items, bare.m.skill.anonymous, hintsOf(bare.w)]).toEqual([[], false, []]);
    bare.m.skill.addClick();
    expect(bare.m.skill.shownItems.map((r) => r.label)).toEqual(['项目']);
  });

  it('a second tap while the save is on its way sends nothing; a cut save lets the next one through', async () => {
    const { w, m } = await skillEdit({ rows: [storedSkill] });
    m.skill.boxChange('agreed', true);
    w.net.fail(JNEDIT);
    await m.skillSubmit();
    const slow = held({ s: true, msg: '修改成功' });
    w.net.on(JNEDIT, slow.respond);
    const first = m.skillSubmit();
    await settle();
    await m.skillSubmit();
    slow.release();
    await first;
    // One request is the cut save and the other the held one. The count would be 3 if the second
    // tap got through, and 1 if the failure had left the form blocked.
    expect(fieldsOf(w, JNEDIT)).toHaveLength(2);
    expect(hintsOf(w)[0]).toEqual(['加载数据失败', 'danger']);
    expect(w.shell.top?.address).toBe('tamu/index');
  });
});
