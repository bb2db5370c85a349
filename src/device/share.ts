import { host as windowHost, type HostAccessor, type HostShareMessage } from './host';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareText {
  message: string;
  url?: string;
}

/**
 * Hands a text (and a link) to the system share sheet. Without the host the browser's own sheet
 * is used; where there is none, or the sheet cannot open, the text is copied ('copied'), so the
 * caller can say so.
 */
export async function shareText(t: ShareText, host: HostAccessor = windowHost): Promise<ShareOutcome> {
  const sheet = host()?.share;
  if (sheet) {
    const msg: HostShareMessage = { message: t.message };
    if (t.url) msg.url = t.url;
    try {
      await sheet.share(msg);
      return 'shared';
    } catch {
      // The sheet did not open: copying still gets the text out.
    }
  } else if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share(t.url ? { text: t.message, url: t.url } : { text: t.message });
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  return (await copyText(t.url ? `${t.message} ${t.url}` : t.message)) ? 'copied' : 'failed';
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older web views: the selection road.
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  } catch {
    return false;
  }
}
