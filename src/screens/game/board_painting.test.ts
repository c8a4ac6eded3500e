/*
 * Checks that the inputs the game controller gives the board painter agree with the game state,
 * the running move, and the points where taps land and tokens are drawn. A harness supplies queued
 * dice and a clock moved by hand, so a test can stop half-way through a hop. Games here are
 * prepared in a fixed order: set the board size, queue the dice, roll, then advance 1700 ms before
 * pieces can be moved. The later tests repeat on each board skin and read token positions from a
 * spied painting instead of computing them a second time.
 */
import { describe, expect, test } from 'vitest';
import type { Point } from '../../utils/board_layout.ts';
import { gameHarness } from '../../../test-support/game_harness.ts';
import { stateWith } from '../../../test-support/game_fixtures.ts';
import { BOARD_SKINS, paintSpied } from '../../../test-support/board_spy.ts';
import { boardRotationFor, type BoardPainterInputs } from '../../widgets/board_painter_inputs.ts';
import { _pixelForLocPos, movingPiecePose } from './board_points.ts';
import { boardPointFromScreen } from './board_tap.ts';

/**
 * The board's side in pixels. One nineteenth of it, the unit used for the height of a hop, is then
 * exactly 10.
 */
const S = 190;

/** Yellow has rolled 3 and 4 with two pieces out; blue waits with one on the track. */
function rolledGame() {
  const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't60', yellow_1: 't10', blue_0: 't40' }));
  h.controller.setBoardSize(S);
  // Queued before the roll, which takes its two values from here.
  h.dice.push(3, 4);
  h.controller._rollDice();
  // Carries the clock past the roll, after which the pieces that can use 3 or 4 are offered as
  // movable.
  h.scheduler.advance(1700);
  return h;
}

describe('what the board painter is given', () => {
  test('highlights after a roll and the skin\u2019s images, then the moving piece with its hop and nothing highlighted', async () => {
    const h = rolledGame();
    // Lets outstanding asynchronous work finish before the images are counted.
    await h.settle();
    const c = h.controller;
    const resting = c.boardPainterInputs();
    // Compared by identity: the painter receives the controller's current state object, not a
    // copy.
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
    // A move of 3 has four points, because the path begins with the square the piece leaves.
    expect(moving.movePath).toHaveLength(4);
    // 195 ms at 130 ms a square is 1.5 squares: step 1 is complete in full and the second is half
    // done, which is also where the hop peaks at 1.
    expect(moving.pathStep).toBe(1);
    expect(moving.hop).toBeCloseTo(1);
    // The points at either end of the second square's step; the piece should be midway between
    // them.
    const [a, b] = [moving.movePath![1], moving.movePath![2]];
    expect(moving.movingOffset!.x).toBeCloseTo((a.x + b.x) / 2);
    // Screen y grows downwards, so the lift is subtracted: 0.75 of a 10 pixel unit raises the
    // piece by 7.5 at the top of its hop.
    expect(moving.movingOffset!.y).toBeCloseTo((a.y + b.y) / 2 - 0.75 * (S / 19));
    // The resting state still holds the piece at its old square; the painter leaves it out.
    expect(moving.state.pieceById('yellow_1')!.position).toBe(10);
  });

  test('while a piece moves, the board it lands on is told ahead: the game after the move, nothing highlighted', async () => {
    const h = rolledGame();
    await h.settle();
    const c = h.controller;
    expect(c.boardPainterInputs().movableIds.size).toBe(2);
    // With no move running there is nothing to foretell, so callers have to expect null.
    expect(c.landingPainterInputs()).toBeNull();
    c._executePieceMove(c._state.pieceById('yellow_1')!, S);
    h.scheduler.advance(195);
    const landing = c.landingPainterInputs()!;
    // 10 + 3 = 13, although the controller's own state keeps the piece on 10 until the move ends.
    expect(landing.state.pieceById('yellow_1')!.position).toBe(13);
    expect(landing.lastMovedPieceId).toBe('yellow_1');
    // No piece is marked as moving here, so the painter draws the moved one at rest on its new
    // square.
    expect([landing.movingPieceId, landing.movableIds.size, landing.pieceImages.size]).toEqual([null, 0, 4]);
    h.scheduler.advance(1000);
    // The move needs 3 x 130 = 390 ms and 1195 have passed, so it is over; the real piece must now
    // equal the one foretold.
    expect(c._state.pieceById('yellow_1')).toEqual(landing.state.pieceById('yellow_1'));
    expect(c.landingPainterInputs()).toBeNull();
  });

  test('move previews only while coach marks are on', async () => {
    const h = rolledGame();
    expect(h.controller.boardPainterInputs().movePreviews.size).toBe(0);
    // Awaited, so the setting is in force before the inputs are read again.
    await h.preferences.setCoachMarksEnabled(true);
    const previews = h.controller.boardPainterInputs().movePreviews;
    expect([...previews.keys()].sort()).toEqual(['yellow_0', 'yellow_1']);
    // The painter's previews and those of the snapshot must agree, so the two ways of reading them
    // cannot drift apart.
    expect(previews).toEqual(h.controller.snapshot().previewPoints);
  });

  test('the pulse runs back and forth over 1100 ms for the whole game', () => {
    const h = gameHarness(stateWith(['yellow', 'blue']));
    // The steps add up, giving readings at 0, 550, 1100, 2200 and 7200 ms. A full cycle there and
    // back takes 2200, so 7200 is 600 into the fourth cycle, and 600 / 1100 rounds to 0.55.
    const pulses = [0, 550, 550, 1100, 5000].map((ms) => {
      h.scheduler.advance(ms);
      return h.controller.boardPainterInputs().pulse;
    });
    expect(pulses.map((p) => Math.round(p * 100) / 100)).toEqual([0, 0.5, 1, 0, 0.55]);
  });
});

/** Where a board point shows on screen when the board's box, at `box`, is turned about its centre. */
function onScreen(p: Point, rotation: number, box: { left: number; top: number }): Point {
  // Turns the offset from the board's centre and then adds the box's corner. A quarter turn, for
  // example, carries the middle of the right edge, (190, 95), to the middle of the bottom edge.
  // The tap code has to undo exactly this.
  const dx = p.x - S / 2;
  const dy = p.y - S / 2;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return { x: box.left + S / 2 + dx * cos - dy * sin, y: box.top + S / 2 + dx * sin + dy * cos };
}

/**
 * Yellow has rolled 3 and 4 on the given board: a barrier on 60, a pair with blue on the safe
 * square 12, three colours on the safe square 29, all its pieces out and movable.
 */
async function stackedGame(skin: string) {
  const h = gameHarness(
    stateWith(['yellow', 'blue', 'red'], {
      yellow_0: 't60',
      yellow_1: 't60',
      yellow_2: 't12',
      blue_0: 't12',
      yellow_3: 't29',
      blue_1: 't29',
      red_0: 't29',
    }),
  );
  await h.profiles.unlockBoardSkin(skin);
  await h.profiles.selectBoardSkin(skin);
  h.controller.setBoardSize(S);
  h.dice.push(3, 4);
  h.controller._rollDice();
  h.scheduler.advance(1700);
  return h;
}

describe.each(BOARD_SKINS)('on the %s board', (skin) => {
  test.each(['yellow', 'blue', 'red', 'green'] as const)(
    'turned for %s, a tap on every drawn token of a barrier and of stacks of two and three picks a piece of that square',
    async (local) => {
      const h = await stackedGame(skin);
      const c = h.controller;
      // Makes sure the skin was really taken; otherwise each skin's run could pass on some other
      // board without anyone noticing.
      expect(c.selectedBoardSkinId).toBe(skin);
      expect([...c.snapshot().movableIds].sort()).toEqual(['yellow_0', 'yellow_1', 'yellow_2', 'yellow_3']);
      // Only the painting and the tap conversion are turned for the local colour; the game itself
      // stays the same in all four runs.
      const rotation = boardRotationFor(local);
      const { resting } = paintSpied(skin, { ...c.boardPainterInputs(), boardRotation: rotation }, S);
      // The corner is away from the origin and differs in x and y, so a conversion that drops the
      // offset or swaps the axes would miss the tokens.
      const box = { left: 8, top: 120, width: S, height: S };
      // Pieces that are not on the track are drawn too, but the stacks under test are all there.
      const stacked = resting.filter((t) => t.piece.location === 'track');
      // Seven tokens, one for each placed piece, prove that the painter hides none of a stack; the
      // loop below then covers every one of them.
      expect(stacked.map((t) => t.piece.position).sort((a, b) => a - b)).toEqual([12, 12, 29, 29, 29, 60, 60]);
      for (const token of stacked) {
        const screen = onScreen(token.at, rotation, box);
        // The full round trip: the drawn point goes to the screen, back to a board point, and from
        // there to a piece.
        const tapped = c._findTappedPiece(boardPointFromScreen(screen.x, screen.y, box, rotation, S), S);
        expect(tapped, `token of ${token.piece.id}`).not.toBeNull();
        expect(tapped!.location).toBe('track');
        // Compares the square and not the id, since tokens sharing a square lie close together:
        // for a token on 12, either piece there will do.
        expect(tapped!.position).toBe(token.piece.position);
      }
    },
  );

  test('a move leaves from and lands on the point where the board draws the piece resting, and its previews and popup are there too', async () => {
    const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't57', blue_0: 't40' }));
    await h.profiles.unlockBoardSkin(skin);
    await h.profiles.selectBoardSkin(skin);
    await h.profiles.selectBoardSkin(skin);
    await h.preferences.setCoachMarksEnabled(true);
    const c = h.controller;
    c.setBoardSize(S);
    h.dice.push(3, 4);
    c._rollDice();
    h.scheduler.advance(1700);
    // Paints the given inputs and reads where the token really went, so the expected point comes
    // from the drawing and not from the layout function under comparison.
    const drawnAt = (inputs: BoardPainterInputs, id: string) =>
      paintSpied(skin, inputs, S).resting.find((t) => t.piece.id === id)!.at;
    const before = drawnAt(c.boardPainterInputs(), 'yellow_0');
    expect(c.piecePoint(c._state.pieceById('yellow_0')!)).toEqual(before);

    c._onBoardTap(before, S);
    // Both dice can be played by this piece, so the tap opens a choice instead of moving at once.
    expect(c.dieChoice?.dice).toEqual([3, 4]);
    c._onDieOptionTapped(3);
    const first = c.boardPainterInputs();
    expect(first.movingPieceId).toBe('yellow_0');
    // No time has passed since the die was chosen, so the moving piece must still be within a
    // pixel of its resting place, or it would visibly jump.
    expect(Math.hypot(first.movingOffset!.x - before.x, first.movingOffset!.y - before.y)).toBeLessThan(1);
    // The pose at the end of the path, taken now because the path belongs to the running move; it
    // is compared with the resting token once the move is over.
    const last = movingPiecePose(c.snapshot().movePath, 1, S).position!;
    // Three squares at 130 ms each, just enough to finish the move from 57 to 60.
    h.scheduler.advance(3 * 130);
    await h.settle();
    expect(c.snapshot().movingPieceId).toBeNull();
    const after = drawnAt(c.boardPainterInputs(), 'yellow_0');
    expect(c._state.pieceById('yellow_0')!.position).toBe(60);
    expect(Math.hypot(last.x - after.x, last.y - after.y)).toBeLessThan(1);
    // The 4 left: the preview ring lies where the piece would then be drawn.
    const preview = c.boardPainterInputs().movePreviews.get('yellow_0')!;
    // 60 + 4 = 64, worked out for this skin, so a preview placed by another board's layout would
    // fail.
    expect(preview).toEqual(_pixelForLocPos('track', 64, 'yellow', 0, S, skin));
  });
});
