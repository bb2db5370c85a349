import { markRaw } from 'vue';
import type { PageClock } from '@/framework/clock';
import { text } from '@/net/answer';

// The flash-sale countdown: first to a sale's start ("距活动开始"), then to its end ("距活动截止"),
// one tick a second. The home pages and the mall's goods detail run the same one.

export const TO_START = '距活动开始';
export const TO_END = '距活动截止';
/** A start passed less than this many seconds ago reloads the sale, once per start. */
export const RELOAD_WINDOW_S = 5000;
export const TICK_MS = 1000;

const TIME_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** A "2024-05-01 10:00:00" text as a local moment in ms; null when it cannot be read. */
export function readLocalTime(v: unknown): number | null {
  const m = TIME_TEXT.exec(text(v).trim().replace(/-/g, '/'));
  if (!m) return null;
  const [Y, M, D, H, I, S] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (M < 1 || M > 12 || D < 1 || H > 23 || I > 59 || S > 59) return null;
  const at = new Date(Y, M - 1, D, H, I, S);
  // Rejects days a month does not have (a 30th of February would roll over into March).
  if (at.getMonth() !== M - 1 || at.getDate() !== D) return null;
  return at.getTime();
}

/** `getSalesTime`: whole seconds from now to the moment the text names; null when it cannot be read. */
export function getSalesTime(v: unknown, nowMs: number): number | null {
  const at = readLocalTime(v);
  return at === null ? null : Math.floor(at / 1000) - Math.floor(nowMs / 1000);
}

/** `charLeftAll`: parts below 10 get a leading zero. */
export function charLeftAll(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export interface Cells {
  hourTime: string;
  mTime: string;
  sTime: string;
}

/** The three cells for s seconds; hours go on past a day (75 hours show as "75"). */
export function cellsOf(s: number): Cells {
  return {
    hourTime: charLeftAll(Math.floor(s / 3600)),
    mTime: charLeftAll(Math.floor((s % 3600) / 60)),
    sTime: charLeftAll(Math.floor(s % 60)),
  };
}

export interface CountdownHooks {
  /** the start has just come: load the sale again (the flag is read once a returned promise settles) */
  reload(): void | Promise<void>;
  /** the end has come: hide the sale */
  ended(): void;
}

/**
 * The countdown state of one page: the period, the flag, the label and the cells. At most one
 * timer of each kind runs; starting one stops the running one of its kind.
 */
export class SaleCountdown {
  xsState = '';
  hourTime = '';
  mTime = '';
  sTime = '';
  startTime = '';
  endTime = '';
  isstart_flag: unknown = undefined;
  // Timer handles stay out of the page's reactivity (a wrapped handle would not clear its timer).
  private readonly timers = markRaw({ Interval1: undefined as number | undefined, Interval2: undefined as number | undefined });
  private hooks: CountdownHooks | null = null;
  // The start a reload was made for: the reloaded sale runs the countdown again, and reloading at
  // each pass would send two requests a second to the mall for the whole window.
  private reloadedFor: string | null = null;
  private readonly clock: PageClock;

  constructor(clock: PageClock) {
    // The page's clock stays itself inside the page's reactive model.
    this.clock = markRaw(clock);
  }

  /** Takes a loaded sale's period and flag and starts counting (`salesTime`). */
  run(start: unknown, end: unknown, flag: unknown, hooks: CountdownHooks): void {
    this.startTime = text(start);
    this.endTime = text(end);
    this.isstart_flag = flag;
    this.hooks = hooks;
    this.salesTime();
  }

  /** Counts to the start when both texts are there; otherwise the goods show under an empty label. */
  salesTime(): void {
    if (this.startTime === '' || this.endTime === '') return;
    this.clock.clearInterval(this.timers.Interval1);
    this.fill();
    this.timers.Interval1 = this.clock.setInterval(() => this.startSalesTime(), TICK_MS);
  }

  /** What the first tick will show, shown now, so the label and cells are never blank meanwhile. */
  private fill(): void {
    const s = getSalesTime(this.startTime, this.clock.now());
    if (s !== null && s > 0) this.show(TO_START, s);
    else if (this.isstart_flag === 1) this.showEnd();
  }

  private showEnd(): void {
    const s = getSalesTime(this.endTime, this.clock.now());
    if (s !== null && s > 0) this.show(TO_END, s);
  }

  startSalesTime(): void {
    const s = getSalesTime(this.startTime, this.clock.now());
    if (s !== null && s > 0) {
      this.show(TO_START, s);
      return;
    }
    this.clock.clearInterval(this.timers.Interval1);
    this.timers.Interval1 = undefined;
    // An unreadable start counts as long past: no reload.
    let reloading: unknown;
    if (s !== null && s > -RELOAD_WINDOW_S && this.reloadedFor !== this.startTime) {
      this.reloadedFor = this.startTime;
      reloading = this.hooks?.reload();
    }
    // A reload the page waits for may bring the sale's new flag: it decides on the end countdown.
    if (reloading instanceof Promise) void reloading.then(() => this.startEnd(), () => this.startEnd());
    else this.startEnd();
  }

  private startEnd(): void {
    if (this.isstart_flag === 1) {
      this.clock.clearInterval(this.timers.Interval2);
      this.showEnd();
      this.timers.Interval2 = this.clock.setInterval(() => this.endSalesTime(), TICK_MS);
    }
  }

  endSalesTime(): void {
    const s = getSalesTime(this.endTime, this.clock.now());
    if (s !== null && s > 0) {
      this.show(TO_END, s);
      return;
    }
    this.stop();
    this.hooks?.ended();
  }

  stop(): void {
    this.clock.clearInterval(this.timers.Interval1);
    this.clock.clearInterval(this.timers.Interval2);
    this.timers.Interval1 = undefined;
    this.timers.Interval2 = undefined;
  }

  /** Which of the two countdowns run. */
  get running(): { toStart: boolean; toEnd: boolean } {
    return { toStart: this.timers.Interval1 !== undefined, toEnd: this.timers.Interval2 !== undefined };
  }

  private show(label: string, s: number): void {
    this.xsState = label;
    const c = cellsOf(s);
    this.hourTime = c.hourTime;
    this.mTime = c.mTime;
    this.sTime = c.sTime;
  }
}
