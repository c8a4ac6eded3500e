/**
 * The ornaments of the black-marble board: its palette, the ivory and emerald gradients, cloud
 * veins from a fixed seed, and the carved shapes (flower, star, rosette, fleur, corner scroll,
 * ornate frame) its layers are decorated with.
 */
import type { Point } from '../utils/board_layout.ts';
import type { _Dir } from './board_shapes.ts';
import { drawBlurred } from './paint/blur.ts';
import type { Canvas2D } from './paint/canvas.ts';
import { BLACK, withAlpha, type Argb } from './paint/color.ts';
import { fillCircle, fillPath, strokePath, strokeRRect } from './paint/draw.ts';
import { linearGradient, type LinearOptions } from './paint/gradient.ts';
import { SeededRandom } from './paint/random.ts';
import { Align, bottomOf, circleBox, deflate, rectLTRB, rightOf, type Rect } from './paint/rect.ts';
import { ovalPath, polygonPath } from './paint/shapes.ts';

export const IVORY_LIGHT: Argb = 0xfff2eee3;
export const IVORY: Argb = 0xffd9d4c7;
export const IVORY_DARK: Argb = 0xff8f8a7d;
export const INK: Argb = 0xff0a0a0c;
export const DEEP_INK: Argb = 0xff050507;
export const EMERALD_LIGHT: Argb = 0xff2bb37a;
export const EMERALD: Argb = 0xff0f7a4e;
export const EMERALD_DARK: Argb = 0xff063c26;
export const VEIN_GREY: Argb = 0xffb8b6bd;
export const VEIN_LIGHT: Argb = 0xffd4d2d8;
export const VEIN_WHITE: Argb = 0xfff0eef4;

/** Ivory light, ivory, ivory dark, left to right across the box unless told otherwise. */
export function ivoryGradient(ctx: Canvas2D, box: Rect, options: LinearOptions = {}): CanvasGradient {
  return linearGradient(ctx, box, [IVORY_LIGHT, IVORY, IVORY_DARK], options);
}

/** Emerald light, emerald, emerald dark, left to right across the box. */
export function emeraldGradient(ctx: Canvas2D, box: Rect): CanvasGradient {
  return linearGradient(ctx, box, [EMERALD_LIGHT, EMERALD, EMERALD_DARK]);
}

/** One vein: a quadratic curve from its start through a bent control point to its end. */
export interface Vein {
  readonly from: Point;
  readonly control: Point;
  readonly to: Point;
}

/** Three to five veins over a rectangle, the same for one seed every time they are asked for. */
export function cloudVeins(rect: Rect, seed: number): Vein[] {
  const random = new SeededRandom(seed);
  const W = rect.width;
  const H = rect.height;
  const n = 3 + random.nextInt(3);
  const veins: Vein[] = [];
  for (let i = 0; i < n; i++) {
    const [u1, u2, u3, u4, u5, u6] = Array.from({ length: 6 }, () => random.nextDouble());
    const x0 = rect.left + u1 * W;
    const y0 = rect.top + u2 * H;
    const len = W * (0.6 + 0.5 * u3);
    const a = 2 * Math.PI * u4;
    const jx = (u5 - 0.5) * 0.15 * W;
    const jy = (u6 - 0.5) * 0.15 * H;
    veins.push({
      from: { x: x0, y: y0 },
      control: { x: x0 + (Math.cos(a) * len) / 2 + jx, y: y0 + (Math.sin(a) * len) / 2 + jy },
      to: { x: x0 + Math.cos(a) * len, y: y0 + Math.sin(a) * len },
    });
  }
  return veins;
}

/** The veins of `seed` over `rect`, each a wide soft cloud, a lighter band and a fine bright line. */
export function _drawCloudVeins(ctx: Canvas2D, rect: Rect, seed: number): void {
  for (const { from, control, to } of cloudVeins(rect, seed)) {
    const curve = (target: Canvas2D) => {
      target.moveTo(from.x, from.y);
      target.quadraticCurveTo(control.x, control.y, to.x, to.y);
    };
    for (const [color, width, sigma] of [
      [withAlpha(VEIN_GREY, 65), 22, 8],
      [withAlpha(VEIN_LIGHT, 90), 5, 2],
    ] as const) {
      drawBlurred(ctx, sigma, color, (target) => {
        curve(target);
        target.lineWidth = width;
        target.lineCap = 'round';
        target.stroke();
      });
    }
    strokePath(ctx, withAlpha(VEIN_WHITE, 130), 0.9, () => curve(ctx), { cap: 'round' });
  }
}

/** Eight petals and a heart around `center`, all in one colour; R is the flower's size. */
export function _drawFlower(ctx: Canvas2D, center: Point, color: Argb, R: number): void {
  fillPath(ctx, color, () => {
    for (let k = 0; k < 8; k++) {
      const phi = (k * Math.PI) / 4;
      ovalPath(
        ctx,
        { x: center.x + 0.6 * R * Math.cos(phi), y: center.y + 0.6 * R * Math.sin(phi) },
        0.24 * R,
        0.12 * R,
        phi,
      );
    }
  });
  fillCircle(ctx, center, 0.18 * R, color);
}

/** The points of the board's five-pointed star: outer points at R, inner ones at 0.42R. */
export function marbleStarPoints(center: Point, R: number): Point[] {
  const points: Point[] = [];
  for (let k = 0; k < 5; k++) {
    const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
    points.push({ x: center.x + R * Math.cos(a), y: center.y + R * Math.sin(a) });
    const b = a + Math.PI / 5;
    points.push({ x: center.x + 0.42 * R * Math.cos(b), y: center.y + 0.42 * R * Math.sin(b) });
  }
  return points;
}

/** An ivory star with a drop shadow and five spokes. */
export function _drawStar(ctx: Canvas2D, center: Point, R: number): void {
  const points = marbleStarPoints(center, R);
  drawBlurred(ctx, 2, withAlpha(BLACK, 165), (target) => {
    polygonPath(
      target,
      points.map((p) => ({ x: p.x, y: p.y + 2 })),
    );
    target.fill();
  });
  const box = circleBox(center, R);
  const fill = linearGradient(ctx, box, [IVORY_LIGHT, IVORY, IVORY_DARK, IVORY], {
    begin: Align.topLeft,
    end: Align.bottomRight,
    stops: [0, 0.4, 0.7, 1],
  });
  fillPath(ctx, fill, () => polygonPath(ctx, points));
  strokePath(ctx, IVORY_DARK, 0.8, () => polygonPath(ctx, points));
  strokePath(ctx, withAlpha(IVORY_LIGHT, 155), 0.6, () => {
    for (let i = 0; i < points.length; i += 2) {
      ctx.moveTo(center.x, center.y);
      ctx.lineTo(points[i].x, points[i].y);
    }
  });
}

/** Four ivory petals round a centre; filled, an emerald gem with a glint, else an ivory dot. */
export function _drawRosette(ctx: Canvas2D, center: Point, filled: boolean, R: number): void {
  const { x, y } = center;
  fillPath(ctx, ivoryGradient(ctx, circleBox(center, R)), () => {
    const petal = (
      tip: [number, number],
      a: [number, number],
      b: [number, number],
      c: [number, number],
      d: [number, number],
    ) => {
      ctx.moveTo(x + tip[0] * R, y + tip[1] * R);
      ctx.bezierCurveTo(x + a[0] * R, y + a[1] * R, x + b[0] * R, y + b[1] * R, x, y);
      ctx.bezierCurveTo(x + c[0] * R, y + c[1] * R, x + d[0] * R, y + d[1] * R, x + tip[0] * R, y + tip[1] * R);
      ctx.closePath();
    };
    petal([0, -1], [0.4, -0.6], [0.4, -0.3], [-0.4, -0.3], [-0.4, -0.6]);
    petal([1, 0], [0.6, 0.4], [0.3, 0.4], [0.3, -0.4], [0.6, -0.4]);
    petal([0, 1], [-0.4, 0.6], [-0.4, 0.3], [0.4, 0.3], [0.4, 0.6]);
    petal([-1, 0], [-0.6, -0.4], [-0.3, -0.4], [-0.3, 0.4], [-0.6, 0.4]);
  });
  if (filled) {
    fillCircle(ctx, center, 0.32 * R, emeraldGradient(ctx, circleBox(center, 0.32 * R)));
    fillCircle(ctx, { x: x - 0.1 * R, y: y - 0.12 * R }, 0.1 * R, withAlpha(0xffffffff, 178));
  } else {
    fillCircle(ctx, center, 0.12 * R, IVORY);
  }
}

const FLEUR_TURN: Readonly<Record<_Dir, number>> = { up: 0, down: Math.PI, left: -Math.PI / 2, right: Math.PI / 2 };

/** An ivory fleur pointing in `dir`, R tall, in a design 20 units tall. */
export function _drawFleur(ctx: Canvas2D, center: Point, dir: _Dir, R: number): void {
  if (!(R > 0)) return;
  ctx.save();
  ctx.translate(center.x, center.y);
  ctx.rotate(FLEUR_TURN[dir]);
  ctx.scale(R / 20, R / 20);
  const fill = ivoryGradient(ctx, rectLTRB(-8, -10, 8, 10));
  const petal = () => {
    ctx.moveTo(0, -8);
    ctx.bezierCurveTo(-2, -5, -4, -3, -4, 0);
    ctx.bezierCurveTo(-4, 3, -2, 5, 0, 5);
    ctx.bezierCurveTo(2, 5, 4, 3, 4, 0);
    ctx.bezierCurveTo(4, -3, 2, -5, 0, -8);
    ctx.closePath();
  };
  fillPath(ctx, fill, petal);
  strokePath(ctx, IVORY_DARK, 0.6, petal);
  fillPath(ctx, fill, () => {
    ctx.moveTo(-6, -2);
    ctx.bezierCurveTo(-8, 0, -7, 3, -4, 4);
    ctx.bezierCurveTo(-6, 1, -4, -1, -6, -2);
    ctx.closePath();
    ctx.moveTo(6, -2);
    ctx.bezierCurveTo(8, 0, 7, 3, 4, 4);
    ctx.bezierCurveTo(6, 1, 4, -1, 6, -2);
    ctx.closePath();
  });
  fillPath(ctx, fill, () => ctx.rect(-5, 4, 10, 1.4));
  ctx.restore();
}

/** A corner scroll of two curls, a boss and a leaf, 50 px square, curling into the block by (sx, sy). */
export function _placeScroll(ctx: Canvas2D, origin: Point, sx: number, sy: number): void {
  ctx.save();
  ctx.translate(origin.x, origin.y);
  ctx.scale(sx, sy);
  strokePath(
    ctx,
    ivoryGradient(ctx, rectLTRB(0, 0, 50, 50)),
    1.8,
    () => {
      ctx.moveTo(0, 0);
      ctx.bezierCurveTo(14, 2, 22, 10, 26, 24);
      ctx.bezierCurveTo(28, 34, 22, 40, 14, 38);
      ctx.bezierCurveTo(8, 36, 6, 30, 10, 26);
      ctx.bezierCurveTo(14, 22, 18, 26, 16, 30);
      ctx.moveTo(0, 0);
      ctx.bezierCurveTo(2, 14, 10, 22, 24, 26);
      ctx.bezierCurveTo(34, 28, 40, 22, 38, 14);
      ctx.bezierCurveTo(36, 8, 30, 6, 26, 10);
      ctx.bezierCurveTo(22, 14, 26, 18, 30, 16);
    },
    { cap: 'round' },
  );
  fillCircle(ctx, { x: 20, y: 20 }, 2, ivoryGradient(ctx, rectLTRB(18, 18, 22, 22)));
  ctx.globalAlpha = 217 / 255;
  fillPath(ctx, ivoryGradient(ctx, rectLTRB(24, 24, 38, 36)), () => {
    ctx.moveTo(26, 26);
    ctx.bezierCurveTo(32, 24, 38, 28, 36, 34);
    ctx.bezierCurveTo(34, 32, 30, 32, 26, 26);
    ctx.closePath();
  });
  ctx.restore();
}

/** An ivory frame: a gradient moulding, a fine inner line and a row of beads along each side. */
export function _drawOrnateFrame(ctx: Canvas2D, rect: Rect, radius: number, cell: number): void {
  strokeRRect(ctx, rect, radius, ivoryGradient(ctx, rect, { begin: Align.topLeft, end: Align.bottomRight }), 2.5);
  strokeRRect(ctx, deflate(rect, 4), radius - 2, withAlpha(IVORY, 128), 0.8);
  const step = 0.55 * cell;
  if (!(step > 0)) return;
  const left = rect.left + 10;
  const right = rightOf(rect) - 10;
  const top = rect.top + 10;
  const bottom = bottomOf(rect) - 10;
  fillPath(ctx, withAlpha(IVORY, 155), () => {
    const bead = (x: number, y: number) => {
      ctx.moveTo(x + 0.9, y);
      ctx.arc(x, y, 0.9, 0, 2 * Math.PI);
    };
    for (let x = left; x <= right; x += step) {
      bead(x, top);
      bead(x, bottom);
    }
    for (let y = top + step; y < bottom; y += step) {
      bead(left, y);
      bead(right, y);
    }
  });
}
