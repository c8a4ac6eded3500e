/**
 * The three face parts the animal avatars share: a pair of eyes with highlights, a smile curve and
 * a pair of cheek blushes. Positions and sizes are in pixels of the face square.
 */
import { BLACK, WHITE, withAlpha, type Argb } from './paint/color.ts';
import type { Canvas2D, Size } from './paint/canvas.ts';
import { fillCircle, fillPath, strokePath } from './paint/draw.ts';
import type { Point } from './paint/rect.ts';
import { ovalPath } from './paint/shapes.ts';

/** Distance of each eye from the pair's centre, in face widths. */
const EYE_SPREAD = 0.13;
const BLUSH: Argb = withAlpha(0xffff9999, 120);

/** Two black eyes around (cx, cy), left first, then a white highlight up and to the right of each. */
export function eyes(ctx: Canvas2D, size: Size, cx: number, cy: number, r: number): void {
  const d = EYE_SPREAD * size.width;
  const centres = [cx - d, cx + d];
  for (const x of centres) fillCircle(ctx, { x, y: cy }, r, BLACK);
  for (const x of centres) fillCircle(ctx, { x: x + 0.3 * r, y: cy - 0.3 * r }, 0.35 * r, WHITE);
}

/** One smile of span d about `center`: a curve sagging downward, round-capped. */
export function smile(ctx: Canvas2D, center: Point, color: Argb, d: number): void {
  strokePath(
    ctx,
    color,
    0.13 * d,
    (c) => {
      c.moveTo(center.x - d / 2, center.y);
      c.quadraticCurveTo(center.x, center.y + 0.45 * d, center.x + d / 2, center.y);
    },
    { cap: 'round' },
  );
}

/** Two soft pink ovals either side of (cx, cy), left first. */
export function cheekBlush(ctx: Canvas2D, size: Size, cx: number, cy: number): void {
  const w = size.width;
  for (const x of [cx - 0.21 * w, cx + 0.21 * w])
    fillPath(ctx, BLUSH, (c) => ovalPath(c, { x, y: cy }, 0.05 * w, 0.03 * w));
}
