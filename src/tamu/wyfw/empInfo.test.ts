/*
 * Tests the staff profile page: loading and paging, sending one comment, and voting once. Each
 * case opens the page through a helper with a table of answers by path, then calls the model's
 * handlers as taps would. The checks compare the requests sent, the hints shown and the model's
 * flags. Several cases depend on what an earlier step left behind, such as paging that stopped or
 * a vote already counted.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/fakes';
import EmpInfoModel from './empInfo';
import { danger, held, openPage, plain, sentTo, stack } from './evaluations.testing';

const INFO = '/api/wy/empinfo/303';
/**
 * Page 1 has two addresses: this short one for the first load, and page(1) once a comment was
 * sent. Their answers use different ids, from 1 and from 100, so a test can tell which one filled
 * the list.
 */
const FIRST = '/api/wy/empdplist/303';
const page = (n: number) => `/api/wy/empdplist/303/10/${n}`;
const RATE = '/api/wy/doempdp';
const PROFILE = { id: 303, avatar: '/data/staff/303.png', empno: 'WY003', name: '张伟', work: '维修工程师', good: 16, low: 2, star: 4 };
const comments = (from: number, n: number) => ({ rows: Array.from({ length: n }, (_, i) => ({ id: from + i, nick_name: `业主${from + i}`, con: `评论${from + i}`, star: 5 })) });

/**
 * The given answers are spread last and so override the defaults for the same path. A null answer
 * makes the request fail.
 */
const open = (answers: Record<string, unknown> = {}, user?: Record<string, unknown> | null) =>
  openPage<EmpInfoModel>('tamu/wyfw/empInfo', EmpInfoModel, {
    params: { empId: 303 },
    user,
    answers: {
      [INFO]: [PROFILE],
      [FIRST]: comments(1, 10),
      [page(1)]: comments(100, 10),
      [page(2)]: comments(11, 10),
      [page(3)]: comments(21, 3),
      [RATE]: { s: true, msg: '评价成功' },
      '/api/wy/empgood/303': { s: true },
      '/api/wy/emplow/303': { s: true },
      ...answers,
    },
  });
const ids = (w: { model: EmpInfoModel }) => w.model.dplistData.rows.map((r) => r.id);

describe('staff profile', () => {
  // Page 3 has 3 rows, fewer than the page size of 10, so it ends the paging and the third pull
  // sends nothing: 10 + 10 + 3 = 23 rows.
  it('loads the profile and page 1 waited, shows row1 and div4, and pages from 2 until a short page', async () => {
    const w = await open();
    expect(w.net.sent.map((r) => [r.path, r.opts.wait, r.opts.timeout])).toEqual([[INFO, true, 3000], [FIRST, true, undefined]]);
    expect([w.model.row1, w.model.div4, w.model.profile?.name]).toEqual([true, true, '张伟']);
    await w.model.scrollView1PullUp();
    await w.model.scrollView1PullUp();
    await w.model.scrollView1PullUp();
    expect(w.net.paths().slice(2)).toEqual([page(2), page(3)]);
    expect(ids(w)).toHaveLength(23);
    expect(w.hints()).toEqual([]);
  });

  // In the last two rows page 3 would answer with 3 comments if it were asked for, so a count
  // still at 10 shows that paging stopped at page 2. Four pulls give a page that wrongly goes on
  // the chance to show it.
  it.each([
    ['a full page then an empty one ends the paging', comments(11, 10), { rows: '' }, 20],
    ['a page that is HTML ends the paging without a hint', { ok: false, reason: 'parse' }, comments(21, 3), 10],
    ['a page without rows ends the paging', { total: 3 }, comments(21, 3), 10],
  ])('%s', async (_n, second, third, shown) => {
    const w = await open({ [page(2)]: second, [page(3)]: third });
    for (let i = 0; i < 4; i++) await w.model.scrollView1PullUp();
    expect(ids(w)).toHaveLength(shown);
    expect(w.net.paths().filter((p) => p.startsWith(FIRST + '/')).length).toBeLessThanOrEqual(2);
    expect(w.hints()).toEqual([]);
  });

  // profileOf accepts a record by its shape and does not look at the name, so a sparse record
  // still opens row1 and div4. A failed request returns before either flag is set.
  it('a profile without a name still shows; a failed profile shows nothing', async () => {
    const w = await open({ [INFO]: [{ id: 303, good: 1 }] });
    expect([w.model.row1, w.model.div4]).toEqual([true, true]);
    const v = await open({ [INFO]: null });
    expect([v.model.row1, v.model.div4, v.hints()]).toEqual([false, false, []]);
  });

  // Length is counted in code points, not in UTF-16 units: 120 emoji have a string length of 240
  // but count as 120 and are accepted. Page 2 is loaded beforehand, so the later first id of 100
  // proves that the list was emptied and refilled from page(1).
  it('a comment of 121 characters is refused with the text kept; 120 go with the fields in order; its answer empties, hides, disables and reloads page 1', async () => {
    const w = await open();
    await w.model.scrollView1PullUp();
    w.model.textareaCChange('好'.repeat(121));
    expect(w.model.ws).toBe(121);
    await w.model.subDpBtnClick();
    expect(w.hints()).toEqual([danger('评论内容过多！')]);
    expect(w.model.form.content).toHaveLength(121);
    w.model.textareaCChange('😀'.repeat(120));
    expect(w.model.ws).toBe(120);
    w.model.stargroupChange(4);
    await w.model.subDpBtnClick();
    const [req] = sentTo(w, RATE);
    expect(req.fields).toEqual([['project_id', ''], ['type', ''], ['con', '😀'.repeat(120)], ['emp_id', '303'], ['star', '4'], ['user_id', '1001']]);
    expect(req.opts).toMatchObject({ timeout: 3000, quiet: true });
    expect(w.hints().at(-1)).toEqual(plain('评价成功'));
    expect([w.model.form.content, w.model.div4, w.model.subDpBtnDisabled]).toEqual(['', false, true]);
    expect(w.net.paths().at(-1)).toBe(page(1));
    expect(ids(w)[0]).toBe(100);
    // Page 1 was full: paging goes on from page 2.
    await w.model.scrollView1PullUp();
    expect(w.net.paths().at(-1)).toBe(page(2));
  });

  // Three separate pages are used. The first shows that a failure leaves the form usable, the
  // second holds the answer back so that another tap meets a closed guard, and the third has no
  // user.
  it('a failed comment keeps everything; a second tap meanwhile sends nothing and says nothing; no user opens login', async () => {
    const w = await open({ [RATE]: null });
    w.model.textareaCChange('很好');
    await w.model.subDpBtnClick();
    expect(w.hints()).toEqual([danger('获取网络失败，请检查网络连接')]);
    expect([w.model.form.content, w.model.div4, w.model.subDpBtnDisabled]).toEqual(['很好', true, false]);

    const v = await open();
    const waiting = held(v, RATE);
    const first = v.model.subDpBtnClick();
    // Lets the first request get on its way before the second tap, so that waiting[0] exists when
    // it is answered.
    await settle();
    await v.model.subDpBtnClick();
    waiting[0]({ s: true, msg: '评价成功' });
    await first;
    expect(sentTo(v, RATE)).toHaveLength(1);
    expect(v.hints()).toEqual([plain('评价成功')]);

    const n = await open({}, null);
    await n.model.subDpBtnClick();
    await settle();
    expect(stack(n).at(-1)).toBe('tamu/login');
    expect(sentTo(n, RATE)).toEqual([]);
  });

  // The last column counts vote requests over all three taps. In the third row the first two up
  // votes are not counted, so the down tap still sends, which makes 3. In the fourth row the down
  // vote fails, the up vote counts and hints, and the last tap is silent, which makes 2.
  it.each([
    ['col3Click', 'up', { s: true }, 17, [plain('已评论！')], 1],
    ['col4Click', 'down', { s: 1 }, 3, [], 1],
    ['col3Click', 'up', { msg: 'no s' }, null, [], 3],
    ['col4Click', 'down', null, null, [plain('已评论！')], 2],
  ] as const)('%s (%s) answered %j', async (handler, dir, answer, count, hints, votes) => {
    const path = dir === 'up' ? '/api/wy/empgood/303' : '/api/wy/emplow/303';
    const w = await open({ [path]: answer });
    await w.model[handler]();
    const p = w.model.profile!;
    const view = w.model.votes.view(p);
    expect(view.silent).toBe(count !== null);
    // With no counted vote the figure must still be the profile's own, 16 up or 2 down; a counted
    // one adds 1, giving 17 or 3.
    expect(dir === 'up' ? view.up : view.down).toBe(count ?? (dir === 'up' ? 16 : 2));
    expect(sentTo(w, path)[0].method).toBe('GET');
    // Once counted, neither cell answers.
    await w.model.col3Click();
    await w.model.col4Click();
    expect(w.hints()).toEqual(hints);
    expect(w.net.sent.filter((r) => /^\/api\/wy\/emp(good|low)\//.test(r.path))).toHaveLength(votes);
  });
});
