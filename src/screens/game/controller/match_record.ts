import type { GameState, PlayerColor } from '../../../models/game_state.ts';
import type { MatchResult } from '../../../models/match_result.ts';
import type { ProfileService } from '../../../utils/profile_service.ts';
import type { QuestService } from '../../../utils/quest_service.ts';
import type { MatchMode } from '../end_of_game.ts';

/** One game's record of the local player: what it counted, and how far its end has been handled. */
export class MatchRecord {
  captures = 0;
  goals = 0;
  sixes = 0;
  bonuses = 0;
  /** The end dialog is open. */
  dialogOpen = false;
  /** This game's end (dialog, banner, sound, record) has been handled; a repeated winning state adds nothing. */
  endHandled = false;
  /** The result has gone to the quests and the profile. */
  recorded = false;

  countRoll(d1: number, d2: number): void {
    this.sixes += (d1 === 6 ? 1 : 0) + (d2 === 6 ? 1 : 0);
  }

  countMove(capture: boolean, goal: boolean, bonusEarned: boolean): void {
    if (capture) this.captures++;
    if (goal) this.goals++;
    if (bonusEarned) this.bonuses++;
  }

  result(s: GameState, humanColor: PlayerColor, mode: MatchMode): MatchResult {
    return {
      won: s.winner === humanColor,
      mode,
      players: s.players.length,
      captures: this.captures,
      goals: this.goals,
      sixes: this.sixes,
      bonuses: this.bonuses,
    };
  }

  /**
   * Reports a finished game to the quests and then to the profile, once; gives the badges the
   * profile awarded. A failed quest record does not keep the profile's from being made.
   */
  async report(
    result: MatchResult,
    quests: Pick<QuestService, 'recordGameProgress'>,
    profiles: Pick<ProfileService, 'recordGameResult'>,
    onQuestsRecorded: () => void,
  ): Promise<string[]> {
    if (this.recorded) return [];
    this.recorded = true;
    try {
      await quests.recordGameProgress(result);
      onQuestsRecorded();
    } catch {
      // the day's quests miss this game; the profile still gets it
    }
    try {
      return await profiles.recordGameResult(result);
    } catch {
      return [];
    }
  }
}
