import type { PieceLocation, PieceState, PlayerColor } from '../../models/game_state.ts';
import { BoardLayout, type Point } from '../../utils/board_layout.ts';
import { piecePlacementFor } from '../../widgets/board_painters.ts';
import { piecePointBy } from '../../widgets/piece_scheme.ts';

/**
 * Board points: positions in the board's own, unturned pixels for a board of side `size`, by the
 * placement routine of the board skin that is drawn (the classic board's lanes when none is
 * named), so that taps, previews, moves, effects and the painter's pieces all agree.
 */
export function _pixelForLocPos(
  location: PieceLocation,
  position: number,
  color: PlayerColor,
  index: number,
  size: number,
  boardSkinId = 'classic',
): Point {
  return piecePlacementFor(boardSkinId)(location, position, color, index, size);
}

export function _getPiecePosFor(piece: PieceState, size: number, boardSkinId = 'classic'): Point {
  return piecePointBy(piecePlacementFor(boardSkinId), piece, size);
}

/** Where a moving piece is drawn at animation value `v`: the square it last left, its hop and its lifted point. */
export interface MovingPiecePose {
  /** Index in the path of the point last left. */
  pathStep: number;
  /** 0 on a square, 1 half-way between two. */
  hop: number;
  /** Null without a path of at least two points. */
  position: Point | null;
}

export const RESTING_POSE: MovingPiecePose = Object.freeze({ pathStep: 0, hop: 0, position: null });

/** The pose along `path` at `v` (0 to 1), hopping up to 0.75 of a cell between squares. */
export function movingPiecePose(path: readonly Point[] | null, v: number, boardSize: number): MovingPiecePose {
  if (!path || path.length < 2) return RESTING_POSE;
  const n = path.length;
  const t = v * (n - 1);
  const k = Math.min(n - 2, Math.max(0, Math.floor(t)));
  const fraction = t - k;
  const hop = Math.sin(fraction * Math.PI);
  const a = path[k];
  const b = path[k + 1];
  const cell = boardSize / BoardLayout.gridSize;
  return {
    pathStep: k,
    hop,
    position: { x: a.x + (b.x - a.x) * fraction, y: a.y + (b.y - a.y) * fraction - hop * cell * 0.75 },
  };
}
