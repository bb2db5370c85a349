/**
 * Runs `fn` in a task of its own after the current one, so that the browser may paint and read
 * the answers already waiting in between. A message, not a timer: timers are throttled in the
 * background and stand still under a paused test clock.
 */
export function nextTask(fn: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    fn();
  };
  ch.port2.postMessage(null);
}
