/*
 * Checks the dice's random ranges, their motion and their drawing. Seeded dice test the bounds in
 * bulk, one hand-made die gives exact positions, and a recording context captures the draw calls
 * in order.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext } from '../../../test-support/recording_context.ts';
import { css, withAlpha } from '../paint/color.ts';
import { SeededRandom } from '../paint/random.ts';
import { drawDiceFace, particleCentre, randomParticle, type Particle } from './particles.ts';

const AREA = { width: 412, height: 915 };

/**
 * A fixed seed gives the same dice on every run, so a failure can be repeated.
 */
function particles(seed: number, count = 14): Particle[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, () => randomParticle(random));
}

describe('the floating dice', () => {
  test('are made within their ranges', () => {
    for (const p of particles(3, 500)) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.speed).toBeGreaterThanOrEqual(0.15);
      expect(p.speed).toBeLessThan(0.55);
      expect(p.size).toBeGreaterThanOrEqual(10);
      expect(p.size).toBeLessThan(26);
      expect(Number.isInteger(p.face) && p.face >= 1 && p.face <= 6).toBe(true);
      // The top is 59 because `nextInt(40)` adds at most 39 to 20.
      expect(Number.isInteger(p.alpha) && p.alpha >= 20 && p.alpha <= 59).toBe(true);
    }
  });

  test.each([0, 0.01, 0.25, 0.5, 0.77, 0.999])(
    'at t = %f each die is on screen, just above its top or wrapping below its bottom',
    (t) => {
      for (const p of particles(17, 200)) {
        const { x, y } = particleCentre(p, t, AREA);
        // The wrapped height fraction lies in [0, 1.1) and is scaled by 915 + 60, then lowered by
        // 30, so y runs from -30 to just under 1042.5.
        expect(y).toBeGreaterThanOrEqual(-30);
        expect(y).toBeLessThan(1.1 * (AREA.height + 60) - 30);
        expect(x).toBeGreaterThanOrEqual(p.x * AREA.width - 24);
        expect(x).toBeLessThanOrEqual(p.x * AREA.width + 24);
      }
    },
  );

  test('rise as time goes, and wrap from above the top edge to below the bottom one', () => {
    // With phase 0 the sway starts at zero, which leaves x at 0.5 · 412 = 206 at time 0.
    const p: Particle = { x: 0.5, y: 0.1, speed: 0.5, phase: 0, size: 20, face: 3, alpha: 40 };
    const at = (t: number) => particleCentre(p, t, AREA);
    expect(at(0).y).toBeCloseTo(0.1 * 975 - 30, 9);
    expect(at(0.1).y).toBeLessThan(at(0).y);
    // Past the top (y - t·speed < 0): the non-negative remainder puts it back below the bottom.
    expect(at(0.3).y).toBeCloseTo(1.05 * 975 - 30, 9);
    // At t = 0.3 the fraction is 0.1 - 0.15 = -0.05, which wraps to 1.05 and gives y = 993.75,
    // below the 915 px area.
    expect(at(0.3).y).toBeGreaterThan(AREA.height);
    expect(at(1).y).toBeGreaterThan(-30);
    expect(at(0).x).toBeCloseTo(206, 9);
    // Half a cycle at speed 0.5 is a quarter turn of the sine, so the sway is at its full 24 px.
    expect(at(0.5).x).toBeCloseTo(206 + 24 * Math.sin(Math.PI * 0.5), 9);
  });

  test("a die's outline is brighter than its face and its pips brighter still", () => {
    const rec = new RecordingContext();
    drawDiceFace(rec.asCanvas(), { x: 50, y: 50 }, 6, 59, 20);
    // The order matters here: face first, then outline, then one call per pip. Alpha 59 becomes 82
    // (59 · 1.4 = 82.6) and 94 (59 · 1.6 = 94.4), both rounded down.
    const [face, outline, ...pips] = rec.calls;
    expect(face.fillStyle).toBe(css(withAlpha(0xffffffff, 59)));
    expect(outline.strokeStyle).toBe(css(withAlpha(0xffffffff, 82)));
    expect(outline.lineWidth).toBe(1.2);
    expect(pips).toHaveLength(6);
    expect(pips.every((c) => c.fillStyle === css(withAlpha(0xffffffff, 94)))).toBe(true);
  });
});
