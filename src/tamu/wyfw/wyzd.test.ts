/*
 * Drives the bills page's model through a real shell and a scripted network, without rendering a
 * view. Before each test a fresh world gets a user and a page underneath, and both lists are
 * scripted; open then opens the bills page and waits for its loading. The tests call the model's
 * handlers and read back row flags, sent fields, hints and the page on top. A route scripted later
 * is matched before an earlier one, so a test can replace the set-up's answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { lockState } from '@/framework/lock';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import WyzdModel, { settleKey, type BillRow } from './wyzd';

/**
 * Serves for the index and order pages, whose own behaviour plays no part here; they need only be
 * openable.
 */
class Page extends PageModel {}
const user = { id: 1001, lid: 11, rid: 302 };

// Parent 120 with children 121 and 122, a parent without p_cart_id, and a row without cart_id.
const bills = () => [
  { cart_id: '120', p_cart_id: 0, typ_id: 3, end_date: '2026-12-31', money: '120.60' },
  { cart_id: '121', p_cart_id: '120', typ_id: 5, end_date: '2026-12-31', money: '7.50' },
  { cart_id: '122', p_cart_id: '120', typ_id: 5, end_date: '2026-12-31', money: '7.50' },
  { cart_id: '88', typ_id: 5, end_date: '2026-11-30', money: '150.00' },
  { cart_id: '', p_cart_id: '', typ_id: 5, end_date: '2026-10-31', money: '1.00' },
];
// Two groups; positions 0–2 are type 1, 3–4 type 2.
const groups = () => [
  { typnam: '水费', typlist: [{ id: 501, feetyp: 1, index: 0 }, { id: 502, feetyp: 1, index: 1 }, { id: 503, feetyp: 1, index: 2 }] },
  { typnam: '电费', typlist: [{ id: 601, feetyp: 2, index: 3 }, { id: 602, feetyp: 2, index: 4 }] },
];

/**
 * Both lists come from one path and differ by the type field, so the answer is picked from what
 * was sent: type 1 gets the groups, otherwise the bills.
 */
function lists(w: TestWorld, over: Record<string, unknown> = {}): void {
  w.net.on('/wyfw/api/zd/get_zd_listV1', (req: SentRequest) =>
    req.fields.find(([k]) => k === 'type')?.[1] === '1'
      ? { datas: { list: groups() } }
      : { datas: { list: bills(), room_info: { room_name: '3幢302室' }, tc: '1', ts: '温馨提示', ...over } },
  );
}

describe('property bills', () => {
  let w: TestWorld;
  let m: WyzdModel;

  // modelActive does not await the second list, so settle is needed before a test may read
  // qitaData.
  async function open(): Promise<void> {
    m = (await w.open<WyzdModel>('tamu/wyfw/wyzd')).model;
    await settle();
  }

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/wyzd': WyzdModel, 'tamu/wyfw/newOrder': Page } });
    // Must come before the bills page opens, since its model reads the user once, in its
    // constructor.
    w.shell.vars.user = user;
    await w.open('tamu/index');
    lists(w);
  });

  it('loads the property fees (waited) before the other fees, marks parents, shows the tip', async () => {
    const locks: number[] = [];
    // Replaces the set-up's route to note the input lock at the moment each request is answered;
    // fields[1] is the type field.
    w.net.on('/wyfw/api/zd/get_zd_listV1', (req: SentRequest) => {
      locks.push(lockState.count);
      return req.fields[1][1] === '1' ? { datas: { list: groups() } } : { datas: { list: bills(), room_info: { room_name: '3幢302室' }, tc: '1', ts: '温馨提示' } };
    });
    await open();
    expect(w.net.sent.map((r) => r.fields)).toEqual([
      [['user_id', '1001'], ['type', '0']],
      [['user_id', '1001'], ['type', '1']],
    ]);
    expect(locks[0]).toBeGreaterThan(0);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000, wait: true });
    // The number 0, a missing key and an empty text are all read as parent "0", so the last two
    // rows count as parents too.
    expect(m.wuyeData.rows.map((r) => r.p_cart_id)).toEqual(['0', '120', '120', '0', '0']);
    expect(m.feeDta.rows).toEqual([{ room_name: '3幢302室' }]);
    expect(m.ts).toBe('温馨提示');
    expect(m.popOver1).toBe(false);
    // The items of both groups end up in one flat list, whose positions match the index values the
    // ticking rules compare with.
    expect(m.qitaData.rows.map((r) => r.id)).toEqual([501, 502, 503, 601, 602]);
  });

  it.each([
    ['yinchang true shows the pop-over', { list: [{ cart_id: '1', yinchang: true }] }, true, ''],
    ['an empty tc leaves the tip line as it was', { tc: '', ts: '不显示' }, false, ''],
    ['list "" and no room loads no rows', { list: '', room_info: undefined, tc: undefined }, false, ''],
  ])('%s', async (_n, over, pop, ts) => {
    // A plain body answers both list requests alike; here the bills also arrive as groups, but
    // without a typlist they yield no items.
    w.net.on('/wyfw/api/zd/get_zd_listV1', { datas: { list: bills(), tc: '', ...over } });
    await open();
    expect(m.popOver1).toBe(pop);
    expect(m.ts).toBe(ts);
    m.popOver1Click();
    expect(m.popOver1).toBe(false);
  });

  it('ticks by the parent and child rules', async () => {
    await open();
    const [parent, c1, c2, other] = m.wuyeData.rows;
    const chosen = () => m.wuyeData.rows.map((r) => r.fChoose);
    m.checkbox1Change(parent, true);
    expect(chosen()).toEqual(['1', '1', '1', '0', '0']);
    m.checkbox1Change(c1, false); // unticking a child leaves its parent
    expect(chosen()).toEqual(['1', '0', '1', '0', '0']);
    m.checkbox1Change(c1, true); // ticking a child unticks its parent
    expect(chosen()).toEqual(['0', '1', '1', '0', '0']);
    // Clears both children first, so that the flags expected below can come only from the parent's
    // tick and untick.
    m.checkbox1Change(c2, false);
    m.checkbox1Change(c1, false);
    m.checkbox1Change(parent, true);
    m.checkbox1Change(parent, false); // unticking a parent ticks its children
    expect(chosen()).toEqual(['0', '1', '1', '0', '0']);
    // Bill 88 is a parent without children, so its tick changes no other row.
    m.checkbox1Change(other, true);
    expect(chosen()).toEqual(['0', '1', '1', '1', '0']);
  });

  it('ticks other fees of the same type from the index on, unticks those before it', async () => {
    await open();
    const items = m.qitaData.rows;
    const chosen = () => items.map((r) => r.ffChoose);
    // Index 4 is the last position of type 2, so the item at position 3 stays unticked.
    m.checkbox2Change(items[4], true);
    m.checkbox2Change(items[2], true); // index 2: positions 2 and on of type 1
    expect(chosen()).toEqual(['0', '0', '1', '0', '1']);
    // From index 0 on, type 1 covers positions 0 to 2, which ticks position 1 as well.
    m.checkbox2Change(items[0], true);
    expect(chosen()).toEqual(['1', '1', '1', '0', '1']);
    m.checkbox2Change(items[2], false); // positions 0 and 1 of type 1 go, type 2 keeps
    expect(chosen()).toEqual(['0', '0', '0', '0', '1']);
    // itemsOf compares by object identity, so this also shows that the flat list holds the groups'
    // own item objects and a tick shows in both.
    expect(m.itemsOf(m.sonData.rows[1]).map((r) => r.id)).toEqual([601, 602]);
    m.image1Click(m.sonData.rows[0]);
    expect(m.sonData.rows[0].sfxs).toBe(1);
    m.div5Click(m.sonData.rows[0]);
    expect(m.sonData.rows[0].sfxs).toBe(0);
  });

  it('asks the new date per month change; a late older answer does not overwrite the newer', async () => {
    await open();
    // This row's cart_id is empty, which is sent as 0.
    const empty = m.wuyeData.rows[4];
    w.net.on('/wyfw/api/zd/afterNMonthDate', { date: '2027-01-31' });
    await m.select1Change(empty, '3');
    expect(w.net.last('/wyfw/api/zd/afterNMonthDate')).toEqual({ date: '2026-10-31', month: '3', cart_id: '0' });
    expect(empty.future).toBe('2027-01-31');

    const row = m.wuyeData.rows[0];
    let release!: () => void;
    // Holds the answer back until release is called; the last argument makes the route serve a
    // single request.
    w.net.on('/wyfw/api/zd/afterNMonthDate', () => new Promise((r) => (release = () => r({ date: '2027-02-28' }))), true);
    const first = m.select1Change(row, '2');
    // Lets the first request reach the held route, which also sets release, before a newer route
    // is put in front of it.
    await settle();
    w.net.on('/wyfw/api/zd/afterNMonthDate', { date: '2027-03-31' });
    await m.select1Change(row, '3');
    // The first answer arrives now with ask number 1 while the row stands at 2, so its date
    // 2027-02-28 is dropped.
    release();
    await first;
    expect(row.future).toBe('2027-03-31');
    expect(row.nowMonth).toBe(3);
    w.net.fail('/wyfw/api/zd/afterNMonthDate');
    await m.select1Change(row, '4');
    expect(row.future).toBe('2027-03-31');
  });

  it('settles the chosen property bills with their keys and hands msg to the order page', async () => {
    await open();
    const rows = m.wuyeData.rows;
    m.checkbox1Change(rows[0], true);
    m.checkbox1Change(rows[4], true);
    w.net.on('/wyfw/api/zd/afterNMonthDate', { date: '2027-02-28' });
    await m.select1Change(rows[0], '2');
    w.net.on('/wyfw/api/zd/to_settle', { state: true, msg: 'L1,L2,L3,L4' });
    await m.button1Click();
    const sent = w.net.sent.find((r) => r.path === '/wyfw/api/zd/to_settle')!;
    // Ticking bill 120 brought in 121 and 122. Each key takes its own row's months: 2 for the
    // parent, 1 for rows where none was chosen. The empty cart_id leaves the last key ending in a
    // dash.
    expect(sent.fields).toEqual([['id[]', '3-2-120'], ['id[]', '5-1-121'], ['id[]', '5-1-122'], ['id[]', '5-1-'], ['user_id', '1001'], ['type', '0']]);
    expect(sent.opts).toMatchObject({ quiet: true, timeout: 3000 });
    expect(w.shell.top?.address).toBe('tamu/wyfw/newOrder');
    expect(w.shell.top?.params).toEqual({ msg: 'L1,L2,L3,L4' });
    expect(settleKey({ typ_id: 5, cart_id: 88 } as BillRow)).toBe('5-1-88');
  });

  it('settles the chosen other fees alone, with type 1 and cart_id 0', async () => {
    await open();
    // A ticked property bill must not leak into the settling of the other fees.
    m.checkbox1Change(m.wuyeData.rows[3], true);
    // Index 3 also ticks position 4 of the same type, hence the two ids 601 and 602 below.
    m.checkbox2Change(m.qitaData.rows[3], true);
    w.net.on('/wyfw/api/zd/to_settle', { state: true, msg: 'L9,L10' });
    await m.jfbuttonClick();
    expect(w.net.sent.at(-1)!.fields).toEqual([['id[]', '601'], ['id[]', '602'], ['user_id', '1001'], ['type', '1'], ['cart_id', '0']]);
  });

  // An answer whose state is not true gets its own text; a time-out and an unreadable body share
  // the network text.
  it.each([
    ['state false', { state: false }, '加载数据失败'],
    ['a failure', { ok: false, reason: 'timeout' }, '获取网络失败，请检查网络连接'],
    ['an HTML answer', { ok: false, reason: 'parse' }, '获取网络失败，请检查网络连接'],
  ])('%s: a danger hint, the choices stay and the button answers again', async (_n, answer, hint) => {
    await open();
    m.checkbox1Change(m.wuyeData.rows[3], true);
    w.net.on('/wyfw/api/zd/to_settle', answer);
    await m.button1Click();
    expect(w.hints()).toEqual([{ text: hint, type: 'danger', pos: 'middle' }]);
    expect(m.wuyeData.rows[3].fChoose).toBe('1');
    // The guard must be free again after a failed settle, or the button would stay dead.
    expect(m.guard.busy).toBe(false);
    expect(w.shell.top?.address).toBe('tamu/wyfw/wyzd');
  });

  it('refuses to settle nothing, and a second tap while settling sends nothing', async () => {
    await open();
    await m.button1Click();
    await m.jfbuttonClick();
    expect(w.hints().map((h) => [h.text, h.type])).toEqual([['请选择！', 'danger'], ['请选择！', 'danger']]);
    expect(w.net.paths()).not.toContain('/wyfw/api/zd/to_settle');
    m.checkbox1Change(m.wuyeData.rows[3], true);
    let release!: () => void;
    w.net.on('/wyfw/api/zd/to_settle', () => new Promise((r) => (release = () => r({ state: true, msg: 'L1' }))));
    const one = m.button1Click();
    await settle();
    // The first settle still holds the guard, so this call returns without a request; release has
    // to follow before the first can be awaited.
    await m.button1Click();
    release();
    await one;
    expect(w.net.paths().filter((p) => p === '/wyfw/api/zd/to_settle')).toHaveLength(1);
  });

  it('coming back reloads both lists with nothing chosen and every chooser at 1 month', async () => {
    await open();
    m.checkbox1Change(m.wuyeData.rows[0], true);
    m.checkbox2Change(m.qitaData.rows[0], true);
    w.net.on('/wyfw/api/zd/afterNMonthDate', { date: '2027-02-28' });
    await m.select1Change(m.wuyeData.rows[3], '2');
    // Even when the reload fails, nothing stays chosen.
    w.net.fail('/wyfw/api/zd/get_zd_listV1');
    // Taken before the return, because the page's opening has already counted a showing.
    const shown = m.shown;
    await m.modelActive();
    await settle();
    expect(m.shown).toBe(shown + 1);
    // With the reload failing these are still the old rows, so the flags must have been cleared
    // before the request; nowMonth is deleted rather than set to 1.
    expect(m.wuyeData.rows.map((r) => [r.fChoose, r.nowMonth])).toEqual(Array(5).fill(['0', undefined]));
    expect(m.qitaData.rows.every((r) => r.ffChoose === '0')).toBe(true);
  });
});
