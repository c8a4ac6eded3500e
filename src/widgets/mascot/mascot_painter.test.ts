/*
 * Paints the mascot on a recording context and judges the picture by the logged calls: their
 * paths, transforms, colours and blur. One helper paints at a given blink value, another turns a
 * call into the box it covers, and the tests check that box against the canvas, the eyes against
 * the blink value, and two paintings against each other.
 */
import { describe, expect, test } from 'vitest';
import { applyMatrix, RecordingContext, type DrawCall } from '../../../test-support/recording_context.ts';
import { css, withAlpha } from '../paint/color.ts';
import { DiceMascotPainter, MASCOT_PAINT_MARGIN } from './mascot_painter.ts';

function paint(blink: number, size = 90) {
  const rec = new RecordingContext();
  const m = MASCOT_PAINT_MARGIN;
  // Sized as the mascot component sizes it: a die of 90 gets a canvas of 126 by 130.5.
  const canvas = { width: size + 2 * m, height: 1.05 * size + 2 * m };
  new DiceMascotPainter(blink).paint(rec.asCanvas(), canvas);
  return { calls: rec.calls, canvas, rec };
}

/** The box a call's path covers, widened by its stroke and by three sigmas of blur. */
function reach(call: DrawCall) {
  // The box starts inside out, so the first point added sets all four sides.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  // Blurred shapes are drawn 2^15 device px to the left; their shadow is cast back by as much.
  const back = call.shadowBlur > 0 ? 1 << 15 : 0;
  const m = call.transform;
  // A plain point is a circle of radius 0. Scaling the radii by the matrix's a and d is enough for
  // transforms that move and scale without turning.
  const add = (px: number, py: number, prx = 0, pry = prx) => {
    const { x, y } = applyMatrix(m, px, py);
    const rx = prx * Math.abs(m.a);
    const ry = pry * Math.abs(m.d);
    left = Math.min(left, x - rx);
    right = Math.max(right, x + rx);
    top = Math.min(top, y - ry);
    bottom = Math.max(bottom, y + ry);
  };
  for (const c of call.path) {
    if (c.op === 'moveTo' || c.op === 'lineTo') add(c.x, c.y);
    else if (c.op === 'arc') add(c.x, c.y, c.r);
    else if (c.op === 'ellipse') add(c.x, c.y, c.rx, c.ry);
    else if (c.op === 'rect') {
      add(c.x, c.y);
      add(c.x + c.w, c.y + c.h);
    }
  }
  // Half the line width lies outside a stroked path, and a canvas blur has a sigma of half its
  // shadowBlur: a shadowBlur of 10 adds 15 px.
  const grow = (call.op === 'stroke' ? call.lineWidth / 2 : 0) + 3 * (call.shadowBlur / 2);
  return { left: left + back - grow, top: top - grow, right: right + back + grow, bottom: bottom + grow };
}

/**
 * Repeats the painter's CREAM, which is not exported; if that changes, this must follow or the
 * lids are no longer found.
 */
const lidColor = css(0xffe8e1d4);

describe("the mascot's picture", () => {
  test.each([90, 100])('at size %i everything, shadows and their blur too, lies inside its canvas', (size) => {
    const { calls, canvas } = paint(0, size);
    const blurred = calls.filter((c) => c.shadowBlur > 0);
    // The ground shadow and the die's own shadow.
    expect(blurred).toHaveLength(2);
    for (const call of calls.filter((c) => c.op === 'fill' || c.op === 'stroke')) {
      const r = reach(call);
      expect(r.left).toBeGreaterThanOrEqual(0);
      expect(r.right).toBeLessThanOrEqual(canvas.width);
      expect(r.top).toBeGreaterThanOrEqual(0);
      expect(r.bottom).toBeLessThanOrEqual(canvas.height);
    }
  });

  // The rows sit on the edges of the rules: at exactly 0.1 the lids are still absent, and at 1 the
  // squash stops at 0.05 instead of reaching 0.
  test.each([
    [0, 1, false],
    [0.1, 0.9, false],
    [0.5, 0.5, true],
    [1, 0.05, true],
  ])('at blink %f the pupils are squashed to %f and the lids show: %s', (k, squash, lid) => {
    const { calls } = paint(k);
    // The pips share the pupils' ink, so the pupils are picked out by their squashed transform. At
    // blink 0 that transform is 1, and they are found by their centre at the translated origin
    // instead.
    const pupils = calls.filter((c) => c.fillStyle === css(0xff1a0f08) && c.transform.d !== 1);
    if (squash === 1) {
      const unsquashed = calls.filter(
        (c) => c.fillStyle === css(0xff1a0f08) && c.path.some((p) => p.op === 'arc' && p.x === 0 && p.y === 0),
      );
      expect(unsquashed).toHaveLength(2);
    } else {
      expect(pupils).toHaveLength(2);
      for (const p of pupils) expect(p.transform.d).toBeCloseTo(squash, 9);
    }
    expect(
      calls.filter((c) => c.op === 'fill' && c.fillStyle === lidColor && c.path.some((p) => p.op === 'arc')).length,
    ).toBe(lid ? 2 : 0);
  });

  test('paints the same picture every time, and asks to repaint only for another blink value', () => {
    expect(JSON.stringify(paint(0.4).calls)).toBe(JSON.stringify(paint(0.4).calls));
    const { rec } = paint(0.4);
    expect(rec.unbalanced).toBe(false);
    expect(new DiceMascotPainter(0.4).shouldRepaint(new DiceMascotPainter(0.4))).toBe(false);
    expect(new DiceMascotPainter(0.5).shouldRepaint(new DiceMascotPainter(0.4))).toBe(true);
    // Four pips, each over its shadow.
    const { calls } = paint(0);
    // No other shape in the picture uses black at alpha 0x42, so this counts the pips' shadows
    // alone.
    expect(calls.filter((c) => c.fillStyle === css(withAlpha(0xff000000, 0x42)))).toHaveLength(4);
  });
});
