import type { GameState } from '../../../models/game_state.ts';
import type { Point } from '../../../utils/board_layout.ts';
import type { TimerHandle } from '../scheduler.ts';

/** A roll on its way: the dice shown rolling, and the state committed when the animation ends. */
export interface RollInFlight {
  readonly die1: number;
  readonly die2: number;
  readonly pending: GameState;
  /** The local player threw it (not a computer player, nor a peer). */
  readonly byLocal: boolean;
  /** A peer's roll shown again here: its state came from the peer and is not sent back. */
  readonly replayed: boolean;
  /** The end of the roll animation. */
  readonly done: TimerHandle;
}

/**
 * What the turn is doing now; at most one of these at a time. Only `waiting` takes a roll, a tap
 * or a computer step: the others end by their own timer.
 */
export type TurnPhase =
  | { readonly kind: 'waiting' }
  /** A computer player's step is due on its timer. */
  | { readonly kind: 'thinking'; readonly step: TimerHandle }
  | { readonly kind: 'rolling'; readonly roll: RollInFlight }
  /** A piece walks along `path` (board pixels at the current size) to the game `landing`. */
  | {
      readonly kind: 'moving';
      readonly pieceId: string;
      readonly path: readonly Point[];
      readonly landing: GameState;
    };

export const WAITING: TurnPhase = Object.freeze({ kind: 'waiting' });
