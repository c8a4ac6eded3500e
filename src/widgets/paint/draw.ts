/** One-call fills and strokes of the common shapes, in ARGB colours or gradients. */
import { css, type Argb } from './color.ts';
import { drawBlurred } from './blur.ts';
import type { Canvas2D } from './canvas.ts';
import type { Point, Rect } from './rect.ts';
import { circlePath, line, roundRectPath } from './shapes.ts';

export type Fill = Argb | CanvasGradient | CanvasPattern;

export interface StrokeOptions {
  cap?: CanvasLineCap;
  join?: CanvasLineJoin;
}

export function styleOf(fill: Fill): string | CanvasGradient | CanvasPattern {
  return typeof fill === 'number' ? css(fill) : fill;
}

/** Builds a fresh path with `build` and fills it. */
export function fillPath(ctx: Canvas2D, fill: Fill, build: (ctx: Canvas2D) => void): void {
  ctx.beginPath();
  build(ctx);
  ctx.fillStyle = styleOf(fill);
  ctx.fill();
}

/** Builds a fresh path with `build` and strokes it `width` logical pixels wide. */
export function strokePath(
  ctx: Canvas2D,
  stroke: Fill,
  width: number,
  build: (ctx: Canvas2D) => void,
  options: StrokeOptions = {},
): void {
  ctx.beginPath();
  build(ctx);
  ctx.strokeStyle = styleOf(stroke);
  ctx.lineWidth = width;
  ctx.lineCap = options.cap ?? 'butt';
  ctx.lineJoin = options.join ?? 'miter';
  ctx.stroke();
}

export function fillCircle(ctx: Canvas2D, center: Point, r: number, fill: Fill): void {
  if (r > 0) fillPath(ctx, fill, () => circlePath(ctx, center, r));
}

export function strokeCircle(ctx: Canvas2D, center: Point, r: number, stroke: Fill, width: number): void {
  if (r > 0) strokePath(ctx, stroke, width, () => circlePath(ctx, center, r));
}

export function fillRRect(ctx: Canvas2D, rect: Rect, radius: number, fill: Fill): void {
  fillPath(ctx, fill, () => roundRectPath(ctx, rect, radius));
}

export function strokeRRect(ctx: Canvas2D, rect: Rect, radius: number, stroke: Fill, width: number): void {
  strokePath(ctx, stroke, width, () => roundRectPath(ctx, rect, radius));
}

export function strokeLine(
  ctx: Canvas2D,
  a: Point,
  b: Point,
  stroke: Fill,
  width: number,
  cap: CanvasLineCap = 'butt',
): void {
  strokePath(ctx, stroke, width, () => line(ctx, a, b), { cap });
}

/** A disc blurred by `sigma` logical pixels. */
export function blurCircle(ctx: Canvas2D, center: Point, r: number, color: Argb, sigma: number): void {
  if (!(r > 0)) return;
  drawBlurred(ctx, sigma, color, (c) => {
    circlePath(c, center, r);
    c.fill();
  });
}

/** A rounded rectangle blurred by `sigma` logical pixels. */
export function blurRRect(ctx: Canvas2D, rect: Rect, radius: number, color: Argb, sigma: number): void {
  drawBlurred(ctx, sigma, color, (c) => {
    roundRectPath(c, rect, radius);
    c.fill();
  });
}

/** Runs `draw` with everything it paints clipped to `clip` (a path builder), anti-aliased. */
export function clipped(ctx: Canvas2D, clip: (ctx: Canvas2D) => void, draw: () => void): void {
  ctx.save();
  ctx.beginPath();
  clip(ctx);
  ctx.clip();
  draw();
  ctx.restore();
}
