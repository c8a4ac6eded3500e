/** Paths of the shapes the painters draw: rounded rectangles, discs, stars, polygons. */
import type { Canvas2D } from './canvas.ts';
import type { Point, Rect } from './rect.ts';

/**
 * Adds a rounded rectangle to the current path. Tolerates what insets produce: a negative width or
 * height (the rectangle is flipped back, so an over-shrunk box collapses to its mirror rather than
 * failing) and a radius that is negative or larger than half a side (clamped).
 */
export function roundRectPath(ctx: Canvas2D, rect: Rect, radius: number): void {
  const left = Math.min(rect.left, rect.left + rect.width);
  const top = Math.min(rect.top, rect.top + rect.height);
  const w = Math.abs(rect.width);
  const h = Math.abs(rect.height);
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) {
    ctx.rect(left, top, w, h);
    return;
  }
  ctx.moveTo(left + r, top);
  ctx.lineTo(left + w - r, top);
  ctx.arcTo(left + w, top, left + w, top + r, r);
  ctx.lineTo(left + w, top + h - r);
  ctx.arcTo(left + w, top + h, left + w - r, top + h, r);
  ctx.lineTo(left + r, top + h);
  ctx.arcTo(left, top + h, left, top + h - r, r);
  ctx.lineTo(left, top + r);
  ctx.arcTo(left, top, left + r, top, r);
  ctx.closePath();
}

export function rectPath(ctx: Canvas2D, rect: Rect): void {
  ctx.rect(rect.left, rect.top, rect.width, rect.height);
}

/** Adds a full circle; a negative radius draws nothing. */
export function circlePath(ctx: Canvas2D, center: Point, r: number): void {
  if (!(r > 0)) return;
  ctx.moveTo(center.x + r, center.y);
  ctx.arc(center.x, center.y, r, 0, Math.PI * 2);
  ctx.closePath();
}

export function ovalPath(ctx: Canvas2D, center: Point, rx: number, ry: number, rotation = 0): void {
  if (!(rx > 0) || !(ry > 0)) return;
  ctx.moveTo(center.x + rx * Math.cos(rotation), center.y + rx * Math.sin(rotation));
  ctx.ellipse(center.x, center.y, rx, ry, rotation, 0, Math.PI * 2);
  ctx.closePath();
}

export function polygonPath(ctx: Canvas2D, points: readonly Point[]): void {
  if (points.length === 0) return;
  ctx.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
  ctx.closePath();
}

/**
 * The points of a five-pointed star: for k = 0..4 an outer point at angle k·2π/5 − π/2 (the first
 * straight up) and distance r, each followed by an inner point at that angle + π/5 and distance
 * inner·r.
 */
export function starPoints(center: Point, r: number, inner = 0.4): Point[] {
  const points: Point[] = [];
  for (let k = 0; k < 5; k++) {
    const a = (k * 2 * Math.PI) / 5 - Math.PI / 2;
    points.push({ x: center.x + r * Math.cos(a), y: center.y + r * Math.sin(a) });
    const b = a + Math.PI / 5;
    points.push({ x: center.x + inner * r * Math.cos(b), y: center.y + inner * r * Math.sin(b) });
  }
  return points;
}

export function starPath(ctx: Canvas2D, center: Point, r: number, inner = 0.4): void {
  polygonPath(ctx, starPoints(center, r, inner));
}

export function line(ctx: Canvas2D, a: Point, b: Point): void {
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
}
