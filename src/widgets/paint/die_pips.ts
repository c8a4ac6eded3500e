/** A pip's place on a face. */
export type PipPlace = readonly [number, number];

/**
 * The flat dice's faces: pip centres as (x, y) offsets of -1, 0 or 1 from the face's centre, in
 * units of the pip spacing, in drawing order. Faces 1 to 6.
 */
export const FLAT_DIE_PIPS: Readonly<Record<number, readonly PipPlace[]>> = {
  1: [[0, 0]],
  2: [
    [-1, -1],
    [1, 1],
  ],
  3: [
    [-1, 1],
    [0, 0],
    [1, -1],
  ],
  4: [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  5: [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ],
  6: [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
};

/**
 * The pip dice's faces (the die page's and the image dice's): pip places as (row, column) on a
 * 3 x 3 grid, counted from 1. Faces 1 to 6.
 */
export const GRID_DIE_PIPS: Readonly<Record<number, readonly PipPlace[]>> = {
  1: [[2, 2]],
  2: [
    [1, 1],
    [3, 3],
  ],
  3: [
    [1, 1],
    [2, 2],
    [3, 3],
  ],
  4: [
    [1, 1],
    [1, 3],
    [3, 1],
    [3, 3],
  ],
  5: [
    [1, 1],
    [1, 3],
    [2, 2],
    [3, 1],
    [3, 3],
  ],
  6: [
    [1, 1],
    [1, 3],
    [2, 1],
    [2, 3],
    [3, 1],
    [3, 3],
  ],
};
