import type { Argb } from './dice_style.ts';

/** One look of the board; the selected one picks the board painter. */
export class BoardSkin {
  private constructor(
    readonly id: string,
    /** Shown to the player. */
    readonly name: string,
    /** Shown on the skin's card. */
    readonly emoji: string,
    /** The preview tile's gradient. */
    readonly gradientColors: readonly [Argb, Argb],
    /** Coins to unlock it. */
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  /** Every skin, in shop order; the first is the fallback. */
  static readonly all: readonly BoardSkin[] = Object.freeze([
    new BoardSkin('classic', 'Clásico', '🪵', [0xfffdf6e3, 0xfff0e6cc], 0),
    new BoardSkin('neon', 'Neón', '⚡', [0xff000000, 0xff00e5ff], 0),
    new BoardSkin('marmol_negro', 'Mármol Negro', '🖤', [0xff0a0a0c, 0xffd9d4c7], 0),
  ]);

  /** The skin with exactly this id, else "classic". Never fails. */
  static byId(id: string): BoardSkin {
    return BoardSkin.all.find((s) => s.id === id) ?? BoardSkin.all[0];
  }
}
