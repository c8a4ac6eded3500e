/**
 * Which pieces may move now, where each would land and the labels of its moves: pure functions of
 * the state and the board's size.
 */
import type { GameState, PieceState, PlayerColor } from '../../../models/game_state.ts';
import { BoardLayout, type Point } from '../../../utils/board_layout.ts';
import { GameLogic } from '../../../utils/game_logic.ts';
import { _getPiecePosFor, _pixelForLocPos } from '../board_points.ts';
import { withDiceSwapped } from '../stuck_turn.ts';

/** The pieces that may move now, the point each would land on and the label of its possible moves. */
export interface MovePreviews {
  readonly movableIds: ReadonlySet<string>;
  readonly points: ReadonlyMap<string, Point>;
  /** "3", "3 / 4", "+20": the dice (or the bonus) each piece may play. */
  readonly labels: ReadonlyMap<string, string>;
}

export const NO_PREVIEWS: MovePreviews = Object.freeze({
  movableIds: new Set<string>(),
  points: new Map<string, Point>(),
  labels: new Map<string, string>(),
});

/** A tap selects a piece within this many cells of its point. */
const TAP_RADIUS_CELLS = 0.7;

/**
 * Every piece that may move now, in order: those of the first die (or the bonus), then those of
 * the second die when it may be played first; `first` tells which.
 */
export function collectMovable(
  s: GameState,
  visit: (id: string, steps: number, isBonus: boolean, first: boolean) => void,
): void {
  const bonus = s.pendingBonus;
  if (!s.hasRolled && bonus === null) return;
  const n = bonus ?? s.diceValue ?? 0;
  for (const piece of GameLogic.getMovablePieces(s)) visit(piece.id, n, bonus !== null, true);
  const second = s.secondDiceValue;
  if (second !== null && bonus === null && !GameLogic.isFirstDieForced(s)) {
    for (const piece of GameLogic.getMovablePieces(withDiceSwapped(s))) visit(piece.id, second, false, false);
  }
}

/** Where the piece would land with `steps` on a board of side `size`; null when it would not move. */
export function landingPoint(piece: PieceState, steps: number, size: number, boardSkinId: string): Point | null {
  const path = GameLogic.computePath(piece, steps);
  if (path.length < 2) return null;
  const last = path[path.length - 1];
  return _pixelForLocPos(last.location, last.position, piece.color, piece.index, size, boardSkinId);
}

/** Adds a die (or "+N" for a bonus) to a piece's label, once. */
export function appendPreviewLabel(labels: Map<string, string>, id: string, value: number, isBonus = false): void {
  const part = isBonus ? `+${value}` : String(value);
  const label = labels.get(id);
  if (!label) labels.set(id, part);
  else if (!label.split(' / ').includes(part)) labels.set(id, `${label} / ${part}`);
}

/** The previews of a turn played on this phone; frozen pieces of a clown game take no part. */
export function movePreviews(
  s: GameState,
  frozenIds: ReadonlySet<string>,
  size: number,
  boardSkinId: string,
): MovePreviews {
  const movableIds = new Set<string>();
  const points = new Map<string, Point>();
  const labels = new Map<string, string>();
  collectMovable(s, (id, steps, isBonus, first) => {
    movableIds.add(id);
    if (first) {
      const point = landingPoint(s.pieceById(id)!, steps, size, boardSkinId);
      if (point) {
        points.set(id, point);
        appendPreviewLabel(labels, id, steps, isBonus);
      }
    } else {
      appendPreviewLabel(labels, id, steps);
      const point = points.has(id) ? null : landingPoint(s.pieceById(id)!, steps, size, boardSkinId);
      if (point) points.set(id, point);
    }
  });
  if (s.clownMode) {
    for (const id of frozenIds) {
      movableIds.delete(id);
      points.delete(id);
      labels.delete(id);
    }
  }
  return { movableIds, points, labels };
}

/** The previews on a board whose side grew by the factor `k`. */
export function scaledPreviews(previews: MovePreviews, k: number): MovePreviews {
  if (previews.points.size === 0) return previews;
  const points = new Map<string, Point>();
  for (const [id, p] of previews.points) points.set(id, { x: p.x * k, y: p.y * k });
  return { ...previews, points };
}

/** The dice the piece can play now: the first die, then the second when it differs. */
export function availableDice(s: GameState, piece: PieceState): number[] {
  if (s.diceValue === null) return [];
  const dice: number[] = [];
  if (GameLogic.getMovablePieces(s).some((p) => p.id === piece.id)) dice.push(s.diceValue);
  if (s.secondDiceValue !== null && s.secondDiceValue !== s.diceValue) {
    const swapped = withDiceSwapped(s);
    if (GameLogic.getMovablePieces(swapped).some((p) => p.id === piece.id)) dice.push(s.secondDiceValue);
  }
  return dice;
}

/** The local player's movable home pieces, lowest first: those a forced 5 takes out by itself. */
export function autoExitCandidates(
  s: GameState,
  movableIds: ReadonlySet<string>,
  humanColor: PlayerColor,
): PieceState[] {
  return s.pieces
    .filter((p) => movableIds.has(p.id) && p.color === humanColor && p.location === 'home')
    .sort((a, b) => a.index - b.index);
}

/**
 * Of `pieces`, the one nearest the point within 0.7 of a cell, measured to where the board skin
 * stands each piece; of pieces on one square the first listed.
 */
export function nearestPiece(
  pieces: readonly PieceState[],
  point: Point,
  size: number,
  boardSkinId: string,
): PieceState | null {
  let found: PieceState | null = null;
  let best = (size / BoardLayout.gridSize) * TAP_RADIUS_CELLS;
  for (const piece of pieces) {
    const p = _getPiecePosFor(piece, size, boardSkinId);
    const d = Math.hypot(p.x - point.x, p.y - point.y);
    if (d < best) {
      best = d;
      found = piece;
    }
  }
  return found;
}

/** The status text of a committed state. */
export function stateMessage(state: GameState): string | null {
  if (state.pendingBonus === 20) return '¡Captura! Mueve +20';
  if (state.pendingBonus === 10) return '¡Meta! Mueve +10';
  if (
    state.diceValue === 5 &&
    state.pieces.some((p) => p.color === state.currentTurn && p.location === 'home') &&
    GameLogic.getMovablePieces(state).some((p) => p.location === 'home')
  ) {
    return '¡Sal de casa!';
  }
  return null;
}
