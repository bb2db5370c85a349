// The login check started by the shell page's first script (earlyScript.ts), before any chunk has
// loaded, and its takeover by the app's net.

/** What the first script leaves on the window for the app. */
export interface EarlyRequest {
  url: string;
  body: string;
  answer: Promise<EarlyAnswer>;
}

/** The transport's outcome; the app reads it as it reads its own answers. */
export type EarlyAnswer = { status: number; text: string } | { fail: 'timeout' | 'network' };

export interface EarlyConfig {
  /** the full address of the check */
  url: string;
  /** the stored key of the login record */
  key: string;
  timeout: number;
  /** chunks to preload with a stored login, and without one: [href, 'script' | 'style'] */
  stored: Array<[string, string]>;
  none: Array<[string, string]>;
  /** the window member the request is left in (EARLY_GLOBAL) */
  global: string;
}

export const EARLY_GLOBAL = '__vessoraEarlyCheck';

/** The early request when it is the very request asked for; each is taken over once. */
export function claimEarly(method: string, url: string, body: string, w: unknown = globalThis): Promise<EarlyAnswer> | undefined {
  const holder = w as Record<string, unknown>;
  const e = holder[EARLY_GLOBAL] as EarlyRequest | undefined;
  if (!e || method !== 'POST' || e.url !== url || e.body !== body) return undefined;
  delete holder[EARLY_GLOBAL];
  return e.answer;
}
