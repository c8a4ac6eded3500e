/** Gradients laid over a box: positions are alignments of the box, radial radii fractions of its shorter side. */
import { css, type Argb } from './color.ts';
import type { Canvas2D } from './canvas.ts';
import { Align, alignPoint, shorterSide, type Alignment, type Rect } from './rect.ts';

export interface LinearOptions {
  /** Default: the middle of the left edge. */
  begin?: Alignment;
  /** Default: the middle of the right edge. */
  end?: Alignment;
  /** One stop (0 to 1) per colour; spread evenly when left out. */
  stops?: readonly number[];
}

export interface RadialOptions {
  /** Default: the centre of the box. */
  center?: Alignment;
  /** Fraction of the box's shorter side; default 0.5. */
  radius?: number;
  stops?: readonly number[];
}

function addStops(
  gradient: CanvasGradient,
  colors: readonly Argb[],
  stops: readonly number[] | undefined,
): CanvasGradient {
  if (stops && stops.length !== colors.length) throw new Error('a gradient needs one stop per colour');
  const n = colors.length;
  colors.forEach((color, i) => {
    const at = stops ? stops[i] : n === 1 ? 0 : i / (n - 1);
    gradient.addColorStop(Math.min(1, Math.max(0, at)), css(color));
  });
  return gradient;
}

export function linearGradient(
  ctx: Canvas2D,
  rect: Rect,
  colors: readonly Argb[],
  options: LinearOptions = {},
): CanvasGradient {
  const a = alignPoint(rect, options.begin ?? Align.centerLeft);
  const b = alignPoint(rect, options.end ?? Align.centerRight);
  return addStops(ctx.createLinearGradient(a.x, a.y, b.x, b.y), colors, options.stops);
}

/** A linear gradient from the box's top-left to its bottom-right corner. */
export function diagonalGradient(
  ctx: Canvas2D,
  rect: Rect,
  colors: readonly Argb[],
  stops?: readonly number[],
): CanvasGradient {
  return linearGradient(ctx, rect, colors, { begin: Align.topLeft, end: Align.bottomRight, stops });
}

/** A vertical gradient from the box's top edge to its bottom edge. */
export function verticalGradient(
  ctx: Canvas2D,
  rect: Rect,
  colors: readonly Argb[],
  stops?: readonly number[],
): CanvasGradient {
  return linearGradient(ctx, rect, colors, { begin: Align.topCenter, end: Align.bottomCenter, stops });
}

/** The pixel radius of a radial gradient of `fraction` over `rect`. */
export function radialRadius(rect: Rect, fraction: number): number {
  return shorterSide(rect) * fraction;
}

export function radialGradient(
  ctx: Canvas2D,
  rect: Rect,
  colors: readonly Argb[],
  options: RadialOptions = {},
): CanvasGradient {
  const c = alignPoint(rect, options.center ?? Align.center);
  const r = Math.max(0, radialRadius(rect, options.radius ?? 0.5));
  return addStops(ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, r), colors, options.stops);
}
