/**
 * Blurred fills and strokes with the sigma in logical pixels. The canvas applies shadow blur and
 * shadow offsets in device pixels, whatever the transform, so the sigma is scaled by the current
 * transform here. The blur is drawn as the shadow of a copy of the shape moved far off the canvas:
 * only the blurred shadow lands on the picture, and a shadow is much cheaper than a filter layer
 * on a CPU-drawn canvas.
 */
import { css, type Argb } from './color.ts';
import { transformScale, type Canvas2D } from './canvas.ts';

/** How far off the canvas the sharp copy is drawn, in device pixels. */
const AWAY = 1 << 15;

/**
 * Runs `draw`, which builds a path and fills and/or strokes it (its fill and stroke styles are
 * preset to opaque black, and it may change line widths and caps), so that what it draws shows
 * only as a blur of `sigma` logical pixels in `color`. A sigma of 0 draws the shape sharp.
 */
export function drawBlurred(ctx: Canvas2D, sigma: number, color: Argb, draw: (ctx: Canvas2D) => void): void {
  ctx.save();
  if (sigma <= 0) {
    ctx.fillStyle = css(color);
    ctx.strokeStyle = css(color);
    ctx.beginPath();
    draw(ctx);
    ctx.restore();
    return;
  }
  const m = ctx.getTransform();
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e - AWAY, m.f);
  ctx.shadowColor = css(color);
  ctx.shadowBlur = 2 * sigma * transformScale(m);
  ctx.shadowOffsetX = AWAY;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  ctx.beginPath();
  draw(ctx);
  ctx.restore();
}
