import { markRaw } from 'vue';
import type { PageContext } from '@/framework/page';
import type { PageClock } from '@/framework/clock';
import { SubmitGuard } from '@/framework/submitGuard';
import { rec, text } from '@/net/answer';
import { errorMsg, mallUrl, shopPath } from './common';
import { CODE_MISSING } from './texts';
import { isEmpty } from './validate';

// SMS codes of registration and password reset: the mall's `login` group sends and checks them,
// and the code button counts down before a code may be asked again.

/** `type` of the mall's code operations. */
export const CODE_REGISTER = '1';
export const CODE_RESET = '2';
export type CodeUse = typeof CODE_REGISTER | typeof CODE_RESET;

export const CODE_LABEL = '获取验证码';
export const CODE_TICKS = 120;
export const CODE_TICK_MS = 1000;

export type CodeAnswer = { ok: true; state: boolean; msg: string } | { ok: false };

/** The mall's `state` is truthy for yes; the texts "0" and "false" as the wire writes them are no. */
export function stateTrue(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false';
  return Boolean(v);
}

async function loginOp(ctx: Pick<PageContext, 'net'>, op: string, fields: Array<[string, string]>): Promise<CodeAnswer> {
  const r = await ctx.net.post(mallUrl(shopPath, 'login', op), fields, { quiet: true, timeout: 3000, as: 'text' });
  if (!r.ok) return { ok: false };
  let body: unknown;
  try {
    body = JSON.parse(String(r.data));
  } catch {
    // An answer that is not the promised JSON is no answer at all.
    return { ok: false };
  }
  const a = rec(body);
  return { ok: true, state: stateTrue(a.state), msg: text(a.msg) };
}

/** Asks the mall to send a code to `mobile`. */
export function getCaptcha(ctx: Pick<PageContext, 'net'>, mobile: string, type: CodeUse): Promise<CodeAnswer> {
  return loginOp(ctx, 'get_captcha', [
    ['mobile', mobile],
    ['type', type],
  ]);
}

/** Asks the mall whether `captcha` is the code it sent to `mobile` for this use. */
export function checkCaptcha(ctx: Pick<PageContext, 'net'>, mobile: string, type: CodeUse, captcha: string): Promise<CodeAnswer> {
  return loginOp(ctx, 'check_captcha', [
    ['mobile', mobile],
    ['type', type],
    ['captcha', captcha],
  ]);
}

type Reporting = Pick<PageContext, 'net' | 'hints'>;

/**
 * Asks for a code and tells what came of it: a failure or refusal as a danger hint, the mall's
 * text of a sent code as a plain hint when `announce`. True when a code went out.
 */
export async function sendCode(ctx: Reporting, mobile: string, type: CodeUse, announce: boolean): Promise<boolean> {
  const a = await getCaptcha(ctx, mobile, type);
  if (!a.ok) ctx.hints.show(errorMsg, 'danger');
  // Any falsy state means no code went out: no wait for a code that will never come.
  else if (!a.state) ctx.hints.show(a.msg, 'danger', 'middle', { fallback: errorMsg });
  else {
    if (announce) ctx.hints.show(a.msg);
    return true;
  }
  return false;
}

/** Checks the typed code and tells the outcome as a hint. True when the mall confirmed it. */
export async function confirmCode(ctx: Reporting, mobile: string, type: CodeUse, captcha: string): Promise<boolean> {
  if (isEmpty(captcha)) {
    ctx.hints.show(CODE_MISSING, 'danger');
    return false;
  }
  const a = await checkCaptcha(ctx, mobile, type, captcha);
  if (!a.ok) ctx.hints.show(errorMsg, 'danger');
  else if (a.state) ctx.hints.show(a.msg);
  else ctx.hints.show(a.msg, 'danger', 'middle', { fallback: errorMsg });
  return a.ok && a.state;
}

/**
 * The code button: enabled while the number is valid; after a code went out it is disabled and
 * counts 120 ticks of one second ("N秒后重新获取"), then reads "获取验证码" again.
 */
export class CodeTimer {
  label = CODE_LABEL;
  enabled = false;
  /** ticks counted since the last start */
  ticks = 0;
  /** One request at a time: a tap while one is out is ignored, the button staying enabled. */
  readonly guard = new SubmitGuard();
  private id: number | undefined;
  private readonly clock: PageClock;

  /** `numberValid` tells whether the number now typed may be sent a code. */
  constructor(
    clock: PageClock,
    private readonly numberValid: () => boolean,
  ) {
    this.clock = markRaw(clock);
  }

  /** Asks for a code and starts the count when one went out. */
  async send(request: () => Promise<boolean>, onTick: () => void): Promise<void> {
    await this.guard.run(async () => {
      if (await request()) this.start(onTick);
    });
  }

  get running(): boolean {
    return this.id !== undefined;
  }

  /** The number changed: the button follows its validity, also while the count runs. */
  follow(): void {
    this.enabled = this.numberValid();
  }

  /** Starts (or restarts) the count; `onTick` is the page's timer handler. */
  start(onTick: () => void): void {
    this.stop();
    this.enabled = false;
    this.ticks = 0;
    this.id = this.clock.setInterval(onTick, CODE_TICK_MS);
  }

  tick(): void {
    if (!this.running) return;
    this.ticks++;
    if (this.ticks < CODE_TICKS) {
      this.label = `${CODE_TICKS - this.ticks}秒后重新获取`;
      return;
    }
    this.stop();
    this.label = CODE_LABEL;
    // The button comes back only for a number that may be sent a code.
    this.enabled = this.numberValid();
  }

  stop(): void {
    if (this.id !== undefined) this.clock.clearInterval(this.id);
    this.id = undefined;
  }
}
