/*
 * Checks the two tile background painters by the calls they make. Each painting goes into a
 * recording context, and the tests then read counts, positions, sizes and colours from the
 * recorded paths and styles. Whole recordings can be compared because the painters scatter their
 * dots from fixed seeds.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext, type DrawCall, type PathCommand } from '../../../test-support/recording_context.ts';
import { css, withAlpha } from '../../widgets/paint/color.ts';
import { ClownBgPainter, OnlineBgPainter } from './tile_backgrounds.ts';

function paintOnce(painter: OnlineBgPainter | ClownBgPainter, width = 100, height = 100): DrawCall[] {
  const rec = new RecordingContext();
  painter.paint(rec.asCanvas(), { width, height });
  return rec.calls;
}

/**
 * Undefined when the path holds no arc, which is how the Online test tells spokes from rings.
 */
const arcOf = (call: DrawCall) => call.path.find((c): c is Extract<PathCommand, { op: 'arc' }> => c.op === 'arc');
const pointsOf = (call: DrawCall) =>
  call.path.filter(
    (c): c is Extract<PathCommand, { op: 'moveTo' | 'lineTo' }> => c.op === 'moveTo' || c.op === 'lineTo',
  );
/**
 * Cuts off the alpha, which differs from dot to dot: "rgba(255,107,107,0.5)" becomes
 * "255,107,107".
 */
const rgb = (style: unknown) => String(style).replace(/^rgba?\((\d+,\d+,\d+).*$/, '$1');

describe("the home tiles' background paintings", () => {
  test.each([
    ['Online', () => new OnlineBgPainter()],
    ['Clown', () => new ClownBgPainter()],
  ])('%s draws the same picture on every paint and by every painter, and never asks to repaint', (_, make) => {
    const first = paintOnce(make());
    expect(paintOnce(make())).toEqual(first);
    const painter = make();
    // One painter twice: a generator kept between paints would go on from where it stopped and
    // fail here.
    expect(paintOnce(painter)).toEqual(paintOnce(painter));
    expect(painter.shouldRepaint()).toBe(false);
  });

  test('Online: 18 dots inside the tile, five rings up to 1.08 of the width, six spokes of the width', () => {
    const w = 120;
    const h = 100;
    const calls = paintOnce(new OnlineBgPainter(), w, h);
    const dots = calls.filter((c) => c.op === 'fill');
    expect(dots).toHaveLength(18);
    for (const dot of dots) {
      const { x, y, r } = arcOf(dot)!;
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(w);
      expect(y).toBeLessThan(h);
      expect(r).toBeGreaterThanOrEqual(0.5);
      expect(r).toBeLessThan(2);
    }
    const strokes = calls.filter((c) => c.op === 'stroke');
    const rings = strokes.map(arcOf).filter((a) => a !== undefined);
    // The radii are sums of repeated steps, hence the tolerance. The next ring would be at 1.3,
    // beyond the painter's limit of 1.1.
    expect(rings.map((a) => a.r / w)).toEqual([0.2, 0.42, 0.64, 0.86, 1.08].map((k) => expect.closeTo(k, 9)));
    expect(rings.every((a) => a.x === w / 2 && a.y === h / 2)).toBe(true);
    const spokes = strokes.filter((c) => arcOf(c) === undefined).map(pointsOf);
    expect(spokes).toHaveLength(6);
    expect(spokes[0]).toEqual([
      { op: 'moveTo', x: 60, y: 50 },
      { op: 'lineTo', x: 180, y: 50 },
    ]);
    // The fourth spoke points left: 60 + 120 * cos(π) = -60.
    expect(spokes[3][1].x).toBeCloseTo(-60, 9);
    expect(strokes.every((c) => c.lineWidth === 0.5 && c.strokeStyle === css(withAlpha(0xff42a5f5, 31)))).toBe(true);
  });

  test('Clown: 22 dots taking the five colours in turn', () => {
    const dots = paintOnce(new ClownBgPainter());
    expect(dots).toHaveLength(22);
    const colours = [0xffff6b6b, 0xffffd93d, 0xff4ecdc4, 0xffab47bc, 0xff66bb6a].map((c) => rgb(css(c)));
    // The colours start over after five, so the last dot, i = 21, takes the second.
    expect(dots.map((c) => rgb(c.fillStyle))).toEqual(Array.from({ length: 22 }, (_, i) => colours[i % 5]));
    for (const dot of dots) {
      expect(arcOf(dot)!.r).toBeGreaterThanOrEqual(1.2);
      expect(arcOf(dot)!.r).toBeLessThan(3.4);
    }
  });
});
