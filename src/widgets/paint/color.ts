/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB), the form every painter is written in, with the
 * colour maths the painters share: alpha replacement, HSL lightening and darkening, mixing.
 */
import type { Argb } from '../../models/dice_style.ts';

export type { Argb };

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}
export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}
export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}
export function blueOf(color: Argb): number {
  return color & 0xff;
}

function clampByte(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/** Builds a colour from its four channels (0 to 255 each; out-of-range values are clamped). */
export function argb(a: number, r: number, g: number, b: number): Argb {
  return (
    ((clampByte(Math.round(a)) << 24) |
      (clampByte(Math.round(r)) << 16) |
      (clampByte(Math.round(g)) << 8) |
      clampByte(Math.round(b))) >>>
    0
  );
}

/** The colour with its alpha byte replaced by `a` (0 to 255, clamped; fractions are cut). */
export function withAlpha(color: Argb, a: number): Argb {
  return (((clampByte(Math.trunc(a)) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** Channel-wise linear mix of all four channels; t = 0 gives `a`, t = 1 gives `b`. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

export interface Hsl {
  /** Alpha 0 to 1. */
  alpha: number;
  /** Hue in degrees, 0 to 360. */
  hue: number;
  saturation: number;
  lightness: number;
}

export function toHsl(color: Argb): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: alphaOf(color) / 255, hue, saturation: Math.min(1, Math.max(0, saturation)), lightness };
}

export function fromHsl(hsl: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * hsl.lightness - 1)) * hsl.saturation;
  const h = hsl.hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const match = hsl.lightness - chroma / 2;
  let r = 0;
  let g = 0;
  let b = 0;
  if (h < 1) [r, g, b] = [chroma, secondary, 0];
  else if (h < 2) [r, g, b] = [secondary, chroma, 0];
  else if (h < 3) [r, g, b] = [0, chroma, secondary];
  else if (h < 4) [r, g, b] = [0, secondary, chroma];
  else if (h < 5) [r, g, b] = [secondary, 0, chroma];
  else [r, g, b] = [chroma, 0, secondary];
  return argb(hsl.alpha * 255, (r + match) * 255, (g + match) * 255, (b + match) * 255);
}

const shadeCache = new Map<string, Argb>();

/** Lightness raised by k in hue-saturation-lightness, clamped to 0..1; alpha kept. */
export function lighten(color: Argb, k: number): Argb {
  // Painters ask for the same few shades every frame.
  const key = `${color}:${k}`;
  let shade = shadeCache.get(key);
  if (shade === undefined) {
    const hsl = toHsl(color);
    shade = fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness + k)) });
    if (shadeCache.size > 4096) shadeCache.clear();
    shadeCache.set(key, shade);
  }
  return shade;
}

/** Lightness lowered by k in hue-saturation-lightness, clamped to 0..1; alpha kept. */
export function darken(color: Argb, k: number): Argb {
  return lighten(color, -k);
}

const cssCache = new Map<Argb, string>();

/** The CSS text of a colour, as the canvas takes it (cached: painters ask for the same few colours every frame). */
export function css(color: Argb): string {
  let text = cssCache.get(color);
  if (text === undefined) {
    const a = alphaOf(color);
    text =
      a === 255
        ? `rgb(${redOf(color)},${greenOf(color)},${blueOf(color)})`
        : `rgba(${redOf(color)},${greenOf(color)},${blueOf(color)},${a / 255})`;
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(color, text);
  }
  return text;
}
