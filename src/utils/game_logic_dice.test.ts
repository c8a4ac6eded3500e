/*
 * Checks the dice side of the rules: throwing a die, settling a roll into a playable state or a
 * passed turn, punishing a third pair, seat order, and when the first die is forced. Table rows
 * place pieces and set turn fields, a shared helper rolls for yellow, and the resulting state is
 * read back as piece placements or a turn summary. Pieces that a placement leaves out stand at
 * home, so an empty placement means nobody is out yet.
 */
import { describe, expect, test } from 'vitest';
import { GameLogic } from './game_logic.ts';
import type { GameState, GameStateChanges } from '../models/game_state.ts';
import { seededRandom } from './seeded_random.ts';
import { ids, placementOf, stateWith, turnOf } from '../../test-support/game_fixtures.ts';
import type { Placement } from '../../test-support/game_fixtures.ts';

/**
 * Seat order matters: with yellow on turn, a passed turn shows up as green.
 */
const Y2 = ['yellow', 'green'] as const;
// A green barrier on yellow's start square keeps yellow's home pieces in.
const startBlocked: Placement = { green_0: 't55', green_1: 't55' };

/**
 * `changes` is spread last, so a row can set the pair count or any other turn field, even the
 * colour on turn.
 */
function rollFor(at: Placement, a: number, b: number, changes: GameStateChanges = {}): GameState {
  return GameLogic.applyRoll(stateWith(Y2, at, { currentTurn: 'yellow', ...changes }), a, b);
}

describe('rollDice', () => {
  // The pairs straddle a face boundary: 0.1666 * 6 is 0.9996, index 0, face 1, while 0.1667 * 6 is
  // 1.0002, index 1, face 2. A source that returns exactly 1 must still give 6, not 7.
  test.each([
    [0, 1],
    [0.1666, 1],
    [0.1667, 2],
    [0.5, 4],
    [0.9999, 6],
    [1, 6],
  ])('a source giving %d throws %d', (r, face) => {
    expect(GameLogic.rollDice(() => r)).toBe(face);
  });

  test('a seeded source gives every face about equally often, and the same seed the same throws', () => {
    const random = seededRandom(7);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 6000; i++) counts[GameLogic.rollDice(random) - 1]++;
    // An even split is 1000 per face. The fixed seed makes the counts repeatable, so this bound
    // cannot fail by chance.
    for (const c of counts) expect(c).toBeGreaterThan(850);
    // Two separate sources are needed, because each throw advances the source it draws from.
    const a = seededRandom(3);
    const b = seededRandom(3);
    expect(Array.from({ length: 20 }, () => GameLogic.rollDice(a))).toEqual(
      Array.from({ length: 20 }, () => GameLogic.rollDice(b)),
    );
  });

  test('the default source is unseeded', () => {
    const throws = Array.from({ length: 200 }, () => GameLogic.rollDice());
    // Missing a face in 200 fair throws has odds of roughly one in 10^15, so real chance is usable
    // here.
    expect(new Set(throws).size).toBe(6);
  });
});

describe('applyRoll', () => {
  // Yellow starts on t55 and moves upwards. In the (3, 2) row the start is shut, but t10 to t15 is
  // open, so the sum is played as one 5. In the (1, 4) row with a barrier on t14, that same 5
  // would have to pass it, so the dice stay separate and the 1 goes to t11. In the (2, 6) and (6,
  // 2) rows a lone green piece on t12 forbids landing there but not passing: t10 plus 6 reaches
  // t16.
  test.each([
    ['(3, 5) with a home piece and a free start: the 5 comes first', {}, 3, 5, {}, { dice: [5, 3], pair: false }],
    [
      '(3, 5) with nothing at home keeps its order',
      { yellow_0: 't10', yellow_1: 't20', yellow_2: 't30', yellow_3: 't40' },
      3,
      5,
      {},
      { dice: [3, 5] },
    ],
    [
      '(1, 4) with a home piece counts as a single 5',
      {},
      1,
      4,
      { consecutiveSixes: 1 },
      { dice: [5, null], pair: false, sixes: 0 },
    ],
    [
      '(3, 2) counts as a single 5 when a track piece can move 5',
      { yellow_0: 't10', ...startBlocked },
      3,
      2,
      {},
      { dice: [5, null] },
    ],
    [
      '(1, 4) is two dice when no piece can move 5',
      { yellow_0: 't10', green_2: 't14', green_3: 't14', ...startBlocked },
      1,
      4,
      {},
      { dice: [1, 4] },
    ],
    [
      '(2, 6): a 2 that no piece can play is dropped',
      { yellow_0: 't10', green_0: 't12', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'goal' },
      2,
      6,
      {},
      { dice: [6, null], hasRolled: true },
    ],
    [
      '(6, 2): an unplayable first die gives way to the second',
      { yellow_0: 't6', green_0: 't12', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'goal' },
      6,
      2,
      {},
      { dice: [2, null] },
    ],
    [
      'a playable pair is kept with the count unchanged',
      { yellow_0: 't10' },
      3,
      3,
      { consecutiveSixes: 1 },
      { dice: [3, 3], pair: true, sixes: 1, hasRolled: true },
    ],
    [
      '(4, 4) with no legal move: same colour rolls again, one more pair counted',
      {},
      4,
      4,
      { consecutiveSixes: 1 },
      { turn: 'yellow', dice: [null, null], pair: false, hasRolled: false, sixes: 2, autoPass: true },
    ],
    [
      '(2, 3) with no legal move: the next colour, count back to 0',
      startBlocked,
      2,
      3,
      { consecutiveSixes: 1 },
      { turn: 'green', dice: [null, null], hasRolled: false, sixes: 0, autoPass: true },
    ],
    ['(6, 1) with no legal move passes the turn', {}, 6, 1, {}, { turn: 'green', dice: [null, null], autoPass: true }],
  ] as const)('%s', (_name, at, a, b, changes, expected) => {
    // Only the fields a row names are compared, so each row lists just what its rule decides.
    expect(turnOf(rollFor(at, a, b, changes))).toMatchObject(expected);
  });

  test('a rolled state with a die always has a piece to move', () => {
    const s = rollFor({}, 3, 5);
    expect(ids(GameLogic.getMovablePieces(s))).toEqual(['yellow_0', 'yellow_1', 'yellow_2', 'yellow_3']);
  });

  test('leaves its argument as it was', () => {
    const before = stateWith(Y2, { yellow_0: 't10' }, { currentTurn: 'yellow' });
    const copy = { ...before };
    GameLogic.applyRoll(before, 4, 4);
    expect({ ...before }).toEqual(copy);
  });
});

describe('the third pair in a row', () => {
  // Track pieces weigh progress + 1 and corridor pieces 69 + cell. From t55, t10 is progress 23
  // and weighs 24, t60 weighs 6 and t40 weighs 54, so t40 is taken. The entry square t51 weighs 65
  // against 69 for c0. Behind the start, t54 weighs 0 and t53 weighs -1, which is why the search
  // must begin below every weight. Ties keep the earlier piece, since only a strictly greater
  // weight replaces it.
  test.each([
    ['sends the most advanced corridor piece home', { yellow_0: 't10', yellow_1: 'c0', yellow_2: 'goal' }, 'yellow_1'],
    [
      'weighs track pieces by their progress, not their square',
      { yellow_0: 't10', yellow_1: 't60', yellow_2: 't40' },
      'yellow_2',
    ],
    ['takes the first of two equal pieces', { yellow_0: 't10', yellow_1: 't10' }, 'yellow_0'],
    [
      'a track piece on its corridor entry weighs less than any corridor piece',
      { yellow_0: 't51', yellow_1: 'c0' },
      'yellow_1',
    ],
    ['never takes a piece in the goal', { yellow_0: 'goal', yellow_1: 't56' }, 'yellow_1'],
    ['with nothing out, sends nothing home', { yellow_0: 'goal' }, null],
    [
      'still takes a piece a swap put just behind its own start (weight 0)',
      { yellow_0: 't54', yellow_1: 'goal' },
      'yellow_0',
    ],
    ['weighs a piece behind its start below one on its start square', { yellow_0: 't53', yellow_1: 't55' }, 'yellow_1'],
  ] as const)('%s', (_name, at, punished) => {
    // A last moved piece is set beforehand so that the null check at the end proves the penalty
    // clears it.
    const s = rollFor(at, 6, 6, { consecutiveSixes: 2, lastMovedPieceId: 'green_0' });
    expect(s.penaltyPieceId).toBe(punished);
    const expected = { ...at } as Placement;
    // A piece sent home drops out of the placement, so its entry is removed and the rest must
    // match unchanged.
    if (punished) delete expected[punished];
    expect(placementOf(s)).toEqual(expected);
    // The dice stay visible after the penalty although the turn has already passed and nothing is
    // left to play.
    expect(turnOf(s)).toMatchObject({
      turn: 'green',
      dice: [6, 6],
      pair: false,
      hasRolled: false,
      sixes: 0,
      autoPass: true,
    });
    expect(s.lastMovedPieceId).toBeNull();
  });

  test('is punished even when the pair could be played', () => {
    // The count is tested before any die is tried, so being able to leave home with the 5 does not
    // help.
    const s = rollFor({ yellow_0: 't10' }, 5, 5, { consecutiveSixes: 2 });
    expect(s.penaltyPieceId).toBe('yellow_0');
    expect(s.currentTurn).toBe('green');
  });

  test('a count above 2, which only an odd stored game can hold, is punished like 2', () => {
    expect(rollFor({ yellow_0: 't10' }, 2, 2, { consecutiveSixes: 3 }).penaltyPieceId).toBe('yellow_0');
  });

  test('the penalty piece is reported by the punished roll only, not by the next one', () => {
    const punished = rollFor({ yellow_0: 't10', green_0: 't20' }, 6, 6, { consecutiveSixes: 2 });
    expect(punished.penaltyPieceId).toBe('yellow_0');
    // Two exits of `applyRoll` must both clear the penalty: here green can play the 2 from t20,
    // and below everyone is at home, so 6 and 1 pass automatically.
    const next = GameLogic.applyRoll(punished, 2, 1);
    expect([next.currentTurn, next.diceValue, next.penaltyPieceId]).toEqual(['green', 2, null]);
    const passed = GameLogic.applyRoll(punished.copyWith({ pieces: stateWith(Y2).pieces }), 6, 1);
    expect([passed.autoPass, passed.penaltyPieceId]).toEqual([true, null]);
  });

  test('a pair with a count of 1 is played normally', () => {
    expect(rollFor({ yellow_0: 't10' }, 5, 5, { consecutiveSixes: 1 }).penaltyPieceId).toBeNull();
  });
});

describe('_nextPlayer', () => {
  // The rows cover wrapping from the last seat to the first, a step in the middle, and a colour
  // that is not seated, which falls back to the first seat.
  test.each([
    [['yellow', 'green'], 'green', 'yellow'],
    [['yellow', 'green'], 'yellow', 'green'],
    [['yellow', 'blue', 'red', 'green'], 'red', 'green'],
    [['blue', 'red'], 'yellow', 'blue'],
  ] as const)('in %j after %s comes %s', (players, current, next) => {
    expect(GameLogic._nextPlayer(stateWith(players).copyWith({ currentTurn: current }))).toBe(next);
  });
});

describe('isFirstDieForced', () => {
  // Either reason is enough: a 5 that lets a piece leave home, or a pair with an own barrier that
  // can break. In the barrier row a piece goes from t10 to t13, since the barrier it stands in
  // does not block its own path. The last row keeps that barrier but has no pair, so the order
  // stays free.
  test.each([
    ['only one die left', {}, { diceValue: 5, secondDiceValue: null }, false],
    ['a 5 with a piece that can leave home', {}, { diceValue: 5, secondDiceValue: 3 }, true],
    [
      'a 5 whose home pieces are shut in by a barrier',
      { yellow_0: 't10', ...startBlocked },
      { diceValue: 5, secondDiceValue: 3 },
      false,
    ],
    [
      'a 5 with every piece out',
      { yellow_0: 't10', yellow_1: 't11', yellow_2: 't20', yellow_3: 't30' },
      { diceValue: 5, secondDiceValue: 3 },
      false,
    ],
    [
      'a pair with an own barrier that can break',
      { yellow_0: 't10', yellow_1: 't10', yellow_2: 'goal', yellow_3: 'goal' },
      { diceValue: 3, secondDiceValue: 3, rolledDoubles: true },
      true,
    ],
    [
      'a pair with no own barrier',
      { yellow_0: 't10', yellow_1: 't12' },
      { diceValue: 3, secondDiceValue: 3, rolledDoubles: true },
      false,
    ],
    ['a barrier without a pair', { yellow_0: 't10', yellow_1: 't10' }, { diceValue: 3, secondDiceValue: 4 }, false],
  ] as const)('%s: %s', (_name, at, dice, forced) => {
    const s = stateWith(Y2, at, { currentTurn: 'yellow', hasRolled: true, ...dice });
    expect(GameLogic.isFirstDieForced(s)).toBe(forced);
  });
});
