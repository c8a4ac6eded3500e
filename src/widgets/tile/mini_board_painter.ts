/*
 * Paints a small four-coloured cross board on a three by three grid whose cell side is a third of
 * the width. Nearly all positions and radii are fractions of that cell, while line widths and the
 * corner radius are fixed. The layers go from back to front, each covering part of the one before,
 * so the order of the steps in paint matters. The colour tuple is the only state, and
 * shouldRepaint compares just that.
 */
import { BLACK, lerpColor, WHITE, withAlpha, type Argb } from '../paint/color.ts';
import type { Canvas2D, CustomPainter, Size } from '../paint/canvas.ts';
import { fillCircle, fillPath, fillRRect, strokeCircle, strokeLine, strokeRRect } from '../paint/draw.ts';
import { rectLTWH } from '../paint/rect.ts';
import { polygonPath } from '../paint/shapes.ts';

/** The board colours in their order: yellow, blue, red, green. */
export type FourColors = readonly [Argb, Argb, Argb, Argb];

export const MINI_BOARD_COLORS: FourColors = [0xffffd93d, 0xff4fc3f7, 0xffff6b6b, 0xff66bb6a];

const BASE: Argb = 0xffede0c4;
const ARM: Argb = 0xfffafafa;

/**
 * A tiny cross board seen from above: the four homes with their pieces in the corners, the arms
 * with lanes, home columns and safe dots, and the coloured triangles of the centre. It draws
 * only from its colours and the size, so one painter serves every tile and never repaints.
 */
export class TolvanaMiniBoardPainter implements CustomPainter {
  constructor(readonly colors: FourColors = MINI_BOARD_COLORS) {}

  /**
   * The height is ignored: the board is a square of the width, set against the top left.
   */
  paint(ctx: Canvas2D, { width: w }: Size): void {
    const [yellow, blue, red, green] = this.colors;
    const a = w / 3;
    const c = w / 2;
    const board = rectLTWH(0, 0, w, w);
    fillRRect(ctx, board, 4, BASE);

    // Column, row and colour of each corner cell. Clockwise the colours run yellow, blue, green,
    // red, which differs from the tuple's order.
    const corners: [number, number, Argb][] = [
      [0, 0, yellow],
      [2, 0, blue],
      [0, 2, red],
      [2, 2, green],
    ];
    for (const [i, j, color] of corners) fillPath(ctx, color, () => ctx.rect(i * a, j * a, a, a));
    // The four edge cells; the middle cell is left out because the triangles fill it later.
    for (const [i, j] of [
      [1, 0],
      [0, 1],
      [2, 1],
      [1, 2],
    ]) {
      fillPath(ctx, ARM, () => ctx.rect(i * a, j * a, a, a));
    }

    // Home columns: against the centre square, across the middle of each arm.
    const bw = 0.34 * a;
    // For a width of 90 the cell is 30 and a column 10.2 by 15.6, so yellow's spans y 14.4 to 30
    // and ends on the centre square.
    const bl = 0.52 * a;
    fillPath(ctx, withAlpha(yellow, 170), () => ctx.rect(c - bw / 2, a - bl, bw, bl));
    fillPath(ctx, withAlpha(blue, 170), () => ctx.rect(2 * a, c - bw / 2, bl, bw));
    fillPath(ctx, withAlpha(green, 170), () => ctx.rect(c - bw / 2, 2 * a, bw, bl));
    fillPath(ctx, withAlpha(red, 170), () => ctx.rect(a - bl, c - bw / 2, bl, bw));

    // Lanes: two lines along each arm.
    const lane = withAlpha(BLACK, 18);
    // Here k is a fraction of a cell: with cells of 30 the lines fall at 40 and 50, splitting each
    // arm in three.
    for (const k of [1 / 3, 2 / 3]) {
      const across = a + k * a;
      strokeLine(ctx, { x: across, y: 0 }, { x: across, y: a }, lane, 0.4);
      strokeLine(ctx, { x: across, y: 2 * a }, { x: across, y: w }, lane, 0.4);
      strokeLine(ctx, { x: 0, y: across }, { x: a, y: across }, lane, 0.4);
      strokeLine(ctx, { x: 2 * a, y: across }, { x: w, y: across }, lane, 0.4);
    }

    const v = 0.072 * a;
    // The tinted disc goes first, so the smaller white one leaves a ring of it showing.
    const safeDot = (x: number, y: number, color: Argb) => {
      fillCircle(ctx, { x, y }, 1.5 * v, withAlpha(color, 120));
      fillCircle(ctx, { x, y }, v, WHITE);
    };
    safeDot(c, 0.22 * a, yellow);
    safeDot(w - 0.22 * a, c, blue);
    safeDot(c, w - 0.22 * a, green);
    safeDot(0.22 * a, c, red);

    const centre = { x: c, y: c };
    // Each triangle stands on one side of the middle cell with its tip at the centre, coloured
    // like the home column touching that side.
    const tri = (p: { x: number; y: number }, q: { x: number; y: number }, color: Argb) =>
      fillPath(ctx, color, () => polygonPath(ctx, [p, q, centre]));
    tri({ x: a, y: a }, { x: 2 * a, y: a }, yellow);
    tri({ x: 2 * a, y: a }, { x: 2 * a, y: 2 * a }, blue);
    tri({ x: 2 * a, y: 2 * a }, { x: a, y: 2 * a }, green);
    tri({ x: a, y: 2 * a }, { x: a, y: a }, red);

    const r = 0.115 * a;
    // With cells of 30 the pieces sit 4.14 from the home's centre on both axes with radius 3.45,
    // so neighbouring discs are 1.38 apart. They overlap the edge of the light disc (7.56) but
    // stay within the dark one (10.5).
    const o = 0.138 * a;
    for (const [i, j, color] of corners) {
      const home = { x: (i + 0.5) * a, y: (j + 0.5) * a };
      fillCircle(ctx, home, 0.35 * a, lerpColor(color, BLACK, 0.25));
      fillCircle(ctx, home, 0.252 * a, lerpColor(color, WHITE, 0.3));
      for (const [dx, dy] of [
        [-o, -o],
        [-o, o],
        [o, -o],
        [o, o],
      ]) {
        const at = { x: home.x + dx, y: home.y + dy };
        fillCircle(ctx, at, r, WHITE);
        fillCircle(ctx, at, 0.72 * r, lerpColor(color, WHITE, 0.2));
        strokeCircle(ctx, at, r, lerpColor(color, BLACK, 0.3), 0.45 * r);
      }
    }

    const grid = withAlpha(BLACK, 35);
    // Here k is a position in pixels. The grid comes after the fills, which would otherwise cover
    // it.
    for (const k of [a, 2 * a]) {
      strokeLine(ctx, { x: k, y: 0 }, { x: k, y: w }, grid, 0.6);
      strokeLine(ctx, { x: 0, y: k }, { x: w, y: k }, grid, 0.6);
    }
    strokeRRect(ctx, board, 4, withAlpha(BLACK, 110), 1.5);
  }

  shouldRepaint(old: CustomPainter): boolean {
    // Colours are compared one by one, so a new tuple with equal values causes no repaint.
    return !(old instanceof TolvanaMiniBoardPainter) || old.colors.some((color, i) => color !== this.colors[i]);
  }
}
