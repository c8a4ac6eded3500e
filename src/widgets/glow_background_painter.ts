import { PAGE_COLORS } from '../app/theme.ts';
import { withAlpha } from './paint/color.ts';
import type { Canvas2D, Size } from './paint/canvas.ts';
import { linearGradient, radialGradient } from './paint/gradient.ts';
import { circleBox, rectLTWH } from './paint/rect.ts';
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
  /** The gradient's colours; the page colours unless given. */
  readonly colors?: readonly number[];
}

/**
 * The animated backgrounds of the splash and the home screen: the page colours as a linear
 * gradient between two alignments, and glow discs partly off screen.
 */
export class GlowBackgroundPainter implements Painter {
  constructor(private readonly background: GlowBackground) {}

  paint(ctx: Canvas2D, size: Size): void {
    const { begin, end, glows, glowAlpha, colors = PAGE_COLORS } = this.background;
    ctx.fillStyle = linearGradient(ctx, rectLTWH(0, 0, size.width, size.height), colors, {
      begin: { x: begin[0], y: begin[1] },
      end: { x: end[0], y: end[1] },
    });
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
  ctx.fillStyle = radialGradient(ctx, circleBox({ x: cx, y: cy }, r), [
    withAlpha(glow.color, alpha),
    withAlpha(glow.color, 0),
  ]);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();
}
