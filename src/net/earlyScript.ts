// The shell page's first script. The build writes this function's source text into the shell
// page's HTML, so it must stay free of imports and of module-level names.
import type { EarlyAnswer, EarlyConfig, EarlyRequest } from './early';

/**
 * Reads the stored login; with a record, sends the check with the fields the shell page sends
 * (`uid`, `v`, and the registration id held now: none yet, the push client answers later) and
 * then preloads the frame and the home; without one, preloads the login page.
 */
export function startEarlyCheck(cfg: EarlyConfig, w: Window & typeof globalThis = window): void {
  let user: unknown = null;
  try {
    const raw = w.localStorage.getItem(cfg.key);
    user = raw === null ? null : JSON.parse(raw);
  } catch {
    user = null;
  }
  const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
  const scalar = (v: unknown): string | null => {
    if (v === null || v === undefined) return '';
    if (typeof v === 'number') return isFinite(v) ? String(v) : '';
    if (typeof v === 'string' || typeof v === 'boolean') return String(v);
    return null;
  };
  const doc = w.document;
  const preload = (files: Array<[string, string]>) => {
    for (const [href, kind] of files) {
      const link = doc.createElement('link');
      if (kind === 'script') link.rel = 'modulepreload';
      else {
        link.rel = 'preload';
        link.as = 'style';
      }
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
  };
  if (!isRecord(user)) {
    preload(cfg.none);
    return;
  }
  const uid = scalar(user.id);
  const v = scalar(user.v);
  // A record the form cannot carry as two plain fields is left to the app's own check.
  if (uid === null || v === null) {
    preload(cfg.stored);
    return;
  }
  const esc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  const body = 'uid=' + esc(uid) + '&v=' + esc(v) + '&registration_id=';
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, cfg.timeout);
  const answer = w
    .fetch(cfg.url, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      credentials: 'omit',
      signal: ctrl.signal,
    })
    .then((res) => res.text().then((text): EarlyAnswer => ({ status: res.status, text })))
    .catch((): EarlyAnswer => ({ fail: timedOut ? 'timeout' : 'network' }))
    .then((a) => {
      clearTimeout(timer);
      return a;
    });
  (w as unknown as Record<string, unknown>)[cfg.global] = { url: cfg.url, body, answer } satisfies EarlyRequest;
  // After the check, so that the chunks' requests do not go out ahead of it.
  preload(cfg.stored);
}
