import type { Argb } from '../../models/dice_style.ts';

/** One banner shown over the board for an event of play: its text, a rounded Material icon and two gradient colours. */
export interface _EventBannerData {
  readonly text: string;
  readonly icon: string;
  readonly colors: readonly [Argb, Argb];
}

function banner(text: string, icon: string, a: Argb, b: Argb): _EventBannerData {
  return Object.freeze({ text, icon, colors: Object.freeze([a, b] as const) });
}

/** The eight banners of the game screen. */
export const EventBanners = Object.freeze({
  capture: banner('¡Captura! +20', 'flash_on', 0xffe53935, 0xffff7043),
  goal: banner('¡Meta! +10', 'emoji_events', 0xff2e7d32, 0xff66bb6a),
  threePairs: banner('¡Tres dobles!', 'warning_amber', 0xff6a1b9a, 0xff8e24aa),
  pair: banner('¡Dobles!', 'casino', 0xff6a1b9a, 0xffab47bc),
  noMoves: banner('Sin movimientos', 'hourglass_bottom', 0xff455a64, 0xff78909c),
  victory: banner('¡Victoria!', 'emoji_events', 0xffffb300, 0xffff7043),
  winner: banner('¡Ganador!', 'emoji_events', 0xffffb300, 0xffff7043),
  defeat: banner('Derrota', 'sentiment_dissatisfied', 0xff37474f, 0xff546e7a),
});
