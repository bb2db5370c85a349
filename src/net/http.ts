import { withInputLock } from '@/framework/lock';
import { encodeForm, type FormFields } from './form';
import { claimEarly, type EarlyAnswer } from './early';

/**
 * A waited request holds the input lock; one that was given no time-out ends after this long as a
 * time-out, so a silent server cannot freeze the page.
 */
export const WAIT_LIMIT_MS = 30_000;

export type FailReason = 'network' | 'timeout' | 'status' | 'parse';

export type NetResult<T = unknown> =
  | { ok: true; data: T; status: number }
  | { ok: false; reason: FailReason; status?: number };

export interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  fields?: FormFields;
  /** ms; none waits as long as the client lets it (a waited request: `WAIT_LIMIT_MS`) */
  timeout?: number;
  /** the page waits: the input lock is up while it runs */
  wait?: boolean;
  /** outside the document-wide request hooks */
  quiet?: boolean;
  /** 'json' (default): the body must be JSON; 'text': the body as text */
  as?: 'json' | 'text';
  /** may take over the same request started by the shell page's first script */
  early?: boolean;
}

export interface Net {
  request<T = unknown>(opts: RequestOptions): Promise<NetResult<T>>;
  get<T = unknown>(url: string, opts?: Omit<RequestOptions, 'method' | 'url'>): Promise<NetResult<T>>;
  post<T = unknown>(url: string, fields?: FormFields, opts?: Omit<RequestOptions, 'method' | 'url' | 'fields'>): Promise<NetResult<T>>;
}

// Document-wide request hooks: "no request left running" and "a request failed". Each page module
// registers its hooks once, under its own key, for the app's life.
interface HookPair {
  /** a request starts while none is running */
  start?: () => void;
  idle?: () => void;
  fail?: () => void;
}
const hookTable = new Map<string, HookPair>();
let running = 0;

export function registerRequestHooks(key: string, hooks: HookPair): void {
  if (!hookTable.has(key)) hookTable.set(key, hooks);
}

export function requestHooksRegistered(key: string): boolean {
  return hookTable.has(key);
}

/** For tests. */
export function resetRequestHooks(): void {
  hookTable.clear();
  running = 0;
}

function fire(kind: 'start' | 'idle' | 'fail'): void {
  for (const h of hookTable.values()) {
    try {
      h[kind]?.();
    } catch (e) {
      console.error(e);
    }
  }
}

/** Status and body as any answer is read: an HTTP error, then JSON unless text is asked for. */
function read<T>(opts: RequestOptions, status: number, text: string): NetResult<T> {
  if (status >= 400) return { ok: false, reason: 'status', status };
  if (opts.as === 'text') return { ok: true, data: text as T, status };
  try {
    return { ok: true, data: JSON.parse(text) as T, status };
  } catch {
    return { ok: false, reason: 'parse', status };
  }
}

async function send<T>(opts: RequestOptions, transport: Transport): Promise<NetResult<T>> {
  const early = opts.early && opts.method === 'POST' ? claimEarly(opts.method, opts.url, encodeForm(opts.fields)) : undefined;
  if (early) {
    // Sent before the app loaded, with the same time-out: its outcome stands for this request.
    const a: EarlyAnswer = await early;
    return 'fail' in a ? { ok: false, reason: a.fail } : read<T>(opts, a.status, a.text);
  }
  const ctrl = new AbortController();
  let timedOut = false;
  const limit = opts.timeout && opts.timeout > 0 ? opts.timeout : opts.wait ? WAIT_LIMIT_MS : undefined;
  const timer =
    limit !== undefined
      ? setTimeout(() => {
          timedOut = true;
          ctrl.abort();
        }, limit)
      : undefined;
  try {
    const init: RequestInit = { method: opts.method, signal: ctrl.signal, credentials: 'omit' };
    if (opts.method === 'POST') {
      init.body = encodeForm(opts.fields);
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    const res = await transport(opts.url, init);
    const text = await res.text();
    return read<T>(opts, res.status, text);
  } catch (e) {
    // A transport with a deadline of its own (AbortSignal.timeout) rejects with a TimeoutError.
    const ownDeadline = (e as { name?: unknown } | null)?.name === 'TimeoutError';
    return { ok: false, reason: timedOut || ownDeadline ? 'timeout' : 'network' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

async function tracked<T>(opts: RequestOptions, transport: Transport): Promise<NetResult<T>> {
  if (opts.quiet) return send<T>(opts, transport);
  running++;
  if (running === 1) fire('start');
  let result: NetResult<T> | undefined;
  try {
    result = await send<T>(opts, transport);
    return result;
  } finally {
    running--;
    const failed = !result || !result.ok;
    const idle = running === 0;
    // The hooks run after the caller has handled the answer, as the page's own handler comes first.
    setTimeout(() => {
      if (failed) fire('fail');
      if (idle && running === 0) fire('idle');
    }, 0);
  }
}

/** What a request goes out through: the browser's fetch in the app, a scripted one in unit tests. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/** The request layer over a transport; the input lock and the document-wide hooks are the app's own. */
export function createNet(transport: Transport): Net {
  const n: Net = {
    request<T>(opts: RequestOptions) {
      return opts.wait ? withInputLock(() => tracked<T>(opts, transport)) : tracked<T>(opts, transport);
    },
    get<T>(url: string, opts: Omit<RequestOptions, 'method' | 'url'> = {}) {
      return n.request<T>({ ...opts, method: 'GET', url });
    },
    post<T>(url: string, fields?: FormFields, opts: Omit<RequestOptions, 'method' | 'url' | 'fields'> = {}) {
      return n.request<T>({ ...opts, method: 'POST', url, fields });
    },
  };
  return n;
}

export const net: Net = createNet((url, init) => fetch(url, init));
