/**
 * The flame a fire-breathing piece skin blows over the board after a capture or a pair: a blurred
 * glow, a body and a core of three curved tongues, and eight sparks, all growing out of the
 * piece's mouth towards the board's right and fading over the last 28% of the run.
 */
import type { PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import { clamp, easeOutCubic } from '../utils/curves.ts';
import { drawBlurred } from './paint/blur.ts';
import type { Canvas2D, CustomPainter, Size } from './paint/canvas.ts';
import { lerpColor, WHITE, withAlpha, type Argb } from './paint/color.ts';
import { fillCircle, fillPath } from './paint/draw.ts';
import { linearGradient } from './paint/gradient.ts';
import { rectLTWH } from './paint/rect.ts';

/** One dragon-fire flame: where its mouth is (unturned board pixels), whose it is and how strong. */
export interface _DragonFireData {
  readonly origin: Point;
  readonly color: PlayerColor;
  /** 1.15 after a capture, 0.85 after a pair. */
  readonly intensity: number;
}

/** The fire's orange that the player's colour is pulled towards in the glow. */
const EMBER: Argb = 0xffff6b00;

export class _DragonFirePainter implements CustomPainter {
  constructor(
    readonly fire: _DragonFireData,
    /** 0 to 1 over the fire's run. */
    readonly progress: number,
    readonly boardSize: number,
  ) {}

  paint(ctx: Canvas2D, _size: Size): void {
    const t = clamp(this.progress, 0, 1);
    if (!(t > 0)) return;
    const c = this.boardSize / BoardLayout.gridSize;
    const I = this.fire.intensity;
    const e = easeOutCubic(t);
    const fade = t < 0.72 ? 1 : clamp((1 - t) / 0.28, 0, 1);
    const alpha = (color: Argb, factor: number) => withAlpha(color, clamp(Math.round(255 * fade * factor), 0, 255));

    const o = { x: this.fire.origin.x + 0.24 * c, y: this.fire.origin.y - 0.18 * c };
    const L = c * (0.58 * I + 1.75) * e;
    const W = c * (0.22 * I + 0.34) * (0.65 * e + 0.35);
    const D = { x: 1, y: -0.18 };
    const tip = { x: o.x + L * D.x, y: o.y + L * D.y };

    const flame = (k: number, b: number) => (p: Canvas2D) => {
      p.moveTo(o.x, o.y);
      p.bezierCurveTo(
        o.x + 0.24 * L,
        o.y - 0.95 * k * W,
        o.x + 0.7 * L,
        o.y - 0.78 * k * W,
        tip.x,
        tip.y - c * b * (1 - t),
      );
      p.bezierCurveTo(o.x + 0.68 * L, o.y + 0.82 * k * W, o.x + 0.22 * L, o.y + 0.58 * k * W, o.x, o.y);
      p.closePath();
    };
    /** A left-to-right gradient over the square of side 2L centred `along` of the way down the flame. */
    const across = (along: number, stops: readonly [Argb, number][]) => {
      const cx = o.x + along * L * D.x;
      const cy = o.y + along * L * D.y;
      return linearGradient(
        ctx,
        rectLTWH(cx - L, cy - L, 2 * L, 2 * L),
        stops.map(([color, factor]) => alpha(color, factor)),
      );
    };

    ctx.save();
    const glow = alpha(lerpColor(BoardLayout.colorOf(this.fire.color), EMBER, 0.72), 0.42);
    drawBlurred(ctx, 0.36 * c, glow, (p) => {
      flame(1.22, 0.12)(p);
      p.fill();
    });
    fillPath(
      ctx,
      across(0.45, [
        [0xfffff176, 0.82],
        [0xffff9800, 0.94],
        [0xffe53935, 0.7],
      ]),
      flame(1.0, 0.04),
    );
    fillPath(
      ctx,
      across(0.35, [
        [WHITE, 0.72],
        [0xfffff59d, 0.84],
        [0xffffc107, 0.12],
      ]),
      flame(0.52, 0.22),
    );

    for (let i = 0; i < 8; i++) {
      const m = (1.35 * t + 0.17 * i) % 1;
      const s = Math.sin((8 * t + i) * Math.PI) * W * 0.62;
      const d = L * (0.82 * m + 0.25);
      const k = 1 - 0.55 * m;
      const radius = c * (0.025 * ((i % 3) + 1) + 0.035) * k;
      fillCircle(
        ctx,
        { x: o.x + d + 0.18 * s, y: o.y - 0.18 * d + s },
        radius,
        alpha(i % 2 === 1 ? 0xffff6d00 : 0xfffff176, 0.7 * k),
      );
    }
    ctx.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof _DragonFirePainter) ||
      old.fire !== this.fire ||
      old.progress !== this.progress ||
      old.boardSize !== this.boardSize
    );
  }
}
