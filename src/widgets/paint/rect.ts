/** Rectangles and alignments: the boxes that shapes and gradients are laid over. */
import type { Point } from '../../utils/board_layout.ts';

export type { Point };

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A place inside a box: x and y from -1 (left or top edge) to 1 (right or bottom edge), 0 the middle.
 * Values outside -1..1 lie outside the box.
 */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Align = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export function rectLTRB(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, width: right - left, height: bottom - top };
}

export function rectLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height };
}

export function rectCenter(center: Point, width: number, height: number = width): Rect {
  return { left: center.x - width / 2, top: center.y - height / 2, width, height };
}

/** The square of side 2r around a point: the box of a disc. */
export function circleBox(center: Point, r: number): Rect {
  return rectCenter(center, 2 * r, 2 * r);
}

/** Whether two boxes share any area. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

export function centerOf(rect: Rect): Point {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

export function rightOf(rect: Rect): number {
  return rect.left + rect.width;
}

export function bottomOf(rect: Rect): number {
  return rect.top + rect.height;
}

export function shorterSide(rect: Rect): number {
  return Math.min(Math.abs(rect.width), Math.abs(rect.height));
}

/** The rectangle shrunk by `d` on every side (a negative d grows it). */
export function deflate(rect: Rect, d: number): Rect {
  return { left: rect.left + d, top: rect.top + d, width: rect.width - 2 * d, height: rect.height - 2 * d };
}

export function inflate(rect: Rect, d: number): Rect {
  return deflate(rect, -d);
}

export function shift(rect: Rect, dx: number, dy: number): Rect {
  return { left: rect.left + dx, top: rect.top + dy, width: rect.width, height: rect.height };
}

/** The point of an alignment in a rectangle. */
export function alignPoint(rect: Rect, alignment: Alignment): Point {
  return {
    x: rect.left + ((alignment.x + 1) / 2) * rect.width,
    y: rect.top + ((alignment.y + 1) / 2) * rect.height,
  };
}
