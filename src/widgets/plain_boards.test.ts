/*
 * Checks the boards that have no lanes: the marble veins, the barrier tiles and the highlights
 * that change with the pulse, with the classic board joining in where the rings are compared. Most
 * cases paint the moving layer onto a recording context and then find a highlight by its shadow
 * colour or by the centre of its circle. The tile and vein routines are called directly.
 */
import { describe, expect, test } from 'vitest';
import { BoardLayout } from '../utils/board_layout.ts';
import { RecordingContext, type DrawCall } from '../../test-support/recording_context.ts';
import { boardPainterInputs } from './board_painter_inputs.ts';
import { boardPainterFor } from './board_painters.ts';
import { plainTileRect } from './board_shapes.ts';
import { labInputs, labState } from './board_lab_fixture.ts';
import { cloudVeins, IVORY_LIGHT } from './marble_ornaments.ts';
import { css, WHITE, withAlpha } from './paint/color.ts';
import { rectLTWH } from './paint/rect.ts';

const S = 190;
/**
 * The grid has 19 cells a side, so a cell is 10 units here and expected offsets are easy to work
 * out by hand.
 */
const c = S / 19;

/**
 * The extra inputs are spread last, so a case can add to the defaults or override them, including
 * the movable piece and the pulse.
 */
function calls(skin: string, pulse: number, extra: Partial<Parameters<typeof boardPainterInputs>[0]> = {}): DrawCall[] {
  const ctx = new RecordingContext();
  boardPainterFor(
    skin,
    boardPainterInputs({ state: labState(), movableIds: new Set(['yellow_0']), pulse, ...extra }),
  ).paintMoving(ctx.asCanvas(), { width: S, height: S });
  return ctx.calls;
}

/** Blurred discs (drawn as shadows) in a colour, with their radii. */
function glowRadii(drawn: DrawCall[], color: number): number[] {
  // A shadow of this colour that is not a circle is kept as NaN, so it still counts towards the
  // length and fails the radius check instead of vanishing.
  return drawn.filter((k) => k.shadowColor === css(color)).map((k) => RecordingContext.circleOf(k)?.r ?? NaN);
}

describe('cloud veins', () => {
  const board = rectLTWH(0, 0, S, S);
  test('one seed gives the same three to five veins every time; the two seeds of the board differ', () => {
    const a = cloudVeins(board, 42);
    // The veins must depend on the seed and the board alone; otherwise the marble pattern would
    // change between paints.
    expect(cloudVeins(board, 42)).toEqual(a);
    expect(a.length).toBeGreaterThanOrEqual(3);
    expect(a.length).toBeLessThanOrEqual(5);
    expect(cloudVeins(board, 99)).not.toEqual(a);
    for (const vein of a) {
      expect(vein.from.x).toBeGreaterThanOrEqual(0);
      expect(vein.from.x).toBeLessThan(S);
    }
  });
});

describe('tiles on the boards without lanes', () => {
  test('a barrier tile covers its own cell only; on a centre-line square a smaller square', () => {
    // Square 8 is grid cell (10, 11).
    expect(plainTileRect(8, c)).toEqual(rectLTWH(10 * c + 1, 11 * c + 1, c - 2, c - 2));
    // Square 17 is on the centre line, so its tile is 6.8 units wide, reaching 3.4 to either side
    // of the square's point.
    const p = BoardLayout.trackPixel(17, S);
    expect(plainTileRect(17, c)).toEqual(rectLTWH(p.x - 0.34 * c, p.y - 0.34 * c, 0.68 * c, 0.68 * c));
  });
});

describe('highlights that pulse', () => {
  // The barrier tokens of yellow_0 on square 60 are 0.85 of a cell: r = 0.26 × 0.85c.
  const r = 0.26 * 0.85 * c;
  // With r = 0.26 × 8.5 = 2.21, the halo grows from 6.21 to 9.21 while its alpha falls from 200 to
  // 120.
  test.each<[string, number, number, number]>([
    ['marble halo at pulse 0', 0, withAlpha(IVORY_LIGHT, 200), r + 4],
    ['marble halo at pulse 1', 1, withAlpha(IVORY_LIGHT, 120), r + 7],
  ])('%s', (_name, pulse, color, radius) => {
    const radii = glowRadii(calls('marmol_negro', pulse), color);
    expect(radii).toHaveLength(1);
    expect(radii[0]).toBeCloseTo(radius);
  });

  test.each<[number, number, number]>([
    [0, 220, r + 6],
    [1, 140, r + 10],
  ])('neon movable glow at pulse %i: white alpha %i', (pulse, alpha, radius) => {
    const radii = glowRadii(calls('neon', pulse), withAlpha(WHITE, alpha));
    // One piece is movable, so exactly one glow may appear; a second would mean that another token
    // was highlighted too.
    expect(radii).toHaveLength(1);
    expect(radii[0]).toBeCloseTo(radius);
  });

  test.each<[string, number, string]>([
    ['classic', 0, css(withAlpha(0xffffd93d, 180))],
    ['neon', 1, css(withAlpha(0xffffd93d, 120))],
    ['marmol_negro', 0, css(withAlpha(IVORY_LIGHT, 200))],
    ['marmol_negro', 1, css(withAlpha(IVORY_LIGHT, 140))],
  ])('the %s preview ring at pulse %i', (skin, pulse, style) => {
    const preview = { x: 55, y: 66 };
    // The ring is found by exact centre, so the preview point must reach the stroke unscaled and
    // unrounded.
    const ring = calls(skin, pulse, { movePreviews: new Map([['yellow_0', preview]]) }).find((k) => {
      const circle = RecordingContext.circleOf(k);
      return k.op === 'stroke' && circle?.x === preview.x && circle.y === preview.y;
    });
    expect(ring?.strokeStyle).toBe(style);
  });

  test.each<[string, string]>([
    ['classic', 'rgba(255,193,7,'],
    ['neon', 'rgba(255,193,7,'],
    ['marmol_negro', 'rgba(242,238,227,'],
  ])('the %s ring on the next square of a moving piece', (skin, color) => {
    const inputs = labInputs({ side: S, board: skin, hop: 0.8 });
    const ctx = new RecordingContext();
    boardPainterFor(skin, inputs).paintMoving(ctx.asCanvas(), { width: S, height: S });
    const next = inputs.movePath![2];
    const ring = ctx.calls.find(
      (k) =>
        k.op === 'stroke' && RecordingContext.circleOf(k)?.x === next.x && RecordingContext.circleOf(k)?.y === next.y,
    );
    // The table's colours stop before the alpha, which is filled in here from the hop: round(160 ×
    // 0.8) = 128, written as 128/255.
    expect(ring?.strokeStyle).toBe(`${color}${Math.round(160 * 0.8) / 255})`);
  });
});
