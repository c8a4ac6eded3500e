/*
 * Pins the board geometry: the 68-square loop, each colour's corridor and home slots, the
 * conversion between squares and route progress, and the pixel centres. Literal tables fix known
 * cells, while loops check relations that must hold across the whole board, such as neighbouring
 * squares touching. Both are needed, because a shifted track could keep its neighbours intact and
 * a table alone leaves squares unchecked.
 */
import { describe, expect, test } from 'vitest';
import { BoardLayout, GridPos } from './board_layout.ts';
import { PlayerColor } from '../models/game_state.ts';

const cell = (c: number, r: number) => new GridPos(c, r);
const at = (p: readonly number[]) => new GridPos(p[0], p[1]);
/**
 * A Set compares objects by identity, so cells are turned into strings before duplicates are
 * counted.
 */
const key = (p: GridPos) => `${p.col},${p.row}`;
/**
 * The larger of the two offsets is 1 for all eight neighbours, side neighbours included; a cell
 * does not touch itself.
 */
const touches = (a: GridPos, b: GridPos) => Math.max(Math.abs(a.col - b.col), Math.abs(a.row - b.row)) === 1;
/**
 * The sum of the offsets is 1 only for the four side neighbours, since a diagonal step sums to 2.
 */
const sharesSide = (a: GridPos, b: GridPos) => Math.abs(a.col - b.col) + Math.abs(a.row - b.row) === 1;

describe('track', () => {
  const track = BoardLayout.trackPositions;

  test('has 68 distinct cells inside the grid, built once', () => {
    expect(track).toHaveLength(68);
    expect(new Set(track.map(key)).size).toBe(68);
    expect(track.every((p) => p.col >= 0 && p.col <= 18 && p.row >= 0 && p.row <= 18)).toBe(true);
    // Identity, not equality: the getter builds the array on first access and returns that same
    // frozen array afterwards.
    expect(BoardLayout.trackPositions).toBe(track);
  });

  test.each([
    [0, 9, 18],
    [1, 10, 18],
    [8, 10, 11],
    [9, 11, 10],
    [16, 18, 10],
    [17, 18, 9],
    [18, 18, 8],
    [25, 11, 8],
    [26, 10, 7],
    [33, 10, 0],
    [34, 9, 0],
    [35, 8, 0],
    [42, 8, 7],
    [43, 7, 8],
    [50, 0, 8],
    [51, 0, 9],
    [52, 0, 10],
    [59, 7, 10],
    [60, 8, 11],
    [67, 8, 18],
  ])('square %i is at (%i, %i)', (square, col, row) => {
    expect(track[square]).toEqual(cell(col, row));
  });

  test('consecutive squares share a side, except the four inner corners, which touch diagonally', () => {
    // Squares after which the path turns from one arm into the next: 8 at (10, 11) is followed by
    // 9 at (11, 10), one column and one row away.
    const corners = new Set([8, 25, 42, 59]);
    for (let q = 0; q < 68; q++) {
      const a = track[q];
      // The remainder closes the loop, so square 67 at (8, 18) is compared with square 0 at (9,
      // 18).
      const b = track[(q + 1) % 68];
      if (corners.has(q)) expect(touches(a, b) && !sharesSide(a, b), `square ${q}`).toBe(true);
      else expect(sharesSide(a, b), `square ${q}`).toBe(true);
    }
  });
});

describe('colours', () => {
  test.each([
    [
      'yellow',
      55,
      51,
      [3, 10],
      [1, 9],
      [7, 9],
      [
        [2, 14],
        [4, 14],
        [2, 16],
        [4, 16],
      ],
      0xffffc107,
    ],
    [
      'blue',
      38,
      34,
      [8, 3],
      [9, 1],
      [9, 7],
      [
        [2, 2],
        [4, 2],
        [2, 4],
        [4, 4],
      ],
      0xff2196f3,
    ],
    [
      'red',
      21,
      17,
      [15, 8],
      [17, 9],
      [11, 9],
      [
        [14, 2],
        [16, 2],
        [14, 4],
        [16, 4],
      ],
      0xfff44336,
    ],
    [
      'green',
      4,
      0,
      [10, 15],
      [9, 17],
      [9, 11],
      [
        [14, 14],
        [16, 14],
        [14, 16],
        [16, 16],
      ],
      0xff4caf50,
    ],
  ] as const)(
    '%s: start %i, corridor entry %i, cells, home slots, display colour',
    (color, start, entry, startCell, c0, c6, homes, display) => {
      expect(BoardLayout.startSquares[color]).toBe(start);
      // The entry lies 64 squares past the start, round the loop: for yellow 55 + 64 = 119, and
      // 119 - 68 = 51.
      expect(BoardLayout.corridorEntry(color)).toBe(entry);
      expect(BoardLayout.trackPositions[start]).toEqual(at(startCell));
      const corridor = BoardLayout.corridorPositions[color];
      expect(corridor).toHaveLength(7);
      expect([corridor[0], corridor[6]]).toEqual([at(c0), at(c6)]);
      // Cell 0 is next to the entry square; the cells lead in a line to the centre square.
      expect(sharesSide(corridor[0], BoardLayout.trackPositions[entry])).toBe(true);
      // The last corridor cell stops short of the goal at (9, 9) with one cell between them:
      // yellow ends at (7, 9).
      expect(Math.abs(corridor[6].col - 9) + Math.abs(corridor[6].row - 9)).toBe(2);
      for (let i = 0; i < 6; i++) expect(sharesSide(corridor[i], corridor[i + 1])).toBe(true);
      expect(BoardLayout.homePositions[color]).toEqual(homes.map(([c, r]) => cell(c, r)));
      expect(BoardLayout.colorOf(color)).toBe(display);
    },
  );

  test('progress runs from 0 on the start square to 64 on the corridor entry', () => {
    // Green starts on 4, so square 0 gives (0 - 4 + 68) % 68 = 64. That is the highest value kept
    // as it is; 65 and above become negative.
    expect(BoardLayout.progressOf('green', 0)).toBe(64);
    // Yellow starts on 55 and passes the end of the numbering: (3 - 55 + 68) % 68 = 16.
    expect(BoardLayout.progressOf('yellow', 3)).toBe(16);
    for (const c of PlayerColor.values) {
      expect(BoardLayout.progressOf(c, BoardLayout.startSquares[c])).toBe(0);
      expect(BoardLayout.progressOf(c, BoardLayout.corridorEntry(c))).toBe(64);
      expect(BoardLayout.squareAtProgress(c, 64)).toBe(BoardLayout.corridorEntry(c));
    }
  });
});

describe('safe squares', () => {
  test('are the start squares, the squares eight after them and the corridor entries', () => {
    expect(BoardLayout.safeSquares).toEqual([0, 4, 12, 17, 21, 29, 34, 38, 46, 51, 55, 63]);
    const expected = PlayerColor.values.flatMap((c) => {
      const s = BoardLayout.startSquares[c];
      return [s, (s + 8) % 68, BoardLayout.corridorEntry(c)];
    });
    // The comparator is needed because the default sort compares numbers as text and would put 12
    // before 4. Comparing full lists also shows that the twelve squares are distinct.
    expect([...expected].sort((a, b) => a - b)).toEqual(BoardLayout.safeSquares);
  });
  test.each([
    [5, false],
    [63, true],
    [0, true],
    [67, false],
  ])('isSafe(%i) is %s', (q, safe) => {
    expect(BoardLayout.isSafe(q)).toBe(safe);
  });
});

describe('pixels', () => {
  // A side of 19 makes a cell one pixel wide, so expected values read as grid units. Lanes are 5/3
  // wide and begin at 7: the centre of lane A is 7 + 5/6, and that of lane C is 7 + 10/3 + 5/6 =
  // 11 + 1/6.
  test.each([
    ['trackPixel(0, 190)', () => BoardLayout.trackPixel(0, 190), 95, 185],
    ['goalPixel(190)', () => BoardLayout.goalPixel(190), 95, 95],
    ['toPixel((0,0), 38)', () => BoardLayout.toPixel(cell(0, 0), 38), 1, 1],
    ['corridorPixel(red, 6, 19)', () => BoardLayout.corridorPixel('red', 6, 19), 11.5, 9.5],
    ['homePixel(blue, 3, 19)', () => BoardLayout.homePixel('blue', 3, 19), 4.5, 4.5],
    ['trackVisualPixel(1, 19): column 10 lies in lane C', () => BoardLayout.trackVisualPixel(1, 19), 11 + 1 / 6, 18.5],
    ['trackVisualPixel(18, 19): row 8 lies in lane A', () => BoardLayout.trackVisualPixel(18, 19), 18.5, 7 + 5 / 6],
    ['trackVisualPixel(40, 19): column 8 lies in lane A', () => BoardLayout.trackVisualPixel(40, 19), 7 + 5 / 6, 5.5],
    ['trackVisualPixel(55, 19): row 10 lies in lane C', () => BoardLayout.trackVisualPixel(55, 19), 3.5, 11 + 1 / 6],
    [
      'trackVisualPixel(17, 19): a corridor entry is the plain centre',
      () => BoardLayout.trackVisualPixel(17, 19),
      18.5,
      9.5,
    ],
    ['trackVisualPixel(34, 38) scales with the side', () => BoardLayout.trackVisualPixel(34, 38), 19, 1],
  ])('%s', (_name, f, x, y) => {
    const p = f();
    // Lane centres are sums of thirds and sixths, which floating point cannot hold exactly, hence
    // the tolerance.
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});
