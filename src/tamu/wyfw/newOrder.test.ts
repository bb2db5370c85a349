/*
 * Checks the order page from loading to payment, against a fake network and shell. `open`
 * registers the answers for the bills and the points, opens the page with the id list 'L1,L2' and
 * lets both loads finish. The tests then flip the points switch, type a deduction and confirm, and
 * read the result from the fields sent, the hints and the page on top. Orders go to
 * `pay_version_new`; when its answer names 'integral' as payment code, `pay_charge` follows. `w`
 * and `m` are shared, and `beforeEach` builds a new world for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel, type ShellApi } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import NewOrderModel, { pointsCap, SWITCH_OFF, SWITCH_ON } from './newOrder';

// Checked by the type check, never run: the pages of the payment road take their parameters by name.
export function orderParamsAreChecked(shell: ShellApi): void {
  // @ts-expect-error the order page needs the settled bills' list
  void shell.open('tamu/wyfw/newOrder', {});
  // @ts-expect-error the payment page takes the order, not its number
  void shell.open('tamu/wyfw/lastOrder', { order_id: 'WY1' });
}

class Page extends PageModel {}
const user = { id: 1001, lid: 11, rid: 302 };
const lines = (...money: unknown[]) => money.map((m, i) => ({ id: `L${i + 1}`, typnam: '物业费', money: m }));

describe('the order page', () => {
  let w: TestWorld;
  let m: NewOrderModel;

  async function open(bills: unknown, points: unknown): Promise<void> {
    w.net.on('/wyfw/api/zd/get_wylist_idlist', bills);
    w.net.on('/api/room/get_integral', points);
    m = (await w.open<NewOrderModel>('tamu/wyfw/newOrder', { msg: 'L1,L2' })).model;
    await settle();
  }

  const order = () => w.net.sent.find((r) => r.path === '/api/order/pay_version_new')!;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/newOrder': NewOrderModel, 'tamu/wyfw/lastOrder': Page, 'tamu/user/lishijilu': Page } });
    w.shell.vars.user = user;
    await w.open('tamu/index');
  });

  // Sums run in whole fen: 12060 + 750 + 750 = 13560, shown as '135.6', and 10 + 20 = 30 gives
  // '0.3' where adding the floats would give 0.30000000000000004. Money that is no number adds
  // nothing, yet its row stays in the list.
  it.each([
    [['120.60', '7.50', '7.50'], '135.6'],
    [['100.00', '35'], '135'],
    [[0.1, 0.2], '0.3'],
    [['abc', '', null, '19.99'], '19.99'],
  ])('totals %j exactly as %s', async (money, total) => {
    await open(lines(...money), [{ integral: 2000, integral_rule: '0.01' }]);
    expect(w.net.sent.map((r) => [r.path, r.fields])).toEqual([
      ['/wyfw/api/zd/get_wylist_idlist', [['idlist', 'L1,L2']]],
      ['/api/room/get_integral', [['user_id', '1001']]],
    ]);
    expect(m.calculateData.allNumber).toBe(total);
    expect(m.listDta.length).toBe(money.length);
  });

  // 5000 points at 0.05 are worth 250 yuan, more than 135.60, so the cap is the total's whole part
  // plus one, 136; against exactly 135.00 it stays 135. 2000 at 0.01 are worth 20 yuan and fit
  // under the total. The last row is the boundary: 7 yuan against 700 fen still fits.
  it.each([
    [2000, '0.01', 13560, 20],
    [5000, '0.05', 13560, 136],
    [5000, '0.05', 13500, 135],
    [0, '0.01', 13560, 0],
    ['', 0, 13560, 0],
    ['abc', '0.01', 13560, 0],
    [700, '0.01', 700, 7],
  ])('points %j at %j against %d fen cap at %d yuan', (integral, rule, total, cap) => {
    expect(pointsCap(integral, rule, total)).toBe(cap);
  });

  it('the switch flips only from 20 points; off sends 0 points with the rule', async () => {
    await open(lines('135.60'), [{ integral: 19, integral_rule: '0.01' }]);
    m.button1newClick();
    expect([m.integralData.state, m.switchPic]).toEqual([0, SWITCH_OFF]);
    w.net.on('/api/order/pay_version_new', { state: false });
    await m.jfbuttonClick();
    expect(order().fields).toEqual([['idlist', 'L1,L2'], ['user_id', '1001'], ['integral', '0'], ['integral_rule', '0.01']]);
    expect(order().opts).toMatchObject({ quiet: true, timeout: 3000 });
    expect(w.hints()).toEqual([]);
  });

  it('2000 points at 0.01 against 135.6: 50 becomes the cap 20 and 2000 points go; switched off, none', async () => {
    await open(lines('120.60', '7.50', '7.50'), [{ integral: 2000, integral_rule: '0.01' }]);
    expect(m.integralData.maxprice).toBe(20);
    m.button1newClick();
    expect([m.integralData.state, m.switchPic]).toEqual([1, SWITCH_ON]);
    // Typing changes only `jfinput`; leaving the input compares 50 with `maxprice` and writes 20
    // to both `jfinput` and `confirmJf`. The order then sends 20 / 0.01 = 2000 points.
    m.jfinputInput('50');
    m.jfinputBlur('50');
    expect([m.jfinput, m.integralData.confirmJf]).toEqual(['20', '20']);
    w.net.on('/api/order/pay_version_new', { state: true, payment_code: 'online', order_id: 'WY1' });
    await m.jfbuttonClick();
    expect(w.net.last('/api/order/pay_version_new')!.integral).toBe('2000');
    expect(w.shell.top?.address).toBe('tamu/wyfw/lastOrder');
    expect(w.shell.top?.params).toEqual({ order: 'WY1' });
    w.shell.close();
    m.button1newClick();
    expect(m.jfinput).toBe('20'); // turning it off keeps what was entered
    await m.jfbuttonClick();
    expect(w.net.last('/api/order/pay_version_new')!.integral).toBe('0');
  });

  // 5000 points at 0.07 are worth 350 yuan, so the cap is 136 and 7 passes: 7 / 0.07 = 100 points.
  // For 7.9 only the whole 7 counts, though the input keeps 7.9. A leading minus clears the input,
  // while 'abc' stays visible and sends 0 points.
  it.each([
    ['-5', '', '0'],
    ['-0.5', '', '0'],
    ['7', '7', '100'],
    ['7.9', '7.9', '100'],
    ['abc', 'abc', '0'],
    ['', '', '0'],
  ])('entering %j leaves %j and sends %s points at 0.07', async (typed, left, points) => {
    await open(lines('135.60'), [{ integral: 5000, integral_rule: '0.07' }]);
    m.button1newClick();
    m.jfinputInput(typed);
    // Confirm without leaving the input: the same rule applies.
    w.net.on('/api/order/pay_version_new', { state: false });
    await m.jfbuttonClick();
    expect(m.jfinput).toBe(left);
    expect(w.net.last('/api/order/pay_version_new')!.integral).toBe(points);
  });

  it('"integral" charges the order at once and lands on the history with "缴费成功！"', async () => {
    await open(lines('15.00'), [{ integral: 2000, integral_rule: '0.01' }]);
    w.net.on('/api/order/pay_version_new', { state: true, payment_code: 'integral', order_id: 'WY2' });
    w.net.on('/api/order/pay_charge', { state: true });
    await m.jfbuttonClick();
    expect(w.net.sent.at(-1)!.fields).toEqual([['payment_code', 'integral'], ['order_id', 'WY2']]);
    expect(w.net.sent.at(-1)!.opts).toMatchObject({ quiet: true, timeout: 3000 });
    expect(w.hints()).toEqual([{ text: '缴费成功！', type: 'plain', pos: 'middle' }]);
    expect(w.shell.top?.address).toBe('tamu/user/lishijilu');
  });

  it.each([
    ['the order fails', 'pay_version_new', { ok: false, reason: 'network' }, [{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]],
    ['the charge fails', 'pay_charge', { ok: false, reason: 'timeout' }, [{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]],
    ['the charge says no', 'pay_charge', { state: false }, []],
  ])('%s: the page stays and the button answers again', async (_n, which, answer, hints) => {
    await open(lines('15.00'), [{ integral: 2000, integral_rule: '0.01' }]);
    w.net.on('/api/order/pay_version_new', { state: true, payment_code: 'integral', order_id: 'WY3' });
    // Replaces one of the two answers: in the first row the order itself fails, in the others the
    // order is made and the charge goes wrong. A `state` of false gives no hint.
    w.net.on(`/api/order/${which}`, answer);
    await m.jfbuttonClick();
    expect(w.hints()).toEqual(hints);
    expect(w.shell.top?.address).toBe('tamu/wyfw/newOrder');
    expect(m.guard.busy).toBe(false);
  });

  it('a second tap while the order is on its way creates no second order', async () => {
    await open(lines('135.60'), [{ integral: 2000, integral_rule: '0.01' }]);
    let release!: () => void;
    w.net.on('/api/order/pay_version_new', { state: false });
    // Holds the first order's answer until `release` is called. It serves that one request only:
    // the third tap is answered by the plain `{ state: false }` registered before it, otherwise
    // the last await would never end.
    w.net.on('/api/order/pay_version_new', () => new Promise((r) => (release = () => r({ state: false }))), true);
    const one = m.jfbuttonClick();
    await settle();
    await m.jfbuttonClick();
    release();
    await one;
    await m.jfbuttonClick();
    // The two are the first and the third tap; the second was dropped while the guard was busy.
    expect(w.net.paths().filter((p) => p === '/api/order/pay_version_new')).toHaveLength(2);
  });

  it('bad loads show what they can: failed loads keep the rows, a rule of 0 caps at 0', async () => {
    // A failed bill load returns before touching the total, which is still 0 here. The points load
    // is good, so `points` reads 2000, but at a rule of 0 they are worth nothing.
    await open({ ok: false, reason: 'parse' }, [{ integral: '2000', integral_rule: 0 }]);
    expect([m.calculateData.allNumber, m.listDta.length, m.integralData.maxprice, m.points]).toEqual(['0', 0, 0, 2000]);
    w.net.on('/wyfw/api/zd/get_wylist_idlist', lines('10'));
    // A failed points load leaves `integralData.integral` as the first activation set it, while
    // the total is new.
    w.net.fail('/api/room/get_integral');
    await m.modelActive();
    expect([m.calculateData.allNumber, m.integralData.integral]).toEqual(['10', '2000']);
  });
});
