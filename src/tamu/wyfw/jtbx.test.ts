/*
 * Drives the home repair form and the repair charges page against canned answers keyed by path,
 * then checks the requests sent, the hints shown and the page left on top. `open` gives good items
 * and room answers, which a case replaces by path. `filled` builds on it with a form that passes
 * each check, so a submit case only has to decide what the server answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockState } from '@/framework/lock';
import { settle } from '@/testing/fakes';
import JtbxModel, { roomText } from './jtbx';
import JfsmModel from './jfsm';
import { attach, held, openForm, sentTo, top, USER } from './forms.testing';

const ITEMS = '/api/jtbx/items';
const ROOM = '/wyfw/api/zd/getZdList';
const BX = '/api/jtbx/bx';
const PHONE = '/wyfw/api/jjqz/get_phone/1001';
const ROWS = [{ id: 1, name: '水管维修' }, { id: 2, name: '电路维修' }, { id: 3, name: '门窗维修' }];
/**
 * Kept as a JSON string, since the page asks for this answer as text and parses it itself.
 */
const ROOM_ANSWER = JSON.stringify({ datas: { room_info: { lp_name: '翠湖花园', ban_name: '3幢', room_name: '302室' } } });
const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });

/**
 * `answers` is spread last, so a case's entry for a path wins over the default one. A null `user`
 * opens the form without a user.
 */
const open = (answers: Record<string, unknown> = {}, user?: Record<string, unknown> | null) =>
  openForm<JtbxModel>('tamu/wyfw/jtbx', JtbxModel, { user, answers: { [ITEMS]: ROWS, [ROOM]: ROOM_ANSWER, ...answers } });

/** A form filled so that it passes every check. */
async function filled(answers: Record<string, unknown> = {}) {
  const w = await open(answers);
  // Ticked in reverse, 2 before 0, so that `水管维修,门窗维修` can only come from list order, not from the
  // order of the taps.
  w.model.itemChange(2, true);
  w.model.itemChange(0, true);
  w.model.input('desc', ' 厨房水管漏水 ');
  return w;
}

describe('home repair: loading', () => {
  it('offers the items, then fills the room line and the address through a waited request; the contact number is the resident’s', async () => {
    const w = await open();
    // The picture path is filtered out, leaving the two requests of `modelLoad`: the items are
    // asked for first and not awaited before the room.
    expect(w.net.paths().filter((p) => p !== '/api/upic/upbase64')).toEqual([ITEMS, ROOM]);
    const [items] = sentTo(w, ITEMS);
    expect([items.method, items.opts.timeout]).toEqual(['GET', undefined]);
    const [room] = sentTo(w, ROOM);
    expect([room.fields, room.opts]).toMatchObject([[['user_id', '1001'], ['type', '0']], { wait: true, as: 'text' }]);
    // `toMatchObject` ignores extra keys, so the absence of a time-out needs its own check.
    expect(room.opts.timeout).toBeUndefined();
    expect([w.model.itemsShown, w.model.items.map((x) => x.name), w.model.room]).toEqual([true, ['水管维修', '电路维修', '门窗维修'], '翠湖花园3幢302室']);
    // `jtzz` was still empty when the room arrived, so it took the room's text.
    expect(w.model.form).toEqual({ jtzz: '翠湖花园3幢302室', lxdh: '13800138000', desc: '' });
    expect(lockState.count).toBe(0);
  });

  // Only a bare array counts as items: the rows wrapped in a record are dropped just like a failed
  // request.
  it.each([
    ['an items answer that is not a list', { [ITEMS]: { rows: ROWS } }],
    ['items that fail', { [ITEMS]: { ok: false, reason: 'network' } }],
  ])('%s leaves the items hidden and says nothing', async (_n, answers) => {
    const w = await open(answers);
    expect([w.model.itemsShown, w.model.items, w.hints()]).toEqual([false, [], []]);
  });

  // Both bodies end in an empty room text, and an empty room is never copied into the address.
  it.each([
    ['a room answer that is no JSON', '<html>busy</html>'],
    ['a room answer without room_info', '{"datas":""}'],
  ])('%s leaves the room line empty', async (_n, body) => {
    const w = await open({ [ROOM]: body });
    expect([w.model.room, w.model.form.jtzz]).toEqual(['', '']);
  });

  it('without a user asks no room', async () => {
    const w = await open({}, null);
    expect(sentTo(w, ROOM)).toEqual([]);
    expect(w.model.form.lxdh).toBe('');
  });

  it('reads a room given as a list of one', () => {
    // The blank after `3幢` is there to show that each part is trimmed before the parts are joined.
    expect(roomText([{ lp_name: '翠湖花园', ban_name: '3幢 ', room_name: '302室' }])).toBe('翠湖花园3幢302室');
    expect(roomText('')).toBe('');
  });
});

describe('home repair: submit', () => {
  // Each row but the last also breaks later checks; the single hint expected shows that the first
  // failing check ends the submit. `isMobile` returns true for a number it refuses, here ten
  // digits instead of eleven.
  it.each([
    ['no item: hides every later hint', { items: [], jtzz: '', desc: '', lxdh: 'x' }, '请选择报修项目'],
    ['an address of blanks', { items: [0], jtzz: '  ', desc: '', lxdh: 'x' }, '请告我们您要报修的地址'],
    ['no description', { items: [0], jtzz: 'a', desc: ' ', lxdh: 'x' }, '请完善报修信息'],
    ['a number isMobile refuses', { items: [0], jtzz: 'a', desc: 'b', lxdh: '1380013800' }, '您填写的电话号码格式有误'],
  ])('%s', async (_n, f, hint) => {
    const w = await open();
    for (const i of f.items) w.model.itemChange(i, true);
    w.model.input('jtzz', f.jtzz);
    w.model.input('desc', f.desc);
    w.model.input('lxdh', f.lxdh);
    await w.model.subBtnClick();
    expect(w.hints()).toEqual([danger(hint)]);
    expect(sentTo(w, BX)).toEqual([]);
  });

  it('sends the fields as typed with the chosen items in list order, then hints msg and closes', async () => {
    const w = await filled({ [BX]: { s: true, msg: '报修成功' } });
    // The number is trimmed for the check only, so its blanks must reach the server.
    w.model.input('lxdh', ' 13800138000 ');
    await attach(w.model.pics, 1);
    await w.model.subBtnClick();
    const [req] = sentTo(w, BX);
    // One picture adds two fields, and `uid` comes last because it is pushed after the pictures.
    expect(req.fields).toEqual([
      ['jtzz', '翠湖花园3幢302室'], ['lxdh', ' 13800138000 '], ['bxxms', '水管维修,门窗维修'], ['desc', ' 厨房水管漏水 '],
      ['pics[0][sname]', 'ABCD0001'], ['pics[0][rname]', 'photo1.jpg'], ['uid', '1001'],
    ]);
    expect(req.opts).toMatchObject({ quiet: true });
    expect(req.opts.timeout).toBeUndefined();
    expect(w.hints().at(-1)).toEqual({ text: '报修成功', type: 'plain', pos: 'middle' });
    expect(top(w)).toBe('tamu/index');
    // An accepted repair holds the guard for good, so even the closed page's model sends nothing
    // more.
    await w.model.subBtnClick();
    expect(w.hints().at(-1)).toEqual(danger('请勿重复提交'));
    expect(sentTo(w, BX)).toHaveLength(1);
  });

  it('refuses a second tap while it runs; a refusal or failure keeps the form and lets it go again', async () => {
    const w = await filled();
    const waiting = held(w, BX);
    const first = w.model.subBtnClick();
    // Lets the first request get on its way before the second tap.
    await settle();
    await w.model.subBtnClick();
    expect(w.hints()).toEqual([danger('请勿重复提交')]);
    // Answers the held request with a refusal; the guard is not held then, so the next tap may
    // send again.
    waiting[0]({ s: false, msg: '维修人员已下班' });
    await first;
    expect(w.hints().at(-1)).toEqual(danger('维修人员已下班'));
    w.net.fail(BX, 'network');
    await w.model.subBtnClick();
    expect(w.hints().at(-1)).toEqual(danger('获取网络失败，请检查网络连接'));
    // Three taps but two requests: the refused one and the failed one. The tap in between was
    // stopped by the guard.
    expect([sentTo(w, BX).length, w.model.bxxms, w.model.form.desc, top(w)]).toEqual([2, '水管维修,门窗维修', ' 厨房水管漏水 ', 'tamu/wyfw/jtbx']);
  });

  it('a cancelled camera says "取消上传"', async () => {
    const w = await open();
    // A null picture stands for the cancelled camera, for this one call.
    vi.mocked(w.device.getPicture).mockResolvedValueOnce(null);
    await w.model.pics.take('album');
    expect(w.hints()).toEqual([{ text: '取消上传', type: 'plain', pos: 'middle' }]);
  });

  it('the emergency call waits without a time-out and tells a missing number plainly; charges open their page', async () => {
    const w = await open({ [PHONE]: { state: 0 } });
    await w.model.button2Click();
    expect(sentTo(w, PHONE)[0].opts).toMatchObject({ quiet: true });
    expect(sentTo(w, PHONE)[0].opts.timeout).toBeUndefined();
    expect(w.hints()).toEqual([{ text: '暂无求助电话！', type: 'plain', pos: 'middle' }]);
    w.model.button1Click();
    // `button1Click` returns no promise to await, so the opening needs time to finish.
    await settle();
    expect(top(w)).toBe('tamu/wyfw/jfsm');
  });
});

describe('repair charges', () => {
  const LIST = '/wyfw/api/jtbx/item_list';
  const rows = [{ name: '水管维修', price: '30元/次', pics: '/pic/a.png;/pic/b.png' }];

  it('asks for the estate’s items with 3000 ms and lists them', async () => {
    const w = await openForm<JfsmModel>('tamu/wyfw/jfsm', JfsmModel, { answers: { [LIST]: JSON.stringify({ datas: { bx_item_list: rows } }) } });
    const [req] = sentTo(w, LIST);
    // The estate's id is expected as text, and unlike the form's own requests this one has a
    // time-out.
    expect([req.fields, req.opts]).toMatchObject([[['lp_id', String(USER.lid)]], { timeout: 3000, as: 'text' }]);
    expect(w.model.rows).toEqual(rows);
  });

  // A failed request, an unreadable body and a list of the wrong type all end alike: no rows and
  // no hint.
  it.each([
    ['a failure', { ok: false, reason: 'timeout' }],
    ['no JSON', '<html></html>'],
    ['no list', '{"datas":{"bx_item_list":""}}'],
  ])('%s leaves the list empty, silently', async (_n, body) => {
    const w = await openForm<JfsmModel>('tamu/wyfw/jfsm', JfsmModel, { answers: { [LIST]: body } });
    expect([w.model.rows, w.hints()]).toEqual([[], []]);
  });
});
