import { GameState } from '../src/models/game_state.ts';
import type { GameStateChanges, PieceLocation, PlayerColor } from '../src/models/game_state.ts';

/**
 * Where pieces stand, by id: "t12" is track square 12, "c3" corridor cell 3, "goal" and "home".
 * Pieces not named stay at home.
 */
export type Placement = Record<string, string>;

function parsePlace(text: string): { location: PieceLocation; position: number } {
  if (text === 'home') return { location: 'home', position: 0 };
  if (text === 'goal') return { location: 'goal', position: 0 };
  const m = /^([tc])(\d+)$/.exec(text);
  if (!m) throw new Error(`bad place "${text}"`);
  return { location: m[1] === 't' ? 'track' : 'corridor', position: Number(m[2]) };
}

/** A game of the given colours with pieces placed and any further fields changed. */
export function stateWith(
  players: readonly PlayerColor[],
  placement: Placement = {},
  changes: GameStateChanges = {},
): GameState {
  const base = GameState.newGame('test', players);
  for (const id of Object.keys(placement)) {
    if (!base.pieceById(id)) throw new Error(`no piece ${id} in this game`);
  }
  const pieces = base.pieces.map((p) => (placement[p.id] ? p.copyWith(parsePlace(placement[p.id])) : p));
  return base.copyWith({ ...changes, pieces });
}

/** The turn fields of a state, for compact expectations with `toMatchObject`. */
export function turnOf(s: GameState) {
  return {
    turn: s.currentTurn,
    dice: [s.diceValue, s.secondDiceValue],
    pair: s.rolledDoubles,
    hasRolled: s.hasRolled,
    sixes: s.consecutiveSixes,
    autoPass: s.autoPass,
    bonus: s.pendingBonus,
    exclude: s.bonusExcludeId,
    force: s.bonusForcePieceId,
    winner: s.winner,
  };
}

/** The ids of a list of pieces, for short assertions. */
export function ids(pieces: readonly { id: string }[]): string[] {
  return pieces.map((p) => p.id);
}

/** Where each piece stands, in the placement notation (pieces at home left out). */
export function placementOf(state: GameState): Placement {
  const out: Placement = {};
  for (const p of state.pieces) {
    if (p.location === 'track') out[p.id] = `t${p.position}`;
    else if (p.location === 'corridor') out[p.id] = `c${p.position}`;
    else if (p.location === 'goal') out[p.id] = 'goal';
  }
  return out;
}

/**
 * A crowded four-colour position: all sixteen pieces out, two barriers, enemies close behind one
 * another, and a capture bonus pending for yellow.
 */
export function crowdedState(): GameState {
  return stateWith(
    ['yellow', 'blue', 'red', 'green'],
    {
      yellow_0: 't60',
      yellow_1: 't60',
      yellow_2: 't2',
      yellow_3: 'c2',
      blue_0: 't40',
      blue_1: 't45',
      blue_2: 't50',
      blue_3: 't62',
      red_0: 't23',
      red_1: 't23',
      red_2: 't30',
      red_3: 't58',
      green_0: 't6',
      green_1: 't10',
      green_2: 't14',
      green_3: 't65',
    },
    { currentTurn: 'yellow', diceValue: 4, secondDiceValue: 3, hasRolled: true, pendingBonus: 20 },
  );
}
