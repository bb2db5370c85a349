/*
 * Exercises the row helpers from start to end: lists laid out flat into three data sets, nested
 * again for drawing, votes counted per row, and the refresh hook. The layout tests build answers
 * with small factories and load them into fresh data sets, so nothing leaks from one case to the
 * next. The vote tests run against a fake network that answers or fails as told, and record each
 * hint as a pair of text and type. The last function holds contracts that only the type checker
 * proves.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DataSet } from '@/framework/dataset';
import { PageModel } from '@/framework/page';
import { testWorld } from '@/testing/fakes';
import {
  COMPLAINT_VOTES,
  REPAIR_VOTES,
  RowVotes,
  evaluateParams,
  flattenEvaluations,
  nestEvaluations,
  rowVote,
  sendstr,
  wholeCount,
  type Evaluation,
  type EvaluationReply,
  type RepairRecord,
} from './rows';

const reply = (id: number, evaId: number) => ({ reply_id: id, evaluate_id: evaId, reply_content: `回复${id}` });
/**
 * Called without `replies`, it leaves `reply_list` undefined, which must read as no replies.
 */
const evaluation = (id: number, rowId: number, replies?: unknown) => ({ evaluate_id: id, object_id: rowId, evaluate_content: `评价${id}`, reply_list: replies });

function sets() {
  return { rows: new DataSet<RepairRecord>(), evaluations: new DataSet<Evaluation>(), replies: new DataSet<EvaluationReply>() };
}

describe('flattenEvaluations', () => {
  it('lays the rows out in order: evaluations row by row, replies evaluation by evaluation', () => {
    const s = sets();
    flattenEvaluations(
      [
        { id: 1 },
        { id: 2, evaluate_list: [evaluation(11, 2, [reply(101, 11)]), evaluation(12, 2, [reply(102, 12), reply(103, 12)])] },
        { id: 3, evaluate_list: [evaluation(13, 3)] },
      ],
      s,
    );
    expect(s.rows.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(s.evaluations.rows.map((e) => e.evaluate_id)).toEqual([11, 12, 13]);
    // `reply_list` is split off into a copy, so the evaluation loses it here while the row's own
    // `evaluate_list` still holds it.
    expect(s.evaluations.rows[0]).not.toHaveProperty('reply_list');
    expect(s.replies.rows.map((r) => r.reply_id)).toEqual([101, 102, 103]);
    // The answer's rows keep their own lists.
    expect(s.rows.rows[1].evaluate_list).toHaveLength(2);
  });

  it('starts from empty at every load: a smaller reload leaves nothing of the one before', () => {
    const s = sets();
    flattenEvaluations([{ id: 2, evaluate_list: [evaluation(11, 2, [reply(101, 11)]), evaluation(12, 2, [reply(102, 12)])] }], s);
    // The second load still has evaluation 12 but no replies, so both 101 and 102 must go: replies
    // are replaced as a whole, not merged by evaluation.
    flattenEvaluations([{ id: 2, evaluate_list: [evaluation(12, 2)] }], s);
    expect(s.evaluations.rows.map((e) => e.evaluate_id)).toEqual([12]);
    expect(s.replies.rows).toEqual([]);
  });

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['a record', { id: 1 }],
  ])('takes %s as no rows', (_n, rows) => {
    const s = sets();
    // Filled first, so that the zeros below prove clearing and not merely that nothing was ever
    // loaded.
    flattenEvaluations([{ id: 2, evaluate_list: [evaluation(11, 2, [reply(101, 11)])] }], s);
    flattenEvaluations(rows, s);
    expect([s.rows.length, s.evaluations.length, s.replies.length]).toEqual([0, 0, 0]);
  });

  it.each([
    ['missing lists', [{ id: 1 }, { id: 2, evaluate_list: [{ evaluate_id: 11, object_id: 2 }] }]],
    ['lists as "" or null', [{ id: 1, evaluate_list: '' }, { id: 2, evaluate_list: [{ evaluate_id: 11, object_id: 2, reply_list: null }] }]],
    ['entries that are no records', [{ id: 1, evaluate_list: [null, 'x', 3] }, { id: 2, evaluate_list: [{ evaluate_id: 11, object_id: 2, reply_list: ['x', null] }] }]],
  ])('adds nothing for %s', (_n, rows) => {
    const s = sets();
    flattenEvaluations(rows, s);
    // In each case row 1 adds nothing and row 2 carries evaluation 11, so a bad list or entry is
    // skipped without losing the good one beside it.
    expect(s.evaluations.rows.map((e) => e.evaluate_id)).toEqual([11]);
    expect(s.replies.rows).toEqual([]);
  });
});

describe('nestEvaluations', () => {
  it('puts each evaluation under the row of its object_id and each reply under its evaluation, ids as text or number', () => {
    const s = sets();
    flattenEvaluations(
      [
        { id: '1', evaluate_list: [{ evaluate_id: 11, object_id: 1, reply_list: [{ reply_id: 101, evaluate_id: '11' }] }] },
        { id: 2 },
      ],
      s,
    );
    const items = nestEvaluations(s);
    // Ids are compared as text: row '1' matches `object_id` 1, and evaluation 11 matches the
    // reply's '11'. Row 2 has no evaluations and gets an empty list, not undefined.
    expect(items.map((i) => i.evaluations.map((e) => [e.evaluation.evaluate_id, e.replies.map((r) => r.reply_id)]))).toEqual([[[11, [101]]], []]);
  });
});

describe('rowVote', () => {
  class Page extends PageModel {}
  // Has no `endpoints`, so each vote adds those of its kind of row.
  const RULE = { timeout: 3000, quiet: true, failHint: '获取网络失败，请检查网络连接' };

  // The text 'fail' stands for a transport failure; any other value becomes the body of every
  // answer under `/api/`.
  async function world(answer: unknown) {
    const w = testWorld({ pages: { 'tamu/index': Page } });
    await w.open('tamu/index');
    if (answer === 'fail') w.net.fail(/\/api\//);
    else w.net.on(/\/api\//, answer);
    // `shown` is declared on the next line, which works because `show` reads it only when a hint
    // is made. A hint without a type is recorded as 'plain'.
    const ctx = { net: w.net, hints: { show: (t: unknown, type?: string) => shown.push([String(t), type ?? 'plain']), pop() {}, pop2() {} } };
    const shown: Array<[string, string]> = [];
    return { w, ctx, shown, votes: reactive(new RowVotes()) as RowVotes };
  }

  it('a counted vote shows the count read at the tap plus one in red, silences both controls and only that row', async () => {
    const { w, ctx, shown, votes } = await world(JSON.stringify({ datas: { s: true, msg: '点赞成功' } }));
    const row = { id: 7, good: '4', low: 2 };
    const other = { id: 8, good: 1, low: 1 };
    expect(await rowVote(ctx, votes, row, 'up', { ...RULE, endpoints: REPAIR_VOTES })).toBe('counted');
    expect(w.net.sent[0]).toMatchObject({ path: '/api/ggbx/repairGood', fields: [['repair_id', '7']] });
    // The body is asked for as text because `rowVote` parses it itself; that lets a body that is
    // not JSON end as a refusal.
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000, quiet: true, as: 'text' });
    // The text '4' reads as 4 and shows 5; `low` had no vote, so it stays 2 and unmarked, yet its
    // control is silent too.
    expect(votes.view(row)).toEqual({ up: 5, down: 2, upRed: true, downRed: false, silent: true });
    expect(row).toEqual({ id: 7, good: '4', low: 2 });
    expect(shown).toEqual([['已评论！', 'plain']]);
    expect(await rowVote(ctx, votes, row, 'down', { ...RULE, endpoints: REPAIR_VOTES })).toBe('ignored');
    // An ignored vote returns before posting, so the count of requests stays at one.
    expect(w.net.sent).toHaveLength(1);
    expect(votes.view(other).silent).toBe(false);
  });

  it('with msgFirst hints the answer\'s message, then "已评论！"; a complaint votes by sug_id', async () => {
    const { w, ctx, shown, votes } = await world(JSON.stringify({ datas: { s: 1, msg: '已收到您的反馈' } }));
    await rowVote(ctx, votes, { id: 9, low: 0 }, 'down', { ...RULE, endpoints: REPAIR_VOTES, msgFirst: true });
    expect(shown).toEqual([['已收到您的反馈', 'plain'], ['已评论！', 'plain']]);
    // A new row object carries no mark, so the vote goes out even though the answer is the same.
    // The numeric id is sent as text.
    await rowVote(ctx, votes, { id: 4012 }, 'up', { ...RULE, endpoints: COMPLAINT_VOTES });
    expect(w.net.sent[1]).toMatchObject({ path: '/api/tsjy/sugGood', fields: [['sug_id', '4012']] });
  });

  it.each([
    ['a refusal', JSON.stringify({ datas: { s: false, msg: '您已评论过' } }), 'refused', []],
    ['an answer that is HTML', '<html><body>502 Bad Gateway</body></html>', 'refused', []],
    ['an answer without datas', JSON.stringify({ s: true }), 'refused', []],
    ['a cut connection', 'fail', 'failed', [['获取网络失败，请检查网络连接', 'danger']]],
  ])('%s changes nothing and keeps both controls answering', async (_n, answer, outcome, hints) => {
    const { ctx, shown, votes } = await world(answer);
    const row = { id: 7, good: 3, low: 1 };
    expect(await rowVote(ctx, votes, row, 'up', { ...RULE, endpoints: REPAIR_VOTES })).toBe(outcome);
    // A mark is written only after `datas.s` reads true, so every other outcome leaves the counts
    // as loaded and the row can be voted on again.
    expect(votes.view(row)).toEqual({ up: 3, down: 1, upRed: false, downRed: false, silent: false });
    expect(shown).toEqual(hints);
  });

  it('taps before the answer send further votes; every counted answer shows one more than before', async () => {
    const { w, ctx, votes } = await world(JSON.stringify({ datas: { s: true } }));
    const row = { id: 7, good: 4 };
    // All three calls pass the silent check and read 4 before any answer arrives. Each then writes
    // 4 + 1, so the row shows 5 and not 7.
    await Promise.all([1, 2, 3].map(() => rowVote(ctx, votes, row, 'up', { endpoints: REPAIR_VOTES })));
    expect(w.net.sent).toHaveLength(3);
    expect(votes.shown(row, 'up')).toBe(5);
  });

  it('a row drawn anew answers again', async () => {
    const { ctx, votes } = await world(JSON.stringify({ datas: { s: true } }));
    await rowVote(ctx, votes, { id: 7, good: 1 }, 'up', { endpoints: REPAIR_VOTES });
    // Marks hang on the row object, not its id: an equal record with id 7 shows its own count of 1
    // and still answers.
    expect(votes.view({ id: 7, good: 1 })).toMatchObject({ up: 1, silent: false });
  });

  it.each([
    ['4', 4],
    [4.6, 4],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('reads the count %j as %i', (v, n) => {
    // Fractions are cut, not rounded, so 4.6 gives 4; whatever is no number gives 0.
    expect(wholeCount(v)).toBe(n);
  });
});

describe('sendstr', () => {
  it('does nothing while no services home published it', async () => {
    class Page extends PageModel {}
    const w = testWorld({ pages: { 'tamu/index': Page } });
    const { entry } = await w.open('tamu/index');
    // Confirms first that the hook is absent, so the call below really takes the unpublished path.
    expect(w.shell.hooks.has('sendstr')).toBe(false);
    expect(() => sendstr(entry.ctx)).not.toThrow();
  });
});

// Checked by the type check, never run: the hook and the evaluation form's parameters keep their shape.
export function rowContractsAreChecked(hooks: import('@/framework/hooks').HookRegistry): void {
  hooks.call('sendstr');
  // @ts-expect-error the hook takes no arguments
  hooks.call('sendstr', 1);
  // @ts-expect-error an evaluation is of a public repair or a complaint only
  void evaluateParams(false, 'jtbx', { id: 1 }, 1001);
}
