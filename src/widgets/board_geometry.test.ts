/*
 * Pins the board's geometry in numbers: lane rectangles, corridor arrows, the offsets of stacked
 * pieces and the places of the track numbers. The first three call pure functions and compare
 * coordinates. The numbers are checked by painting the still half of a board onto a recording
 * context and working back from each text call, through the transform in force at that moment, to
 * where the number ends up.
 */
import { describe, expect, test } from 'vitest';
import { PieceState, type PieceLocation, type PlayerColor } from '../models/game_state.ts';
import { RecordingContext, applyMatrix } from '../../test-support/recording_context.ts';
import { BoardPainter, laneRect, numberStyle, trackNumberTopLeft } from './board_painter.ts';
import { boardPainterInputs } from './board_painter_inputs.ts';
import { arrowPoints, NUMBERED_SQUARES, type _Dir } from './board_shapes.ts';
import { labState } from './board_lab_fixture.ts';
import { stackedOffset } from './piece_scheme.ts';

/**
 * Cell width in pixels. The painted boards below are 190 px wide, which is 19 cells of this width.
 */
const c = 10;

describe('lane rectangles', () => {
  // Three lanes share an arm five cells wide, from 7c to 12c, so a lane is 5/3 of a cell, about
  // 16.67 px. Lane squares are drawn 1 px short on each side: square 1 runs from 70 + 33.33 + 1 =
  // 104.33 to 119.
  const w = (5 / 3) * c;
  test.each([
    ['square 1, column 10: third lane', 1, [7 * c + 2 * w + 1, 18 * c + 1, 12 * c - 1, 19 * c - 1]],
    ['square 60, column 8: first lane', 60, [7 * c + 1, 11 * c + 1, 7 * c + w - 1, 12 * c - 1]],
    ['square 18, row 8: first lane', 18, [18 * c + 1, 7 * c + 1, 19 * c - 1, 7 * c + w - 1]],
    ['square 9, row 10: third lane', 9, [11 * c + 1, 7 * c + 2 * w + 1, 12 * c - 1, 12 * c - 1]],
    ['square 0, centre line: small square', 0, [9.5 * c - 3.4, 18.5 * c - 3.4, 9.5 * c + 3.4, 18.5 * c + 3.4]],
    ['square 51, centre line: small square', 51, [0.5 * c - 3.4, 9.5 * c - 3.4, 0.5 * c + 3.4, 9.5 * c + 3.4]],
  ])('%s', (_name, square, [l, t, r, b]) => {
    const rect = laneRect(square, c);
    expect(rect.left).toBeCloseTo(l);
    expect(rect.top).toBeCloseTo(t);
    expect(rect.left + rect.width).toBeCloseTo(r);
    expect(rect.top + rect.height).toBeCloseTo(b);
  });
});

describe('corridor arrows', () => {
  // At size 10 the tip lies 5 ahead of the centre and the barb 2 behind it and 4.25 to the side.
  // Left is the mirror image of right, not a half turn of it, so the first barb stays at +4.25 in
  // both; down and up pair in the same way.
  test.each<[_Dir, { x: number; y: number }, { x: number; y: number }]>([
    ['right', { x: 5, y: 0 }, { x: -2, y: 4.25 }],
    ['left', { x: -5, y: 0 }, { x: 2, y: 4.25 }],
    ['down', { x: 0, y: 5 }, { x: 4.25, y: -2 }],
    ['up', { x: 0, y: -5 }, { x: 4.25, y: 2 }],
  ])('%s: tip and first barb', (dir, tip, barb) => {
    const pts = arrowPoints({ x: 0, y: 0 }, dir, 10);
    expect(pts).toHaveLength(7);
    expect(pts[0].x).toBeCloseTo(tip.x);
    expect(pts[0].y).toBeCloseTo(tip.y);
    expect(pts[1].x).toBeCloseTo(barb.x);
    expect(pts[1].y).toBeCloseTo(barb.y);
  });
});

describe('stack offsets', () => {
  const p = { x: 100, y: 100 };
  const piece = (color: PlayerColor, location: PieceLocation, position: number) =>
    new PieceState(color, 0, location, position);
  // The two numbers after the piece are its place in the stack and the stack's size. A pair moves
  // 0.33c either way across its lane, and the first piece decides the direction: by square on the
  // track, by colour in a corridor, where red and blue differ on the same cell 2. Goal places 4
  // and 15 land on the lower two spots again, so a fuller goal overlaps there and does not spread
  // further.
  test.each<[string, PieceState, number, number, [number, number]]>([
    ['alone', piece('red', 'track', 5), 0, 1, [0, 0]],
    ['pair on column 10, first', piece('green', 'track', 5), 0, 2, [-3.3, 0]],
    ['pair on column 10, second', piece('green', 'track', 5), 1, 2, [3.3, 0]],
    ['pair on row 8 spreads across it', piece('red', 'track', 20), 0, 2, [0, -3.3]],
    ['pair on row 10 spreads across it', piece('red', 'track', 10), 1, 2, [0, 3.3]],
    ['pair on edge square 17 spreads across the arm', piece('red', 'track', 17), 1, 2, [0, 3.3]],
    ['pair on edge square 51 spreads across the arm', piece('red', 'track', 51), 0, 2, [0, -3.3]],
    ['pair on centre-line square 0 spreads across the vertical arm', piece('red', 'track', 0), 0, 2, [-3.3, 0]],
    ['pair in the red corridor spreads vertically', piece('red', 'corridor', 2), 0, 2, [0, -3.3]],
    ['pair in the blue corridor spreads horizontally', piece('blue', 'corridor', 2), 0, 2, [-3.3, 0]],
    ['three across vertical, first', piece('red', 'track', 20), 0, 3, [-3.7, 0]],
    ['three across vertical, third', piece('red', 'track', 20), 2, 3, [1.8, -3.2]],
    ['three across horizontal, second', piece('red', 'track', 5), 1, 3, [-3.2, 1.8]],
    ['goal, first of four', piece('red', 'goal', 0), 0, 4, [-3.2, -3.2]],
    ['goal, second of four', piece('red', 'goal', 0), 1, 4, [3.2, -3.2]],
    ['goal, fourth of four', piece('red', 'goal', 0), 3, 4, [3.2, 3.2]],
    ['goal, fifth repeats a lower place', piece('red', 'goal', 0), 4, 16, [-3.2, 3.2]],
    ['goal, sixteenth repeats a lower place', piece('red', 'goal', 0), 15, 16, [3.2, 3.2]],
  ])('%s', (_name, first, j, n, [dx, dy]) => {
    const q = stackedOffset(p, j, n, first, c);
    expect(q.x - p.x).toBeCloseTo(dx);
    expect(q.y - p.y).toBeCloseTo(dy);
  });
});

describe('track numbers', () => {
  test('56 squares carry a number: none of the twelve safe squares', () => {
    expect(NUMBERED_SQUARES).toHaveLength(56);
    // The length alone would not notice a safe square that had taken the place of a numbered one.
    for (const safe of [0, 4, 12, 17, 21, 29, 34, 38, 46, 51, 55, 63]) expect(NUMBERED_SQUARES).not.toContain(safe);
  });

  // Finds the centre of each number's box on the canvas, keyed by its text. A character counts as
  // 0.6 of the font size wide, and the baseline lies 1.05 / 1.4 = 0.75 of the size below the box
  // top, so the centre is a quarter of the size above the baseline.
  function numberCentres(rotation: number): Map<string, { x: number; y: number }> {
    const ctx = new RecordingContext();
    const painter = new BoardPainter(boardPainterInputs({ state: labState(), boardRotation: rotation }));
    painter.paintStill(ctx.asCanvas(), { width: 190, height: 190 });
    const style = numberStyle(10);
    const centres = new Map<string, { x: number; y: number }>();
    for (const call of ctx.calls.filter((k) => k.op === 'fillText')) {
      const box = { w: call.text!.length * style.size * 0.6, h: style.size };
      const baseline = (style.size * 1.05) / 1.4;
      const local = { x: call.textAt!.x + box.w / 2, y: call.textAt!.y - baseline + box.h / 2 };
      centres.set(call.text!, applyMatrix(call.transform, local.x, local.y));
    }
    return centres;
  }

  test('at rotation 0 numbers are painted in place, without any canvas rotation', () => {
    const ctx = new RecordingContext();
    new BoardPainter(boardPainterInputs({ state: labState() })).paintStill(ctx.asCanvas(), { width: 190, height: 190 });
    expect(ctx.log).not.toContain('rotate');
    const first = ctx.calls.find((k) => k.op === 'fillText' && k.text === '2')!;
    const corner = trackNumberTopLeft(1, 10);
    // Square 1 carries the text "2". Only x is compared, because the recorded y is the text's
    // baseline while the corner is the top of its box.
    expect(first.textAt!.x).toBeCloseTo(corner.x);
  });

  // Each number is turned about its own box centre, the one point such a turn leaves in place. The
  // size check also proves that no two numbers share a text, as they would collapse into one map
  // entry.
  test.each([Math.PI / 2, Math.PI, -Math.PI / 2])('at rotation %s each number keeps its box centre', (rotation) => {
    const upright = numberCentres(0);
    const turned = numberCentres(rotation);
    expect(turned.size).toBe(56);
    for (const [text, at] of upright) {
      expect(turned.get(text)!.x).toBeCloseTo(at.x, 6);
      expect(turned.get(text)!.y).toBeCloseTo(at.y, 6);
    }
  });
});
