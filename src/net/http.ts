import { withInputLock } from '@/framework/lock';
import { encodeForm, type FormFields } from './form';

export type FailReason = 'network' | 'timeout' | 'status' | 'parse';

export type NetResult<T = unknown> =
  | { ok: true; data: T; status: number }
  | { ok: false; reason: FailReason; status?: number };

export interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  fields?: FormFields;
  /** ms; none waits as long as the client lets it */
  timeout?: number;
  /** the page waits: the input lock is up while it runs */
  wait?: boolean;
  /** outside the document-wide request hooks */
  quiet?: boolean;
  /** 'json' (default): the body must be JSON; 'text': the body as text */
  as?: 'json' | 'text';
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

async function send<T>(opts: RequestOptions): Promise<NetResult<T>> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer =
    opts.timeout && opts.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          ctrl.abort();
        }, opts.timeout)
      : undefined;
  try {
    const init: RequestInit = { method: opts.method, signal: ctrl.signal, credentials: 'omit' };
    if (opts.method === 'POST') {
      init.body = encodeForm(opts.fields);
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    const res = await fetch(opts.url, init);
    const text = await res.text();
    if (res.status >= 400) return { ok: false, reason: 'status', status: res.status };
    if (opts.as === 'text') return { ok: true, data: text as T, status: res.status };
    try {
      return { ok: true, data: JSON.parse(text) as T, status: res.status };
    } catch {
      return { ok: false, reason: 'parse', status: res.status };
    }
  } catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'network' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

async function tracked<T>(opts: RequestOptions): Promise<NetResult<T>> {
  if (opts.quiet) return send<T>(opts);
  running++;
  if (running === 1) fire('start');
  let result: NetResult<T> | undefined;
  try {
    result = await send<T>(opts);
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

export const net: Net = {
  request<T>(opts: RequestOptions) {
    return opts.wait ? withInputLock(() => tracked<T>(opts)) : tracked<T>(opts);
  },
  get<T>(url: string, opts: Omit<RequestOptions, 'method' | 'url'> = {}) {
    return net.request<T>({ ...opts, method: 'GET', url });
  },
  post<T>(url: string, fields?: FormFields, opts: Omit<RequestOptions, 'method' | 'url' | 'fields'> = {}) {
    return net.request<T>({ ...opts, method: 'POST', url, fields });
  },
};
