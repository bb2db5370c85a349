import type { HintApi, HintType } from './hints';

export interface SubmitGuardOptions {
  hints?: HintApi;
  /** What a tap shows while the guard is closed; nothing when absent. */
  repeatText?: string;
  repeatType?: HintType;
}

/**
 * The one guard for every form and every action that files something: while a submit is on its
 * way another tap sends nothing, and a submit that fails, throws or times out opens the guard
 * again so a retry works. A form whose accepted submit ends it can `hold()` the guard closed.
 */
export class SubmitGuard {
  private inFlight = false;
  private held = false;

  constructor(private readonly opts: SubmitGuardOptions = {}) {}

  /** True while a submit runs or the guard is held: bind it to a button's `disabled` where wanted. */
  get busy(): boolean {
    return this.inFlight || this.held;
  }

  /** Keeps the guard closed (the page's counter stays raised) until `release()`. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
  }

  /** Runs `fn` unless a submit is on its way; `undefined` when the tap was refused. */
  async run<T>(fn: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy) {
      if (this.opts.repeatText) this.opts.hints?.show(this.opts.repeatText, this.opts.repeatType ?? 'plain');
      return undefined;
    }
    this.inFlight = true;
    try {
      return await fn();
    } finally {
      this.inFlight = false;
    }
  }
}
