/*
 * Checks the order and timing of queued tasks on a page whose clock, idle periods and frames move
 * when the test says so. Each test installs that page first and then imports the module afresh,
 * queues tasks, and hands out idle periods or frames to see which tasks run.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

type IdleCallback = (deadline: IdleDeadline) => void;

/** A page whose idle periods and frames the test hands out itself. */
function standInPage() {
  const idle: IdleCallback[] = [];
  const frames: FrameRequestCallback[] = [];
  let now = 0;
  vi.stubGlobal('requestIdleCallback', (run: IdleCallback) => idle.push(run));
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  return {
    /** One idle period with `ms` left in it, and then `spent` ms per task run in it. */
    idlePeriod(ms: number, spent = 0) {
      const left = now + ms;
      // The list is emptied before its callbacks run, so a request made by one of them waits for
      // the next idle period.
      idle.splice(0).forEach((run) =>
        run({
          didTimeout: false,
          // The clock moves on after each reading, which charges the task about to start with its
          // time.
          timeRemaining: () => {
            const remaining = Math.max(0, left - now);
            now += spent;
            return remaining;
          },
        }),
      );
    },
    timeOut() {
      idle.splice(0).forEach((run) => run({ didTimeout: true, timeRemaining: () => 0 }));
    },
    frame() {
      frames.splice(0).forEach((run) => run(now));
    },
    advance(ms: number) {
      now += ms;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The queue and its scheduled flag live in the module, so a flag left set by one test would keep
  // the next from asking for an idle period.
  vi.resetModules();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tasks in the gaps between frames', () => {
  test('run in their order, as many as an idle period has room for, the rest in the next ones', async () => {
    const page = standInPage();
    const { inFrameSlice } = await import('./frame_slices.ts');
    const ran: number[] = [];
    const done = [1, 2, 3, 4].map((n) => inFrameSlice(() => (ran.push(n), n * 10)));
    // 7 ms left, each task taking 2: tasks start while more than 2 ms are left.
    page.idlePeriod(7, 2);
    expect(ran).toEqual([1, 2, 3]);
    page.idlePeriod(7, 2);
    expect(ran).toEqual([1, 2, 3, 4]);
    expect(await Promise.all(done)).toEqual([10, 20, 30, 40]);
  });

  test('without idle periods with room, one task still runs right after the next frame, so nothing waits for ever', async () => {
    const page = standInPage();
    const { inFrameSlice } = await import('./frame_slices.ts');
    const ran: string[] = [];
    void inFrameSlice(() => ran.push('a'));
    void inFrameSlice(() => ran.push('b'));
    page.idlePeriod(1);
    expect(ran).toEqual([]);
    page.advance(200);
    // By now 200 ms have passed without a task, more than the 120 allowed, so this period passes
    // the work on to the next frame.
    page.idlePeriod(1);
    page.frame();
    await flush();
    expect(ran).toEqual(['a']);
    // The wait was counted anew when the first task ran and the clock has stood still since, so it
    // is didTimeout that sends the second one to a frame.
    page.timeOut();
    page.frame();
    await flush();
    expect(ran).toEqual(['a', 'b']);
  });

  test('a task that throws fails its own result only', async () => {
    const page = standInPage();
    const { inFrameSlice } = await import('./frame_slices.ts');
    const bad = inFrameSlice(() => {
      throw new Error('broken');
    });
    const good = inFrameSlice(() => 'fine');
    page.idlePeriod(10);
    await expect(bad).rejects.toThrow('broken');
    await expect(good).resolves.toBe('fine');
  });
});
