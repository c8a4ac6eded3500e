/*
 * Runs the tile painters against a recording context and checks the draw calls they leave behind,
 * so no real canvas or pixel comparison is needed. A painter goes through the helpers below, which
 * return either the list of calls or one string for the whole picture. Circles are found by the
 * arc in a call's path, and that is how pips, rings, dots and board pieces are counted and
 * measured.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext, type DrawCall, type PathCommand } from '../../../test-support/recording_context.ts';
import type { CustomPainter } from '../paint/canvas.ts';
import { css, withAlpha } from '../paint/color.ts';
import { TolvanaMiniBoardPainter } from './mini_board_painter.ts';
import { isLightColor, TolvanaDice3DPainter } from './mini_dice_painter.ts';
import { StarPopPainter, starPopPoints, TileLacePainter, TileStarsBgPainter } from './tile_decorations.ts';

/**
 * Each call paints into a new recorder, so calls from one painting never mix with another's. With
 * no height given the area is square, which suits the die, board and star. The balance check runs
 * here so that every test that paints gets it too.
 */
function paint(painter: CustomPainter, width = 100, height = width): DrawCall[] {
  const rec = new RecordingContext();
  painter.paint(rec.asCanvas(), { width, height });
  expect(rec.unbalanced).toBe(false);
  return rec.calls;
}

/**
 * Serialising the calls lets two pictures be compared as strings: a different order, place or
 * colour in the recorded data makes them differ.
 */
const picture = (painter: CustomPainter, width?: number, height?: number) =>
  JSON.stringify(paint(painter, width, height));
/**
 * Gives the first arc of a call's path, or undefined when it has none, so the result also serves
 * as a filter for circles.
 */
const arcOf = (call: DrawCall) => call.path.find((c): c is Extract<PathCommand, { op: 'arc' }> => c.op === 'arc');

describe("the home tiles' drawings", () => {
  test.each<[string, () => CustomPainter]>([
    ['mini board', () => new TolvanaMiniBoardPainter()],
    ['little die (6, blue)', () => new TolvanaDice3DPainter(6, 0xff42a5f5)],
    ['little die (3, white)', () => new TolvanaDice3DPainter(3, 0xffffffff)],
    ['lace', () => new TileLacePainter()],
    ['gold dust', () => new TileStarsBgPainter()],
    ['star sticker', () => new StarPopPainter()],
  ])(
    'the %s draws one picture on every paint and by every painter, and asks for no repaint with equal settings',
    (_, make) => {
      const painter = make();
      const first = picture(painter);
      // Painting twice with one painter would expose state carried over between paints, such as a
      // random generator kept in a field; the next check does the same across two instances.
      expect(picture(painter)).toBe(first);
      expect(picture(make())).toBe(first);
      expect(make().shouldRepaint(painter)).toBe(false);
    },
  );

  test.each([
    ['the "Vs IA" white', 0xffffffff, true],
    ['the "Bluetooth" gold', 0xffffd700, true],
    ['the "Con amigos" dark pink', 0xffc2185b, false],
  ])('%s die: dark pips %s', (_, color, light) => {
    // The brightness limit is 128. The gold gives 0.299 * 255 + 0.587 * 215 + 0.114 * 0, about
    // 202, so it is light; the dark pink gives about 82, so it is not.
    expect(isLightColor(color)).toBe(light);
    // Each pip is two circles, a body and a translucent highlight. Matching the opaque pip colour
    // keeps only the bodies, hence six rather than twelve.
    const pips = paint(new TolvanaDice3DPainter(6, color)).filter(
      (c) => c.fillStyle === css(light ? 0xff1a1a2e : 0xffffffff) && arcOf(c),
    );
    expect(pips).toHaveLength(6);
  });

  test('a die value outside 1 to 6 shows no pips', () => {
    const pipCount = (value: number) =>
      paint(new TolvanaDice3DPainter(value, 0xffffffff)).filter((c) => arcOf(c)).length;
    expect(pipCount(0)).toBe(0);
    expect(pipCount(7)).toBe(0);
    // Five pips of two circles each make ten arcs; this also proves that the zeros above do not
    // come from a filter that finds nothing.
    expect(pipCount(5)).toBe(10);
  });

  test('the mini board has four homes of four pieces each and repaints only for other colours', () => {
    const calls = paint(new TolvanaMiniBoardPainter(), 60);
    // Homes: two discs each; pieces: two discs and a ring each; safe dots: two discs each.
    expect(calls.filter((c) => arcOf(c)).length).toBe(4 * 2 + 16 * 3 + 4 * 2);
    expect(new TolvanaMiniBoardPainter([1, 2, 3, 4]).shouldRepaint(new TolvanaMiniBoardPainter())).toBe(true);
  });

  test('the lace rings sit every 14 px over the whole area', () => {
    // Centres run while they are below the width and height: 0, 14 and 28 for 30, and 0 and 14 for
    // 20. The expected list goes column by column because x is the painter's outer loop.
    const rings = paint(new TileLacePainter(), 30, 20).map((c) => arcOf(c)!);
    expect(rings.map((r) => [r.x, r.y])).toEqual([
      [0, 0],
      [0, 14],
      [14, 0],
      [14, 14],
      [28, 0],
      [28, 14],
    ]);
    expect(rings.every((r) => r.r === 4)).toBe(true);
  });

  test('the gold dust is the same at every size: places scale with the area, radii do not', () => {
    const small = paint(new TileStarsBgPainter(), 50, 40).map((c) => ({ dot: arcOf(c)!, fill: c.fillStyle }));
    const large = paint(new TileStarsBgPainter(), 100, 80).map((c) => ({ dot: arcOf(c)!, fill: c.fillStyle }));
    expect(small).toHaveLength(22);
    small.forEach(({ dot, fill }, i) => {
      // Both sides are doubled, so each place must double too. Radius and alpha come from the same
      // random sequence without scaling, so they are compared exactly.
      expect(large[i].dot.x).toBeCloseTo(2 * dot.x, 9);
      expect(large[i].dot.y).toBeCloseTo(2 * dot.y, 9);
      expect(large[i].dot.r).toBe(dot.r);
      expect(large[i].fill).toBe(fill);
      expect(dot.r).toBeGreaterThanOrEqual(0.8);
      // The radius is 0.8 + 1.8 * n with n below 1, so 2.6 is never reached.
      expect(dot.r).toBeLessThan(2.6);
    });
  });

  test('the star sticker has ten points, the outer ones on the edge of its square', () => {
    const points = starPopPoints(7);
    expect(points).toHaveLength(10);
    // The first point lies at -90 degrees with radius 3.5 around the centre (3.5, 3.5), which puts
    // it at the middle of the top edge.
    expect(points[0].x).toBeCloseTo(3.5, 9);
    expect(points[0].y).toBeCloseTo(0, 9);
    for (const p of points) {
      // The small tolerance allows for rounding in the sine and cosine.
      expect(p.x).toBeGreaterThanOrEqual(-1e-9);
      expect(p.x).toBeLessThanOrEqual(7 + 1e-9);
    }
    expect(paint(new StarPopPainter(), 7)[0].fillStyle).toBe(css(withAlpha(0xffffd700, 255)));
  });
});
