/*
 * Opens the payment history page in a fake world and checks its requests and what its lists show.
 * Before each test a signed-in user is put in the shell, the index page is opened underneath and
 * the network answers are registered. A test then calls `open`, which leaves the model in `m`, and
 * acts on it. The property answer sits in the shared `property` variable, so a test can change
 * what the next load brings. The user must be in the shell before `open`, because the page model
 * reads it in its constructor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { lockState } from '@/framework/lock';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import LishijiluModel from './lishijilu';

class Page extends PageModel {}
const user = { id: 1001, lid: 11, rid: 302, avatar: '' };
/**
 * Rows 1 and 3 share type A but differ in pay time, so the type options shrink to A and B while
 * the pay times stay three.
 */
const ROWS = [
  { id: 1, typnam: 'A', pay_time: 't1' },
  { id: 2, typnam: 'B', pay_time: 't2' },
  { id: 3, typnam: 'A', pay_time: 't3' },
];

describe('the payment history', () => {
  let w: TestWorld;
  let m: LishijiluModel;
  let property: unknown;

  async function open(): Promise<void> {
    // The collected fees are requested without being awaited by the page, so `settle` is needed
    // before their rows can be checked.
    m = (await w.open<LishijiluModel>('tamu/user/lishijilu', { way: 'wx' })).model;
    await settle();
  }
  const ids = () => m.list1.rows.map((r) => r.id);

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/user/lishijilu': LishijiluModel, 'tamu/wyfw/mytrade': Page } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
    property = { datas: { bill_list: ROWS } };
    const locks: number[] = [];
    // Both lists post to the same path and differ in `import_type`, the second field sent. Moving
    // that field in the page's request would break this choice of answer.
    w.net.on('/wyfw/api/zd/history/', (req: SentRequest) => {
      locks.push(lockState.count);
      return req.fields[1][1] === '0' ? property : { datas: { bill_list: [{ id: 7, typnam: '水费' }] } };
    });
    w.net.on('/wyfw/api/zd/getZdList/', { datas: { room_info: { room_name: '3幢302室' } } });
  });

  it('loads the property rows (waited), the options, then the collected fees and the room', async () => {
    await open();
    // The last item of each entry is the `wait` flag. The collected fees are sent second although
    // nobody awaits them, since their refresh starts before the room request.
    expect(w.net.sent.map((r) => [r.path, r.fields, !!r.opts.wait])).toEqual([
      ['/wyfw/api/zd/history/', [['user_id', '1001'], ['import_type', '0'], ['pagesize', '100'], ['currentpage', '1']], true],
      ['/wyfw/api/zd/history/', [['user_id', '1001'], ['import_type', '1'], ['pagesize', '100'], ['currentpage', '1']], false],
      ['/wyfw/api/zd/getZdList/', [['user_id', '1001'], ['type', '0']], true],
    ]);
    expect(m.filterData1.rows.map((r) => r.typnam)).toEqual(['A', 'B']);
    expect(m.filterData2.rows.map((r) => r.pay_time)).toEqual(['t1', 't2', 't3']);
    expect(ids()).toEqual([1, 2, 3]);
    expect(m.qitaData.rows).toEqual([{ id: 7, typnam: '水费' }]);
    expect(m.room).toEqual({ room_name: '3幢302室' });
    expect(m.avatar).toBe('img/user_davatar.png');
  });

  it('filters by type and pay time, reloads each time, and keeps the filter on reloaded rows', async () => {
    await open();
    expect(m.select2Shown).toBe(false);
    await m.select1Change('A');
    expect([ids(), m.select2Shown]).toEqual([[1, 3], true]);
    await m.select2Change('t3');
    expect(ids()).toEqual([3]);
    // A reload that brings a new row of the chosen type and time shows it too.
    property = { datas: { bill_list: [...ROWS, { id: 4, typnam: 'A', pay_time: 't3' }] } };
    // Both choices, A and t3, outlive the reload, so new row 4 passes the same filter as row 3.
    await m.modelActive();
    expect(ids()).toEqual([3, 4]);
    await m.select2Change('');
    expect(ids()).toEqual([1, 3, 4]);
    // Clearing the type also clears the pay time and hides the second select.
    await m.select1Change('');
    expect([ids(), m.select2Shown]).toEqual([[1, 2, 3, 4], false]);
    // Six property loads: the opening, four select changes and the one direct `modelActive`.
    expect(w.net.sent.filter((r) => r.path === '/wyfw/api/zd/history/' && r.fields[1][1] === '0')).toHaveLength(6);
  });

  it.each([
    ['no paid bills', { datas: { bill_list: '' } }],
    ['no list at all', { datas: {} }],
  ])('%s: an empty list and empty options', async (_n, answer) => {
    property = answer;
    await open();
    // `answered` is true even with no rows, so an empty history differs from one not loaded yet.
    expect([ids(), m.filterData1.length, m.filterData2.length, m.list1.answered]).toEqual([[], 0, 0, true]);
  });

  it('a failed reload keeps the rows it had', async () => {
    await open();
    // This failure hits both history requests. The property list is then filtered again from the
    // rows kept in `wuyeData`, and the other sets are not loaded anew.
    w.net.fail('/wyfw/api/zd/history/', 'timeout');
    w.net.fail('/wyfw/api/zd/getZdList/');
    await m.modelActive();
    await settle();
    expect([ids(), m.qitaData.rows.length, m.room.room_name]).toEqual([[1, 2, 3], 1, '3幢302室']);
    expect(w.hints()).toEqual([]);
  });

  it('col23 opens the room records, a row its bill records', async () => {
    await open();
    m.col23Click();
    await settle();
    expect([w.shell.top?.address, w.shell.top?.params]).toEqual(['tamu/wyfw/mytrade', {}]);
    w.shell.close();
    // The second row has id 2, which travels as `title`; the click above sends no title at all.
    m.tr2Click(m.list1.rows[1]);
    await settle();
    expect(w.shell.top?.params).toEqual({ title: 2 });
  });
});
