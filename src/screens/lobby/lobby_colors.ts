import type { PlayerColor } from '../../models/game_state.ts';
import type { Argb } from '../../widgets/paint/color.ts';

/** The seat colours of both lobbies: circles, seats, badges and the host's start button. */
export const LOBBY_COLORS: Readonly<Record<PlayerColor, Argb>> = {
  yellow: 0xffffc107,
  blue: 0xff2196f3,
  red: 0xfff44336,
  green: 0xff4caf50,
};
