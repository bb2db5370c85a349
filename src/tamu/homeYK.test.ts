/*
 * Checks the visitor's home over a scripted network: what it loads, how failed loads are hinted,
 * and that its taps end at the login. Each test opens a fresh page through `openHome` with the
 * visitor's record and overrides only the answers it cares about. The tests then read the requests
 * sent, the hints given and the model. The fake clock is used only for the flash sale, and real
 * timers come back after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SentRequest } from '@/testing/fakes';
import { COMMEND, SALE, USER, flush, openHome, saleAnswer, sentTo } from './home.testing';
import HomeYKModel from './homeYK';
import { hints } from '@/framework/hints';

/**
 * Keeps the estate (`lid` 11) of the resident record, so estate requests carry the same id for
 * both homes.
 */
const VISITOR = { ...USER, id: 1000, mobile: '13000000000' };
const open = (answers: Record<string, unknown> = {}) =>
  openHome<HomeYKModel>(HomeYKModel, answers, { address: 'tamu/homeYK', user: VISITOR });
const failed = { text: '加载数据失败', type: 'danger', pos: 'middle' };
/**
 * Options left out read as false, so one literal can be compared with every request.
 */
const mode = (r: SentRequest) => ({ timeout: r.opts.timeout, wait: !!r.opts.wait, quiet: !!r.opts.quiet });

describe('visitor home', () => {
  it('loads what the resident home loads, for the visitor account, with a 3000 ms skills call', async () => {
    const w = await open();
    expect(w.model.visitor).toBe(true);
    expect(w.net.last('/api/d/new_banner_list')).toEqual({ lp_id: '11' });
    // The first load does not set `wait`; the pull-down further down does.
    expect(mode(sentTo(w, '/lyqz/api/jnlb/list')[0])).toEqual({ timeout: 3000, wait: false, quiet: false });
    expect(w.model.panes).toHaveLength(3);
    // The scripted answer holds 12 goods, of which the page keeps 8.
    expect(w.model.shopData.rows).toHaveLength(8);
    expect(w.hints()).toEqual([]);
  });

  it('hints "加载数据失败" once for every load that fails', async () => {
    // Seven paths give eight hints because the notice path is called twice, once for notices and
    // once for anecdotes. The flash sale is not in the list and keeps its default answer, so it
    // adds no hint.
    const paths = ['/api/notify/get_notify', '/api/d/new_banner_list', '/api/wygg/noticeList', '/lyqz/api/xqlb/list', '/lyqz/api/jnlb/list', '/api/app/get_app_func', 'COMMEND'];
    // Each new hint replaces the one showing: the calls count the hints given.
    const show = vi.spyOn(hints, 'show');
    const w = await open(Object.fromEntries(paths.map((p) => [p, null])));
    // the notice list serves notices and anecdotes: eight loads in all
    expect(show.mock.calls.map(([text, type]) => ({ text, type }))).toEqual(Array(8).fill({ text: failed.text, type: failed.type }));
    expect(w.onScreen()).toEqual([failed]);
    show.mockRestore();
    // With no banners the page still has one pane, holding null.
    expect(w.model.panes).toEqual([null]);
  });

  it('hints a failed flash-sale load', async () => {
    const w = await open({ SALE: null });
    expect(sentTo(w, SALE)).toHaveLength(1);
    expect(w.hints()).toEqual([failed]);
  });

  it('the pull-down is seen by the request hooks; a failed needs call hints once and the note keeps the previous needs', async () => {
    // Skills come back empty, so only the needs row keeps `empty` false. That makes the later
    // check meaningful: if the failed reload dropped the old needs, both lists would be empty and
    // `empty` would turn true.
    const w = await open({ '/lyqz/api/jnlb/list': { rows: '' } });
    expect(w.model.empty).toBe(false);
    w.net.fail('/lyqz/api/xqlb/list');
    // Marks the end of the opening requests, so the slice below holds the pull-down's two calls
    // alone.
    const before = w.net.sent.length;
    await w.model.scrollView1PullDown();
    expect(w.net.sent.slice(before).map(mode)).toEqual([
      { timeout: 3000, wait: true, quiet: false },
      { timeout: 3000, wait: true, quiet: false },
    ]);
    expect(w.hints()).toEqual([failed]);
    expect(w.model.empty).toBe(false);
  });

  // Each handler is called without a row, since the guard does not look at what was tapped.
  const entries: Array<[string, (m: HomeYKModel) => unknown]> = [
    ['a banner', (m) => m.openPageClick()],
    ['社区公告', (m) => m.sqgg()],
    ['a notice', (m) => m.list3Click()],
    ['物业服务', (m) => m.col1Click()],
    ['集采中心', (m) => m.col2Click()],
    ['the gate', (m) => m.col6Click()],
    ['邻里互助', (m) => m.col15Click()],
    ['the picture atop the information block', (m) => m.div28Click()],
    ['业主尊享', (m) => m.col3Click()],
    ['一键服务', (m) => m.button3Click()],
    ['a good', (m) => m.list1Click()],
    ['更多>>', (m) => m.col20Click()],
    ['a need', (m) => m.li6Click()],
    ['a skill', (m) => m.li3Click()],
    ['an anecdote', (m) => m.li5Click()],
    ['the message icon', (m) => m.div5Click()],
    ['the flash-sale arrow', (m) => m.col19Click()],
    ['a flash-sale good', (m) => m.list2Click()],
  ];

  it.each(entries)('%s runs the visitor guard and sends nothing', async (_n, tap) => {
    const w = await open();
    // Taken after opening, so the comparison shows that the guard clears the shell's user but
    // leaves the stored record alone.
    const stored = w.storage.getItem('userUUID');
    const sent = w.net.sent.length;
    tap(w.model);
    await flush();
    expect(w.hints()).toEqual([{ text: '登录或注册成功后可访问其他内容！', type: 'danger', pos: 'top' }]);
    expect(w.shell.vars.user).toBeUndefined();
    // The guard opens the shell name `login`, which ends at this address.
    expect(w.shell.top?.address).toBe('tamu/login');
    expect(w.net.sent.length).toBe(sent);
    expect(w.storage.getItem('userUUID')).toBe(stored);
    expect(w.shell.vars.lp).toEqual({ id: 11, txt: '翠湖花园' });
  });

  it('keeps its own user after the guard: the pull-down still sends the visitor id', async () => {
    const w = await open();
    // The tap empties the shell's user first; the id 1000 sent afterwards can only come from the
    // page's own copy.
    w.model.col1Click();
    await w.model.scrollView1PullDown();
    expect(w.net.last('/lyqz/api/xqlb/list')).toEqual({ user_id: '1000' });
    // The goods were requested once, at opening: the pull-down does not ask for them again.
    expect(sentTo(w, COMMEND)).toHaveLength(1);
  });

  describe('flash sale', () => {
    // Fake timers left on would carry over into later tests and change how `flush` waits.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('a sale that starts in 3 hours counts as on the resident home', async () => {
      // Months count from 0, so 4 is May; the time is local, 09:00:00.
      const T0 = new Date(2030, 4, 1, 9, 0, 0).getTime();
      vi.useFakeTimers({ now: T0 });
      const w = await open({ SALE: saleAnswer('2030-05-01 12:00:01', '2030-05-01 18:00:00') });
      // One second on, the clock reads 09:00:01, and the start at 12:00:01 is exactly 03:00:00
      // away.
      await vi.advanceTimersByTimeAsync(1000);
      const c = w.model.countdown;
      expect([c.xsState, c.hourTime, c.mTime, c.sTime]).toEqual(['距活动开始', '03', '00', '00']);
    });
  });
});
