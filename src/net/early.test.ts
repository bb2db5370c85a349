/*
 * Drives `startEarlyCheck` and then `net.post` with `early: true` in one window. The script reads
 * the stored login, sends the check and leaves the pending answer on a global; the post claims it
 * only when address and body match exactly. The first group looks at the request and the preload
 * links the script produces, the second at the takeover. Both sides share the stubbed `fetch`, the
 * `replies` queue it consumes and the `sent` log, which are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_GLOBAL, type EarlyConfig } from './early';
import { startEarlyCheck } from './earlyScript';
import { encodeForm } from './form';
import { net, registerRequestHooks, resetRequestHooks } from './http';

// The shell page's first script and the app's takeover of its answer, played against one fake
// server: every outcome must read exactly as the app's own request to the same server would.
type Reply = { status?: number; body?: string; delay?: number; fail?: boolean };
let replies: Reply[];
let sent: Array<{ url: string; body: string }>;

const URL_ = 'http://s/api/user/valid';
const cfg: EarlyConfig = {
  url: URL_,
  key: 'userUUID',
  timeout: 40,
  stored: [['../../assets/main.js', 'script'], ['../../assets/home.css', 'style']],
  none: [['../../assets/login.js', 'script']],
  global: EARLY_GLOBAL,
};
/**
 * The key order matters: the takeover compares whole body strings, and the script builds its own
 * as uid, v, registration_id. The empty id is still sent, as `registration_id=`.
 */
const fields = (id: unknown, v: unknown) => ({ uid: id as string, v: v as string, registration_id: '' });
/**
 * Reads globalThis while the script writes to the window it was passed, so the tests rely on the
 * two being one object.
 */
const holder = () => (globalThis as unknown as Record<string, unknown>)[EARLY_GLOBAL];
const preloads = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);

beforeEach(async () => {
  await new Promise((r) => setTimeout(r, 5));
  resetRequestHooks();
  replies = [];
  sent = [];
  localStorage.clear();
  document.head.innerHTML = '';
  // An early request that no post claimed stays on the global and would otherwise reach the next
  // test.
  delete (globalThis as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) });
    const r = replies.shift() ?? { body: '{}' };
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => {
        if (r.fail) reject(new TypeError('Failed to fetch'));
        else resolve(new Response(r.body ?? '', { status: r.status ?? 200 }));
      }, r.delay ?? 0);
      // An abort rejects just as a cut connection does, so the script needs its own `timedOut`
      // flag to tell them apart.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('the shell page first script', () => {
  it('with a stored login: sends the check the app would send, and preloads the frame and the home', () => {
    localStorage.setItem('userUUID', JSON.stringify({ id: 1001, v: 'a b&c', name: '张三' }));
    startEarlyCheck(cfg, window);
    // Here v becomes `a+b%26c`, so the body is `uid=1001&v=a+b%26c&registration_id=`; the stored
    // name is not sent.
    expect(sent).toEqual([{ url: URL_, body: encodeForm(fields(1001, 'a b&c')) }]);
    expect(preloads()).toEqual([['modulepreload', '../../assets/main.js'], ['preload', '../../assets/home.css']]);
  });

  it.each([
    ['no stored login', null],
    ['a stored login that does not parse', '{broken'],
    ['a stored value that is no record', '[1,2]'],
    ['null', 'null'],
  ])('%s: no request, the login page preloaded', (_n, raw) => {
    if (raw !== null) localStorage.setItem('userUUID', raw);
    startEarlyCheck(cfg, window);
    expect(sent).toEqual([]);
    expect(holder()).toBeUndefined();
    expect(preloads()).toEqual([['modulepreload', '../../assets/login.js']]);
  });

  it('a record whose id the form would spread over several fields is left to the app', () => {
    // `encodeForm` would write this id as `uid%5Ba%5D=1`, which the script's fixed fields cannot
    // express. A record does exist, so the stored list is preloaded and not the login page.
    localStorage.setItem('userUUID', JSON.stringify({ id: { a: 1 }, v: 'x' }));
    startEarlyCheck(cfg, window);
    expect(sent).toEqual([]);
    expect(preloads()[0]).toEqual(['modulepreload', '../../assets/main.js']);
  });
});

describe('the app takes the early check over', () => {
  const start = (reply: Reply, user: Record<string, unknown> = { id: 7, v: 'v1' }) => {
    localStorage.setItem('userUUID', JSON.stringify(user));
    // Queued first, because the script calls `fetch`, and so takes a reply, before it returns.
    replies.push(reply);
    startEarlyCheck(cfg, window);
    return user;
  };
  const check = (user: Record<string, unknown>) => net.post(URL_, fields(user.id, user.v), { timeout: 40, early: true });

  it.each([
    ['an answer', { body: '{"s":true,"user":{"id":7}}' }, { ok: true, data: { s: true, user: { id: 7 } } }],
    ['a refusal', { body: '{"s":false,"msg":"no"}' }, { ok: true, data: { s: false } }],
    ['an HTTP error status', { status: 502, body: '{"s":true}' }, { ok: false, reason: 'status' }],
    ['HTML instead of JSON', { body: '<html>busy</html>' }, { ok: false, reason: 'parse' }],
    ['a cut connection', { fail: true }, { ok: false, reason: 'network' }],
    ['no answer within the time-out', { delay: 500, body: '{}' }, { ok: false, reason: 'timeout' }],
  ])('%s reads as the app own request would, with one request on the wire', async (_n, reply, want) => {
    const user = start(reply);
    const early = await check(user);
    expect(early).toMatchObject(want);
    expect(sent).toHaveLength(1);
    // The same reply to a request the app sends itself reads the same.
    replies.push(reply);
    // Without `early` this post uses up the second queued reply. The whole result must equal the
    // early one, not just the members in `want`.
    expect(await net.post(URL_, fields(user.id, user.v), { timeout: 40 })).toEqual(early);
  });

  it('is taken over once: a retry sends a fresh check', async () => {
    const user = start({ fail: true });
    expect(await check(user)).toMatchObject({ ok: false, reason: 'network' });
    replies.push({ body: '{"s":true}' });
    // The first claim removed the request from the global, so the failed answer cannot be handed
    // out twice.
    expect(await check(user)).toMatchObject({ ok: true });
    expect(sent).toHaveLength(2);
  });

  it('a different request sends its own', async () => {
    const user = start({ body: '{}' });
    // v differs (`other` against `v1`), so the bodies do not match, nothing is claimed and both
    // requests go out.
    await net.post(URL_, fields(user.id, 'other'), { early: true });
    expect(sent.map((s) => s.body)).toEqual([encodeForm(fields(7, 'v1')), encodeForm(fields(7, 'other'))]);
  });

  it('runs the document-wide hooks after the caller, as its own requests do', async () => {
    const order: string[] = [];
    registerRequestHooks('t', { fail: () => order.push('fail'), idle: () => order.push('idle') });
    const user = start({ status: 500 });
    await check(user).then(() => order.push('caller'));
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual(['caller', 'fail', 'idle']);
  });
});
