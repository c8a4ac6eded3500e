/**
 * The piece drawing scheme every board shares, as pure steps: grouping the resting pieces by the
 * cell they stand on, the barrier test, the spread of a stack and the flags of each token.
 */
import type { GameState, PieceLocation, PieceState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import type { BoardPainterInputs } from './board_painter_inputs.ts';

/**
 * Where a piece at a place (location and position, as one entry of a move path) stands on a
 * board of side S. Each board skin has one such routine; its painter draws resting pieces by it,
 * and the game screen places taps, previews, moves and effects by the same one.
 */
export type PlacePoint = (
  location: PieceLocation,
  position: number,
  color: PlayerColor,
  index: number,
  S: number,
) => Point;

/** The classic board: track squares at the centres of their lanes. */
export const classicPlacePoint: PlacePoint = (location, position, color, index, S) => {
  switch (location) {
    case 'home':
      return BoardLayout.homePixel(color, index, S);
    case 'track':
      return BoardLayout.trackVisualPixel(position, S);
    case 'corridor':
      return BoardLayout.corridorPixel(color, position, S);
    case 'goal':
      return BoardLayout.goalPixel(S);
  }
};

/** The boards without lanes (neon, black marble): every place at the centre of its grid cell. */
export const plainPlacePoint: PlacePoint = (location, position, color, index, S) => {
  switch (location) {
    case 'home':
      return BoardLayout.homePixel(color, index, S);
    case 'track':
      return BoardLayout.trackPixel(position, S);
    case 'corridor':
      return BoardLayout.corridorPixel(color, position, S);
    case 'goal':
      return BoardLayout.goalPixel(S);
  }
};

/** A piece's point by a board's placement routine. */
export function piecePointBy(place: PlacePoint, piece: PieceState, S: number): Point {
  return place(piece.location, piece.position, piece.color, piece.index, S);
}

/** The resting pieces that share one cell, in the order of `state.pieces`. */
export type PieceGroup = readonly PieceState[];

function groupKey(piece: PieceState): string {
  switch (piece.location) {
    case 'home':
      return `home:${piece.id}`;
    case 'track':
      return `track:${piece.position}`;
    case 'corridor':
      return `corridor:${piece.color}:${piece.position}`;
    case 'goal':
      return 'goal';
  }
}

/**
 * Every piece except the moving one, grouped: a home piece alone, track pieces by square, corridor
 * pieces by colour and cell, all goal pieces together. Groups come in the order of their first piece.
 */
export function groupPieces(state: GameState, movingPieceId: string | null): PieceGroup[] {
  const groups = new Map<string, PieceState[]>();
  for (const piece of state.pieces) {
    if (movingPieceId !== null && piece.id === movingPieceId) continue;
    const key = groupKey(piece);
    const group = groups.get(key);
    if (group) group.push(piece);
    else groups.set(key, [piece]);
  }
  return [...groups.values()];
}

/** A barrier: exactly two pieces of one colour on one track square. */
export function isBridgeGroup(group: PieceGroup): boolean {
  if (group.length !== 2) return false;
  const [a, b] = group;
  return a.location === 'track' && b.color === a.color && b.location === a.location && b.position === a.position;
}

/**
 * Whether a stack on this group's cell is spread vertically (across a horizontal arm or corridor).
 * The two centre-line squares at the ends of the horizontal arm, 17 at (18,9) and 51 at (0,9), lie
 * in that arm too: spread along it, the outer token would stick out past the board's edge.
 */
export function spreadsVertically(first: PieceState): boolean {
  if (first.location === 'track') {
    const row = BoardLayout.trackPositions[first.position].row;
    return row === 8 || row === 9 || row === 10;
  }
  if (first.location === 'corridor') return first.color === 'red' || first.color === 'yellow';
  return false;
}

const THREE_ACROSS_VERTICAL: readonly [number, number][] = [
  [-0.37, 0],
  [0.18, 0.32],
  [0.18, -0.32],
];
const THREE_ACROSS_HORIZONTAL: readonly [number, number][] = [
  [0, -0.37],
  [-0.32, 0.18],
  [0.32, 0.18],
];

/** The point of the j-th (from 0) of n pieces of a group whose own point is `p`. */
export function stackedOffset(p: Point, j: number, n: number, first: PieceState, c: number): Point {
  if (n <= 1 || first.location === 'home') return p;
  const vertical = spreadsVertically(first);
  if (n === 2) {
    const d = (j === 0 ? -0.33 : 0.33) * c;
    return vertical ? { x: p.x, y: p.y + d } : { x: p.x + d, y: p.y };
  }
  if (n === 3) {
    const [dx, dy] = (vertical ? THREE_ACROSS_VERTICAL : THREE_ACROSS_HORIZONTAL)[j] ?? [0, 0];
    return { x: p.x + dx * c, y: p.y + dy * c };
  }
  // Four and more: the four corners; from the fifth piece on they repeat the lower two.
  const dx = (j % 2 === 1 ? 0.32 : -0.32) * c;
  const dy = (j < 2 ? -0.32 : 0.32) * c;
  return { x: p.x + dx, y: p.y + dy };
}

/** The state flags a token is drawn with. */
export interface TokenFlags {
  readonly movable: boolean;
  readonly active: boolean;
  readonly blocked: boolean;
  readonly shielded: boolean;
  readonly frozen: boolean;
  readonly lastMoved: boolean;
}

export const NO_FLAGS: TokenFlags = Object.freeze({
  movable: false,
  active: false,
  blocked: false,
  shielded: false,
  frozen: false,
  lastMoved: false,
});

export function tokenFlags(piece: PieceState, inputs: BoardPainterInputs): TokenFlags {
  const { state } = inputs;
  const movable = inputs.movableIds.has(piece.id);
  const onBoard = piece.location !== 'home' && piece.location !== 'goal';
  const onTurn = piece.color === state.currentTurn;
  return {
    movable,
    active: onTurn && onBoard,
    blocked: inputs.movableIds.size > 0 && state.hasRolled && state.winner === null && onTurn && !movable && onBoard,
    shielded: inputs.shieldedIds.has(piece.id),
    frozen: inputs.frozenIds.has(piece.id),
    lastMoved: inputs.lastMovedPieceId !== null && piece.id === inputs.lastMovedPieceId,
  };
}

/** Rounding half away from zero, as the scheme's alphas use. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}
