/*
 * Drives `inIdlePeriods` by hand, with no real browser idle time. `standInIdle` swaps the global
 * idle callbacks for a queue, and each `period` serves that queue with a countdown for a deadline.
 * The tests compare which jobs ran after each period. The globals must be stubbed before
 * `inIdlePeriods` is called, since it looks for them at once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { inIdlePeriods } from './idle.ts';

type IdleCallback = (deadline: IdleDeadline) => void;

/** Idle periods the test hands out itself, each job taking `jobMs` of it. */
function standInIdle(jobMs: number) {
  const waiting: IdleCallback[] = [];
  const cancelled: number[] = [];
  // `push` returns the new length, so the first handle is 1.
  vi.stubGlobal('requestIdleCallback', (run: IdleCallback) => waiting.push(run));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
  return {
    waiting,
    cancelled,
    /** One idle period of `ms`. */
    period(ms: number) {
      let left = ms;
      // `splice(0)` empties the queue first, so a callback that asks again waits for the next
      // period.
      waiting.splice(0).forEach((run) =>
        run({
          didTimeout: false,
          timeRemaining: () => {
            const now = left;
            left -= jobMs;
            return Math.max(0, now);
          },
        }),
      );
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('jobs in idle periods', () => {
  test('as many jobs as leave the margin, the rest in later periods, in order', () => {
    const idle = standInIdle(3);
    const ran: number[] = [];
    inIdlePeriods(
      [0, 1, 2, 3, 4].map((i) => () => void ran.push(i)),
      4,
    );
    expect(ran).toEqual([]);
    idle.period(10); // 10, 7 and 4 left: two jobs.
    expect(ran).toEqual([0, 1]);
    idle.period(2); // no room for one
    expect(ran).toEqual([0, 1]);
    idle.period(50);
    expect(ran).toEqual([0, 1, 2, 3, 4]);
    expect(idle.waiting).toHaveLength(0);
  });

  test('stopped, the jobs not yet run never run', () => {
    const idle = standInIdle(3);
    const ran: number[] = [];
    const stop = inIdlePeriods(
      [0, 1, 2, 3].map((i) => () => void ran.push(i)),
      4,
    );
    idle.period(6); // room for one job
    stop();
    expect(idle.cancelled).toHaveLength(1);
    idle.period(50);
    expect(ran).toEqual([0]);
  });

  test('after a long job, the next waits for a period with as much time left', () => {
    const idle = standInIdle(0);
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const ran: number[] = [];
    inIdlePeriods(
      [12, 1, 1].map((ms, i) => () => {
        ran.push(i);
        now += ms;
      }),
      4,
    );
    // 10 exceeds the margin of 4, so the first job starts; afterwards the bar is 12, which 10
    // misses and 13 clears.
    idle.period(10); // the first takes 12 ms
    expect(ran).toEqual([0]);
    idle.period(10);
    expect(ran).toEqual([0]);
    idle.period(13);
    expect(ran).toEqual([0, 1, 2]);
    vi.restoreAllMocks();
  });

  test('where the browser cannot tell idle time, nothing runs', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const job = vi.fn();
    inIdlePeriods([job])();
    expect(job).not.toHaveBeenCalled();
  });
});
