/*
 * Checks which pieces are offered for a move, where they would land and how they are labelled. The
 * first group rolls on a real controller and reads its snapshot, which covers the path from the
 * dice to the screen. The second calls the pure functions directly with prepared states, so
 * freezes, bonuses and status texts need no clock.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../../../models/game_state.ts';
import type { PlayerColor } from '../../../models/game_state.ts';
import { _getPiecePosFor } from '../board_points.ts';
import { appendPreviewLabel, movePreviews, stateMessage } from './move_previews.ts';
import { gameHarness } from '../../../../test-support/game_harness.ts';
import { stateWith, type Placement } from '../../../../test-support/game_fixtures.ts';

const HOT_SEAT: PlayerColor[] = ['yellow', 'blue'];

/** A hot-seat game (no computer players) with yellow on turn. */
function hotSeat(placement: Placement = {}, changes: Parameters<typeof stateWith>[2] = {}): GameState {
  // Home pieces need a 5 to come out, so with other dice only the pieces named in the placement
  // can move.
  return stateWith(HOT_SEAT, placement, changes);
}

describe('movable pieces and their labels', () => {
  // A piece must reach the goal exactly. From c6 neither 3 nor 4 fits, so yellow_1 gets no label
  // in the first row; from c4 the 3 lands on the goal and the 4 overshoots, so it is labelled with
  // the second die alone.
  test.each([
    {
      name: 'a piece movable with both dice gets both values and the first die\u2019s landing',
      placement: { yellow_0: 't60', yellow_1: 'c6' } as Placement,
      dice: [3, 4],
      labels: { yellow_0: '3 / 4' },
      landingOf: { yellow_0: 't63' },
    },
    {
      name: 'a piece movable only with the second die gets that die\u2019s label and point',
      placement: { yellow_0: 't60', yellow_1: 'c4' } as Placement,
      dice: [4, 3],
      labels: { yellow_0: '4 / 3', yellow_1: '3' },
      landingOf: { yellow_1: 'goal' },
    },
    {
      name: 'a pair labels each piece once',
      placement: { yellow_0: 't60', yellow_1: 't10' } as Placement,
      dice: [4, 4],
      labels: { yellow_0: '4', yellow_1: '4' },
      landingOf: { yellow_1: 't14' },
    },
  ])('$name', ({ placement, dice, labels, landingOf }) => {
    const h = gameHarness(hotSeat(placement));
    const c = h.controller;
    c.setBoardSize(190);
    // The dice are queued before the roll, which takes them in this order; the order decides which
    // die is the first and so which landing point is shown.
    h.dice.push(...dice);
    c._rollDice();
    h.scheduler.advance(1700);
    expect(Object.fromEntries(c.snapshot().previewLabels)).toEqual(labels);
    for (const [id, place] of Object.entries(landingOf)) {
      // The expected point comes from a piece really standing on the landing square, so the test
      // holds no pixel numbers and follows the board's geometry.
      const landed = stateWith(HOT_SEAT, { [id]: place }).pieceById(id)!;
      expect(c.snapshot().previewPoints.get(id)).toEqual(_getPiecePosFor(landed, 190));
    }
  });

  test('under a capture bonus the labels show +20, and the status and toast name it', () => {
    const state = hotSeat({ yellow_0: 't60', yellow_1: 't10' }, { hasRolled: true, diceValue: 3 });
    const h = gameHarness(state);
    const c = h.controller;
    // The die still says 3, but a pending bonus takes its place: the steps become 20 and the
    // second die is not looked at.
    c._applyState(state.copyWith({ pendingBonus: 20 }), false);
    expect(Object.fromEntries(c.snapshot().previewLabels)).toEqual({ yellow_0: '+20', yellow_1: '+20' });
    expect(c.snapshot().statusMessage).toBe('¡Captura! Mueve +20');
    expect(c.snapshot().toast).toBe('¡Captura! +20');
    // The toast stays while the bonus is pending.
    h.scheduler.advance(5000);
    expect(c.snapshot().toast).toBe('¡Captura! +20');
  });

  test('preview points follow a new board size', () => {
    const h = gameHarness(hotSeat({ yellow_0: 't10' }));
    const c = h.controller;
    h.dice.push(1, 2);
    // No board size has been set yet, so these points belong to a board of side 1 and the later
    // size scales them by 380.
    c._rollDice();
    h.scheduler.advance(1700);
    const small = c.snapshot().previewPoints.get('yellow_0')!;
    c.setBoardSize(380);
    expect(c.snapshot().previewPoints.get('yellow_0')).toEqual({ x: small.x * 380, y: small.y * 380 });
  });
});

describe('the previews as a function of the state', () => {
  // The changes are spread last, so a test can override the dice given here.
  const rolledState = (changes: Parameters<typeof stateWith>[2] = {}) =>
    hotSeat({ yellow_0: 't60', yellow_1: 't10' }, { hasRolled: true, diceValue: 3, secondDiceValue: 4, ...changes });

  // The clown row builds its state with newGame because clownMode is a game option. movePreviews
  // removes frozen pieces only when the state carries that flag, as the last row shows.
  test.each([
    { name: 'before the roll nothing moves', state: hotSeat({ yellow_0: 't10' }), frozen: [], movable: [] },
    { name: 'after the roll both dice count', state: rolledState(), frozen: [], movable: ['yellow_0', 'yellow_1'] },
    {
      name: 'a frozen piece of a clown game takes no part',
      state: GameState.newGame('g', HOT_SEAT, { clownMode: true }).copyWith({
        pieces: rolledState().pieces,
        hasRolled: true,
        diceValue: 3,
        secondDiceValue: 4,
      }),
      frozen: ['yellow_0'],
      movable: ['yellow_1'],
    },
    {
      name: 'outside clown mode a freeze means nothing',
      state: rolledState(),
      frozen: ['yellow_0'],
      movable: ['yellow_0', 'yellow_1'],
    },
  ])('$name', ({ state, frozen, movable }) => {
    // The ids are sorted because the collections keep the order of the visits. All three must hold
    // the same pieces, or a piece would be movable without a point or a label.
    const p = movePreviews(state, new Set(frozen), 190, 'classic');
    expect([...p.movableIds].sort()).toEqual(movable);
    expect([...p.points.keys()].sort()).toEqual(movable);
    expect([...p.labels.keys()].sort()).toEqual(movable);
  });

  test('labels name each die once, a bonus with its sign', () => {
    const labels = new Map<string, string>();
    appendPreviewLabel(labels, 'a', 3);
    appendPreviewLabel(labels, 'a', 4);
    // The 3 is already one of the parts of "3 / 4", so this call changes nothing.
    appendPreviewLabel(labels, 'a', 3);
    appendPreviewLabel(labels, 'b', 20, true);
    expect(Object.fromEntries(labels)).toEqual({ a: '3 / 4', b: '+20' });
  });

  // The bonus rows need no roll, since stateMessage looks at the bonus before the die. In the row
  // with the 5 it is yellow's other pieces, still at home, that bring up the text.
  test.each([
    { name: 'a capture bonus', changes: { pendingBonus: 20 }, text: '¡Captura! Mueve +20' },
    { name: 'a goal bonus', changes: { pendingBonus: 10 }, text: '¡Meta! Mueve +10' },
    { name: 'a 5 that can bring a piece out', changes: { hasRolled: true, diceValue: 5 }, text: '¡Sal de casa!' },
    { name: 'an ordinary roll', changes: { hasRolled: true, diceValue: 3 }, text: null },
  ])('the status of $name', ({ changes, text }) => {
    expect(stateMessage(hotSeat({ yellow_0: 't10' }, changes))).toBe(text);
  });
});
