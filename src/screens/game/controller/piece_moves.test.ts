/*
 * Drives the controller through taps, die choices and elapsed time, and checks which piece moves,
 * with which die, and what the move leaves behind. Most tests start from a placement with the dice
 * already rolled, tap the point where a piece stands and then advance the fake scheduler. A move
 * is animated first and changes the game state when it ends, so checks made midway read the
 * snapshot or pose while the state still holds the old square. Sounds, haptics and counters are
 * read from the harness and the round's record.
 */
import { describe, expect, test } from 'vitest';
import type { GameStateChanges, PlayerColor } from '../../../models/game_state.ts';
import { gameHarness, type GameHarness, type HarnessOptions } from '../../../../test-support/game_harness.ts';
import { stateWith, turnOf, type Placement } from '../../../../test-support/game_fixtures.ts';
import { _getPiecePosFor } from '../board_points.ts';

/**
 * Taps and piece positions must be worked out for the same side length the controller was given,
 * or a tap would miss its piece.
 */
const SIZE = 190;
const SEATS: PlayerColor[] = ['yellow', 'blue'];

/** A hot-seat game, laid out at side 190 (cells of 10 px), with the dice rolled and committed. */
function rolled(
  placement: Placement,
  dice: [number, number],
  changes: GameStateChanges = {},
  options: HarnessOptions = {},
): GameHarness {
  // The order matters: the dice are queued before the roll that draws them, and the 1700 ms let
  // the roll finish, so the caller gets a state in which pieces can be tapped.
  const h = gameHarness(stateWith(SEATS, placement, changes), options);
  h.controller.setBoardSize(SIZE);
  h.dice.push(...dice);
  h.controller._rollDice();
  h.scheduler.advance(1700);
  return h;
}

/**
 * The id serves just to find the point to tap. The controller receives coordinates, so when pieces
 * share a square it may pick another one than the id named.
 */
function tapPiece(h: GameHarness, id: string): void {
  const piece = h.controller._state.pieceById(id)!;
  h.controller._onBoardTap(_getPiecePosFor(piece, SIZE), SIZE);
}

describe('a tap on a piece', () => {
  test('with two usable dice opens the die choice, a second tap closes it, and the chosen die plays first', () => {
    // Both 3 and 4 can be played by either piece, which is why a tap has to ask for the die
    // instead of moving.
    const h = rolled({ yellow_0: 't60', yellow_1: 't10' }, [3, 4]);
    const c = h.controller;
    tapPiece(h, 'yellow_0');
    expect(c.dieChoice).toMatchObject({ piece: { id: 'yellow_0' }, dice: [3, 4] });
    expect(c.snapshot().movingPieceId).toBeNull();
    tapPiece(h, 'yellow_0');
    expect(c.dieChoice).toBeNull();

    tapPiece(h, 'yellow_0');
    c._onDieOptionTapped(4);
    expect(c.dieChoice).toBeNull();
    expect(c.snapshot().movingPieceId).toBe('yellow_0');
    // Choosing the second die swaps the pair shown, so the die being played stands first.
    expect([c.snapshot().shownDie1, c.snapshot().shownDie2]).toEqual([4, 3]);
    // Four squares at 130 ms each take 520 ms; the piece goes from 60 to 64 and the 3 is left
    // over.
    h.scheduler.advance(4 * 130);
    expect(c._state.pieceById('yellow_0')!.position).toBe(64);
    expect(turnOf(c._state).dice).toEqual([3, null]);
  });

  test('a tap on another piece moves the choice to it, and a tap on nothing closes it', () => {
    const h = rolled({ yellow_0: 't60', yellow_1: 't10' }, [3, 4]);
    tapPiece(h, 'yellow_0');
    tapPiece(h, 'yellow_1');
    expect(h.controller.snapshot().dieChoicePieceId).toBe('yellow_1');
    // This point lies in the corner cell of the board, away from both yellow pieces.
    h.controller._onBoardTap({ x: 2, y: 2 }, SIZE);
    expect(h.controller.snapshot().dieChoicePieceId).toBeNull();
  });

  test('with only the second die usable plays it at once', () => {
    // From c4 the goal is exactly 3 squares away, so the 4 would overshoot and the 3 is the one
    // die this piece can use.
    const h = rolled({ yellow_0: 't60', yellow_1: 'c4' }, [4, 3]);
    tapPiece(h, 'yellow_1');
    expect(h.controller.snapshot().movingPieceId).toBe('yellow_1');
    h.scheduler.advance(3 * 130);
    expect(h.controller._state.pieceById('yellow_1')!.location).toBe('goal');
  });

  test('a 5 that must be played first opens no choice: the tapped home piece leaves, the automatic exit stands aside', () => {
    // Pieces without a placement start at home, so yellow_3 can leave with the 5. The piece on t60
    // could use either die, but the 5 has to go to an exit first.
    const h = rolled({ yellow_0: 't60' }, [5, 3]);
    tapPiece(h, 'yellow_3');
    expect(h.controller.snapshot().movingPieceId).toBe('yellow_3');
    h.scheduler.advance(500);
    const s = h.controller._state;
    expect(s.pieceById('yellow_3')!.location).toBe('track');
    // The first piece at home stays there: the tap decided who leaves, and no automatic exit
    // followed with another piece.
    expect(s.pieceById('yellow_1')!.location).toBe('home');
    expect(turnOf(s).dice).toEqual([3, null]);
  });

  test('of two movable pieces on one square the first listed is taken', () => {
    // The tap aims at yellow_1, but both pieces stand on the same point, so the answer is
    // yellow_0.
    const h = rolled({ yellow_0: 't20', yellow_1: 't20' }, [1, 2]);
    tapPiece(h, 'yellow_1');
    expect(h.controller.snapshot().dieChoicePieceId).toBe('yellow_0');
  });

  test('far from every movable piece selects nothing and leaves the countdown stopped', () => {
    const h = rolled({ yellow_0: 't60' }, [1, 2]);
    expect(h.controller.countdown.timer).not.toBeNull();
    h.controller._onBoardTap({ x: 3, y: 3 }, SIZE);
    expect(h.controller.snapshot().movingPieceId).toBeNull();
    // Even a tap that hits nothing stops the countdown, so the minute that follows brings no
    // automatic move.
    expect(h.controller.countdown.timer).toBeNull();
    h.scheduler.advance(60_000);
    expect(h.controller.snapshot().movingPieceId).toBeNull();
  });

  test('is ignored while the dice roll', () => {
    const h = gameHarness(stateWith(SEATS, { yellow_0: 't60' }, { hasRolled: true, diceValue: 2 }));
    h.controller.setBoardSize(SIZE);
    h.dice.push(1, 2);
    // A state as if rolled, then a roll starts on top (as a peer's replay would).
    h.controller._state = h.controller._state.copyWith({ hasRolled: false, diceValue: null });
    h.controller._rollDice();
    // Marks the piece as movable by hand, so that the running roll is the one thing left that can
    // make the controller ignore the tap.
    h.controller.round.previews = { ...h.controller.round.previews, movableIds: new Set(['yellow_0']) };
    tapPiece(h, 'yellow_0');
    expect(h.controller.snapshot().movingPieceId).toBeNull();
  });

  test('the countdown running out while the die choice is open closes it, and a late choice starts no second move', () => {
    const h = rolled({ yellow_0: 't60', yellow_1: 't10' }, [3, 4]);
    const c = h.controller;
    // Starts the countdown afresh, so the 1000 ms and the later 14000 ms add up to exactly one
    // turn of 15000 ms.
    c._startTurnTimer();
    h.scheduler.advance(1000);
    // The choice opened without a tap (a tap would stop the countdown).
    c.round.dieChoicePieceId = 'yellow_1';
    h.scheduler.advance(14_000);
    // The automatic move takes yellow_0 although the choice was open for yellow_1: the open choice
    // has no say in it.
    expect(c.snapshot().movingPieceId).toBe('yellow_0');
    expect(c.dieChoice).toBeNull();
    // Puts the choice back while yellow_0 is walking, to stand for a die tapped too late.
    c.round.dieChoicePieceId = 'yellow_1';
    c._onDieOptionTapped(4);
    expect(c.snapshot().movingPieceId).toBe('yellow_0');
    // Both dice are still there because the running move has not ended, and the late 4 was not
    // spent.
    expect(turnOf(c._state).dice).toEqual([3, 4]);
  });

  test('is ignored while a piece moves', () => {
    const h = rolled({ yellow_0: 't60', yellow_1: 't10' }, [1, 3]);
    tapPiece(h, 'yellow_1');
    h.controller._onDieOptionTapped(3);
    expect(h.controller.snapshot().movingPieceId).toBe('yellow_1');
    // Neither the tap on the other piece nor the leftover die may open a choice or take over while
    // yellow_1 walks.
    tapPiece(h, 'yellow_0');
    h.controller._onDieOptionTapped(1);
    expect(h.controller.snapshot().movingPieceId).toBe('yellow_1');
    expect(h.controller.snapshot().dieChoicePieceId).toBeNull();
  });
});

describe('a move', () => {
  test('walks square by square with one sound and click each, lands lightly and commits at the end', () => {
    const h = rolled({ yellow_0: 't60' }, [1, 3]);
    const c = h.controller;
    tapPiece(h, 'yellow_0');
    c._onDieOptionTapped(3);
    // No piece is offered during a move, although a die is still left to play.
    expect(c.snapshot().movableIds.size).toBe(0);
    // The path holds the starting square as well, so 3 steps give 4 points.
    expect(c.snapshot().movePath).toHaveLength(4);
    // Advancing by zero runs what is due at once: the first step's sound comes at the start of the
    // move, not after its first square.
    h.scheduler.advance(0);
    expect(h.sounds.filter((s) => s === 'move')).toHaveLength(1);
    // Half-way through the second square: lifted by a full hop of 0.75 cell.
    h.scheduler.advance(195);
    // 195 ms are one and a half steps of 130 ms, so the piece is between path points 1 and 2 at
    // the top of its hop. The hop of 0.75 cell is 7.5 px here, subtracted because y grows
    // downwards.
    const pose = c.movingPose;
    expect(pose.pathStep).toBe(1);
    expect(pose.hop).toBeCloseTo(1);
    const [p1, p2] = [c.snapshot().movePath![1], c.snapshot().movePath![2]];
    expect(pose.position!.x).toBeCloseTo((p1.x + p2.x) / 2);
    expect(pose.position!.y).toBeCloseTo((p1.y + p2.y) / 2 - 7.5);
    expect(c._state.pieceById('yellow_0')!.position).toBe(60);
    // Another 195 ms complete the 390 ms of three steps, and with them the position in the state
    // jumps from 60 to 63.
    h.scheduler.advance(195);
    expect(c.snapshot().movingPieceId).toBeNull();
    expect(c._state.pieceById('yellow_0')!.position).toBe(63);
    expect(h.sounds.filter((s) => s === 'move')).toHaveLength(3);
    expect(h.haptics).toEqual(['selectionClick', 'selectionClick', 'selectionClick', 'lightImpact']);
  });

  // The other speeds scale the normal step of 130 ms: 1.2 times gives 156 and 0.8 times gives 104.
  test.each([
    { speed: 'relaxed' as const, step: 156 },
    { speed: 'normal' as const, step: 130 },
    { speed: 'fast' as const, step: 104 },
  ])('of a bonus of 20 at $speed speed takes 20 steps of $step ms', ({ speed, step }) => {
    // The game starts with dice and bonus already in place, so no roll is needed and the tap plays
    // the bonus at once, without a die choice.
    const state = stateWith(
      SEATS,
      { yellow_0: 't60', yellow_1: 't10' },
      { hasRolled: true, diceValue: 3, pendingBonus: 20 },
    );
    const h = gameHarness(state, { speed });
    h.controller.setBoardSize(SIZE);
    tapPiece(h, 'yellow_1');
    // Stops one millisecond short of the end to pin the duration exactly: at normal speed the move
    // still runs at 2599 ms and is done at 2600 ms.
    h.scheduler.advance(20 * step - 1);
    expect(h.controller.snapshot().movingPieceId).toBe('yellow_1');
    h.scheduler.advance(1);
    expect(h.controller._state.pieceById('yellow_1')!.position).toBe(30);
    expect(h.sounds.filter((s) => s === 'move')).toHaveLength(20);
  });

  test('that captures is counted, announced, and leaves the capture bonus with its toast until it is used', () => {
    // The 3 takes yellow from 10 to 13, the square where blue stands.
    const h = rolled({ yellow_0: 't10', blue_0: 't13' }, [3, 4]);
    const c = h.controller;
    tapPiece(h, 'yellow_0');
    c._onDieOptionTapped(3);
    h.scheduler.advance(3 * 130);
    expect(c._state.pieceById('blue_0')!.location).toBe('home');
    expect(c.round.record.captures).toBe(1);
    expect(c.round.record.bonuses).toBe(1);
    expect(c.snapshot().banner?.text).toBe('¡Captura! +20');
    expect(h.sounds).toContain('capture');
    expect(h.haptics.at(-1)).toBe('mediumImpact');
    expect(c.snapshot().toast).toBe('¡Captura! +20');
    // The label shows the bonus instead of the leftover 4, so the bonus is what the next tap
    // plays.
    expect(Object.fromEntries(c.snapshot().previewLabels)).toEqual({ yellow_0: '+20' });

    // The bonus move: 20 squares; its toast goes 700 ms after the state that used it.
    tapPiece(h, 'yellow_0');
    h.scheduler.advance(20 * 130);
    expect(c._state.pendingBonus).toBeNull();
    // The bonus was counted when it was earned; using it must not count it again.
    expect(c.round.record.bonuses).toBe(1);
    h.scheduler.advance(699);
    expect(c.snapshot().toast).toBe('¡Captura! +20');
    h.scheduler.advance(1);
    expect(c.snapshot().toast).toBeNull();
  });

  test('into the goal is counted with its banner, sound and heavy impact', () => {
    // From c5 the goal is 2 squares away and the 6 would overshoot, so the tap moves without
    // asking. The piece on t10 is there to use the bonus of 10, which keeps it pending for the
    // status message.
    const h = rolled({ yellow_0: 'c5', yellow_1: 't10' }, [2, 6]);
    const c = h.controller;
    tapPiece(h, 'yellow_0');
    h.scheduler.advance(2 * 130);
    expect(c._state.pieceById('yellow_0')!.location).toBe('goal');
    expect(c.round.record.goals).toBe(1);
    expect(c.snapshot().banner?.text).toBe('¡Meta! +10');
    expect(h.sounds).toContain('goal');
    expect(h.haptics).toContain('heavyImpact');
    expect(c.snapshot().statusMessage).toBe('¡Meta! Mueve +10');
  });

  test('with haptics off plays sounds but no haptic', async () => {
    const h = rolled({ yellow_0: 't60' }, [1, 2]);
    // The switch is turned off after the roll, so the empty list also shows that the roll itself
    // left no haptic behind.
    await h.preferences.setHapticsEnabled(false);
    tapPiece(h, 'yellow_0');
    h.controller._onDieOptionTapped(1);
    h.scheduler.advance(1000);
    expect(h.haptics).toEqual([]);
    expect(h.sounds).toContain('move');
  });
});
