/*
 * Paints the dragon's fire into a recording context and checks the recorded fills against geometry
 * and colours worked out here. The tests find each layer by its place in the drawing order: glow,
 * body, core, then the sparks. A change of that order therefore breaks the lookups by index, even
 * where the picture looks much the same.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext, type RecordedGradient } from '../../test-support/recording_context.ts';
import { easeOutCubic } from '../utils/curves.ts';
import { _DragonFirePainter, type _DragonFireData } from './dragon_fire_painter.ts';
import type { Canvas2D } from './paint/canvas.ts';
import { css, lerpColor, withAlpha } from './paint/color.ts';

const SIZE = 190; // one cell is 10 px
const fire: _DragonFireData = { origin: { x: 50, y: 100 }, color: 'blue', intensity: 1.15 };

function paint(progress: number, data = fire) {
  const ctx = new RecordingContext();
  new _DragonFirePainter(data, progress, SIZE).paint(ctx as unknown as Canvas2D, { width: SIZE, height: SIZE });
  return ctx;
}

describe('the dragon fire', () => {
  // NaN needs its own case because every ordered comparison with it is false: a check for progress
  // at or below zero would let it through.
  test.each([0, -0.5, Number.NaN])('draws nothing at progress %s', (t) => {
    expect(paint(t).calls).toEqual([]);
  });

  test('a glow, a body, a core and eight sparks, growing from the mouth to the right', () => {
    const ctx = paint(0.5);
    expect(ctx.unbalanced).toBe(false);
    // An unmatched save would leave its canvas state in force for whatever is painted next.
    expect(ctx.saves).toBe(ctx.restores);
    const fills = ctx.calls.filter((c) => c.op === 'fill');
    expect(fills).toHaveLength(11);

    // The glow: the player's colour pulled 72% towards the ember orange, at 0.42 of full alpha, blurred by 0.36 cell.
    const glow = fills[0];
    expect(glow.shadowColor).toBe(css(withAlpha(lerpColor(0xff2196f3, 0xffff6b00, 0.72), Math.round(255 * 0.42))));
    // Canvas takes twice the blur's standard deviation: 0.36 of a 10-pixel cell is 3.6, so 7.2 is
    // expected.
    expect(glow.shadowBlur).toBeCloseTo(2 * 3.6);
    expect(glow.path.filter((p) => p.op === 'bezierCurveTo')).toHaveLength(2);

    // Body and core: left-to-right gradients over squares of side 2L centred along the flame.
    const e = easeOutCubic(0.5);
    const L = 10 * (0.58 * 1.15 + 1.75) * e;
    // The mouth lies 0.24 of a cell right of the origin and 0.18 above it: (50 + 2.4, 100 - 1.8).
    const o = { x: 52.4, y: 98.2 };
    const body = fills[1].fillStyle as RecordedGradient;
    const core = fills[2].fillStyle as RecordedGradient;
    // The flame's axis climbs as it runs right, by 0.18 pixel for each pixel along, since y grows
    // downwards.
    const centreAt = (k: number) => ({ x: o.x + k * L, y: o.y - 0.18 * k * L });
    for (const [gradient, k] of [
      [body, 0.45],
      [core, 0.35],
    ] as const) {
      const c = centreAt(k);
      const [x0, y0, x1, y1] = gradient.args;
      // Both ends share the centre's y, so the gradient runs level although the flame climbs.
      // Rounding to six decimals hides floating-point noise.
      expect([x0, y0, x1, y1].map((v) => +v.toFixed(6))).toEqual(
        [c.x - L, c.y, c.x + L, c.y].map((v) => +v.toFixed(6)),
      );
    }
    expect(body.stops.map(([, color]) => color)).toEqual([
      css(withAlpha(0xfffff176, Math.round(255 * 0.82))),
      css(withAlpha(0xffff9800, Math.round(255 * 0.94))),
      css(withAlpha(0xffe53935, Math.round(255 * 0.7))),
    ]);
    expect(core.stops[0][1]).toBe(css(withAlpha(0xffffffff, Math.round(255 * 0.72))));

    // Sparks: circles alternating yellow and orange, all ahead of the mouth.
    const sparks = fills.slice(3);
    // The prefix is 0xfffff176 in decimal, without its alpha, so the sparks are told apart by hue
    // alone.
    expect(sparks.map((s) => ((s.fillStyle as string).startsWith('rgba(255,241,118') ? 'y' : 'o')).join('')).toBe(
      'yoyoyoyo',
    );
    for (const s of sparks) {
      const arc = s.path.find((p) => p.op === 'arc') as { x: number; r: number };
      expect(arc.x).toBeGreaterThan(o.x);
      expect(arc.r).toBeGreaterThan(0);
    }
  });

  // The factor is (1 - t) / 0.28, held at 1 before the fade begins: at 0.86 it is 0.14 / 0.28 =
  // 0.5.
  test.each([
    { t: 0.6, factor: 1 },
    { t: 0.72, factor: 1 },
    { t: 0.86, factor: 0.5 },
    { t: 1, factor: 0 },
  ])('fades over the last 28% of its run: at $t every alpha is $factor of full', ({ t, factor }) => {
    const body = paint(t).calls.filter((c) => c.op === 'fill')[1].fillStyle as RecordedGradient;
    expect(body.stops[1][1]).toBe(css(withAlpha(0xffff9800, Math.round(255 * factor * 0.94))));
  });

  test('a stronger fire is longer', () => {
    const length = (intensity: number) => {
      // Just short of the end the flame is as good as fully grown. The fade changes only alphas,
      // so the length can still be read from the gradient, which spans 2L: about 24.17 for
      // intensity 1.15 and 22.43 for 0.85.
      const body = paint(1 - 1e-9, { ...fire, intensity }).calls.filter((c) => c.op === 'fill')[1]
        .fillStyle as RecordedGradient;
      return (body.args[2] - body.args[0]) / 2;
    };
    expect(length(1.15)).toBeCloseTo(10 * (0.58 * 1.15 + 1.75));
    expect(length(0.85)).toBeCloseTo(10 * (0.58 * 0.85 + 1.75));
  });

  test('repaints when the fire, its progress or the board size differ', () => {
    const a = new _DragonFirePainter(fire, 0.3, SIZE);
    expect(new _DragonFirePainter(fire, 0.3, SIZE).shouldRepaint(a)).toBe(false);
    expect(new _DragonFirePainter(fire, 0.31, SIZE).shouldRepaint(a)).toBe(true);
    // The copy has equal fields but is another object, so the fire is compared by identity.
    expect(new _DragonFirePainter({ ...fire }, 0.3, SIZE).shouldRepaint(a)).toBe(true);
    expect(new _DragonFirePainter(fire, 0.3, 200).shouldRepaint(a)).toBe(true);
  });
});
