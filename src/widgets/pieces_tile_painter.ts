/** The "Fichas" tile's face: four glossy pieces, bobbing by a phase, the same picture on every paint. */
import { BLACK, WHITE, withAlpha, type Argb } from './paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from './paint/canvas.ts';
import { drawBlurred } from './paint/blur.ts';
import { fillCircle } from './paint/draw.ts';
import { radialGradient } from './paint/gradient.ts';
import { circleBox, type Point } from './paint/rect.ts';
import { ovalPath } from './paint/shapes.ts';

/** The four pieces in drawing order: base centre as fractions of the size, and colour. */
const TILE_PIECES: readonly { x: number; y: number; color: Argb }[] = [
  { x: 0.34, y: 0.35, color: 0xff0b6bff },
  { x: 0.62, y: 0.35, color: 0xffff3d3d },
  { x: 0.38, y: 0.61, color: 0xffffa21a },
  { x: 0.66, y: 0.61, color: 0xff16904f },
];

const RIM: Argb = 0xff070707;

/**
 * One glossy piece of radius r at c: a soft shadow below and to the right, a dark rim a little
 * lower, the body lit from the top left, and a small highlight.
 */
export function drawGlossyToken(ctx: Canvas2D, c: Point, color: Argb, r: number): void {
  drawBlurred(ctx, 4, withAlpha(BLACK, 90), (g) => {
    ovalPath(g, { x: c.x + 0.25 * r, y: c.y + 1.1 * r }, 1.2 * r, 0.325 * r);
    g.fill();
  });
  fillCircle(ctx, { x: c.x, y: c.y + 0.12 * r }, 1.08 * r, RIM);
  const body = radialGradient(ctx, circleBox(c, r), [withAlpha(WHITE, 230), color, BLACK], {
    center: { x: -0.45, y: -0.55 },
    stops: [0, 0.45, 1],
  });
  fillCircle(ctx, c, r, body);
  fillCircle(ctx, { x: c.x - 0.28 * r, y: c.y - 0.32 * r }, 0.2 * r, withAlpha(WHITE, 170));
}

export class PiecesTilePainter implements CustomPainter {
  /** A fraction of the bobbing cycle. */
  constructor(readonly phase: number) {}

  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    TILE_PIECES.forEach((piece, i) => {
      const bob = Math.sin((0.18 * i + this.phase) * 2 * Math.PI) * 0.01 * w;
      drawGlossyToken(ctx, { x: piece.x * w, y: piece.y * h + bob }, piece.color, 0.105 * w);
    });
  }

  shouldRepaint(): boolean {
    return false;
  }
}
