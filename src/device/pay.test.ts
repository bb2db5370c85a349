/*
 * Checks the payment hand-off against fake devices, so each case controls what the plug-in
 * answers. Cases built with run go through payWithPlugin and use two spies to show which
 * continuation followed; the others call navigatorPay, weixinPay or channelFor directly. Together
 * they pin the requests sent, the step from yuan to fen, and how the channels differ when a
 * plug-in is missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '@/testing/fakes';
import { navigatorPay, payWithPlugin, weixinPay, channelFor } from './pay';
import { wxpayMchId } from './settings';

const info = { seller: 'pay@estate.example', order_amount: '135.60', order_id: 'T20260001', notifyUrl: 'http://127.0.0.1:8787/notify' };

/**
 * The payment is started but not awaited here: a test must await done before it reads the spies,
 * because a continuation runs only once the outcome is known.
 */
function run(device = fakeDevice(), channel: 'alipay' | 'wxpay' = 'alipay') {
  const then = { paid: vi.fn(), notPaid: vi.fn() };
  return { device, then, done: payWithPlugin(device, channel, info, then) };
}

describe('payment hand-off', () => {
  it('Alipay gets the seven fields in order, the amount as received', async () => {
    const device = fakeDevice();
    device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000' });
    await navigatorPay(device, info.seller, info.order_amount, info.order_id, info.notifyUrl);
    const order = device.alipay.mock.calls[0][0];
    // toEqual ignores key order on objects, so the entries are compared as a list, which pins the
    // order of the fields too.
    expect(Object.entries(order)).toEqual([
      ['seller', 'pay@estate.example'],
      ['subject', 'Tolvina'],
      ['body', 'Tolvina'],
      ['price', '135.60'],
      ['tradeNo', 'T20260001'],
      ['timeout', '30m'],
      ['notifyUrl', 'http://127.0.0.1:8787/notify'],
    ]);
  });

  // Only the leading digits count, compared as a number: "09000" gives 9000 and is paid, "90001"
  // gives 90001 and is not, and "ok 9000" has no leading digits to match.
  it.each([
    [{ kind: 'done', value: '9000' }, 'paid'],
    [{ kind: 'done', value: '9000;memo=' }, 'paid'],
    [{ kind: 'done', value: '09000' }, 'paid'],
    [{ kind: 'done', value: '6001' }, 'notPaid'],
    [{ kind: 'done', value: '90001' }, 'notPaid'],
    [{ kind: 'done', value: '' }, 'notPaid'],
    [{ kind: 'done', value: 'ok 9000' }, 'notPaid'],
    [{ kind: 'failed', message: 'user cancelled' }, 'notPaid'],
  ] as const)('Alipay %j is %s', async (answer, outcome) => {
    const { then, done } = run(fakeDevice({ alipay: async () => answer }));
    expect(await done).toBe(outcome);
    expect([then.paid.mock.calls.length, then.notPaid.mock.calls.length]).toEqual(outcome === 'paid' ? [1, 0] : [0, 1]);
  });

  it('Alipay without its plug-in runs no continuation at all', async () => {
    const { then, done } = run();
    expect(await done).toBe('absent');
    expect([then.paid, then.notPaid].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('WeChat Pay gets the body, the merchant number and the fee in whole fen', async () => {
    const { device, done } = run(fakeDevice({ wxpay: async () => 'success' }), 'wxpay');
    expect(await done).toBe('paid');
    expect(device.wxpay.mock.calls[0][0]).toEqual({
      body: 'Vessora',
      mchId: wxpayMchId,
      notifyUrl: info.notifyUrl,
      outTradeNo: info.order_id,
      totalFee: 13560,
    });
  });

  // Plain multiplication is inexact here: 0.29 * 100 gives 28.999999999999996, which would lose a
  // fen if cut to a whole number.
  it.each([
    [0.29, 29],
    [0.01, 1],
    [1.1, 110],
    [19.99, 1999],
    [100, 10000],
  ])('WeChat fee of %d yuan is %d fen', async (amount, fee) => {
    const device = fakeDevice({ wxpay: async () => 'success' });
    await weixinPay(device, amount, 'T1', '');
    expect(device.wxpay.mock.calls[0][0].totalFee).toBe(fee);
  });

  // Unlike Alipay, a missing WeChat Pay plug-in counts as not paid and runs that continuation.
  it.each(['cancel', 'fail', 'absent'] as const)('WeChat Pay %s is not paid', async (answer) => {
    const { then, done } = run(fakeDevice({ wxpay: async () => answer }), 'wxpay');
    expect(await done).toBe('notPaid');
    expect([then.paid.mock.calls.length, then.notPaid.mock.calls.length]).toEqual([0, 1]);
  });

  // The fake would answer "success", so notPaid can only come from the fee check made before the
  // plug-in is called.
  it('an amount that is not a number asks no plug-in and is not paid', async () => {
    const device = fakeDevice({ wxpay: async () => 'success' });
    expect(await weixinPay(device, 'NaN', 'T1', '')).toBe('notPaid');
    expect(device.wxpay).not.toHaveBeenCalled();
  });

  it('"alipay" is Alipay, any other code WeChat Pay', () => {
    expect(['alipay', 'wxpay', '', undefined].map(channelFor)).toEqual(['alipay', 'wxpay', 'wxpay', 'wxpay']);
  });
});
