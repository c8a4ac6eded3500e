/*
 * Checks the painting helpers for colours, gradients, boxes, shapes, seeded random numbers, text
 * and blur against worked values. Helpers that return plain values are compared directly. Those
 * that need a canvas draw into a RecordingContext, and the tests then read back its recorded
 * calls, transforms and save counts. Tests build their own contexts and generators, so they can
 * run in any order.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext } from '../../../test-support/recording_context.ts';
import { drawBlurred } from './blur.ts';
import { css, darken, fromHsl, lerpColor, lighten, toHsl, withAlpha } from './color.ts';
import { radialGradient, radialRadius } from './gradient.ts';
import { Align, alignPoint, deflate, rectLTWH } from './rect.ts';
import { SeededRandom } from './random.ts';
import { roundRectPath, starPoints } from './shapes.ts';
import { fillTextAt, layoutText } from './text.ts';

describe('colour maths', () => {
  // In the red rows the lightness goes from 0.5 to 0.75, which leaves green and blue at 127.5,
  // rounded up to 0x80. Alpha is cut instead: 99.9 becomes 99, or 0x63.
  test.each([
    ['alpha replaced', withAlpha(0xff2196f3, 80), 0x502196f3],
    ['alpha clamped high', withAlpha(0x12345678, 300), 0xff345678],
    ['alpha cut, not rounded', withAlpha(0xff000000, 99.9), 0x63000000],
    ['pure red lightened by 0.25', lighten(0xffff0000, 0.25), 0xffff8080],
    ['pure red darkened by 0.25', darken(0xffff0000, 0.25), 0xff800000],
    ['lightness clamps at white', lighten(0xff2196f3, 2), 0xffffffff],
    ['lightness clamps at black', darken(0xff2196f3, 2), 0xff000000],
    ['alpha kept by lighten', lighten(0x80ff0000, 0.25), 0x80ff8080],
    ['grey lightened', lighten(0xff808080, 0.1), 0xff9a9a9a],
    ['mix half-way, all four channels', lerpColor(0x00000000, 0xffffffff, 0.5), 0x80808080],
    ['mix at 0 is the first', lerpColor(0xb4f44336, 0xffc62828, 0), 0xb4f44336],
    ['mix at 1 is the second', lerpColor(0xb4f44336, 0xffc62828, 1), 0xffc62828],
  ])('%s', (_name, got, want) => {
    // Bitwise operators yield signed 32-bit numbers, so 0xff345678 may arrive as -13347208. The
    // shift by 0 makes both sides unsigned, and only the bits are compared.
    expect(got >>> 0).toBe(want >>> 0);
  });

  test.each([0xffffc107, 0xff2196f3, 0xfff44336, 0xff4caf50, 0xff3d2817, 0xff0a0e27])(
    'HSL round trip of %s',
    (color) => {
      // There is no unsigned shift here, so fromHsl has to return the unsigned number itself: with
      // alpha 0xff, a signed result would be negative and fail.
      expect(fromHsl(toHsl(color))).toBe(color);
    },
  );

  test('css text of opaque and translucent colours', () => {
    expect(css(0xffff8f00)).toBe('rgb(255,143,0)');
    expect(css(0x80000000)).toBe(`rgba(0,0,0,${128 / 255})`);
  });
});

describe('boxes, alignments and radii', () => {
  const box = rectLTWH(10, 20, 100, 50);
  test.each([
    ['top left', Align.topLeft, { x: 10, y: 20 }],
    ['bottom right', Align.bottomRight, { x: 110, y: 70 }],
    ['centre', Align.center, { x: 60, y: 45 }],
    ['token gloss centre', { x: -0.5, y: -0.58 }, { x: 35, y: 30.5 }],
    ['outside the box', { x: 2, y: -2 }, { x: 160, y: -5 }],
  ])('alignment %s', (_name, alignment, want) => {
    // Alignments run from -1 to 1 across the box and are not clamped: x = -0.5 gives 10 + 0.25 ×
    // 100 = 35, and x = 2 gives 10 + 1.5 × 100 = 160.
    const p = alignPoint(box, alignment);
    expect(p.x).toBeCloseTo(want.x);
    expect(p.y).toBeCloseTo(want.y);
  });

  test.each([
    [0.5, 25],
    [1.05, 52.5],
    [0.95, 47.5],
  ])('radial radius %s of the shorter side', (fraction, want) => {
    expect(radialRadius(box, fraction)).toBeCloseTo(want);
  });

  test('a radial gradient is centred by alignment and spreads its colours evenly', () => {
    const ctx = new RecordingContext();
    const g = radialGradient(ctx.asCanvas(), box, [0xffffffff, 0xff808080, 0xff000000], {
      center: { x: -1, y: 1 },
      radius: 1,
    }) as unknown as { args: number[]; stops: [number, string][] };
    // The arguments are two circles as x, y, radius: both sit on the bottom-left corner (10, 70),
    // the inner of radius 0, the outer of 1 × the shorter side, 50.
    expect(g.args).toEqual([10, 70, 0, 10, 70, 50]);
    expect(g.stops.map((s) => s[0])).toEqual([0, 0.5, 1]);
  });

  test.each([
    ['a shrink past the size', deflate(rectLTWH(0, 0, 4, 4), 5), 3],
    ['a negative inset grows', deflate(rectLTWH(0, 0, 4, 4), -2), 10],
    ['a radius beyond half a side', rectLTWH(0, 0, 10, 4), 9],
    ['a negative radius', rectLTWH(0, 0, 10, 4), -3],
  ])('rounded rectangle with %s draws without failing', (_name, rect, radius) => {
    const ctx = new RecordingContext();
    // A real canvas throws on a negative arc radius, so odd sizes and radii must be dealt with
    // before drawing. The shape of the path is not checked.
    expect(() => roundRectPath(ctx.asCanvas(), rect, radius)).not.toThrow();
  });

  test('deflate by a negative amount is an inflate', () => {
    expect(deflate(rectLTWH(5, 5, 10, 10), -1)).toEqual(rectLTWH(4, 4, 12, 12));
  });
});

describe('stars', () => {
  test('five outer points starting straight up, each followed by an inner one', () => {
    const pts = starPoints({ x: 0, y: 0 }, 10);
    expect(pts).toHaveLength(10);
    expect(pts[0].x).toBeCloseTo(0);
    expect(pts[0].y).toBeCloseTo(-10);
    expect(Math.hypot(pts[1].x, pts[1].y)).toBeCloseTo(4);
    // Canvas y grows downwards, so straight up is -π/2. Ten points lie π/5 apart, which puts the
    // first inner one at -54 degrees.
    expect(Math.atan2(pts[1].y, pts[1].x)).toBeCloseTo(-Math.PI / 2 + Math.PI / 5);
    expect(Math.hypot(pts[2].x, pts[2].y)).toBeCloseTo(10);
  });
});

describe('seeded generator', () => {
  test('one seed always gives one sequence; another seed another', () => {
    const a = new SeededRandom(42);
    const b = new SeededRandom(42);
    const c = new SeededRandom(99);
    const seqA = Array.from({ length: 20 }, () => a.nextDouble());
    // The first generator has already run 20 steps, so state shared between instances would show
    // up here.
    expect(Array.from({ length: 20 }, () => b.nextDouble())).toEqual(seqA);
    expect(Array.from({ length: 20 }, () => c.nextDouble())).not.toEqual(seqA);
  });

  test('reals lie in [0, 1) and integers in [0, max)', () => {
    const r = new SeededRandom(7);
    for (let i = 0; i < 2000; i++) {
      const d = r.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
      const n = r.nextInt(3);
      expect([0, 1, 2]).toContain(n);
    }
    expect(() => r.nextInt(0)).toThrow(RangeError);
  });
});

describe('text boxes', () => {
  test('the baseline shares the line height out by the font ascent and descent', () => {
    const ctx = new RecordingContext();
    const style = { family: 'Poppins', weight: 600, size: 20, color: 0xff999999, lineHeight: 1 };
    const box = layoutText(ctx.asCanvas(), '42', style);
    // The recording font has ascent 1.05 and descent 0.35 of the size.
    expect(box.height).toBe(20);
    // The split is proportional: 20 × 1.05 / (1.05 + 0.35) = 15. Halving the leftover space, as
    // CSS does, would give 17.
    expect(box.baseline).toBeCloseTo(15);
    fillTextAt(ctx.asCanvas(), '42', style, { x: 3, y: 4 }, box);
    expect(ctx.calls.at(-1)).toMatchObject({
      op: 'fillText',
      text: '42',
      textAt: { x: 3, y: 19 },
      font: '600 20px Poppins',
    });
  });
});

describe('blur', () => {
  test.each([
    [1, 5, 10],
    [2, 5, 20],
    [3, 2, 12],
  ])('at scale %s a sigma of %s becomes a shadow blur of %s device px', (scale, sigma, blur) => {
    const ctx = new RecordingContext();
    ctx.scale(scale, scale);
    drawBlurred(ctx.asCanvas(), sigma, 0xff000000, (c) => {
      c.arc(10, 10, 5, 0, Math.PI * 2);
      c.fill();
    });
    const call = ctx.calls[0];
    // Canvas shadows ignore the transform and blur with a sigma of half shadowBlur, hence scale ×
    // sigma × 2: 3 × 2 × 2 = 12.
    expect(call.shadowBlur).toBeCloseTo(blur);
    // The sharp copy is drawn far off the canvas; only its shadow lands on the picture.
    expect(call.transform.e).toBeLessThan(-10_000);
    expect(ctx.saves).toBe(ctx.restores);
  });

  test('a sigma of 0 draws the shape sharp, without a shadow', () => {
    const ctx = new RecordingContext();
    drawBlurred(ctx.asCanvas(), 0, 0xff00ff00, (c) => c.fill());
    // The callback sets no colour, so the fill style shows that drawBlurred itself puts the colour
    // on the context.
    expect(ctx.calls[0]).toMatchObject({ shadowBlur: 0, fillStyle: 'rgb(0,255,0)' });
  });
});
