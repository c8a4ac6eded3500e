import type { Argb } from './dice_style.ts';

/** One look of the pieces on the classic board. The catalogue is fixed; profiles keep only the id. */
export class PieceSkin {
  private constructor(
    readonly id: string,
    /** Shown to the player. */
    readonly name: string,
    /** Coins to unlock it. */
    readonly price: number,
    /** Highlight: card border, equipped label. */
    readonly accentColor: Argb,
    /** The preview gradient. */
    readonly gradientColors: readonly [Argb, Argb],
    /** While equipped, captures and pairs on this phone play the dragon-fire effect. */
    readonly breathesFire: boolean,
  ) {
    Object.freeze(this);
  }

  /** Every skin, in shop order; the first is the fallback. */
  static readonly all: readonly PieceSkin[] = Object.freeze([
    new PieceSkin('classic', 'Classic', 0, 0xffffd93d, [0xff0b6bff, 0xffffd93d], false),
    new PieceSkin('dragon', 'Dragon', 0, 0xff4ade80, [0xff102018, 0xff4ade80], false),
    new PieceSkin('real_dragon', 'Real Dragon', 0, 0xffff6b1a, [0xff201007, 0xffff6b1a], true),
    new PieceSkin('tiger', 'Tiger', 0, 0xffff9f1a, [0xff2b1606, 0xffff9f1a], false),
    new PieceSkin('pirate', 'Pirate', 0, 0xffffd93d, [0xff06070c, 0xffffd93d], false),
  ]);

  /** The skin with exactly this id, else "classic". Never fails. */
  static byId(id: string): PieceSkin {
    return PieceSkin.all.find((s) => s.id === id) ?? PieceSkin.all[0];
  }

  /** The image of this skin's piece of one colour, e.g. assets/pieces/piece_tiger_red.png. */
  assetForColorName(colorName: string): string {
    return this.id === 'classic'
      ? `assets/pieces/piece_${colorName}.png`
      : `assets/pieces/piece_${this.id}_${colorName}.png`;
  }
}
