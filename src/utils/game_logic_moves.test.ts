/*
 * Follows whole moves from one state to the next: where pieces end up, what bonus is earned, and
 * who plays which die afterwards. The first group plays through the move helper, which picks the
 * bonus or the die as the state demands, and then checks both the placement and the turn fields. A
 * die stays in the first slot while a bonus it earned is pending and is given up only when that
 * bonus has been played or dropped. The later groups call the single steps and computePath
 * directly.
 */
import { describe, expect, test } from 'vitest';
import { GameLogic } from './game_logic.ts';
import type { GameState, GameStateChanges, PlayerColor } from '../models/game_state.ts';
import { PieceState } from '../models/game_state.ts';
import { ids, placementOf, stateWith, turnOf } from '../../test-support/game_fixtures.ts';
import type { Placement } from '../../test-support/game_fixtures.ts';

const Y2 = ['yellow', 'green'] as const;
/**
 * The order of the colours fixes the order of the pieces, four to a colour, so in this game red_1
 * has index 2 * 4 + 1 = 9.
 */
const Y3 = ['yellow', 'blue', 'red'] as const;

function setup(at: Placement, changes: GameStateChanges, players: readonly PlayerColor[] = Y2): GameState {
  return stateWith(players, at, { currentTurn: 'yellow', hasRolled: true, ...changes });
}

/**
 * Insists that the piece is offered by getMovablePieces before playing it, so no scenario rests on
 * an illegal move. A pending bonus goes before the die, and applying one while the other is due
 * would use up the wrong value.
 */
function move(state: GameState, id: string): GameState {
  const piece = state.pieceById(id)!;
  expect(ids(GameLogic.getMovablePieces(state))).toContain(id);
  return state.pendingBonus !== null ? GameLogic.applyBonus(state, piece) : GameLogic.movePiece(state, piece);
}

describe('movePiece and applyBonus', () => {
  test("leaving home onto a start square held by red and blue sends both home; the bonus is the leaver's alone", () => {
    // The start square is a safe square, yet a piece leaving home clears it of every enemy at
    // once. Two captures still earn a single bonus of 20.
    const s = setup({ red_0: 't55', blue_0: 't55', yellow_1: 't10' }, { diceValue: 5, secondDiceValue: 2 }, Y3);
    const after = move(s, 'yellow_0');
    expect(placementOf(after)).toEqual({ yellow_0: 't55', yellow_1: 't10' });
    // The 5 is still in the first slot although it has been played; it goes only after the bonus,
    // which leaves [2, null] below.
    expect(turnOf(after)).toMatchObject({ turn: 'yellow', dice: [5, 2], bonus: 20, force: 'yellow_0', exclude: null });
    // The piece on 10 could move 20 as well, but the forced id keeps it out.
    expect(ids(GameLogic.getMovablePieces(after))).toEqual(['yellow_0']);
    // The bonus is played before the second die: 20 squares from the start square is square 7.
    const bonused = move(after, 'yellow_0');
    expect(placementOf(bonused)).toEqual({ yellow_0: 't7', yellow_1: 't10' });
    expect(turnOf(bonused)).toMatchObject({
      turn: 'yellow',
      dice: [2, null],
      bonus: null,
      force: null,
      hasRolled: true,
    });
  });

  test('a capture on an ordinary square earns 20 for any piece out on the board', () => {
    // 10 + 3 lands on green_0. The 20 can then be played from 13 to 33 or from 30 to 50, while the
    // pieces at home and in the goal cannot use it.
    const s = setup(
      { yellow_0: 't10', yellow_1: 't30', yellow_2: 'goal', green_0: 't13', green_1: 't20' },
      { diceValue: 3, secondDiceValue: 4 },
    );
    const after = move(s, 'yellow_0');
    expect(placementOf(after)).toEqual({ yellow_0: 't13', yellow_1: 't30', yellow_2: 'goal', green_1: 't20' });
    expect(turnOf(after)).toMatchObject({ bonus: 20, force: null, exclude: null, dice: [3, 4] });
    expect(ids(GameLogic.getMovablePieces(after))).toEqual(['yellow_0', 'yellow_1']);
  });

  test('a capture bonus that no piece can play is dropped and the turn goes on to the second die', () => {
    // The green barrier on 25 stops a 20 from 13; nothing else of yellow is out.
    const s = setup(
      { yellow_0: 't10', green_0: 't13', green_1: 't25', green_2: 't25' },
      { diceValue: 3, secondDiceValue: 4 },
    );
    const after = move(s, 'yellow_0');
    expect(placementOf(after)).toEqual({ yellow_0: 't13', green_1: 't25', green_2: 't25' });
    // Whether the bonus can be played is settled within the capturing move itself. The 3 is then
    // given up, and the 4 is kept because 13 to 17 is clear.
    expect(turnOf(after)).toMatchObject({ turn: 'yellow', bonus: null, dice: [4, null], hasRolled: true });
  });

  test('a capture with one die and no second goes to the next colour when the bonus cannot be played', () => {
    // The same blocked bonus as above, but with no second die behind it, so dropping the bonus
    // also ends the turn.
    const s = setup({ yellow_0: 't10', green_0: 't13', green_1: 't25', green_2: 't25' }, { diceValue: 3 });
    expect(turnOf(move(s, 'yellow_0'))).toMatchObject({
      turn: 'green',
      bonus: null,
      dice: [null, null],
      hasRolled: false,
    });
  });

  test("no capture on a safe square: the enemy on the mover's own start square stays", () => {
    // Only a piece leaving home captures there; the track rule never does on a safe square.
    const s = stateWith(Y2, { yellow_0: 't55', green_0: 't55' });
    // The own start square is safe for whoever is asked about: neither yellow nor green captures
    // on 55. Square 56 is an ordinary one, where the answer depends only on an enemy being there.
    expect(GameLogic._shouldCapture(s.pieces, 'yellow', 55)).toBe(false);
    expect(GameLogic._shouldCapture(s.pieces, 'yellow', 56)).toBe(false);
    expect(GameLogic._shouldCapture(s.pieces, 'green', 55)).toBe(false);
    const t = stateWith(Y2, { green_0: 't56' });
    expect(GameLogic._shouldCapture(t.pieces, 'yellow', 56)).toBe(true);
    expect(GameLogic._shouldCapture(t.pieces, 'green', 56)).toBe(false);
  });

  test('reaching the goal earns 10 that the arriving piece may not play, before the second die', () => {
    // Cell 5 is progress 70, and 70 + 2 is exactly 72, the goal.
    const s = setup({ yellow_0: 'c5', yellow_1: 't10' }, { diceValue: 2, secondDiceValue: 3 });
    const after = move(s, 'yellow_0');
    expect(placementOf(after)).toEqual({ yellow_0: 'goal', yellow_1: 't10' });
    expect(turnOf(after)).toMatchObject({ bonus: 10, exclude: 'yellow_0', force: null });
    expect(ids(GameLogic.getMovablePieces(after))).toEqual(['yellow_1']);
    const bonused = move(after, 'yellow_1');
    expect(placementOf(bonused)).toEqual({ yellow_0: 'goal', yellow_1: 't20' });
    // Playing the bonus clears the excluded id together with it, so yellow_0 is not named in any
    // later bonus by accident.
    expect(turnOf(bonused)).toMatchObject({ dice: [3, null], bonus: null, exclude: null });
  });

  test('a track piece reaches the goal with exactly 72: progress 62 and a bonus of 10', () => {
    // The bonus of 10 in the result is a new one, earned by the arrival; the one that was played
    // is gone. It survives because yellow_1 on 10 can use it.
    const s = setup({ yellow_0: 't49', yellow_1: 't10' }, { pendingBonus: 10, diceValue: 4 });
    const after = move(s, 'yellow_0');
    expect(placementOf(after)).toEqual({ yellow_0: 'goal', yellow_1: 't10' });
    expect(turnOf(after)).toMatchObject({ bonus: 10, exclude: 'yellow_0' });
  });

  test('a goal bonus with nothing else to play it is lost', () => {
    // Two yellow pieces are still at home, but a bonus cannot bring a piece out, so they do not
    // keep it alive.
    const s = setup({ yellow_0: 'c6', yellow_1: 'goal' }, { diceValue: 1 });
    expect(turnOf(move(s, 'yellow_0'))).toMatchObject({ turn: 'green', bonus: null, exclude: null });
  });

  test.each([
    [
      'from the corridor with a die',
      { yellow_0: 'goal', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'c6' },
      { diceValue: 1, secondDiceValue: 5 },
    ],
    [
      'from the track with a bonus',
      { yellow_0: 'goal', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 't49', green_0: 't20' },
      { pendingBonus: 10, diceValue: 3, secondDiceValue: 5 },
    ],
  ])('the fourth piece into the goal %s wins at once: no bonus, dice and turn unchanged', (_name, at, changes) => {
    // Both rows need exactly 72: cell 6 is 71 + 1, and square 49 is 62 + 10.
    const s = setup(at, changes);
    const after = move(s, 'yellow_3');
    expect(after.winner).toBe('yellow');
    expect(after.pendingBonus).toBeNull();
    // The win is settled before the turn is advanced, so even the die just played is still in its
    // slot.
    expect([after.currentTurn, after.diceValue, after.secondDiceValue]).toEqual(['yellow', s.diceValue, 5]);
  });

  test('after a pair whose second die cannot be played the same colour rolls again, one more pair counted', () => {
    // After 10 -> 14 the 4 cannot be played: 18 is beyond the green barrier on 16.
    const s = setup(
      { yellow_0: 't10', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'goal', green_0: 't16', green_1: 't16' },
      { diceValue: 4, secondDiceValue: 4, rolledDoubles: true, consecutiveSixes: 1 },
    );
    const after = move(s, 'yellow_0');
    // The turn ends as soon as the second 4 proves unplayable, instead of waiting for a piece to
    // be chosen. The pair keeps yellow on turn and raises the count from 1 to 2.
    expect(turnOf(after)).toMatchObject({
      turn: 'yellow',
      dice: [null, null],
      hasRolled: false,
      pair: false,
      sixes: 2,
    });
    expect(after.autoPass).toBe(false);
  });

  test('the second die is played with the pair rule still on, then the turn ends', () => {
    // The pair is counted only when the turn ends: after the first 2 the flag is still on, and
    // after the second it is off and the count has gone from 0 to 1.
    const s = setup({ yellow_0: 't10', yellow_1: 't30' }, { diceValue: 2, secondDiceValue: 2, rolledDoubles: true });
    const second = move(s, 'yellow_0');
    expect(turnOf(second)).toMatchObject({ turn: 'yellow', dice: [2, null], pair: true, hasRolled: true });
    const done = move(second, 'yellow_1');
    expect(turnOf(done)).toMatchObject({ turn: 'yellow', dice: [null, null], pair: false, hasRolled: false, sixes: 1 });
  });

  test('without a pair the turn passes and the count drops to 0', () => {
    const s = setup({ yellow_0: 't10' }, { diceValue: 2, consecutiveSixes: 1 });
    expect(turnOf(move(s, 'yellow_0'))).toMatchObject({
      turn: 'green',
      dice: [null, null],
      hasRolled: false,
      sixes: 0,
    });
  });

  test('a move records the moved piece and clears the transient fields', () => {
    const s = setup(
      { yellow_0: 't10' },
      { diceValue: 2, secondDiceValue: 3, penaltyPieceId: 'yellow_1', autoPass: true },
    );
    const after = move(s, 'yellow_0');
    expect([after.lastMovedPieceId, after.penaltyPieceId, after.autoPass]).toEqual(['yellow_0', null, false]);
    // The old state still has the piece on 10, so a caller may keep it after a move, for instance
    // to compare the two.
    expect(s.pieceById('yellow_0')?.position).toBe(10);
  });

  test("moving without a die or a bonus is a caller's error", () => {
    // The changes are empty, so there is neither a die nor a bonus to read a count from, and both
    // methods throw instead of returning the state unchanged.
    const s = setup({ yellow_0: 't10' }, {});
    expect(() => GameLogic.movePiece(s, s.pieceById('yellow_0')!)).toThrow();
    expect(() => GameLogic.applyBonus(s, s.pieceById('yellow_0')!)).toThrow();
  });
});

describe('the private steps', () => {
  const s = stateWith(Y3, { yellow_0: 't13', blue_0: 't13', red_0: 't13', red_1: 't20' });

  test("_doCapture sends every enemy on the square home and never the mover's own pieces", () => {
    // The step returns a bare list of pieces, so it is put into an empty state for placementOf to
    // read. Pieces sent home drop out of the placement.
    expect(placementOf(stateWith(Y3).copyWith({ pieces: GameLogic._doCapture(s.pieces, 'yellow', 13) }))).toEqual({
      yellow_0: 't13',
      red_1: 't20',
    });
    expect(placementOf(stateWith(Y3).copyWith({ pieces: GameLogic._doCapture(s.pieces, 'red', 13) }))).toEqual({
      red_0: 't13',
      red_1: 't20',
    });
  });

  test('_setPiece replaces the piece of the same colour and index, keeping the order', () => {
    // The piece passed in is a fresh one at home, not the one on 20. Matching goes by colour and
    // index, so an outdated copy still finds the right entry.
    const moved = GameLogic._setPiece(s.pieces, new PieceState('red', 1), 'corridor', 2);
    expect(ids(moved)).toEqual(ids(s.pieces));
    expect(moved[9]).toMatchObject({ id: 'red_1', location: 'corridor', position: 2 });
    expect(s.pieces[9].position).toBe(20);
  });

  test('_endTurn and _advanceAfterMove', () => {
    const t = setup({ yellow_0: 't10' }, { diceValue: 3, secondDiceValue: 6, rolledDoubles: false });
    // The 6 slides into the first slot because yellow_0 can play it, from 10 to 16. Ending the
    // turn directly discards both dice, playable or not.
    expect(turnOf(GameLogic._advanceAfterMove(t))).toMatchObject({ turn: 'yellow', dice: [6, null], hasRolled: true });
    expect(turnOf(GameLogic._endTurn(t))).toMatchObject({ turn: 'green', dice: [null, null], hasRolled: false });
  });

  test('_executeMove of a piece in the goal moves nothing', () => {
    const t = setup({ yellow_0: 'goal', yellow_1: 't10' }, { diceValue: 3 });
    // getMovablePieces does not offer a piece in the goal, so this case is reached only by a
    // direct call.
    expect(placementOf(GameLogic._executeMove(t, t.pieceById('yellow_0')!, 3))).toEqual({
      yellow_0: 'goal',
      yellow_1: 't10',
    });
  });
});

describe('computePath', () => {
  // Puts one piece on an otherwise empty board and shortens each step to a letter and a number,
  // such as t66 or c0. Home and goal are written without their position.
  const path = (color: PlayerColor, place: string, n: number) => {
    const piece = stateWith(['yellow', 'blue', 'red', 'green'], { [`${color}_1`]: place }).pieceById(`${color}_1`)!;
    return GameLogic.computePath(piece, n).map((e) =>
      e.location === 'goal' ? 'goal' : e.location === 'home' ? 'home' : `${e.location[0]}${e.position}`,
    );
  };

  // A path begins with the square the piece stands on, so 6 steps give 7 entries. Leaving home
  // gives two entries whatever the count. A count that overshoots is cut off at the goal: cell 5
  // moving 4 would be progress 74 but ends at 72, so a path is no proof that the move is legal.
  test.each([
    [
      'green on square 66 moving 6 turns into its corridor',
      'green',
      't66',
      6,
      ['t66', 't67', 't0', 'c0', 'c1', 'c2', 'c3'],
    ],
    ['a corridor cell 5 moving 2 ends in the goal', 'yellow', 'c5', 2, ['c5', 'c6', 'goal']],
    ['a corridor piece stops at the goal however far it is told to go', 'yellow', 'c5', 4, ['c5', 'c6', 'goal']],
    ['leaving home goes straight to the start square', 'red', 'home', 5, ['home', 't21']],
    ['a track piece wraps from 67 to 0', 'yellow', 't66', 3, ['t66', 't67', 't0', 't1']],
    [
      'progress 62 with 10 runs through the whole corridor into the goal',
      'yellow',
      't49',
      10,
      ['t49', 't50', 't51', 'c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'goal'],
    ],
    ['a piece in the goal has no path', 'blue', 'goal', 3, []],
  ] as const)('%s', (_name, color, place, n, expected) => {
    expect(path(color, place, n)).toEqual(expected);
  });

  test("the home entry stands for the piece's own slot: position 0 with the piece's index", () => {
    const piece = new PieceState('blue', 3);
    // The position is 0 although the index is 3, so whoever needs the home slot must take it from
    // the piece and not from this entry.
    expect(GameLogic.computePath(piece, 5)).toEqual([
      { location: 'home', position: 0 },
      { location: 'track', position: 38 },
    ]);
  });
});
