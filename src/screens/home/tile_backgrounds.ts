import { SeededRandom } from '../../widgets/paint/random.ts';
import { css, withAlpha, type Argb } from '../../widgets/paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from '../../widgets/paint/canvas.ts';

const ONLINE_BLUE: Argb = 0xff42a5f5;
const CLOWN_COLORS: readonly Argb[] = [0xffff6b6b, 0xffffd93d, 0xff4ecdc4, 0xffab47bc, 0xff66bb6a];

function dot(ctx: Canvas2D, x: number, y: number, r: number, color: Argb, opacity: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fillStyle = css(withAlpha(color, Math.round(opacity * 255)));
  ctx.fill();
}

/**
 * The "Online" tile's background: scattered blue dots, rings and six spokes around the centre.
 * The generator is made anew with its seed on every paint, so the picture never changes.
 */
export class OnlineBgPainter implements CustomPainter {
  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    const r = seededRandom(42);
    for (let i = 0; i < 18; i++) {
      const x = r() * w;
      const y = r() * h;
      const radius = r() * 1.5 + 0.5;
      const opacity = r() * 0.4 + 0.25;
      dot(ctx, x, y, radius, ONLINE_BLUE, opacity);
    }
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
  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    const r = seededRandom(77);
    for (let i = 0; i < 22; i++) {
      const x = r() * w;
      const y = r() * h;
      const radius = r() * 2.2 + 1.2;
      const opacity = r() * 0.5 + 0.4;
      dot(ctx, x, y, radius, CLOWN_COLORS[i % CLOWN_COLORS.length], opacity);
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}
