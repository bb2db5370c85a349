/*
 * Checks that the guard lets one submit through at a time and opens again however that submit
 * ends. Promises settled by hand let a test inspect the guard while a submit is still pending. The
 * last case covers the separate hold, which outlasts the submit that set it.
 */
import { describe, expect, it, vi } from 'vitest';
import { SubmitGuard } from './submitGuard';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return below.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SubmitGuard', () => {
  it('refuses a second submit while the first is on its way, with the repeat hint', async () => {
    const show = vi.fn();
    const g = new SubmitGuard({ hints: { show, pop: vi.fn(), pop2: vi.fn() }, repeatText: '请勿重复提交', repeatType: 'danger' });
    const d = deferred<string>();
    const sent = vi.fn(() => d.promise);
    // Not awaited: `run` sets its flag before its first await, so the guard is already busy on the
    // next line.
    const first = g.run(sent);
    expect(g.busy).toBe(true);
    expect(await g.run(sent)).toBeUndefined();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('请勿重复提交', 'danger');
    d.resolve('ok');
    expect(await first).toBe('ok');
    expect(g.busy).toBe(false);
    expect(await g.run(async () => 'again')).toBe('again');
  });

  it('is silent without a repeat text, and a throw or rejection releases it', async () => {
    const show = vi.fn();
    const g = new SubmitGuard({ hints: { show, pop: vi.fn(), pop2: vi.fn() } });
    const d = deferred<void>();
    const first = g.run(() => d.promise);
    await g.run(() => undefined);
    expect(show).not.toHaveBeenCalled();
    d.reject(new Error('timeout'));
    await expect(first).rejects.toThrow('timeout');
    // A synchronous throw inside `run` comes out as a rejection, and its `finally` still clears
    // the flag.
    await expect(g.run(() => { throw new Error('boom'); })).rejects.toThrow('boom');
    expect(await g.run(() => 1)).toBe(1);
  });

  it('stays closed while held, until released', async () => {
    const g = new SubmitGuard();
    await g.run(() => g.hold());
    const fn = vi.fn();
    expect(await g.run(fn)).toBeUndefined();
    g.release();
    await g.run(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
