/*
 * Gives a computer-played seat its avatar number and name by colour, from a fixed table.
 */
import type { PlayerColor } from './game_state.ts';

/** The face and name of a computer-played seat. */
export class AiProfile {
  constructor(
    readonly avatarId: number,
    readonly name: string,
  ) {}

  static forColor(color: PlayerColor): AiProfile {
    // Yellow has no entry, so it gets avatar 0 and "IA".
    return PROFILES[color] ?? FALLBACK;
  }
}

const FALLBACK = new AiProfile(0, 'IA');

const PROFILES: Partial<Record<PlayerColor, AiProfile>> = {
  blue: new AiProfile(9, 'Pingüi'),
  red: new AiProfile(8, 'León'),
  green: new AiProfile(6, 'Sapo'),
};
