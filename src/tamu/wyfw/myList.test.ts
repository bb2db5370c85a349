/*
 * Runs one set of checks over three list pages that behave alike, then checks separately where
 * each page's evaluate control leads. `PAGES` holds what differs: address, model, request path,
 * name of the row set and timeout. `open` hands over the answer for `p.path`; a test then swaps
 * that answer and calls `modelActive` to see what a second load changes. The row set, `evaData`,
 * `repairData` and the two shown flags are asserted together because one load has to keep them in
 * step.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/fakes';
import type { PageModelClass } from '@/framework/page';
import GgbxListModel from './ggbx-list';
import JtbxListModel from './jtbx-list';
import TsjyListModel from './tsjy-list';
import type { MyList } from './js/myList';
import type { EvaluatedRow } from './js/rows';
import { danger, openPage, row, sentTo, stack, USER } from './evaluations.testing';

type Page = { address: string; Model: PageModelClass; path: string; set: 'ggbxList' | 'jtbxList' | 'tsjyListData'; timeout: number | undefined };
const PAGES: Page[] = [
  { address: 'tamu/wyfw/ggbx-list', Model: GgbxListModel, path: '/wyfw/api/ggbx/list/1001', set: 'ggbxList', timeout: 3000 },
  { address: 'tamu/wyfw/jtbx-list', Model: JtbxListModel, path: '/wyfw/api/jtbx/list/1001', set: 'jtbxList', timeout: undefined },
  { address: 'tamu/wyfw/tsjy-list', Model: TsjyListModel, path: '/wyfw/api/tsjy/list/1001', set: 'tsjyListData', timeout: undefined },
];
/**
 * The row set's name differs by page, so the model is also typed as a record; that lets
 * `w.model[p.set]` compile for all three names.
 */
type Any = MyList<EvaluatedRow> & Record<string, { rows: EvaluatedRow[] }>;
const open = (p: Page, answer: unknown, user?: null) => openPage<Any>(p.address, p.Model, { answers: { [p.path]: answer }, user });
const shown = (m: Any) => [m.listShown, m.emptyShown];

describe.each(PAGES)('$address', (p) => {
  it('loads the rows, then the same list again for the evaluations, then their replies; waited', async () => {
    const w = await open(p, { rows: [row(1, [[11, [101]], [12, [102, 103]]]), row(2)] });
    expect(sentTo(w, p.path).map((r) => [r.method, r.opts.wait, r.opts.timeout])).toEqual([
      ['GET', true, p.timeout],
      ['GET', true, p.timeout],
    ]);
    expect(w.model[p.set].rows.map((r) => r.id)).toEqual([1, 2]);
    expect(w.model.evaData.rows.map((e) => e.evaluate_id)).toEqual([11, 12]);
    expect(w.model.repairData.rows.map((r) => r.reply_id)).toEqual([101, 102, 103]);
    expect(shown(w.model)).toEqual([true, false]);
    expect(w.model.items[0].evaluations[1].replies).toHaveLength(2);
  });

  it('at every activation loads afresh: fewer evaluations leave none of the earlier; no rows show the empty notice', async () => {
    const w = await open(p, { rows: [row(1, [[11, [101]], [12, [102]]])] });
    // Evaluation 11 is gone and 12 has lost its reply, so anything kept from the first load would
    // show up as an extra 11, 101 or 102.
    w.net.on(p.path, { rows: [row(1, [[12, []]])] });
    await w.model.modelActive();
    expect(w.model.evaData.rows.map((e) => e.evaluate_id)).toEqual([12]);
    expect(w.model.repairData.rows).toEqual([]);
    // An empty text and an empty list both count as a loaded list without rows, so they clear the
    // page, unlike the null and record answers of the next test.
    for (const none of ['', []]) {
      w.net.on(p.path, { rows: none });
      await w.model.modelActive();
      expect(shown(w.model)).toEqual([false, true]);
      expect([w.model.evaData.length, w.model.repairData.length]).toEqual([0, 0]);
    }
  });

  // A load asks for the list twice and each failure hints on its own, hence two equal hints; an
  // answer that arrives with unusable rows is passed over without a hint.
  it.each([
    ['rows null', { rows: null }, []],
    ['rows a record', { rows: { id: 3 } }, []],
    ['a failing list', null, [danger('加载数据失败'), danger('加载数据失败')]],
  ])('%s keeps what was shown', async (_n, answer, hints) => {
    const w = await open(p, { rows: [row(1, [[11, []]])] });
    if (answer === null) w.net.fail(p.path);
    else w.net.on(p.path, answer);
    await w.model.modelActive();
    expect(w.hints()).toEqual(hints);
    expect(w.model[p.set].rows.map((r) => r.id)).toEqual([1]);
    expect(w.model.evaData.rows.map((e) => e.evaluate_id)).toEqual([11]);
    expect(shown(w.model)).toEqual([true, false]);
  });

  it('without a user opens login and sends nothing', async () => {
    const w = await open(p, { rows: '' }, null);
    await settle();
    expect(stack(w).at(-1)).toBe('tamu/login');
    expect(sentTo(w, p.path)).toEqual([]);
  });
});

describe('the evaluate control of a row', () => {
  // The jtbx page goes to `ooo` with the row's `op_user` as `empId`, or an empty text when the
  // case gives none; the other two go to `evaluate` with `flag` set.
  it.each([
    [PAGES[0], {}, 'tamu/wyfw/evaluate', { flag: true, object: 'ggbx', object_id: 1, user_id: USER.id }],
    [PAGES[2], {}, 'tamu/wyfw/evaluate', { flag: true, object: 'tsjy', object_id: 1, user_id: USER.id }],
    [PAGES[1], { op_user: '303' }, 'tamu/wyfw/ooo', { object: 'jtbx', object_id: 1, user_id: USER.id, empId: '303' }],
    [PAGES[1], {}, 'tamu/wyfw/ooo', { object: 'jtbx', object_id: 1, user_id: USER.id, empId: '' }],
  ])('%#: opens %s on top', async (p, over, target, params) => {
    const w = await open(p, { rows: [row(1, [], over)] });
    (w.model as unknown as { div5Click(r: EvaluatedRow): void }).div5Click(w.model[p.set].rows[0]);
    await settle();
    expect(stack(w)).toEqual(['tamu/index', p.address, target]);
    expect(w.shell.top?.params).toEqual(params);
  });
});
