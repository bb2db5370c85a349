type Priority = 'background' | 'user-visible' | 'user-blocking';

interface Scheduler {
  postTask(fn: () => void, opts: { priority: Priority }): Promise<unknown>;
}

/**
 * Runs `fn` in a task of its own after the current one, behind the tasks already waiting (the
 * answers that have come in, a paint), so that those go first. A task, not a timer: timers are
 * throttled in the background and stand still under a paused test clock. `background` may wait
 * for as long as anything else keeps the page busy, so it is only for work nobody sees;
 * `user-visible` goes in turn with the tasks already waiting; `user-blocking` puts it ahead of
 * them, for work that is only split off to keep each task short.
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
