import { SeededRandom } from '../../widgets/paint/random.ts';
import { css, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from '../../widgets/paint/canvas.ts';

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
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
    ctx.fillStyle = css(withAlpha(dots.color(i), Math.round(opacity * 255)));
    ctx.fill();
  }
}

/** The "Online" tile's background: scattered blue dots, rings and six spokes around the centre. */
export class OnlineBgPainter implements CustomPainter {
  paint(ctx: Canvas2D, size: Size): void {
    const { width: w, height: h } = size;
    paintScatteredDots(ctx, size, { seed: 42, count: 18, radius: [0.5, 1.5], opacity: [0.25, 0.4], color: () => ONLINE_BLUE });
    ctx.lineWidth = 0.5;
    ctx.strokeStyle = css(withAlpha(ONLINE_BLUE, Math.round(0.12 * 255)));
    const cx = w / 2;
    const cy = h / 2;
    for (let k = 0; 0.2 * w + k * 0.22 * w < 1.1 * w; k++) {
      ctx.beginPath();
      ctx.arc(cx, cy, 0.2 * w + k * 0.22 * w, 0, 2 * Math.PI);
      ctx.stroke();
    }
    for (let k = 0; k < 6; k++) {
      const angle = (k * Math.PI) / 3;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      // Both ends measured by the width: on a square tile the spokes reach past every corner.
      ctx.lineTo(cx + w * Math.cos(angle), cy + w * Math.sin(angle));
      ctx.stroke();
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** The "🤡 Clown" tile's background: confetti dots in the five party colours, the same on every paint. */
export class ClownBgPainter implements CustomPainter {
  paint(ctx: Canvas2D, size: Size): void {
    paintScatteredDots(ctx, size, { seed: 77, count: 22, radius: [1.2, 2.2], opacity: [0.4, 0.5], color: (i) => CLOWN_COLORS[i % CLOWN_COLORS.length] });
  }

  shouldRepaint(): boolean {
    return false;
  }
}
