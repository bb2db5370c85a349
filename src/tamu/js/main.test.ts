/*
 * Drives the older home's page model and checks its requests, hints, shown blocks and opened
 * pages. Apart from the stored-banner and hook tests, they go through `open`, which sets up fake
 * answers, a user and an estate, opens a plain page beneath and then the home. Part of what the
 * home decides lives in the module's `state`, outside the model, so it outlasts a closed page and
 * is reset before each test. The later groups add what they need: fake timers for the countdown,
 * and a stubbed `fetch` with freshly installed hooks for the document-wide ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { overlays } from '@/framework/overlays';
import { net, resetRequestHooks } from '@/net/http';
import { testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import { COMMEND, SALE, USER, defaultAnswers, flush, saleAnswer, sentTo, switches } from '../home.testing';
import OlderHomeModel, { installHooks, resetState, state } from './main';

/**
 * An empty model is enough for `tamu/index`: it only has to lie beneath the home on the page
 * stack, so the stack holds two entries while the home is on top.
 */
class Page extends PageModel {}

interface World extends TestWorld {
  model: OlderHomeModel;
}

/** Opens the older home over the home's default answers (a value null fails the call). */
async function open(answers: Record<string, unknown> = {}, opts: { user?: Record<string, unknown> | null; world?: TestWorld } = {}): Promise<World> {
  // Passing a world skips the whole setup below, so `answers` and `user` have no effect then. The
  // second opening keeps the answers, user and storage already in that world.
  const w = opts.world ?? testWorld({ pages: { 'tamu/index': Page, 'tamu/js/main': OlderHomeModel } });
  if (!opts.world) {
    const all = { ...defaultAnswers(), ...answers };
    for (const [key, value] of Object.entries(all)) {
      // `COMMEND` and `SALE` work as short names in `answers`, and other keys are taken as paths.
      // Case answers are spread after the defaults and so replace them.
      const path = key === 'COMMEND' ? COMMEND : key === 'SALE' ? SALE : key;
      if (value === null) w.net.fail(path);
      else w.net.on(path, value);
    }
    // Undefined and null differ here: leaving `user` out gives the default `USER`, while an
    // explicit null opens the home with nobody logged in.
    const user = opts.user === undefined ? USER : opts.user;
    w.shell.vars.user = user ?? undefined;
    w.shell.vars.lp = { id: 11, txt: '翠湖花园' };
    await w.open('tamu/index');
  }
  const { model } = await w.open<OlderHomeModel>('tamu/js/main');
  await flush();
  await flush();
  return { ...w, model };
}

const failed = { text: '加载数据失败', type: 'danger', pos: 'middle' };
/**
 * Addresses under `/mobile/` are told apart by their `op` query value, so that is what gets
 * compared, as in `commend` and `store_xianshi`. Other requests are named by their path.
 */
const short = (r: SentRequest) => (r.url.includes('/mobile/') ? new URL(r.url).searchParams.get('op') : r.path);
/**
 * Puts the goods first, because most cases vary only those. The defaults are flag 1 and empty
 * times, which start no countdown.
 */
const saleOf = (goods: unknown, flag: unknown = 1, start: unknown = '', end: unknown = '') => saleAnswer(start, end, flag, goods);

// Without this, a raised `step` or a `closeShop` decided in one test would change the goods count
// or the sale requests of the next.
beforeEach(() => resetState());

describe('older home: building and loading', () => {
  it('sends every call waited, one after another: the data sets, the district table, then the load', async () => {
    const w = await open();
    // Order matters as much as content: eight calls build the page, then comes the district table,
    // then three load calls. The switches and the sale are asked for in both phases, so later
    // tests expect two sale requests after an opening with the shop on.
    expect(w.net.sent.map((r) => [r.method, short(r), r.fields, r.opts.wait, r.opts.timeout])).toEqual([
      ['POST', '/api/d/new_banner_list', [['lp_id', '11']], true, 30000],
      ['POST', '/api/wygg/noticeList', [['lp_id', '11'], ['news_type', 'wygg']], true, 30000],
      ['POST', '/api/wygg/noticeList', [['lp_id', '11'], ['news_type', 'anecdote']], true, 30000],
      ['POST', '/lyqz/api/xqlb/list', [['user_id', '1001']], true, 30000],
      ['POST', '/lyqz/api/jnlb/list', [['user_id', '1001']], true, 30000],
      ['POST', 'commend', [['lp_id', '11']], true, 30000],
      ['POST', '/api/app/get_app_func', [['lp_id', '11']], true, 30000],
      ['POST', 'store_xianshi', [['lp_id', '11']], true, 30000],
      ['GET', '/api/district/cn', [], true, 30000],
      ['POST', '/api/app/get_app_func', [['lp_id', '11']], true, 30000],
      ['POST', '/api/notify/get_notify', [['user_id', '1001']], true, 30000],
      ['POST', 'store_xianshi', [['lp_id', '11']], true, 30000],
    ]);
    expect(w.hints()).toEqual([]);
  });

  it('shows the blocks: banners at apiPath, two notices, the first `step` goods, cut needs, skills and anecdotes', async () => {
    const w = await open();
    expect(w.model.panes.map((p) => p?.src)).toEqual(['/data/b1.png', '/data/b2.png', '/data/b3.png'].map((b) => 'http://127.0.0.1:8787' + b));
    expect(w.storage.getItem('index_BannerImg_src')).toBe('http://127.0.0.1:8787/data/b1.png');
    expect(w.model.news.map((r) => r.title)).toEqual(['停水', '活动']);
    // `step` is 2 after a reset, so two recommended goods show until a swipe raises it.
    expect(w.model.shopData.rows.map((r) => r.goods_id)).toEqual([5001, 5002]);
    // Needs and skills are cut to nine characters followed by three dots. Anecdotes are cut
    // without dots, the title to eight characters and the text to ten.
    expect(w.model.needs.map((n) => n.text)).toEqual(['周末想找人帮忙照看...']);
    expect(w.model.skills.map((n) => n.text)).toEqual(['退休教师可以辅导语...']);
    expect(w.model.anecdotes.map((a) => [a.title, a.text])).toHaveLength(3);
    expect(w.model.anecdotes[0]).toMatchObject({ title: '趣事标题第1个很', text: '内容第1段文字很长很' });
  });

  it.each([
    ['a stored first banner', 'http://x/stored.png', 'http://x/stored.png'],
    ['nothing stored', null, 'img/main_banner.svg'],
  ])('shows %s first, before the banners come; a tap on it opens nothing', async (_n, stored, want) => {
    const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/js/main': OlderHomeModel } });
    if (stored) w.storage.setItem('index_BannerImg_src', stored);
    // This answer never arrives, which holds the page in its state before the banners. The calls
    // run one after another, so nothing behind this one goes out either.
    w.net.on('/api/d/new_banner_list', () => new Promise(() => {}));
    w.shell.vars.user = USER;
    await w.open('tamu/index');
    const { model } = await w.open<OlderHomeModel>('tamu/js/main');
    expect(model.panes.map((p) => p?.src)).toEqual([want]);
    // The placeholder pane has no banner row behind it, so a tap must leave the stack unchanged.
    model.openPageClick(model.panes[0]!);
    await flush();
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/index', 'tamu/js/main']);
  });

  it.each([
    ['an empty text', ''],
    ['rows without banner', [{ id: 1 }, { id: 2, banner: '/data/2.png' }]],
  ])('banners as %s: no markup, no address from nothing', async (_n, answer) => {
    const w = await open({ '/api/d/new_banner_list': answer });
    // An empty address is allowed, but one such as "undefined" or a bare path is not: any banner
    // address that is present must have had the server's address put in front.
    expect(w.model.panes.every((p) => p && (p.src === '' || p.src.startsWith('http') || p.src === 'img/main_banner.svg'))).toBe(true);
    // Only the first banner's address is stored. In the second case that row has no banner, so
    // nothing is stored although the second row has one.
    expect(w.storage.getItem('index_BannerImg_src')).toBeNull();
  });

  it('without a user at build: only the district table goes out, and nothing breaks', async () => {
    const w = await open({}, { user: null });
    expect(w.net.paths()).toEqual(['/api/district/cn']);
    expect(w.hints()).toEqual([]);
    // Both taps need a user, so each ends in the login hint instead of a page or a phone call.
    w.model.list1Click({ goods_id: 1 });
    await w.model.button3Click();
    expect(w.hints().map((h) => [h.text, h.type])).toEqual([['请先登录！', 'danger'], ['请先登录！', 'danger']]);
  });

  it('every failed call hints "加载数据失败" and changes nothing else', async () => {
    const paths = ['/api/d/new_banner_list', '/api/wygg/noticeList', '/lyqz/api/xqlb/list', '/lyqz/api/jnlb/list', 'COMMEND', '/api/app/get_app_func', '/api/notify/get_notify', '/api/district/cn'];
    // The ten hints come from eight paths: banners 1, notices and anecdotes 2, needs 1, skills 1,
    // recommended goods 1, switches 2, notifications 1, district table 1.
    const w = await open(Object.fromEntries(paths.map((p) => [p, null])));
    // notices and anecdotes share a path; the switches are read at build and at load
    expect(w.hints()).toEqual(Array(10).fill(failed));
    expect([w.model.nomsg, w.model.yesmsg, w.model.hidejczx, w.model.newszs, w.model.goodszs, w.model.limit, w.model.empty]).toEqual([false, false, false, false, false, false, false]);
    // The sale is requested only once the shop switch is known to be on. With the switches
    // failing, it is never asked for, so it adds no hint of its own.
    expect(sentTo(w, SALE)).toHaveLength(0);
  });
});

describe('older home: the shop switch and the blocks it decides', () => {
  // The last column counts sale requests: two when the shop is on, one from the build and one from
  // the load, otherwise none. A missing row is not the same as off: after a reset it leaves all
  // four flags false, while off sets `newszs`.
  it.each([
    ['on, sale goods', switches(['shop', 1]), saleOf([{ goods_id: 1 }]), { hidejczx: true, newszs: false, goodszs: false, limit: true }, 2],
    ['on as text, no sale goods', switches(['shop', '1']), saleOf(''), { hidejczx: true, newszs: false, goodszs: true, limit: false }, 2],
    ['off', switches(['shop', 0]), saleOf([{ goods_id: 1 }]), { hidejczx: false, newszs: true, goodszs: false, limit: false }, 0],
    ['missing', switches(['lyqz', 1]), saleOf([{ goods_id: 1 }]), { hidejczx: false, newszs: false, goodszs: false, limit: false }, 0],
  ])('%s', async (_n, sw, sale, shown, sales) => {
    const w = await open({ '/api/app/get_app_func': sw, SALE: sale });
    const m = w.model;
    expect({ hidejczx: m.hidejczx, newszs: m.newszs, goodszs: m.goodszs, limit: m.limit }).toEqual(shown);
    expect(sentTo(w, SALE)).toHaveLength(sales);
  });

  it('a missing "shop" row keeps what an earlier opening decided', async () => {
    // The two openings use separate worlds, so module state is the only thing that can carry the
    // decision from one to the other.
    await open({ '/api/app/get_app_func': switches(['shop', 0]) });
    expect(state.closeShop).toBe(true);
    const w = await open({ '/api/app/get_app_func': switches(['lyqz', 1]) });
    expect(state.closeShop).toBe(true);
    expect(sentTo(w, SALE)).toHaveLength(0);
  });

  // Only an empty text or an empty list means no messages. A missing or null `datas` counts as
  // having some, and a failed call sets neither flag.
  it.each([
    ['the empty text', '', true],
    ['an empty list', [], true],
    ['a list', [{ id: 1 }], false],
    ['missing', undefined, false],
    ['null', null, false],
  ])('notifications %s: nomsg %s', async (_n, datas, none) => {
    // For the missing case the key itself is left out, so it is tested apart from an explicit
    // null.
    const w = await open({ '/api/notify/get_notify': datas === undefined ? {} : { datas } });
    expect([w.model.nomsg, w.model.yesmsg]).toEqual([none, !none]);
  });
});

describe('older home: module state shared by every opening', () => {
  it('an upward swipe of more than 100 px shows two more goods; the next opening keeps the count', async () => {
    const w = await open({ SALE: saleOf('') });
    w.model.touchStart(500);
    // Exactly 100 px does not count, so the list stays at two. The 120 px swipe below makes it
    // four, the downward one changes nothing, and the 200 px one makes it six: each swipe adds
    // two, however long it is.
    await w.model.touchEnd(400);
    expect(w.model.shopData.rows).toHaveLength(2);
    w.model.touchStart(500);
    await w.model.touchEnd(380);
    w.model.touchStart(300);
    await w.model.touchEnd(500);
    w.model.touchStart(500);
    await w.model.touchEnd(300);
    expect(w.model.shopData.rows).toHaveLength(6);
    expect(state.step).toBe(6);
    w.shell.close();
    // Six rows in a newly opened page show that the count is read from module state, not from the
    // closed model.
    const again = await open({}, { world: w });
    expect(again.model.shopData.rows).toHaveLength(6);
  });

  // The note needs both lists known to be empty, and an empty text and an empty list both count. A
  // failed call says nothing about its list, so after a reset it keeps the note hidden even when
  // the other list is empty.
  it.each([
    ['both empty', { rows: '' }, { rows: [] }, true],
    ['needs with rows', { rows: [{ xq_id: 1, centent: 'x' }] }, { rows: '' }, false],
    ['needs failed', null, { rows: '' }, false],
  ])('the note on empty mutual help: %s', async (_n, needs, skills, shown) => {
    const w = await open({ '/lyqz/api/xqlb/list': needs, '/lyqz/api/jnlb/list': skills });
    expect(w.model.empty).toBe(shown);
  });

  it('the pull-down decides the note again from fresh answers and keeps the lists', async () => {
    const w = await open();
    expect(w.model.empty).toBe(false);
    w.net.on('/lyqz/api/xqlb/list', { rows: '' }).on('/lyqz/api/jnlb/list', { rows: [] });
    // Remembers how many requests the opening made, so the slice below holds just those of the
    // pull-down.
    const before = w.net.sent.length;
    await w.model.scrollView1PullDown();
    expect(w.model.empty).toBe(true);
    // The old row stays although the fresh answer was empty: the pull-down updates the note and
    // not the rows shown.
    expect(w.model.needs).toHaveLength(1);
    expect(w.net.sent.slice(before).map((r) => [r.path, r.opts.wait])).toEqual([
      ['/lyqz/api/xqlb/list', true],
      ['/lyqz/api/jnlb/list', true],
    ]);
    expect(state.firstDta).toBe('');
  });

  it('a second opening decides the note from what the first kept when its own calls fail', async () => {
    const w = await open({ '/lyqz/api/xqlb/list': { rows: '' }, '/lyqz/api/jnlb/list': { rows: '' } });
    w.shell.close();
    // The failures are set after the first opening, whose empty answers are by then in module
    // state. Those alone must bring the note back.
    w.net.fail('/lyqz/api/xqlb/list').fail('/lyqz/api/jnlb/list');
    const again = await open({}, { world: w });
    expect(again.model.empty).toBe(true);
  });
});

describe('older home: entries', () => {
  const top = (w: TestWorld) => w.shell.stack[w.shell.stack.length - 1];

  // `handle` picks the target: 1, as number or text, opens the goods by `goods_id`. Any other
  // value, or none, opens `tamu/maz` by the banner's own `id`, even when the row carries a
  // `goods_id`.
  it.each([
    [{ id: 31, handle: 1, goods_id: 77 }, 'tamu/sale/good-detail', { goodsID: 77 }],
    [{ id: 31, handle: '1', goods_id: 77 }, 'tamu/sale/good-detail', { goodsID: 77 }],
    [{ id: 31, handle: 2, goods_id: 77 }, 'tamu/maz', { id: 31 }],
    [{ id: 31 }, 'tamu/maz', { id: 31 }],
  ])('banner %j opens %s', async (row, address, params) => {
    const w = await open({ '/api/d/new_banner_list': [row] });
    w.model.openPageClick(w.model.panes[0]!);
    await flush();
    expect([top(w).address, top(w).params]).toEqual([address, params]);
  });

  // The key `hdlj` makes the tap ask for the activity state first. A `zt` of 0, as number or text,
  // ends in the hint; 1 opens the activity page.
  it.each([
    [0, '敬请期待！'],
    ['0', '敬请期待！'],
    [1, null],
  ])('the activity notice with zt %j', async (zt, text) => {
    const w = await open({ '/yzzx/api/activity/list': { zt } });
    await w.model.list3Click({ id: 102, key: 'hdlj' });
    await flush();
    if (text) expect(w.hints()).toEqual([{ text, type: 'danger', pos: 'middle' }]);
    else expect(top(w).address).toBe('ornesta/yzzx');
    expect(w.net.last('/yzzx/api/activity/list')).toEqual({ user_id: '1001' });
  });

  it('other notices open their detail by id; without an id nothing', async () => {
    const w = await open();
    await w.model.list3Click({ key: 'tz' });
    expect(top(w).address).toBe('tamu/js/main');
    await w.model.list3Click({ id: 101, key: 'tz' });
    await flush();
    expect([top(w).address, top(w).params]).toEqual(['tamu/wyfw/wygg-detail', { ggId: 101 }]);
  });

  // `as const` keeps the handler names as literal types, which `w.model[handler]` needs to pass
  // the type check.
  it.each([
    ['lyqz', 'col15Click', 'tamu/owner/neighborhood'],
    ['lyqz', 'div28Click', 'tamu/owner/neighborhood'],
    ['bmfw', 'jczxBtnClick', 'tamu/wyfw/bmfw'],
  ] as const)('%s gates %s', async (alias, handler, address) => {
    const w = await open({ '/api/app/get_app_func': switches([alias, 0]) });
    await w.model[handler]();
    expect(w.hints()).toEqual([{ text: '暂未开放，敬请期待！', type: 'danger', pos: 'middle' }]);
    // The answer changes while the page stays open, and the next tap follows it: the handlers ask
    // for the switch on each tap instead of using the one read at opening.
    w.net.on('/api/app/get_app_func', switches([alias, '1']));
    await w.model[handler]();
    await flush();
    expect(top(w).address).toBe(address);
    // An answer without the gate's own row does not open the page, even though the same gate was
    // on a moment ago.
    w.net.on('/api/app/get_app_func', switches(['shop', 1]));
    w.shell.close();
    await w.model[handler]();
    await flush();
    expect(top(w).address).toBe('tamu/js/main');
  });

  // Dialling needs both `state` 1 and a phone that is not empty. The number is passed on as
  // received, with its dash and space.
  it.each([
    [{ state: 1, info: { phone: '0571-8888 6666' } }, '0571-8888 6666', null],
    [{ state: 1, info: { phone: '' } }, null, '暂无求助电话！'],
    [{ state: 0, info: { phone: '110' } }, null, '暂无求助电话！'],
  ])('一键服务 with %j', async (answer, dialled, text) => {
    const w = await open({ '/wyfw/api/jjqz/get_phone/1001': answer });
    await w.model.button3Click();
    expect(sentTo(w, '/wyfw/api/jjqz/get_phone/1001')[0].opts.wait).toBe(true);
    if (dialled) expect(w.device.dial).toHaveBeenCalledWith(dialled);
    else expect(w.device.dial).not.toHaveBeenCalled();
    expect(w.hints()).toEqual(text ? [{ text, type: 'info', pos: 'middle' }] : []);
  });

  it('opens the pages of the tiles, rows and bottom bar with their parameters', async () => {
    const w = await open();
    const cases: Array<[() => unknown, string, Record<string, unknown>]> = [
      [() => w.model.div5Click(), 'tamu/user/msg', {}],
      [() => w.model.sqgg(), 'tamu/wyfw/wygg', {}],
      [() => w.model.col1Click(), 'tamu/wyfw/main', {}],
      [() => w.model.col2Click(), 'tamu/sale/shop', {}],
      [() => w.model.col3Click(), 'tamu/owner/HonourEnjoy', {}],
      [() => w.model.list1Click({ goods_id: 5 }), 'tamu/sale/good-detail', { goodsID: 5 }],
      [() => w.model.list2Click({ goods_id: 6 }), 'tamu/sale/good-detail', { goodsID: 6 }],
      [() => w.model.col20Click(), 'tamu/sale/shop', { myself: 'myself' }],
      [() => w.model.col19Click(), 'tamu/sale/limit', {}],
      [() => w.model.li6Click({ xq_id: 3 }), 'tamu/owner/needself', { xq_id: 3 }],
      [() => w.model.li3Click({ jn_id: 4 }), 'tamu/owner/userself', { jn_id: 4 }],
      [() => w.model.li5Click({ id: 201 }), 'tamu/owner/notice', { id: 201 }],
      [() => w.model.wodeBtnClick(), 'tamu/user/user', {}],
    ];
    for (const [tap, address, params] of cases) {
      tap();
      await flush();
      expect([top(w).address, top(w).params]).toEqual([address, params]);
      // Closing each page brings the home back on top, so every case starts from the same
      // two-entry stack.
      w.shell.close();
    }
    // The two remaining buttons must neither open a page nor send a request, so both counts are
    // compared with those before the taps.
    const n = w.net.sent.length;
    w.model.homeBtnClick();
    w.model.selBuildBtnClick();
    expect(w.shell.stack).toHaveLength(2);
    expect(w.net.sent).toHaveLength(n);
  });
});

describe('older home: the flash-sale countdown', () => {
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // The month counts from 0, so this is 1 May 2030, 09:00 local time. `at` prints local fields
  // too, which makes the cases independent of the machine's time zone: `at(2 * S)` gives
  // "2030-05-01 09:00:02".
  const T0 = new Date(2030, 4, 1, 9, 0, 0).getTime();
  const pad = (n: number) => String(n).padStart(2, '0');
  const at = (offset: number) => {
    const d = new Date(T0 + offset);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  const shown = (m: OlderHomeModel) => [m.countdown.xsState, m.countdown.hourTime, m.countdown.mTime, m.countdown.sTime];
  // The async form also lets promise callbacks run between timers, so the answer to a reload can
  // arrive while the clock moves on.
  const tick = (ms = S) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    // Has to run before the home is opened, so that the countdown's timer and its idea of now both
    // come from the fake clock.
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts to the start, reloads the sale once as it starts, takes the new flag "1" and counts to the end, then shows the goods', async () => {
    const start = 2 * S;
    const w = await open({ SALE: saleOf([{ goods_id: 1 }], 0, at(start), at(start + H)) });
    expect(sentTo(w, SALE)).toHaveLength(2);
    await tick();
    expect(shown(w.model)).toEqual(['距活动开始', '00', '00', '01']);
    // the sale has started: its flag is now the text "1"
    w.net.on(SALE, saleOf([{ goods_id: 1 }], '1', at(start), at(start + H)));
    await tick(2 * S);
    expect(sentTo(w, SALE)).toHaveLength(3);
    expect(sentTo(w, SALE)[2].opts.wait).toBe(true);
    // Three seconds have passed and the end lies 3602 s after `T0`, so 3599 s remain: 59 minutes
    // and 59 seconds.
    expect(shown(w.model)).toEqual(['距活动截止', '00', '59', '59']);
    await tick(5 * S);
    expect(sentTo(w, SALE)).toHaveLength(3);
    expect([w.model.limit, w.model.goodszs]).toEqual([true, false]);
    await tick(H);
    // The clock is now 3608 s past `T0`, beyond the end at 3602 s: the sale block gives way to
    // `goodszs`, and both countdowns stop.
    expect([w.model.limit, w.model.goodszs]).toEqual([false, true]);
    expect(w.model.countdown.running).toEqual({ toStart: false, toEnd: false });
  });

  // The first tick comes one second after `T0`, so a start at -4999 s is then 5000 s old and
  // brings no reload, while one at -4998 s is 4999 s old and does. Three ticks still give at most
  // one reload, although the answer keeps the same start.
  it.each([
    ['5000 s', -4999 * S, 0],
    ['4999 s', -4998 * S, 1],
  ])('a start %s back at the first tick reloads the sale %i times', async (_n, start, reloads) => {
    const w = await open({ SALE: saleOf([{ goods_id: 1 }], 1, at(start), at(H)) });
    await tick(3 * S);
    expect(sentTo(w, SALE)).toHaveLength(2 + reloads);
    expect(w.model.countdown.xsState).toBe('距活动截止');
  });

  it('any flag other than 1 leaves the label to the start with the last parts', async () => {
    const w = await open({ SALE: saleOf([{ goods_id: 1 }], 2, at(2 * S), at(H)) });
    await tick(5 * S);
    // The parts freeze at the last value before the start, one second, because flag 2 begins no
    // countdown to the end.
    expect(shown(w.model)).toEqual(['距活动开始', '00', '00', '01']);
    expect(w.model.countdown.running).toEqual({ toStart: false, toEnd: false });
  });

  // Both times must be readable. In the second case the start is valid and an hour ahead, yet
  // without an end nothing counts. The goods show all the same, as `limit` stays true.
  it.each([
    ['unreadable times', '下周一', 'soon'],
    ['no end', '2030-05-01 10:00:00', ''],
  ])('%s give no countdown and never "NaN"', async (_n, start, end) => {
    const w = await open({ SALE: saleOf([{ goods_id: 1 }], 1, start, end) });
    await tick(3 * S);
    expect(shown(w.model)).toEqual(['', '', '', '']);
    expect(w.model.limit).toBe(true);
  });

  it('stops when the page closes: no reload goes out from a closed page', async () => {
    const w = await open({ SALE: saleOf([{ goods_id: 1 }], 1, at(3 * S), at(H)) });
    await tick();
    w.shell.close();
    // This runs well past the start at 3 s, where an open page would send its third sale request.
    // The count must stay at the two from the opening.
    await tick(10 * S);
    expect(sentTo(w, SALE)).toHaveLength(2);
  });
});

describe('older home: document-wide request hooks', () => {
  beforeEach(() => {
    // Hooks and debug boxes belong to the document, not to a page, so leftovers from another test
    // would be counted here. Clearing the hooks before installing them keeps each from running
    // twice.
    resetRequestHooks();
    document.querySelectorAll('.error').forEach((e) => e.remove());
    installHooks();
    // Addresses containing "bad" reject the way `fetch` does on a network failure. The others
    // answer with an empty JSON object.
    vi.stubGlobal('fetch', (url: string) => (url.includes('bad') ? Promise.reject(new TypeError('x')) : Promise.resolve(new Response('{}'))));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    resetRequestHooks();
    document.querySelectorAll('.error').forEach((e) => e.remove());
  });

  it('show every loading overlay on the first request, hide them after the last, the debug box at the first failure only', async () => {
    const inst = overlays.register('loadpopOver', false);
    // Both requests are started without waiting, so they overlap, and the overlay has to be
    // visible before either has answered.
    const running = [net.get('http://s/a'), net.get('http://s/b')];
    expect(inst.visible).toBe(true);
    await Promise.all(running);
    // A short real pause lets work queued behind the answers finish before the overlay is checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(inst.visible).toBe(false);
    await net.get('http://s/bad');
    // The second failure is what tests "first only": the page must still hold a single debug box.
    await net.get('http://s/bad');
    await new Promise((r) => setTimeout(r, 5));
    expect(document.querySelectorAll('.error')).toHaveLength(1);
    expect(document.querySelector('.error')?.textContent).toBe('哈哈哈');
    expect(state.flag).toBe(2);
    // outside the hooks: nothing shows
    await net.get('http://s/c', { quiet: true });
    expect(inst.visible).toBe(false);
    // The overlay registry is shared, so the instance is taken out again to keep later requests
    // from switching it.
    overlays.unregister(inst);
  });
});
