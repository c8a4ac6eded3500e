import { PAGE_COLORS } from '../app/theme.ts';
import { css, withAlpha } from './paint/color.ts';
import type { Canvas2D, Size } from './paint/canvas.ts';
import type { Painter } from './canvas_view.tsx';

/** A glow disc: its colour and diameter, placed by its distances from one side and one end of the screen. */
export interface Glow {
  readonly color: number;
  readonly diameter: number;
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

/** A point as an alignment of the box: (−1, −1) its top-left corner, (1, 1) its bottom-right. */
export type Alignment = readonly [number, number];

export interface GlowBackground {
  /** Where the page gradient starts and ends. */
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly glows: readonly Glow[];
  /** The glows' alpha in their centres; they fade to nothing at the rim. */
  readonly glowAlpha: number;
}

function alignmentPoint(size: Size, [x, y]: Alignment): [number, number] {
  return [(size.width / 2) * (1 + x), (size.height / 2) * (1 + y)];
}

/**
 * The animated backgrounds of the splash and the home screen: the page colours as a linear
 * gradient between two alignments, and glow discs partly off screen.
 */
export class GlowBackgroundPainter implements Painter {
  constructor(readonly background: GlowBackground) {}

  paint(ctx: Canvas2D, size: Size): void {
    const { begin, end, glows, glowAlpha } = this.background;
    const [x0, y0] = alignmentPoint(size, begin);
    const [x1, y1] = alignmentPoint(size, end);
    const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
    PAGE_COLORS.forEach((color, i) => gradient.addColorStop(i / (PAGE_COLORS.length - 1), css(color)));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, size.width, size.height);
    for (const glow of glows) paintGlow(ctx, size, glow, glowAlpha);
  }
}

/** The centre of a glow disc on a screen of `size`. */
export function glowCentre(size: Size, glow: Glow): [number, number] {
  const r = glow.diameter / 2;
  const cx = glow.left !== undefined ? glow.left + r : size.width - (glow.right ?? 0) - r;
  const cy = glow.top !== undefined ? glow.top + r : size.height - (glow.bottom ?? 0) - r;
  return [cx, cy];
}

function paintGlow(ctx: Canvas2D, size: Size, glow: Glow, alpha: number): void {
  const r = glow.diameter / 2;
  const [cx, cy] = glowCentre(size, glow);
  const fill = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  fill.addColorStop(0, css(withAlpha(glow.color, alpha)));
  fill.addColorStop(1, css(withAlpha(glow.color, 0)));
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();
}
