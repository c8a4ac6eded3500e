import type { GameState, PieceState } from '../../../models/game_state.ts';
import { AiDifficulty, AiPlayer } from '../../../utils/ai_player.ts';
import type { RandomSource } from '../../../models/random_source.ts';
import { secondDieChoosable, unfrozenMovable, withDiceSwapped } from '../stuck_turn.ts';

/** How long a computer player thinks before each roll and each move. */
export const AI_THINK_MS = 600;
/** How long a computer player waits after the local player's roll ended before it starts thinking. */
const AFTER_HUMAN_ROLL_MS = 2000;
const AFTER_HUMAN_ROLL_MIN_MS = 400;

/** The wait before a computer player follows the local player: 2 s from that player's roll's end, at least 400 ms. */
export function waitAfterHumanRoll(sinceRollEndMs: number): number {
  return Math.min(AFTER_HUMAN_ROLL_MS, Math.max(AFTER_HUMAN_ROLL_MIN_MS, AFTER_HUMAN_ROLL_MS - sinceRollEndMs));
}

/** A computer player's move: the piece, and the die it plays when that is the second one. */
export interface ComputerMove {
  readonly piece: PieceState;
  /** The second die, played first; null for the rules' own die or bonus. */
  readonly secondDie: number | null;
}

/**
 * The move the computer player on turn makes with the game's difficulty (an unknown one plays as
 * medium), never with a frozen piece; when every piece the first die could move is frozen, the
 * second die is played first. Null when nothing can move.
 */
export function computerMove(s: GameState, frozenIds: ReadonlySet<string>, random?: RandomSource): ComputerMove | null {
  const difficulty = AiDifficulty.fromName(s.aiDifficulty);
  const chosen = AiPlayer.choose(s, unfrozenMovable(s, frozenIds), difficulty, random);
  if (chosen) return { piece: chosen, secondDie: null };
  if (!secondDieChoosable(s)) return null;
  const swapped = withDiceSwapped(s);
  const second = AiPlayer.choose(swapped, unfrozenMovable(swapped, frozenIds), difficulty, random);
  return second ? { piece: second, secondDie: s.secondDiceValue! } : null;
}
