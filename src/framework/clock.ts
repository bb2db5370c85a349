// Timers owned by one page: when the page closes every one of them stops.
export interface PageClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  /**
   * Accepts undefined, so a page can clear a timer it never started without checking first.
   */
  clearTimeout(id: number | undefined): void;
  clearInterval(id: number | undefined): void;
}

export class OwnedClock implements PageClock {
  private timeouts = new Set<number>();
  private intervals = new Set<number>();
  /**
   * One-way: nothing sets it back to false, so a stopped clock cannot be used again.
   */
  private stopped = false;

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): number {
    // The 0 is a placeholder id that is not recorded, so running stays unchanged.
    if (this.stopped) return 0;
    const id = globalThis.setTimeout(() => {
      // Forgotten before fn runs, so running no longer counts this timer while fn executes, and it
      // stays forgotten even if fn throws.
      this.timeouts.delete(id);
      fn();
    }, ms) as unknown as number;
    this.timeouts.add(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    if (this.stopped) return 0;
    const id = globalThis.setInterval(fn, ms) as unknown as number;
    this.intervals.add(id);
    return id;
  }

  clearTimeout(id: number | undefined): void {
    if (id === undefined) return;
    globalThis.clearTimeout(id);
    this.timeouts.delete(id);
  }

  clearInterval(id: number | undefined): void {
    if (id === undefined) return;
    globalThis.clearInterval(id);
    this.intervals.delete(id);
  }

  /** Stops every timer; later requests for timers are ignored. */
  stopAll(): void {
    this.stopped = true;
    for (const id of this.timeouts) globalThis.clearTimeout(id);
    for (const id of this.intervals) globalThis.clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
  }

  /**
   * A timeout leaves this count when it fires or is cleared; an interval stays until it is
   * cleared.
   */
  get running(): number {
    return this.timeouts.size + this.intervals.size;
  }
}
