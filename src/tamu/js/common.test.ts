/*
 * Pins down the input checks, star icons, user lookups and page-bound request helpers. The pure
 * functions are fed tables of values, while the rest run in a `testWorld` with a fake net, store
 * and shell. In the last group each case gets a fresh world, and its user and prepared answers
 * must be in place before the helper is called. Results are then read from the hints, the page
 * stack, the requests sent and the stored record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import { apiPath, star, starKinds, tamuCommon } from './common';
import { isEmpty, isMobile } from './validate';
import { showAvatar, userInfo } from './user';

class Blank extends PageModel {
  form: Record<string, unknown> = {};
}

describe('validators answer true when the value fails', () => {
  // Among these rows one leading 0 is tolerated before 138, but a leading space or +86 is not, so
  // callers must trim. A missing value fails too, so a mobile rule needs no separate empty check.
  it.each([
    ['13812345678', false], ['013812345678', false], ['14712345678', false], ['17012345678', false],
    ['1381234567', true], ['23812345678', true], ['14812345678', true], ['14612345678', true],
    ['15412345678', true], ['19912345678', true], ['138123456789', true], [' 13812345678', true],
    ['+8613812345678', true], [undefined, true], [null, true],
  ])('isMobile(%s) is %s', (v, fails) => expect(isMobile(v)).toBe(fails));

  // One space counts as empty but two do not, so this is no trim test; the number 0 counts as
  // empty as well.
  it.each([
    ['', true], [undefined, true], [null, true], [0, true], [' ', true],
    ['  ', false], [' a', false], ['中', false],
  ])('isEmpty(%j) is %s', (v, empty) => expect(isEmpty(v)).toBe(empty));
});

describe('star', () => {
  // Scores are clamped to 0..5 first, so 9 gives 5 and -1 gives 0. 3.3 leaves a fraction of 0.3
  // and keeps three full icons, while 2.5 reaches the half and fills a third.
  it.each([
    [0, 0], ['', 0], [5, 5], [2.5, 3], [3.3, 3], [3.7, 4], [4, 4], ['4', 4], ['abc', 0], [9, 5], [-1, 0],
  ])('score %j draws %i full of five', (s, full) => {
    const k = starKinds(s);
    expect(k).toHaveLength(5);
    expect(k.filter((x) => x === 'full')).toHaveLength(full);
  });

  it('draws the icon markup in order', () => {
    expect(star(1.5)).toBe(
      '<i class="icon-ios7-star star"></i>'.repeat(2) + '<i class="icon-ios7-star-outline star"></i>'.repeat(3),
    );
  });
});

describe('page functions', () => {
  it('userInfo and showAvatar', async () => {
    const w = testWorld({ pages: { p: Blank } });
    const { entry } = await w.open('p');
    expect(userInfo(entry.ctx, 'id')).toBe('');
    w.shell.vars.user = { id: 7 };
    expect(userInfo(entry.ctx, 'id')).toBe(7);
    // The shell holds false after logout, which must read like no user at all.
    w.shell.vars.user = false;
    expect(userInfo(entry.ctx, 'id')).toBe('');
    expect(showAvatar({ avatar: '' }, 'http://pic', 'img/user_davatar.png')).toBe('img/user_davatar.png');
    expect(showAvatar(null, 'http://pic', 'img/user_davatar.png')).toBe('img/user_davatar.png');
    expect(showAvatar({ avatar: '/a/b.jpg' }, 'http://pic', 'd')).toBe('http://pic/a/b.jpg');
  });
});

describe('common', () => {
  let w: TestWorld;
  let util: ReturnType<typeof tamuCommon>;
  let model: Blank;

  beforeEach(async () => {
    // Two pages are opened so that closing the current one leaves `tamu/p` on the stack; `util` is
    // bound to the upper page, `tamu/q`.
    w = testWorld({ pages: { 'tamu/p': Blank, 'tamu/q': Blank } });
    await w.open('tamu/p');
    const q = await w.open<Blank>('tamu/q');
    model = q.model;
    util = tamuCommon(q.entry.ctx);
  });

  it('getImageUrl gives no address for an empty path', () => {
    expect(util.getImageUrl('')).toBeUndefined();
    expect(util.getImageUrl('/x.png')).toBe(util.picDomain + '/x.png');
  });

  it('rule checks stop at the first failure with one danger hint', () => {
    // Both values fail, so the order of the rules decides: `name` is reported and `mobile` is not
    // looked at.
    model.form = { mobile: '123', name: '' };
    const ok = util.buildParamMore(model, [
      { name: 'name', msg: '请输入姓名', v: isEmpty },
      { name: 'mobile', msg: '手机号码格式有误！', v: isMobile },
    ]);
    expect(ok).toBe(false);
    expect(w.hints()).toEqual([{ text: '请输入姓名', type: 'danger', pos: 'middle' }]);
    model.form.name = '李明';
    model.form.mobile = '13800138000';
    expect(util.buildParamSingle(model, { name: 'mobile', msg: 'x', v: isMobile })).toBe(true);
  });

  it('buildParam reads the control when the value is missing, 0 or empty; later entries replace earlier', () => {
    model.form = { a: 'ctl-a', b: 'ctl-b', c: 'ctl-c' };
    // 0 and '' are falsy and give way to the control's value. The first `a` becomes 'ctl-a', then
    // the last entry deletes that key and adds it again, which moves `a` behind `c`; `toEqual`
    // ignores key order, hence the second check.
    const p = util.buildParam(model, [{ name: 'a', value: 0 }, { name: 'b', value: '' }, { name: 'c', value: 'v' }, { name: 'a', value: 'last' }]);
    expect(p).toEqual({ b: 'ctl-b', c: 'v', a: 'last' });
    expect(Object.keys(p)).toEqual(['b', 'c', 'a']);
  });

  it('closepage closes the current page and still hands the answer on', async () => {
    w.net.on('/api/x', { opt: { act: 'closepage' }, datas: 1 });
    let seen: unknown;
    await util.dopost(apiPath + '/api/x', { a: 1 }, (a) => (seen = a.datas));
    expect(seen).toBe(1);
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/p']);
  });

  it('relogin renews the stored record before the caller sees the answer', async () => {
    w.shell.vars.user = { id: 5, v: 'old' };
    w.net.on('/api/x', { opt: { act: 'relogin' } });
    w.net.on('/api/user/valid', { s: true, user: { id: 5, v: 'new' } });
    let storedAtCall: string | null = null;
    // The store is read inside the handler: if the renewal were not awaited first, the new record
    // would not be there yet.
    await util.doget(apiPath + '/api/x', () => (storedAtCall = w.storage.getItem('userUUID')));
    expect(JSON.parse(storedAtCall!)).toEqual({ id: 5, v: 'new' });
    expect(w.net.last('/api/user/valid')).toEqual({ uid: '5', v: 'old' });
    expect(w.net.sent.find((r) => r.path === '/api/user/valid')!.opts.wait).toBe(true);
    expect(w.hints()).toEqual([{ text: '用户验证成功，请重新操作！', type: 'info', pos: 'middle' }]);
  });

  it('relogin with a store that refuses the record: the network text, not the renewal, and the old record', async () => {
    w.shell.vars.user = { id: 5, v: 'old' };
    w.net.on('/api/user/valid', { s: true, user: { id: 5, v: 'new' } });
    // With the write refused, `setUser` gives no success, so `relogin` leaves out its own text.
    vi.spyOn(w.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await util.relogin();
    expect(w.hints()).toEqual([{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]);
    expect(w.shell.vars.user).toEqual({ id: 5, v: 'old' });
  });

  // A refusal sends the user to log in, but a failed transport says nothing about the record, so
  // the page stays. A null hint means that none may show.
  it.each([
    ['refused: login page, stored record kept', { s: false }, 'tamu/login', null],
    ['transport failure: danger hint', { ok: false, reason: 'network' }, 'tamu/q', '加载数据失败'],
  ])('relogin %s', async (_n, answer, top, hint) => {
    w.shell.vars.user = { id: 5, v: 'old' };
    w.storage.setItem('userUUID', '{"id":5,"v":"old"}');
    w.net.on('/api/user/valid', answer);
    await util.relogin();
    await settle();
    expect(w.shell.top?.address).toBe(top);
    expect(w.storage.getItem('userUUID')).toBe('{"id":5,"v":"old"}');
    expect(w.hints().map((h) => h.text)).toEqual(hint ? [hint] : []);
  });

  it('relogin without a user opens the login page and sends nothing', async () => {
    await util.relogin();
    await settle();
    expect(w.net.sent).toHaveLength(0);
    expect(w.shell.top?.address).toBe('tamu/login');
  });

  it('a failed request does not call the handler', async () => {
    // A failed result ends `answer` before both the `opt` action and the handler.
    w.net.fail('/api/x');
    let called = false;
    await util.doget(apiPath + '/api/x', () => (called = true));
    expect(called).toBe(false);
  });
});
