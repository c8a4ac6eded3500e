/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;

/** One look of the dice. The catalogue is fixed; profiles keep only the id. */
export class DiceStyle {
  private constructor(
    readonly id: string,
    /** Shown to the player. */
    readonly name: string,
    /** The face gradient, from the first colour to the second. */
    readonly faceColors: readonly [Argb, Argb],
    /** The face's inset border. */
    readonly borderColor: Argb,
    readonly pipColor: Argb,
    readonly accentColor: Argb,
    /** Coins to buy it. */
    readonly price: number,
    /** Path prefix of per-face images, for the styles drawn from pictures. */
    readonly faceAssetPrefix: string | null,
    readonly iconAsset: string | null,
  ) {
    Object.freeze(this);
  }

  /** Every style, in shop order; the first is the fallback. */
  static readonly all: readonly DiceStyle[] = Object.freeze([
    new DiceStyle('classic', 'Clásico', [0xffffffff, 0xffe8e1d4], 0xff8b6f47, 0xff2e1b0e, 0xff000000, 0, null, null),
    new DiceStyle(
      'midnight',
      'Medianoche',
      [0xff424242, 0xff1a1a1a],
      0xffd4a648,
      0xffffd93d,
      0xff000000,
      0,
      null,
      null,
    ),
    new DiceStyle(
      'gold',
      'Corona del Rey',
      [0xfffef3c7, 0xffb45309],
      0xff92400e,
      0xff1c0701,
      0xfffbbf24,
      0,
      null,
      null,
    ),
    new DiceStyle('ruby', 'Rubí', [0xffff7676, 0xffc62828], 0xff6b0f0f, 0xffffffff, 0xff6b0f0f, 0, null, null),
    new DiceStyle('ocean', 'Océano', [0xff81d4fa, 0xff0277bd], 0xff003c71, 0xffffffff, 0xff003c71, 0, null, null),
    new DiceStyle('emerald', 'Esmeralda', [0xff66bb6a, 0xff1b5e20], 0xff003d00, 0xffffffff, 0xff003d00, 0, null, null),
    new DiceStyle('galaxy', 'Galaxia', [0xff312e81, 0xff0c0a1e], 0xff4c1d95, 0xff67e8f9, 0xff7c3aed, 0, null, null),
    new DiceStyle(
      'fire',
      'Llama Infernal',
      [0xffff4500, 0xff450a0a],
      0xff7c2d12,
      0xfffed7aa,
      0xffff4500,
      0,
      null,
      null,
    ),
    new DiceStyle(
      'dragon_fire',
      'Dragón',
      [0xff3a0808, 0xff070707],
      0xffd4a648,
      0xffffe7b0,
      0xffff5a1f,
      0,
      'assets/dice/dice_dragon_',
      null,
    ),
    new DiceStyle(
      'snake',
      'Serpiente',
      [0xff083b1f, 0xff020704],
      0xffd4a648,
      0xffffe7b0,
      0xff16a34a,
      0,
      'assets/dice/dice_snake_',
      'assets/dice/dice_snake_icon.png',
    ),
    new DiceStyle(
      'magic',
      'Magia',
      [0xff4c1d95, 0xff12051f],
      0xffd8b4fe,
      0xfffff7ed,
      0xffa855f7,
      0,
      'assets/dice/dice_magic_',
      'assets/dice/dice_magic_icon.png',
    ),
  ]);

  /** The style with exactly this id, else "classic". Never fails. */
  static byId(id: string): DiceStyle {
    return DiceStyle.all.find((s) => s.id === id) ?? DiceStyle.all[0];
  }

  /** The image of one face; faces outside 1..6 are clamped. Only for styles with a prefix. */
  assetForFace(face: number): string {
    const clamped = Math.min(6, Math.max(1, Math.round(face)));
    return `${this.faceAssetPrefix ?? ''}${clamped}.png`;
  }
}
