import type { PageContext } from '@/framework/page';
import type { HintType } from '@/framework/hints';
import { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import { NO_REPEAT } from '../../js/texts';

// What the repair and complaint forms share beyond the picture attachment.

/** The guard of a form: a tap while its request runs (or after it ended the form) sends nothing. */
export function formGuard(ctx: PageContext): SubmitGuard {
  return new SubmitGuard({ hints: ctx.hints, repeatText: NO_REPEAT, repeatType: 'danger' });
}

/** Shows a server's message as a hint; an answer without one shows nothing. */
export function say(ctx: PageContext, msg: unknown, type: HintType = 'plain'): void {
  const t = text(msg);
  if (t !== '') ctx.hints.show(t, type);
}

/** An answer read as text and parsed here: what does not parse is no answer. */
export function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}
