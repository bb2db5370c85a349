// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';
import { COMMENTED_STAFF } from './evaluations';

const s = useStandin();
const api = (path: string, fields?: Record<string, string>) => send(s.apiUrl + path, fields);
/**
 * A list answer holds an array of rows, or the empty string when there are none, so a cast to an
 * array belongs only where rows are expected.
 */
const rows = (a: Answer) => a.rows as Answer[] | '';
type History = { opt: { ggbx_history: Answer[]; tsjy_history: Answer[] } };

describe('evaluations area', () => {
  it("lists the resident's own records newest first, filed ones before the older, and nobody else's", async () => {
    // Resident 1001 starts with two seeded public repairs (7001 and 7002), so filing one here
    // makes three, and the new text has to lead the list.
    await api('/api/ggbx/bx', { bxdz: '3幢门口', bxnr: '门禁坏了', uid: '1001' });
    const mine = rows(await api('/wyfw/api/ggbx/list/1001')) as Answer[];
    expect(mine.map((r) => r.bxnr)).toEqual(['门禁坏了', '楼道声控灯不亮', '楼道声控灯不亮']);
    // The stored row keeps its lp_id; the own-list route drops it from the answer.
    expect(mine[0]).not.toHaveProperty('lp_id');
    const home = rows(await api('/wyfw/api/jtbx/list/1001')) as Answer[];
    expect(home.map((r) => r.op_user)).toEqual([String(COMMENTED_STAFF), '']);
    expect(rows(await api('/wyfw/api/tsjy/list/1001'))).toHaveLength(2);
    // User 1000 has filed nothing and the seeded rows go only to 1001, so the answer is the empty
    // string, not an empty array.
    expect(rows(await api('/wyfw/api/tsjy/list/1000'))).toBe('');
  });

  it('stores an evaluation in the row itself, so every list shows it; refuses unknown rows, users and empty texts', async () => {
    // Row 4012 is not one of the resident's own seeds (7201, 7202), so it can be read back through
    // another route. The spaces around the text check the trimming.
    const ok = await api('/wyfw/api/tsjy/evaluate', { object_id: '4012', object: 'tsjy', user_id: '1001', evaluate_content: '  处理得很好 ' });
    expect(ok).toEqual({ datas: { s: true, msg: '评价成功，感谢您的反馈' } });
    const h = (await api('/api/tsjy/repair_history', { lp_id: '11', pagesize: '1' })) as unknown as History;
    expect(h.opt.tsjy_history[0].evaluate_list).toContainEqual(expect.objectContaining({ evaluate_content: '处理得很好', user_id: 1001, reply_list: [] }));
    // The one evaluate path takes every kind; `object` picks the lists to search. Row 7101 already
    // carries a seeded evaluation, so the new one comes second.
    await api('/wyfw/api/tsjy/evaluate', { object_id: '7101', object: 'jtbx', user_id: '1001', evaluate_content: '很满意' });
    const home = rows(await api('/wyfw/api/jtbx/list/1001')) as Answer[];
    expect((home[0].evaluate_list as Answer[]).map((e) => e.evaluate_content)).toEqual(['修得很及时', '很满意']);
    // The route checks the user, then the text, then the row, and each message shows which check
    // refused. Two spaces count as no text after trimming.
    for (const [fields, msg] of [
      [{ object_id: '99999', object: 'ggbx', user_id: '1001', evaluate_content: '不错不错' }, '记录不存在'],
      [{ object_id: '2035', object: 'ggbx', user_id: '5', evaluate_content: '不错不错' }, '请先登录！'],
      [{ object_id: '2035', object: 'ggbx', user_id: '1001', evaluate_content: '  ' }, '请输入评价内容'],
    ] as const) {
      expect(await api('/wyfw/api/tsjy/evaluate', fields)).toEqual({ datas: { s: false, msg } });
    }
  });

  it('pages the 23 comments on one staff member, takes a new one first, and counts the votes', async () => {
    const [profile] = (await api(`/api/wy/empinfo/${COMMENTED_STAFF}`)) as unknown as Answer[];
    // Staff member 303 is the third seeded figure (k = 2): 10 + 2 * 3 = 16 up votes, 2 down votes
    // and number WY003.
    expect(profile).toMatchObject({ id: COMMENTED_STAFF, name: '张伟', work: '维修工程师', empno: 'WY003', good: 16, low: 2 });
    expect(rows(await api(`/api/wy/empdplist/${COMMENTED_STAFF}`))).toHaveLength(10);
    // At 10 a page, 23 comments fill 10, 10 and 3; the fourth page lies past the end and answers
    // the empty string.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => api(`/api/wy/empdplist/${COMMENTED_STAFF}/10/${p}`)));
    expect(pages.map((p) => (Array.isArray(p.rows) ? p.rows.length : p.rows))).toEqual([10, 10, 3, '']);
    // One character over the limit of 120, which is itself still accepted.
    const long = 'x'.repeat(121);
    expect(await api('/api/wy/doempdp', { con: long, emp_id: String(COMMENTED_STAFF), star: '4', user_id: '1001' })).toMatchObject({ s: false });
    expect(await api('/api/wy/doempdp', { project_id: '', type: '', con: '很好', emp_id: String(COMMENTED_STAFF), star: '4', user_id: '1001' })).toEqual({ s: true, msg: '评价成功' });
    const first = rows(await api(`/api/wy/empdplist/${COMMENTED_STAFF}/10/1`)) as Answer[];
    expect(first[0]).toMatchObject({ con: '很好', star: 4, nick_name: '明明' });
    expect(await api(`/api/wy/empgood/${COMMENTED_STAFF}`)).toMatchObject({ s: true });
    // Figures are seeded for 301 to 306 only, so a vote on 999 finds no entry.
    expect(await api('/api/wy/emplow/999')).toMatchObject({ s: false });
    const [after] = (await api(`/api/wy/empinfo/${COMMENTED_STAFF}`)) as unknown as Answer[];
    expect(after.good).toBe(17);
  });
});
