/*
 * Drives the public repair form over a scripted network, once for the report and once for the
 * emergency call. The tests open a fresh form, call its handlers as taps would, and then read back
 * the requests sent, the hints shown and the page on top. Where timing matters, an answer is held
 * back so that a second action can happen while the first request is still pending.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/fakes';
import GgbxModel from './ggbx';
import { attach, held, openForm, sentTo, top, USER } from './forms.testing';

const BX = '/api/ggbx/bx';
const PHONE = '/wyfw/api/jjqz/get_phone/1001';
const open = (opts: Parameters<typeof openForm>[2] = {}) => openForm<GgbxModel>('tamu/wyfw/ggbx', GgbxModel, opts);
const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });

describe('public repair: submit', () => {
  it.each([
    ['both empty: only the address', '', '', '请告诉我们您要报修的地址'],
    ['an address of blanks', ' \u3000 ', '路灯不亮', '请告诉我们您要报修的地址'],
    ['content of blanks', '3幢门口', '  \n ', '请告诉我们您要报修的内容'],
  ])('%s', async (_n, bxdz, bxnr, hint) => {
    const w = await open();
    w.model.bxdzInput(bxdz);
    w.model.bxnrInput(bxnr);
    await w.model.subbtnClick();
    expect(w.hints()).toEqual([danger(hint)]);
    expect(sentTo(w, BX)).toEqual([]);
  });

  // Trimming serves the emptiness check alone: the spaces around ' 3幢门口 ' must still be there in
  // the request.
  it('sends both texts as typed, three pictures in order and the user, then hints msg and closes', async () => {
    const w = await open({ answers: { [BX]: { s: true, msg: '报修成功' } } });
    w.model.bxdzInput(' 3幢门口 ');
    w.model.bxnrInput('路灯不亮<b>😀</b> ');
    await attach(w.model.pics, 3);
    // With three pictures attached the form is full, so the tiles for adding another one
    // disappear.
    expect(w.model.pics.tilesShown).toBe(false);
    await w.model.subbtnClick();
    const [req] = sentTo(w, BX);
    // The comparison is by position, so it also fixes the order: texts, pictures as they were
    // taken, then the user. The numeric id 1001 arrives as the text '1001'.
    expect(req.fields).toEqual([
      ['bxdz', ' 3幢门口 '],
      ['bxnr', '路灯不亮<b>😀</b> '],
      ['pics[0][sname]', 'ABCD0001'], ['pics[0][rname]', 'photo1.jpg'],
      ['pics[1][sname]', 'ABCD0002'], ['pics[1][rname]', 'photo2.jpg'],
      ['pics[2][sname]', 'ABCD0003'], ['pics[2][rname]', 'photo3.jpg'],
      ['uid', '1001'],
    ]);
    expect(req.opts).toMatchObject({ timeout: 3000, quiet: true });
    expect(w.hints().at(-1)).toEqual({ text: '报修成功', type: 'plain', pos: 'middle' });
    expect(top(w)).toBe('tamu/index');
  });

  it('without pictures sends no pics; deleting the only picture leaves "[]" and sends none either; no user, no uid', async () => {
    // The scripted refusal keeps the form open, which lets the same model submit a second time
    // after the picture is deleted.
    const w = await open({ user: null, answers: { [BX]: { s: false, msg: '请先登录！' } } });
    w.model.bxdzInput('a');
    w.model.bxnrInput('b');
    await w.model.subbtnClick();
    await attach(w.model.pics, 1);
    w.model.pics.openPreview('ABCD0001');
    w.model.pics.confirmDelete();
    // After the deletion `url` is the text "[]" and not an empty one, so a plain check for
    // emptiness would wrongly take it for pictures.
    expect([w.model.pics.url, w.model.pics.tilesShown, w.model.pics.thumbsShown]).toEqual(['[]', true, false]);
    await w.model.subbtnClick();
    expect(sentTo(w, BX).map((r) => r.fields)).toEqual([[['bxdz', 'a'], ['bxnr', 'b']], [['bxdz', 'a'], ['bxnr', 'b']]]);
  });

  it('a second tap while the report is on its way sends nothing; after a time-out the form goes again', async () => {
    const w = await open();
    const waiting = held(w, BX);
    w.model.bxdzInput('a');
    w.model.bxnrInput('b');
    const first = w.model.subbtnClick();
    // Lets the first request reach the network; before that `waiting` may still be empty and
    // `waiting[0]` below would not exist.
    await settle();
    // This one can be awaited although no answer was released, because the closed guard turns it
    // away without a request.
    await w.model.subbtnClick();
    expect(w.hints()).toEqual([danger('请勿重复提交')]);
    expect(sentTo(w, BX)).toHaveLength(1);
    // An answer of this shape counts as a failed call, so the guard opens again and the texts stay
    // for the next tap.
    waiting[0]({ ok: false, reason: 'timeout' });
    await first;
    expect(w.hints().at(-1)).toEqual(danger('获取网络失败，请检查网络连接'));
    expect(top(w)).toBe('tamu/wyfw/ggbx');
    w.net.on(BX, { s: true });
    await w.model.subbtnClick();
    expect(sentTo(w, BX)).toHaveLength(2);
    // No message: nothing shown, rather than "undefined".
    expect(w.hints().map((h) => h.text)).not.toContain('undefined');
    // One hint for the repeated tap and one for the time-out; the accepted report without a `msg`
    // adds none.
    expect(w.hints()).toHaveLength(2);
    expect(top(w)).toBe('tamu/index');
  });

  it('a refusal shows its msg as danger and keeps texts and pictures for another try', async () => {
    // `s` is the text 'false', which JavaScript treats as true, so the form must read it through
    // `isTrue`. The later answer with `s: 1` shows that a number can mean acceptance.
    const w = await open({ answers: { [BX]: { s: 'false', msg: '<i>报修太频繁</i>' } } });
    w.model.bxdzInput('a');
    w.model.bxnrInput('b');
    await attach(w.model.pics, 2);
    await w.model.subbtnClick();
    expect(w.hints().at(-1)).toEqual(danger('<i>报修太频繁</i>'));
    expect([w.model.form, w.model.pics.count, top(w)]).toEqual([{ bxdz: 'a', bxnr: 'b' }, 2, 'tamu/wyfw/ggbx']);
    w.net.on(BX, { s: 1, msg: 'ok' });
    await w.model.subbtnClick();
    expect(sentTo(w, BX)).toHaveLength(2);
    expect(top(w)).toBe('tamu/index');
  });

  it('an accepted report closes the form even when another page came on top of it', async () => {
    const w = await open();
    const waiting = held(w, BX);
    w.model.bxdzInput('a');
    w.model.bxnrInput('b');
    const firstTap = w.model.subbtnClick();
    await settle();
    // Puts the repair history on top while the report is still pending. The form then has to close
    // by its own address: closing the top page would take away the history and leave the form.
    w.model.image3Click();
    await settle();
    expect(top(w)).toBe('tamu/wyfw/jtbxxq');
    expect(w.shell.top?.params).toEqual({});
    waiting[0]({ s: true, msg: '报修成功' });
    await firstTap;
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/index', 'tamu/wyfw/jtbxxq']);
  });
});

describe('public repair: emergency call', () => {
  it('dials the number through the dialler, asking with 3000 ms outside the hooks', async () => {
    const w = await open({ answers: { [PHONE]: { state: 1, info: { phone: '0571-8888 6666' } } } });
    await w.model.button2Click();
    const [req] = sentTo(w, PHONE);
    // `toMatchObject` lets the options hold more than the two named here, but the method and the
    // empty field list must match.
    expect([req.method, req.fields, req.opts]).toMatchObject(['POST', [], { timeout: 3000, quiet: true }]);
    expect(w.device.dial).toHaveBeenCalledWith('0571-8888 6666');
  });

  // A state of 0 and a good state without `info` end in the same mild 'info' hint, while a failed
  // call is shown as 'danger'.
  it.each([
    ['no number', { state: 0 }, { text: '暂无求助电话！', type: 'info', pos: 'middle' }],
    ['no info', { state: true }, { text: '暂无求助电话！', type: 'info', pos: 'middle' }],
    ['a failure', { ok: false, reason: 'network' }, danger('获取网络失败，请检查网络连接')],
  ])('%s hints and dials nothing', async (_n, answer, hint) => {
    const w = await open({ answers: { [PHONE]: answer } });
    await w.model.button2Click();
    expect(w.hints()).toEqual([hint]);
    expect(w.device.dial).not.toHaveBeenCalled();
  });

  it('without a user in the shell, or one the page did not take, asks nothing', async () => {
    const w = await open({ user: null });
    // The model took its user when it was built, so one who appears in the shell later does not
    // count for this page. The second tap runs with neither of them present.
    w.shell.vars.user = USER;
    await w.model.button2Click();
    w.shell.vars.user = undefined;
    await w.model.button2Click();
    expect(w.hints()).toEqual([danger('请先登录！'), danger('请先登录！')]);
    expect(sentTo(w, PHONE)).toEqual([]);
  });
});
