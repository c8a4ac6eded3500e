import { withAlpha, WHITE, type Argb } from '../paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from '../paint/canvas.ts';
import { fillCircle, fillPath, strokeCircle } from '../paint/draw.ts';
import { SeededRandom } from '../paint/random.ts';
import { polygonPath } from '../paint/shapes.ts';

export const STAR_GOLD: Argb = 0xffffd700;

/** A lace of small rings, 14 px apart, over the whole area (the "Con amigos" tile). */
export class TileLacePainter implements CustomPainter {
  paint(ctx: Canvas2D, { width, height }: Size): void {
    const color = withAlpha(WHITE, 30);
    for (let x = 0; x < width; x += 14) {
      for (let y = 0; y < height; y += 14) strokeCircle(ctx, { x, y }, 4, color, 1);
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof TileLacePainter);
  }
}

/**
 * Gold dust (the "Bluetooth" tile): 22 dots from a generator made anew with seed 77 on every
 * paint, so the picture never changes; places scale with the area, radii do not.
 */
export class TileStarsBgPainter implements CustomPainter {
  paint(ctx: Canvas2D, { width, height }: Size): void {
    const random = new SeededRandom(77);
    for (let i = 0; i < 22; i++) {
      const x = random.nextDouble() * width;
      const y = random.nextDouble() * height;
      const radius = 0.8 + 1.8 * random.nextDouble();
      const alpha = 80 + Math.floor(120 * random.nextDouble());
      fillCircle(ctx, { x, y }, radius, withAlpha(STAR_GOLD, alpha));
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof TileStarsBgPainter);
  }
}

/** The ten points of a star filling a square of side w: outer points at w/2, inner ones at 0.22w. */
export function starPopPoints(w: number): { x: number; y: number }[] {
  return Array.from({ length: 10 }, (_, k) => {
    const angle = ((36 * k - 90) * Math.PI) / 180;
    const r = k % 2 === 0 ? w / 2 : 0.22 * w;
    return { x: w / 2 + r * Math.cos(angle), y: w / 2 + r * Math.sin(angle) };
  });
}

/** A little gold star sticker. */
export class StarPopPainter implements CustomPainter {
  constructor(private readonly color: Argb = STAR_GOLD) {}

  paint(ctx: Canvas2D, { width }: Size): void {
    fillPath(ctx, this.color, () => polygonPath(ctx, starPopPoints(width)));
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof StarPopPainter) || old.color !== this.color;
  }
}
