import { SeededRandom } from '../../widgets/paint/random.ts';
import { withAlpha, type Argb } from '../../widgets/paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from '../../widgets/paint/canvas.ts';
import { fillCircle, strokeCircle, strokeLine } from '../../widgets/paint/draw.ts';

const ONLINE_BLUE: Argb = 0xff42a5f5;
const CLOWN_COLORS: readonly Argb[] = [0xffff6b6b, 0xffffd93d, 0xff4ecdc4, 0xffab47bc, 0xff66bb6a];

interface Scatter {
  seed: number;
  count: number;
  /** Each dot's radius and opacity: the least value and the span above it. */
  radius: readonly [number, number];
  opacity: readonly [number, number];
  color: (index: number) => Argb;
}

/**
 * Dots strewn over the area by a generator made anew with its seed, so that the picture is the
 * same on every paint. Each dot draws, in order, its x, y, radius and opacity.
 */
function paintScatteredDots(ctx: Canvas2D, { width: w, height: h }: Size, dots: Scatter): void {
  const random = new SeededRandom(dots.seed);
  const r = () => random.nextDouble();
  for (let i = 0; i < dots.count; i++) {
    const x = r() * w;
    const y = r() * h;
    const radius = r() * dots.radius[1] + dots.radius[0];
    const opacity = r() * dots.opacity[1] + dots.opacity[0];
    fillCircle(ctx, { x, y }, radius, withAlpha(dots.color(i), Math.round(opacity * 255)));
  }
}

/** The "Online" tile's background: scattered blue dots, rings and six spokes around the centre. */
export class OnlineBgPainter implements CustomPainter {
  paint(ctx: Canvas2D, size: Size): void {
    const { width: w, height: h } = size;
    paintScatteredDots(ctx, size, {
      seed: 42,
      count: 18,
      radius: [0.5, 1.5],
      opacity: [0.25, 0.4],
      color: () => ONLINE_BLUE,
    });
    const line = withAlpha(ONLINE_BLUE, Math.round(0.12 * 255));
    const centre = { x: w / 2, y: h / 2 };
    for (let r = 0.2 * w; r < 1.1 * w; r += 0.22 * w) strokeCircle(ctx, centre, r, line, 0.5);
    for (let k = 0; k < 6; k++) {
      const angle = (k * Math.PI) / 3;
      // Both ends measured by the width: on a square tile the spokes reach past every corner.
      strokeLine(ctx, centre, { x: centre.x + w * Math.cos(angle), y: centre.y + w * Math.sin(angle) }, line, 0.5);
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** The "🤡 Clown" tile's background: confetti dots in the five party colours, the same on every paint. */
export class ClownBgPainter implements CustomPainter {
  paint(ctx: Canvas2D, size: Size): void {
    paintScatteredDots(ctx, size, {
      seed: 77,
      count: 22,
      radius: [1.2, 2.2],
      opacity: [0.4, 0.5],
      color: (i) => CLOWN_COLORS[i % CLOWN_COLORS.length],
    });
  }

  shouldRepaint(): boolean {
    return false;
  }
}
