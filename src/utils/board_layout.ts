import type { PlayerColor } from '../models/game_state.ts';

/** One cell of the 19 by 19 board grid. */
export class GridPos {
  constructor(
    readonly col: number,
    readonly row: number,
  ) {}
}

/** A point in logical pixels, origin at the top left. */
export interface Point {
  x: number;
  y: number;
}

const GRID = 19;

function runCells(col0: number, row0: number, dCol: number, dRow: number, count: number): GridPos[] {
  return Array.from({ length: count }, (_, i) => new GridPos(col0 + dCol * i, row0 + dRow * i));
}

function buildTrack(): GridPos[] {
  return [
    new GridPos(9, 18), // 0
    ...runCells(10, 18, 0, -1, 8), // 1..8
    ...runCells(11, 10, 1, 0, 8), // 9..16
    new GridPos(18, 9), // 17
    ...runCells(18, 8, -1, 0, 8), // 18..25
    ...runCells(10, 7, 0, -1, 8), // 26..33
    new GridPos(9, 0), // 34
    ...runCells(8, 0, 0, 1, 8), // 35..42
    ...runCells(7, 8, -1, 0, 8), // 43..50
    new GridPos(0, 9), // 51
    ...runCells(0, 10, 1, 0, 8), // 52..59
    ...runCells(8, 11, 0, 1, 8), // 60..67
  ];
}

let track: readonly GridPos[] | null = null;

const startSquares: Readonly<Record<PlayerColor, number>> = Object.freeze({ yellow: 55, blue: 38, red: 21, green: 4 });

const corridorPositions: Readonly<Record<PlayerColor, readonly GridPos[]>> = Object.freeze({
  yellow: Object.freeze(runCells(1, 9, 1, 0, 7)),
  blue: Object.freeze(runCells(9, 1, 0, 1, 7)),
  red: Object.freeze(runCells(17, 9, -1, 0, 7)),
  green: Object.freeze(runCells(9, 17, 0, -1, 7)),
});

const slots = (c: number, r: number) =>
  Object.freeze([new GridPos(c, r), new GridPos(c + 2, r), new GridPos(c, r + 2), new GridPos(c + 2, r + 2)]);
const homePositions: Readonly<Record<PlayerColor, readonly GridPos[]>> = Object.freeze({
  yellow: slots(2, 14),
  blue: slots(2, 2),
  red: slots(14, 2),
  green: slots(14, 14),
});

const displayColors: Readonly<Record<PlayerColor, number>> = Object.freeze({
  yellow: 0xffffc107,
  blue: 0xff2196f3,
  red: 0xfff44336,
  green: 0xff4caf50,
});

const safeSquares: readonly number[] = Object.freeze([0, 4, 12, 17, 21, 29, 34, 38, 46, 51, 55, 63]);
const safeSet = new Set(safeSquares);

/** Squares of the track, which runs round in a loop. */
export const TRACK_SQUARES = 68;
/** Route progress of the corridor entry square. */
export const ENTRY_PROGRESS = 64;
/** Corridor cells 0..6; a corridor move of exactly 7 - cell reaches the goal. */
export const CORRIDOR_CELLS = 7;
/** Route progress of the goal; 0..64 is the track, 65..71 the corridor cells 0..6. */
export const GOAL_PROGRESS = ENTRY_PROGRESS + CORRIDOR_CELLS + 1;

/** The one mapping from rule positions to board cells and pixel centres. Stateless. */
export const BoardLayout = {
  gridSize: GRID,
  goalProgress: GOAL_PROGRESS,

  /** The 68 track cells, square 0 first, in the direction of play. */
  get trackPositions(): readonly GridPos[] {
    return (track ??= Object.freeze(BoardLayout._buildTrack()));
  },
  _buildTrack: buildTrack,
  startSquares,
  corridorPositions,
  homePositions,
  safeSquares,
  goal: new GridPos(9, 9),

  toPixel(cell: GridPos, side: number): Point {
    const c = side / GRID;
    return { x: (cell.col + 0.5) * c, y: (cell.row + 0.5) * c };
  },

  trackPixel(square: number, side: number): Point {
    return BoardLayout.toPixel(BoardLayout.trackPositions[square], side);
  },

  /** Centre of a square as the classic board draws it: its arms have three lanes 5/3 of a cell wide. */
  trackVisualPixel(square: number, side: number): Point {
    const cell = BoardLayout.trackPositions[square];
    const c = side / GRID;
    const lane = (5 / 3) * c;
    const laneA = 7 * c + lane / 2;
    const laneC = 7 * c + 2 * lane + lane / 2;
    if (cell.col === 8) return { x: laneA, y: (cell.row + 0.5) * c };
    if (cell.col === 10) return { x: laneC, y: (cell.row + 0.5) * c };
    if (cell.row === 8) return { x: (cell.col + 0.5) * c, y: laneA };
    if (cell.row === 10) return { x: (cell.col + 0.5) * c, y: laneC };
    return BoardLayout.toPixel(cell, side);
  },

  corridorPixel(color: PlayerColor, cell: number, side: number): Point {
    return BoardLayout.toPixel(corridorPositions[color][cell], side);
  },

  homePixel(color: PlayerColor, slot: number, side: number): Point {
    return BoardLayout.toPixel(homePositions[color][slot], side);
  },

  goalPixel(side: number): Point {
    return BoardLayout.toPixel(BoardLayout.goal, side);
  },

  isSafe(square: number): boolean {
    return safeSet.has(square);
  },

  corridorEntry(color: PlayerColor): number {
    return (startSquares[color] + ENTRY_PROGRESS) % TRACK_SQUARES;
  },

  /**
   * Route progress of a piece of `color` on track square `square`: 0 on its start, 64 on its
   * corridor entry. The three squares just behind the start, which no move reaches but a clown
   * card's swap can put a piece on, count -3 to -1: such a piece runs the whole track like one
   * behind its start, instead of jumping into its corridor.
   */
  progressOf(color: PlayerColor, square: number): number {
    const ahead = (square - startSquares[color] + TRACK_SQUARES) % TRACK_SQUARES;
    return ahead > ENTRY_PROGRESS ? ahead - TRACK_SQUARES : ahead;
  },

  /** Track square at a route progress of -3..64. */
  squareAtProgress(color: PlayerColor, progress: number): number {
    return (((startSquares[color] + progress) % TRACK_SQUARES) + TRACK_SQUARES) % TRACK_SQUARES;
  },

  colorOf(color: PlayerColor): number {
    return displayColors[color];
  },

  /** The dark shade of each player colour. */
  darkColorOf(color: PlayerColor): number {
    return darkColors[color];
  },
} as const;

const darkColors: Readonly<Record<PlayerColor, number>> = Object.freeze({
  yellow: 0xffff8f00,
  blue: 0xff1565c0,
  red: 0xffc62828,
  green: 0xff2e7d32,
});
