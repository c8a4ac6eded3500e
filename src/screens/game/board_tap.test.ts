import { expect, test } from 'vitest';
import { boardPointFromScreen } from './board_tap.ts';

const box = { left: 10, top: 100, width: 200, height: 200 };

test.each([
  // Yellow's board is not turned: the screen's top left is the board's top left.
  { rotation: 0, screen: [20, 110], board: { x: 10, y: 10 } },
  // Blue's board turns a quarter anticlockwise: the board's top left shows at the screen's bottom left.
  { rotation: -Math.PI / 2, screen: [20, 290], board: { x: 10, y: 10 } },
  // Red's turns half round: the board's top left shows at the bottom right.
  { rotation: Math.PI, screen: [200, 290], board: { x: 10, y: 10 } },
  // Green's turns a quarter clockwise: the board's top left shows at the top right.
  { rotation: Math.PI / 2, screen: [200, 110], board: { x: 10, y: 10 } },
  { rotation: Math.PI / 2, screen: [110, 200], board: { x: 100, y: 100 } },
])('a tap through a turn of $rotation', ({ rotation, screen, board }) => {
  const p = boardPointFromScreen(screen[0], screen[1], box, rotation, 200);
  expect(p.x).toBeCloseTo(board.x);
  expect(p.y).toBeCloseTo(board.y);
});
