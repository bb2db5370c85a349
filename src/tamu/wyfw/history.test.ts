/*
 * Covers the two estate histories and the two searches, which share their addresses but differ in
 * when they load, whether they wait and how they report a failure. The tests open a page over
 * scripted answers, then activate, search or vote, and compare the requests, the hints and the
 * rows still shown. A rule runs through all four: an answer that fails or brings nothing must
 * leave the rows already on screen alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/fakes';
import JtbxxqModel from './jtbxxq';
import TsjyxqModel from './tsjyxq';
import BxSearchModel from './bxSearch';
import TsjySearchModel from './tsjySearch';
import { danger, openPage, plain, row, sentTo, stack, USER } from './evaluations.testing';

const REPAIRS = '/api/ggbx/repair_history';
const COMPLAINTS = '/api/tsjy/repair_history';
/**
 * The count follows the rows unless a test passes its own, and is 0 when the rows are no array. A
 * separate count lets a test pair an odd value, such as the text '0', with any rows.
 */
const repairs = (rows: unknown, count: unknown = Array.isArray(rows) ? rows.length : 0) => ({ opt: { page: { count }, ggbx_history: rows } });
const complaints = (rows: unknown, count: unknown = Array.isArray(rows) ? rows.length : 0) => ({ opt: { page: { count }, tsjy_history: rows } });
/**
 * A vote's answer is scripted as JSON text, not as an object, with its result nested under
 * `datas`.
 */
const vote = (s: boolean) => JSON.stringify({ datas: { s, msg: 'm' } });
const ERROR = '获取网络失败，请检查网络连接';

describe('estate repair history', () => {
  // Row 2035 has one evaluation (11) with one reply (101) and row 2034 has none, hence the lengths
  // 1 and 1 expected for `evaData` and `repairData`.
  const open = (answer: unknown = repairs([row(2035, [[11, [101]]]), row(2034)])) =>
    openPage<JtbxxqModel>('tamu/wyfw/jtbxxq', JtbxxqModel, { answers: { [REPAIRS]: answer } });

  it('loads the estate by 1000 at every activation; a failure or an unreadable answer changes nothing and says nothing', async () => {
    const w = await open();
    const [req] = sentTo(w, REPAIRS);
    expect(req.fields).toEqual([['lp_id', '11'], ['pagesize', '1000']]);
    expect([req.opts.wait, req.opts.quiet, req.opts.timeout]).toEqual([undefined, undefined, undefined]);
    expect(w.model.view.list.rows.map((i) => i.row.id)).toEqual([2035, 2034]);
    expect([w.model.evaData.length, w.model.repairData.length]).toEqual([1, 1]);
    // Three kinds of bad answer: a failed call, rows that are an object instead of an array, and
    // an `opt` that is no record. With the load at opening they make the four requests counted
    // below.
    for (const bad of [null, repairs({ id: 1 }, 1), { opt: '' }]) {
      if (bad === null) w.net.fail(REPAIRS);
      else w.net.on(REPAIRS, bad);
      await w.model.modelActive();
    }
    expect(sentTo(w, REPAIRS)).toHaveLength(4);
    expect(w.model.view.list.rows).toHaveLength(2);
    expect(w.model.ggbxList.rows.map((r) => r.id)).toEqual([2035, 2034]);
    expect(w.hints()).toEqual([]);
  });

  it('votes quietly without a time-out; a failure hints errorMsg; a counted vote silences both controls of the row', async () => {
    const w = await open();
    const [a, b] = w.model.ggbxList.rows;
    w.net.fail('/api/ggbx/repairLow');
    expect(await w.model.col4Click(a)).toBe('failed');
    expect(w.hints()).toEqual([danger(ERROR)]);
    w.net.on('/api/ggbx/repairLow', vote(true));
    // The failed attempt did not silence the row, so the same control may vote again. Once a vote
    // has counted, the other control is ignored as well.
    expect(await w.model.col4Click(a)).toBe('counted');
    expect(await w.model.col3Click(a)).toBe('ignored');
    // The row starts with `low` '1', so the counted vote gives 2; the text has to become a number
    // first, or adding 1 would give '11'.
    expect(w.model.votes.view(a)).toMatchObject({ down: 2, downRed: true, silent: true });
    expect(w.model.votes.view(b).silent).toBe(false);
    const sent = sentTo(w, '/api/ggbx/repairLow');
    expect(sent.map((r) => [r.fields, r.opts.quiet, r.opts.timeout, r.opts.wait])).toEqual([
      [[['repair_id', '2035']], true, undefined, undefined],
      [[['repair_id', '2035']], true, undefined, undefined],
    ]);
  });

  it('opens the search and, from a row, the evaluation form with flag true on top', async () => {
    const w = await open();
    w.model.button1Click(w.model.ggbxList.rows[0]);
    await settle();
    expect(stack(w)).toEqual(['tamu/index', 'tamu/wyfw/jtbxxq', 'tamu/wyfw/evaluate']);
    expect(w.shell.top?.params).toEqual({ flag: true, object: 'ggbx', object_id: 2035, user_id: USER.id });
    // Takes the evaluation form away again, so the search opens from the history page.
    w.shell.close();
    w.model.serClick();
    await settle();
    expect(stack(w).at(-1)).toBe('tamu/wyfw/bxSearch');
  });
});

describe('estate complaint history', () => {
  const open = (answer: unknown = complaints([row(4012, [[21, [201]]]), row(4011)])) =>
    openPage<TsjyxqModel>('tamu/wyfw/tsjyxq', TsjyxqModel, { answers: { [COMPLAINTS]: answer }, under: 'tamu/wyfw/main' });

  it('waits for its loads and its votes; their failures hint "加载数据失败"', async () => {
    const w = await open();
    const [req] = sentTo(w, COMPLAINTS);
    expect([req.fields, req.opts.wait]).toEqual([[['lp_id', '11'], ['pagesize', '1000']], true]);
    // Two complaints, of which 4012 alone has an evaluation (21) with a reply (201).
    expect([w.model.tsData.length, w.model.tsjyData.length, w.model.tsrepairData.length]).toEqual([2, 1, 1]);
    w.net.fail(COMPLAINTS);
    await w.model.modelActive();
    w.net.fail('/api/tsjy/sugGood');
    await w.model.col5Click(w.model.tsData.rows[0]);
    // One hint comes from the failed load and one from the failed vote; the complaint pages share
    // this text, unlike the repair history with its own network message.
    expect(w.hints()).toEqual([danger('加载数据失败'), danger('加载数据失败')]);
    expect(w.model.view.list.rows).toHaveLength(2);
    w.net.on('/api/tsjy/sugGood', vote(true));
    expect(await w.model.col5Click(w.model.tsData.rows[0])).toBe('counted');
    expect(w.hints().at(-1)).toEqual(plain('已评论！'));
    expect(sentTo(w, '/api/tsjy/sugGood').map((r) => [r.fields, r.opts.wait, r.opts.quiet])).toEqual([
      [[['sug_id', '4012']], true, undefined],
      [[['sug_id', '4012']], true, undefined],
    ]);
  });

  it('the evaluation form takes its place: closed, the services home is on top again', async () => {
    const w = await open();
    w.model.tsClick(w.model.tsData.rows[1]);
    await settle();
    // The history page is gone from the stack: closing the evaluation form leads straight to the
    // page below. The repair history, in contrast, stays under the form it opens.
    expect(stack(w)).toEqual(['tamu/index', 'tamu/wyfw/main', 'tamu/wyfw/evaluate']);
    expect(w.shell.top?.params).toEqual({ flag: false, object: 'tsjy', object_id: 4011, user_id: USER.id });
  });
});

describe('repair search', () => {
  const open = (answer: unknown = repairs([row(2035)])) => openPage<BxSearchModel>('tamu/wyfw/bxSearch', BxSearchModel, { answers: { [REPAIRS]: answer } });

  it('loads nothing until the first search; the checks refuse with the lists kept', async () => {
    const w = await open();
    expect(w.net.sent).toEqual([]);
    const c = w.model.criteria;
    // Text, start, end and the expected hint, where null means the search goes out. One date alone
    // is refused even with a text, while two dates are enough without one. Their order is not
    // checked: a start of 2024-04-09 with an end of 2024-04-01 is sent as it stands.
    const cases: Array<[string, string, string, string | null]> = [
      ['', '', '', '请输入查询的信息'],
      ['电梯', '2024-04-01', '', '请选择完整的日期'],
      ['', '', '2024-04-01', '请选择完整的日期'],
      ['电梯', '', '', null],
      ['', '2024-04-09', '2024-04-01', null],
    ];
    for (const [text, start, end, hint] of cases) {
      c.type(text);
      c.start = start;
      c.end = end;
      // All cases run on one page, so the requests are counted as a difference: 0 after a refusal,
      // 1 after an accepted search.
      const before = w.net.sent.length;
      await w.model.searchBtnClick();
      if (hint) expect(w.hints().at(-1)).toEqual(danger(hint));
      expect(w.net.sent.length - before).toBe(hint ? 0 : 1);
    }
    expect(sentTo(w, REPAIRS).map((r) => r.fields)).toEqual([
      [['pagesize', '1000'], ['lp_id', '11'], ['start_date', ''], ['end_date', ''], ['content', '电梯']],
      [['pagesize', '1000'], ['lp_id', '11'], ['start_date', '2024-04-09'], ['end_date', '2024-04-01'], ['content', '']],
    ]);
    const { opts } = sentTo(w, REPAIRS)[0];
    expect([opts.wait, opts.quiet, opts.timeout]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['count 0', repairs([], 0), danger('没有相关数据请重试')],
    ['count "0" as text', repairs('', '0'), danger('没有相关数据请重试')],
    ['a failure', null, danger('加载数据失败')],
  ])('%s keeps the results shown', async (_n, answer, hint) => {
    const w = await open();
    w.model.criteria.type(' 灯 ');
    // This first search fills the list with row 2035; without it there would be no results for the
    // second one to keep.
    await w.model.searchBtnClick();
    if (answer === null) w.net.fail(REPAIRS);
    else w.net.on(REPAIRS, answer);
    await w.model.searchBtnClick();
    expect(w.hints()).toEqual([hint]);
    expect(w.model.view.list.rows.map((i) => i.row.id)).toEqual([2035]);
    // The blanks around the text are sent along, not trimmed.
    expect(sentTo(w, REPAIRS)[0].fields.at(-1)).toEqual(['content', ' 灯 ']);
  });

  it('the pickers open on today and write "yyyy-MM-dd"; its votes go through the hooks and fail with "加载数据失败"', async () => {
    // Months count from 0 here, so 1 is February and the picker must open on '02'. Faking `Date`
    // alone leaves the real timers running for the awaited steps.
    vi.useFakeTimers({ now: new Date(2024, 1, 5, 12), toFake: ['Date'] });
    try {
      const w = await open();
      w.model.button2Click();
      expect([w.model.criteria.picker, w.model.criteria.pickerValue]).toEqual(['datePicker1', ['2024', '02', '05']]);
      // A day given as '9' is padded, so the start becomes '2024-01-09'.
      w.model.criteria.confirm(['2024', '01', '9']);
      w.model.button5Click();
      w.model.criteria.confirm(['2024', '02', '05']);
      expect([w.model.criteria.start, w.model.criteria.end, w.model.criteria.picker]).toEqual(['2024-01-09', '2024-02-05', null]);
      await w.model.searchBtnClick();
      w.net.fail('/api/ggbx/repairGood');
      await w.model.col3Click(w.model.ggbxList.rows[0]);
      expect(w.hints()).toEqual([danger('加载数据失败')]);
      const { opts } = sentTo(w, '/api/ggbx/repairGood')[0];
      expect([opts.quiet, opts.wait]).toEqual([undefined, undefined]);
    } finally {
      // Runs even when an expectation throws, so the fixed clock does not reach the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('complaint search', () => {
  const open = () =>
    openPage<TsjySearchModel>('tamu/wyfw/tsjySearch', TsjySearchModel, { answers: { [COMPLAINTS]: complaints([row(4012), row(4011)]) }, under: 'tamu/wyfw/main' });

  it('opens with the whole history, unchecked; later activations search again with the criteria of the last search', async () => {
    const w = await open();
    expect(sentTo(w, COMPLAINTS).map((r) => [r.fields, r.opts.wait])).toEqual([
      [[['lp_id', '11'], ['start_date', ''], ['end_date', ''], ['content', ''], ['pagesize', '1000']], true],
    ]);
    expect(w.model.tsData.length).toBe(2);
    // Blanks count as a criterion here and are sent as typed, since this page searches without the
    // checks of the repair search.
    w.model.criteria.type('   ');
    await w.model.searchBtnClick();
    // Typing alone changes nothing for an activation: it repeats the three blanks of the last
    // search, not this text.
    w.model.criteria.type('typed later');
    await w.model.modelActive();
    expect(sentTo(w, COMPLAINTS).map((r) => r.fields[3])).toEqual([['content', ''], ['content', '   '], ['content', '   ']]);
    w.net.on(COMPLAINTS, complaints([], 0));
    await w.model.modelActive();
    expect(w.hints()).toEqual([danger('没有相关数据请重试')]);
    // A count of 0 brings the hint, yet both earlier rows stay.
    expect(w.model.view.list.rows).toHaveLength(2);
  });

  it('votes are not waited and fail silently; a counted up vote silences the row', async () => {
    const w = await open();
    const r = w.model.tsData.rows[0];
    w.net.fail('/api/tsjy/sugLow');
    // The failure shows in the returned value and not in a hint, and it leaves the row open for
    // the next vote.
    expect(await w.model.col6Click(r)).toBe('failed');
    expect(w.hints()).toEqual([]);
    w.net.on('/api/tsjy/sugGood', vote(true));
    expect(await w.model.col5Click(r)).toBe('counted');
    expect(await w.model.col6Click(r)).toBe('ignored');
    expect(sentTo(w, '/api/tsjy/sugGood').map((x) => [x.fields, x.opts.wait])).toEqual([[[['sug_id', '4012']], undefined]]);
    w.model.tsClick(r);
    await settle();
    expect(stack(w)).toEqual(['tamu/index', 'tamu/wyfw/main', 'tamu/wyfw/evaluate']);
  });
});
