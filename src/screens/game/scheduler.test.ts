/*
 * Checks `timerScheduler` on vitest's fake timers, so advancing them moves both the pending
 * callbacks and the clock.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { timerScheduler } from './scheduler.ts';

beforeEach(() => vi.useFakeTimers({ now: 1000 }));
afterEach(() => vi.useRealTimers());

test('one-shot timers fire once and report it; a cancelled one never fires', () => {
  const s = timerScheduler();
  const fired: string[] = [];
  const a = s.after(100, () => fired.push('a'));
  const b = s.after(100, () => fired.push('b'));
  b.cancel();
  expect(a.active).toBe(true);
  vi.advanceTimersByTime(100);
  expect(fired).toEqual(['a']);
  expect(a.active).toBe(false);
  expect(b.active).toBe(false);
  expect(s.now()).toBe(1100);
});

test('a periodic timer beats until cancelled, also from inside its own beat', () => {
  const s = timerScheduler();
  let beats = 0;
  const t = s.every(1000, () => {
    // Cancels on the third beat, when the fourth is already armed; uncancelled, 10,000 ms would
    // give ten beats. The final timer count of 0 proves the armed one was cleared too.
    if (++beats === 3) t.cancel();
  });
  vi.advanceTimersByTime(10_000);
  expect(beats).toBe(3);
  expect(t.active).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});
