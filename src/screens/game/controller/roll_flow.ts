import type { GameState, PlayerColor } from '../../../models/game_state.ts';
import { EventBanners, type _EventBannerData } from '../event_banners.ts';
import type { RollInFlight } from './turn_phase.ts';
import type { ScreenTimers } from './screen_timers.ts';

/** How long the dice roll before the rolled state is committed. */
const ROLL_MS = 1700;
/** How long a roll's toast stays. */
export const ROLL_TOAST_MS = 1200;

export const TOAST_THREE_PAIRS = '¡Tres dobles! Vuelve a casa';
export const TOAST_NO_MOVES = 'Sin movimientos';
export const TOAST_PAIR = '¡Dobles!';

/**
 * What a finished roll announces, or null for nothing: the toast names the third pair, a roll
 * with no move, or a pair, in that order; the banner of a pair with no move is the pair's.
 */
export function rollNotice(rolled: GameState | null): { toast: string; banner: _EventBannerData } | null {
  if (!rolled) return null;
  if (rolled.penaltyPieceId !== null) return { toast: TOAST_THREE_PAIRS, banner: EventBanners.threePairs };
  if (rolled.autoPass) {
    return { toast: TOAST_NO_MOVES, banner: rolled.rolledDoubles ? EventBanners.pair : EventBanners.noMoves };
  }
  if (rolled.rolledDoubles) return { toast: TOAST_PAIR, banner: EventBanners.pair };
  return null;
}

/**
 * The screen's rolls: each one's start and its end on a timer, and their record across games:
 * each corner's last dice and roll count (they tell a corner's die to roll again), the number of
 * the running roll and whether its sound has played.
 */
export class RollFlow {
  readonly lastDie1ByColor = new Map<PlayerColor, number | null>();
  readonly lastDie2ByColor = new Map<PlayerColor, number | null>();
  readonly rollCountByColor = new Map<PlayerColor, number>();
  /** Counts the roll animations started. */
  rollSeq = 0;
  /** When the local player's last roll ended, for the computer player that follows it. */
  lastHumanRollDoneMs = 0;
  private _soundSeq = -1;

  constructor(private readonly _timers: ScreenTimers) {}

  /**
   * A roll animation starts, showing the dice rolling to `die1` and `die2`: a new roll number, its
   * sound still to play, and `onDone` when the animation has run (`pending` is then committed).
   */
  start(roll: Omit<RollInFlight, 'done'>, onDone: () => void): RollInFlight {
    this.rollSeq++;
    this._soundSeq = -1;
    return { ...roll, done: this._timers.after(ROLL_MS, onDone) };
  }

  /** True once per roll: the first die that reports the roll's start plays its sound. */
  claimSound(rollId: number): boolean {
    if (rollId === this._soundSeq) return false;
    this._soundSeq = rollId;
    return true;
  }

  /** A roll of `roller` ended on these dice (none when no roll was running). */
  landed(roller: PlayerColor, die1: number | null, die2: number | null): void {
    this.lastDie1ByColor.set(roller, die1);
    this.lastDie2ByColor.set(roller, die2);
    this.rollCountByColor.set(roller, (this.rollCountByColor.get(roller) ?? 0) + 1);
  }
}
