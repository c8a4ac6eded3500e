/*
 * Plays whole games by firing one fake timer after another until somebody wins, and checks the
 * controller's flags after each firing. The wrapped move methods and the check write to one list
 * of faults, and the first faulty step ends the game. Seeds for the dice and the computer players
 * vary the games, and a step budget bounds a game that would go on without end.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../../models/game_state.ts';
import type { PlayerColor } from '../../models/game_state.ts';
import { gameHarness, type GameHarness } from '../../../test-support/game_harness.ts';
import type { GameController } from './game_controller.ts';
import { seededRandom } from '../../utils/seeded_random.ts';

const SEATS: Record<number, PlayerColor[]> = {
  2: ['yellow', 'red'],
  3: ['yellow', 'blue', 'red'],
  4: ['yellow', 'blue', 'red', 'green'],
};

/** Timer firings a whole game may take; a game of four takes a few thousand. */
const STEP_BUDGET = 200_000;

/** Watches a controller for two moves at once and checks, after each step, that every busy flag has its pending step. */
function watch(c: GameController) {
  const faults: string[] = [];
  // The bound original is kept and called from the replacement. The walk is looked at before that
  // call, since afterwards it could be the new move that is animating.
  const animate = c._animateAndApply.bind(c);
  c._animateAndApply = (...args) => {
    if (c.walk.isAnimating) faults.push('a move started while another ran');
    animate(...args);
  };
  const execute = c._executePieceMove.bind(c);
  c._executePieceMove = (...args) => {
    if (c.walk.isAnimating) faults.push('a move was asked for while another ran');
    execute(...args);
  };
  const check = (h: GameHarness) => {
    // The comparison works both ways: a busy flag without an active timer is a fault, and so is an
    // active timer without the flag. A missing timer counts as inactive.
    if (c._aiBusy !== (c._aiTimer?.active ?? false)) faults.push('computer busy without its step');
    if (c._isRolling !== (c.rolling?.done.active ?? false)) faults.push('roll shown without its end');
    // This one goes one way only: a roll may be showing with no state waiting, but a waiting state
    // needs a roll to deliver it.
    if ((c.rolling?.pending ?? null) !== null && !c._isRolling) faults.push('a rolled state waits without a roll');
    if (c.walk.isAnimating !== (c.snapshot().movingPieceId !== null)) faults.push('moving piece without its animation');
    if (c._isRolling && c.walk.isAnimating) faults.push('a roll and a move at once');
    // Time here moves only through timers, so with no winner and none pending the game could not
    // go on.
    if (c._state.winner === null && h.scheduler.pendingCount === 0) faults.push('stalled: nothing left to happen');
  };
  return { faults, check };
}

/**
 * Ends on a winner, a spent budget, an empty scheduler or a first fault. The set drops repeated
 * texts, as one step can report the same fault more than once.
 */
function playOut(h: GameHarness): { steps: number; faults: string[] } {
  const w = watch(h.controller);
  let steps = 0;
  while (h.controller._state.winner === null && steps < STEP_BUDGET) {
    if (!h.scheduler.step()) break;
    steps++;
    w.check(h);
    // Stopping here keeps the list to the step that broke first, without the faults that would
    // follow from it.
    if (w.faults.length > 0) break;
  }
  return { steps, faults: [...new Set(w.faults)] };
}

describe('whole games on fake time', () => {
  // Three table sizes times three seeds make nine games.
  test.each([2, 3, 4].flatMap((n) => [11, 22, 33].map((seed) => ({ n, seed }))))(
    '$n computer players (seed $seed) reach a winner',
    ({ n, seed }) => {
      const seats = SEATS[n];
      const state = GameState.newGame(`sim-${n}-${seed}`, seats, { aiPlayers: seats, aiDifficulty: 'hard' });
      // The computer players get a seed of their own, for example 78 for dice seed 11, so their
      // choices do not start from the same seed as the dice.
      const h = gameHarness(state, { diceSeed: seed, aiSeed: seed * 7 + 1, speed: 'fast' });
      h.controller.setBoardSize(380);
      const { steps, faults } = playOut(h);
      // Checked before the winner, so that a broken game reports what went wrong and not just that
      // nobody won.
      expect(faults).toEqual([]);
      expect(steps).toBeLessThan(STEP_BUDGET);
      const winner = h.controller._state.winner;
      expect(winner).not.toBeNull();
      expect(h.controller._state.piecesOf(winner!).every((p) => p.location === 'goal')).toBe(true);
      // A game of computer players only ends with the winner's banner, and the store gives the game up.
      expect(h.controller.snapshot().banner?.text).toBe('¡Ganador!');
      expect(h.saves.at(-1)!.winner).toBe(winner);
    },
  );

  // Nothing in these cases taps or rolls for the local seats, so their turns advance through
  // timers alone.
  test.each([
    {
      name: 'a local player who never taps is played by the countdown to the end against three computer players',
      state: GameState.newGame('idle', SEATS[4], { aiPlayers: ['blue', 'red', 'green'], aiDifficulty: 'easy' }),
      diceSeed: 5,
    },
    {
      name: 'a hot-seat game of two is played by the countdown alone',
      state: GameState.newGame('seat', SEATS[2]),
      diceSeed: 3,
    },
    ...[4, 8, 15].map((seed) => ({
      name: `a clown game, the local player idle and the computer players playing their cards, never stalls (seed ${seed})`,
      state: GameState.newGame('clown', SEATS[4], {
        aiPlayers: ['blue', 'red', 'green'],
        aiDifficulty: 'hard',
        clownMode: true,
      }),
      diceSeed: seed,
      clownSeed: seed * 3,
    })),
  ])('$name', ({ state, diceSeed, clownSeed }: { state: GameState; diceSeed: number; clownSeed?: number }) => {
    // Rows without a clown seed fall back to 1; dice seed 8 comes with clown seed 24.
    const h = gameHarness(state, { diceSeed, aiSeed: 9, clownRandom: seededRandom(clownSeed ?? 1) });
    h.controller.setBoardSize(380);
    const { steps, faults } = playOut(h);
    expect(faults).toEqual([]);
    expect(steps).toBeLessThan(STEP_BUDGET);
    expect(h.controller._state.winner).not.toBeNull();
  });
});
