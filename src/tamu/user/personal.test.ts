/*
 * Checks the profile page and the nickname edit it opens in a dialog. The first group covers what
 * the profile shows, its way to the avatar page and the logout. The second opens the edit directly
 * with a spy as the dialog's `close`, so a test can tell whether the edit ended or stayed open.
 * The user lives in two places, the shell variable and the `userUUID` entry of the store, and the
 * edit tests check that both change together or not at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import { picDomain } from '../js/common';
import PersonalModel, { yn } from './personal';
import InfoEditModel from './info-edit';

const resident = { id: 1001, v: 'v1', name: '李明', nick_name: '明明', mobile: '13800138000', lid: 11, avatar: '' };
class Page extends PageModel {}

describe('profile', () => {
  let w: TestWorld;

  beforeEach(() => {
    w = testWorld({ pages: { 'tamu/user/personal': PersonalModel, 'tamu/user/info-edit': InfoEditModel, 'tamu/user/avatar': Page, 'tamu/login': Page } });
    // A copy is used so that a change to the shell's user cannot leak into `resident` and the next
    // test.
    w.shell.vars.user = { ...resident };
  });

  it.each([
    ['the stored house address', '翠湖花园3幢302室', '翠湖花园3幢302室'],
    ['nothing without one (registered, no password login since)', null, ''],
  ])('shows %s', async (_n, stored, want) => {
    if (stored !== null) w.storage.setItem('addr', stored);
    const { model } = await w.open<PersonalModel>('tamu/user/personal');
    expect(model.address).toBe(want);
    expect([model.userInfo('name'), model.userInfo('nick_name'), model.showAvatar()]).toEqual(['李明', '明明', 'img/user_davatar.png']);
    // Showing the profile sends nothing; its data comes from the shell and the store.
    expect(w.net.sent).toHaveLength(0);
  });

  it('built without a user opens the login page', async () => {
    w.shell.vars.user = false;
    await w.open('tamu/user/personal');
    await settle();
    expect(w.shell.top?.address).toBe('tamu/login');
  });

  // Of these values 0, "0" and the empty text give "否"; any other text, such as "x", counts as
  // yes.
  it.each([[0, '否'], ['0', '否'], ['', '否'], [1, '是'], ['1', '是'], ['x', '是']])('yn(%j) is %s', (v, want) => {
    expect(yn(v)).toBe(want);
  });

  it('shows an avatar changed above it when it comes back', async () => {
    const { model } = await w.open<PersonalModel>('tamu/user/personal');
    model.row1Click();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/user/avatar');
    // The user object is replaced while the avatar page is on top. The profile must therefore read
    // the current user when asked, not a copy kept from its opening.
    w.shell.vars.user = { ...resident, avatar: '/data/avatar/1001-1.jpg' };
    w.shell.close();
    expect(model.showAvatar()).toBe(picDomain + '/data/avatar/1001-1.jpg');
  });

  it('opens the nickname edit in its dialog with the title and the field, and no old value', async () => {
    const { model } = await w.open<PersonalModel>('tamu/user/personal');
    model.row3Click();
    await settle();
    // The edit lives in the dialog's own container, so the shell's top page stays the profile
    // throughout.
    const edit = model.infoDlg.container.entry!;
    expect(model.infoDlg.open).toBe(true);
    expect(edit.address).toBe('tamu/user/info-edit');
    expect(edit.params.data).toEqual({ tit: '昵称', field: 'nick_name' });
    const m = edit.model as InfoEditModel;
    // With no old value passed, `ov` is undefined, yet the input still starts with the current
    // nickname.
    expect([m.tit, m.field, m.ov, m.form.infoedit]).toEqual(['昵称', 'nick_name', undefined, '明明']);
    m.button2Click();
    expect(model.infoDlg.open).toBe(false);
    // Closing also empties the container, so the edit page does not linger behind a closed dialog.
    expect(model.infoDlg.container.entry).toBeNull();
    expect(w.shell.top?.address).toBe('tamu/user/personal');
  });

  it('logout removes the login, empties the store, clears the user and reloads', async () => {
    for (const k of ['userUUID', 'lp', 'city', 'add', 'code', 'addr', 'lpID', 'search_input_keys', 'helpID']) w.storage.setItem(k, 'x');
    // The spy is needed because an empty store at the end would not show that `userUUID` was
    // removed by name.
    const removed = vi.spyOn(w.storage, 'removeItem');
    const { model } = await w.open<PersonalModel>('tamu/user/personal');
    model.btnClick();
    expect(removed).toHaveBeenCalledWith('userUUID');
    expect(w.storage.keys()).toEqual([]);
    // The signed-out state is `false`, the same value the other tests set for having no user.
    expect(w.shell.vars.user).toBe(false);
    expect(w.device.reload).toHaveBeenCalledTimes(1);
    expect(w.net.sent).toHaveLength(0);
  });
});

describe('nickname edit', () => {
  let w: TestWorld;
  let m: InfoEditModel;
  let closed: ReturnType<typeof vi.fn>;

  async function openEdit(data: Record<string, unknown>): Promise<void> {
    // Each opening gets a new spy, so the calls counted belong to the current edit alone.
    closed = vi.fn();
    // one copy of a page at a time: a fresh edit replaces the one on top
    if (w.shell.top?.address === 'tamu/user/info-edit') w.shell.close();
    m = (await w.open<InfoEditModel>('tamu/user/info-edit', { data, dialog: { close: closed } })).model;
  }

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/user/personal': Page, 'tamu/user/info-edit': InfoEditModel, 'tamu/login': Page } });
    w.shell.vars.user = { ...resident };
    // The stored record starts equal to the shell's user, which lets the tests below compare both
    // after an edit.
    w.storage.setItem('userUUID', JSON.stringify(resident));
    await w.open('tamu/user/personal');
    await openEdit({ tit: '昵称', field: 'nick_name' });
  });

  it.each([
    ['an empty input', '', undefined],
    ['blanks only', '   ', undefined],
    ['the old value, trimmed', ' 明明 ', '明明'],
  ])('closes without a request on %s', async (_n, input, ov) => {
    // This replaces the edit opened in `beforeEach`, because here the old value differs from case
    // to case.
    await openEdit({ tit: '昵称', field: 'nick_name', ov });
    m.infoeditInput(input);
    await m.button1Click();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(w.net.sent).toHaveLength(0);
  });

  // The unchanged check needs an old value to compare with. The profile passes none, so "明明" is
  // sent although it is already the nickname.
  it('from the profile (no old value) sends even the unchanged name', async () => {
    w.net.on('/api/user/edit/1001', { s: true, msg: '修改成功', opt: {} });
    await m.button1Click();
    expect(w.net.last('/api/user/edit/1001')).toEqual({ f: 'nick_name', nv: '明明' });
  });

  it('sends the trimmed value and on success renews the record, the store and the shell, then closes', async () => {
    w.net.on('/api/user/edit/1001', { s: true, msg: '修改成功', opt: {} });
    m.infoeditInput('  小明 ');
    await m.button1Click();
    // The blanks around the input are gone before sending: "  小明 " becomes "小明".
    expect(w.net.sent[0].fields).toEqual([['f', 'nick_name'], ['nv', '小明']]);
    expect(w.net.sent[0].opts.timeout).toBeUndefined();
    expect(w.hints()).toEqual([{ text: '修改成功', type: 'info', pos: 'middle' }]);
    // Only the nickname changes; the other fields, such as `name` here and `v` in the store, are
    // carried over.
    expect(w.shell.vars.user).toMatchObject({ id: 1001, nick_name: '小明', name: '李明' });
    expect(JSON.parse(w.storage.getItem('userUUID')!)).toMatchObject({ nick_name: '小明', v: 'v1' });
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal hints its message and stays open', { s: false, msg: '昵称不能为空', opt: {} }, [{ text: '昵称不能为空', type: 'danger', pos: 'middle' }]],
    ['a failure shows nothing and stays open', { ok: false, reason: 'network' }, []],
  ])('%s; the record is unchanged', async (_n, answer, hints) => {
    w.net.on('/api/user/edit/1001', answer);
    m.infoeditInput('小明');
    await m.button1Click();
    expect(w.hints()).toEqual(hints);
    expect(closed).not.toHaveBeenCalled();
    // Neither copy may change before the server accepts the edit, so both still hold the old
    // nickname.
    expect(w.shell.vars.user).toMatchObject({ nick_name: '明明' });
    expect(JSON.parse(w.storage.getItem('userUUID')!).nick_name).toBe('明明');
  });

  it('three quick taps on "确定" send one edit', async () => {
    let answer!: (v: unknown) => void;
    // The answer is held back until the test calls `answer`, which keeps the first edit in flight
    // during the next two taps.
    w.net.on('/api/user/edit/1001', () => new Promise((r) => (answer = r)));
    m.infoeditInput('小明');
    const first = m.button1Click();
    // These taps must return without waiting for the held answer; otherwise the test would never
    // reach the line that gives it.
    await m.button1Click();
    await m.button1Click();
    answer({ s: true, msg: '修改成功', opt: {} });
    await first;
    expect(w.net.sent).toHaveLength(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a store that refuses the changed record: the network text instead of the success, the dialog stays', async () => {
    w.net.on('/api/user/edit/1001', { s: true, msg: '修改成功', opt: {} });
    // The store throws on each write from here on; the record written in `beforeEach` went in
    // before.
    vi.spyOn(w.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    m.infoeditInput('小明');
    await m.button1Click();
    expect(w.hints()).toEqual([{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]);
    // The server has accepted the edit, but the shell keeps the old nickname when the store cannot
    // take the new one, so the two do not drift apart.
    expect(w.shell.vars.user).toMatchObject({ nick_name: '明明' });
    expect(closed).not.toHaveBeenCalled();
  });

  it('runs a relogin action first and keeps the renewed record', async () => {
    // The renewed record carries `v2` but still the old nickname.
    w.net.on('/api/user/valid', { s: true, user: { ...resident, v: 'v2' } });
    w.net.on('/api/user/edit/1001', { s: true, msg: '修改成功', opt: { act: 'relogin' } });
    m.infoeditInput('小明');
    await m.button1Click();
    expect(w.net.paths()).toEqual(['/api/user/edit/1001', '/api/user/valid']);
    // Both changes must survive: `v2` from the relogin and the new nickname on top of it. Writing
    // the nickname first would let the renewed record overwrite it.
    expect(w.shell.vars.user).toMatchObject({ v: 'v2', nick_name: '小明' });
  });

  it('puts the user id into the path as one encoded segment', async () => {
    // The slash and the question mark would split the path or start a query if they went in as
    // they are.
    w.shell.vars.user = { ...resident, id: '10/01?x' };
    w.net.on(/edit/, { s: false, msg: 'no', opt: {} });
    m.infoeditInput('小明');
    await m.button1Click();
    // The slash becomes %2F and the question mark %3F, and the closing `$` shows that nothing
    // follows the id.
    expect(w.net.sent[0].url).toMatch(/\/api\/user\/edit\/10%2F01%3Fx$/);
  });
});
