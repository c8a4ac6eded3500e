import type { GameState, PieceLocation, PieceState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout } from './board_layout.ts';
import { randomIndex } from './random.ts';
import type { RandomSource } from './random.ts';

/** One place a piece passes through on a move. */
export interface PathStep {
  readonly location: PieceLocation;
  readonly position: number;
}

const TRACK = 68;
/** Route progress of the corridor entry square and of the goal. */
const ENTRY_PROGRESS = 64;
const GOAL_PROGRESS = 72;
/** Corridor cells 0..6; a corridor move of exactly 7 - cell reaches the goal. */
const CORRIDOR_CELLS = 7;
const CAPTURE_BONUS = 20;
const GOAL_BONUS = 10;

/** Start square to the colour it belongs to. */
const startOwner = new Map((Object.keys(BoardLayout.startSquares) as PlayerColor[]).map((c) => [BoardLayout.startSquares[c], c]));

/**
 * Barrier squares of a state's pieces list. Legality asks about barriers many times per state,
 * and a state's list is private to it, never changed, and shared by its copies, so the answer is
 * kept per list.
 */
const barrierCache = new WeakMap<readonly PieceState[], readonly number[]>();

function barrierSquares(pieces: readonly PieceState[]): readonly number[] {
  let squares = barrierCache.get(pieces);
  if (squares === undefined) {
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
    squares = found;
    barrierCache.set(pieces, squares);
  }
  return squares;
}

/** True when a piece of `color` stands in a corridor cell from `first` to `last`. */
function corridorOccupied(state: GameState, color: PlayerColor, first: number, last: number): boolean {
  for (const p of state.pieces) {
    if (p.color === color && p.location === 'corridor' && p.position >= first && p.position <= last) return true;
  }
  return false;
}

const mod68 = (n: number) => ((n % TRACK) + TRACK) % TRACK;

function onTrackAt(p: PieceState, square: number): boolean {
  return p.location === 'track' && p.position === square;
}

/** The end of a turn: dice cleared; after a pair the same colour rolls again, else the next colour is on turn. */
function finishTurn(state: GameState, autoPass: boolean): GameState {
  const again = state.rolledDoubles;
  return state.copyWith({
    autoPass,
    diceValue: null,
    secondDiceValue: null,
    rolledDoubles: false,
    hasRolled: false,
    currentTurn: again ? state.currentTurn : GameLogic._nextPlayer(state),
    consecutiveSixes: again ? state.consecutiveSixes + 1 : 0,
  });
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

    const anyHome = state.pieces.some((p) => p.color === state.currentTurn && p.location === 'home');
    let a = firstDie;
    let b = secondDie;
    if (anyHome && a !== 5 && b === 5) [a, b] = [b, a];

    // Every state built here clears `penaltyPieceId`: a penalty belongs to the roll that set it.
    if (anyHome && a + b === 5 && a !== 5 && b !== 5) {
      const single = state.copyWith({ diceValue: 5, secondDiceValue: null, rolledDoubles: false, hasRolled: true, consecutiveSixes: 0, penaltyPieceId: null });
      if (GameLogic.getMovablePieces(single).length > 0) return single;
    }

    const both = state.copyWith({ diceValue: a, secondDiceValue: b, rolledDoubles: pair, hasRolled: true, penaltyPieceId: null });
    if (GameLogic.getMovablePieces(both).length > 0) return both;

    const secondOnly = both.copyWith({ diceValue: b, secondDiceValue: null });
    if (GameLogic.getMovablePieces(secondOnly).length > 0) return secondOnly;

    // No die can be played: the turn ends on its own (`secondOnly` keeps the pair flag it needs).
    return finishTurn(secondOnly, true);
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
    if (state.diceValue === 5 && state.pieces.some((p) => p.color === color && p.location === 'home' && GameLogic._canMove(p, 5, state))) {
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
      const leaving = state.pieces.filter((p) => p.color === color && p.location === 'home' && GameLogic._canMove(p, 5, state));
      if (leaving.length > 0) return leaving;
    }
    if (state.rolledDoubles) {
      const breakers = GameLogic._getBarrierBreakers(state, color, n);
      if (breakers.length > 0) return breakers;
    }
    return state.pieces.filter((p) => p.color === color && GameLogic._canMove(p, n, state));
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
    // Only forward moves exist; a count of zero or less would walk a piece backwards off its route.
    if (!(n >= 1)) return false;
    switch (piece.location) {
      case 'home':
        return n === 5 && !GameLogic._hasBarrierAt(state, BoardLayout.startSquares[piece.color]);
      case 'track':
        return GameLogic._canMoveOnTrack(piece, n, state);
      case 'corridor':
        return GameLogic._canMoveInCorridor(piece, n, state);
      default:
        return false;
    }
  },

  _canMoveOnTrack(piece: PieceState, n: number, state: GameState): boolean {
    const t = GameLogic._progressOf(piece) + n;
    if (t > GOAL_PROGRESS) return false;
    if (t <= ENTRY_PROGRESS) {
      const dest = BoardLayout.squareAtProgress(piece.color, t);
      return (
        !GameLogic._hasBarrierAt(state, dest) &&
        GameLogic._canLandOnSafe(state, dest, piece.color) &&
        !GameLogic._isPathBlocked(state, piece.position, dest)
      );
    }
    const entry = BoardLayout.corridorEntry(piece.color);
    if (GameLogic._isPathBlocked(state, piece.position, entry)) return false;
    if (piece.position !== entry && GameLogic._hasBarrierAt(state, entry)) return false;
    return !corridorOccupied(state, piece.color, 0, Math.min(t - ENTRY_PROGRESS - 1, CORRIDOR_CELLS - 1));
  },

  _canMoveInCorridor(piece: PieceState, n: number, state: GameState): boolean {
    const target = piece.position + n;
    if (target > CORRIDOR_CELLS) return false;
    return !corridorOccupied(state, piece.color, piece.position + 1, Math.min(target, CORRIDOR_CELLS - 1));
  },

  _pieceInCorridor(state: GameState, color: PlayerColor, cell: number): boolean {
    return corridorOccupied(state, color, cell, cell);
  },

  /** True when a barrier stands on a square strictly between `from` and `to`, counted forwards. */
  _isPathBlocked(state: GameState, from: number, to: number): boolean {
    const barriers = barrierSquares(state.pieces);
    if (barriers.length === 0) return false;
    const k = mod68(to - from);
    // A barrier is passed over when it lies 1 to k - 1 squares ahead of `from`.
    return barriers.some((q) => {
      const ahead = mod68(q - from);
      return ahead >= 1 && ahead < k;
    });
  },

  /** True when one colour has two or more pieces on the square. Barriers block every colour. */
  _hasBarrierAt(state: GameState, square: number): boolean {
    return barrierSquares(state.pieces).includes(square);
  },

  /** Whether a piece of `color` may end its move on the square, as far as safe squares go. */
  _canLandOnSafe(state: GameState, square: number, color: PlayerColor): boolean {
    if (!BoardLayout.isSafe(square)) return true;
    const owner = startOwner.get(square);
    if (owner !== undefined) {
      return owner === color || !state.pieces.some((p) => p.color === owner && onTrackAt(p, square));
    }
    return !GameLogic._hasEnemyAt(state, square, color);
  },

  _hasEnemyAt(state: GameState, square: number, color: PlayerColor): boolean {
    return state.pieces.some((p) => p.color !== color && onTrackAt(p, square));
  },

  /** The squares where `color` has a barrier, once each, in the order of each square's first piece. */
  _ownBarrierPositions(state: GameState, color: PlayerColor): number[] {
    const counts = new Map<number, number>();
    for (const p of state.pieces) {
      if (p.color === color && p.location === 'track') counts.set(p.position, (counts.get(p.position) ?? 0) + 1);
    }
    return [...counts].filter(([, count]) => count >= 2).map(([square]) => square);
  },

  /** For each own barrier, its first piece that can move `n`; at most one piece per barrier. */
  _getBarrierBreakers(state: GameState, color: PlayerColor, n: number): PieceState[] {
    const breakers: PieceState[] = [];
    for (const square of GameLogic._ownBarrierPositions(state, color)) {
      const piece = state.pieces.find((p) => p.color === color && onTrackAt(p, square) && GameLogic._canMove(p, n, state));
      if (piece) breakers.push(piece);
    }
    return breakers;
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
    return state.pieces.filter(
      (p) =>
        p.color === color &&
        p.id !== state.bonusExcludeId &&
        p.location !== 'home' &&
        p.location !== 'goal' &&
        GameLogic._canMove(p, n, state),
    );
  },

  // ---------------------------------------------------------------- moves

  /** Moves the piece by the die (which must be set), then continues the turn. */
  movePiece(state: GameState, piece: PieceState): GameState {
    if (state.diceValue === null) throw new Error('no die to play');
    return GameLogic._continueTurn(GameLogic._executeMove(state, piece, state.diceValue));
  },

  /** Plays the pending bonus (which must be set) with the piece, then continues the turn. */
  applyBonus(state: GameState, piece: PieceState): GameState {
    const n = state.pendingBonus;
    if (n === null) throw new Error('no bonus to play');
    const cleared = state.copyWith({ pendingBonus: null, bonusExcludeId: null, bonusForcePieceId: null });
    return GameLogic._continueTurn(GameLogic._executeMove(cleared, piece, n));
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
    if (progress <= ENTRY_PROGRESS) return { location: 'track', position: BoardLayout.squareAtProgress(color, progress) };
    if (progress === GOAL_PROGRESS) return { location: 'goal', position: 0 };
    return { location: 'corridor', position: progress - ENTRY_PROGRESS - 1 };
  },

  /** Carries out a move of `n` with the piece: captures, goal, winner and the bonus it earns. */
  _executeMove(state: GameState, piece: PieceState, n: number): GameState {
    const color = piece.color;
    const start = BoardLayout.startSquares[color];
    let pieces = state.pieces;
    let bonus: number | null = null;
    let exclude: string | null = null;
    let force: string | null = null;

    switch (piece.location) {
      case 'home': {
        // Leaving home captures even on the start square, which is safe for everyone else.
        const capture = pieces.some((p) => p.color !== color && onTrackAt(p, start));
        pieces = GameLogic._setPiece(pieces, piece, 'track', start);
        if (capture) {
          pieces = GameLogic._doCapture(pieces, color, start);
          bonus = CAPTURE_BONUS;
          force = piece.id;
        }
        break;
      }
      case 'track': {
        const t = GameLogic._progressOf(piece) + n;
        const dest = GameLogic._placeAtProgress(color, t);
        if (dest.location === 'track') {
          const capture = GameLogic._shouldCapture(pieces, color, dest.position);
          pieces = GameLogic._setPiece(pieces, piece, 'track', dest.position);
          if (capture) {
            pieces = GameLogic._doCapture(pieces, color, dest.position);
            bonus = CAPTURE_BONUS;
          }
        } else {
          pieces = GameLogic._setPiece(pieces, piece, dest.location, dest.position);
          if (dest.location === 'goal') {
            bonus = GOAL_BONUS;
            exclude = piece.id;
          }
        }
        break;
      }
      case 'corridor': {
        const cell = piece.position + n;
        if (cell < CORRIDOR_CELLS) {
          pieces = GameLogic._setPiece(pieces, piece, 'corridor', cell);
        } else {
          pieces = GameLogic._setPiece(pieces, piece, 'goal', 0);
          bonus = GOAL_BONUS;
          exclude = piece.id;
        }
        break;
      }
      default:
        break;
    }

    const finished = pieces.every((p) => p.color !== color || p.location === 'goal');
    const moved = state.copyWith({
      pieces,
      lastMovedPieceId: piece.id,
      winner: finished ? color : state.winner,
      penaltyPieceId: null,
    });
    if (bonus === null || moved.winner !== null) return moved;
    const withBonus = moved.copyWith({ pendingBonus: bonus, bonusExcludeId: exclude, bonusForcePieceId: force });
    return GameLogic._getBonusMovable(withBonus).length > 0 ? withBonus : moved;
  },

  /** True when a piece of `color` landing on the square captures: not on a safe square, and an enemy stands there. */
  _shouldCapture(pieces: readonly PieceState[], color: PlayerColor, square: number): boolean {
    return !BoardLayout.isSafe(square) && pieces.some((p) => p.color !== color && onTrackAt(p, square));
  },

  /** Every piece of another colour on the square goes home. */
  _doCapture(pieces: readonly PieceState[], color: PlayerColor, square: number): PieceState[] {
    return pieces.map((p) => (p.color !== color && onTrackAt(p, square) ? p.copyWith({ location: 'home', position: 0 }) : p));
  },

  /** The list with the piece of the same colour and index moved to a new place. */
  _setPiece(pieces: readonly PieceState[], piece: PieceState, location: PieceLocation, position: number): PieceState[] {
    return pieces.map((p) => (p.color === piece.color && p.index === piece.index ? p.copyWith({ location, position }) : p));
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
