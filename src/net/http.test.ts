/*
 * Puts `net` in front of a stubbed `fetch` and checks what callers get back: a result object for
 * good and failed replies alike, the form-encoded body, the time-outs and the input lock held by
 * waited requests. The second group checks when the registered idle and fail hooks run relative to
 * the callers and to other requests. Each request takes the next entry of `replies`, so entries
 * must be queued in the order the requests are made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { net, registerRequestHooks, resetRequestHooks, WAIT_LIMIT_MS } from './http';
import { lockState } from '@/framework/lock';

type Reply = { status?: number; body?: string; delay?: number; fail?: boolean };
let replies: Reply[];
let bodies: Array<string | undefined>;

beforeEach(async () => {
  // let hooks of the previous test's requests fire first
  await new Promise((r) => setTimeout(r, 5));
  resetRequestHooks();
  replies = [];
  bodies = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    bodies.push(init.body as string | undefined);
    const r = replies.shift() ?? { body: '{}' };
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => {
        if (r.fail) reject(new TypeError('Failed to fetch'));
        else resolve(new Response(r.body ?? '', { status: r.status ?? 200 }));
      }, r.delay ?? 0);
      // As with the real `fetch`, an abort cancels the pending reply and rejects with an
      // AbortError.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Fake timers left on would stall the next `beforeEach`, whose 5 ms wait needs real ones.
  vi.useRealTimers();
});

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('requests', () => {
  it.each([
    ['JSON', { body: '{"s":true}' }, { ok: true, data: { s: true } }],
    ['an HTTP error status', { status: 500, body: '{}' }, { ok: false, reason: 'status' }],
    ['HTML instead of JSON', { body: '<html></html>' }, { ok: false, reason: 'parse' }],
    ['a cut connection', { fail: true }, { ok: false, reason: 'network' }],
  ])('reads %s', async (_n, reply, want) => {
    replies.push(reply);
    expect(await net.post('http://s/api', { a: 1 })).toMatchObject(want);
  });

  it('text answers come back as text', async () => {
    replies.push({ body: 'plain' });
    expect(await net.get('http://s/x', { as: 'text' })).toMatchObject({ ok: true, data: 'plain' });
  });

  it('times out after the given time', async () => {
    replies.push({ delay: 200, body: '{}' });
    const t0 = Date.now();
    const r = await net.post('http://s/api', {}, { timeout: 30 });
    expect(r).toMatchObject({ ok: false, reason: 'timeout' });
    // The reply would come at 200 ms, so ending under 150 ms shows that the time-out ended the
    // request.
    expect(Date.now() - t0).toBeLessThan(150);
  });

  it('sends the fields form-encoded in order', async () => {
    await net.post('http://s/api', { b: 2, id: [3, 7] });
    expect(bodies[0]).toBe('b=2&id%5B%5D=3&id%5B%5D=7');
  });

  it('a waited request given no time-out ends after the wait limit as a time-out and drops the lock', async () => {
    // Installed before the requests so that reply delays and the wait limit run on one fake clock:
    // with a limit of 30000 ms the waited reply is due at 300000 ms and the free one at 31000 ms.
    vi.useFakeTimers();
    replies.push({ delay: 10 * WAIT_LIMIT_MS, body: '{}' }, { delay: WAIT_LIMIT_MS + 1000, body: '{"late":1}' });
    const waited = net.post('http://s/api', {}, { wait: true });
    const free = net.get('http://s/other');
    let done: unknown;
    void waited.then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS - 1);
    expect(done).toBeUndefined();
    // Two requests are running, yet only the waited one counts towards the lock.
    expect(lockState.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toMatchObject({ ok: false, reason: 'timeout' });
    expect(lockState.count).toBe(0);
    // a request nobody waits for keeps the client's own patience
    await vi.advanceTimersByTimeAsync(1000);
    expect(await free).toMatchObject({ ok: true, data: { late: 1 } });
    expect(WAIT_LIMIT_MS).toBe(30_000);
  });

  it('a waited request holds the input lock until it ends, even when it fails', async () => {
    replies.push({ delay: 20, fail: true });
    const p = net.post('http://s/api', {}, { wait: true });
    // Checked without awaiting anything, so the lock has to be taken during the call itself.
    expect(lockState.count).toBe(1);
    await p;
    expect(lockState.count).toBe(0);
  });
});

describe('document-wide request hooks', () => {
  it('fire after the caller: failure for a failed request, idle when none is left', async () => {
    const seen: string[] = [];
    registerRequestHooks('page-a', { idle: () => seen.push('idle'), fail: () => seen.push('fail') });
    // The name is already registered, so this hook must not run; its text is absent from the
    // expected list.
    registerRequestHooks('page-a', { idle: () => seen.push('second registration') });
    // Request a ends at about 5 ms with b still running, so idle has to wait until b fails at
    // about 15 ms.
    replies.push({ delay: 5, body: '{}' }, { delay: 15, fail: true });
    const a = net.get('http://s/a').then(() => seen.push('caller a'));
    const b = net.get('http://s/b').then(() => seen.push('caller b'));
    await Promise.all([a, b]);
    // Hooks run after the callers' continuations, so they need this moment to arrive.
    await tick();
    expect(seen).toEqual(['caller a', 'caller b', 'fail', 'idle']);
  });

  it('quiet requests neither count nor fire', async () => {
    const seen: string[] = [];
    registerRequestHooks('page-b', { idle: () => seen.push('idle'), fail: () => seen.push('fail') });
    replies.push({ fail: true });
    await net.get('http://s/a', { quiet: true });
    await tick();
    expect(seen).toEqual([]);
  });

  it('a quiet request running does not hold back the idle hook of others', async () => {
    const seen: string[] = [];
    registerRequestHooks('page-c', { idle: () => seen.push('idle') });
    replies.push({ delay: 40, body: '{}' }, { delay: 1, body: '{}' });
    const quiet = net.get('http://s/slow', { quiet: true });
    await net.get('http://s/fast');
    // The fast request ends after about 1 ms while the quiet one needs 40, so idle must run with
    // the quiet one still open.
    await tick();
    expect(seen).toEqual(['idle']);
    await quiet;
  });
});
