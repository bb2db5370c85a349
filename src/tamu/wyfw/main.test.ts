/*
 * Checks the services home's model: its three opening loads, its handling of odd answers, the menu
 * and vote taps, the reload mark set by `sendstr`, and the request hooks. Each test opens the page
 * through `openServicesHome`, which scripts the answers and puts two pages beneath it, then reads
 * the model, the requests sent and the page stack. Tests that need a second opening pass the same
 * world back in. The hooks outlive a single page, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '@/framework/overlays';
import { PageModel } from '@/framework/page';
import { resetRequestHooks } from '@/net/http';
import { settle } from '@/testing/fakes';
import type { ServicesHome } from './js/servicesHome';
import { staffCells } from './js/servicesHome';
import { sendstr } from './js/rows';
import MainModel from './main';
import Main2Model from './main2';
import { USER, complaint, complaintsAnswer, openServicesHome, repair, repairsAnswer } from './main.testing';

/**
 * An answer of null makes that path fail. The options type is taken from the helper's fourth
 * parameter, so the two cannot drift apart.
 */
const open = (answers: Record<string, unknown> = {}, opts: Parameters<typeof openServicesHome>[3] = {}) =>
  openServicesHome<ServicesHome>('tamu/wyfw/main', MainModel, answers, opts);

const LOADS = ['/api/wy/employee_show', '/api/ggbx/repair_history', '/api/tsjy/repair_history'];
/**
 * Addresses from the bottom of the stack to the top.
 */
const stack = (w: { shell: { stack: Array<{ address: string }> } }) => w.shell.stack.map((e) => e.address);

// Hooks left over from one test would run on the requests of the next and spoil the count of
// `hide` calls in the last test.
beforeEach(() => resetRequestHooks());

describe('services home: building', () => {
  let loading: ReturnType<typeof overlays.register>;
  beforeEach(() => {
    // Registered as visible, so that finding it hidden later proves the page took it down.
    loading = overlays.register('loadpopOver1', true);
  });
  afterEach(() => overlays.unregister(loading));

  it('sends the staff, the public repairs and the complaints in that order, each asynchronous with 3000 ms', async () => {
    const w = await open();
    expect(w.net.sent.map((r) => [r.path, r.fields])).toEqual([
      ['/api/wy/employee_show', [['lp_id', '11']]],
      ['/api/ggbx/repair_history', [['lp_id', '11'], ['pagesize', '30']]],
      ['/api/tsjy/repair_history', [['lp_id', '11'], ['pagesize', '30']]],
    ]);
    for (const r of w.net.sent) expect(r.opts).toMatchObject({ timeout: 3000 });
    // Accepts the options being absent as well as false.
    for (const r of w.net.sent) expect(r.opts.wait || r.opts.quiet).toBeFalsy();
  });

  it('fills the carousel and both lists, and once the requests have ended shows content1 and takes loadpopOver1 down', async () => {
    const w = await open();
    const m = w.model;
    // One staff record makes one slide: the first fills four positions, the second only two.
    expect(m.slides.map((s) => s.cells.map((c) => c.empId))).toEqual([[301, 302, 303, 304], [305, 306]]);
    expect(m.slides[0].cells[0]).toEqual({ empId: 301, pic: 'http://127.0.0.1:8787/data/staff/301.png', name: '王建国', post: '物业经理' });
    // The third person's picture path is empty, which must give no picture rather than the bare
    // host address.
    expect(m.slides[0].cells[2].pic).toBeUndefined();
    expect(m.emData.length).toBe(0);
    expect(m.ggbxList.rows.map((r) => r.id)).toEqual([2035, 2034]);
    // `evaData` and `repairData` are flat lists across all repairs: evaluations 11 and 12 both
    // belong to repair 2035, with reply 101 under the first and 102 and 103 under the second.
    expect(m.evaData.rows.map((e) => e.evaluate_id)).toEqual([11, 12]);
    expect(m.repairData.rows.map((r) => r.reply_id)).toEqual([101, 102, 103]);
    expect(m.tsData.rows.map((r) => r.id)).toEqual([4012, 4011]);
    expect([m.tsjyData.length, m.tsrepairData.length]).toEqual([1, 1]);
    // The same evaluations as the flat lists, here nested under their repair with the replies
    // grouped: one, then two.
    expect(m.repairs[0].evaluations.map((e) => e.replies.length)).toEqual([1, 2]);
    expect([m.underline, m.bxsearch]).toEqual([true, true]);
    expect(m.content1).toBe(true);
    expect(loading.visible).toBe(false);
    expect(w.hints()).toEqual([]);
  });

  it('three failed loads say nothing and leave every block empty; the hooks still show the page', async () => {
    // Maps each of the three paths to null, which the helper turns into a failing call.
    const w = await open(Object.fromEntries(LOADS.map((p) => [p, null])));
    const m = w.model;
    expect(w.hints()).toEqual([]);
    expect([m.empData.length, m.ggbxList.length, m.tsData.length]).toEqual([0, 0, 0]);
    expect(m.content1).toBe(true);
    expect(loading.visible).toBe(false);
  });

  // The repairs answer carries a row although its count is 0. The count decides, so the row is not
  // loaded.
  it('an estate without public repairs (count 0) hides underline and bxsearch; complaints with count 0 hide nothing', async () => {
    const w = await open({
      '/api/ggbx/repair_history': repairsAnswer([repair(1)], 0),
      '/api/tsjy/repair_history': { opt: { page: { count: 0 }, tsjy_history: [] } },
    });
    const m = w.model;
    expect([m.underline, m.bxsearch, m.ggbxList.length]).toEqual([false, false, 0]);
    expect(m.tsData.length).toBe(0);
  });

  // An answer without a usable `opt`, including one that is a bare list, leaves the old rows
  // standing. Once `opt` is there, a list of '' or null empties the block. Counts may come as
  // text: '1' loads the row, and '0' empties the block just as the number does.
  it.each([
    ['opt missing', {}, {}, [2035, 2034], [4012, 4011]],
    ['the lists as ""', repairsAnswer('', 5), complaintsAnswer(''), [], []],
    ['the lists as null', repairsAnswer(null, 5), complaintsAnswer(null), [], []],
    ['count as text', repairsAnswer([repair(1, { pics: null, evaluate_list: undefined })], '1'), complaintsAnswer([complaint(2, { pics: null })]), [1], [2]],
    ['count "0" as text', repairsAnswer([repair(1)], '0'), complaintsAnswer([]), [], []],
    ['an answer that is a list', [repair(1)], [complaint(2)], [2035, 2034], [4012, 4011]],
  ])('a reload with %s: no error, the blocks empty or as they were', async (_n, repairs, complaints, repairIds, complaintIds) => {
    const w = await open();
    w.net.on('/api/ggbx/repair_history', repairs).on('/api/tsjy/repair_history', complaints);
    // Without this mark the activation below would send no request and the rows would stay
    // whatever the answer.
    sendstr(w.shell.top!.ctx);
    w.shell.activate(w.shell.top!);
    await settle();
    expect(w.model.ggbxList.rows.map((r) => r.id)).toEqual(repairIds);
    expect(w.model.tsData.rows.map((r) => r.id)).toEqual(complaintIds);
  });

  it.each([
    ['a record', { id1: 1 }],
    ['the empty text', ''],
    ['null', null],
  ])('a staff answer that is %s draws no slide', async (_n, answer) => {
    const w = await open({ '/api/wy/employee_show': answer });
    expect(w.model.slides).toEqual([]);
  });
});

describe('services home: staff cells', () => {
  // Puts P before a path, so the expected cells show which values went through the picture
  // function.
  const pic = (p: unknown) => (p ? `P${String(p)}` : undefined);
  // Positions are read by their number, and a skipped one closes up instead of leaving a gap: ids
  // at 1 and 3 give two cells. An empty, null or absent id skips the position, but 0 counts as an
  // id, so 'B' is kept.
  it.each([
    ['ids at positions 1 and 3', { id1: 7, n1: 'A', id3: 9, n3: 'C', a3: '/c.png' }, [[7, 'A', undefined], [9, 'C', 'P/c.png']]],
    ['an empty id and a zero id', { id1: '', id2: 0, n2: 'B', id4: null }, [[0, 'B', undefined]]],
  ])('%s', (_n, row, cells) => {
    expect(staffCells(row, pic).map((c) => [c.empId, c.name, c.pic])).toEqual(cells);
  });
});

describe('services home: taps', () => {
  // Literal types from `as const` let the handler names index the model directly.
  const TARGETS = [
    ['openPageClick', 'tamu/wyfw/wyzd'],
    ['col11Click', 'tamu/wyfw/ggbx'],
    ['col12Click', 'tamu/wyfw/jtbx'],
    ['col14Click', 'tamu/wyfw/tsjy'],
    ['col17Click', 'tamu/wyfw/wygg'],
  ] as const;

  it.each(TARGETS)('%s opens %s with no parameters', async (handler, target) => {
    const w = await open();
    w.model[handler]();
    await settle();
    expect(w.shell.top).toMatchObject({ address: target, params: {} });
  });

  it('built without a user, every menu entry hints "请先登录！" and stays', async () => {
    // A null user leaves the shell without one, and the model has to be built in that state for
    // the hints to appear.
    const w = await open({}, { user: null });
    for (const [handler] of TARGETS) w.model[handler]();
    await settle();
    expect(w.hints()).toEqual(TARGETS.map(() => ({ text: '请先登录！', type: 'danger', pos: 'middle' })));
    expect(w.shell.top?.address).toBe('tamu/wyfw/main');
  });

  it('a staff cell opens the profile with its id; the two "more" entries open the histories', async () => {
    const w = await open();
    // The second cell of the second slide is staff id 306.
    w.model.openEmpInfo(w.model.slides[1].cells[1]);
    await settle();
    expect(w.shell.top).toMatchObject({ address: 'tamu/wyfw/empInfo', params: { empId: 306 } });
    // Brings the services home back on top, so that the next entry is tapped from there.
    w.shell.close();
    w.model.button54Click();
    await settle();
    expect(w.shell.top).toMatchObject({ address: 'tamu/wyfw/jtbxxq', params: {} });
    w.shell.close();
    w.model.button5Click();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/wyfw/tsjyxq');
    w.shell.close();
    // Coming back unmarked reloads nothing.
    expect(w.net.sent).toHaveLength(3);
  });

  // `object` tells the form which kind of row is evaluated, and the id is that of the first row in
  // the set.
  it.each([
    ['button1Click', 'ggbxList', 'ggbx', 2035],
    ['tsClick', 'tsData', 'tsjy', 4012],
  ] as const)('%s opens the evaluation form in the services home\'s place', async (handler, set, object, id) => {
    const w = await open();
    const row = w.model[set].rows[0];
    (w.model[handler] as (r: typeof row) => void)(row);
    await settle();
    // The form replaces the services home instead of lying on top of it, so closing the form leads
    // to the home tab's page.
    expect(stack(w)).toEqual(['tamu/index', 'tamu/home', 'tamu/wyfw/evaluate']);
    expect(w.shell.top?.params).toEqual({ flag: false, object, object_id: id, user_id: USER.id });
    w.shell.close();
    expect(w.shell.top?.address).toBe('tamu/home');
  });

  it('the pull-down sends nothing; the back control closes the page', async () => {
    const w = await open();
    await w.model.scrollView2PullDown();
    await settle();
    expect(w.model.pulling).toBe(false);
    expect(w.net.sent).toHaveLength(3);
    w.model.backBtnClick();
    expect(w.shell.top?.address).toBe('tamu/home');
  });

  it('the repair down vote hints the message first; the services home votes quietly, 3000 ms', async () => {
    const w = await open({ '/api/ggbx/repairLow': { datas: { s: true, msg: '已收到您的反馈' } } });
    const row = w.model.ggbxList.rows[0];
    await w.model.col4Click(row);
    expect(w.net.last('/api/ggbx/repairLow')).toEqual({ repair_id: '2035' });
    expect(w.net.sent.at(-1)!.opts).toMatchObject({ timeout: 3000, quiet: true });
    expect(w.hints().map((h) => h.text)).toEqual(['已收到您的反馈', '已评论！']);
    // The repair's `low` is the text '1', so the vote has to add as a number: 2, not '11'.
    expect(w.model.votes.view(row)).toMatchObject({ down: 2, downRed: true, silent: true });
  });

  // The answers carry a `msg` as well, but these three votes do not show it; only the repair down
  // vote does.
  it.each([
    ['col3Click', 'ggbxList', '/api/ggbx/repairGood', 'repair_id'],
    ['col5Click', 'tsData', '/api/tsjy/sugGood', 'sug_id'],
    ['col6Click', 'tsData', '/api/tsjy/sugLow', 'sug_id'],
  ] as const)('%s posts %s by %s and hints only "已评论！"; a failure hints the network text', async (handler, set, path, field) => {
    const w = await open({ [path]: { datas: { s: true, msg: 'x' } } });
    // Two rows are needed: a counted vote silences its row, so the failure is tried on a row not
    // yet voted on.
    const [first, second] = w.model[set].rows;
    await (w.model[handler] as (r: typeof first) => Promise<unknown>)(first);
    expect(w.net.last(path)).toEqual({ [field]: String(first.id) });
    expect(w.hints().map((h) => h.text)).toEqual(['已评论！']);
    w.net.fail(path);
    await (w.model[handler] as (r: typeof first) => Promise<unknown>)(second);
    expect(w.hints().at(-1)).toEqual({ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' });
    // A vote that failed to send must not silence the row, or the resident could not try again.
    expect(w.model.votes.view(second).silent).toBe(false);
  });
});

describe('services home: sendstr and the request hooks', () => {
  it('marks the open page: each later activation reloads both lists, not the staff, from empty', async () => {
    const w = await open();
    const top = () => w.shell.top!;
    w.shell.activate(top());
    await settle();
    // Still the three opening requests: activating an unmarked page loads nothing.
    expect(w.net.sent).toHaveLength(3);
    sendstr(top().ctx);
    expect(w.model.bs).toBe(1);
    // The reloaded repair has no evaluations, so any left in the flat lists would show that the
    // reload added to the old rows.
    w.net.on('/api/ggbx/repair_history', repairsAnswer([repair(2035)]));
    // Two rounds, because the mark is not used up by the first reload.
    for (let i = 0; i < 2; i++) {
      w.shell.activate(top());
      await settle();
    }
    // Skips the three opening requests; the staff path is absent from both reloads.
    expect(w.net.paths().slice(3)).toEqual(['/api/ggbx/repair_history', '/api/tsjy/repair_history', '/api/ggbx/repair_history', '/api/tsjy/repair_history']);
    expect([w.model.ggbxList.length, w.model.evaData.length, w.model.repairData.length]).toEqual([1, 0, 0]);
  });

  it('with no services home open does nothing; a home opened afterwards starts unmarked', async () => {
    const w = await open();
    w.model.backBtnClick();
    // The services home is closed by now, so this call comes from the page beneath and must
    // neither throw nor mark the next home.
    sendstr(w.shell.top!.ctx);
    const again = await openServicesHome<ServicesHome>('tamu/wyfw/main', MainModel, {}, { world: w });
    expect(again.model.bs).toBe(0);
  });

  it('is published once per module and run: the copy published last is the one called', async () => {
    const w = await open({}, { pages: { 'tamu/wyfw/main2': Main2Model } });
    const first = w.model;
    const second = (await openServicesHome<ServicesHome>('tamu/wyfw/main2', Main2Model, {}, { world: w })).model;
    sendstr(w.shell.top!.ctx);
    // Both homes are open, yet only the one whose copy was published last is marked.
    expect([first.bs, second.bs]).toEqual([0, 1]);
    // Opening the first address again publishes nothing new.
    w.shell.close();
    // The first close removes the second home, this one the first, so the address is opened
    // afresh.
    w.shell.close();
    const third = (await openServicesHome<ServicesHome>('tamu/wyfw/main', MainModel, {}, { world: w })).model;
    sendstr(w.shell.top!.ctx);
    // The call still goes to the second address's copy, which leaves the reopened first home
    // unmarked.
    expect(third.bs).toBe(0);
  });

  it('registers its request hooks once: opened twice, a failure of another page hides loadpopOver1 once', async () => {
    class Other extends PageModel {}
    const w = await open({}, { pages: { 'tamu/other': Other } });
    w.model.backBtnClick();
    await openServicesHome<ServicesHome>('tamu/wyfw/main', MainModel, {}, { world: w });
    await w.open('tamu/other');
    // Spied on only after the openings, whose own requests also hide the overlay.
    const hide = vi.spyOn(overlays, 'hide');
    w.net.fail('/x');
    await w.net.post('http://127.0.0.1:8787/x');
    await settle();
    // Hooks registered again by the second opening would double this to four.
    expect(hide.mock.calls.filter(([n]) => n === 'loadpopOver1')).toHaveLength(2); // one failure, one idle
  });
});
