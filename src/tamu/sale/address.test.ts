/*
 * Exercises the delivery address form together with the real city, estate, building and room
 * pickers, over a fake shell and network. The place is not part of the form: it lives in
 * shell.vars.regdist, which the pickers write and the form reads, so most tests set it directly
 * and one walks through the pickers. Saving validates name, phone and place, posts one request and
 * closes the page on success. After a refusal or a failure the page stays open with its input kept
 * and can send again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import SelCityModel from '../sel_city';
import SelLpModel from '../sel_lp';
import SelBanModel from '../sel_ban';
import SelRoomModel from '../sel_room';
import type { PickerModel } from '../js/picker';
import AddressModel from './address';

class Page extends PageModel {}
/**
 * Matched against the whole URL, because the op stands at its end and a path alone would not show
 * it.
 */
const EDIT = /op=address_edit$/;
/**
 * brtxt is the building name and the room name joined by a hyphen, here '2' and '101'.
 */
const ROOM = { cid: '1', ctxt: '杭州市', lid: '11', ltxt: '翠湖花园', bid: '2', rid: '101', brtxt: '2-101' };
const plain = (text: string) => ({ text, type: 'plain', pos: 'middle' });
const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });

describe('delivery address', () => {
  let w: TestWorld;
  let m: AddressModel;
  const stack = () => w.shell.stack.map((e) => e.address);
  const sent = () => w.net.sent.filter((r) => EDIT.test(r.url));

  // Each call builds a new world, so a test can reopen the page with other parameters. The default
  // passes an address id and a callback that does nothing.
  async function open(params: Record<string, unknown> = { address: '2', callback: () => undefined }): Promise<void> {
    w = testWorld({
      pages: {
        'tamu/index': Page,
        'tamu/sale/orders': Page,
        'tamu/sale/address': AddressModel,
        'tamu/sel_city': SelCityModel,
        'tamu/sel_lp': SelLpModel,
        'tamu/sel_ban': SelBanModel,
        'tamu/sel_room': SelRoomModel,
      },
    });
    // One answer for each picker, with the ids that the picking test taps later.
    w.net.on('/api/district/sel_city', { city: [{ id: 1, name: '杭州市' }, { id: 2, name: '上海市' }], char: '' });
    w.net.on(/\/api\/loupan\/sel_lp\//, { lp: [{ id: 11, name: '翠湖花园' }], char: '', opt: {} });
    w.net.on(/\/api\/ban\/sel_ban\//, { ban: [{ id: 2, name: '2' }], opt: {} });
    w.net.on(/\/api\/room\/sel_room\//, { room: [{ id: 101, name: '101' }], opt: {} });
    // Saving succeeds by default; tests that need another outcome register their own answer for
    // the same pattern.
    w.net.on(EDIT, '{"datas":{"msg":"地址保存成功"}}');
    await w.open('tamu/index');
    w.shell.vars.user = { id: 1001, lid: 11 };
    await w.open('tamu/sale/orders');
    m = (await w.open<AddressModel>('tamu/sale/address', params)).model;
    await settle();
  }

  function fill(name = '王五', phone = '13912345678'): void {
    m.input('true_name', name);
    m.input('mob_phone', phone);
  }

  beforeEach(() => open());

  it('starts with empty contact and phone and the shared choice, which it creates unset', () => {
    expect(m.form).toEqual({ true_name: '', mob_phone: '' });
    expect(w.shell.vars.regdist).toEqual({ cid: 0, ctxt: '', lid: 0, ltxt: '', bid: 0, rid: 0, brtxt: '' });
    // The cast is for the compiler alone, since the array is typed as plain strings; at run time
    // all three fields are read.
    expect(['ctxt', 'ltxt', 'brtxt'].map((f) => m.place(f as 'ctxt'))).toEqual(['', '', '']);
    expect(w.net.sent).toEqual([]);
  });

  // Each row expects a single hint, so the first failing check decides: an empty name hides the
  // wrong phone. A name of one blank counts as filled in, which is why that row gets as far as the
  // phone message.
  it.each([
    ['contact empty and phone wrong: only the name', '', '123', ROOM, '请输入名字'],
    ['phone beginning 12', '王五', '12912345678', ROOM, '电话号码格式有误'],
    ['phone beginning 16', ' ', '16912345678', ROOM, '电话号码格式有误'],
    ['phone of ten digits', '王五', '1391234567', ROOM, '电话号码格式有误'],
    ['phone with blanks', '王五', '139 1234 5678', ROOM, '电话号码格式有误'],
    ['phone of full-width digits', '王五', '１３９１２３４５６７８', ROOM, '电话号码格式有误'],
    ['no city', '王五', '13912345678', { cid: 0, ctxt: '', lid: 0, ltxt: '', bid: 0, rid: 0, brtxt: '' }, '请选择所在城市'],
    ['no estate', '王五', '13912345678', { ...ROOM, lid: 0, ltxt: '', bid: 0, rid: 0, brtxt: '' }, '请选择所在楼盘'],
    ['no room', '王五', '13912345678', { ...ROOM, bid: 0, rid: 0, brtxt: '' }, '请选择所在房间'],
  ])('%s', async (_n, name, phone, regdist, hint) => {
    // A copy, so that a change to the shared choice cannot leak into ROOM and the tests after it.
    w.shell.vars.regdist = { ...regdist };
    fill(name, phone);
    await m.saveBtnClick();
    expect(w.hints()).toEqual([plain(hint)]);
    expect(sent()).toEqual([]);
    expect(m.form).toEqual({ true_name: name, mob_phone: phone });
  });

  it('picks the place through the pickers, sends the five fields in order, hints the answer and closes back to the checkout', async () => {
    // Asking for the room with nothing chosen starts at the city and leads through all four
    // pickers.
    await m.seldist('brtxt');
    for (const [id, name] of [['1', '杭州市'], ['11', '翠湖花园'], ['2', '2'], ['101', '101']]) {
      // The next picker has to be open and loaded before the top of the stack is read.
      await settle();
      await (w.shell.top!.model as PickerModel).list3Click({ id, name });
    }
    await settle();
    expect(stack()).toEqual(['tamu/index', 'tamu/sale/orders', 'tamu/sale/address']);
    expect(['ctxt', 'ltxt', 'brtxt'].map((f) => m.place(f as 'ctxt'))).toEqual(['杭州市', '翠湖花园', '2-101']);
    fill(' ', '13412345678');
    await m.saveBtnClick();
    const [req] = sent();
    // The blank name goes out untrimmed, and area_info joins the captions without a separator:
    // '杭州市', '翠湖花园' and '2-101' give '杭州市翠湖花园2-101'.
    expect(req.fields).toEqual([
      ['member_id', '1001'],
      ['address_id', '2'],
      ['true_name', ' '],
      ['mob_phone', '13412345678'],
      ['area_info', '杭州市翠湖花园2-101'],
    ]);
    expect(req.opts).toMatchObject({ wait: true, timeout: 3000 });
    expect(w.hints()).toEqual([plain('地址保存成功')]);
    expect(stack()).toEqual(['tamu/index', 'tamu/sale/orders']);
  });

  it('opened without an address sends its id empty; a member id is the user at the tap', async () => {
    await open({ callback: () => undefined });
    w.shell.vars.regdist = { ...ROOM };
    // Changed after the page was opened, so 2002 in the request proves that the id is read at the
    // tap.
    w.shell.vars.user = { id: 2002 };
    fill();
    await m.saveBtnClick();
    expect(sent()[0].fields.slice(0, 2)).toEqual([['member_id', '2002'], ['address_id', '']]);
  });

  it('follows the shared choice: a new city empties estate and room at once; "删除地址" empties the screen only', async () => {
    w.shell.vars.regdist = { ...ROOM };
    // The choice was assigned straight to the shared variable, with no call to the page, and place
    // already shows it.
    expect(m.place('brtxt')).toBe('2-101');
    fill();
    m.delBtnClick();
    expect([m.form.true_name, m.form.mob_phone, m.place('ctxt'), m.place('ltxt'), m.place('brtxt')]).toEqual(['', '', '', '', '']);
    // The shared choice is used by other forms too, so clearing this screen must leave it whole.
    expect(w.shell.vars.regdist).toEqual(ROOM);
    await m.saveBtnClick();
    expect(w.hints()).toEqual([plain('请输入名字')]);
    // A choice made anywhere afterwards shows again: here a city picked on another form.
    await m.seldist('ctxt');
    await settle();
    await (w.shell.top!.model as PickerModel).list3Click({ id: '2', name: '上海市' });
    // One pick is enough: the old estate and room vanish with the new city, before another picker
    // is used.
    expect(['ctxt', 'ltxt', 'brtxt'].map((f) => m.place(f as 'ctxt'))).toEqual(['上海市', '', '']);
    expect(sent()).toEqual([]);
  });

  // The server's own error is shown plain; the general text appears as danger when the answer
  // holds neither msg nor error, cannot be parsed or does not arrive.
  it.each([
    ['a refusal: its error, plain', '{"datas":{"error":"地址不存在"}}', plain('地址不存在')],
    ['msg null is no success', '{"datas":{"msg":null,"error":"联系电话格式不正确"}}', plain('联系电话格式不正确')],
    ['an answer without datas', '{"msg":"ok"}', danger('加载数据失败')],
    ['datas saying nothing', '{"datas":{}}', danger('加载数据失败')],
    ['an answer that is no JSON', '<html>busy</html>', danger('加载数据失败')],
    ['a transport failure', { ok: false, reason: 'timeout' }, danger('加载数据失败')],
  ])('%s keeps the page and what was typed, and lets the next tap send', async (_n, answer, hint) => {
    w.shell.vars.regdist = { ...ROOM };
    w.net.on(EDIT, answer);
    fill();
    await m.saveBtnClick();
    expect(w.hints()).toEqual([hint]);
    expect(w.shell.top?.address).toBe('tamu/sale/address');
    expect(m.form).toEqual({ true_name: '王五', mob_phone: '13912345678' });
    // A second request proves that the failed save has released its hold on the button.
    await m.saveBtnClick();
    expect(sent()).toHaveLength(2);
  });

  it('a second tap while the save is on its way sends nothing', async () => {
    w.shell.vars.regdist = { ...ROOM };
    // Assigned inside the promise that answers the request, which the compiler cannot see, hence
    // the exclamation mark.
    let release!: (v: unknown) => void;
    w.net.on(EDIT, () => new Promise((r) => (release = r)));
    fill();
    const first = m.saveBtnClick();
    // Lets the first request reach the fake network, so that release is set and the second tap
    // falls into the wait.
    await settle();
    await m.saveBtnClick();
    expect(sent()).toHaveLength(1);
    release('{"datas":{"msg":"地址保存成功"}}');
    await first;
    // Once the held answer is released, the first save finishes normally and closes the page.
    expect(w.shell.top?.address).toBe('tamu/sale/orders');
  });
});
