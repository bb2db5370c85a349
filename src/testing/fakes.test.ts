/*
 * Checks the test fakes themselves. The first group sends requests through FakeNet and compares
 * the results, the input lock and the request hooks, since the app's request layer runs on top of
 * the scripted fetch. The second group checks the fake device's default answers and how a test
 * overrides them.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockState } from '@/framework/lock';
import { registerRequestHooks } from '@/net/http';
import { FakeNet, fakeDevice, settle } from './fakes';

describe('the fake network runs the real request layer', () => {
  it('a waited request holds the input lock until its answer', async () => {
    const net = new FakeNet();
    // Keeps the promise's resolver, so the test decides when the answer comes and can look at the
    // lock in between.
    let answer!: (v: unknown) => void;
    net.on('/api/slow', () => new Promise((r) => (answer = r)));
    const going = net.post('/api/slow', { a: '1' }, { wait: true });
    expect(lockState.count).toBe(1);
    expect(net.last('/api/slow')).toEqual({ a: '1' });
    answer({ s: true });
    expect(await going).toEqual({ ok: true, data: { s: true }, status: 200 });
    expect(lockState.count).toBe(0);
  });

  it('fires the document-wide hooks, except for quiet requests', async () => {
    await settle();
    const seen: string[] = [];
    registerRequestHooks('fakes.test', { idle: () => seen.push('idle'), fail: () => seen.push('fail') });
    const net = new FakeNet().fail('/api/x', 'status').on('/api/y', { s: true });
    await net.get('/api/x');
    await settle();
    await net.get('/api/y', { quiet: true });
    // No route matches this path, so it is answered with a 404 and counts as a failure, while the
    // quiet request before it adds nothing to seen.
    await net.get('/api/nowhere');
    await settle();
    expect(seen).toEqual(['fail', 'idle', 'fail', 'idle']);
  });

  it.each([
    ['network', { ok: false, reason: 'network' }],
    ['timeout', { ok: false, reason: 'timeout' }],
    ['status', { ok: false, reason: 'status', status: 500 }],
    ['parse', { ok: false, reason: 'parse', status: 200 }],
  ] as const)('a scripted %s failure reaches the page as that failure', async (reason, result) => {
    // The status case names no code, so the fake falls back to 500; an unreadable body still
    // arrives with status 200.
    const net = new FakeNet().fail('/api/f', reason);
    expect(await net.post('/api/f', {}, { timeout: 3000 })).toEqual(result);
  });

  it('a scripted answer slower than the time-out ends as a time-out', async () => {
    vi.useFakeTimers();
    try {
      const net = new FakeNet().on('/api/never', () => new Promise(() => undefined));
      const going = net.post('/api/never', {}, { timeout: 3000, wait: true });
      // Runs the time-out without real waiting; as the responder never answers, the request can
      // end in no other way.
      await vi.advanceTimersByTimeAsync(3000);
      expect(await going).toEqual({ ok: false, reason: 'timeout' });
      expect(lockState.count).toBe(0);
    } finally {
      // Restored even when an expectation fails, because settle in other tests waits on real
      // timers.
      vi.useRealTimers();
    }
  });

  it('keeps text answers, the field order and the query of a GET', async () => {
    const net = new FakeNet().on('/shop/index.php', (r: { url: string }) => `<b>${new URL(r.url).searchParams.get('act')}</b>`);
    // The route is matched by path, so host and query do not matter to it, yet the responder still
    // sees the full address.
    const r = await net.get('http://127.0.0.1:8788/shop/index.php?act=goods', { as: 'text' });
    expect(r).toEqual({ ok: true, data: '<b>goods</b>', status: 200 });
    await net.post('/api/p', { z: '1', a: ['x', 'y'] });
    // An array becomes one pair per element under a name ending in [], and z stays ahead of a as
    // written.
    expect(net.sent[1].fields).toEqual([['z', '1'], ['a[]', 'x'], ['a[]', 'y']]);
    expect(net.paths()).toEqual(['/shop/index.php', '/api/p']);
  });
});

describe('the fake device', () => {
  it('answers as a browser without the host until a test scripts a plug-in, and records the calls', async () => {
    const d = fakeDevice({ bluetoothEnable: async () => true });
    expect(await d.alipay({ seller: '', subject: '', body: '', price: '1', tradeNo: 'T', timeout: '30m', notifyUrl: '' })).toEqual({ kind: 'absent' });
    expect([await d.wxpay({ body: '', mchId: '', notifyUrl: '', outTradeNo: '', totalFee: 1 }), await d.bluetoothIsEnabled(), await d.bluetoothEnable()]).toEqual(['absent', false, true]);
    // Scripts a single answer; the mock then returns to its default of absent.
    d.openDoorWithMac.mockResolvedValueOnce({ kind: 'failed', message: '门禁未响应' });
    expect(await d.openDoorWithMac({ mac: 'm', time: '60', password: 'p' })).toEqual({ kind: 'failed', message: '门禁未响应' });
    expect(d.openDoorWithMac.mock.calls).toEqual([[{ mac: 'm', time: '60', password: 'p' }]]);
    expect(d.bluetoothEnable).toHaveBeenCalledTimes(1);
  });
});
