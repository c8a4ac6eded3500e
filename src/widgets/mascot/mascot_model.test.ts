/*
 * Runs the mascot's model on a fake clock, so a minute of bobbing and blinking passes at once and
 * repeats exactly for a given seed. The tests resume or tap the model, advance the clock, and read
 * the lift, scale, blink value and phrase, either directly or from listeners on the model's
 * controllers. Counts of pending frames and timers show whether the model truly rests when paused
 * or disposed.
 */
import { describe, expect, test } from 'vitest';
import { FakeTime } from '../../../test-support/fake_time.ts';
import { SeededRandom } from '../paint/random.ts';
import { BLINK_MS, MASCOT_PHRASES, MascotModel } from './mascot_model.ts';

/**
 * One FakeTime serves as both frame source and timers, so a single advance moves animations and
 * timeouts in step.
 */
function mascot(seed = 7) {
  const time = new FakeTime();
  const model = new MascotModel({ frames: time, timers: time, random: new SeededRandom(seed) });
  return { time, model };
}

/** Watches the blinks: the times each one started (left 0) and ended (back at 0 and at rest). */
function blinkLog(model: MascotModel, time: FakeTime) {
  const starts: number[] = [];
  const ends: number[] = [];
  let shut = false;
  let deepest = 0;
  // The blink value is 0 at both ends of a run, so the end is told by the controller being at
  // rest. A start is noted on the first frame above 0, slightly after the run began.
  model.blink.addListener(() => {
    const k = model.blinkValue;
    deepest = Math.max(deepest, k);
    if (!shut && k > 0) {
      shut = true;
      starts.push(time.now);
    } else if (shut && !model.blink.isAnimating) {
      shut = false;
      ends.push(time.now);
    }
  });
  // The depth is handed out as a function because it still grows after this returns; a plain
  // number would stay 0.
  return { starts, ends, deepest: () => deepest };
}

describe('the mascot over time', () => {
  test.each([1, 7, 42, 1234])(
    'blinks come 2.5 to 5 s after the last one ended and each takes 360 ms (seed %i)',
    (seed) => {
      const { time, model } = mascot(seed);
      const log = blinkLog(model, time);
      model.resume();
      time.advance(60_000);
      // The longest cycle is a 5000 ms gap, a 360 ms blink and one 16 ms frame: 60,000 / 5376 is
      // about 11.2, so at least 12 blinks.
      expect(log.starts.length).toBeGreaterThanOrEqual(60_000 / (5000 + 2 * BLINK_MS + 16));
      expect(log.starts[0]).toBeGreaterThanOrEqual(2500);
      expect(log.starts[0]).toBeLessThanOrEqual(5000 + 16);
      for (let i = 1; i < log.starts.length; i++) {
        const gap = log.starts[i] - log.ends[i - 1];
        expect(gap).toBeGreaterThanOrEqual(2500);
        expect(gap).toBeLessThanOrEqual(5000 + 16);
      }
      log.ends.forEach((end, i) => expect(end - log.starts[i]).toBeGreaterThanOrEqual(2 * BLINK_MS - 16));
      log.ends.forEach((end, i) => expect(end - log.starts[i]).toBeLessThanOrEqual(2 * BLINK_MS + 32));
      // With frames 16 ms apart, the one nearest the peak may miss it by 8 ms, which still gives 1
      // - 8/180, about 0.956.
      expect(log.deepest()).toBeGreaterThan(0.95);
      expect(log.deepest()).toBeLessThanOrEqual(1);
      model.dispose();
    },
  );

  test('the bob lifts the die by at most 6 px and back down twice in each 4 s', () => {
    const { time, model } = mascot();
    model.resume();
    const lifts: number[] = [];
    model.bob.addListener(() => lifts.push(model.lift));
    time.advance(8000);
    expect(Math.max(...lifts)).toBeLessThanOrEqual(6);
    expect(Math.max(...lifts)).toBeGreaterThan(5.99);
    expect(Math.min(...lifts)).toBeGreaterThanOrEqual(0);
    // Low points (the die at rest) come every 2 s: four of them in 8 s, counting the last.
    const lows = lifts.filter((l, i) => i > 0 && i < lifts.length - 1 && l <= lifts[i - 1] && l < lifts[i + 1]);
    // The lows at 2, 4 and 6 s have neighbours on both sides; the one at 8 s ends the record,
    // where the filter does not look.
    expect(lows.length).toBe(3);
    model.dispose();
  });

  test('a tap shows a phrase and bounces; a second tap within 2 s shows a new phrase and restarts the bounce, and the first tap clears it 2 s on', () => {
    const { time, model } = mascot(3);
    model.resume();
    expect(model.phrase).toBeNull();
    model.tap();
    expect(MASCOT_PHRASES).toContain(model.phrase);
    time.advance(368);
    expect(model.scale).toBeGreaterThan(1.14);
    expect(model.scale).toBeLessThanOrEqual(1.15);
    model.tap();
    expect(MASCOT_PHRASES).toContain(model.phrase);
    time.advance(32);
    expect(model.scale).toBeLessThan(1.02);
    time.advance(352);
    expect(model.scale).toBeGreaterThan(1.14);
    // Now 368 + 32 + 352 + 1200 = 1952 ms after the first tap, 48 ms before its timer is due.
    time.advance(1200);
    expect(model.phrase).not.toBeNull();
    // 2 s after the first tap.
    time.advance(48);
    expect(model.phrase).toBeNull();
    time.advance(2000);
    // A finished bounce rests at controller value 1, which folds back to 0, so the scale is
    // exactly 1.
    expect(model.scale).toBe(1);
    model.dispose();
  });

  test('phrases are picked from all seven', () => {
    const { model } = mascot(11);
    // The clock stands still here, so no phrase timer fires and the phrase is never null after a
    // tap.
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      model.tap();
      seen.add(model.phrase!);
    }
    expect(seen.size).toBe(7);
    model.dispose();
  });

  const untilBlinking = (time: FakeTime, model: MascotModel) => {
    // Needs a resumed model: without one no blink comes and this loop would not end.
    while (model.blinkValue < 0.3) time.advance(16);
  };
  const duringPhrase = (time: FakeTime, model: MascotModel) => {
    model.tap();
    // At 500 ms both the 700 ms bounce and the 2 s phrase timer are still running.
    time.advance(500);
    expect(model.phrase).not.toBeNull();
  };

  test.each([
    ['a blink', untilBlinking],
    ['a phrase', duringPhrase],
  ])('disposed during %s, it stops every frame and timer and never changes again', (_, reach) => {
    const { time, model } = mascot(2);
    model.resume();
    reach(time, model);
    let changes = 0;
    const count = () => changes++;
    for (const n of [model, model.bob, model.blink, model.bounce]) n.addListener(count);
    model.dispose();
    // Taken after dispose, because the resets inside it may themselves tell the listeners.
    const after = changes;
    expect(time.pendingFrames).toBe(0);
    expect(time.pendingTimers).toBe(0);
    time.advance(20_000);
    expect(changes).toBe(after);
    model.tap();
    expect(changes).toBe(after);
  });

  test('paused it asks for no frames and sets no blink; it opens its eyes and carries on when resumed', () => {
    const { time, model } = mascot(9);
    model.resume();
    untilBlinking(time, model);
    model.pause();
    expect(model.blinkValue).toBe(0);
    expect(time.pendingFrames).toBe(0);
    expect(time.pendingTimers).toBe(0);
    // Attached after the pause, so it logs only blinks that start once the model has resumed.
    const log = blinkLog(model, time);
    model.resume();
    time.advance(10_000);
    expect(log.starts.length).toBeGreaterThan(0);
    model.dispose();
  });
});
