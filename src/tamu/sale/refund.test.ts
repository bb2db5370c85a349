/*
 * Runs the refund request page on a simulated shell and network, with the goods page beneath it so
 * that a close can be seen in the stack. Each test sets the two choices, taps the send button and
 * checks the request, the hints and which page is in front. An accepted request closes the page
 * after 2000 ms, so those tests switch to a simulated clock once the page is open. Refusals and
 * failures must leave the page open and able to send again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel, type ShellApi } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import RefundModel, { REFUND_REASONS, REFUND_TYPES } from './refund';
import type {} from '@/tamu/user/appraise';

class Page extends PageModel {}
const SUB = '/wyfw/api/refund/sub';
const PARAMS = { n: '202400000005', m: '8100', user: { id: 1001, name: '李明' }, money: '29.90', add_time: '2024-05-05 10:00', order_sn: '202400000005' };
const plain = (text: string) => ({ text, type: 'plain', pos: 'middle' });
const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });

// Checked by the type check only: the lists must hand over the order's values under these names.
export function refundParamsAreChecked(shell: ShellApi): void {
  void shell.open('tamu/sale/refund', PARAMS);
  // @ts-expect-error the order number goes as `n`, not as the payment number alone
  void shell.open('tamu/sale/refund', { m: '8100', user: {}, money: '1.00', add_time: '', order_sn: '1' });
  // @ts-expect-error the review takes the payment number as `pay`
  void shell.open('tamu/user/appraise', { pay_sn: '8100' });
}

describe('refund request', () => {
  let w: TestWorld;
  let m: RefundModel;
  const stack = () => w.shell.stack.map((e) => e.address);
  const sent = () => w.net.sent.filter((r) => r.path === SUB);

  /** The page's clock from here on; the page is open by then. */
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/user/goods': Page, 'tamu/other': Page, 'tamu/sale/refund': RefundModel } });
    w.net.on(SUB, { s: true, msg: '退款申请已提交' });
    await w.open('tamu/index');
    await w.open('tamu/user/goods');
    m = (await w.open<RefundModel>('tamu/sale/refund', PARAMS)).model;
    await settle();
  });
  // Restores the real timers even when a test fails midway, so a frozen clock can't reach the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('shows the amount, number and time it was given, each list on its first entry', () => {
    expect(m.row).toEqual({ name: '29.90', sn: '202400000005', time: '2024-05-05 10:00' });
    expect(m.form).toEqual({ shenfen: REFUND_TYPES[0], select2: REFUND_REASONS[0] });
    expect(REFUND_TYPES.length).toBeGreaterThan(1);
    expect(REFUND_REASONS.length).toBeGreaterThan(3);
    expect(w.net.sent).toEqual([]);
  });

  it('sends the order’s values and the two texts, never m; accepted: hint, overlay, and 2000 ms later the page closes by itself', async () => {
    // Just `setTimeout` and `clearTimeout` are simulated. Promises still run, so awaiting the
    // button works while the delayed close waits for the clock to be moved by hand.
    fakeClock();
    m.choose('shenfen', '仅退款');
    m.choose('select2', '不想要了');
    await m.button2Click();
    const [req] = sent();
    // The full list is compared, so an added field carrying `m` would fail here. The numeric user
    // id goes out as text.
    expect(req.fields).toEqual([
      ['uid', '1001'],
      ['order_sn', '202400000005'],
      ['money', '29.90'],
      ['add_time', '2024-05-05 10:00'],
      ['type', '仅退款'],
      ['reason', '不想要了'],
    ]);
    expect(req.opts).toMatchObject({ wait: true, timeout: 3000 });
    expect(req.opts.quiet).toBeFalsy();
    expect(w.hints()).toEqual([plain('退款申请已提交')]);
    expect(m.popShown).toBe(true);
    // Closing: another tap sends nothing.
    await m.button2Click();
    expect(sent()).toHaveLength(1);
    // One millisecond short of the delay the page must still be in front; the next one closes it,
    // which pins the delay at exactly 2000.
    vi.advanceTimersByTime(1999);
    expect(stack().at(-1)).toBe('tamu/sale/refund');
    vi.advanceTimersByTime(1);
    expect(m.popShown).toBe(false);
    expect(stack()).toEqual(['tamu/index', 'tamu/user/goods']);
  });

  it('the delayed close closes this page only: another page in front stays; a page left before does nothing', async () => {
    fakeClock();
    await m.button2Click();
    // The refund page is no longer on top when its timer fires. It must be taken out from beneath,
    // not by closing whatever is in front.
    await w.open('tamu/other');
    vi.advanceTimersByTime(2000);
    expect(stack()).toEqual(['tamu/index', 'tamu/user/goods', 'tamu/other']);

    const again = (await w.open<RefundModel>('tamu/sale/refund', PARAMS)).model;
    await again.button2Click();
    // Leaves before the delay is over. The timer must then close nothing, or the other page would
    // disappear from the stack.
    again.backClick();
    vi.advanceTimersByTime(5000);
    expect(stack()).toEqual(['tamu/index', 'tamu/user/goods', 'tamu/other']);
  });

  // A falsy or missing `s` is a refusal, told by its own message in a plain hint, or not at all
  // when there is none. An answer that can't be read as an object gets the fixed danger hint.
  it.each([
    ['a refusal: its msg, plain', { s: false, msg: '该订单已申请退款' }, [plain('该订单已申请退款')]],
    ['a refusal without msg: nothing said', { s: 0 }, []],
    ['no s at all', { msg: '稍后再试' }, [plain('稍后再试')]],
    ['an answer that is no object', ['x'], [danger('加载数据失败')]],
    ['a time-out', { ok: false, reason: 'timeout' }, [danger('加载数据失败')]],
    ['an answer that is no JSON', { ok: false, reason: 'parse' }, [danger('加载数据失败')]],
  ])('%s: the page stays with its choices and may send again', async (_n, answer, hints) => {
    fakeClock();
    w.net.on(SUB, answer, true);
    m.choose('select2', '其他原因');
    await m.button2Click();
    expect(w.hints()).toEqual(hints);
    expect(m.popShown).toBe(false);
    expect(m.form.select2).toBe('其他原因');
    // Well past the 2000 ms of an accepted request, which shows that no close was scheduled.
    vi.advanceTimersByTime(3000);
    expect(stack().at(-1)).toBe('tamu/sale/refund');
    await m.button2Click();
    expect(sent()).toHaveLength(2);
  });

  it('s "0" is accepted; without a message nothing is said but the page closes', async () => {
    fakeClock();
    // The text '0' is a non-empty string and so truthy in JavaScript, unlike the number 0 that
    // counts as a refusal above.
    w.net.on(SUB, { s: '0' });
    await m.button2Click();
    expect([m.popShown, w.hints()]).toEqual([true, []]);
    vi.advanceTimersByTime(2000);
    expect(stack().at(-1)).toBe('tamu/user/goods');
  });

  it.each([
    ['no type', 'shenfen', '请选择退款类型'],
    ['no reason', 'select2', '请选择退款原因'],
  ] as const)('%s: its plain hint, nothing sent; the type is asked first', async (_n, list, hint) => {
    // A text that is not among the list's entries counts as no choice, just like the empty text
    // below.
    m.choose(list, '不在列表中');
    await m.button2Click();
    // With both choices empty one hint is expected, the one for the type, so the check stops at
    // the first gap.
    m.choose('shenfen', '');
    m.choose('select2', '');
    await m.button2Click();
    expect(w.hints()).toEqual([plain(hint), plain('请选择退款类型')]);
    expect(sent()).toEqual([]);
  });

  it('a second tap while the request is on its way sends nothing', async () => {
    let release!: (v: unknown) => void;
    w.net.on(SUB, () => new Promise((r) => (release = r)), true);
    const first = m.button2Click();
    await settle();
    // Comes back while the first request is still open, so the tap is dropped, not queued.
    await m.button2Click();
    expect(sent()).toHaveLength(1);
    // Answered with a refusal because an accepted request would start the close, and the later tap
    // could then send nothing.
    release({ s: false, msg: '稍后再试' });
    await first;
    await m.button2Click();
    expect(sent()).toHaveLength(2);
  });
});
