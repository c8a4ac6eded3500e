/**
 * How far the premium avatars' glows reach. A soft glow behind an emblem spills past the face's
 * circle; left to its blur it would run on until the edge of the canvas and be cut there by a hard
 * square edge. So every glow disc fades out past the face circle (radius 0.5 of the face side) and
 * is gone at GLOW_REACH of the side from the centre, and the view gives the drawings that glow that
 * much room around the avatar.
 */
import type { Argb } from './paint/color.ts';
import type { Canvas2D } from './paint/canvas.ts';
import { fillGlowDisc } from './paint/glow_disc.ts';
import type { Point } from './paint/rect.ts';

/** Where the glows end, in face sides from the face's centre. */
export const GLOW_REACH = 0.6;
/** Where they start to fade: the face circle. */
const FADE_START = 0.5;

/** The drawing indices whose glows reach past the face circle. */
export const GLOWING_DRAWINGS: ReadonlySet<number> = new Set([13, 14, 15, 17, 18, 20, 21]);

/**
 * A glow disc of radius r (pixels) blurred by sigma logical pixels around `center`, on a face of
 * side s centred at `faceCenter`, faded out between the face circle and GLOW_REACH.
 */
export function faceGlow(
  ctx: Canvas2D,
  faceCenter: Point,
  s: number,
  center: Point,
  r: number,
  sigma: number,
  color: Argb,
): void {
  const offset = Math.hypot(center.x - faceCenter.x, center.y - faceCenter.y);
  fillGlowDisc(ctx, center, r, sigma, color, { start: FADE_START * s - offset, end: GLOW_REACH * s - offset });
}

/**
 * The room the picture of drawing `drawingIndex` needs on each side of the avatar's square (of side
 * `side`, its face `face` across), in whole logical pixels: none for most, enough for the glow to
 * fade out for the drawings that glow.
 */
export function glowMargin(drawingIndex: number, side: number, face: number): number {
  if (!GLOWING_DRAWINGS.has(drawingIndex) || !(side > 0) || !Number.isFinite(side)) return 0;
  // A hair below a whole pixel counts as that pixel: 0.6 · 40 is a little over 24 in floating point.
  return Math.max(0, Math.ceil(GLOW_REACH * face - side / 2 - 1e-9));
}
