/*
 * Exercises the pacing and the choice of computer turns, with yellow as the local player and the
 * other three colours played by the computer. Time passes only when a test advances the harness
 * scheduler, so limits are checked to the millisecond: one step short, nothing has happened; one
 * step later, it has. Dice are queued before the advance that makes them roll. A full computer
 * step is 600 ms of thinking, 1700 ms of rolling and 600 ms of thinking again.
 */
import { describe, expect, test, vi } from 'vitest';
import { GameState } from '../../../models/game_state.ts';
import type { PlayerColor } from '../../../models/game_state.ts';
import { AiPlayer } from '../../../utils/ai_player.ts';
import { gameHarness } from '../../../../test-support/game_harness.ts';
import { stateWith } from '../../../../test-support/game_fixtures.ts';
import { fakeNearby } from '../../../../test-support/fake_link.ts';

const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/** The local player (yellow) against three computer players. */
function vsComputers(placement = {}, changes: Parameters<typeof stateWith>[2] = {}, difficulty = 'medium'): GameState {
  const base = GameState.newGame('g', FOUR, { aiPlayers: ['blue', 'red', 'green'], aiDifficulty: difficulty });
  // Only the pieces are taken from this state, so the same changes are applied once more to the
  // new game below.
  const placed = stateWith(FOUR, placement, changes);
  return base.copyWith({ pieces: placed.pieces, ...changes });
}

describe('computer turns', () => {
  test('think 600 ms before each roll and each move', () => {
    const h = gameHarness(vsComputers({ blue_0: 't40' }, { currentTurn: 'blue' }));
    const c = h.controller;
    h.dice.push(1, 2);
    h.scheduler.advance(599);
    expect(c._isRolling).toBe(false);
    h.scheduler.advance(1);
    expect(c._isRolling).toBe(true);
    expect(c._aiBusy).toBe(false);
    h.scheduler.advance(1700);
    expect(c._aiBusy).toBe(true);
    h.scheduler.advance(599);
    expect(c.snapshot().movingPieceId).toBeNull();
    h.scheduler.advance(1);
    expect(c.snapshot().movingPieceId).toBe('blue_0');
  });

  test('after the local player\u2019s own roll, wait 2000 ms from its end and then think', () => {
    const h = gameHarness(vsComputers());
    const c = h.controller;
    h.dice.push(3, 4);
    c._rollDice();
    h.scheduler.advance(1700);
    // With all yellow pieces at home, 3 and 4 offer no way out, so the turn passes as soon as the
    // roll ends.
    expect(c._state.currentTurn).toBe('blue');
    expect(c.snapshot().toast).toBe('Sin movimientos');
    h.scheduler.advance(1999);
    expect(c._aiBusy).toBe(false);
    h.scheduler.advance(1);
    expect(c._aiBusy).toBe(true);
    h.dice.push(3, 4);
    h.scheduler.advance(600);
    expect(c._isRolling).toBe(true);
  });

  // The two moves take 3 * 130 = 390 ms. Tapped at 100, they end at 490 and leave 2000 - 490 =
  // 1510 ms to wait, so thinking starts at 2000. Tapped at 3000, they end at 3390 with nothing
  // left, so the 400 ms minimum applies: 3790.
  test.each([
    { name: 'a quick move waits out the rest of the 2000 ms', tapAfter: 100, aiAt: 2000 },
    { name: 'a slow move waits at least 400 ms after its commit', tapAfter: 3000, aiAt: 3000 + 3 * 130 + 400 },
  ])('after the local player\u2019s move: $name', ({ tapAfter, aiAt }) => {
    const h = gameHarness(vsComputers({ yellow_0: 't10' }));
    const c = h.controller;
    c.setBoardSize(190);
    h.dice.push(1, 2);
    c._rollDice();
    h.scheduler.advance(1700);
    const rollEnded = h.scheduler.now();
    h.scheduler.advance(tapAfter);
    c._executeWithDie(c._state.pieceById('yellow_0')!, 1, 190);
    h.scheduler.advance(130);
    c._executePieceMove(c._state.pieceById('yellow_0')!, 190);
    h.scheduler.advance(2 * 130);
    expect(c._state.currentTurn).toBe('blue');
    const sinceRoll = () => h.scheduler.now() - rollEnded;
    // The bound of 10 seconds makes a computer turn that never starts fail the check below instead
    // of looping forever.
    while (!c._aiBusy && sinceRoll() < 10_000) h.scheduler.advance(1);
    expect(sinceRoll()).toBe(aiAt);
  });

  test('ask the computer player with the game\u2019s difficulty; an unknown text plays as medium', () => {
    const choose = vi.spyOn(AiPlayer, 'choose');
    const h = gameHarness(vsComputers({ blue_0: 't40' }, { currentTurn: 'blue' }, 'impossible'));
    h.dice.push(1, 2);
    h.scheduler.advance(600 + 1700 + 600);
    expect(choose).toHaveBeenCalled();
    expect(choose.mock.calls[0][2]).toBe('medium');
    choose.mockRestore();
  });

  test('on a nearby guest phone never start: the host plays them', () => {
    const h = gameHarness(vsComputers({}, { currentTurn: 'blue' }), { nearbyService: fakeNearby('guest', 'yellow') });
    h.scheduler.advance(10_000);
    expect(h.controller._aiBusy).toBe(false);
    expect(h.controller.snapshot().rollSeq).toBe(0);
  });

  test('a computer player\u2019s forced 5 is chosen by it, not taken out by the automatic exit', () => {
    const h = gameHarness(vsComputers({ blue_0: 't40' }, { currentTurn: 'blue' }));
    h.dice.push(5, 1);
    // Stops 110 ms after the roll's end, when an automatic exit would already show; the remaining
    // 490 ms complete the 600 ms of thinking.
    h.scheduler.advance(600 + 1700 + 110);
    expect(h.controller.snapshot().movingPieceId).toBeNull();
    h.scheduler.advance(490);
    expect(h.controller.snapshot().movingPieceId).toMatch(/^blue_[123]$/);
  });
});
