/*
 * Drives the voting pages through a fake world: answers are registered by path, models are opened
 * through the shell, and the checks read the requests, the hints and the page on top. `stateLine`
 * and `timeLeft` are also called directly, with no world. Opening a page does not wait for its
 * loads, so `settle` comes before the model is read. Tests of the countdown fake the clock before
 * the page opens, because the interval must be created on the faked timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import { stateLine, timeLeft } from './js/yzzx';
import TpingModel from './tping';
import TplistModel from './tplist';
import MyvotelistModel from './myvotelist';
import VoteModel from './vote';
import VoteAfterModel from './voteAfter';
import TphistoryModel from './tphistory';

class Page extends PageModel {}
const USER = { id: 1001, lid: 11 };
const LIST = '/yzzx/api/vote/vote_list';
const INFO = '/yzzx/api/vote/vote_info';
const VATE = '/yzzx/api/vote/vate';
/**
 * The whole hint, position included, so a failed load is compared exactly.
 */
const FAILED = { text: '加载数据失败', type: 'danger', pos: 'middle' };

/**
 * Keeps `page.count` in step with the rows, since a count of 0 empties the list whatever rows come
 * with it.
 */
const topics = (...rows: object[]) => ({ datas: { page: { count: rows.length }, vote_list: rows } });
/**
 * Tests pick these rows by position: first open and not voted, second open and voted with the mark
 * as text, third closed and voted.
 */
const TOPICS = topics(
  { vote_id: 1, vote_title: '门禁', is_end: 0, voteed: 0 },
  { vote_id: 2, vote_title: '花园', is_end: 0, voteed: '1' },
  { vote_id: 3, vote_title: '车库', is_end: 1, voteed: 1 },
);

/**
 * `over` is spread last and so replaces single topic fields, while `options` replaces the whole
 * option list. By default no option is selected and the remark is one space, which the pages treat
 * as no remark.
 */
function info(over: Record<string, unknown> = {}, options?: object[]) {
  return {
    datas: {
      vote_info: [{ vote_id: 1, vote_title: '门禁', pro_bank_content: '换吗？', end_date: '2030-01-02 03:04', count: 9, pro_bank_pid: 100, vote_illustrate: '<p>说明</p>', votest_remark: ' ', is_end: 0, ...over }],
      pro_bank: options ?? [
        { pro_bank_id: 11, pro_bank_content: '同意', count: 5, percent: '55%', selected: 0 },
        { pro_bank_id: 12, pro_bank_content: '不同意', count: 4, percent: '45%', selected: 0 },
      ],
    },
  };
}

/**
 * Builds a world from a map of path to answer, where null makes the path fail. The user is set
 * before any page opens, because the pages take the user's id for their requests.
 */
async function world(answers: Record<string, unknown> = {}) {
  const w = testWorld({
    pages: { 'tamu/index': Page, 'tamu/owner/tping': TpingModel, 'tamu/owner/tplist': TplistModel, 'tamu/owner/myvotelist': MyvotelistModel, 'tamu/owner/vote': VoteModel, 'tamu/owner/voteAfter': VoteAfterModel, 'tamu/owner/tphistory': TphistoryModel },
  });
  for (const [path, v] of Object.entries(answers)) {
    if (v === null) w.net.fail(path);
    else w.net.on(path, v);
  }
  w.shell.vars.user = USER;
  await w.open('tamu/index');
  return w;
}

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the vote list', () => {
  it('asks lp_id, page 1 of 1000 and user_id, waited, and reads again at every return', async () => {
    const w = await world({ [LIST]: TOPICS });
    const { model, entry } = await w.open<TpingModel>('tamu/owner/tping');
    await settle();
    // The numbers 1 and 1000 given by the page are recorded as text.
    expect(w.net.sent[0].fields).toEqual([['lp_id', '11'], ['currentpage', '1'], ['pagesize', '1000'], ['user_id', '1001']]);
    expect(w.net.sent[0].opts).toMatchObject({ wait: true });
    expect(w.net.sent[0].opts.timeout).toBeUndefined();
    expect(model.historyDta.rows.map((r) => r.vote_title)).toEqual(['门禁', '花园', '车库']);
    expect(model.noteShown).toBe(false);
    // Stands for the page returning to the front: the opening made the first request and this
    // makes the second.
    w.shell.activate(entry);
    await settle();
    expect(w.net.paths().filter((p) => p === LIST)).toHaveLength(2);
  });

  it('a count of 0 or "0" empties the list with the note; a later load with rows hides it', async () => {
    const w = await world({ [LIST]: TOPICS });
    const { model } = await w.open<TpingModel>('tamu/owner/tping');
    await settle();
    // what the view draws follows the note (the loader runs outside the model's reactive view)
    const drawn = computed(() => model.noteShown);
    expect(drawn.value).toBe(false);
    for (const count of [0, '0']) {
      // The row with `vote_id` 9 is there to show that the count decides, not the rows. The last
      // argument makes the answer serve one load.
      w.net.on(LIST, { datas: { page: { count }, vote_list: [{ vote_id: 9 }] } }, true);
      await model.refresh();
      expect([model.historyDta.length, drawn.value]).toEqual([0, true]);
    }
    // Both one-use answers are spent, so the three topics registered at the start answer again.
    await model.refresh();
    expect([model.historyDta.length, drawn.value]).toEqual([3, false]);
  });

  // Three kinds of bad answer must end alike: the three rows already loaded stay, and one hint
  // appears.
  it.each([
    ['a cut connection', null],
    ['an answer without datas', { msg: 'x' }],
    ['HTML', { ok: false, reason: 'parse' }],
  ])('%s: "加载数据失败", the rows kept and no note', async (_n, bad) => {
    const w = await world({ [LIST]: TOPICS });
    const { model } = await w.open<TpingModel>('tamu/owner/tping');
    await settle();
    if (bad === null) w.net.fail(LIST);
    else w.net.on(LIST, bad);
    await model.refresh();
    expect(model.historyDta.length).toBe(3);
    expect(model.noteShown).toBe(false);
    expect(w.hints()).toEqual([FAILED]);
  });

  it('a voted row (1 or "1") opens my vote with closeState 1, another the casting page; the search icon opens the history', async () => {
    const w = await world({ [LIST]: TOPICS, [INFO]: info() });
    const { model } = await w.open<TpingModel>('tamu/owner/tping');
    await settle();
    // The first row has `voteed` 0 and the second "1", which gives one row for each branch of
    // `rowClick`.
    const [open, voted] = model.historyDta.rows;
    model.rowClick(voted);
    await settle();
    expect(w.shell.top).toMatchObject({ address: 'tamu/owner/voteAfter', params: { closeState: 1, voteed: '1', vote_id: 2 } });
    w.shell.close();
    await settle();
    model.rowClick(open);
    await settle();
    // The casting page gets the mark as text, so the row's 0 arrives as "0"; the voted branch
    // above passes it on unchanged.
    expect(w.shell.top).toMatchObject({ address: 'tamu/owner/vote', params: { voteed: '0', vote_id: 1 } });
    w.shell.close();
    await settle();
    model.searchClick();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/owner/tplist');
  });

  // The mark counts as closed whether it is a number or text, and a missing one reads as still
  // running.
  it.each([
    [1, '状态：投票已截止'],
    ['1', '状态：投票已截止'],
    [0, '状态：投票进行中...'],
    [undefined, '状态：投票进行中...'],
  ])('is_end %j reads "%s"', (v, line) => {
    expect(stateLine(v)).toBe(line);
  });
});

describe('the countdown text', () => {
  // With slashes the text is parsed as local time, so "2030-01-04 10:05:09" becomes "2030/01/04
  // 10:05:09" before it is read.
  const at = (s: string) => new Date(s.replace(/-/g, '/')).getTime();
  // From 1 January 03:00:00 to 4 January 10:05:09 is 3 days, 7 hours, 5 minutes and 9 seconds.
  // Days are padded to two digits but not cut: January to April gives 31 + 28 + 31 + 30 = 120.
  it.each([
    ['2030-01-04 10:05:09', '2030-01-01 03:00:00', '03天07时05分09秒'],
    ['2030-05-01 00:00:09', '2030-01-01 00:00:00', '120天00时00分09秒'],
    ['2030-01-01 00:00:01', '2030-01-01 00:00:00', '00天00时00分01秒'],
  ])('%s seen at %s leaves %s', (end, now, left) => {
    expect(timeLeft(end, at(now))).toBe(left);
  });

  // A deadline equal to the current second is already closed, as are a past, an empty and an
  // unreadable one. 30 February must be refused too, although a Date may roll it over to 2 March.
  it.each([['2030-01-01 00:00:00'], ['2029-12-31 00:00:00'], [''], ['soon'], ['2030-02-30 10:00']])('%j is closed', (end) => {
    expect(timeLeft(end, at('2030-01-01 00:00:00') + 999)).toBeNull();
  });
});

describe('the casting page', () => {
  // The 99 is stored before the page opens, as if an earlier casting page had left it; the
  // constructor has to remove it.
  async function cast(answers: Record<string, unknown> = {}) {
    const w = await world({ [INFO]: info(), ...answers });
    w.storage.setItem('choose', '99');
    const { model, entry } = await w.open<VoteModel>('tamu/owner/vote', { voteed: 0, vote_id: 1 });
    await settle();
    return { w, model, entry };
  }

  it('clears a stale choice, reads the topic by voteed, user_id and vote_id, and shows its explanation once', async () => {
    const { w, model, entry } = await cast();
    expect(w.storage.getItem('choose')).toBeNull();
    expect(w.net.sent[0]).toMatchObject({ path: INFO, fields: [['voteed', '0'], ['user_id', '1001'], ['vote_id', '1']] });
    expect([model.voteId, model.proBankPid, model.endDate, model.illustrate]).toEqual(['1', '100', '2030-01-02 03:04', '<p>说明</p>']);
    // Swapped in after the first read, so the new explanation can only come from the read that
    // activation starts.
    w.net.on(INFO, info({ vote_illustrate: '<p>新</p>' }));
    w.shell.activate(entry);
    await settle();
    expect(w.net.paths().filter((p) => p === INFO)).toHaveLength(2);
    expect(model.illustrate).toBe('<p>新</p>');
  });

  it('"提交" without a choice says "请投票" and sends nothing', async () => {
    const { w, model } = await cast();
    await model.submitClick();
    expect(w.hints()).toEqual([{ text: '请投票', type: 'danger', pos: 'middle' }]);
    // The one request is the topic read made on opening; the missing choice stops the submit
    // before the guard.
    expect(w.net.paths()).toEqual([INFO]);
  });

  it('a choice highlights one option, goes with an empty remark as one space, and one tap in flight sends once', async () => {
    const { w, model } = await cast({ [VATE]: { datas: { s: true, msg: '投票成功' } } });
    model.optionClick(model.options[0]);
    model.optionClick(model.options[1]);
    expect(model.options.map((o) => model.isChosen(o))).toEqual([false, true]);
    expect(w.storage.getItem('choose')).toBe('12');
    // Both calls start before an answer arrives, so the guard lets a single vote through.
    await Promise.all([model.submitClick(), model.submitClick()]);
    await settle();
    expect(w.net.sent.filter((r) => r.path === VATE).map((r) => r.fields)).toEqual([
      [['user_id', '1001'], ['vote_id', '1'], ['pro_bank_pid', '100'], ['probank_id', '12'], ['remark', ' ']],
    ]);
    expect(w.hints()).toEqual([{ text: '投票成功', type: 'plain', pos: 'middle' }]);
    expect(w.storage.getItem('choose')).toBeNull();
    expect(w.shell.top).toMatchObject({ address: 'tamu/owner/voteAfter', params: { voteed: 1, vote_id: '1' } });
    // back on the casting page the stored choice is gone
    w.shell.close();
    await settle();
    // Success cleared both the stored choice and the highlight, so a second submit needs a new
    // tap.
    await model.submitClick();
    expect(w.hints().at(-1)).toEqual({ text: '请投票', type: 'danger', pos: 'middle' });
  });

  // Only a remark of exactly "" is replaced by one space; the two spaces typed here go out
  // unchanged. The stored choice survives the refusal, so the resident can submit again without
  // another tap.
  it('a refusal shows datas.error as a plain hint and keeps the choice; a blank remark goes as typed', async () => {
    const { w, model } = await cast({ [VATE]: { datas: { s: false, error: '投票已截止' } } });
    model.optionClick(model.options[0]);
    model.remarkInput('  ');
    await model.submitClick();
    expect(w.net.last(VATE)?.remark).toBe('  ');
    expect(w.hints()).toEqual([{ text: '投票已截止', type: 'plain', pos: 'middle' }]);
    expect(w.storage.getItem('choose')).toBe('11');
    expect(w.shell.top?.address).toBe('tamu/owner/vote');
  });

  it('the countdown shows its first figures a second after the read and stops at the deadline', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Months count from 0, so this is 2 January 2030 at 03:03:58, two seconds before the deadline
    // of 03:04. The first tick leaves one second, and the second reaches zero, which shows as
    // closed rather than as 00 seconds.
    vi.setSystemTime(new Date(2030, 0, 2, 3, 3, 58));
    const { model } = await cast();
    expect(model.countdown).toEqual({ kind: 'waiting' });
    vi.advanceTimersByTime(1000);
    expect(model.countdown).toEqual({ kind: 'left', text: '00天00时00分01秒' });
    vi.advanceTimersByTime(1000);
    expect(model.countdown).toEqual({ kind: 'closed' });
    expect(model.ticking).toBe(false);
  });

  // With no deadline there is nothing to count to: after three seconds the state is still waiting
  // and no timer runs.
  it.each([
    ['an empty end_date', info({ end_date: '' })],
    ['no topic row', { datas: { vote_info: '', pro_bank: '' } }],
  ])('%s starts no countdown', async (_n, answer) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { model } = await cast({ [INFO]: answer });
    vi.advanceTimersByTime(3000);
    expect(model.countdown).toEqual({ kind: 'waiting' });
    expect(model.ticking).toBe(false);
  });

  // A deadline that is present but unreadable does start the timer, and its first tick closes the
  // countdown and stops it.
  it('an unreadable deadline shows the closed state at the first tick; closing the page stops the timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { model } = await cast({ [INFO]: info({ end_date: '明天' }) });
    expect(model.ticking).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(model.countdown).toEqual({ kind: 'closed' });
    expect(model.ticking).toBe(false);
    // The first page's timer has already stopped itself, so a count of zero after the close shows
    // that closing cleared this one.
    const open = await cast();
    expect(open.model.ticking).toBe(true);
    open.w.shell.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('my vote', () => {
  // Two options are marked, one by number and one by text, and the last of them counts as the
  // vote. The third shares its text with the first but has its own id.
  const SELECTED = [
    { pro_bank_id: 11, pro_bank_content: '同意', count: 5, percent: '55%', selected: 1 },
    { pro_bank_id: 12, pro_bank_content: '不同意', count: 4, percent: '45%', selected: '1' },
    { pro_bank_id: 13, pro_bank_content: '同意', count: 0, percent: '0%', selected: 0 },
  ];

  // Opens the topic list underneath so that going back has somewhere to land, then empties the
  // request log so the checks see only what follows. The parameter's `vote_id` 7 differs from the
  // answer's 1, which shows which of the two is sent.
  async function mine(answers: Record<string, unknown> = {}, params: Record<string, unknown> = { closeState: 1, voteed: 1, vote_id: 7 }) {
    const w = await world({ [LIST]: TOPICS, [INFO]: info({ votest_remark: '希望尽快' }, SELECTED), ...answers });
    await w.open('tamu/owner/tping');
    await settle();
    w.net.sent.length = 0;
    const { model } = await w.open<VoteAfterModel>('tamu/owner/voteAfter', params);
    await settle();
    return { w, model };
  }

  it('shows the last selected option and the remark; "修改" fills the form with the stored remark', async () => {
    const { model } = await mine();
    expect(model.myVote).toBe('不同意');
    expect(model.remarkShown).toBe(true);
    expect(model.formOpen).toBe(false);
    model.editClick();
    expect([model.formOpen, model.remark]).toEqual([true, '希望尽快']);
  });

  // The stored single space is not copied into the form, so text typed before the edit tap stays.
  it('a remark of one space is hidden and never fills the form', async () => {
    const { model } = await mine({ [INFO]: info({ votest_remark: ' ' }, SELECTED) });
    expect(model.remarkShown).toBe(false);
    model.remarkInput('abc');
    model.editClick();
    expect(model.remark).toBe('abc');
  });

  // Option 12 holds the text of the current vote, so it is refused like an empty choice. The check
  // runs before the form is collapsed, which is why the form stays open.
  it.each([
    ['no choice', ''],
    ['the current vote', '12'],
  ])('"保存" with %s says "请选择" and sends nothing', async (_n, choice) => {
    const { w, model } = await mine();
    model.editClick();
    model.choiceChange(choice);
    await model.saveClick();
    expect(w.hints()).toEqual([{ text: '请选择', type: 'danger', pos: 'middle' }]);
    expect(model.formOpen).toBe(true);
    expect(w.net.paths()).not.toContain(VATE);
  });

  it('"保存" collapses the form, sends the page\'s vote_id, reads the topic again and then hints', async () => {
    const { w, model } = await mine({ [VATE]: { datas: { s: true, msg: '修改成功' } } });
    model.editClick();
    model.choiceChange('11');
    model.remarkInput('');
    // Replaced after the page has loaded: the vote can turn to the first option only if saving
    // reads the topic again.
    w.net.on(INFO, info({ votest_remark: '' }, [{ ...SELECTED[0] }, { ...SELECTED[1], selected: 0 }]));
    await model.saveClick();
    expect(model.formOpen).toBe(false);
    expect(w.net.paths().slice(-2)).toEqual([VATE, INFO]);
    expect(w.net.last(VATE)).toEqual({ user_id: '1001', vote_id: '7', pro_bank_pid: '100', probank_id: '11', remark: ' ' });
    expect(model.myVote).toBe('同意');
    expect(w.hints()).toEqual([{ text: '修改成功', type: 'plain', pos: 'middle' }]);
  });

  // The form is collapsed before the request goes out, and a refusal does not open it again.
  it('a refusal leaves the form collapsed with datas.error as a plain hint', async () => {
    const { w, model } = await mine({ [VATE]: { datas: { s: false, error: '投票已截止' } } });
    model.editClick();
    model.choiceChange('11');
    await model.saveClick();
    expect(model.formOpen).toBe(false);
    expect(w.hints()).toEqual([{ text: '投票已截止', type: 'plain', pos: 'middle' }]);
  });

  // Both cases end at the list by different routes: with `closeState` 1 the page closes and
  // uncovers it, without it the page opens the list's address.
  it.each([
    [{ closeState: 1, voteed: 1, vote_id: 7 }, 'tamu/owner/tping', false],
    [{ voteed: 1, vote_id: 7 }, 'tamu/owner/voteAfter', true],
  ])('back with %j', async (params, below, opensList) => {
    const { w, model } = await mine({}, params);
    model.backClick();
    await settle();
    expect(w.shell.top?.address).toBe(opensList ? 'tamu/owner/tping' : below);
  });
});

describe('history, my votes and the result page', () => {
  // These lists load when built rather than on activation, so bringing the page back leaves the
  // request count at one.
  it.each([
    ['tamu/owner/tplist', '/yzzx/api/vote/vote_history'],
    ['tamu/owner/myvotelist', '/yzzx/api/vote/voted_list'],
  ])('%s loads once by user_id and lp_id, not again on return', async (address, path) => {
    const w = await world({ [path]: TOPICS });
    const { model, entry } = await w.open<TplistModel>(address);
    await settle();
    expect(w.net.sent.map((r) => [r.path, r.fields])).toEqual([[path, [['user_id', '1001'], ['lp_id', '11']]]]);
    expect(model.historyDta.length).toBe(3);
    w.shell.activate(entry);
    await settle();
    expect(w.net.sent).toHaveLength(1);
  });

  it('my votes: a closed topic opens its result, an open one my vote with closeState 1', async () => {
    const w = await world({ '/yzzx/api/vote/voted_list': TOPICS, [INFO]: info() });
    const { model } = await w.open<MyvotelistModel>('tamu/owner/myvotelist');
    await settle();
    // The third topic is both closed and voted; being closed decides, so the result page opens
    // instead of the vote page.
    model.rowClick(model.historyDta.rows[2]);
    await settle();
    expect(w.shell.top).toMatchObject({ address: 'tamu/owner/tphistory', params: { voteed: 1, vote_id: 3 } });
    w.shell.close();
    await settle();
    model.rowClick(model.historyDta.rows[1]);
    await settle();
    expect(w.shell.top).toMatchObject({ address: 'tamu/owner/voteAfter', params: { closeState: 1, voteed: '1', vote_id: 2 } });
  });

  it('the result page: state, my vote and remark; without a selected option both lines are hidden', async () => {
    const w = await world({ [INFO]: info({ is_end: 0, votest_remark: '好' }, [{ pro_bank_id: 11, pro_bank_content: '同意', selected: 1 }]) });
    const { model } = await w.open<TphistoryModel>('tamu/owner/tphistory', { voteed: 1, vote_id: 1 });
    await settle();
    expect([model.stateText, model.myVote, model.remarkShown]).toEqual(['进行中', '同意', true]);
    // A second world, because the default options have none selected. The remark has text here but
    // stays hidden, since it is shown only together with a vote.
    const w2 = await world({ [INFO]: info({ is_end: 1, votest_remark: '好' }) });
    const other = await w2.open<TphistoryModel>('tamu/owner/tphistory', { voteed: 0, vote_id: 1 });
    await settle();
    expect([other.model.stateText, other.model.myVote, other.model.remarkShown]).toEqual(['已截止', null, false]);
  });
});
