/*
 * Checks two linked pages with canned answers: the property hub, with its badges and ways out, and
 * the transactions page that shows room or bill records. Each group builds a fresh world with a
 * signed-in user and the index page at the bottom. The hub tests change the prompt answer between
 * showings to see how badges move from one count to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import MywyModel from './mywy';
import MytradeModel from '../wyfw/mytrade';

class Page extends PageModel {}
const user = { id: 1001, lid: 11, rid: 302 };

describe('the my-property hub', () => {
  let w: TestWorld;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/user/mywy': MywyModel, 'tamu/user/lishijilu': Page, 'tamu/wyfw/mytrade': MytradeModel } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
  });

  it('counts 0, "0" and 3 show only the complaints badge; each return counts again', async () => {
    w.net.on('/api/user/prompt', { datas: { ggbx: 0, jtbx: '0', tsjy: 3 } });
    const { model: m } = await w.open<MywyModel>('tamu/user/mywy');
    await settle();
    expect(w.net.sent.map((r) => [r.path, r.fields])).toEqual([['/api/user/prompt', [['user_id', '1001']]]]);
    // The number 0 and the text "0" both hide a badge, while 3 is shown as text.
    expect(m.badges).toEqual({ gb: null, jb: null, tj: '3' });
    // The next answer covers the other cases: "2" shows a badge, 0 hides the one that showed 3,
    // and "x" is not a number, so `jb` stays as it was, here hidden.
    w.net.on('/api/user/prompt', { datas: { ggbx: '2', jtbx: 'x', tsjy: 0 } });
    m.col2Click();
    await settle();
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
    // Closing the history brings the hub back, which counts again without a further call from the
    // test.
    w.shell.close();
    await settle();
    expect(m.badges).toEqual({ gb: '2', jb: null, tj: null });
    // A failed count returns before any badge is touched, so the last values stay.
    w.net.fail('/api/user/prompt', 'parse');
    await m.modelActive();
    expect(m.badges).toEqual({ gb: '2', jb: null, tj: null });
  });

  it.each([
    ['col4Click', 'tamu/wyfw/ggbx-list'],
    ['col6Click', 'tamu/wyfw/jtbx-list'],
    ['col8Click', 'tamu/wyfw/tsjy-list'],
  ] as const)('%s opens %s', async (handler, address) => {
    // An answer without counts is enough here; the badges stay hidden and only the navigation
    // matters.
    w.net.on('/api/user/prompt', { datas: {} });
    const { model: m } = await w.open<MywyModel>('tamu/user/mywy');
    m[handler]();
    await settle();
    expect(w.shell.top?.address).toBe(address);
  });
});

describe('the transactions', () => {
  let w: TestWorld;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/mytrade': MytradeModel } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
  });

  it('without title shows the room records, with title the bill records', async () => {
    // The two answers differ in shape: room records lie in `bill_list` under `datas`, while for
    // bills `datas` is the list itself.
    w.net.on('/api/user/transactionRecord', { datas: { bill_list: [{ id: 1 }, { id: 2 }] } });
    w.net.on('/wyfw/api/zd/transactionRecord', { datas: [{ id: 9 }] });
    const room = (await w.open<MytradeModel>('tamu/wyfw/mytrade')).model;
    await settle();
    expect(room.shown.rows).toEqual([{ id: 1 }, { id: 2 }]);
    w.shell.close();
    // The title 9001 is sent as `zd_id`; without a title the user's `rid` 302 goes out as
    // `room_id`.
    const bill = (await w.open<MytradeModel>('tamu/wyfw/mytrade', { title: 9001 })).model;
    await settle();
    expect(bill.shown.rows).toEqual([{ id: 9 }]);
    expect(w.net.sent.map((r) => [r.path, r.fields, r.opts.wait])).toEqual([
      ['/api/user/transactionRecord', [['room_id', '302']], true],
      ['/wyfw/api/zd/transactionRecord', [['zd_id', '9001']], true],
    ]);
    expect(w.hints()).toEqual([]);
  });

  it.each([['network'], ['parse']] as const)('a %s failure hints "加载数据失败" and shows no rows', async (reason) => {
    w.net.fail('/api/user/transactionRecord', reason);
    const m = (await w.open<MytradeModel>('tamu/wyfw/mytrade')).model;
    await settle();
    expect(w.hints()).toEqual([{ text: '加载数据失败', type: 'danger', pos: 'middle' }]);
    expect(m.shown.rows).toEqual([]);
  });
});
