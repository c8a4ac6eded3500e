/**
 * Text laid out in boxes the way the painters specify it: a box as wide as the text and as high as
 * the font size times the line height, with the baseline placed from the font's own ascent and
 * descent (so a number sits in its box as the font designer meant, not on a guessed baseline).
 */
import { css, type Argb } from './color.ts';
import type { Canvas2D } from './canvas.ts';
import type { Point } from './rect.ts';

export interface TextStyle {
  readonly family: string;
  readonly weight: number;
  /** Font size in logical pixels. */
  readonly size: number;
  readonly color: Argb;
  /** Multiple of the font size; 1 when left out. */
  readonly lineHeight?: number;
}

export interface TextBox {
  readonly width: number;
  readonly height: number;
  /** Distance from the box's top to the baseline. */
  readonly baseline: number;
}

export function fontOf(style: TextStyle): string {
  return `${style.weight} ${style.size}px ${style.family}`;
}

/** Measures `text` in `style`; sets the context's font as a side effect. */
export function layoutText(ctx: Canvas2D, text: string, style: TextStyle): TextBox {
  ctx.font = fontOf(style);
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  const height = style.size * (style.lineHeight ?? 1);
  const total = ascent + descent;
  // The line height is shared out between ascent and descent in the font's own proportion.
  const baseline = total > 0 && Number.isFinite(total) ? (height * ascent) / total : height * 0.8;
  return { width: m.width, height, baseline };
}

/** Paints `text` with the top-left corner of its box at `topLeft`. */
export function fillTextAt(
  ctx: Canvas2D,
  text: string,
  style: TextStyle,
  topLeft: Point,
  box: TextBox = layoutText(ctx, text, style),
): TextBox {
  ctx.font = fontOf(style);
  ctx.fillStyle = css(style.color);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, topLeft.x, topLeft.y + box.baseline);
  return box;
}

/** Paints `text` with the centre of its box at `center`. */
export function fillTextCentered(
  ctx: Canvas2D,
  text: string,
  style: TextStyle,
  center: Point,
  box: TextBox = layoutText(ctx, text, style),
): TextBox {
  return fillTextAt(ctx, text, style, { x: center.x - box.width / 2, y: center.y - box.height / 2 }, box);
}
