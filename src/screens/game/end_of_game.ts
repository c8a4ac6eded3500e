import type { Argb } from '../../models/dice_style.ts';
import type { GameState, PlayerColor } from '../../models/game_state.ts';
import type { PlayerProfile } from '../../models/player_profile.ts';
import { BoardLayout } from '../../utils/board_layout.ts';
import { COLOR_WORDS } from '../color_words.ts';

/** The words a finished game is recorded under. */
export type MatchMode = 'online' | 'bluetooth' | 'clown' | 'ai' | 'local';

/** The mode word of a game: its network first, then clown mode, computer players, else hot-seat. */
export function matchModeOf(state: GameState, network: 'online' | 'bluetooth' | null): MatchMode {
  if (network !== null) return network;
  if (state.clownMode) return 'clown';
  if (state.aiPlayers.size > 0) return 'ai';
  return 'local';
}

export interface EndStatRow {
  readonly label: string;
  readonly value: number;
}

/** What the end dialog shows for a won game. */
export interface EndDialogData {
  readonly winner: PlayerColor;
  /** Every seat was a computer player. */
  readonly allComputer: boolean;
  /** The local colour won (never in a game of computer players only). */
  readonly localWin: boolean;
  /** "emoji_events" (a trophy) or "sentiment_dissatisfied". */
  readonly icon: string;
  readonly title: string;
  /** The winner's display colour and its dark shade. */
  readonly color: Argb;
  readonly darkColor: Argb;
  /** On a local win the profile's avatar, else null: the robot picture is shown. */
  readonly avatarId: number | null;
  readonly name: string;
  /** On a local win: captures, goals and sixes of the game. */
  readonly stats: readonly EndStatRow[];
}

export interface LocalCounters {
  captures: number;
  goals: number;
  sixes: number;
}

/** Whether every seat was a computer player, and whether the local colour won (never in a game of computer players only). */
export function endOutcome(state: GameState, localColor: PlayerColor): { allComputer: boolean; localWin: boolean } {
  const allComputer = state.players.length === state.aiPlayers.size;
  return { allComputer, localWin: !allComputer && state.winner === localColor };
}

/** The end dialog of a state with a winner; null while the game is under way. */
export function endDialogData(
  state: GameState,
  localColor: PlayerColor,
  profile: PlayerProfile,
  counters: LocalCounters,
): EndDialogData | null {
  const winner = state.winner;
  if (winner === null) return null;
  const { allComputer, localWin } = endOutcome(state, localColor);
  return Object.freeze({
    winner,
    allComputer,
    localWin,
    icon: localWin || allComputer ? 'emoji_events' : 'sentiment_dissatisfied',
    title: allComputer ? '¡GANADOR!' : localWin ? '¡VICTORIA!' : 'DERROTA',
    color: BoardLayout.colorOf(winner),
    darkColor: BoardLayout.darkColorOf(winner),
    avatarId: localWin ? profile.avatarId : null,
    name: localWin ? profile.name : `${COLOR_WORDS[winner]} (IA)`,
    stats: localWin
      ? Object.freeze([
          { label: 'Capturas', value: counters.captures },
          { label: 'Metas', value: counters.goals },
          { label: 'Seises', value: counters.sixes },
        ])
      : Object.freeze([]),
  });
}

/** A state that can follow a won game only as the first state of a new one: no winner and nothing in the goal. */
export function looksLikeNewGame(state: GameState): boolean {
  return state.winner === null && !state.pieces.some((p) => p.location === 'goal');
}

/** How long the snack bar for new badges stays. */
export const BADGE_SNACK_MS = 4000;

/** The snack bar for badges earned by a game. */
export function badgeSnackText(count: number): string {
  return `¡Insignia desbloqueada! +${count}`;
}
