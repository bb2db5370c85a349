/*
 * Pins down the countdown of the code button and the two mall requests behind it. The countdown
 * cases share a clock, a timer and a `valid` flag rebuilt before each test, and run on fake time
 * so that two minutes pass at once. The request cases script a fake net, then check both what was
 * sent and how the answer was read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OwnedClock } from '@/framework/clock';
import { FakeNet } from '@/testing/fakes';
import { checkCaptcha, CodeTimer, getCaptcha, stateTrue } from './smscode';

describe('the code button', () => {
  let clock: OwnedClock;
  let valid: boolean;
  let t: CodeTimer;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = new OwnedClock();
    valid = true;
    // The closure reads `valid` at each call, so a test can turn the number invalid in the middle
    // of a count.
    t = new CodeTimer(clock, () => valid);
  });
  afterEach(() => vi.useRealTimers());
  const start = () => t.start(() => t.tick());

  it('counts 120 ticks of a second, then reads "获取验证码" and is enabled again', () => {
    t.follow();
    expect(t.enabled).toBe(true);
    start();
    // `start` disables the button but leaves the label alone; the first tick, a second later,
    // writes the first number.
    expect([t.enabled, t.label]).toEqual([false, '获取验证码']);
    vi.advanceTimersByTime(1000);
    expect(t.label).toBe('119秒后重新获取');
    // 1 + 118 ticks make 119, and 120 - 119 leaves 1 on the label.
    vi.advanceTimersByTime(118_000);
    expect([t.enabled, t.label]).toEqual([false, '1秒后重新获取']);
    vi.advanceTimersByTime(1000);
    expect([t.enabled, t.label, t.running]).toEqual([true, '获取验证码', false]);
    vi.advanceTimersByTime(5000);
    // Five more seconds add nothing, because the last tick cleared its own interval.
    expect(t.ticks).toBe(120);
    expect(clock.running).toBe(0);
  });

  it('follows the number during the count while the label goes on counting', () => {
    start();
    vi.advanceTimersByTime(3000);
    t.follow();
    expect([t.enabled, t.label]).toEqual([true, '117秒后重新获取']);
    valid = false;
    t.follow();
    // 3 + 117 ticks reach 120, and that last tick asks for the validity again.
    vi.advanceTimersByTime(117_000);
    // The count ends with a number that may not be sent a code: the button stays disabled.
    expect([t.enabled, t.label]).toEqual([false, '获取验证码']);
  });

  it('restarts the count when a code is asked again, with one timer running', () => {
    start();
    vi.advanceTimersByTime(50_000);
    start();
    // `start` stops the old interval first; with two running, the label would drop by two each
    // second.
    expect(clock.running).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(t.label).toBe('119秒后重新获取');
  });

  it('stops with the page', () => {
    start();
    clock.stopAll();
    vi.advanceTimersByTime(5000);
    expect(t.label).toBe('获取验证码');
  });
});

describe('the mall code operations', () => {
  it.each([
    [true, true], [1, true], ['1', true], ['ok', true],
    [false, false], [0, false], ['0', false], ['false', false], ['', false], [null, false], [undefined, false],
  ])('state %j reads as %s', (v, out) => {
    expect(stateTrue(v)).toBe(out);
  });

  it('posts the fields in order, as text outside the hooks with a time-out, and parses the answer', async () => {
    const net = new FakeNet();
    net.on(/op=get_captcha$/, JSON.stringify({ state: 1, msg: '已发送' }));
    net.on(/op=check_captcha$/, JSON.stringify({ state: 0, msg: '验证码错误' }));
    expect(await getCaptcha({ net }, '13912345678', '2')).toEqual({ ok: true, state: true, msg: '已发送' });
    // A refusal is still an answer: `ok` stays true and only `state` is false.
    expect(await checkCaptcha({ net }, '13912345678', '2', '0042')).toEqual({ ok: true, state: false, msg: '验证码错误' });
    expect(net.sent[0].url).toMatch(/\/mobile\/index\.php\?act=login&op=get_captcha$/);
    // The code travels as text, so "0042" keeps its leading zeros.
    expect(net.sent.map((r) => r.fields)).toEqual([
      [['mobile', '13912345678'], ['type', '2']],
      [['mobile', '13912345678'], ['type', '2'], ['captcha', '0042']],
    ]);
    expect(net.sent[0].opts).toMatchObject({ quiet: true, timeout: 3000, as: 'text' });
  });

  it.each([
    ['a transport failure', { ok: false, reason: 'timeout' }],
    ['an answer that is not JSON', '<html>502</html>'],
  ])('reads %s as no answer', async (_n, answer) => {
    // The first case fails at the request, the second at `JSON.parse`; callers see the same result
    // for both.
    const net = new FakeNet().on(/op=get_captcha$/, answer);
    expect(await getCaptcha({ net }, '13912345678', '1')).toEqual({ ok: false });
  });
});
