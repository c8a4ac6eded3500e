import type { GameState, PieceState } from '../../../models/game_state.ts';
import type { Point } from '../../../utils/board_layout.ts';
import { GameLogic } from '../../../utils/game_logic.ts';
import { _pixelForLocPos } from '../board_points.ts';
import { capturedIds } from '../clown_powers.ts';
import type { GameScheduler, TimerHandle } from '../scheduler.ts';
import { TimedAnimation } from '../timed_animation.ts';
import type { ScreenTimers } from './screen_timers.ts';

/** The result of one move; it picks the landing feedback. */
export type MoveOutcome = 'normal' | 'capture' | 'goal';

/** One square of a move at normal speed. */
const MOVE_STEP_MS = 130;

/**
 * The state one move of `piece` reaches by the rules: its die, a bonus, or a card's bonus that
 * leaves the dice to be played (`cardBonusKeepsDice`).
 */
export function ruledMove(before: GameState, piece: PieceState, cardBonusKeepsDice: boolean): GameState {
  if (before.pendingBonus === null) return GameLogic.movePiece(before, piece);
  if (cardBonusKeepsDice) return GameLogic.applyExtraBonus(before, piece);
  return GameLogic.applyBonus(before, piece);
}

/** What a move from `before` to `after` did for the feedback and the record. */
export function moveResult(
  before: GameState,
  after: GameState,
  piece: PieceState,
): { capture: boolean; goal: boolean; bonusEarned: boolean; outcome: MoveOutcome } {
  const capture = capturedIds(before, after, piece.color).length > 0;
  const goal = after.pieceById(piece.id)?.location === 'goal' && before.pieceById(piece.id)?.location !== 'goal';
  const bonusEarned = after.pendingBonus !== null && before.pendingBonus === null;
  return { capture, goal, bonusEarned, outcome: capture ? 'capture' : goal ? 'goal' : 'normal' };
}

/** The board points a piece passes moving `steps` squares, from where it stands, on a board of side `size`. */
export function movePath(piece: PieceState, steps: number, size: number, boardSkinId: string): Point[] {
  return GameLogic.computePath(piece, steps).map((e) =>
    _pixelForLocPos(e.location, e.position, piece.color, piece.index, size, boardSkinId),
  );
}

/** One square's time at the preferred animation speed, never under 12 ms. */
export function moveStepMs(speedFactor: number): number {
  return Math.max(12, Math.round(MOVE_STEP_MS * speedFactor));
}

/**
 * A piece's walk square by square: its progress on the clock, one beat as it starts each square
 * (the move's sound and click), and its end on a timer.
 */
export class PieceWalk {
  private readonly _animation: TimedAnimation;
  private _beats: TimerHandle[] = [];

  constructor(
    scheduler: GameScheduler,
    private readonly _timers: ScreenTimers,
  ) {
    this._animation = new TimedAnimation(scheduler, 220);
  }

  get isAnimating(): boolean {
    return this._animation.isAnimating;
  }

  /** The walk's progress from 0 to 1. */
  get value(): number {
    return this._animation.value;
  }

  /** Walks `segments` squares of `stepMs` each: `onSquare` as each starts, `onEnd` when the last is done. */
  walk(segments: number, stepMs: number, onSquare: () => void, onEnd: () => void): void {
    this._clearBeats();
    for (let i = 0; i < segments; i++) this._beats.push(this._timers.after(i * stepMs, onSquare));
    this._animation.duration = segments * stepMs;
    this._animation.forward(() => {
      this._clearBeats();
      onEnd();
    });
  }

  stop(): void {
    this._clearBeats();
    this._animation.stop();
  }

  private _clearBeats(): void {
    for (const timer of this._beats) this._timers.cancel(timer);
    this._beats = [];
  }
}
