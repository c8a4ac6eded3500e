import type { GameState, PieceLocation, PieceState, PlayerColor } from '../../models/game_state.ts';
import type { GameScheduler } from './scheduler.ts';

/**
 * A particle effect's trigger: the controller plays and stops it, the view watches `plays` and
 * fires one shower for each new play (canvas-confetti draws it). `isPlaying` tells whether the
 * last play's time has not yet run out.
 */
export class ConfettiController {
  /** Plays so far; a view fires a shower whenever this grows. */
  plays = 0;
  private _startedAt = 0;
  private _stopped = true;

  constructor(
    private readonly _scheduler: GameScheduler,
    /** How long one play emits, in ms. */
    readonly duration: number,
  ) {}

  play(): void {
    this.plays++;
    this._startedAt = this._scheduler.now();
    this._stopped = false;
  }

  stop(): void {
    this._stopped = true;
  }

  get isPlaying(): boolean {
    return !this._stopped && this._scheduler.now() - this._startedAt < this.duration;
  }
}

export const FIRE_AFTER_CAPTURE = 1.15;
export const FIRE_AFTER_PAIR = 0.85;

const PLACE_ORDER: Readonly<Record<PieceLocation, number>> = { track: 0, corridor: 1, home: 2, goal: 3 };

/** The piece a pair's fire comes from: the colour's first piece not in the goal, track before corridor before home, then by index. */
export function pairFirePiece(state: GameState, color: PlayerColor): PieceState | null {
  const candidates = state.pieces
    .filter((p) => p.color === color && p.location !== 'goal')
    .sort((a, b) => PLACE_ORDER[a.location] - PLACE_ORDER[b.location] || a.index - b.index);
  return candidates[0] ?? null;
}
