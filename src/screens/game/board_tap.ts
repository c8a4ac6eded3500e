import type { Point } from '../../utils/board_layout.ts';

/**
 * The board point under a tap: the board is a square of side `size` turned by `rotation` (radians,
 * clockwise on screen) about its centre, and `box` is its box on screen, in CSS pixels (which are
 * the board's logical pixels whatever the device pixel ratio).
 */
export function boardPointFromScreen(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
  rotation: number,
  size: number,
): Point {
  const dx = clientX - (box.left + box.width / 2);
  const dy = clientY - (box.top + box.height / 2);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  // The inverse turn: the screen offset turned back by -rotation.
  return { x: size / 2 + dx * cos + dy * sin, y: size / 2 - dx * sin + dy * cos };
}
