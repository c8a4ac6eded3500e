/** Board geometry shared by the board painters: corridors, arrows and which squares carry numbers. */
import type { PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import { deflate, rectCenter, rectLTWH, type Rect } from './paint/rect.ts';

/** Direction of a corridor arrow. */
export type _Dir = 'up' | 'down' | 'left' | 'right';
export const _Dir = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  values: ['up', 'down', 'left', 'right'],
} as const;

export interface CorridorShape {
  readonly color: PlayerColor;
  readonly dir: _Dir;
  readonly vertical: boolean;
  /** Grid rows (vertical) or columns (horizontal) of the corridor's cells, in drawing order. */
  readonly cells: readonly number[];
  /** The outermost cell, from which the colour deepens towards the centre. */
  readonly reference: number;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The four corridors in drawing order; all lie in column 9 or row 9. */
export const CORRIDORS: readonly CorridorShape[] = Object.freeze([
  { color: 'green', dir: 'up', vertical: true, cells: range(11, 17), reference: 17 },
  { color: 'red', dir: 'left', vertical: false, cells: range(11, 17), reference: 17 },
  { color: 'blue', dir: 'down', vertical: true, cells: range(1, 7), reference: 1 },
  { color: 'yellow', dir: 'right', vertical: false, cells: range(1, 7), reference: 1 },
]);

/**
 * The corridor arrow polygon at (x, y) of the given size. Pointing right: the tip (x + h, y), then
 * the head's lower barb, the shaft and the upper barb; the other directions mirror or transpose it.
 */
export function arrowPoints(center: Point, dir: _Dir, size: number): Point[] {
  const h = size / 2;
  const shape: readonly [number, number][] = [
    [1, 0],
    [-0.4, 0.85],
    [-0.4, 0.35],
    [-0.7, 0.35],
    [-0.7, -0.35],
    [-0.4, -0.35],
    [-0.4, -0.85],
  ];
  return shape.map(([along, across]) => {
    switch (dir) {
      case 'right':
        return { x: center.x + along * h, y: center.y + across * h };
      case 'left':
        return { x: center.x - along * h, y: center.y + across * h };
      case 'down':
        return { x: center.x + across * h, y: center.y + along * h };
      case 'up':
        return { x: center.x + across * h, y: center.y - along * h };
    }
  });
}

const startSet = new Set(Object.values(BoardLayout.startSquares));

/** The 56 squares that carry their number: neither a start square nor a safe square. */
export const NUMBERED_SQUARES: readonly number[] = Object.freeze(
  range(0, 67).filter((i) => !startSet.has(i) && !BoardLayout.isSafe(i)),
);

/** The player whose start square this is, or null. */
export function startOwner(square: number): PlayerColor | null {
  for (const [color, start] of Object.entries(BoardLayout.startSquares) as [PlayerColor, number][]) {
    if (start === square) return color;
  }
  return null;
}

/** The four track squares at the ends of the arms' centre lines (0, 17, 34 and 51). */
export function isCentreLineSquare(square: number): boolean {
  const { col, row } = BoardLayout.trackPositions[square];
  return col === 9 || row === 9;
}

/**
 * On the boards without lanes, the rectangle a barrier tile lies in: the square's grid cell
 * inset by 1 px, or on a centre-line square a square of side 0.68c centred on the cell.
 */
export function plainTileRect(square: number, c: number): Rect {
  const { col, row } = BoardLayout.trackPositions[square];
  if (isCentreLineSquare(square)) return rectCenter({ x: (col + 0.5) * c, y: (row + 0.5) * c }, 0.68 * c);
  return deflate(rectLTWH(col * c, row * c, c, c), 1);
}
