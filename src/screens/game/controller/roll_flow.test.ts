/*
 * Drives rolls through the controller on a scheduler moved by hand, and checks what is shown,
 * committed and saved at set moments. A controller test queues its dice, calls _rollDice and then
 * advances the time: the rolled state is committed 1700 ms later, and forced exits and toasts
 * follow on timers of their own. The last group needs no controller and hands built states
 * straight to rollNotice.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../../../models/game_state.ts';
import type { PlayerColor } from '../../../models/game_state.ts';
import { gameHarness } from '../../../../test-support/game_harness.ts';
import { stateWith, turnOf, type Placement } from '../../../../test-support/game_fixtures.ts';
import { rollNotice } from './roll_flow.ts';

/**
 * With no link the controller takes yellow as the local colour, so yellow's rolls count as the
 * local player's and blue's do not.
 */
const HOT_SEAT: PlayerColor[] = ['yellow', 'blue'];

/** A hot-seat game (no computer players) with yellow on turn. */
function hotSeat(placement: Placement = {}, changes: Parameters<typeof stateWith>[2] = {}): GameState {
  return stateWith(HOT_SEAT, placement, changes);
}

describe('a roll', () => {
  // A row's committed part is matched field by field, so a field it leaves out is not checked. Its
  // dice are as played, while the row's own dice are as thrown.
  test.each([
    {
      name: 'without a legal move passes the turn',
      state: hotSeat(),
      dice: [3, 4],
      toast: 'Sin movimientos',
      banner: 'Sin movimientos',
      committed: { turn: 'blue', dice: [null, null], hasRolled: false, autoPass: false },
    },
    {
      name: 'of a third pair sends the most advanced piece home',
      state: hotSeat({ yellow_0: 't60', yellow_1: 't10' }, { consecutiveSixes: 2 }),
      dice: [4, 4],
      toast: '¡Tres dobles! Vuelve a casa',
      banner: '¡Tres dobles!',
      committed: { turn: 'blue', hasRolled: false, autoPass: false, sixes: 0 },
    },
    {
      name: 'of a sum of 5 with a piece at home counts as one 5',
      state: hotSeat(),
      dice: [2, 3],
      toast: null,
      banner: null,
      committed: { turn: 'yellow', dice: [5, null], hasRolled: true },
    },
    {
      name: 'of a pair is announced',
      state: hotSeat({ yellow_0: 't60', yellow_1: 't10', yellow_2: 't20', yellow_3: 't30' }),
      dice: [4, 4],
      toast: '¡Dobles!',
      banner: '¡Dobles!',
      committed: { turn: 'yellow', dice: [4, 4], pair: true, hasRolled: true },
    },
  ])('$name', ({ state, dice, toast, banner, committed }) => {
    const h = gameHarness(state);
    const c = h.controller;
    // Queued before the roll, because _rollDice draws both dice at once, the first die first.
    h.dice.push(...dice);
    c._rollDice();

    // The animation shows the dice as thrown while the state waits.
    expect([c.snapshot().rollingDie1, c.snapshot().rollingDie2]).toEqual(dice);
    expect(c._state.hasRolled).toBe(false);
    expect(c.rolling?.pending ?? null).not.toBeNull();
    // One millisecond short of the roll's 1700 ms, so this and the next step together pin the
    // exact moment of the commit.
    h.scheduler.advance(1699);
    expect(c._isRolling).toBe(true);

    h.scheduler.advance(1);
    expect(c._isRolling).toBe(false);
    // The throw stays on show even where the rules changed it: 2 and 3 are still shown while the
    // state holds 5 and null.
    expect([c.snapshot().shownDie1, c.snapshot().shownDie2]).toEqual(dice);
    // The dice belong to the colour that threw them. The controller reads the roller before it
    // commits, so yellow gets them even in the rows where the turn has passed to blue.
    expect([c.snapshot().lastDie1ByColor.get('yellow'), c.snapshot().lastDie2ByColor.get('yellow')]).toEqual(dice);
    expect(c.snapshot().rollCountByColor.get('yellow')).toBe(1);
    expect(c.snapshot().toast).toBe(toast);
    expect(c.snapshot().banner?.text ?? null).toBe(banner);
    expect(turnOf(c._state)).toMatchObject(committed);
    // The commit clears the penalty mark, so the notice has to be taken from the pending state
    // beforehand.
    expect(c._state.penaltyPieceId).toBeNull();
    expect(h.saves.at(-1)).toBe(c._state);

    // Roll toasts go 1200 ms after the roll ended.
    h.scheduler.advance(1199);
    expect(c.snapshot().toast).toBe(toast);
    h.scheduler.advance(1);
    expect(c.snapshot().toast).toBeNull();
  });

  test('the third pair puts the most advanced piece home', () => {
    // The field counts pairs of any number, so starting at 2 makes this 4 and 4 the third pair.
    // Yellow enters the track at 55: t60 is five squares on, while t10 lies past the wrap and is
    // further along despite its lower number.
    const h = gameHarness(hotSeat({ yellow_0: 't60', yellow_1: 't10' }, { consecutiveSixes: 2 }));
    h.dice.push(4, 4);
    h.controller._rollDice();
    h.scheduler.advance(1700);
    expect(h.controller._state.pieceById('yellow_1')!.location).toBe('home');
    expect(h.controller._state.pieceById('yellow_0')!.location).toBe('track');
  });

  test('a forced 5 takes the lowest home piece out by itself 110 ms after the roll, without a countdown meanwhile', () => {
    // Pieces 1 and 3 stay at home, so the lowest home piece is yellow_1 and not the colour's first
    // piece.
    const h = gameHarness(hotSeat({ yellow_0: 't60', yellow_2: 't10' }));
    const c = h.controller;
    h.dice.push(3, 5);
    c._rollDice();
    h.scheduler.advance(1700);
    // Shown as thrown, played 5 first.
    expect([c.snapshot().shownDie1, c.snapshot().shownDie2]).toEqual([3, 5]);
    // The automatic exit looks at diceValue alone, so the 5 must come first for the piece to
    // leave.
    expect(turnOf(c._state).dice).toEqual([5, 3]);
    expect(c.snapshot().statusMessage).toBe('¡Sal de casa!');
    // Once an exit is scheduled the roll's end returns before it would start the countdown; the
    // commit of the exit starts it.
    expect(c.countdown.timer).toBeNull();
    h.scheduler.advance(109);
    expect(c.snapshot().movingPieceId).toBeNull();
    h.scheduler.advance(1);
    expect(c.snapshot().movingPieceId).toBe('yellow_1');
    // Home to the start square: one segment of 130 ms.
    h.scheduler.advance(130);
    expect(c._state.pieceById('yellow_1')).toMatchObject({ location: 'track', position: 55 });
    // The 5 is spent and the 3 moves up to first place, so no further exit follows.
    expect(turnOf(c._state).dice).toEqual([3, null]);
    expect(c.countdown.timer).not.toBeNull();
  });

  test('a pair of 5s takes two pieces out one after the other', () => {
    const h = gameHarness(hotSeat({ yellow_0: 't60' }));
    const c = h.controller;
    h.dice.push(5, 5);
    c._rollDice();
    h.scheduler.advance(1700 + 110 + 130);
    expect(c._state.pieceById('yellow_1')!.location).toBe('track');
    // The commit of the first exit checks for a forced 5 again; the second die is still a 5, so
    // another 110 ms wait begins.
    h.scheduler.advance(110);
    expect(c.snapshot().movingPieceId).toBe('yellow_2');
    h.scheduler.advance(130);
    expect(c._state.pieceById('yellow_2')!.location).toBe('track');
  });

  // In a local game this phone may act for blue too, so what stops the exit is the candidate list,
  // which is asked for the local colour and comes out empty.
  test('a 5 of another seat of a hot-seat game does not leave home by itself', () => {
    const h = gameHarness(hotSeat({ blue_0: 't30' }, { currentTurn: 'blue' }));
    h.dice.push(5, 3);
    h.controller._rollDice();
    // 500 ms is well past the 110 ms after which an exit would have begun.
    h.scheduler.advance(1700 + 500);
    expect(h.controller.snapshot().movingPieceId).toBeNull();
    expect([...h.controller.snapshot().movableIds]).toEqual(['blue_1', 'blue_2', 'blue_3']);
  });

  test('a second roll is dropped while one runs, and sixes of the local colour are counted', () => {
    const h = gameHarness(hotSeat({ yellow_0: 't10' }));
    h.dice.push(6, 6);
    h.controller._rollDice();
    h.controller._rollDice();
    expect(h.controller.snapshot().rollSeq).toBe(1);
    // The second call returns before it draws, so the two queued dice are enough for both calls.
    expect(h.dice.left).toBe(0);
    // Sixes are counted at the throw, not at the commit: no time has passed here and both are
    // already in the record.
    expect(h.controller.round.record.sixes).toBe(2);
  });

  test('the roll sound plays once per roll, whichever die reports its start', () => {
    const h = gameHarness(hotSeat({ yellow_0: 't10' }));
    h.dice.push(1, 2);
    h.controller._rollDice();
    // Starting a roll resets the claimed number to -1, so the first claim of this id succeeds and
    // the second finds it taken.
    const id = h.controller.snapshot().rollSeq;
    h.controller._playDiceRollSoundOnce(id);
    h.controller._playDiceRollSoundOnce(id);
    expect(h.sounds.filter((s) => s === 'roll')).toHaveLength(1);
  });
});

describe('what a finished roll announces', () => {
  // These stand for pending states: a commit clears autoPass and penaltyPieceId, so rollNotice
  // could not tell these cases apart afterwards.
  const rolled = (changes: Parameters<typeof stateWith>[2]) => hotSeat({}, { hasRolled: true, ...changes });
  test.each([
    { name: 'nothing for an ordinary roll', state: rolled({ diceValue: 3, secondDiceValue: 4 }), notice: null },
    {
      name: 'the third pair',
      state: rolled({ penaltyPieceId: 'yellow_0', rolledDoubles: true, autoPass: true }),
      notice: ['¡Tres dobles! Vuelve a casa', '¡Tres dobles!'],
    },
    { name: 'a roll with no move', state: rolled({ autoPass: true }), notice: ['Sin movimientos', 'Sin movimientos'] },
    { name: 'a pair', state: rolled({ rolledDoubles: true }), notice: ['¡Dobles!', '¡Dobles!'] },
    // The toast says why the turn passed; the banner still celebrates the pair.
    {
      name: 'a pair with no move',
      state: rolled({ rolledDoubles: true, autoPass: true }),
      notice: ['Sin movimientos', '¡Dobles!'],
    },
  ])('$name', ({ state, notice }) => {
    const n = rollNotice(state);
    // A null notice passes through the && unchanged, so the ordinary roll compares null with null.
    expect(n && [n.toast, n.banner.text]).toEqual(notice);
  });
});
