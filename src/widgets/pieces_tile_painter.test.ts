/*
 * Records what the tile painter draws and checks it as plain data: first that the picture depends
 * on the phase alone for a given size, then the exact geometry and colours of the tokens. The
 * calls come in groups of four per piece, and the second test picks layers out by their index in
 * that sequence.
 */
import { describe, expect, test } from 'vitest';
import {
  RecordingContext,
  type DrawCall,
  type PathCommand,
  type RecordedGradient,
} from '../../test-support/recording_context.ts';
import { css, withAlpha } from './paint/color.ts';
import { PiecesTilePainter } from './pieces_tile_painter.ts';

function paint(painter: PiecesTilePainter, width = 200, height = 200): DrawCall[] {
  const rec = new RecordingContext();
  painter.paint(rec.asCanvas(), { width, height });
  expect(rec.unbalanced).toBe(false);
  expect(rec.depth).toBe(0);
  // Plain data, so that two records compare by what they drew (gradients carry functions).
  return JSON.parse(JSON.stringify(rec.calls));
}

/**
 * For calls known to hold an arc, such as rim, body and highlight; the shadow is looked up by its
 * ellipse instead.
 */
const arcOf = (call: DrawCall) => call.path.find((c): c is Extract<PathCommand, { op: 'arc' }> => c.op === 'arc')!;

describe("the Fichas tile's pieces", () => {
  test('the same picture on every paint, by every painter of one phase, and never a repaint', () => {
    const painter = new PiecesTilePainter(0.5);
    const first = paint(painter);
    expect(paint(painter)).toEqual(first);
    expect(paint(new PiecesTilePainter(0.5))).toEqual(first);
    expect(painter.shouldRepaint()).toBe(false);
    // The phase moves the pieces.
    expect(paint(new PiecesTilePainter(0.2))).not.toEqual(first);
  });

  test('four pieces of four layers each, in order, the first exactly on its base centre at phase 0.5', () => {
    const w = 200;
    const h = 180;
    const calls = paint(new PiecesTilePainter(0.5), w, h);
    expect(calls).toHaveLength(16);
    const r = 0.105 * w;
    // The body is the third layer of its group, hence index 4i + 2.
    const bodies = [2, 6, 10, 14].map((i) => calls[i]);
    const bases = [
      [0.34, 0.35],
      [0.62, 0.35],
      [0.38, 0.61],
      [0.66, 0.61],
    ];
    bodies.forEach((body, i) => {
      const { x, y, r: radius } = arcOf(body);
      expect(x).toBeCloseTo(bases[i][0] * w, 9);
      expect(radius).toBeCloseTo(r, 9);
      // The bob scales with the width even though it moves the piece vertically. For i = 1 it is
      // sin(0.68 × 2π) × 2 ≈ −1.81, so that piece stands near 63 − 1.81 = 61.19.
      const bob = Math.sin((0.18 * i + 0.5) * 2 * Math.PI) * 0.01 * w;
      expect(y).toBeCloseTo(bases[i][1] * h + bob, 9);
    });
    // At phase 0.5 the first piece's sine is that of π, which in floating point is tiny but not
    // exactly zero, hence a close comparison.
    expect(arcOf(bodies[0]).y).toBeCloseTo(0.35 * h, 12);
    // The body's light comes from the top left: white, the piece's colour, black.
    const gradient = bodies[0].fillStyle as RecordedGradient;
    expect(gradient.kind).toBe('radial');
    expect(gradient.stops).toEqual([
      [0, css(withAlpha(0xffffffff, 230))],
      [0.45, css(0xff0b6bff)],
      [1, css(0xff000000)],
    ]);
    // The light sits 0.45 of the radius left of the centre: with r = 21 and the body at x = 68,
    // that is 58.55.
    expect(gradient.args[0]).toBeCloseTo(arcOf(bodies[0]).x - 0.45 * r, 9);
    // Shadow (a blurred oval), rim, body, highlight.
    const [shadow, rim, , highlight] = calls.slice(0, 4);
    expect(shadow.shadowBlur).toBeGreaterThan(0);
    expect(shadow.path.some((c) => c.op === 'ellipse' && Math.abs(c.rx - 1.2 * r) < 1e-9)).toBe(true);
    expect(rim.fillStyle).toBe(css(0xff070707));
    expect(arcOf(rim).r).toBeCloseTo(1.08 * r, 9);
    expect(arcOf(highlight).r).toBeCloseTo(0.2 * r, 9);
    expect(highlight.fillStyle).toBe(css(withAlpha(0xffffffff, 170)));
  });
});
