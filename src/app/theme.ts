import type { CSSProperties } from 'react';
import { css, WHITE, type Argb } from '../widgets/paint/color.ts';

/**
 * The app's look shared by every screen: the colour scheme (a Material 3 light scheme of tonal
 * roles grown from one seed colour), the two text faces, and the conversions from the design's
 * measures to CSS.
 */

/** The seed colour the scheme is grown from. */
export const SEED_COLOR = 0xff1a237e;

/**
 * The scheme's roles for the seed above, as the Material 3 colour system derives them (tonal spot
 * variant, light, standard contrast). They colour what a screen leaves to the defaults: the text
 * cursor and selection, focus rings, spinners and progress bars without colours of their own.
 */
const colorScheme = {
  primary: 0xff545a92,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffe0e0ff,
  onPrimaryContainer: 0xff3c4279,
  secondary: 0xff5c5d72,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffe1e0f9,
  onSecondaryContainer: 0xff444559,
  tertiary: 0xff78536b,
  onTertiary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  surface: 0xfffbf8ff,
  onSurface: 0xff1b1b21,
  onSurfaceVariant: 0xff46464f,
  outline: 0xff777680,
  outlineVariant: 0xffc7c5d0,
  surfaceContainerHigh: 0xffeae7ef,
  inverseSurface: 0xff303036,
  inverseOnSurface: 0xfff2eff7,
  inversePrimary: 0xffbdc2ff,
  scrim: 0xff000000,
} as const;

export type ColorRole = keyof typeof colorScheme;

/** The colours of the app's dark pages, which every page background is made of. */
export const PAGE_COLORS = [0xff0a0e27, 0xff1a1f4d, 0xff2d1b4e] as const;
/** The colour under every page, and of dialogs, sheets and snack bars. */
export const PAGE_COLOR = 0xff0a0e27;
export const DIALOG_COLOR = 0xff1a1f4d;

/**
 * The colour emoji faces come right after the text faces: they draw only what those lack (the
 * emoji), before any system face could draw an emoji as a plain outline, or as a box where the
 * system has no emoji at all. The app's own emoji come from a small cut of the face; any other
 * (a player's name) from the full face, split by Unicode range so a page loads only what it shows.
 */
const EMOJI_FAMILY = "'Tolvana Emoji', 'Noto Color Emoji'";
export const POPPINS = `'Poppins', ${EMOJI_FAMILY}, system-ui, sans-serif`;
export const FREDOKA = `'Fredoka', 'Poppins', ${EMOJI_FAMILY}, system-ui, sans-serif`;
/** Fredoka comes in weights up to 700; heavier designs are drawn at 700. */
export const FREDOKA_MAX_WEIGHT = 700;

/** The warm yellow that marks what is the player's own or asks to be tapped on the dark pages. */
export const ACCENT: Argb = 0xffffd93d;

/** A line of Poppins text of the dark pages: white unless told otherwise. */
export function textStyle(size: number, weight: number, color: Argb = WHITE, extra: CSSProperties = {}): CSSProperties {
  return { fontFamily: POPPINS, fontSize: size, fontWeight: weight, color: css(color), lineHeight: 'normal', ...extra };
}

/**
 * A shadow's blur as the design gives it (a radius) in CSS: the design's radius stands for a
 * Gaussian of sigma 0.57735·r + 0.5, and a CSS blur length is twice the sigma.
 */
export function cssBlur(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

/** Puts the scheme's roles on the page as CSS variables (`--color-primary`, ...). */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [role, argb] of Object.entries(colorScheme)) {
    root.style.setProperty(`--color-${role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`, css(argb));
  }
  root.style.setProperty('--page-color', css(PAGE_COLOR));
  root.style.setProperty('--dialog-color', css(DIALOG_COLOR));
}
