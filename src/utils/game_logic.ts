import type { GameState, GameStateChanges, PieceLocation, PieceState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout, CORRIDOR_CELLS, ENTRY_PROGRESS, GOAL_PROGRESS, TRACK_SQUARES } from './board_layout.ts';
import { randomIndex } from './random.ts';
import type { RandomSource } from '../models/random_source.ts';

/** One place a piece passes through on a move. */
export interface PathStep {
  readonly location: PieceLocation;
  readonly position: number;
}

const CAPTURE_BONUS = 20;
const GOAL_BONUS = 10;

/** Start square to the colour it belongs to. */
const startOwner = new Map(
  (Object.keys(BoardLayout.startSquares) as PlayerColor[]).map((c) => [BoardLayout.startSquares[c], c]),
);

/**
 * Barrier squares of a state's pieces list. Legality asks about barriers many times per state, and
 * a state's list is private to it, never changed, and shared by its copies, so the answer for the
 * list last asked about is kept (one entry: a map keyed by every list made costs more than it saves).
 */
let lastPieces: readonly PieceState[] | null = null;
let lastBarriers: readonly number[] = [];

function barrierSquares(pieces: readonly PieceState[]): readonly number[] {
  if (pieces === lastPieces) return lastBarriers;
  const found: number[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const a = pieces[i];
    if (a.location !== 'track' || found.includes(a.position)) continue;
    for (let j = i + 1; j < pieces.length; j++) {
      const b = pieces[j];
      if (b.color === a.color && b.location === 'track' && b.position === a.position) {
        found.push(a.position);
        break;
      }
    }
  }
  lastPieces = pieces;
  lastBarriers = found;
  return found;
}

/** True when a piece of `color` stands in a corridor cell from `first` to `last`. */
function corridorOccupied(pieces: readonly PieceState[], color: PlayerColor, first: number, last: number): boolean {
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (p.color === color && p.location === 'corridor' && p.position >= first && p.position <= last) return true;
  }
  return false;
}

const isAtHome = (p: PieceState) => p.location === 'home';

function hasPieceAtHome(pieces: readonly PieceState[], color: PlayerColor): boolean {
  for (let i = 0; i < pieces.length; i++) if (pieces[i].color === color && pieces[i].location === 'home') return true;
  return false;
}

/** Safe squares as a table: asked on nearly every legality check. */
const safeSquare = new Uint8Array(TRACK_SQUARES);
for (const q of BoardLayout.safeSquares) safeSquare[q] = 1;

const mod68 = (n: number) => ((n % TRACK_SQUARES) + TRACK_SQUARES) % TRACK_SQUARES;

function onTrackAt(p: PieceState, square: number): boolean {
  return p.location === 'track' && p.position === square;
}

/** True when a piece not of `color` stands on the track square. */
function enemyOnTrackAt(pieces: readonly PieceState[], square: number, color: PlayerColor): boolean {
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (p.color !== color && p.location === 'track' && p.position === square) return true;
  }
  return false;
}

/** True when a barrier lies 1 to (to - from - 1) squares ahead of `from`, counted forwards. */
function pathBlocked(barriers: readonly number[], from: number, to: number): boolean {
  if (barriers.length === 0) return false;
  const k = mod68(to - from);
  for (let i = 0; i < barriers.length; i++) {
    const ahead = mod68(barriers[i] - from);
    if (ahead >= 1 && ahead < k) return true;
  }
  return false;
}

/** The safe-square rule for a piece of `color` ending its move on the square. */
function mayLandOnSafe(pieces: readonly PieceState[], square: number, color: PlayerColor): boolean {
  if (safeSquare[square] === 0) return true;
  const owner = startOwner.get(square);
  if (owner !== undefined) {
    if (owner === color) return true;
    for (let i = 0; i < pieces.length; i++) if (pieces[i].color === owner && onTrackAt(pieces[i], square)) return false;
    return true;
  }
  return !enemyOnTrackAt(pieces, square, color);
}

/**
 * Whether the piece may move `n` among `pieces`, whose barrier squares are `barriers`. The one
 * legality check: the state-taking helpers below and every search go through it.
 */
function canMoveAmong(
  pieces: readonly PieceState[],
  barriers: readonly number[],
  piece: PieceState,
  n: number,
): boolean {
  // Only forward moves exist; a count of zero or less would walk a piece backwards off its route.
  if (!(n >= 1)) return false;
  switch (piece.location) {
    case 'home':
      return n === 5 && !barriers.includes(BoardLayout.startSquares[piece.color]);
    case 'track':
      return canMoveOnTrackAmong(pieces, barriers, piece, n);
    case 'corridor':
      return canMoveInCorridorAmong(pieces, piece, n);
    default:
      return false;
  }
}

function canMoveOnTrackAmong(
  pieces: readonly PieceState[],
  barriers: readonly number[],
  piece: PieceState,
  n: number,
): boolean {
  const t = BoardLayout.progressOf(piece.color, piece.position) + n;
  if (t > GOAL_PROGRESS) return false;
  if (t <= ENTRY_PROGRESS) {
    const dest = BoardLayout.squareAtProgress(piece.color, t);
    return (
      !barriers.includes(dest) &&
      mayLandOnSafe(pieces, dest, piece.color) &&
      !pathBlocked(barriers, piece.position, dest)
    );
  }
  const entry = BoardLayout.corridorEntry(piece.color);
  if (pathBlocked(barriers, piece.position, entry)) return false;
  if (piece.position !== entry && barriers.includes(entry)) return false;
  return !corridorOccupied(pieces, piece.color, 0, Math.min(t - ENTRY_PROGRESS - 1, CORRIDOR_CELLS - 1));
}

function canMoveInCorridorAmong(pieces: readonly PieceState[], piece: PieceState, n: number): boolean {
  const target = piece.position + n;
  if (target > CORRIDOR_CELLS) return false;
  return !corridorOccupied(pieces, piece.color, piece.position + 1, Math.min(target, CORRIDOR_CELLS - 1));
}

/**
 * Whether `color` can play a die of `n`. Every piece that the search offers (leaving home,
 * breaking a barrier, or any other) is one that can move `n`, and it offers one whenever any can,
 * so the answer needs no list.
 */
function anyDieMove(pieces: readonly PieceState[], color: PlayerColor, n: number): boolean {
  const barriers = barrierSquares(pieces);
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (p.color === color && canMoveAmong(pieces, barriers, p, n)) return true;
  }
  return false;
}

/** Whether `color` can play a bonus of `n`, with the bonus's excluded or forced piece. */
function anyBonusMove(
  pieces: readonly PieceState[],
  color: PlayerColor,
  n: number,
  excludeId: string | null,
  forceId: string | null,
): boolean {
  const barriers = barrierSquares(pieces);
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (p.color !== color) continue;
    if (forceId !== null) {
      if (p.id === forceId) return canMoveAmong(pieces, barriers, p, n);
    } else if (
      p.id !== excludeId &&
      p.location !== 'home' &&
      p.location !== 'goal' &&
      canMoveAmong(pieces, barriers, p, n)
    ) {
      return true;
    }
  }
  return false;
}

/** The squares where `color` has a barrier, once each, in the order of each square's first piece. */
function ownBarriers(pieces: readonly PieceState[], color: PlayerColor): number[] {
  const found: number[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const a = pieces[i];
    if (a.color !== color || a.location !== 'track' || found.includes(a.position)) continue;
    for (let j = i + 1; j < pieces.length; j++) {
      const b = pieces[j];
      if (b.color === color && b.location === 'track' && b.position === a.position) {
        found.push(a.position);
        break;
      }
    }
  }
  return found;
}

/** For each own barrier, its first piece that can move `n`; at most one piece per barrier. */
function barrierBreakers(pieces: readonly PieceState[], color: PlayerColor, n: number): PieceState[] {
  const breakers: PieceState[] = [];
  const own = ownBarriers(pieces, color);
  if (own.length === 0) return breakers;
  const barriers = barrierSquares(pieces);
  for (const square of own) {
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i];
      if (p.color === color && onTrackAt(p, square) && canMoveAmong(pieces, barriers, p, n)) {
        breakers.push(p);
        break;
      }
    }
  }
  return breakers;
}

/** The pieces of `color` that can move `n`, in `pieces` order; `where` narrows them first. */
function movableAmong(
  pieces: readonly PieceState[],
  color: PlayerColor,
  n: number,
  where?: (p: PieceState) => boolean,
): PieceState[] {
  const barriers = barrierSquares(pieces);
  const found: PieceState[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (p.color === color && (where === undefined || where(p)) && canMoveAmong(pieces, barriers, p, n)) found.push(p);
  }
  return found;
}

/** What a move does to the pieces, and the bonus it earns when that bonus can be played. */
interface MoveOutcome {
  readonly pieces: PieceState[];
  readonly winner: PlayerColor | null;
  readonly bonus: number | null;
  readonly bonusExcludeId: string | null;
  readonly bonusForcePieceId: string | null;
}

const GOAL_STEP: PathStep = Object.freeze({ location: 'goal', position: 0 });

/** Where a move of `n` takes the piece; a piece in the goal stays where it is. */
function landingOf(piece: PieceState, n: number): PathStep {
  switch (piece.location) {
    case 'home':
      return { location: 'track', position: BoardLayout.startSquares[piece.color] };
    case 'track':
      return GameLogic._placeAtProgress(piece.color, GameLogic._progressOf(piece) + n);
    case 'corridor': {
      const cell = piece.position + n;
      return cell < CORRIDOR_CELLS ? { location: 'corridor', position: cell } : GOAL_STEP;
    }
    default:
      return piece;
  }
}

/** Whether the piece's move to `dest` captures among `pieces`. */
function capturesAt(pieces: readonly PieceState[], piece: PieceState, dest: PathStep): boolean {
  if (dest.location !== 'track') return false;
  // Leaving home captures even on the start square, which is safe for everyone else.
  if (piece.location === 'home') return enemyOnTrackAt(pieces, dest.position, piece.color);
  return GameLogic._shouldCapture(pieces, piece.color, dest.position);
}

/** Carries out a move of `n` with the piece on `state`'s pieces: captures, goal, winner and bonus. */
function carryOut(state: GameState, piece: PieceState, n: number): MoveOutcome {
  const color = piece.color;
  const pieces = state.pieces;
  const dest = landingOf(piece, n);
  const { location, position } = dest;
  let captureAt = -1;
  let bonus: number | null = null;
  let exclude: string | null = null;
  let force: string | null = null;
  if (capturesAt(pieces, piece, dest)) {
    captureAt = position;
    bonus = CAPTURE_BONUS;
    // The piece that captured on leaving home plays the bonus itself.
    if (piece.location === 'home') force = piece.id;
  } else if (location === 'goal' && piece.location !== 'goal') {
    bonus = GOAL_BONUS;
    exclude = piece.id;
  }

  const next: PieceState[] = new Array<PieceState>(pieces.length);
  let finished = true;
  for (let i = 0; i < pieces.length; i++) {
    let p = pieces[i];
    if (p.color === color && p.index === piece.index) p = p.copyWith({ location, position });
    else if (captureAt >= 0 && p.color !== color && onTrackAt(p, captureAt))
      p = p.copyWith({ location: 'home', position: 0 });
    if (p.color === color && p.location !== 'goal') finished = false;
    next[i] = p;
  }
  const winner = finished ? color : state.winner;
  if (bonus !== null && (winner !== null || !anyBonusMove(next, state.currentTurn, bonus, exclude, force)))
    bonus = null;
  return {
    pieces: next,
    winner,
    bonus,
    bonusExcludeId: bonus === null ? null : exclude,
    bonusForcePieceId: bonus === null ? null : force,
  };
}

/** The changes that end a turn: dice cleared; after a pair (`again`) the same colour rolls again. */
function turnEnd(state: GameState, again: boolean, autoPass: boolean): GameStateChanges {
  return {
    autoPass,
    diceValue: null,
    secondDiceValue: null,
    rolledDoubles: false,
    hasRolled: false,
    currentTurn: again ? state.currentTurn : GameLogic._nextPlayer(state),
    consecutiveSixes: again ? state.consecutiveSixes + 1 : 0,
  };
}

/** The state after a move that earned a bonus (a capture or a goal): the bonus waits to be played. */
function withBonusEarned(state: GameState, lastMovedPieceId: string, outcome: MoveOutcome, bonus: number): GameState {
  return state.copyWith({
    pieces: outcome.pieces,
    lastMovedPieceId,
    winner: outcome.winner,
    penaltyPieceId: null,
    pendingBonus: bonus,
    bonusExcludeId: outcome.bonusExcludeId,
    bonusForcePieceId: outcome.bonusForcePieceId,
  });
}

/**
 * A move of `n` and what follows it in the turn (a bonus to play, the second die, or the turn's
 * end), built as one state. `clearBonus` plays the pending bonus rather than the die.
 */
function moveAndContinue(state: GameState, piece: PieceState, n: number, clearBonus: boolean): GameState {
  const outcome = carryOut(state, piece, n);
  const { pieces, winner, bonus } = outcome;
  const lastMovedPieceId = piece.id;
  // Whole object literals, not spreads: the states are built in the hottest loop.
  if (bonus !== null) return withBonusEarned(state, lastMovedPieceId, outcome, bonus);
  const pendingBonus = clearBonus ? null : state.pendingBonus;
  const bonusExcludeId = clearBonus ? null : state.bonusExcludeId;
  const bonusForcePieceId = clearBonus ? null : state.bonusForcePieceId;
  if (pendingBonus !== null || winner !== null) {
    return state.copyWith({
      pieces,
      lastMovedPieceId,
      winner,
      penaltyPieceId: null,
      pendingBonus,
      bonusExcludeId,
      bonusForcePieceId,
    });
  }
  const second = state.secondDiceValue;
  if (second !== null && anyDieMove(pieces, state.currentTurn, second)) {
    return state.copyWith({
      pieces,
      lastMovedPieceId,
      winner,
      penaltyPieceId: null,
      pendingBonus,
      bonusExcludeId,
      bonusForcePieceId,
      diceValue: second,
      secondDiceValue: null,
      hasRolled: true,
    });
  }
  const again = state.rolledDoubles;
  return state.copyWith({
    pieces,
    lastMovedPieceId,
    winner,
    penaltyPieceId: null,
    pendingBonus,
    bonusExcludeId,
    bonusForcePieceId,
    autoPass: false,
    diceValue: null,
    secondDiceValue: null,
    rolledDoubles: false,
    hasRolled: false,
    currentTurn: again ? state.currentTurn : GameLogic._nextPlayer(state),
    consecutiveSixes: again ? state.consecutiveSixes + 1 : 0,
  });
}

/** The end of a turn: dice cleared; after a pair the same colour rolls again, else the next colour is on turn. */
function finishTurn(state: GameState, autoPass: boolean): GameState {
  return state.copyWith(turnEnd(state, state.rolledDoubles, autoPass));
}

/**
 * The rules of the game as pure functions: every one takes an immutable state and returns a new
 * state, a list or a flag, and never changes its argument. Callers move only pieces that
 * `getMovablePieces` offered for the same state.
 */
export const GameLogic = {
  /** The dice's own source of chance; unseeded. Simulations pass a seeded one to `rollDice`. */
  _rng: Math.random as RandomSource,

  // ---------------------------------------------------------------- dice and turns

  /** One die: a uniform whole number 1 to 6. */
  rollDice(random?: RandomSource): number {
    return randomIndex(random ?? GameLogic._rng, 6) + 1;
  },

  /** The state after a throw of two dice, ready for the colour on turn to move or already passed on. */
  applyRoll(state: GameState, firstDie: number, secondDie: number): GameState {
    const pair = firstDie === secondDie;
    // A count above 2 cannot arise from play; treating it like 2 keeps an odd stored state sane.
    if (pair && state.consecutiveSixes >= 2) return GameLogic._applyThreeSixesPenalty(state, firstDie, secondDie);

    const anyHome = hasPieceAtHome(state.pieces, state.currentTurn);
    let a = firstDie;
    let b = secondDie;
    if (anyHome && a !== 5 && b === 5) [a, b] = [b, a];

    // The dice are tried on the pieces alone and only the state that stands is built.
    // Every state built here clears `penaltyPieceId`: a penalty belongs to the roll that set it.
    const color = state.currentTurn;
    if (anyHome && a + b === 5 && a !== 5 && b !== 5 && anyDieMove(state.pieces, color, 5)) {
      return state.copyWith({
        diceValue: 5,
        secondDiceValue: null,
        rolledDoubles: false,
        hasRolled: true,
        consecutiveSixes: 0,
        penaltyPieceId: null,
      });
    }
    if (anyDieMove(state.pieces, color, a)) {
      return state.copyWith({
        diceValue: a,
        secondDiceValue: b,
        rolledDoubles: pair,
        hasRolled: true,
        penaltyPieceId: null,
      });
    }
    if (anyDieMove(state.pieces, color, b)) {
      return state.copyWith({
        diceValue: b,
        secondDiceValue: null,
        rolledDoubles: pair,
        hasRolled: true,
        penaltyPieceId: null,
      });
    }
    // No die can be played: the turn ends on its own, a pair still rolling again.
    return state.copyWith({
      autoPass: true,
      diceValue: null,
      secondDiceValue: null,
      rolledDoubles: false,
      hasRolled: false,
      currentTurn: pair ? state.currentTurn : GameLogic._nextPlayer(state),
      consecutiveSixes: pair ? state.consecutiveSixes + 1 : 0,
      penaltyPieceId: null,
    });
  },

  /** The colour after the one on turn, wrapping round; the first seat when the one on turn is not seated. */
  _nextPlayer(state: GameState): PlayerColor {
    const i = state.players.indexOf(state.currentTurn);
    return i < 0 ? state.players[0] : state.players[(i + 1) % state.players.length];
  },

  /** A third pair in a row: the most advanced piece out on the board goes home and the turn passes. */
  _applyThreeSixesPenalty(state: GameState, firstDie: number, secondDie: number): GameState {
    let chosen: PieceState | null = null;
    let best = -Infinity;
    for (const p of state.pieces) {
      if (p.color !== state.currentTurn || (p.location !== 'track' && p.location !== 'corridor')) continue;
      // A piece just behind its start (progress -3..-1) weighs -2..0 and can still be chosen.
      const weight = p.location === 'track' ? GameLogic._progressOf(p) + 1 : p.position + 69;
      if (weight > best) {
        best = weight;
        chosen = p;
      }
    }
    return state.copyWith({
      pieces: chosen ? GameLogic._setPiece(state.pieces, chosen, 'home', 0) : state.pieces,
      penaltyPieceId: chosen ? chosen.id : null,
      currentTurn: GameLogic._nextPlayer(state),
      diceValue: firstDie,
      secondDiceValue: secondDie,
      rolledDoubles: false,
      hasRolled: false,
      consecutiveSixes: 0,
      autoPass: true,
      lastMovedPieceId: null,
    });
  },

  /** True when the first die must be played before the second and the order may not be chosen. */
  isFirstDieForced(state: GameState): boolean {
    if (state.diceValue === null || state.secondDiceValue === null) return false;
    const color = state.currentTurn;
    if (
      state.diceValue === 5 &&
      state.pieces.some((p) => p.color === color && p.location === 'home' && GameLogic._canMove(p, 5, state))
    ) {
      return true;
    }
    return state.rolledDoubles && GameLogic._getBarrierBreakers(state, color, state.diceValue).length > 0;
  },

  // ---------------------------------------------------------------- legality

  /** The pieces that may move now (pending bonus first, then the die), in `pieces` order. */
  getMovablePieces(state: GameState): PieceState[] {
    if (state.pendingBonus !== null) return GameLogic._getBonusMovable(state);
    const n = state.diceValue;
    if (n === null) return [];
    const color = state.currentTurn;
    if (n === 5) {
      const leaving = movableAmong(state.pieces, color, 5, isAtHome);
      if (leaving.length > 0) return leaving;
    }
    if (state.rolledDoubles) {
      const breakers = barrierBreakers(state.pieces, color, n);
      if (breakers.length > 0) return breakers;
    }
    return movableAmong(state.pieces, color, n);
  },

  /** Route progress: 0 on the start square to 64 on the corridor entry (-3..-1 just behind the start), 65..71 in the corridor, 72 in the goal; -1 at home. */
  _progressOf(piece: PieceState): number {
    switch (piece.location) {
      case 'track':
        return BoardLayout.progressOf(piece.color, piece.position);
      case 'corridor':
        return ENTRY_PROGRESS + 1 + piece.position;
      case 'goal':
        return GOAL_PROGRESS;
      default:
        return -1;
    }
  },

  _canMove(piece: PieceState, n: number, state: GameState): boolean {
    return canMoveAmong(state.pieces, barrierSquares(state.pieces), piece, n);
  },

  _canMoveOnTrack(piece: PieceState, n: number, state: GameState): boolean {
    return canMoveOnTrackAmong(state.pieces, barrierSquares(state.pieces), piece, n);
  },

  _canMoveInCorridor(piece: PieceState, n: number, state: GameState): boolean {
    return canMoveInCorridorAmong(state.pieces, piece, n);
  },

  _pieceInCorridor(state: GameState, color: PlayerColor, cell: number): boolean {
    return corridorOccupied(state.pieces, color, cell, cell);
  },

  /** True when a barrier stands on a square strictly between `from` and `to`, counted forwards. */
  _isPathBlocked(state: GameState, from: number, to: number): boolean {
    return pathBlocked(barrierSquares(state.pieces), from, to);
  },

  /** True when one colour has two or more pieces on the square. Barriers block every colour. */
  _hasBarrierAt(state: GameState, square: number): boolean {
    return barrierSquares(state.pieces).includes(square);
  },

  /** Whether a piece of `color` may end its move on the square, as far as safe squares go. */
  _canLandOnSafe(state: GameState, square: number, color: PlayerColor): boolean {
    return mayLandOnSafe(state.pieces, square, color);
  },

  _hasEnemyAt(state: GameState, square: number, color: PlayerColor): boolean {
    return enemyOnTrackAt(state.pieces, square, color);
  },

  /** The squares where `color` has a barrier, once each, in the order of each square's first piece. */
  _ownBarrierPositions(state: GameState, color: PlayerColor): number[] {
    return ownBarriers(state.pieces, color);
  },

  /** For each own barrier, its first piece that can move `n`; at most one piece per barrier. */
  _getBarrierBreakers(state: GameState, color: PlayerColor, n: number): PieceState[] {
    return barrierBreakers(state.pieces, color, n);
  },

  /** The pieces that may play the pending bonus. */
  _getBonusMovable(state: GameState): PieceState[] {
    const n = state.pendingBonus;
    if (n === null) return [];
    const color = state.currentTurn;
    if (state.bonusForcePieceId !== null) {
      const forced = state.pieces.find((p) => p.color === color && p.id === state.bonusForcePieceId);
      return forced && GameLogic._canMove(forced, n, state) ? [forced] : [];
    }
    const exclude = state.bonusExcludeId;
    return movableAmong(
      state.pieces,
      color,
      n,
      (p) => p.id !== exclude && p.location !== 'home' && p.location !== 'goal',
    );
  },

  // ---------------------------------------------------------------- moves

  /** Moves the piece by the die (which must be set), then continues the turn. */
  movePiece(state: GameState, piece: PieceState): GameState {
    if (state.diceValue === null) throw new Error('no die to play');
    return moveAndContinue(state, piece, state.diceValue, false);
  },

  /** Plays the pending bonus (which must be set) with the piece, then continues the turn. */
  applyBonus(state: GameState, piece: PieceState): GameState {
    const n = state.pendingBonus;
    if (n === null) throw new Error('no bonus to play');
    return moveAndContinue(state, piece, n, true);
  },

  /**
   * Plays a pending bonus that came on top of the dice (a clown card's), then goes on with the
   * dice that were still to be played: unlike `applyBonus`, no die is given up for the bonus move.
   * A bonus the move earns is pending as usual; without dice (a card played before the roll) the
   * turn ends, the bonus having taken the roll's place.
   */
  applyExtraBonus(state: GameState, piece: PieceState): GameState {
    const n = state.pendingBonus;
    if (n === null) throw new Error('no bonus to play');
    const cleared = state.copyWith({ pendingBonus: null, bonusExcludeId: null, bonusForcePieceId: null });
    const moved = GameLogic._executeMove(cleared, piece, n);
    return moved.pendingBonus !== null || moved.winner !== null ? moved : GameLogic._resumeDice(moved);
  },

  /** The dice still to play after an extra move: the first die, else the second alone, else the turn's end. */
  _resumeDice(state: GameState): GameState {
    if (state.diceValue === null) return GameLogic._endTurn(state);
    const both = state.copyWith({ hasRolled: true });
    return GameLogic.getMovablePieces(both).length > 0 ? both : GameLogic._advanceAfterMove(both);
  },

  /** After a move: a pending bonus or a winner stops here; otherwise the second die or the turn's end. */
  _continueTurn(state: GameState): GameState {
    return state.pendingBonus !== null || state.winner !== null ? state : GameLogic._advanceAfterMove(state);
  },

  /** The places the piece passes through on a move of `n`, starting where it stands; empty in the goal. */
  computePath(piece: PieceState, n: number): PathStep[] {
    const start = BoardLayout.startSquares[piece.color];
    switch (piece.location) {
      case 'home':
        return [
          { location: 'home', position: 0 },
          { location: 'track', position: start },
        ];
      case 'track': {
        const p = GameLogic._progressOf(piece);
        const path: PathStep[] = [{ location: 'track', position: piece.position }];
        for (let j = 1; j <= n; j++) path.push(GameLogic._placeAtProgress(piece.color, p + j));
        return path;
      }
      case 'corridor': {
        const path: PathStep[] = [{ location: 'corridor', position: piece.position }];
        for (let j = 1; j <= n; j++) {
          const cell = piece.position + j;
          if (cell >= CORRIDOR_CELLS) {
            path.push({ location: 'goal', position: 0 });
            break;
          }
          path.push({ location: 'corridor', position: cell });
        }
        return path;
      }
      default:
        return [];
    }
  },

  /** The place at a route progress above 0: track square, corridor cell or the goal. */
  _placeAtProgress(color: PlayerColor, progress: number): PathStep {
    if (progress <= ENTRY_PROGRESS)
      return { location: 'track', position: BoardLayout.squareAtProgress(color, progress) };
    if (progress === GOAL_PROGRESS) return { location: 'goal', position: 0 };
    return { location: 'corridor', position: progress - ENTRY_PROGRESS - 1 };
  },

  /** Where a move of `n` takes the piece: track square, corridor cell or the goal. */
  _landingOf(piece: PieceState, n: number): PathStep {
    return landingOf(piece, n);
  },

  /** Whether a move of `n` with the piece captures. */
  _wouldCapture(state: GameState, piece: PieceState, n: number): boolean {
    return piece.location !== 'goal' && capturesAt(state.pieces, piece, landingOf(piece, n));
  },

  /** Carries out a move of `n` with the piece: captures, goal, winner and the bonus it earns. */
  _executeMove(state: GameState, piece: PieceState, n: number): GameState {
    const outcome = carryOut(state, piece, n);
    const { pieces, winner, bonus } = outcome;
    const lastMovedPieceId = piece.id;
    if (bonus === null) return state.copyWith({ pieces, lastMovedPieceId, winner, penaltyPieceId: null });
    return withBonusEarned(state, lastMovedPieceId, outcome, bonus);
  },

  /** True when a piece of `color` landing on the square captures: not on a safe square, and an enemy stands there. */
  _shouldCapture(pieces: readonly PieceState[], color: PlayerColor, square: number): boolean {
    return safeSquare[square] === 0 && enemyOnTrackAt(pieces, square, color);
  },

  /** Every piece of another colour on the square goes home. */
  _doCapture(pieces: readonly PieceState[], color: PlayerColor, square: number): PieceState[] {
    return pieces.map((p) =>
      p.color !== color && onTrackAt(p, square) ? p.copyWith({ location: 'home', position: 0 }) : p,
    );
  },

  /** The list with the piece of the same colour and index moved to a new place. */
  _setPiece(pieces: readonly PieceState[], piece: PieceState, location: PieceLocation, position: number): PieceState[] {
    return pieces.map((p) =>
      p.color === piece.color && p.index === piece.index ? p.copyWith({ location, position }) : p,
    );
  },

  /** The second die when it can be played, else the end of the turn. */
  _advanceAfterMove(state: GameState): GameState {
    if (state.secondDiceValue === null) return GameLogic._endTurn(state);
    const next = state.copyWith({ diceValue: state.secondDiceValue, secondDiceValue: null, hasRolled: true });
    return GameLogic.getMovablePieces(next).length > 0 ? next : GameLogic._endTurn(next);
  },

  /** Dice cleared; after a pair the same colour rolls again, else the next colour is on turn. */
  _endTurn(state: GameState): GameState {
    return finishTurn(state, false);
  },
} as const;
