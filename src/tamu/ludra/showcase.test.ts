/*
 * Runs the showcase page models in a test world whose network, shell, storage and device record
 * what the pages do. A test scripts answers by path, opens a page by its address, lets the load
 * finish, then compares the requests sent, the shell's stack and the model's getters. The stack
 * carries the control flow: 'tamu/index' lies at the bottom, so a length of 1 means the showcase
 * is closed and 2 means one page is open on top. The worlds are built per test, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { PageModel, type PageModelClass } from '@/framework/page';
import { flush } from '../home.testing';
import { testWorld, type TestWorld } from '@/testing/fakes';
import { showcaseAddress } from './js/showcase';
import LudraMainModel from './main';
import LudraXmModel from './xm';
import LudraXmDetailModel from './xm-detail';
import LudraHdModel from './hd';
import LudraHdDetailModel from './hd-detail';
import LudraHxModel from './hx';
import LudraHxDetailModel from './hx-detail';
import LudraZygwModel from './zygw';

/**
 * An empty model is enough for 'tamu/index', which only has to lie at the bottom of the stack and
 * ask nothing of the network.
 */
class Page extends PageModel {}

/**
 * Expected request and picture addresses are this prefix plus a path, so it has to agree with the
 * API base the pages themselves use.
 */
const API = 'http://127.0.0.1:8787';
/**
 * Addresses map to the models the shell builds for them. Cases that end on 'tamu/ludra/yykf'
 * compare just the address and params on the stack, so they need no model here.
 */
const PAGES: Record<string, PageModelClass> = {
  'tamu/index': Page,
  'tamu/ludra/main': LudraMainModel,
  'tamu/ludra/xm': LudraXmModel,
  'tamu/ludra/xm-detail': LudraXmDetailModel,
  'tamu/ludra/hd': LudraHdModel,
  'tamu/ludra/hd-detail': LudraHdDetailModel,
  'tamu/ludra/hx': LudraHxModel,
  'tamu/ludra/hx-detail': LudraHxDetailModel,
  'tamu/ludra/zygw': LudraZygwModel,
};

/**
 * Answers are keyed by path without the API prefix. They are registered before a page is opened,
 * because a page sends its request while loading.
 */
async function world(answers: Record<string, unknown> = {}): Promise<TestWorld> {
  const w = testWorld({ pages: PAGES });
  for (const [path, body] of Object.entries(answers)) {
    // Null marks a transport failure, so a body of null can't be scripted this way; the empty text
    // is an ordinary answer and goes to the other branch.
    if (body === null) w.net.fail(path);
    else w.net.on(path, body);
  }
  await w.open('tamu/index');
  return w;
}

/**
 * The flush lets work still pending after the open settle, so that callers read a model whose
 * answer has already been taken in.
 */
async function openPage<M extends PageModel>(w: TestWorld, address: string, params?: Record<string, unknown>): Promise<M> {
  const { model } = await w.open<M>(address, params);
  await flush();
  return model;
}

/**
 * Gives the address and params together, so one comparison covers both. A page opened without
 * params shows up with {}, not undefined.
 */
const top = (w: TestWorld) => {
  const e = w.shell.stack[w.shell.stack.length - 1];
  return [e.address, e.params];
};

describe('showcase: the page a banner names', () => {
  // A leading './', a trailing '.html' and outer blanks are dropped before the name is looked up:
  // './yykf.html' gives 'tamu/ludra/yykf'. Paths, schemes and queries give null, even
  // '/tamu/ludra/xm', which spells a real address. 'constructor' makes sure that a name inherited
  // by plain objects doesn't count as a page.
  it.each([
    ['xm', 'tamu/ludra/xm'],
    ['hd-detail', 'tamu/ludra/hd-detail'],
    ['./yykf.html', 'tamu/ludra/yykf'],
    [' main ', 'tamu/ludra/main'],
    ['javascript:alert(1)', null],
    ['//evil.example/xm', null],
    ['../user/user', null],
    ['/tamu/ludra/xm', null],
    ['http://x/xm', null],
    ['xm?typ=hd', null],
    ['constructor', null],
    ['', null],
    [undefined, null],
  ])('%j opens %s', (url, address) => {
    expect(showcaseAddress(url)).toBe(address);
  });
});

describe('showcase: the start page', () => {
  it('fills one slide per banner, stores the first, and a tap opens only what a banner names', async () => {
    // Only the first banner names a showcase page. The rows hold nothing but src and url as texts,
    // so the panes must equal them exactly.
    const rows = [
      { src: 'http://p/1.png', url: 'hd' },
      { src: 'http://p/2.png', url: 'javascript:void(0)' },
      { src: 'http://p/3.png', url: '..' },
    ];
    const w = await world({ '/api/d/get_home_scroll_pic2': rows });
    const m = await openPage<LudraMainModel>(w, 'tamu/ludra/main');
    expect(w.net.sent.map((r) => [r.method, r.url])).toEqual([['GET', API + '/api/d/get_home_scroll_pic2']]);
    expect(m.panes).toEqual(rows);
    expect([w.storage.getItem('ludra_BannerImg_src'), w.storage.getItem('ludra_BannerImg_url')]).toEqual(['http://p/1.png', 'hd']);
    // The two banners that name no page are tapped first; the stack must still hold just the index
    // and the start page. The good banner then shows that taps do work.
    for (const p of m.panes.slice(1)) m.openPageClick(p!.url);
    // The click handlers return nothing to await, so the flush has to come before the stack is
    // read.
    await flush();
    expect(w.shell.stack).toHaveLength(2);
    m.openPageClick(m.panes[0]!.url);
    await flush();
    expect(top(w)).toEqual(['tamu/ludra/hd', {}]);
  });

  // The two cases leave by different ways: a failure returns before anything is loaded, while the
  // empty text is loaded and yields no rows. In both there is no first row, so the storage keys
  // stay unset.
  it.each([
    ['the empty text', ''],
    ['a failure', null],
  ])('banners as %s leave one empty slide and store nothing', async (_n, answer) => {
    const w = await world({ '/api/d/get_home_scroll_pic2': answer });
    const m = await openPage<LudraMainModel>(w, 'tamu/ludra/main');
    expect(m.panes).toEqual([null]);
    expect(w.storage.getItem('ludra_BannerImg_src')).toBeNull();
    expect(w.hints()).toEqual([]);
  });

  // The const assertion keeps the handler names as literal types, which lets m[handler]() compile
  // as a call of a known method.
  it.each([
    ['zygwDivClick', { typ: 'zygw' }],
    ['hdClick', { typ: 'hd' }],
    ['yykfClick', { typ: 'yykf' }],
    ['hxClick', { typ: 'hx' }],
  ] as const)('%s opens the project list with %j', async (handler, params) => {
    const w = await world({ '/api/d/get_home_scroll_pic2': [] });
    const m = await openPage<LudraMainModel>(w, 'tamu/ludra/main');
    m[handler]();
    await flush();
    expect(top(w)).toEqual(['tamu/ludra/xm', params]);
  });
});

describe('showcase: the project list', () => {
  // The second project lacks a name and has an empty picture, to show that such a picture gives
  // undefined and not the bare server address.
  const projects = [{ id: 7, name: '湖畔', desc: '<p>临湖<b>而居</b></p>', pic: '/data/7.png' }, { id: 8, pic: '' }];

  // No typ and an unknown typ differ in the title alone: the first has its own, the second gets
  // the empty text. Both have no button and fall back to the project's detail.
  it.each([
    [undefined, 'Lindrel项目', '', 'tamu/ludra/xm-detail'],
    ['zygw', '置业顾问-选择项目', '置业顾问', 'tamu/ludra/zygw'],
    ['hd', '相关活动-选择项目', '相关活动', 'tamu/ludra/hd'],
    ['hx', '户型鉴赏-选择项目', '户型鉴赏', 'tamu/ludra/hx'],
    ['yykf', '预约看房-选择项目', '预约看房', 'tamu/ludra/yykf'],
    ['../hd', '', '', 'tamu/ludra/xm-detail'],
    ['constructor', '', '', 'tamu/ludra/xm-detail'],
    [3, '', '', 'tamu/ludra/xm-detail'],
  ])('typ %j: title %j, button %j, a row opens %s', async (typ, title, button, target) => {
    const w = await world({ '/ludra/api/xm/list': projects });
    // An undefined typ is left out of the params altogether, as when the list is opened without
    // one.
    const m = await openPage<LudraXmModel>(w, 'tamu/ludra/xm', typ === undefined ? {} : { typ });
    expect([m.title, m.rowButton]).toEqual([title, button]);
    m.listClick(m.listData.rows[0]);
    await flush();
    expect(top(w)).toEqual([target, { xmId: 7 }]);
  });

  // The xmId of 3 is passed on purpose: this list is not per project, so the id must not appear in
  // the request path.
  it('asks the one list, shows pictures on the picture server and the desc as text', async () => {
    const w = await world({ '/ludra/api/xm/list': projects });
    const m = await openPage<LudraXmModel>(w, 'tamu/ludra/xm', { typ: 'hd', xmId: 3 });
    expect(w.net.sent.map((r) => [r.method, r.url, r.opts.wait])).toEqual([['GET', API + '/ludra/api/xm/list', undefined]]);
    expect(m.listData.rows.map((r) => m.pic(r.pic))).toEqual([API + '/data/7.png', undefined]);
    expect(m.descText(m.listData.rows[0])).toBe('临湖而居');
  });
});

describe('showcase: the lists per project', () => {
  // A usable xmId becomes one percent-encoded segment, so the slash in '../2' turns into %2F and
  // can't change the path. An empty or object id counts as none, and the list is asked without a
  // segment.
  it.each([
    ['tamu/ludra/hd', { xmId: 1 }, '/ludra/api/hd/list/1'],
    ['tamu/ludra/hd', {}, '/ludra/api/hd/list'],
    ['tamu/ludra/hx', { xmId: '' }, '/ludra/api/hx/list'],
    ['tamu/ludra/hx', { xmId: '../2' }, '/ludra/api/hx/list/..%2F2'],
    ['tamu/ludra/zygw', { xmId: 'a/b' }, '/ludra/api/zygw/list/a%2Fb'],
    ['tamu/ludra/zygw', { xmId: { id: 1 } }, '/ludra/api/zygw/list'],
  ])('%s with %j asks %s', async (address, params, path) => {
    const w = await world();
    await openPage(w, address, params);
    expect(w.net.sent.map((r) => r.url)).toEqual([API + path]);
  });

  it('rows open their detail by id; a failed list stays empty without a hint', async () => {
    const w = await world({ '/ludra/api/hd/list': [{ id: 11 }], '/ludra/api/hx/list': null });
    const hd = await openPage<LudraHdModel>(w, 'tamu/ludra/hd');
    hd.listClick(hd.listData.rows[0]);
    await flush();
    expect(top(w)).toEqual(['tamu/ludra/hd-detail', { hdId: 11 }]);
    const hx = await openPage<LudraHxModel>(w, 'tamu/ludra/hx');
    expect(hx.listData.rows).toEqual([]);
    // The failed list has no rows to tap, so the row is made by hand; opening a detail needs
    // nothing but its id.
    hx.listClick({ id: 101 });
    await flush();
    expect(top(w)).toEqual(['tamu/ludra/hx-detail', { hxId: 101 }]);
    expect(w.hints()).toEqual([]);
  });

  // The model hands the mobile to the device exactly as the row holds it, blanks and ';x'
  // included. The call is made at once, so no flush is needed.
  it('a consultant\'s call icon dials through the device', async () => {
    const w = await world({ '/ludra/api/zygw/list/1': [{ name: '陈', mobile: '138-1234 5678;x' }] });
    const m = await openPage<LudraZygwModel>(w, 'tamu/ludra/zygw', { xmId: 1 });
    m.telClick(m.listData.rows[0]);
    expect(w.device.dial).toHaveBeenCalledWith('138-1234 5678;x');
  });
});

describe('showcase: the details', () => {
  it('an activity: its info, one pane per picture on the picture server, waited with a limit', async () => {
    const w = await world({ '/ludra/api/hd/detail/11': { info: { name: '音乐节', start_time: 'a', end_time: 'b', content: '<p>x</p>' }, pics: [{ pic: '/p/1.png' }, { pic: '' }, { pic: '/p/2.png' }] } });
    const m = await openPage<LudraHdDetailModel>(w, 'tamu/ludra/hd-detail', { hdId: 11 });
    expect(m.field('name')).toBe('音乐节');
    expect(m.hdData.length).toBe(1);
    // A picture without a path keeps its pane with an empty src, so the panes stay in step with
    // the pictures: three in, three out.
    expect(m.panes).toEqual([{ src: API + '/p/1.png' }, { src: '' }, { src: API + '/p/2.png' }]);
    expect(w.net.sent[0].opts).toMatchObject({ wait: true, timeout: 30000 });
  });

  // The last two columns are the expected info rows and panes. Info and pictures are taken
  // independently, so an answer lacking one still shows the other.
  it.each([
    ['no pics', { info: { name: 'A' } }, 1, 0],
    ['no info', { pics: [{ pic: '/p.png' }] }, 0, 1],
    ['info the empty text', { info: '', pics: '' }, 0, 0],
    ['a failure', null, 0, 0],
  ])('a floor plan with %s shows what it has', async (_n, answer, rows, panes) => {
    const w = await world({ '/ludra/api/hx/detail/5': answer });
    const m = await openPage<LudraHxDetailModel>(w, 'tamu/ludra/hx-detail', { hxId: 5 });
    expect([m.hxData.length, m.panes.length]).toEqual([rows, panes]);
    expect(w.hints()).toEqual([]);
  });

  // Three pages are opened in one world, yet one request is expected: the two without an id stop
  // before asking.
  it('ids go into paths percent-encoded; no id, no request', async () => {
    const w = await world();
    await openPage(w, 'tamu/ludra/hd-detail', { hdId: '../1' });
    await openPage(w, 'tamu/ludra/hx-detail', {});
    await openPage(w, 'tamu/ludra/xm-detail', {});
    expect(w.net.sent.map((r) => r.url)).toEqual([API + '/ludra/api/hd/detail/..%2F1']);
  });

  it('the project detail: its bottom bar opens the loaded project\'s pages, nothing before a project is loaded', async () => {
    const w = await world({ '/ludra/api/xm/detail/1': { id: 1, name: '湖畔', pic: '/x.png' } });
    // The short address 'ludraxmdetail' leads to the same page, as the full address on the stack
    // shows. With no xmId there is no project, so the button must leave the stack alone.
    const bare = await openPage<LudraXmDetailModel>(w, 'ludraxmdetail');
    bare.button4Click();
    await flush();
    expect(top(w)).toEqual(['tamu/ludra/xm-detail', {}]);
    w.shell.close();
    const m = await openPage<LudraXmDetailModel>(w, 'ludraxmdetail', { xmId: 1 });
    expect(w.net.sent.map((r) => [r.url, r.opts.wait])).toEqual([[API + '/ludra/api/xm/detail/1', true]]);
    expect(m.picUrl).toBe(API + '/x.png');
    // The taps are wrapped in functions so that each runs inside the loop, after the page opened
    // by the one before has been closed.
    const cases: Array<[() => void, string]> = [
      [() => m.button1Click(), 'tamu/ludra/hd'],
      [() => m.button2Click(), 'tamu/ludra/hx'],
      [() => m.button3Click(), 'tamu/ludra/zygw'],
      [() => m.button4Click(), 'tamu/ludra/yykf'],
    ];
    for (const [tap, address] of cases) {
      tap();
      await flush();
      expect(top(w)).toEqual([address, { xmId: 1 }]);
      // Closing the opened page brings the detail back on top; without it the pages would pile up
      // and the final length of 1 after backClick would not hold.
      w.shell.close();
    }
    m.backClick();
    expect(w.shell.stack).toHaveLength(1);
  });
});
