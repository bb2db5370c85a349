// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineArea } from './area';
import { accountOf } from './areas/account';
import { areas } from './areas/index';
import { startStandin, type LogEntry, type RunningStandin } from './server';

// A small area that shows what handlers receive.
const probe = defineArea({
  name: 'probe',
  // The seed is a function so that a reset can start from a new `notes` array; a shared constant
  // would keep what earlier tests pushed into it.
  seed: () => ({ hits: 0, notes: [] as string[] }),
  routes(r) {
    r.api.post('/api/probe/echo/:id', ({ body, fields, files, params, query, state }) => {
      state.hits += 1;
      return { body, fields, files: files.map((f) => f.filename), params, query, hits: state.hits };
    });
    // `all` holds the state of the served areas, and `accountOf` picks the account area's part
    // with its type.
    r.api.get('/api/probe/users', ({ all }) => accountOf(all).users.map((u) => u.id));
    r.api.post('/api/probe/status', ({ reply }) => {
      // The handler sets only the status and returns a bare text, so a test can see that even this
      // goes out as JSON.
      reply.code(201);
      return 'text';
    });
    r.shop.op('goods', 'echo', ({ body, query }) => ({ datas: { body, act: query.act } }));
    // Reached at /__standin/probe/note: the area's name goes before the control's.
    r.control('note', ({ body, state }) => {
      state.notes.push(String(body.text));
      return { notes: state.notes };
    });
  },
});

let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin({ apiPort: 0, shopPort: 0, quiet: true, areas: [...areas, probe] });
});
afterAll(() => s.close());
// The tests share one running pair of servers, so state, log and scripts are reset before each.
// Exact expectations such as `hits: 1` or a log of one entry depend on this.
beforeEach(() => control('reset'));

/**
 * Returns the answer's JSON whatever its status, so a refused script does not fail here; a test
 * that cares about the status must call fetch itself. The default `base` is evaluated at each
 * call, after `beforeAll` has set `s`.
 */
async function control(name: string, json?: unknown, base = s.apiUrl): Promise<unknown> {
  const res = await fetch(`${base}/__standin/${name}`, {
    method: 'POST',
    headers: json === undefined ? {} : { 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return res.json();
}

/**
 * The form goes out exactly as written, so each test decides which brackets and characters are
 * percent-encoded.
 */
function post(url: string, form: string, type = 'application/x-www-form-urlencoded; charset=UTF-8'): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': type }, body: form });
}

async function log(query = ''): Promise<LogEntry[]> {
  return (await fetch(`${s.apiUrl}/__standin/log${query}`)).json() as Promise<LogEntry[]>;
}

describe('requests', () => {
  it('hands areas the bracketed body, the ordered fields, path parameters and the query', async () => {
    const res = await post(`${s.apiUrl}/api/probe/echo/7?x=1`, 'b=2&pics%5B0%5D%5Bsname%5D=a&id[]=3&id[]=7&a=1');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      body: { b: '2', pics: [{ sname: 'a' }], id: ['3', '7'], a: '1' },
      fields: [
        ['b', '2'],
        ['pics[0][sname]', 'a'],
        ['id[]', '3'],
        ['id[]', '7'],
        ['a', '1'],
      ],
      files: [],
      params: { id: '7' },
      query: { x: '1' },
      hits: 1,
    });
  });

  it('reads JSON and multipart bodies', async () => {
    const json = await post(`${s.apiUrl}/api/probe/echo/1`, '{"a":"x"}', 'application/json');
    expect(await json.json()).toMatchObject({ body: { a: 'x' } });
    // fetch writes the multipart content type with its boundary itself, so no header is given;
    // setting one by hand would leave the boundary out.
    const form = new FormData();
    form.append('uid', '1001');
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    const multi = await fetch(`${s.apiUrl}/api/probe/echo/2`, { method: 'POST', body: form });
    expect(await multi.json()).toMatchObject({ body: { uid: '1001' }, fields: [['uid', '1001']], files: ['a.png'] });
    // The log keeps a file's size, here the 3 bytes of "abc", and not its contents.
    expect(await log('?path=/api/probe/echo/2')).toMatchObject([
      { fields: [['uid', '1001']], files: [{ name: 'file', filename: 'a.png', size: 3 }] },
    ]);
  });

  it('lets areas read other areas and set the status; answers are always JSON', async () => {
    expect(await (await fetch(`${s.apiUrl}/api/probe/users`)).json()).toEqual([1001, 1000, 1002]);
    const res = await post(`${s.apiUrl}/api/probe/status`, '');
    expect(res.status).toBe(201);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The body must be the quoted text, since `json()` would reject a bare word.
    expect(await res.json()).toBe('text');
  });

  it('dispatches the mall by act and op', async () => {
    // Mall calls share one path, so `act` and `op` in the query choose the handler; a known `act`
    // with an unknown `op` is still a 404.
    const res = await post(`${s.shopUrl}/mobile/index.php?act=goods&op=echo`, 'lp_id=11');
    expect(await res.json()).toEqual({ datas: { body: { lp_id: '11' }, act: 'goods' } });
    const other = await post(`${s.shopUrl}/mobile/index.php?act=goods&op=nothing`, '');
    expect(other.status).toBe(404);
  });

  it.each([
    ['api', 'GET', '/api/nothing/here'],
    ['api', 'POST', '/wyfw/api/nothing'],
    ['shop', 'POST', '/elsewhere'],
  ] as const)('answers an unknown path on %s (%s %s) with 404 and logs it', async (server, method, path) => {
    const base = server === 'api' ? s.apiUrl : s.shopUrl;
    // fetch refuses a GET that has a body, so only the POST rows send one.
    const res = await fetch(`${base}${path}`, { method, body: method === 'POST' ? 'a=1' : undefined });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'unknown path' });
    expect(await log(`?path=${path}`)).toMatchObject([{ server, method, path }]);
  });

  it('allows every origin, with preflights', async () => {
    const res = await post(`${s.apiUrl}/api/user/login`, 'mobile=1');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Kept-alive connections would let a browser resend a request whose connection is cut.
    expect(res.headers.get('connection')).toBe('close');
    // A preflight as a browser sends it, with the origin and the method and header it wants to
    // use. It is answered without reaching the area.
    const pre = await fetch(`${s.shopUrl}/mobile/index.php?act=goods&op=echo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    // Only the login is listed: neither the preflight nor the control requests, such as the reset
    // before this test, enter the log.
    expect(await log()).toEqual([expect.objectContaining({ path: '/api/user/login' })]);
  });

  it('serves its controls to local programs only: no cross-origin headers, a web page refused', async () => {
    const local = await fetch(`${s.apiUrl}/__standin/log`);
    expect(local.status).toBe(200);
    expect(local.headers.get('access-control-allow-origin')).toBeNull();
    const page = { origin: 'http://evil.example' };
    // The `origin` header is what marks a request as a web page's. Both servers carry the
    // controls, so both are tried, and the preflight must be refused as well, or a browser would
    // go on to send the real request.
    for (const [url, init] of [
      [`${s.apiUrl}/__standin/log`, { headers: page }],
      [`${s.shopUrl}/__standin/state`, { headers: page }],
      [`${s.apiUrl}/__standin/script`, { method: 'POST', headers: { ...page, 'content-type': 'application/x-www-form-urlencoded' }, body: 'path=/api/user/login&status=500' }],
      [`${s.apiUrl}/__standin/reset`, { method: 'OPTIONS', headers: { ...page, 'access-control-request-method': 'POST' } }],
    ] as const) {
      const res = await fetch(url, init);
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    }
    // The refused script did not take: the login still answers as the area does.
    expect((await post(`${s.apiUrl}/api/user/login`, 'mobile=1')).status).toBe(200);
  });

  it('serves a picture for any path under /data and /pic', async () => {
    for (const path of ['/data/upload/2024/a.jpg', '/pic/x.png']) {
      const res = await fetch(`${s.apiUrl}${path}`);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // Bytes 1 to 3 of the PNG signature spell PNG; byte 0 is 0x89, which is not ASCII. The .jpg
      // path gets a PNG too, because the extension plays no part.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('log', () => {
  it('keeps arrival order on both servers, filters, masks secrets and clears', async () => {
    await post(`${s.apiUrl}/api/user/login`, 'mobile=13800138000&password=abcdefghijklmnopqrst&registration_id=');
    await post(`${s.shopUrl}/mobile/index.php?act=goods&op=echo`, 'member_id=1001');
    await fetch(`${s.apiUrl}/api/probe/users`);
    const all = await log();
    // Both servers write to one log, so entries stand in order of arrival across the two ports.
    expect(all.map((e) => [e.server, e.method, e.path])).toEqual([
      ['api', 'POST', '/api/user/login'],
      ['shop', 'POST', '/mobile/index.php'],
      ['api', 'GET', '/api/probe/users'],
    ]);
    // The password has 20 letters and so shows as 20 asterisks, while the other fields stay
    // readable.
    expect(all[0].fields).toEqual([
      ['mobile', '13800138000'],
      ['password', '*'.repeat(20)],
      ['registration_id', ''],
    ]);
    // Searches the whole log as text, so the password would be noticed in any member, not just in
    // `fields`.
    expect(JSON.stringify(all)).not.toContain('abcdefghij');
    expect(all[1].query).toEqual({ act: 'goods', op: 'echo' });
    // Not strictly less, because two requests can arrive within the same millisecond.
    expect(all[0].at).toBeLessThanOrEqual(all[2].at);
    // The filters combine: an entry must match each one given, and `act` and `op` are compared
    // with the entry's query.
    expect(await log('?server=shop&act=goods&op=echo')).toHaveLength(1);
    expect(await log('?path=/api/probe/users')).toHaveLength(1);
    await control('log/clear');
    expect(await log()).toEqual([]);
  });
});

describe('scripts', () => {
  it('answers the next matching request with the scripted body, then the area again', async () => {
    // `times` is left out and defaults to 1. `takeScript` counts it down to 0 and removes the
    // script as it hands it over, so the second login reaches the area.
    await control('script', { path: '/api/user/login', status: 200, body: { s: false, msg: '脚本' } });
    const first = await post(`${s.apiUrl}/api/user/login`, 'mobile=13800138000&password=vessora123');
    expect(await first.json()).toEqual({ s: false, msg: '脚本' });
    const second = await post(`${s.apiUrl}/api/user/login`, 'mobile=13800138000&password=vessora123');
    expect(await second.json()).toMatchObject({ s: true });
    // Scripted or not, both logins are logged.
    expect(await log('?path=/api/user/login')).toHaveLength(2);
  });

  it('honours times, method, status, raw text and unknown paths', async () => {
    // No area serves this path, so a script can answer where there would otherwise be a 404.
    // `times` goes from 2 to 1 to 0 over the loop, and the third request finds the script gone.
    await control('script', { path: '/api/d/anything', method: 'GET', status: 500, raw: '<b>oops</b>', times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${s.apiUrl}/api/d/anything`);
      expect(res.status).toBe(500);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toBe('<b>oops</b>');
    }
    expect((await fetch(`${s.apiUrl}/api/d/anything`)).status).toBe(404);
    await control('script', { path: '/api/d/post-only', method: 'POST', body: [1] });
    // A request with the wrong method neither gets the script nor uses it up, so it is still
    // waiting for the POST that follows.
    expect((await fetch(`${s.apiUrl}/api/d/post-only`)).status).toBe(404);
    expect(await (await post(`${s.apiUrl}/api/d/post-only`, '')).json()).toEqual([1]);
  });

  it('matches the mall by act and op, and paths decoded or not', async () => {
    // A shop script may leave out its path, which then defaults to `SHOP_PATH`; `act` and `op` do
    // the selecting.
    await control('script', { server: 'shop', act: 'goods', op: 'echo', body: { datas: 'scripted' } });
    expect(await (await post(`${s.shopUrl}/mobile/index.php?act=goods&op=other`, '')).json()).toEqual({ error: 'unknown path' });
    expect(await (await post(`${s.shopUrl}/mobile/index.php?act=goods&op=echo`, '')).json()).toEqual({ datas: 'scripted' });
    // The script names the path in plain characters but the request arrives percent-encoded.
    // `takeScript` compares both the received path and its decoded form, so either spelling
    // matches.
    await control('script', { path: '/api/ban/sel_ban/翠湖', body: { ok: 1 } });
    expect(await (await fetch(`${s.apiUrl}/api/ban/sel_ban/${encodeURIComponent('翠湖')}`)).json()).toEqual({ ok: 1 });
  });

  it('delays the answer', async () => {
    await control('script', { path: '/api/probe/users', method: 'GET', body: ['late'], delayMs: 400 });
    const t0 = Date.now();
    const res = await fetch(`${s.apiUrl}/api/probe/users`);
    expect(await res.json()).toEqual(['late']);
    // The clock starts before the request is sent, so transfer time can only add to the 400 ms.
    // The bound is 20 ms lower to allow for rounding in the timer and in `Date.now`.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(380);
  });

  it('cuts the connection without an answer, once', async () => {
    await control('script', { path: '/api/user/valid', cut: true });
    // A cut destroys the socket with no status or headers sent, so fetch rejects instead of
    // returning a response.
    await expect(post(`${s.apiUrl}/api/user/valid`, 'uid=1001&v=v1001-7f3a')).rejects.toThrow();
    const next = await post(`${s.apiUrl}/api/user/valid`, 'uid=1001&v=v1001-7f3a');
    expect(await next.json()).toMatchObject({ s: true });
    // One entry for the cut request and one for the next: a cut request is logged too, and the
    // client did not quietly resend it.
    expect(await log('?path=/api/user/valid')).toHaveLength(2);
  });

  it('clears scripts, and reset clears them with the log', async () => {
    // With five uses to go the script would still answer the next request, so the area's own list
    // below shows that clearing removed it.
    await control('script', { path: '/api/probe/users', method: 'GET', body: 'x', times: 5 });
    await control('scripts/clear');
    expect(await (await fetch(`${s.apiUrl}/api/probe/users`)).json()).toEqual([1001, 1000, 1002]);
    // Posted through the mall's port, yet meant for the API: a script applies to its `server`,
    // which defaults to `api`, not to the port it came in on. The two servers share one set of
    // controls, so the reset may go through either.
    await control('script', { path: '/api/probe/users', method: 'GET', body: 'x' }, s.shopUrl);
    await control('reset', undefined, s.shopUrl);
    expect(await (await fetch(`${s.apiUrl}/api/probe/users`)).json()).toEqual([1001, 1000, 1002]);
    // The reset wiped the earlier read of the same path, leaving only the one made after it.
    expect(await log()).toHaveLength(1);
  });

  // Each row breaks one rule of `readScript`. The first has no path, which only a shop script may
  // omit; the fourth would script the controls themselves.
  it.each([
    [{ body: 1 }],
    [{ path: 'api/no-slash' }],
    [{ path: '/a?b=1' }],
    [{ path: '/__standin/reset' }],
    [{ path: '/a', server: 'mall' }],
    [{ path: '/a', times: 0 }],
    [{ path: '/a', status: 'x' }],
    [{ path: '/a', method: 'PUT' }],
  ])('refuses a bad script %j', async (script) => {
    // Calls fetch directly because `control` drops the status, which is what is checked here.
    const res = await fetch(`${s.apiUrl}/__standin/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(script),
    });
    expect(res.status).toBe(400);
  });
});

describe('state and reset', () => {
  it('re-seeds every area and shows the state without passwords', async () => {
    await post(`${s.apiUrl}/api/probe/echo/1`, '');
    // The note is sent through the mall's port and read back below through the API's, since an
    // area has one state for both servers.
    expect(await control('probe/note', { text: 'a' }, s.shopUrl)).toEqual({ notes: ['a'] });
    await post(`${s.apiUrl}/api/user/login`, 'mobile=13800138000&password=vessora123&registration_id=push-9');
    const state = (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as {
      probe: { hits: number; notes: string[] };
      account: { users: Array<Record<string, unknown>> };
    };
    expect(state.probe).toEqual({ hits: 1, notes: ['a'] });
    expect(state.account.users[0].registration_id).toBe('push-9');
    // Looks for the key itself: the state dump leaves passwords out altogether, where the log
    // masks them.
    expect(state.account.users.every((u) => !('password' in u))).toBe(true);
    await control('reset');
    const fresh = (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as typeof state;
    // Both the counter and the list must be back at their seed values, which shows that the area
    // got a new state and not merely a cleared log.
    expect(fresh.probe).toEqual({ hits: 0, notes: [] });
    expect(fresh.account.users[0].registration_id).toBe('');
  });
});
