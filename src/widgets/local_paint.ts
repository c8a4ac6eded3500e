/**
 * The few colour and canvas helpers the avatar, die and corner views draw with, until they move
 * into the shared drawing module. Colours are 32-bit ARGB numbers (0xAARRGGBB).
 */
import type { Argb } from '../models/dice_style.ts';

export type { Argb };

export type Canvas2D = CanvasRenderingContext2D;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A plain painting object: `paint` draws into [0, width] x [0, height] in logical pixels. */
export interface CustomPainter {
  paint(ctx: Canvas2D, size: Size): void;
  /** Asked with the painter that drew the previous picture: true when this one would draw differently. */
  shouldRepaint(old: CustomPainter): boolean;
}

function clampByte(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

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

/** The colour with its alpha byte replaced by `a` (0 to 255, clamped). */
export function withAlpha(color: Argb, a: number): Argb {
  return ((clampByte(Math.trunc(a)) << 24) | (color & 0xffffff)) >>> 0;
}

/** Lightness lowered by k in hue-saturation-lightness, clamped to 0..1; alpha kept. */
export function darken(color: Argb, k: number): Argb {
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
  const l0 = (max + min) / 2;
  const s = l0 === 0 || l0 === 1 ? 0 : Math.min(1, delta / (1 - Math.abs(2 * l0 - 1)));
  const l = Math.min(1, Math.max(0, l0 - k));
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = l - chroma / 2;
  const [r1, g1, b1] =
    h < 1 ? [chroma, x, 0] : h < 2 ? [x, chroma, 0] : h < 3 ? [0, chroma, x] : h < 4 ? [0, x, chroma] : h < 5 ? [x, 0, chroma] : [chroma, 0, x];
  const byte = (v: number) => clampByte(Math.round((v + m) * 255));
  return ((alphaOf(color) << 24) | (byte(r1) << 16) | (byte(g1) << 8) | byte(b1)) >>> 0;
}

/** The CSS text of a colour. */
export function css(color: Argb): string {
  const a = alphaOf(color);
  return a === 255
    ? `rgb(${redOf(color)},${greenOf(color)},${blueOf(color)})`
    : `rgba(${redOf(color)},${greenOf(color)},${blueOf(color)},${a / 255})`;
}
