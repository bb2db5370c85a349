/*
 * Runs the activity page models in a fake world, without a real shell, network or device. A case
 * programs answers by path, opens a page by address, calls the model's click and input methods,
 * and compares the requests sent, the page on top and the hints shown. Cases build their own
 * world, so queued answers, hints and open pages do not leak from one to the next. Work that a
 * click starts without returning its promise is finished by awaiting settle() before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel, type PageModelClass } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import HonourEnjoyModel from './HonourEnjoy';
import HuzhuListModel from '../user/huzhuList';
import ActiveListModel from '../user/activeList';
import ActiveModel from '../user/active';
import ActiveDetailModel from '../user/active_detail';
import TamuYzzx from '../yzzx';
import TamuSxbm from '../sxbm';
import TamuPzbm from '../pzbm';
import OrnestaYzzx from '@/ornesta/yzzx';
import { zeroAfterConversion } from './js/activity';

/**
 * An empty page that stands for the start page. It lies under the page being tried, so a page that
 * closes itself can be recognised by 'tamu/index' being on top again.
 */
class Page extends PageModel {}
const USER = { id: 1001, lid: 11 };
const GATE = '/yzzx/api/activity/list';
const SAVE = '/yzzx/api/activity/save';
const SWITCH = '/api/app/get_app_func';
/**
 * Hints are compared whole with toEqual, so type and position count as much as the text. A refusal
 * shown as 'plain' instead of 'danger' would fail.
 */
const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });
const plain = (text: string) => ({ text, type: 'plain', pos: 'middle' });
/**
 * The addresses whose models really run here. Some cases expect an address that has no entry, such
 * as 'tamu/owner/tping', and check only that it is on top, not what its page does.
 */
const PAGES: Record<string, PageModelClass> = {
  'tamu/index': Page,
  'tamu/owner/HonourEnjoy': HonourEnjoyModel,
  'tamu/user/huzhuList': HuzhuListModel,
  'tamu/user/activeList': ActiveListModel,
  'tamu/user/active': ActiveModel,
  'tamu/user/active_detail': ActiveDetailModel,
  'tamu/yzzx': TamuYzzx,
  'tamu/sxbm': TamuSxbm,
  'tamu/pzbm': TamuPzbm,
  'ornesta/yzzx': OrnestaYzzx,
};

/**
 * Answers are keyed by path. They and the user must be in place before a page opens, because some
 * models read the user while they are built and load data straight away.
 */
async function world(answers: Record<string, unknown> = {}, device = {}) {
  const w = testWorld({ pages: PAGES, device });
  for (const [path, v] of Object.entries(answers)) {
    // Only null stands for a failed request. An empty string has to pass as a real answer, since
    // the server's "no rows" is tested with '' further down.
    if (v === null) w.net.fail(path);
    else w.net.on(path, v);
  }
  // HonourEnjoyModel takes the user in a field initializer, so setting it after opening would
  // leave that page without one. The number 1001 is later expected as the text '1001' in user_id,
  // and 11 as '11' in lp_id.
  w.shell.vars.user = USER;
  await w.open('tamu/index');
  return w;
}

const switchRows = (...rows: object[]) => ({ datas: { result: rows } });

describe('the privileges menu', () => {
  // The third column is the address on top afterwards; the menu's own address means that nothing
  // opened. State is tried as number and as text because both forms of 0 must refuse. An answer
  // without a 'vote' row calls none of the three handlers, so there is neither a page nor a hint.
  it.each([
    ['state "1" opens the vote list', switchRows({ app_func_alias: 'vote', state: '1' }), 'tamu/owner/tping', []],
    ['state 0 hints', switchRows({ app_func_alias: 'vote', state: 0 }), 'tamu/owner/HonourEnjoy', [danger('敬请期待！')]],
    ['state "0" hints', switchRows({ app_func_alias: 'vote', state: '0' }), 'tamu/owner/HonourEnjoy', [danger('敬请期待！')]],
    ['no vote row is silent', switchRows({ app_func_alias: 'shop', state: 1 }), 'tamu/owner/HonourEnjoy', []],
    ['a failure', null, 'tamu/owner/HonourEnjoy', [danger('加载数据失败')]],
  ])('"业主投票": %s', async (_n, answer, top, hints) => {
    const w = await world({ [SWITCH]: answer });
    const { model } = await w.open<HonourEnjoyModel>('tamu/owner/HonourEnjoy');
    await model.voteClick();
    // voteClick starts shell.open without awaiting it, so its own promise may resolve before the
    // new page is on top.
    await settle();
    // Neither the start page nor the menu sends anything on opening, so the first request is the
    // tile's.
    expect(w.net.sent[0]).toMatchObject({ path: SWITCH, fields: [['lp_id', '11']] });
    expect(w.net.sent[0].opts.wait).toBeFalsy();
    expect(w.shell.top?.address).toBe(top);
    expect(w.hints()).toEqual(hints);
  });

  // This gate compares with `zt === 0`, so the text '0' and a missing zt both open the page. The
  // "体检报名" table below is stricter: there '0' and '' refuse as well.
  it.each([
    ['zt 0 refuses', { zt: 0 }, 'tamu/owner/HonourEnjoy', [danger('敬请期待！')]],
    ['zt "0" opens', { zt: '0' }, 'tamu/yzzx', []],
    ['no zt opens', {}, 'tamu/yzzx', []],
    ['a failure', null, 'tamu/owner/HonourEnjoy', [danger('加载数据失败')]],
  ])('"预约体检": %s', async (_n, answer, top, hints) => {
    const w = await world({ [GATE]: answer });
    const { model } = await w.open<HonourEnjoyModel>('tamu/owner/HonourEnjoy');
    await model.checkupClick();
    await settle();
    expect(w.net.sent[0]).toMatchObject({ path: GATE, fields: [['user_id', '1001']] });
    expect(w.net.sent[0].opts.timeout).toBeUndefined();
    expect(w.shell.top?.address).toBe(top);
    expect(w.hints()).toEqual(hints);
  });

  it('a second tap while a tile asks sends nothing; "社区活动" only hints', async () => {
    const w = await world({ [SWITCH]: switchRows({ app_func_alias: 'vote', state: 1 }), [GATE]: { zt: 1 } });
    const { model } = await w.open<HonourEnjoyModel>('tamu/owner/HonourEnjoy');
    // Both taps are made before either is awaited. The first holds voteTap until its answer has
    // been dealt with, so the second finds the guard taken and adds no request.
    await Promise.all([model.voteClick(), model.voteClick()]);
    expect(w.net.paths()).toEqual([SWITCH]);
    w.shell.close();
    await settle();
    model.activityClick();
    // The list of paths is the same as before the tap, which proves that this tile hints without
    // asking the server.
    expect(w.net.paths()).toEqual([SWITCH]);
    expect(w.hints()).toEqual([danger('敬请期待！')]);
  });
});

describe('the personal menus', () => {
  it('"我的互助" opens my posts and my help records', async () => {
    const w = await world();
    const { model } = await w.open<HuzhuListModel>('tamu/user/huzhuList');
    model.publishClick();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/owner/publish');
    // Closing returns to the menu, so the second address is opened from the same starting point as
    // the first.
    w.shell.close();
    await settle();
    model.myhelpClick();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/owner/myhelp');
  });

  // The last column says whether the sign-up page opens. Values that convert to 0 refuse, so 0,
  // '0' and '' hint; an answer with no zt at all counts as open.
  it.each([
    ['zt 0', { zt: 0 }, false],
    ['zt "0"', { zt: '0' }, false],
    ['zt ""', { zt: '' }, false],
    ['zt 1', { zt: 1 }, true],
    ['no zt', { rows: '' }, true],
  ])('"体检报名" with %s', async (_n, answer, opens) => {
    // The page that opens reads its own list at once, so that path needs an answer too. An empty
    // string is a valid empty list and adds no hint, which lets the opening cases expect none.
    const w = await world({ [GATE]: answer, '/yzzx/api/activity/baoming': '' });
    const { model } = await w.open<ActiveListModel>('tamu/user/activeList');
    await model.checkupClick();
    await settle();
    expect(w.net.sent[0].opts).toMatchObject({ wait: true, timeout: 3000 });
    expect(w.shell.top?.address).toBe(opens ? 'tamu/user/active' : 'tamu/user/activeList');
    expect(w.hints()).toEqual(opens ? [] : [danger('敬请期待！')]);
  });

  it('"我的投票" opens my votes; "更多活动" hints without a request', async () => {
    const w = await world({ '/yzzx/api/vote/voted_list': { datas: { page: { count: 0 } } } });
    const { model } = await w.open<ActiveListModel>('tamu/user/activeList');
    model.moreClick();
    expect(w.hints()).toEqual([danger('敬请期待！')]);
    // Checked before the next tile is tapped, so an empty list here speaks for "更多活动" alone.
    expect(w.net.sent).toEqual([]);
    model.myvoteClick();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/owner/myvotelist');
  });

  // Number(null) is 0 in JavaScript, yet null must not count as zero here, so a bare Number(v) ===
  // 0 would break that row. undefined and 'x' convert to NaN and fail by themselves.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [false, true],
    [undefined, false],
    [null, false],
    [1, false],
    ['x', false],
  ])('%j is 0 after conversion: %s', (v, zero) => {
    expect(zeroAfterConversion(v)).toBe(zero);
  });
});

describe('the activity centre', () => {
  it.each([
    ['tamu/yzzx', 'tamu'],
    ['ornesta/yzzx', 'ornesta'],
  ])('%s keeps the first activity and is_mf and opens its own folder\'s forms', async (address, folder) => {
    // Two rows show that the first one wins: id 7 is passed on, never 8. Both numbers are expected
    // as text in the page parameters, '7' and '1'.
    const w = await world({ [GATE]: { zt: 1, rows: [{ id: 7, title: '体检' }, { id: 8, title: '讲座' }], is_mf: 1 } });
    // The type argument only serves the type checker and is the same for both addresses. Which
    // class is built depends on the address, through PAGES.
    const { model } = await w.open<TamuYzzx>(address);
    await settle();
    expect(w.net.sent[0]).toMatchObject({ fields: [['user_id', '1001']], opts: { wait: true } });
    expect(model.active.map((r) => r.title)).toEqual(['体检', '讲座']);
    model.photoClick();
    await settle();
    expect(w.shell.top).toMatchObject({ address: `${folder}/pzbm`, params: { activeID: '7', is_mf: '1' } });
  });

  // Missing values must reach the form as empty strings, not as undefined. The answer also has zt
  // 0, which does not stop the centre from opening its forms.
  it('without rows the forms open with empty ids; a failure says "加载数据失败"', async () => {
    const w = await world({ [GATE]: { zt: 0, rows: '' } });
    const { model } = await w.open<TamuYzzx>('tamu/yzzx');
    await settle();
    model.formClick();
    await settle();
    expect(w.shell.top).toMatchObject({ address: 'tamu/sxbm', params: { activeID: '', is_mf: '' } });
    // A second world starts with no hints, so the one expected can only come from the failed load.
    const w2 = await world({ [GATE]: null });
    await w2.open('tamu/yzzx');
    await settle();
    expect(w2.hints()).toEqual([danger('加载数据失败')]);
  });
});

describe('the form sign-up', () => {
  // A form that passes the checks at submit. The rows below change as little as they can, so the
  // hint points to the changed field.
  const GOOD = { name: '李明', age: '40', mobile: '13800138000', sfz: '11010119800101123X', xb: '1', mf: '0' };

  // The default answer is JSON inside a string, not an object, so the success case also covers the
  // parsing of a text answer.
  async function form(isMf: unknown = 0, answer: unknown = JSON.stringify({ s: true, msg: '报名成功' })) {
    const w = await world({ [SAVE]: answer });
    const { model } = await w.open<TamuSxbm>('tamu/sxbm', { activeID: '7', is_mf: isMf });
    return { w, model };
  }

  // The mobile rows fail for different reasons: a second digit of 2, only ten digits, and a space
  // among the digits. The ID number has 16 characters, while 15 and 18 are accepted elsewhere in
  // these cases.
  it.each([
    ['name', '  ', '名字不能为空'],
    ['age', ' ', '年龄不能为空'],
    ['mobile', '12800138000', '手机号码格式有误！'],
    ['mobile', '1380013800', '手机号码格式有误！'],
    ['mobile', '138 0013800', '手机号码格式有误！'],
    ['sfz', '1234567890123456', '身份证格式不正确'],
  ] as const)('leaving %s as %j hints "%s"', async (field, v, hint) => {
    const { w, model } = await form();
    model.fieldInput(field, v);
    model.fieldBlur(field);
    expect(w.hints()).toEqual([danger(hint)]);
  });

  // The first row breaks two rules at once, a used free place and an empty name. Only the first
  // hint is expected, so the free place is checked before the fields and the first refusal ends
  // the submit.
  it.each([
    ['the used free place first', 1, { ...GOOD, name: '', mf: '1' }, '抱歉，您已经使用了免费机会！'],
    ['an empty name', 0, { ...GOOD, name: '' }, '名字不能为空'],
    ['an empty age', 0, { ...GOOD, age: '' }, '年龄不能为空'],
    ['a mobile beginning with 16', 0, { ...GOOD, mobile: '16800138000' }, '手机号码格式有误！'],
    ['no ID number', 0, { ...GOOD, sfz: '' }, '身份证格式不能为空'],
    ['an ID number of 17', 0, { ...GOOD, sfz: '12345678901234567' }, '身份证格式不正确'],
  ])('submit refuses %s and sends nothing', async (_n, isMf, f, hint) => {
    const { w, model } = await form(isMf);
    // Writing straight to the form skips fieldBlur, so the hints can come only from submitClick.
    Object.assign(model.form, f);
    await model.submitClick();
    expect(w.hints()).toEqual([danger(hint)]);
    expect(w.net.sent).toEqual([]);
  });

  it('sends the fields in order with type "sx", reads a text answer, closes, and refuses a repeat', async () => {
    const { w, model } = await form('1');
    // Submit is looser than leaving a field: two spaces pass as a name here, though fieldBlur
    // refuses them. Fifteen letters pass as an ID number, so at submit its digits are not checked.
    Object.assign(model.form, { ...GOOD, name: '  ', sfz: 'ABCDEFGHIJKLMNO' });
    // The second call meets the first still waiting for its answer. That is why the repeat hint
    // stands before the success text in the list below.
    await Promise.all([model.submitClick(), model.submitClick()]);
    await settle();
    // The nested arrays fix the order of the fields as well as their values. mf is the choice made
    // in the form, while if_mf is the is_mf the page was opened with.
    expect(w.net.sent.map((r) => r.fields)).toEqual([
      [['name', '  '], ['age', '40'], ['mobile', '13800138000'], ['sfz', 'ABCDEFGHIJKLMNO'], ['xb', '1'], ['mf', '0'], ['user_id', '1001'], ['activity_id', '7'], ['if_mf', '1'], ['type', 'sx']],
    ]);
    expect(w.hints()).toEqual([danger('请勿重复提交'), plain('报名成功')]);
    expect(w.shell.top?.address).toBe('tamu/index');
    // Success leaves the guard held, so even a late call on the closed page's model sends nothing.
    await model.submitClick();
    expect(w.net.sent).toHaveLength(1);
  });

  it.each([
    ['a refusal shows msg and stays', { s: false, msg: '报名已满' }, plain('报名已满')],
    ['a failure', null, danger('加载数据失败')],
    ['an HTML answer', '<html>oops</html>', danger('加载数据失败')],
  ])('%s', async (_n, answer, hint) => {
    const { w, model } = await form(0, answer);
    Object.assign(model.form, GOOD);
    await model.submitClick();
    expect(w.hints()).toEqual([hint]);
    expect(w.shell.top?.address).toBe('tamu/sxbm');
    // The same model is submitted again with a good answer. Had the refusal or failure kept the
    // guard, this second try would send nothing and the page would stay.
    w.net.on(SAVE, { s: true, msg: '报名成功' });
    await model.submitClick();
    expect(w.shell.top?.address).toBe('tamu/index');
  });
});

describe('the photo sign-up', () => {
  // The picture comes from a fake device, and the upload answer names it. filename is expected
  // back as rname and storename as sname when the form is saved.
  async function photo(isMf: unknown = 0, answer: unknown = { s: true, msg: '报名成功' }) {
    const getPicture = vi.fn(async () => '/9j/AAAA');
    const w = await world({ [SAVE]: answer, '/api/upic/upbase64': { s: true, filename: 'id.jpg', storename: 'ABCD0001', ownerid: '1' } }, { getPicture });
    const { model } = await w.open<TamuPzbm>('tamu/pzbm', { activeID: 7, is_mf: isMf });
    return { w, model };
  }

  it('refuses the used free place, then no picture; the hint shows on the tap', async () => {
    const { w, model } = await photo(1);
    model.mfChange('1');
    await model.submitClick();
    model.mfChange('0');
    await model.submitClick();
    expect(w.hints()).toEqual([danger('抱歉，您已经使用了免费机会！'), danger('请上传图片！')]);
    // There is no settle() after this, so the hint has to be there as soon as take resolves. The
    // only path sent is the upload's, which shows that the two refused submits sent nothing.
    await model.pics.take('camera');
    expect(w.hints().at(-1)?.text).toBe('请稍等，图片上传中.......');
    expect(w.net.paths()).toEqual(['/api/upic/upbase64']);
  });

  it('sends the pictures between type and uid, quietly with 3000 ms, and closes on success', async () => {
    const { w, model } = await photo();
    await model.pics.take('album');
    // Lets the upload finish first; the stored name has to be known before the picture can go into
    // the fields.
    await settle();
    await Promise.all([model.submitClick(), model.submitClick()]);
    const saves = w.net.sent.filter((r) => r.path === SAVE);
    expect(saves.map((r) => r.fields)).toEqual([
      [['mf', '0'], ['user_id', '1001'], ['activity_id', '7'], ['if_mf', '0'], ['type', 'pz'], ['pics[0][sname]', 'ABCD0001'], ['pics[0][rname]', 'id.jpg'], ['uid', '1001']],
    ]);
    expect(saves[0].opts).toMatchObject({ wait: true, quiet: true, timeout: 3000 });
    expect(w.shell.top?.address).toBe('tamu/index');
  });

  // A time-out is given as an answer object with its reason, not as null, because it has its own
  // text about the network.
  it.each([
    ['a time-out', { ok: false, reason: 'timeout' }, danger('获取网络失败，请检查网络连接')],
    ['a refusal', { s: false, msg: '请上传清晰照片' }, plain('请上传清晰照片')],
  ])('%s keeps the page', async (_n, answer, hint) => {
    const { w, model } = await photo(0, answer);
    await model.pics.take('camera');
    await settle();
    await model.submitClick();
    // Only the last hint counts here, since taking the picture has already shown one.
    expect(w.hints().at(-1)).toEqual(hint);
    expect(w.shell.top?.address).toBe('tamu/pzbm');
  });
});

describe('the sign-ups', () => {
  it('lists the whole answer and opens a row with activity_id and is_gq as zt', async () => {
    // The list arrives as a bare array, while the detail wraps its row in `rows`. The list's is_gq
    // 0 travels on as zt 0, and that zt makes goClick hint that the activity is over.
    const w = await world({ '/yzzx/api/activity/baoming': [{ activity_id: 7, title: '体检', is_gq: 0 }], '/yzzx/api/activity/bmxq': { rows: [{ title: '体检', pics: 'a.png;b.png' }] } });
    const { model } = await w.open<ActiveModel>('tamu/user/active');
    await settle();
    expect(w.net.sent[0]).toMatchObject({ fields: [['user_id', '1001']], opts: { wait: true, timeout: 3000 } });
    model.rowClick(model.activeData[0]);
    await settle();
    expect(w.shell.top).toMatchObject({ address: 'tamu/user/active_detail', params: { activity_id: 7, zt: 0 } });
    const detail = w.shell.top!.model as ActiveDetailModel;
    expect(w.net.last('/yzzx/api/activity/bmxq')).toEqual({ user_id: '1001', activity_id: '7' });
    expect(detail.detail?.pics).toBe('a.png;b.png');
    detail.goClick();
    expect(w.hints()).toEqual([danger('该活动已经过期，期待下次再会！')]);
  });

  // An empty string means no sign-ups and shows the empty notice. A record is not the expected
  // array, even with empty rows inside, so it counts as a failed load and the page must not claim
  // that the list is empty.
  it.each([
    ['"" is none', '', [], true, []],
    ['a record is unreadable', { rows: [] }, [], false, [danger('加载数据失败')]],
    ['a failure', null, [], false, [danger('加载数据失败')]],
  ])('the list: %s', async (_n, answer, rows, empty, hints) => {
    const w = await world({ '/yzzx/api/activity/baoming': answer });
    const { model } = await w.open<ActiveModel>('tamu/user/active');
    await settle();
    expect([model.activeData, model.emptyShown]).toEqual([rows, empty]);
    expect(w.hints()).toEqual(hints);
  });

  it('a running activity\'s detail opens the centre', async () => {
    // The detail has no row, yet the button still opens the centre: goClick depends on the zt
    // parameter, not on what was loaded.
    const w = await world({ '/yzzx/api/activity/bmxq': { rows: '' }, [GATE]: { rows: '' } });
    const { model } = await w.open<ActiveDetailModel>('tamu/user/active_detail', { activity_id: 7, zt: 1 });
    await settle();
    model.goClick();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/yzzx');
  });
});
