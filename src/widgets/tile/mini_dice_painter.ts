import { BLACK, blueOf, greenOf, lerpColor, redOf, WHITE, withAlpha, type Argb } from '../paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from '../paint/canvas.ts';
import { fillCircle, fillPath, fillRRect, strokeLine } from '../paint/draw.ts';
import { diagonalGradient } from '../paint/gradient.ts';
import { rectLTRB, rectLTWH } from '../paint/rect.ts';
import { polygonPath } from '../paint/shapes.ts';

const DARK_PIP: Argb = 0xff1a1a2e;

/** Pip places in the front face, as fractions of its side, for the values 1 to 6. */
const PIPS: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  1: [[0.5, 0.5]],
  2: [
    [0.3, 0.3],
    [0.7, 0.7],
  ],
  3: [
    [0.3, 0.3],
    [0.5, 0.5],
    [0.7, 0.7],
  ],
  4: [
    [0.3, 0.3],
    [0.7, 0.3],
    [0.3, 0.7],
    [0.7, 0.7],
  ],
  5: [
    [0.3, 0.3],
    [0.7, 0.3],
    [0.5, 0.5],
    [0.3, 0.7],
    [0.7, 0.7],
  ],
  6: [
    [0.3, 0.25],
    [0.7, 0.25],
    [0.3, 0.5],
    [0.7, 0.5],
    [0.3, 0.75],
    [0.7, 0.75],
  ],
};

/** True for a colour light enough to carry dark pips. */
export function isLightColor(color: Argb): boolean {
  return 0.299 * redOf(color) + 0.587 * greenOf(color) + 0.114 * blueOf(color) >= 128;
}

/**
 * A little die in a three-quarter view: the front face with its pips, a darker side face to the
 * right and a lighter top face. A value outside 1 to 6 shows a blank face.
 */
export class TolvanaDice3DPainter implements CustomPainter {
  constructor(
    readonly value: number,
    readonly color: Argb,
  ) {}

  paint(ctx: Canvas2D, { width: w }: Size): void {
    const k = this.color;
    const d = 0.22 * w;
    const e = w - d;
    const light = isLightColor(k);
    const pipColor = light ? DARK_PIP : WHITE;

    fillPath(ctx, lerpColor(k, BLACK, 0.44), () =>
      polygonPath(ctx, [
        { x: e, y: d },
        { x: w, y: 0 },
        { x: w, y: e },
        { x: e, y: w },
      ]),
    );
    fillPath(ctx, lerpColor(k, WHITE, 0.48), () =>
      polygonPath(ctx, [
        { x: 0, y: d },
        { x: e, y: d },
        { x: w, y: 0 },
        { x: d, y: 0 },
      ]),
    );
    const front = rectLTWH(0, d, e, e);
    fillRRect(
      ctx,
      front,
      0.18 * e,
      diagonalGradient(ctx, front, [lerpColor(k, WHITE, 0.18), k, lerpColor(k, BLACK, 0.1)], [0, 0.5, 1]),
    );
    fillRRect(ctx, rectLTRB(2, d + 2, e - 2, d + 2 + 0.2 * e), 2, withAlpha(WHITE, 55));

    const r = 0.096 * e;
    const highlight = light ? withAlpha(BLACK, 40) : withAlpha(WHITE, 40);
    for (const [x, y] of PIPS[this.value] ?? []) {
      const at = { x: x * e, y: d + y * e };
      fillCircle(ctx, at, r, pipColor);
      fillCircle(ctx, { x: at.x - 0.28 * r, y: at.y - 0.28 * r }, 0.38 * r, highlight);
    }

    strokeLine(ctx, { x: 0, y: d }, { x: 0, y: w }, withAlpha(WHITE, 65), 1);
    strokeLine(ctx, { x: e, y: d }, { x: w, y: 0 }, withAlpha(WHITE, 80), 0.8);
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof TolvanaDice3DPainter) || old.value !== this.value || old.color !== this.color;
  }
}
