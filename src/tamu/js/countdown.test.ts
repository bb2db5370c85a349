/*
 * Checks the sale countdown, from the pure arithmetic to a timed run of `SaleCountdown`. The
 * arithmetic turns a time text into seconds and seconds into padded cells, with the current time
 * passed in. The run uses fake timers, which must be set before the countdown starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { OwnedClock } from '@/framework/clock';
import { SaleCountdown, cellsOf, charLeftAll, getSalesTime, readLocalTime } from './countdown';

describe('countdown arithmetic', () => {
  it.each([
    [75 * 3600 + 4 * 60 + 9, ['75', '04', '09']],
    [3 * 3600, ['03', '00', '00']],
    [59, ['00', '00', '59']],
    [135 * 3600 + 600, ['135', '10', '00']],
    [1, ['00', '00', '01']],
  ])('%i seconds show as %j', (s, cells) => {
    const c = cellsOf(s);
    expect([c.hourTime, c.mTime, c.sTime]).toEqual(cells);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [135, '135'],
  ])('charLeftAll(%i) is %s', (n, want) => {
    expect(charLeftAll(n)).toBe(want);
  });

  it('reads the mall\'s time text as a local time, with dashes or slashes', () => {
    expect(readLocalTime('2030-05-01 09:00:00')).toBe(new Date(2030, 4, 1, 9, 0, 0).getTime());
    expect(readLocalTime('2030/5/1 9:00')).toBe(new Date(2030, 4, 1, 9, 0, 0).getTime());
    expect(readLocalTime('2030-05-01')).toBe(new Date(2030, 4, 1).getTime());
  });

  // 30 February would roll over into March and is caught by comparing month and day afterwards;
  // 24:00 is refused by the hour limit.
  it.each([[''], ['soon'], ['2030-02-30 10:00:00'], ['2030-13-01 10:00:00'], ['2030-05-01 24:00:00'], [null], [undefined], [{}]])(
    '%j cannot be read',
    (v) => {
      expect(readLocalTime(v)).toBeNull();
      expect(getSalesTime(v, Date.now())).toBeNull();
    },
  );

  it('counts whole seconds, dropping the current time\'s milliseconds', () => {
    const at = new Date(2030, 4, 1, 9, 0, 10).getTime();
    // Both times are floored to seconds: 999 or 1000 ms before 09:00:10 falls in second 9 and
    // gives 1, while 1001 ms falls in second 8 and gives 2.
    expect(getSalesTime('2030-05-01 09:00:10', at - 999)).toBe(1);
    expect(getSalesTime('2030-05-01 09:00:10', at - 1000)).toBe(1);
    expect(getSalesTime('2030-05-01 09:00:10', at - 1001)).toBe(2);
    expect(getSalesTime('2030-05-01 09:00:10', at + 600_000)).toBe(-600);
  });
});

describe('the reload at the start', () => {
  it('a reload the page waits for decides the end countdown with the flag it brought', async () => {
    vi.useFakeTimers({ now: new Date(2030, 4, 1, 9, 0, 0).getTime() });
    try {
      const c = new SaleCountdown(new OwnedClock());
      let done: () => void = () => {};
      c.run('2030-05-01 09:00:01', '2030-05-01 10:00:00', 0, {
        reload: () => new Promise<void>((r) => (done = r)),
        ended: () => {},
      });
      // This tick reaches the start: the first countdown is cleared, and the second waits for the
      // promise held through `done`.
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.running).toEqual({ toStart: false, toEnd: false });
      // The flag must change before the promise settles, since it is read then; with the initial 0
      // no end countdown would start.
      c.isstart_flag = 1;
      done();
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.running.toEnd).toBe(true);
      expect(c.xsState).toBe('距活动截止');
    } finally {
      vi.useRealTimers();
    }
  });
});
