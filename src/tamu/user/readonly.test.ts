/*
 * Runs the notification, address, points and points-rules pages against a fake world and checks
 * what they send, hold and show. Each test scripts the answers first, then opens the page above
 * `tamu/main` through `open`, which waits for the load to settle, and finally reads the model, the
 * recorded requests, the hints or the page stack. The world is rebuilt before each test, so
 * nothing scripted or recorded carries over. One group also mounts the views to check the rendered
 * rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import MsgModel from './msg';
import MyAddressModel from './myaddress';
import JfModel, { POINTS_CLOSED } from './jf';
import JfsmModel from './jfsm';
import MsgView from './msg.vue';
import MyAddressView from './myaddress.vue';
import JfView from './jf.vue';

const resident = { id: 1001, v: 'v1', name: '李明' };
const LOAD_FAILED = { text: '加载数据失败', type: 'danger', pos: 'middle' };
class Page extends PageModel {}

let w: TestWorld;
beforeEach(async () => {
  w = testWorld({
    pages: { 'tamu/main': Page, 'tamu/user/msg': MsgModel, 'tamu/user/myaddress': MyAddressModel, 'tamu/user/jf': JfModel, 'tamu/user/jfsm': JfsmModel, 'tamu/login': Page },
  });
  // The spread gives each test its own record. It is set before the first page opens, because
  // pages look for the user while they load.
  w.shell.vars.user = { ...resident };
  await w.open('tamu/main');
});

/**
 * Script the answers before calling this: the page sends its requests while opening, and by the
 * time the model is returned they have been answered.
 */
async function open<M extends PageModel>(address: string): Promise<M> {
  const { model } = await w.open<M>(address);
  await settle();
  return model;
}

describe('notifications', () => {
  it('lists the rows in the background and closes from its back control', async () => {
    w.net.on('/api/notify/get_notify', { datas: [{ title: 'a' }, { title: 'b' }] });
    const m = await open<MsgModel>('tamu/user/msg');
    expect(w.net.sent[0].fields).toEqual([['user_id', '1001']]);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000 });
    expect(w.net.sent[0].opts.wait).toBeFalsy();
    expect(m.msgDta.rows.map((r) => r.title)).toEqual(['a', 'b']);
    m.backBtnClick();
    expect(w.shell.top?.address).toBe('tamu/main');
  });

  // Three successful answers whose `datas` is no list, and one failure. They must end alike, with
  // `answered` true, so that an empty list can be told from one still loading.
  it.each([
    ['the empty text', { datas: '' }], ['0', { datas: 0 }], ['null', { datas: null }], ['a failure', { ok: false, reason: 'timeout' }],
  ])('with %s leaves the list empty, without a hint', async (_n, answer) => {
    w.net.on('/api/notify/get_notify', answer);
    const m = await open<MsgModel>('tamu/user/msg');
    expect([m.msgDta.length, m.msgDta.answered]).toEqual([0, true]);
    expect(w.hints()).toEqual([]);
  });
});

describe('delivery addresses', () => {
  it('waits for the resident’s addresses', async () => {
    w.net.on('/api/user/get_address', { datas: { user_address: [{ address_id: 1, is_default: '1' }] } });
    const m = await open<MyAddressModel>('tamu/user/myaddress');
    expect(w.net.sent[0].fields).toEqual([['user_id', '1001']]);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000, wait: true });
    expect(m.adsDta.length).toBe(1);
    expect(m.isDefault(m.adsDta.rows[0])).toBe(true);
  });

  it('a failure hints "加载数据失败" and leaves the list empty', async () => {
    w.net.fail('/api/user/get_address', 'timeout');
    const m = await open<MyAddressModel>('tamu/user/myaddress');
    expect(m.adsDta.length).toBe(0);
    expect(w.hints()).toEqual([LOAD_FAILED]);
  });

  it('built without a user opens the login page over itself', async () => {
    // The user goes away after `tamu/main` has opened, so only the address page meets the missing
    // user. It stays in the stack under the login page.
    w.shell.vars.user = false;
    await open('tamu/user/myaddress');
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/main', 'tamu/user/myaddress', 'tamu/login']);
    expect(w.net.sent).toHaveLength(0);
  });
});

describe('points', () => {
  // Both loads succeed by default; a test that needs a failure overrides just one path, such as
  // the log, and the points still read '1280'.
  beforeEach(() => {
    w.net.on('/api/user/get_integral_version', { datas: { integral_info: [{ integral: 1280 }] } });
    w.net.on('/api/integral/getIntegralLogList', { datas: [{ remark: '缴纳物业费', integral: '+120' }] });
  });

  it.each([
    ['the stored room', '302', '302'],
    ['an empty room id without one', null, ''],
  ])('asks for the points and for the log of %s', async (_n, stored, room) => {
    // Null leaves the key unset, which differs from storing an empty text. The log request then
    // still goes out, with `room_id` as ''.
    if (stored !== null) w.storage.setItem('add', stored);
    const m = await open<JfModel>('tamu/user/jf');
    expect(w.net.sent.map((r) => [r.path, r.fields, r.opts.wait, r.opts.timeout])).toEqual([
      ['/api/user/get_integral_version', [['user_id', '1001']], true, 3000],
      ['/api/integral/getIntegralLogList', [['room_id', room]], true, 3000],
    ]);
    expect([m.points, m.history.length]).toEqual(['1280', 1]);
  });

  it('each failed load hints "加载数据失败" and leaves its data set empty', async () => {
    w.net.fail('/api/integral/getIntegralLogList');
    const m = await open<JfModel>('tamu/user/jf');
    expect([m.points, m.history.length]).toEqual(['1280', 0]);
    expect(w.hints()).toEqual([LOAD_FAILED]);
  });

  it('opens the rules; the second control only hints', async () => {
    const m = await open<JfModel>('tamu/user/jf');
    // The hint-only control goes first: once the rules page is open, the top of the stack could no
    // longer show that this control opened nothing.
    m.button2Click();
    await settle();
    expect(w.hints()).toEqual([{ text: POINTS_CLOSED, type: 'danger', pos: 'middle' }]);
    expect(w.shell.top?.address).toBe('tamu/user/jf');
    m.button1Click();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/user/jfsm');
  });
});

describe('points rules', () => {
  it('shows the rules text of the first row only', async () => {
    // Two rows with different texts, so joining them or taking the last one would fail the test.
    w.net.on('/api/user/get_integral', { datas: { integral_info: [{ integral_des: '<p>一</p>' }, { integral_des: '<p>二</p>' }] } });
    const m = await open<JfsmModel>('tamu/user/jfsm');
    expect(w.net.sent[0].fields).toEqual([['user_id', '1001']]);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000, wait: true });
    expect(m.content).toBe('<p>一</p>');
  });

  it('a failure hints "加载数据失败" and shows no rules', async () => {
    w.net.fail('/api/user/get_integral');
    const m = await open<JfsmModel>('tamu/user/jfsm');
    expect(m.content).toBe('');
    expect(w.hints()).toEqual([LOAD_FAILED]);
  });
});

describe('rows on screen', () => {
  // A member that is a record or a list reads as the empty text, never as its JSON.
  const odd = { k: { a: 1 } };
  // Each case is name, request path, answer, view, row control and expected text. The answers mix
  // members of the wrong kind with readable text, so the address row must keep '3幢' while the list
  // in `area_info` vanishes.
  const cases: Array<[string, string, unknown, Component, string, string]> = [
    ['notifications', '/api/notify/get_notify', { datas: [{ title: odd.k, add_time: ['x'], content: '已受理' }] }, MsgView, 'msgRow', '已受理'],
    ['addresses', '/api/user/get_address', { datas: { user_address: [{ true_name: '李明', mob_phone: odd.k, area_info: [1], address: '3幢' }] } }, MyAddressView, 'adsRow', '李明　3幢'],
    ['points log', '/api/integral/getIntegralLogList', { datas: [{ remark: odd.k, integral: '+120', add_time: { t: 1 } }] }, JfView, 'historyRow', '+120'],
  ];
  it.each(cases)('%s: record and list members show as the empty text', async (_n, path, answer, View, row, shown) => {
    w.net.on(path, answer);
    w.net.on('/api/user/get_integral_version', { datas: { integral_info: [{ integral: 5 }] } });
    // The log path is not in the map, so it falls through to the points page.
    const address = { '/api/notify/get_notify': 'tamu/user/msg', '/api/user/get_address': 'tamu/user/myaddress' }[path] ?? 'tamu/user/jf';
    const m = await open<PageModel>(address);
    const view = mount(View, { props: { model: m } });
    await settle();
    const el = view.get(`[data-ctl="${row}"]`);
    expect(el.text().replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''));
    // Either bracket would betray JSON or '[object Object]' anywhere in the markup.
    expect(view.html()).not.toMatch(/[{[]/);
    view.unmount();
  });
});

describe('pull-down on the addresses', () => {
  it('a failed reload hints and keeps the shown rows; the next one replaces them', async () => {
    w.net.on('/api/user/get_address', { datas: { user_address: [{ address_id: 1 }] } });
    const m = await open<MyAddressModel>('tamu/user/myaddress');
    w.net.fail('/api/user/get_address', 'parse');
    await m.adsDta.refresh();
    expect([m.adsDta.length, m.adsDta.state]).toEqual([1, 'failed']);
    expect(w.hints()).toEqual([LOAD_FAILED]);
    w.net.on('/api/user/get_address', { datas: { user_address: [{ address_id: 1 }, { address_id: 2 }] } });
    await m.adsDta.refresh();
    // Two rows and not three: a successful reload replaces the list instead of appending to it.
    expect([m.adsDta.length, m.adsDta.state]).toEqual([2, 'done']);
  });
});
