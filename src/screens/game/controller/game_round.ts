import type { RandomSource } from '../../../models/random_source.ts';
import { ClownHand } from './clown_hand.ts';
import { MatchRecord } from './match_record.ts';
import { NO_PREVIEWS, type MovePreviews } from './move_previews.ts';

/**
 * What belongs to one game on this screen and starts afresh with the next ("Otra vez", or a peer's
 * new game): the record, the clown cards, the previews, the dice shown and the texts of the turn.
 * What outlives a game (the corners' last dice, the link, the banners) is kept elsewhere.
 */
export class GameRound {
  readonly record = new MatchRecord();
  readonly hand: ClownHand;
  previews: MovePreviews = NO_PREVIEWS;
  /** The piece whose die-choice popup is open. */
  dieChoicePieceId: string | null = null;
  /** The dice of the last finished roll of the game, whoever rolled; swapped when the second is played first. */
  shownDie1: number | null = null;
  shownDie2: number | null = null;
  statusMessage: string | null = null;
  /** The short text under the top bar. */
  toast: string | null = null;

  constructor(clownRandom: RandomSource) {
    this.hand = new ClownHand(clownRandom);
  }
}
