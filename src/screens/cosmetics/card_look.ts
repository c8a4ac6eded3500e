/** How a cosmetic card looks in each of its states, as data the views draw and the tests read. */
import { WHITE, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import type { CardState, CosmeticItem, SectionKind } from './cosmetic_sections.ts';

/** The strengths of one page's card frames. */
export interface FrameTints {
  /** Alpha of the accent colour over an equipped card. */
  readonly equippedFill: number;
  readonly glowAlpha: number;
  readonly glowBlur: number;
  readonly glowDy: number;
  /** Alpha of the white border of an owned and of a locked card. */
  readonly ownedBorder: number;
  readonly lockedBorder: number;
  /** How long a change of the frame takes. */
  readonly durationMs: number;
}

const SHOP_GLOW = { glowBlur: 16, glowDy: 4, ownedBorder: 80, lockedBorder: 30, durationMs: 200 } as const;

export const SHOP_FRAMES: Readonly<Record<SectionKind, FrameTints>> = {
  dice: { equippedFill: 40, glowAlpha: 140, ...SHOP_GLOW },
  pieces: { equippedFill: 42, glowAlpha: 120, ...SHOP_GLOW },
  boards: { equippedFill: 50, glowAlpha: 120, ...SHOP_GLOW },
};

export const SKINS_PAGE_FRAME: FrameTints = {
  equippedFill: 42,
  glowAlpha: 115,
  glowBlur: 18,
  glowDy: 5,
  ownedBorder: 82,
  lockedBorder: 30,
  durationMs: 180,
};

/** The faint white under a card that is not equipped. */
const CARD_FILL: Argb = withAlpha(WHITE, 13);

export interface CardFrame {
  readonly background: Argb;
  readonly borderWidth: number;
  readonly borderColor: Argb;
  readonly glow: { readonly color: Argb; readonly blur: number; readonly dy: number } | null;
}

export function cardFrame(state: CardState, accent: Argb, tints: FrameTints): CardFrame {
  if (state === 'equipped') {
    return {
      background: withAlpha(accent, tints.equippedFill),
      borderWidth: 2.5,
      borderColor: accent,
      glow: { color: withAlpha(accent, tints.glowAlpha), blur: tints.glowBlur, dy: tints.glowDy },
    };
  }
  return {
    background: CARD_FILL,
    borderWidth: 1,
    borderColor: withAlpha(WHITE, state === 'owned' ? tints.ownedBorder : tints.lockedBorder),
    glow: null,
  };
}

/** The line under a card's name: the equipped pill, the hint to equip, or the price. */
export type StateLine =
  | { readonly kind: 'equipped'; readonly text: 'EQUIPADO'; readonly pill: Argb }
  | { readonly kind: 'owned'; readonly text: 'Toca para equipar' }
  | { readonly kind: 'locked'; readonly price: number };

export function stateLine(state: CardState, item: CosmeticItem, accent: Argb): StateLine {
  switch (state) {
    case 'equipped':
      return { kind: 'equipped', text: 'EQUIPADO', pill: accent };
    case 'owned':
      return { kind: 'owned', text: 'Toca para equipar' };
    case 'locked':
      return { kind: 'locked', price: item.price };
  }
}

/** A board skin's tile: its own colours while owned, greys while locked, with a smaller emoji. */
export interface BoardTileLook {
  readonly colors: readonly [Argb, Argb];
  readonly borderColor: Argb;
  readonly emojiSize: number;
}

export function boardTileLook(state: CardState, gradientColors: readonly [Argb, Argb], accent: Argb): BoardTileLook {
  const locked = state === 'locked';
  return {
    colors: locked ? [0xff424242, 0xff212121] : gradientColors,
    borderColor: state === 'equipped' ? accent : withAlpha(WHITE, locked ? 20 : 60),
    emojiSize: locked ? 24 : 32,
  };
}

/** Columns of the piece-skins grid on a screen `width` wide. */
export function skinColumns(width: number): 2 | 3 {
  return width >= 560 ? 3 : 2;
}
