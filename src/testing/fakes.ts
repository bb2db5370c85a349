import { vi, type Mock } from 'vitest';
import { Shell, type PageLoader } from '@/framework/shell';
import { MemoryStore } from '@/framework/storage';
import { formPairs } from '@/net/form';
import { createNet, type Net, type NetResult, type RequestOptions } from '@/net/http';
import type { Device } from '@/device/device';
import type { PageModelClass, Params, PageEntry, PageModel } from '@/framework/page';
import { hintState, onHint, type Hint } from '@/framework/hints';
import PlaceholderModel from '@/ui/placeholder';
import '@/services';

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  path: string;
  fields: Array<[string, string]>;
  opts: RequestOptions;
}

type Responder = (req: SentRequest) => NetResult | Promise<NetResult> | unknown;

function abortError(name: 'AbortError' | 'TimeoutError'): Error {
  const e = new Error(name === 'AbortError' ? 'aborted' : 'timed out');
  e.name = name;
  return e;
}

/** A scripted answer as the server's HTTP answer: a body is sent as JSON, a failure as what causes it. */
function toResponse(req: SentRequest, out: unknown): Response {
  if (out && typeof out === 'object' && 'ok' in out && typeof (out as NetResult).ok === 'boolean') {
    const r = out as NetResult;
    if (r.ok) return toResponse(req, r.data);
    if (r.reason === 'network') throw new TypeError('Failed to fetch');
    if (r.reason === 'timeout') throw abortError('TimeoutError');
    if (r.reason === 'parse') return new Response('<html>not JSON</html>', { status: 200 });
    return new Response('', { status: r.status && r.status >= 400 ? r.status : 500 });
  }
  const body = req.opts.as === 'text' && typeof out === 'string' ? out : (JSON.stringify(out) ?? 'null');
  return new Response(body, { status: 200 });
}

/**
 * A scripted network: answers by path and records every request with its ordered fields. Under it
 * the app's own request layer runs over a scripted fetch, so the input lock, time-outs and the
 * document-wide request hooks behave as in the app.
 */
export class FakeNet implements Net {
  sent: SentRequest[] = [];
  private routes: Array<{ match: (r: SentRequest) => boolean; respond: Responder; once: boolean }> = [];
  /** requests handed to the layer below, each taken by the fetch it makes */
  private queued: SentRequest[] = [];
  private readonly real: Net = createNet((url, init) => this.fetch(url, init));

  /** Answers `path` (the URL's path and, for the mall, `act`/`op` query) with a body, or a function of the request. */
  on(path: string | RegExp, respond: Responder | unknown, once = false): this {
    const match = (r: SentRequest) => (typeof path === 'string' ? r.path === path || r.url === path : path.test(r.url));
    const fn: Responder = typeof respond === 'function' ? (respond as Responder) : () => respond;
    this.routes.unshift({ match, respond: fn, once });
    return this;
  }

  /** `path` fails: a cut connection, a time-out, an HTTP 500 or an answer that is not JSON. */
  fail(path: string | RegExp, reason: 'network' | 'timeout' | 'status' | 'parse' = 'network'): this {
    return this.on(path, () => ({ ok: false, reason }) satisfies NetResult);
  }

  request<T>(opts: RequestOptions): Promise<NetResult<T>> {
    const u = new URL(opts.url, 'http://x');
    const req: SentRequest = { method: opts.method, url: opts.url, path: u.pathname, fields: formPairs(opts.fields), opts };
    this.queued.push(req);
    return this.real.request<T>(opts);
  }

  /** The fetch under the request layer: records the request and plays its scripted answer. */
  private async fetch(url: string, init: RequestInit): Promise<Response> {
    const i = this.queued.findIndex((r) => r.url === url);
    const req = i >= 0 ? this.queued.splice(i, 1)[0] : this.unannounced(url, init);
    this.sent.push(req);
    const signal = init.signal;
    const aborted = new Promise<never>((_, reject) => {
      if (signal?.aborted) reject(abortError('AbortError'));
      signal?.addEventListener('abort', () => reject(abortError('AbortError')), { once: true });
    });
    aborted.catch(() => undefined);
    const at = this.routes.findIndex((r) => r.match(req));
    if (at < 0) return new Response('', { status: 404 });
    const route = this.routes[at];
    if (route.once) this.routes.splice(at, 1);
    const out = await Promise.race([Promise.resolve(route.respond(req)), aborted]);
    return toResponse(req, out);
  }

  /** A fetch that came without a request of ours (none does today): read back from what was sent. */
  private unannounced(url: string, init: RequestInit): SentRequest {
    const method = init.method === 'POST' ? 'POST' : 'GET';
    const fields = typeof init.body === 'string' ? [...new URLSearchParams(init.body)] : [];
    return { method, url, path: new URL(url, 'http://x').pathname, fields, opts: { method, url } };
  }

  get<T>(url: string, opts: Omit<RequestOptions, 'method' | 'url'> = {}) {
    return this.request<T>({ ...opts, method: 'GET', url });
  }

  post<T>(url: string, fields?: RequestOptions['fields'], opts: Omit<RequestOptions, 'method' | 'url' | 'fields'> = {}) {
    return this.request<T>({ ...opts, method: 'POST', url, fields });
  }

  paths(): string[] {
    return this.sent.map((r) => r.path);
  }

  /** The fields of the last request to `path` as a record. */
  last(path: string): Record<string, string> | undefined {
    const r = [...this.sent].reverse().find((x) => x.path === path);
    return r ? Object.fromEntries(r.fields) : undefined;
  }
}

/** The fake device: every member a mock, so a test scripts its answers and reads its calls. */
export type FakeDevice = {
  [K in keyof Device]: Device[K] extends (...a: infer A) => infer R ? Mock<(...a: A) => R> : Device[K];
};

const ABSENT = { kind: 'absent' } as const;

/**
 * A device as a browser without the native shell: no camera picture, no payment, no door, Bluetooth
 * off. `over` replaces members (plain functions become mocks). Script a plug-in per test with
 * `w.device.alipay.mockResolvedValueOnce({ kind: 'done', value: '9000' })`; read its calls with
 * `w.device.alipay.mock.calls`.
 */
export function fakeDevice(over: Partial<Device> = {}): FakeDevice {
  const d: FakeDevice = {
    registrationId: vi.fn(async () => ''),
    setStatusBarColor: vi.fn(() => true),
    onBackButton: vi.fn(() => true),
    exitApp: vi.fn(),
    dial: vi.fn(),
    platform: vi.fn(() => 'browser'),
    iosStatusBarOverlay: vi.fn(() => false),
    getPicture: vi.fn(async () => null),
    shareText: vi.fn(async () => 'shared' as const),
    reload: vi.fn(),
    alipay: vi.fn(async () => ABSENT),
    wxpay: vi.fn(async () => 'absent' as const),
    openDoorWithAndroid: vi.fn(async () => ABSENT),
    openDoorWithMac: vi.fn(async () => ABSENT),
    generatesecretKey: vi.fn(async () => ABSENT),
    bluetoothEnable: vi.fn(async () => false),
    bluetoothIsEnabled: vi.fn(async () => false),
  };
  for (const [k, v] of Object.entries(over) as Array<[keyof Device, unknown]>) {
    if (typeof v !== 'function') continue;
    (d as Record<string, unknown>)[k] = vi.isMockFunction(v) ? v : vi.fn(v as (...a: unknown[]) => unknown);
  }
  return d;
}

export interface TestWorld {
  shell: Shell;
  net: FakeNet;
  device: FakeDevice;
  storage: MemoryStore;
  /** Opens a page with the given model (its view is not rendered). */
  open<M extends PageModel>(address: string, params?: Params): Promise<{ entry: PageEntry; model: M }>;
  /** Every hint shown since the world was made, in order. */
  hints(): Array<{ text: string; type: string; pos: string }>;
  /** The hints on screen now (one per position). */
  onScreen(): Array<{ text: string; type: string; pos: string }>;
}

// The app's shell names: the app's test set-up hands them over, so this folder knows no page.
let defaultNames: Record<string, string> = {};

/** Sets the shell names every test world resolves (the app's test set-up calls it once). */
export function setTestPageNames(names: Record<string, string>): void {
  defaultNames = names;
}

/** A real shell over fakes: pages are models only, addresses resolve through the app's names. */
let stopHearing: (() => void) | undefined;

export function testWorld(
  opts: { pages?: Record<string, PageModelClass>; device?: Partial<Device>; names?: Record<string, string> } = {},
): TestWorld {
  const net = new FakeNet();
  const device = fakeDevice(opts.device);
  const storage = new MemoryStore();
  const empty = { render: () => null };
  const pages: Record<string, PageLoader> = {};
  for (const [address, Model] of Object.entries(opts.pages ?? {})) {
    pages[address] = async () => ({ component: empty, Model });
  }
  hintState.list.splice(0);
  // Every hint shown since the world was made, also those a later hint at the same place replaced.
  const shown: Hint[] = [];
  stopHearing?.();
  stopHearing = onHint((h) => shown.push(h));
  const shell = new Shell({
    pages,
    names: opts.names ?? defaultNames,
    placeholder: async () => ({ component: empty, Model: PlaceholderModel }),
    storage,
    services: { net, device },
    onError: (e) => {
      throw e;
    },
  });
  return {
    shell,
    net,
    device,
    storage,
    async open<M extends PageModel>(address: string, params?: Params) {
      const entry = await shell.open(address, params);
      if (!entry) throw new Error(`could not open ${address}`);
      return { entry, model: entry.model as M };
    },
    hints: () => shown.map((h) => ({ text: h.text, type: h.type, pos: h.pos })),
    onScreen: () => hintState.list.map((h) => ({ text: h.text, type: h.type, pos: h.pos })),
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
