/*
 * Pins down which pieces may move for a given board and roll. A table of cases feeds one test of
 * getMovablePieces, each row giving a board, a die or bonus, and the exact list of ids expected
 * for yellow. The second half calls the smaller checks behind that answer directly, on one shared
 * board, so that a failing row can be traced to barriers, safe squares, corridor cells or
 * progress. No piece is moved here; the tests only ask questions of a state.
 */
import { describe, expect, test } from 'vitest';
import { GameLogic } from './game_logic.ts';
import type { GameStateChanges, PlayerColor } from '../models/game_state.ts';
import { ids, stateWith } from '../../test-support/game_fixtures.ts';
import type { Placement } from '../../test-support/game_fixtures.ts';

// Squares used below. Yellow starts on 55 and enters its corridor from 51; green starts on 4 and
// enters from 0; red starts on 21, blue on 38. Yellow progress p stands on square (55 + p) mod 68.
const Y2 = ['yellow', 'green'] as const;
/**
 * All four colours are needed where a start square, its owner and a third colour have to be told
 * apart.
 */
const Y4 = ['yellow', 'blue', 'red', 'green'] as const;

interface Case {
  name: string;
  players?: readonly PlayerColor[];
  /**
   * In a placement t is a track square, c a corridor cell from 0 to 6, and goal the end. A piece
   * that is not listed is at home, which is why unlisted yellow pieces appear in the results for a
   * 5.
   */
  at: Placement;
  roll: GameStateChanges;
  /**
   * Compared as an ordered list, so a row fixes the order of the pieces as well as the choice.
   */
  movable: string[];
}

/**
 * Extra changes come last and are added to the die, as rolledDoubles is for the rows after a pair.
 */
const die = (n: number, more: GameStateChanges = {}): GameStateChanges => ({ diceValue: n, hasRolled: true, ...more });
/**
 * A die of 3 always waits behind the bonus, unless a row replaces it. It shows that the die is no
 * fallback: the piece on 40 could move 3, yet with a bonus of 20 that it cannot play the row
 * expects nothing to move.
 */
const bonus = (n: number, more: GameStateChanges = {}): GameStateChanges => ({
  pendingBonus: n,
  diceValue: 3,
  hasRolled: true,
  ...more,
});

/**
 * Rows near the goal are easiest to check in progress: the corridor entry is 64, cells 0 to 6 are
 * 65 to 71, and the goal is 72. Square 49 is 49 - 55 + 68 = 62, so a 6 gives 68, which is cell 3,
 * and a 10 gives exactly 72. From 51 a 9 gives 73, one too far, and the move is refused rather
 * than cut short.
 */
const cases: Case[] = [
  // Nothing to play.
  { name: 'no die and no bonus: nothing moves', at: { yellow_0: 't10' }, roll: {}, movable: [] },
  {
    name: 'pieces in the goal never move',
    at: { yellow_0: 'goal', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'goal' },
    roll: die(3),
    movable: [],
  },
  { name: 'only the colour on turn moves', at: { green_0: 't10' }, roll: die(3), movable: [] },

  // A 5 brings a piece out of home.
  {
    name: 'a 5 with a free start square moves only home pieces',
    at: { yellow_0: 't10' },
    roll: die(5),
    movable: ['yellow_1', 'yellow_2', 'yellow_3'],
  },
  {
    name: 'a 5 with an enemy barrier on the start square is played like any number',
    at: { yellow_0: 't10', green_0: 't55', green_1: 't55' },
    roll: die(5),
    movable: ['yellow_0'],
  },
  {
    name: 'a 5 with an own barrier on the start square moves both barrier pieces',
    at: { yellow_0: 't55', yellow_1: 't55' },
    roll: die(5),
    movable: ['yellow_0', 'yellow_1'],
  },
  {
    name: 'a single enemy on the start square does not stop leaving home',
    at: { green_0: 't55' },
    roll: die(5),
    movable: ['yellow_0', 'yellow_1', 'yellow_2', 'yellow_3'],
  },
  { name: 'a home piece never moves a number other than 5', at: {}, roll: die(4), movable: [] },
  {
    name: 'a 5 after a pair still brings a piece out first',
    at: { yellow_0: 't10', yellow_1: 't10' },
    roll: die(5, { rolledDoubles: true }),
    movable: ['yellow_2', 'yellow_3'],
  },

  // After a pair, own barriers must be broken.
  {
    name: 'after a pair one piece of an own barrier is offered, the earlier one',
    at: { yellow_0: 't10', yellow_1: 't10', yellow_2: 't20' },
    roll: die(3, { rolledDoubles: true }),
    movable: ['yellow_0'],
  },
  {
    name: 'after a pair with two own barriers, one piece of each, in order of their first piece',
    at: { yellow_0: 't20', yellow_1: 't10', yellow_2: 't10', yellow_3: 't20' },
    roll: die(3, { rolledDoubles: true }),
    movable: ['yellow_0', 'yellow_1'],
  },
  {
    name: 'after a pair whose barrier cannot move, every piece that can move is offered',
    at: { yellow_0: 't10', yellow_1: 't10', yellow_2: 't30', green_0: 't12', green_1: 't12' },
    roll: die(3, { rolledDoubles: true }),
    movable: ['yellow_2'],
  },
  {
    name: 'without a pair, both barrier pieces and the rest may move',
    at: { yellow_0: 't10', yellow_1: 't10', yellow_2: 't30' },
    roll: die(3),
    movable: ['yellow_0', 'yellow_1', 'yellow_2'],
  },

  // Barriers block.
  {
    name: 'a piece two squares before an enemy barrier may move 1',
    at: { yellow_0: 't10', green_0: 't12', green_1: 't12' },
    roll: die(1),
    movable: ['yellow_0'],
  },
  {
    name: 'a piece may not land on a barrier',
    at: { yellow_0: 't10', green_0: 't12', green_1: 't12' },
    roll: die(2),
    movable: [],
  },
  {
    name: 'a piece may not pass a barrier',
    at: { yellow_0: 't10', green_0: 't12', green_1: 't12' },
    roll: die(3),
    movable: [],
  },
  {
    name: 'an own barrier blocks its owner too',
    at: { yellow_0: 't8', yellow_1: 't10', yellow_2: 't10' },
    roll: die(3),
    movable: ['yellow_1', 'yellow_2'],
  },
  {
    name: 'a barrier is found across square 67 to 0',
    at: { yellow_0: 't66', green_0: 't0', green_1: 't0' },
    roll: die(4),
    movable: [],
  },
  {
    name: 'two colours on one square are no barrier',
    at: { yellow_0: 't10', green_0: 't13', blue_0: 't13' },
    players: ['yellow', 'blue', 'green'],
    roll: die(6),
    movable: ['yellow_0'],
  },

  // Safe squares.
  {
    name: 'a piece may land on a foreign start square where a third colour stands',
    players: Y4,
    at: { yellow_0: 't18', blue_0: 't21' },
    roll: die(3),
    movable: ['yellow_0'],
  },
  {
    name: 'a piece may not land on a foreign start square where its owner stands',
    players: Y4,
    at: { yellow_0: 't18', red_0: 't21' },
    roll: die(3),
    movable: [],
  },
  {
    name: 'a piece may not land on another safe square that holds an enemy',
    at: { yellow_0: 't9', green_0: 't12' },
    roll: die(3),
    movable: [],
  },
  {
    name: 'a second own piece on a safe square is allowed',
    at: { yellow_0: 't9', yellow_1: 't12' },
    roll: die(3),
    movable: ['yellow_0', 'yellow_1'],
  },
  {
    name: 'an enemy on an ordinary square may be landed on',
    at: { yellow_0: 't9', green_0: 't13' },
    roll: die(4),
    movable: ['yellow_0'],
  },
  {
    name: 'a single enemy on a safe square may be passed',
    at: { yellow_0: 't9', green_0: 't12' },
    roll: die(6),
    movable: ['yellow_0'],
  },

  // Corridor and goal.
  {
    name: 'progress 62 and a 6 enters the corridor at cell 3',
    at: { yellow_0: 't49' },
    roll: die(6),
    movable: ['yellow_0'],
  },
  {
    name: 'an own piece on a corridor cell it would cross blocks it',
    at: { yellow_0: 't49', yellow_1: 'c2' },
    roll: die(6),
    movable: [],
  },
  {
    name: 'an own piece beyond the landing cell does not block',
    at: { yellow_0: 't49', yellow_1: 'c4' },
    roll: die(6),
    movable: ['yellow_0'],
  },
  {
    name: 'a barrier on the own corridor entry blocks a piece behind it',
    at: { yellow_0: 't51', yellow_1: 't51', yellow_2: 't49' },
    roll: die(3),
    movable: ['yellow_0', 'yellow_1'],
  },
  {
    name: 'an enemy barrier on the corridor entry blocks entering',
    at: { yellow_0: 't49', green_0: 't51', green_1: 't51' },
    roll: die(4),
    movable: [],
  },
  {
    name: 'a corridor cell 4 piece moves 3 into the goal when 5 and 6 are empty',
    at: { yellow_0: 'c4' },
    roll: die(3),
    movable: ['yellow_0'],
  },
  {
    name: 'a corridor cell 4 piece cannot reach the goal past an own piece on cell 6',
    at: { yellow_0: 'c4', yellow_1: 'c6' },
    roll: die(3),
    movable: [],
  },
  { name: 'a corridor cell 4 piece never moves 4', at: { yellow_0: 'c4' }, roll: die(4), movable: [] },
  {
    name: 'a corridor piece moves inside the corridor',
    at: { yellow_0: 'c1', yellow_1: 'c5' },
    roll: die(3),
    movable: ['yellow_0'],
  },
  { name: 'the goal must be reached exactly from the track', at: { yellow_0: 't51' }, roll: die(9), movable: [] },
  {
    name: 'a corridor cell 6 piece moves 1 into the goal',
    at: { yellow_0: 'c6' },
    roll: die(1),
    movable: ['yellow_0'],
  },

  // Bonus moves.
  {
    name: 'progress 62 and a bonus of 10 reaches the goal',
    at: { yellow_0: 't49' },
    roll: bonus(10),
    movable: ['yellow_0'],
  },
  { name: 'progress 53 and a bonus of 20 (t = 73) is illegal', at: { yellow_0: 't40' }, roll: bonus(20), movable: [] },
  {
    name: 'a bonus is never played from home or by the excluded piece',
    at: { yellow_0: 'goal', yellow_1: 't10', yellow_2: 't30' },
    roll: bonus(10, { bonusExcludeId: 'yellow_1' }),
    movable: ['yellow_2'],
  },
  {
    name: 'a bonus ignores the forced 5 and the barrier rule',
    at: { yellow_0: 't10', yellow_1: 't10', yellow_2: 't30' },
    roll: bonus(10, { diceValue: 5, rolledDoubles: true }),
    movable: ['yellow_0', 'yellow_1', 'yellow_2'],
  },
  {
    name: 'a forced bonus is played only by its piece',
    at: { yellow_0: 't55', yellow_1: 't10' },
    roll: bonus(20, { bonusForcePieceId: 'yellow_0' }),
    movable: ['yellow_0'],
  },
  {
    name: 'a forced bonus whose piece cannot move 20 leaves nothing to move',
    at: { yellow_0: 't55', yellow_1: 't10', green_0: 't60', green_1: 't60' },
    roll: bonus(20, { bonusForcePieceId: 'yellow_0' }),
    movable: [],
  },
  {
    name: 'a forced bonus naming a piece of another colour moves nothing',
    at: { yellow_1: 't10', green_0: 't20' },
    roll: bonus(20, { bonusForcePieceId: 'green_0' }),
    movable: [],
  },
];

// The rows together fix an order of precedence. A pending bonus comes first and, if it cannot be
// played, the result is empty. With a die, a 5 that can bring a piece out comes next, even after a
// pair; then the duty to break an own barrier after a pair; then every piece with a legal move.
// The two die rules give way when they find nothing: with a green barrier on 55, a 5 moves the
// piece on 10 instead.
describe('getMovablePieces', () => {
  test.each(cases)('$name', ({ players = Y2, at, roll, movable }) => {
    const state = stateWith(players, at, { currentTurn: 'yellow', ...roll });
    expect(ids(GameLogic.getMovablePieces(state))).toEqual(movable);
  });

  test('returns the pieces of the state itself', () => {
    // No currentTurn is given here, so the test relies on stateWith giving the turn to yellow by
    // default.
    const state = stateWith(Y2, { yellow_0: 't10' }, die(3));
    // toBe compares identity, not content: a caller gets the very piece objects held by the state,
    // not copies of them.
    expect(GameLogic.getMovablePieces(state)[0]).toBe(state.pieceById('yellow_0'));
  });
});

describe('the private tests', () => {
  // Shared by the tests below, none of which changes it. It holds barriers on 10, 30 and 40, a
  // single red piece on the safe square 12, a single green one on yellow's start 55, and a green
  // one in its own corridor.
  const s = stateWith(Y4, {
    yellow_0: 't10',
    yellow_1: 't10',
    yellow_2: 't30',
    yellow_3: 't30',
    green_0: 't55',
    red_0: 't12',
    blue_0: 't40',
    blue_1: 't40',
    green_1: 'c3',
  });

  test('_hasBarrierAt and _ownBarrierPositions', () => {
    // The check takes no colour, so blue's barrier on 40 counts like yellow's two. Squares 12 and
    // 55 hold one piece each and do not count.
    expect([10, 30, 40, 12, 55].map((q) => GameLogic._hasBarrierAt(s, q))).toEqual([true, true, true, false, false]);
    // A barrier is listed once, although two pieces stand on it.
    expect(GameLogic._ownBarrierPositions(s, 'yellow')).toEqual([10, 30]);
    expect(GameLogic._ownBarrierPositions(s, 'green')).toEqual([]);
  });

  // Only the squares strictly between the two ends are examined. From 8 to 11 the barrier on 10
  // lies between and blocks; from 8 to 10 it is the landing square and does not. Landing on a
  // barrier therefore has to be refused by a separate check, and leaving one, as from 10 to 11, is
  // never blocked by the barrier itself.
  test.each([
    [9, 11, true],
    [10, 11, false],
    [10, 30, false],
    [8, 10, false],
    [8, 11, true],
    [35, 42, true],
    [39, 40, false],
    [40, 45, false],
  ])('_isPathBlocked(%i, %i) is %s', (from, to, blocked) => {
    expect(GameLogic._isPathBlocked(s, from, to)).toBe(blocked);
  });

  // On a foreign start square only the owner's presence matters: green stands on 55, but that is
  // yellow's start, so red may land there. On the safe square 12 the red piece shuts out yellow
  // but not red.
  test.each([
    ['an ordinary square with an enemy', 13, 'yellow', true],
    ['the own start square with an enemy on it', 55, 'yellow', true],
    ['a foreign start square with only a third colour on it', 55, 'red', true],
    ['a foreign start square its owner is not on', 4, 'red', true],
    ['a safe square with an enemy', 12, 'yellow', false],
    ['a safe square with an own piece', 12, 'red', true],
    ['an empty safe square', 46, 'blue', true],
  ] as const)('_canLandOnSafe: %s', (_name, q, color, ok) => {
    expect(GameLogic._canLandOnSafe(s, q, color)).toBe(ok);
  });

  test('_canLandOnSafe refuses a foreign start square its owner stands on', () => {
    expect(GameLogic._canLandOnSafe(s, 55, 'blue')).toBe(true);
    // Green stands on 55 in both states; adding the owner is what turns blue's answer from true to
    // false. Yellow may still land, because for yellow 55 is its own start.
    const withYellow = stateWith(Y4, { yellow_0: 't55', green_0: 't55' });
    expect(GameLogic._canLandOnSafe(withYellow, 55, 'blue')).toBe(false);
    expect(GameLogic._canLandOnSafe(withYellow, 55, 'yellow')).toBe(true);
  });

  test('_hasEnemyAt, _pieceInCorridor, _getBarrierBreakers', () => {
    expect(GameLogic._hasEnemyAt(s, 12, 'yellow')).toBe(true);
    expect(GameLogic._hasEnemyAt(s, 10, 'yellow')).toBe(false);
    // Cell numbers repeat in each colour's corridor, so the colour must be part of the question:
    // green's cell 3 is occupied while yellow's cell 3 is empty.
    expect(GameLogic._pieceInCorridor(s, 'green', 3)).toBe(true);
    expect(GameLogic._pieceInCorridor(s, 'yellow', 3)).toBe(false);
    // The barrier on 10 may not move 2 onto red on the safe square 12; the one on 30 may.
    expect(ids(GameLogic._getBarrierBreakers(s, 'yellow', 2))).toEqual(['yellow_2']);
    // With a 1 both barriers can move, to 11 and 31, and each offers only its earlier piece.
    expect(ids(GameLogic._getBarrierBreakers(s, 'yellow', 1))).toEqual(['yellow_0', 'yellow_2']);
  });

  test('_canMove refuses counts below 1, which no roll or bonus gives', () => {
    const p = s.pieceById('yellow_2')!;
    // The piece on 30 is free to move, so the two refusals come from the count alone.
    expect([0, -3, 1].map((n) => GameLogic._canMove(p, n, s))).toEqual([false, false, true]);
  });

  test("_progressOf follows the route of the piece's colour", () => {
    // Green on 0 is 0 - 4 + 68 = 64, its corridor entry, and yellow on 3 is 3 - 55 + 68 = 16. Cell
    // 2 is 65 + 2 = 67. The unlisted yellow_3 is at home and gives -1, the same number as a yellow
    // piece on track square 54, so progress alone cannot tell a caller that a piece is at home.
    const t = stateWith(Y2, { green_0: 't0', yellow_0: 't3', yellow_1: 'c2', yellow_2: 'goal', green_1: 't4' });
    expect(
      ['green_0', 'yellow_0', 'yellow_1', 'yellow_2', 'green_1', 'yellow_3'].map((id) =>
        GameLogic._progressOf(t.pieceById(id)!),
      ),
    ).toEqual([64, 16, 67, 72, 0, -1]);
  });
});
