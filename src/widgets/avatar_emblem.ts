/**
 * Placing shapes for the premium avatars: points are offsets from the face's centre C in units of
 * the face side s (x to the right, y downward), angles in radians growing clockwise on screen.
 */
import { faceGlow } from './avatar_glow.ts';
import type { Argb } from './paint/color.ts';
import type { Canvas2D, Size } from './paint/canvas.ts';
import { fillPath, strokePath, type Fill } from './paint/draw.ts';
import { rectCenter, rectLTWH, type Point, type Rect } from './paint/rect.ts';
import { circlePath, ovalPath, polygonPath, roundRectPath } from './paint/shapes.ts';

export type XY = readonly [number, number];

export class Emblem {
  readonly s: number;
  readonly c: Point;

  constructor(
    private readonly ctx: Canvas2D,
    size: Size,
  ) {
    this.s = Math.min(size.width, size.height);
    this.c = { x: size.width / 2, y: size.height / 2 };
  }

  /** A length of `k` face sides, in pixels. */
  u(k: number): number {
    return k * this.s;
  }

  p(dx: number, dy: number): Point {
    return { x: this.c.x + dx * this.s, y: this.c.y + dy * this.s };
  }

  /** The point at radius rho (face sides) and angle theta from C. */
  polar(rho: number, theta: number): Point {
    return { x: this.c.x + rho * this.s * Math.cos(theta), y: this.c.y + rho * this.s * Math.sin(theta) };
  }

  /** The box `width` by `height` (face sides) centred at (dx, dy). */
  box(dx: number, dy: number, width: number, height: number = width): Rect {
    return rectCenter(this.p(dx, dy), width * this.s, height * this.s);
  }

  /** The box from its top-left corner (dx, dy), `width` by `height` face sides. */
  boxFrom(dx: number, dy: number, width: number, height: number): Rect {
    const at = this.p(dx, dy);
    return rectLTWH(at.x, at.y, width * this.s, height * this.s);
  }

  circle(dx: number, dy: number, r: number, fill: Fill): void {
    fillPath(this.ctx, fill, (c) => circlePath(c, this.p(dx, dy), r * this.s));
  }

  circleOutline(dx: number, dy: number, r: number, color: Argb, px: number): void {
    strokePath(this.ctx, color, px, (c) => circlePath(c, this.p(dx, dy), r * this.s));
  }

  /** The ellipse filling a box `width` by `height` centred at (dx, dy). */
  oval(dx: number, dy: number, width: number, height: number, fill: Fill): void {
    fillPath(this.ctx, fill, (c) => this.ovalPath(c, dx, dy, width, height));
  }

  ovalPath(c: Canvas2D, dx: number, dy: number, width: number, height: number): void {
    ovalPath(c, this.p(dx, dy), (width / 2) * this.s, (height / 2) * this.s);
  }

  polygon(points: readonly (XY | Point)[], fill: Fill): void {
    fillPath(this.ctx, fill, (c) => polygonPath(c, this.points(points)));
  }

  /** A rectangle with rounded corners of `radiusPx` logical pixels. */
  roundRect(rect: Rect, radiusPx: number, fill: Fill): void {
    fillPath(this.ctx, fill, (c) => roundRectPath(c, rect, radiusPx));
  }

  line(from: XY, to: XY, color: Argb, px: number, cap: CanvasLineCap = 'butt'): void {
    const a = this.p(...from);
    const b = this.p(...to);
    strokePath(
      this.ctx,
      color,
      px,
      (c) => {
        c.moveTo(a.x, a.y);
        c.lineTo(b.x, b.y);
      },
      { cap },
    );
  }

  /** A quadratic curve from `from` via `via` to `to`, stroked. */
  curve(from: XY | Point, via: XY | Point, to: XY | Point, color: Argb, px: number, cap: CanvasLineCap = 'butt'): void {
    const [a, b, d] = this.points([from, via, to]);
    strokePath(
      this.ctx,
      color,
      px,
      (c) => {
        c.moveTo(a.x, a.y);
        c.quadraticCurveTo(b.x, b.y, d.x, d.y);
      },
      { cap },
    );
  }

  /** Adds a quadratic segment to `c` through points in face offsets. */
  quadTo(c: Canvas2D, via: XY, to: XY): void {
    const b = this.p(...via);
    const d = this.p(...to);
    c.quadraticCurveTo(b.x, b.y, d.x, d.y);
  }

  moveTo(c: Canvas2D, at: XY): void {
    const a = this.p(...at);
    c.moveTo(a.x, a.y);
  }

  lineTo(c: Canvas2D, at: XY): void {
    const a = this.p(...at);
    c.lineTo(a.x, a.y);
  }

  /** A glowing disc blurred by `sigma` logical pixels, faded out before the edge of the avatar's room. */
  glow(dx: number, dy: number, r: number, sigma: number, color: Argb): void {
    faceGlow(this.ctx, this.c, this.s, this.p(dx, dy), r * this.s, sigma, color);
  }

  private points(points: readonly (XY | Point)[]): Point[] {
    return points.map((q) => ('x' in q ? q : this.p(q[0], q[1])));
  }
}
