import type { GameState, PieceLocation, PieceState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout, TRACK_SQUARES } from './board_layout.ts';
import { GameLogic } from './game_logic.ts';
import { randomIndex } from './random.ts';
import type { RandomSource } from '../models/random_source.ts';
import { AiDifficulty } from './ai_difficulty.ts';

export { AiDifficulty };

/** Chance that the easy player skips scoring and moves a piece at random. */
const EASY_RANDOM_CHANCE = 0.6;

/** Score for reaching the goal, by the number of the colour's pieces already there (3 and more share the last). */
const GOAL_SCORES = [1100, 1400, 1800, 2500];

/** Where a move would take a piece, as the scoring sees it. */
export class _ProjectedMove {
  constructor(
    readonly location: PieceLocation,
    readonly position: number,
    readonly reachesGoal: boolean,
    readonly entersCorridor: boolean,
    readonly landsSafe: boolean,
    readonly gain: number,
  ) {}
}

/** What a move from `from` to `to` of `n` squares is worth as progress, for the scoring. */
function gainOf(from: PieceLocation, to: PieceLocation, n: number): number {
  if (from === 'home') return 8;
  if (from === 'corridor') return to === 'goal' ? 14 : n + 8;
  if (to === 'goal') return 12;
  return to === 'corridor' ? n + 6 : n;
}

/** A piece's value where it stands, for the scoring. */
function placeValue(piece: PieceState): number {
  switch (piece.location) {
    case 'track':
      return 30;
    case 'corridor':
      return 4 * piece.position + 70;
    case 'goal':
      return 100;
    default:
      return 0;
  }
}

/**
 * The computer player: a stateless heuristic that scores each legal move from the position and
 * adds noise whose size depends on the strength. It only chooses; the rules engine moves.
 */
export const AiPlayer = {
  /** The computer player's own source of chance, apart from the dice's; unseeded. */
  _rng: Math.random as RandomSource,

  /** The piece to move out of `movable` (the state's movable pieces), or null when there is none. */
  choose(
    state: GameState,
    movable: readonly PieceState[],
    difficulty: AiDifficulty,
    random?: RandomSource,
  ): PieceState | null {
    if (movable.length === 0) return null;
    if (movable.length === 1) return movable[0];
    const rng = random ?? AiPlayer._rng;
    if (difficulty === 'easy' && rng() < EASY_RANDOM_CHANCE) return movable[randomIndex(rng, movable.length)];

    const noise = AiDifficulty.noiseOf(difficulty) ?? AiDifficulty.noiseOf('medium');
    let best = movable[0];
    let bestTotal = -Infinity;
    for (const piece of movable) {
      const total = AiPlayer._scoreMove(state, piece) + rng() * noise;
      // Only a strictly higher total replaces the best, so ties go to the earlier piece.
      if (total > bestTotal) {
        bestTotal = total;
        best = piece;
      }
    }
    return best;
  },

  _scoreMove(state: GameState, piece: PieceState): number {
    const n = state.pendingBonus ?? state.diceValue;
    if (!n) return 0;
    const move = AiPlayer._projectMove(piece, n);
    const threatenedNow = AiPlayer._isPieceThreatened(state, piece);
    const threatenedThere = AiPlayer._isProjectedMoveThreatened(state, piece, move);

    let score = 0;
    if (AiPlayer._wouldCapture(state, piece, n)) score += 900;
    if (AiPlayer._wouldGoal(piece, n)) {
      let inGoal = 0;
      for (const p of state.pieces) if (p.color === piece.color && p.location === 'goal') inGoal++;
      score += GOAL_SCORES[Math.min(inGoal, GOAL_SCORES.length - 1)];
    }
    if (move.reachesGoal) score += 350;
    else if (move.entersCorridor) score += 180;
    if (move.landsSafe) score += 110;
    if (threatenedNow && (move.reachesGoal || move.entersCorridor || move.landsSafe || !threatenedThere)) score += 260;
    if (move.location === 'track' && threatenedThere) score -= 150;
    if (piece.location === 'corridor') score += 20 * piece.position + 80;
    if (AiPlayer._wouldFormBarrier(state, piece, n)) score += 200;
    if (piece.location === 'home') score += 150;
    score += 2 * placeValue(piece);
    score += 3 * move.gain;
    return score;
  },

  _projectMove(piece: PieceState, n: number): _ProjectedMove {
    if (piece.location === 'goal') return new _ProjectedMove('goal', 0, false, false, false, 0);
    const { location, position } = GameLogic._landingOf(piece, n);
    return new _ProjectedMove(
      location,
      position,
      location === 'goal',
      piece.location === 'track' && location === 'corridor',
      location === 'track' && BoardLayout.isSafe(position),
      gainOf(piece.location, location, n),
    );
  },

  _wouldCapture(state: GameState, piece: PieceState, n: number): boolean {
    return GameLogic._wouldCapture(state, piece, n);
  },

  _wouldGoal(piece: PieceState, n: number): boolean {
    return piece.location !== 'goal' && GameLogic._landingOf(piece, n).location === 'goal';
  },

  _wouldFormBarrier(state: GameState, piece: PieceState, n: number): boolean {
    if (piece.location !== 'track') return false;
    const { location, position } = GameLogic._landingOf(piece, n);
    return (
      location === 'track' &&
      state.pieces.some(
        (p) => p.color === piece.color && p.id !== piece.id && p.location === 'track' && p.position === position,
      )
    );
  },

  /** True when an enemy stands one to six squares behind an ordinary square. */
  _isThreatenedTrackSquare(state: GameState, color: PlayerColor, square: number): boolean {
    if (BoardLayout.isSafe(square)) return false;
    for (const p of state.pieces) {
      if (p.color === color || p.location !== 'track') continue;
      const behind = (square - p.position + TRACK_SQUARES) % TRACK_SQUARES;
      if (behind >= 1 && behind <= 6) return true;
    }
    return false;
  },

  _isPieceThreatened(state: GameState, piece: PieceState): boolean {
    return piece.location === 'track' && AiPlayer._isThreatenedTrackSquare(state, piece.color, piece.position);
  },

  _isProjectedMoveThreatened(state: GameState, piece: PieceState, move: _ProjectedMove): boolean {
    return move.location === 'track' && AiPlayer._isThreatenedTrackSquare(state, piece.color, move.position);
  },
} as const;
