import { BLACK, WHITE, withAlpha, type Argb } from '../paint/color.ts';
import { drawBlurred } from '../paint/blur.ts';
import type { Canvas2D, CustomPainter, Size } from '../paint/canvas.ts';
import { blurRRect, fillCircle, fillPath, fillRRect, strokeCircle, strokePath, strokeRRect } from '../paint/draw.ts';
import { diagonalGradient } from '../paint/gradient.ts';
import { deflate, rectCenter, shift, type Point } from '../paint/rect.ts';
import { ovalPath } from '../paint/shapes.ts';

const CREAM: Argb = 0xffe8e1d4;
const BORDER: Argb = 0xff8b6f47;
const INK: Argb = 0xff1a0f08;
const CHEEK: Argb = withAlpha(0xffff9999, 160);
const TONGUE: Argb = 0xffff6b8a;

/**
 * How far the mascot's shadows reach past its paint area (the ground shadow's blur below all), so
 * the canvas is made this much larger on every side and nothing is cut off.
 */
export const MASCOT_PAINT_MARGIN = 18;

/**
 * The mascot: a smiling white die with big eyes, pink cheeks and four corner pips, over its
 * shadows. `blink` runs from 0 (eyes open) to 1 (shut). It paints into an area `size` framed by
 * `margin` px on every side of the canvas.
 */
export class DiceMascotPainter implements CustomPainter {
  constructor(
    readonly blink: number,
    private readonly margin = MASCOT_PAINT_MARGIN,
  ) {}

  paint(ctx: Canvas2D, size: Size): void {
    const m = this.margin;
    const w = size.width - 2 * m;
    const h = size.height - 2 * m;
    if (!(w > 0) || !(h > 0)) return;
    const x = m + w / 2;
    const y = m + h / 2;
    const W = 0.78 * w;
    const D = 0.78 * h;
    const R = 0.2 * W;
    const e = 0.13 * W;
    const body = rectCenter({ x, y }, W, D);

    drawBlurred(ctx, 5, withAlpha(BLACK, 80), (c) => {
      ovalPath(c, { x, y: y + 0.55 * D }, 0.425 * W, 5);
      c.fill();
    });
    blurRRect(ctx, shift(body, 2, 4), R, withAlpha(BLACK, 120), 6);
    fillRRect(ctx, body, R, diagonalGradient(ctx, body, [WHITE, CREAM]));
    strokeRRect(ctx, body, R, BORDER, 4);
    strokeRRect(ctx, deflate(body, 4), 0.18 * W, withAlpha(WHITE, 180), 2);

    this.drawEye(ctx, { x: x - 0.2 * W, y: y - 0.1 * D }, e);
    this.drawEye(ctx, { x: x + 0.2 * W, y: y - 0.1 * D }, e);
    for (const side of [-1, 1]) {
      fillPath(ctx, CHEEK, () => ovalPath(ctx, { x: x + side * 0.3 * W, y: y - 0.1 * D + 1.8 * e }, e / 2, 0.035 * W));
    }
    strokePath(
      ctx,
      INK,
      4,
      () => {
        ctx.moveTo(x - e, y + 0.12 * D);
        ctx.quadraticCurveTo(x, y + 0.24 * D, x + e, y + 0.12 * D);
      },
      { cap: 'round' },
    );
    fillCircle(ctx, { x, y: y + 0.2 * D }, 0.025 * W, TONGUE);
    const pip = 0.045 * W;
    for (const sx of [-1, 1]) {
      for (const sy of [-1, 1]) {
        const at = { x: x + sx * 0.32 * W, y: y + sy * 0.32 * D };
        fillCircle(ctx, { x: at.x, y: at.y + 1 }, pip, withAlpha(BLACK, 0x42));
        fillCircle(ctx, at, pip, INK);
      }
    }
  }

  private drawEye(ctx: Canvas2D, c: Point, e: number): void {
    const k = this.blink;
    fillCircle(ctx, c, e, WHITE);
    ctx.save();
    ctx.translate(c.x, c.y);
    ctx.scale(1, Math.min(1, Math.max(0.05, 1 - k)));
    fillCircle(ctx, { x: 0, y: 0 }, 0.78 * e, INK);
    fillCircle(ctx, { x: -0.22 * e, y: -0.3 * e }, 0.3 * e, WHITE);
    fillCircle(ctx, { x: 0.2 * e, y: 0.1 * e }, 0.12 * e, withAlpha(WHITE, 160));
    ctx.restore();
    strokeCircle(ctx, c, e, INK, 2);
    if (k > 0.1) {
      // The upper half of the eye, from its left point over the top to its right point.
      fillPath(ctx, CREAM, () => {
        ctx.moveTo(c.x - e, c.y);
        ctx.arc(c.x, c.y, e, Math.PI, 2 * Math.PI);
        ctx.closePath();
      });
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof DiceMascotPainter) || old.blink !== this.blink || old.margin !== this.margin;
  }
}
