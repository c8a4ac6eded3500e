/*
 * Checks the turn countdown twice over: inside the controller, where its end rolls or moves and a
 * commit starts it again, and alone on a fake scheduler, where beats and leftover timers can be
 * counted. The controller tests cover who it runs for: a local game, a computer player's turn and
 * a networked peer's turn.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../../../models/game_state.ts';
import type { PlayerColor } from '../../../models/game_state.ts';
import { gameHarness } from '../../../../test-support/game_harness.ts';
import { stateWith } from '../../../../test-support/game_fixtures.ts';
import { FakeScheduler } from '../../../../test-support/fake_scheduler.ts';
import { TurnCountdown } from './turn_countdown.ts';
import { fakeNearby } from '../../../../test-support/fake_link.ts';

const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/** The local player (yellow) against three computer players. */
function vsComputers(placement = {}, changes: Parameters<typeof stateWith>[2] = {}, difficulty = 'medium'): GameState {
  // The new game supplies the seats and computer players, and the fixture only the pieces. The
  // changes are therefore spread in again below, as the fixture's other fields are dropped.
  const base = GameState.newGame('g', FOUR, { aiPlayers: ['blue', 'red', 'green'], aiDifficulty: difficulty });
  const placed = stateWith(FOUR, placement, changes);
  return base.copyWith({ pieces: placed.pieces, ...changes });
}

describe('the turn countdown', () => {
  test('rolls by itself 15 s after it starts, then moves the first movable piece 15 s after the roll', () => {
    const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't10', yellow_1: 't30' }));
    const c = h.controller;
    expect(c.snapshot().secondsLeft).toBe(15);
    // The countdown rolls without a call from the test, so the dice must be waiting before it runs
    // out. 1 and 2 neither contain nor add up to a 5, so no piece leaves home by itself later.
    h.dice.push(1, 2);
    // Fourteen beats have passed by now, leaving 1; the fifteenth brings it to 0 and rolls.
    h.scheduler.advance(14_999);
    expect(c.snapshot().secondsLeft).toBe(1);
    expect(c._isRolling).toBe(false);
    h.scheduler.advance(1);
    expect(c._isRolling).toBe(true);
    expect(c.countdown.timer).toBeNull();
    h.scheduler.advance(1700);
    expect(c.snapshot().secondsLeft).toBe(15);
    h.scheduler.advance(15_000);
    expect(c.snapshot().movingPieceId).toBe('yellow_0');
  });

  test('in a local game also runs while a computer player is on turn, and stops while it thinks', () => {
    const h = gameHarness(vsComputers({ blue_0: 't40' }, { currentTurn: 'blue' }));
    h.dice.push(1, 2);
    // Think, roll, think, move one square with the 1, commit: blue goes on with its 2.
    h.scheduler.advance(600 + 1700 + 600 + 130);
    expect(h.controller._state.currentTurn).toBe('blue');
    // The commit starts the countdown before it schedules the next thinking step, so the timer
    // runs while the view keeps it hidden.
    expect(h.controller.countdown.timer).not.toBeNull();
    expect(h.controller._aiBusy).toBe(true);
    expect(h.controller.countdownVisible).toBe(false);
  });

  test('in a networked game does not run, and nothing is movable, while a human peer is on turn', () => {
    const nearby = fakeNearby('host', 'yellow');
    const state = stateWith(
      ['yellow', 'blue'],
      { blue_0: 't40' },
      { currentTurn: 'blue', hasRolled: true, diceValue: 3 },
    );
    const h = gameHarness(state, { nearbyService: nearby });
    // Blue has rolled and has a piece on the track, but this phone neither plays blue nor stands
    // in for a missing player, so it offers no move and runs no clock.
    expect(h.controller.countdown.timer).toBeNull();
    expect(h.controller.snapshot().movableIds.size).toBe(0);
    expect(h.controller._isMyTurn).toBe(false);
  });
});

describe('the countdown on its own', () => {
  test('beats once a second from 15, runs out once, and starts afresh on each start', () => {
    const scheduler = new FakeScheduler();
    const countdown = new TurnCountdown(scheduler, () => true);
    const seen: number[] = [];
    let outs = 0;
    countdown.start(
      () => seen.push(countdown.secondsLeft),
      () => outs++,
    );
    scheduler.advance(3000);
    // Starting again cancels the first timer; were it left running, its beats would mix with the
    // new ones.
    countdown.start(
      () => seen.push(countdown.secondsLeft),
      () => outs++,
    );
    expect(countdown.secondsLeft).toBe(15);
    // Five seconds more than needed, to show that nothing beats or runs out again after the end.
    scheduler.advance(20_000);
    // Three beats of the first start, then fifteen of the second, from 14 down to 0.
    expect(seen).toEqual([14, 13, 12, ...Array.from({ length: 15 }, (_, i) => 14 - i)]);
    expect([outs, countdown.timer, scheduler.pendingCount]).toEqual([1, null, 0]);
  });

  test('stops without a beat once the screen is gone', () => {
    const scheduler = new FakeScheduler();
    let shown = true;
    const countdown = new TurnCountdown(scheduler, () => shown);
    let beats = 0;
    countdown.start(
      () => beats++,
      () => {},
    );
    scheduler.advance(1000);
    shown = false;
    scheduler.advance(5000);
    // The first tick after the screen has gone cancels the timer before counting down, so the
    // seconds stay at 14.
    expect([beats, countdown.secondsLeft, scheduler.pendingCount]).toEqual([1, 14, 0]);
  });
});
