import type { GameState, PieceState } from '../../models/game_state.ts';
import { GameLogic } from '../../utils/game_logic.ts';

/**
 * Clown cards can leave the colour on turn with something to play and no piece that may play it:
 * every piece the rules allow is frozen, or a card's bonus of 6 fits no allowed piece (the rules
 * never set a bonus nobody can play, but the cards do not ask). These helpers move such a turn on
 * the way the rules treat a roll with no move, so that no turn stalls.
 */

/** The dice exchanged, for playing the second die first. */
export function withDiceSwapped(state: GameState): GameState {
  return state.copyWith({
    diceValue: state.secondDiceValue,
    secondDiceValue: state.diceValue,
    autoPass: state.autoPass,
  });
}

/** Whether the player may choose to play the second die first. */
export function secondDieChoosable(state: GameState): boolean {
  return (
    state.pendingBonus === null &&
    state.secondDiceValue !== null &&
    state.secondDiceValue !== state.diceValue &&
    !GameLogic.isFirstDieForced(state)
  );
}

/** The movable pieces that are not frozen, with the first die (or the pending bonus). */
export function unfrozenMovable(state: GameState, frozen: ReadonlySet<string>): PieceState[] {
  return GameLogic.getMovablePieces(state).filter((p) => !frozen.has(p.id));
}

/** Whether some piece that is not frozen can play what the colour on turn has to play, or a roll is still to come. */
export function canPlaySomething(state: GameState, frozen: ReadonlySet<string>): boolean {
  if (state.winner !== null) return true;
  if (!state.hasRolled && state.pendingBonus === null) return true;
  if (unfrozenMovable(state, frozen).length > 0) return true;
  return secondDieChoosable(state) && unfrozenMovable(withDiceSwapped(state), frozen).length > 0;
}

export interface MovedOn {
  state: GameState;
  /** The turn ended for lack of a move (to the next colour, or to the same after a pair). */
  passed: boolean;
}

/**
 * The state a stuck turn moves on to, or null when it is not stuck. A bonus nobody can play is
 * dropped: after a card's bonus (`diceKept`) or before the roll the dice or the roll stay to be
 * played; after a rules bonus the die that earned it is spent, as the rules would have it. Dice
 * that no piece can play are given up one by one, first die first; with nothing left the turn
 * ends as after a roll with no move.
 */
export function moveOnWhenStuck(state: GameState, frozen: ReadonlySet<string>, diceKept: boolean): MovedOn | null {
  if (canPlaySomething(state, frozen)) return null;
  let s = state;
  if (s.pendingBonus !== null) {
    const dropped = s.copyWith({ pendingBonus: null, bonusExcludeId: null, bonusForcePieceId: null });
    if (diceKept || !s.hasRolled || s.diceValue === null) {
      s = dropped;
    } else {
      // The rules' own step after a bonus: on to the second die or the end of the turn.
      s = GameLogic._continueTurn(dropped);
    }
    if (canPlaySomething(s, frozen)) return { state: s, passed: !s.hasRolled && state.hasRolled };
  }
  if (s.diceValue !== null && s.secondDiceValue !== null) {
    const secondOnly = s.copyWith({ diceValue: s.secondDiceValue, secondDiceValue: null });
    if (canPlaySomething(secondOnly, frozen)) return { state: secondOnly, passed: false };
    s = secondOnly;
  }
  return { state: GameLogic._endTurn(s), passed: true };
}
