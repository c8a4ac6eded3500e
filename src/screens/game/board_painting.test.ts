import { describe, expect, test } from 'vitest';
import type { PlayerColor } from '../../models/game_state.ts';
import type { Point } from '../../utils/board_layout.ts';
import { RecordingContext } from '../../../test-support/recording_context.ts';
import { gameHarness } from '../../../test-support/game_harness.ts';
import { stateWith } from '../../../test-support/game_fixtures.ts';
import { BoardPainter } from '../../widgets/board_painter.ts';
import { boardPainterInputs, boardRotationFor, type BoardPainterInputs } from '../../widgets/board_painter_inputs.ts';
import { boardPainterFor } from '../../widgets/board_painters.ts';
import type { Canvas2D } from '../../widgets/paint/canvas.ts';
import type { TokenFlags } from '../../widgets/piece_scheme.ts';
import { _getPiecePosFor } from './board_points.ts';
import { boardPointFromScreen } from './board_tap.ts';

const S = 190;

/** Yellow has rolled 3 and 4 with two pieces out; blue waits with one on the track. */
function rolledGame() {
  const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't60', yellow_1: 't10', blue_0: 't40' }));
  h.controller.setBoardSize(S);
  h.dice.push(3, 4);
  h.controller._rollDice();
  h.scheduler.advance(1700);
  return h;
}

describe('what the board painter is given', () => {
  test('highlights after a roll and the skin\u2019s images, then the moving piece with its hop and nothing highlighted', async () => {
    const h = rolledGame();
    await h.settle();
    const c = h.controller;
    const resting = c.boardPainterInputs();
    expect(resting.state).toBe(c._state);
    expect([...resting.movableIds].sort()).toEqual(['yellow_0', 'yellow_1']);
    expect(resting.movingPieceId).toBeNull();
    expect(resting.movingOffset).toBeNull();
    expect(resting.hop).toBe(0);
    expect(resting.pieceImages.size).toBe(4);

    c._executePieceMove(c._state.pieceById('yellow_1')!, S);
    // A move of 3 at the normal speed: 130 ms a square; half-way through the second square.
    h.scheduler.advance(195);
    const moving = c.boardPainterInputs();
    expect(moving.movableIds.size).toBe(0);
    expect(moving.movingPieceId).toBe('yellow_1');
    expect(moving.movePath).toHaveLength(4);
    expect(moving.pathStep).toBe(1);
    expect(moving.hop).toBeCloseTo(1);
    const [a, b] = [moving.movePath![1], moving.movePath![2]];
    expect(moving.movingOffset!.x).toBeCloseTo((a.x + b.x) / 2);
    expect(moving.movingOffset!.y).toBeCloseTo((a.y + b.y) / 2 - 0.75 * (S / 19));
    // The resting state still holds the piece at its old square; the painter leaves it out.
    expect(moving.state.pieceById('yellow_1')!.position).toBe(10);
  });

  test('move previews only while coach marks are on', async () => {
    const h = rolledGame();
    expect(h.controller.boardPainterInputs().movePreviews.size).toBe(0);
    await h.preferences.setCoachMarksEnabled(true);
    const previews = h.controller.boardPainterInputs().movePreviews;
    expect([...previews.keys()].sort()).toEqual(['yellow_0', 'yellow_1']);
    expect(previews).toEqual(h.controller._previewPoints);
  });

  test('the pulse runs back and forth over 1100 ms for the whole game', () => {
    const h = gameHarness(stateWith(['yellow', 'blue']));
    const pulses = [0, 550, 550, 1100, 5000].map((ms) => {
      h.scheduler.advance(ms);
      return h.controller.boardPainterInputs().pulse;
    });
    expect(pulses.map((p) => Math.round(p * 100) / 100)).toEqual([0, 0.5, 1, 0, 0.55]);
  });

  test.each(['classic', 'neon', 'marmol_negro', 'no-such-skin'])('the board skin "%s" draws the classic board', (skin) => {
    const painter = boardPainterFor(skin, boardPainterInputs({ state: stateWith(['yellow', 'blue']) }));
    expect(painter).toBeInstanceOf(BoardPainter);
  });
});

/** The classic painter, noting where it draws each token. */
class TokenSpy extends BoardPainter {
  readonly tokens: { color: PlayerColor; at: Point }[] = [];
  protected override _drawToken(ctx: Canvas2D, center: Point, color: PlayerColor, flags: TokenFlags, size: number): void {
    this.tokens.push({ color, at: center });
    super._drawToken(ctx, center, color, flags, size);
  }
}

/** Where a board point shows on screen when the board's box, at `box`, is turned about its centre. */
function onScreen(p: Point, rotation: number, box: { left: number; top: number }): Point {
  const dx = p.x - S / 2;
  const dy = p.y - S / 2;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return { x: box.left + S / 2 + dx * cos - dy * sin, y: box.top + S / 2 + dx * sin + dy * cos };
}

describe.each(['yellow', 'blue', 'red', 'green'] as const)('a board turned for %s', (local) => {
  test('a tap on a movable piece where the painter draws it picks that piece', () => {
    const h = rolledGame();
    const c = h.controller;
    const rotation = boardRotationFor(local);
    const inputs: BoardPainterInputs = { ...c.boardPainterInputs(), boardRotation: rotation };
    const painter = new TokenSpy(inputs);
    painter.paint(new RecordingContext().asCanvas(), { width: S, height: S });
    const box = { left: 8, top: 120, width: S, height: S };
    for (const id of c._movableIds) {
      const piece = c._state.pieceById(id)!;
      const drawn = painter.tokens.filter((t) => t.color === piece.color).map((t) => t.at);
      const at = _getPiecePosFor(piece, S);
      expect(drawn.some((p) => Math.hypot(p.x - at.x, p.y - at.y) < 1e-9)).toBe(true);
      const screen = onScreen(at, rotation, box);
      const tapped = boardPointFromScreen(screen.x, screen.y, box, rotation, S);
      expect(c._findTappedPiece(tapped, S)?.id).toBe(id);
    }
  });
});
