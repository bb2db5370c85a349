// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';
import { seedServices, staffSlides } from './services';

const s = useStandin();
const post = (path: string, fields: Record<string, string> = {}) => send(s.apiUrl + path, fields);

/**
 * Both row lists are optional because each history route answers under its own key, while the
 * count sits in the same place for both.
 */
type History = { opt: { page: { count: number }; ggbx_history?: Answer[]; tsjy_history?: Answer[] } };

describe('services seed', () => {
  it('shows a person every block: staff on two slides, pictures, evaluations with replies', () => {
    const seed = seedServices();
    expect(seed.staff).toHaveLength(6);
    const slides = staffSlides(seed.staff);
    // Six people fill one slide of four and leave two. Positions without a person read as
    // undefined, and `filter(Boolean)` drops them before counting.
    expect(slides.map((x) => [x.id1, x.id2, x.id3, x.id4].filter(Boolean).length)).toEqual([4, 2]);
    expect(slides[1]).not.toHaveProperty('id3');
    // More than the histories show: they are cut at 1000 rows.
    expect(seed.repairs).toHaveLength(1200);
    expect(seed.complaints).toHaveLength(1100);
    for (const rows of [seed.repairs, seed.complaints]) {
      // A ";" appears only in rows with two or more pictures, so this needs the seed to vary the
      // number per row.
      expect(rows.some((r) => r.pics.includes(';'))).toBe(true);
      // Two replies occur only on the second evaluation of a row, so this also proves that some
      // rows have two evaluations.
      expect(rows.some((r) => r.evaluate_list.some((e) => e.reply_list.length === 2))).toBe(true);
      expect(rows.some((r) => r.evaluate_list.length === 0)).toBe(true);
    }
  });
});

describe('services area', () => {
  it('answers the estate staff as slides, and nothing for another estate', async () => {
    const slides = (await post('/api/wy/employee_show', { lp_id: '11' })) as unknown as Answer[];
    expect(slides).toHaveLength(2);
    expect(slides[0]).toMatchObject({ id1: 301, n1: '王建国', w1: '物业经理', a1: '/data/staff/301.png' });
    expect(await post('/api/wy/employee_show', { lp_id: '99' })).toEqual([]);
  });

  it('pages the histories with the count of all rows, newest first; searches by dates and text', async () => {
    const repairs = (await post('/api/ggbx/repair_history', { lp_id: '11', pagesize: '30' })) as unknown as History;
    expect(repairs.opt.page.count).toBe(1200);
    expect(repairs.opt.ggbx_history).toHaveLength(30);
    // Row 0 of the seed has the highest id and the base time itself, with no half-days taken off.
    expect(repairs.opt.ggbx_history![0]).toMatchObject({ id: 2035, bx_time: '2024-04-10 18:00:00' });
    // The estate id serves the filter and is removed from the answered rows.
    expect(repairs.opt.ggbx_history![0]).not.toHaveProperty('lp_id');
    const complaints = (await post('/api/tsjy/repair_history', { lp_id: '11', pagesize: '30' })) as unknown as History;
    expect([complaints.opt.page.count, complaints.opt.tsjy_history!.length]).toEqual([1100, 30]);
    // The count stays at all 1100 matches although the page carries 1000 rows.
    const cut = (await post('/api/tsjy/repair_history', { lp_id: '11', pagesize: '1000' })) as unknown as History;
    expect([cut.opt.page.count, cut.opt.tsjy_history!.length]).toEqual([1100, 1000]);
    const none = (await post('/api/ggbx/repair_history', { lp_id: '99', pagesize: '30' })) as unknown as History;
    expect([none.opt.page.count, none.opt.ggbx_history]).toEqual([0, []]);
    // The two days hold four rows, 2035 to 2032, at 18:00 and 06:00 of each day. Only 2034 has the
    // elevator hall as its place, so the text filter leaves that one.
    const found = (await post('/api/ggbx/repair_history', { pagesize: '1000', lp_id: '11', start_date: '2024-04-09', end_date: '2024-04-10', content: '电梯' })) as unknown as History;
    expect(found.opt.ggbx_history!.map((r) => r.id)).toEqual([2034]);
  });

  // Each id is the newest row of its kind, which is why the test can read the count from position
  // 0 of the history.
  it.each([
    ['/api/ggbx/repairGood', 'repair_id', '2035', '/api/ggbx/repair_history', 'ggbx_history', 'good'],
    ['/api/tsjy/sugLow', 'sug_id', '4012', '/api/tsjy/repair_history', 'tsjy_history', 'low'],
  ] as const)('%s counts once per resident and the row keeps the count', async (path, field, id, history, rows, count) => {
    const before = ((await post(history, { lp_id: '11' })) as unknown as { opt: Record<string, Answer[]> }).opt[rows][0][count];
    expect((await post(path, { [field]: id })).datas).toMatchObject({ s: true });
    // Neither request names a resident, so both count as the same default voter and the second is
    // refused.
    expect((await post(path, { [field]: id })).datas).toMatchObject({ s: false });
    const after = ((await post(history, { lp_id: '11' })) as unknown as { opt: Record<string, Answer[]> }).opt[rows][0][count];
    // Counts are strings in the rows, so they are turned into numbers before adding; otherwise "0"
    // and 1 would join to "01".
    expect(Number(after)).toBe(Number(before) + 1);
    // No seeded row has id 1, so this checks the answer for an unknown row.
    expect((await post(path, { [field]: '1' })).datas).toMatchObject({ s: false });
  });
});
