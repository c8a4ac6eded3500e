import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { GameState, PieceState, type PlayerColor } from '../models/game_state.ts';
import { RecordingContext } from '../../test-support/recording_context.ts';
import { boardPainterInputs, type BoardPainterInputs } from './board_painter_inputs.ts';
import { boardPainterFor } from './board_painters.ts';
import type { PaintImage } from './paint/image.ts';

/** An offscreen canvas that draws nothing and counts how many were made: one per sprite. */
class CountedCanvas {
  static made = 0;
  private readonly ctx = new RecordingContext();
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    CountedCanvas.made++;
  }
  getContext() {
    return this.ctx.asCanvas();
  }
  transferToImageBitmap() {
    return { width: this.width, height: this.height };
  }
}

beforeAll(() => vi.stubGlobal('OffscreenCanvas', CountedCanvas));
afterAll(() => vi.unstubAllGlobals());

const COLORS: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];
const S = 396;
const SIZE = { width: S, height: S };
const fakeImage = { width: 64, height: 64 } as unknown as PaintImage;

/** Yellow's and blue's pieces out on the track, each on a square of its own; the others at home. */
function game(turn: PlayerColor): GameState {
  // Yellow stands on 3 + 5 × index and blue on 20 + 5 × index, so index 2 gives squares 13 and 30.
  // The two starts differ by 17, not a multiple of 5, so the colours can't meet on a square.
  const base = GameState.newGame('warm-up', COLORS);
  return base.copyWith({
    currentTurn: turn,
    pieces: base.pieces.map((p) =>
      p.color === 'yellow' || p.color === 'blue'
        ? new PieceState(p.color, p.index, 'track', (p.color === 'yellow' ? 3 : 20) + 5 * p.index)
        : p,
    ),
  });
}

/** The frames of a turn of `color`: its tokens highlighted, then movable, at many pulses, then one of them hopping. */
function turnFrames(color: PlayerColor, images: ReadonlyMap<PlayerColor, PaintImage>): BoardPainterInputs[] {
  const state = game(color);
  const ids = new Set(state.pieces.filter((p) => p.color === color).map((p) => p.id));
  const frames: BoardPainterInputs[] = [];
  // Both ends are included: 38 pulses from 0 to 1, each painted once highlighted and once movable,
  // which makes 76 frames.
  for (let k = 0; k <= 37; k++) {
    const pulse = k / 37;
    frames.push(boardPainterInputs({ state, pulse, pieceImages: images }));
    frames.push(boardPainterInputs({ state, pulse, movableIds: ids, pieceImages: images }));
  }
  // Another 24 frames carry piece 0 from (150, 211.7) to (225.9, 168) while hop runs from 0 to 1.
  // The fractional offsets put the piece at a new position in each frame.
  for (let k = 0; k <= 23; k++)
    frames.push(
      boardPainterInputs({
        state,
        pieceImages: images,
        movingPieceId: `${color}_0`,
        movingOffset: { x: 150 + 3.3 * k, y: 211.7 - 1.9 * k },
        hop: k / 23,
      }),
    );
  return frames;
}

describe('board warm-up', () => {
  test.each([
    ['classic', new Map(), 2.625],
    [
      'classic',
      new Map([
        ['yellow', fakeImage],
        ['blue', fakeImage],
      ]) as ReadonlyMap<PlayerColor, PaintImage>,
      3,
    ],
    ['neon', new Map(), 2.5],
    ['marmol_negro', new Map(), 2],
  ] as const)('%s board: after the warm-up, a turn pulses and hops without making a sprite', (skin, images, scale) => {
    // Each call builds a new painter and a new context, so a sprite is reused across frames only
    // if it outlives the painter that made it.
    const paint = (inputs: BoardPainterInputs) => {
      const ctx = new RecordingContext();
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      boardPainterFor(skin, inputs).paintMoving(ctx.asCanvas(), SIZE);
    };
    // The resting tokens' own sprites, which belong to their squares, are made by a first frame.
    paint(boardPainterInputs({ state: game('red'), pieceImages: images }));

    const scratch = new RecordingContext();
    scratch.setTransform(scale, 0, 0, scale, 0, 0);
    const jobs = boardPainterFor(skin, boardPainterInputs({ state: game('red'), pieceImages: images })).warmUpJobs(
      scratch.asCanvas(),
      SIZE,
      'yellow',
    );
    // Read after the first frame, so the resting sprites don't count as the warm-up's work. The
    // count must then rise, or the equality below would prove nothing about the jobs.
    const before = CountedCanvas.made;
    for (const job of jobs) job();
    expect(CountedCanvas.made).toBeGreaterThan(before);
    // The jobs must leave the context they borrow as they found it, with saves and restores
    // balanced and the transform unchanged.
    expect(scratch.saves).toBe(scratch.restores);
    expect(scratch.getTransform()).toMatchObject({ a: scale, d: scale, e: 0, f: 0 });

    const warm = CountedCanvas.made;
    for (const inputs of turnFrames('yellow', images)) paint(inputs);
    expect(CountedCanvas.made).toBe(warm);
    // A colour left out of the warm-up makes its sprites as its frames come.
    for (const inputs of turnFrames('blue', images)) paint(inputs);
    // This also shows that such frames do make sprites when not warmed, so the unchanged count for
    // yellow is meaningful.
    expect(CountedCanvas.made).toBeGreaterThan(warm);
  });

  test('after the resting jobs of a board, its first frame makes no sprite', () => {
    const state = game('yellow').copyWith({ lastMovedPieceId: 'yellow_2' });
    const inputs = boardPainterInputs({ state, lastMovedPieceId: 'yellow_2' });
    const scratch = new RecordingContext();
    scratch.setTransform(2.2, 0, 0, 2.2, 0, 0);
    const jobs = boardPainterFor('neon', inputs).restingJobs(scratch.asCanvas(), SIZE);
    expect(jobs).toHaveLength(16);
    const before = CountedCanvas.made;
    for (const job of jobs) job();
    expect(CountedCanvas.made).toBeGreaterThan(before);
    const warm = CountedCanvas.made;
    const ctx = new RecordingContext();
    ctx.setTransform(2.2, 0, 0, 2.2, 0, 0);
    boardPainterFor('neon', inputs).paintMoving(ctx.asCanvas(), SIZE);
    expect(CountedCanvas.made).toBe(warm);
    // Yellow and blue have their pieces on the track, so the frame must draw images; an empty
    // frame would also leave the count unchanged.
    expect(ctx.calls.filter((call) => call.op === 'drawImage').length).toBeGreaterThanOrEqual(8);
  });

  test('a colour with no piece on the board has no jobs', () => {
    const state = GameState.newGame('warm-up', ['yellow', 'blue']);
    const painter = boardPainterFor('neon', boardPainterInputs({ state }));
    expect(painter.warmUpJobs(new RecordingContext().asCanvas(), SIZE, 'red')).toEqual([]);
  });
});
