import type { PlayerColor } from '../models/game_state.ts';

/** How the screens name a colour to the player. */
export const COLOR_WORDS: Readonly<Record<PlayerColor, string>> = Object.freeze({
  yellow: 'Amarillo',
  blue: 'Azul',
  red: 'Rojo',
  green: 'Verde',
});
