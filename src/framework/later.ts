type Priority = 'background' | 'user-blocking';

interface Scheduler {
  postTask(fn: () => void, opts: { priority: Priority }): Promise<unknown>;
}

/**
 * Runs `fn` in a task of its own after the current one, behind the tasks already waiting (the
 * answers that have come in, a paint), so that those go first. A task, not a timer: timers are
 * throttled in the background and stand still under a paused test clock. `user-blocking` puts it
 * ahead of the waiting tasks instead, for work that is only split off to keep each task short.
 */
export function nextTask(fn: () => void, priority: Priority = 'background'): void {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.postTask) {
    void scheduler.postTask(fn, { priority });
    return;
  }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(null);
}

/**
 * As `nextTask` behind everything else, but after `ms` at the latest: a background task waits for
 * as long as the page stays busy, which on a slow phone can be seconds.
 */
export function nextTaskWithin(fn: () => void, ms: number): void {
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(once, ms);
  nextTask(once);
}
