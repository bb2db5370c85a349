/**
 * What a call to a native plug-in came to: it is not on this device, it answered, or it called its
 * failure callback with a message.
 */
export type PluginCall<T> = { kind: 'absent' } | { kind: 'done'; value: T } | { kind: 'failed'; message: string };

/** The text a plug-in's failure carries: its message, the text it rejected with, or the empty text. */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (typeof e === 'number') return String(e);
  if (e && typeof e === 'object' && 'message' in e) {
    const m = (e as { message: unknown }).message;
    if (typeof m === 'string' || typeof m === 'number') return String(m);
  }
  return '';
}

/** Runs a plug-in call; a throw or a rejection becomes `failed` with its text. */
export async function callPlugin<T>(run: () => Promise<T> | T): Promise<PluginCall<T>> {
  try {
    return { kind: 'done', value: await run() };
  } catch (e) {
    return { kind: 'failed', message: failureText(e) };
  }
}
