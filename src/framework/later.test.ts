/*
 * Checks that nextTaskWithin runs its function exactly once, whether the background task or the
 * timer comes first. The timer runs on fake time, and the task waits in an array until the test
 * runs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTaskWithin } from './later';

type Posted = () => void;

// A scheduler whose background tasks run only when the test says so, as on a busy page.
function heldScheduler(): Posted[] {
  const posted: Posted[] = [];
  vi.stubGlobal('scheduler', { postTask: (fn: Posted) => (posted.push(fn), Promise.resolve()) });
  return posted;
}

describe('nextTaskWithin', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the task comes first', true],
    ['the page stays busy past the bound', false],
  ])('runs once when %s', (_, taskFirst) => {
    vi.useFakeTimers();
    const posted = heldScheduler();
    const fn = vi.fn();
    nextTaskWithin(fn, 500);
    expect(fn).not.toHaveBeenCalled();
    if (taskFirst) posted.forEach((p) => p());
    vi.advanceTimersByTime(499);
    expect(fn).toHaveBeenCalledTimes(taskFirst ? 1 : 0);
    vi.advanceTimersByTime(1);
    // The late side fires too: the held task after the timer, or the same task a second time. The
    // count must stay 1.
    posted.forEach((p) => p());
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
