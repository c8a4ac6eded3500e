/*
 * Checks two corners of the rules: how a piece standing just before its own start square is
 * measured and moved, and how an extra bonus is played without using up the dice. Each test builds
 * a board with setup, lets BoardLayout, GameLogic or AiPlayer work on one yellow piece, and
 * compares the result with squares or turn fields written out by hand. The dice test plays two
 * different moves from one state, so it also relies on a move leaving the state it was given
 * unchanged.
 */
import { describe, expect, test } from 'vitest';
import { AiPlayer } from './ai_player.ts';
import { BoardLayout } from './board_layout.ts';
import { GameLogic } from './game_logic.ts';
import type { GameState, GameStateChanges } from '../models/game_state.ts';
import { ids, placementOf, stateWith, turnOf } from '../../test-support/game_fixtures.ts';
import type { Placement } from '../../test-support/game_fixtures.ts';

// Yellow starts on 55 and enters its corridor from 51: squares 52, 53 and 54 lie just behind its start.
const Y2 = ['yellow', 'green'] as const;

/**
 * The changes are spread last, so a test can override the defaults, as the case played before the
 * roll does with hasRolled false.
 */
function setup(at: Placement, changes: GameStateChanges = {}): GameState {
  return stateWith(Y2, at, { currentTurn: 'yellow', hasRolled: true, ...changes });
}

describe('a piece on one of the three squares just behind its start', () => {
  // Progress counts steps from yellow's start, and the neighbours 51 and 52 lie at opposite ends
  // of it: 51 is 64, the last track step, while 52 is 52 - 55 = -3. Wrapped by 68 instead, 52
  // would give 65, which is corridor cell 0.
  test.each([
    [52, -3],
    [53, -2],
    [54, -1],
    [55, 0],
    [51, 64],
  ])('square %i has progress %i', (square, progress) => {
    expect(BoardLayout.progressOf('yellow', square)).toBe(progress);
    expect(GameLogic._progressOf(setup({ yellow_0: `t${square}` }).pieceById('yellow_0')!)).toBe(progress);
    expect(BoardLayout.squareAtProgress('yellow', progress)).toBe(square);
  });

  test('runs on along the track past its start instead of jumping into its corridor', () => {
    // Progress -2 plus 4 is 2, square 57. With the other three pieces in the goal, the null winner
    // checked below also shows that the move did not count as an arrival.
    const s = setup({ yellow_0: 't53', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'goal' }, { diceValue: 4 });
    const piece = s.pieceById('yellow_0')!;
    expect(GameLogic.computePath(piece, 4).map((e) => `${e.location}${e.position}`)).toEqual([
      'track53',
      'track54',
      'track55',
      'track56',
      'track57',
    ]);
    const after = GameLogic.movePiece(s, piece);
    expect(placementOf(after).yellow_0).toBe('t57');
    expect(after.winner).toBeNull();
  });

  test('passing over the corridor entry square far ahead is not a corridor move', () => {
    // From progress -1 a bonus of 20 ends on progress 19, square 6.
    const s = setup({ yellow_0: 't54', green_0: 't20' }, { pendingBonus: 20 });
    expect(ids(GameLogic.getMovablePieces(s))).toEqual(['yellow_0']);
    expect(placementOf(GameLogic.applyBonus(s, s.pieceById('yellow_0')!)).yellow_0).toBe('t6');
  });

  test('the computer player sees the move as a track move, with its capture', () => {
    const s = setup({ yellow_0: 't53', green_0: 't57' }, { diceValue: 4 });
    const move = AiPlayer._projectMove(s.pieceById('yellow_0')!, 4);
    expect([move.location, move.position, move.entersCorridor, move.reachesGoal]).toEqual(['track', 57, false, false]);
    // Capture is judged on the landing square, 53 + 4 = 57, where a single green piece stands.
    expect(AiPlayer._wouldCapture(s, s.pieceById('yellow_0')!, 4)).toBe(true);
  });
});

describe('applyExtraBonus: a bonus on top of the dice', () => {
  test('leaves the dice that were still to be played, where applyBonus would give up the first', () => {
    const s = setup({ yellow_0: 't10', yellow_1: 't30' }, { diceValue: 3, secondDiceValue: 4, pendingBonus: 6 });
    const piece = s.pieceById('yellow_0')!;
    const extra = GameLogic.applyExtraBonus(s, piece);
    expect(placementOf(extra).yellow_0).toBe('t16');
    expect(turnOf(extra)).toMatchObject({ turn: 'yellow', dice: [3, 4], hasRolled: true, bonus: null });
    // The same state is played again: applyBonus gives up the 3 and the 4 moves into the first
    // slot.
    expect(turnOf(GameLogic.applyBonus(s, piece))).toMatchObject({ dice: [4, null] });
  });

  test('with no die left that can be played the turn ends, as after the last die', () => {
    // From corridor cell 4 a 4 or a 5 overshoots the goal.
    const s = setup(
      { yellow_0: 'c2', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'goal' },
      { diceValue: 4, secondDiceValue: 5, pendingBonus: 2 },
    );
    const extra = GameLogic.applyExtraBonus(s, s.pieceById('yellow_0')!);
    expect(placementOf(extra).yellow_0).toBe('c4');
    expect(turnOf(extra)).toMatchObject({ turn: 'green', dice: [null, null], hasRolled: false });
  });

  test('plays only the second die when the first can no longer be played', () => {
    // After the extra move the piece stands in cell 3: a 4 reaches the goal, a 5 overshoots.
    const s = setup(
      { yellow_0: 'c0', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'goal' },
      { diceValue: 5, secondDiceValue: 4, pendingBonus: 3 },
    );
    expect(turnOf(GameLogic.applyExtraBonus(s, s.pieceById('yellow_0')!))).toMatchObject({
      turn: 'yellow',
      dice: [4, null],
      hasRolled: true,
    });
  });

  test('a bonus earned by the extra move waits in front of the dice; a card played before the roll ends the turn', () => {
    // 10 + 6 lands on the green piece, so the 6 just played is replaced by a capture bonus of 20,
    // and both dice stay behind it.
    const capture = setup({ yellow_0: 't10', green_0: 't16' }, { diceValue: 3, secondDiceValue: 4, pendingBonus: 6 });
    expect(turnOf(GameLogic.applyExtraBonus(capture, capture.pieceById('yellow_0')!))).toMatchObject({
      bonus: 20,
      dice: [3, 4],
    });
    // No die is set, so nothing is left for yellow after the 6. The forced piece must be cleared
    // with the bonus, or it would restrict a later one.
    const beforeRoll = setup({ yellow_0: 't10' }, { hasRolled: false, pendingBonus: 6, bonusForcePieceId: 'yellow_0' });
    const after = GameLogic.applyExtraBonus(beforeRoll, beforeRoll.pieceById('yellow_0')!);
    expect(turnOf(after)).toMatchObject({ turn: 'green', bonus: null, force: null, hasRolled: false });
  });
});
