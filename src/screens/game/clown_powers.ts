import type { ClownPowerKind } from '../../models/clown_power.ts';
import type { Argb } from '../../models/dice_style.ts';
import type { GameState, PieceState, PlayerColor } from '../../models/game_state.ts';
import { BoardLayout } from '../../utils/board_layout.ts';

/** How a card of each kind looks in the card row, and the toast its use shows. */
export interface PowerCardLook {
  readonly emoji: string;
  readonly label: string;
  readonly color: Argb;
  readonly toast: string;
}

export const POWER_CARDS: Readonly<Record<ClownPowerKind, PowerCardLook>> = Object.freeze({
  shield: { emoji: '🛡️', label: 'Escudo', color: 0xffffd93d, toast: '🛡️ ¡Escudo activado!' },
  doubleDice: { emoji: '🎲', label: 'Doble', color: 0xffff6b6b, toast: '🎲 ¡Doble Dado!' },
  swap: { emoji: '🔀', label: 'Cambio', color: 0xffab47bc, toast: '🔀 ¡Cambio!' },
  freeze: { emoji: '❄️', label: 'Hielo', color: 0xff4ecdc4, toast: '❄️ ¡Congelado!' },
  bomb: { emoji: '💣', label: 'Bomba', color: 0xffff4500, toast: '💣 ¡Bomba!' },
  turbo: { emoji: '🏃', label: 'Turbo', color: 0xff66bb6a, toast: '🏃 ¡Turbo! +6' },
});

/** The double-die card played after the roll. */
export const DOUBLE_DICE_BONUS_TOAST = '🎲 ¡Doble Dado! +6';
/** The bonus the double-die (after the roll) and turbo cards set. */
export const CARD_BONUS = 6;
/** A colour holds at most this many cards; awards stop there. */
export const MAX_CARDS = 5;
export const CARDS_DEALT = 2;
/** Chance that a computer player uses a card in a step before its roll. */
export const AI_POWER_CHANCE = 0.35;

/** Swap, freeze and bomb aim at other colours' pieces; shield and turbo at the user's own. */
export function isAttackKind(kind: ClownPowerKind): boolean {
  return kind === 'swap' || kind === 'freeze' || kind === 'bomb';
}

/** The most advanced of the pieces on the track: the highest square number, ties to the later piece. */
export function mostAdvancedOnTrack(pieces: readonly PieceState[]): PieceState | null {
  let best: PieceState | null = null;
  for (const p of pieces) {
    if (p.location === 'track' && (best === null || p.position >= best.position)) best = p;
  }
  return best;
}

/** The pieces a local player's card may be aimed at: out on the board, of other colours for an attack, else of the local colour. */
export function targetCandidates(state: GameState, kind: ClownPowerKind, localColor: PlayerColor): PieceState[] {
  const attack = isAttackKind(kind);
  return state.pieces.filter(
    (p) => p.location !== 'home' && p.location !== 'goal' && (attack ? p.color !== localColor : p.color === localColor),
  );
}

/**
 * The piece a computer player aims its card at: the local colour's most advanced track piece for
 * an attack, its own for shield and turbo; null (the card is kept) when there is none.
 */
export function aiPowerTarget(
  state: GameState,
  kind: ClownPowerKind,
  aiColor: PlayerColor,
  localColor: PlayerColor,
): PieceState | null {
  const owner = isAttackKind(kind) ? localColor : aiColor;
  return mostAdvancedOnTrack(state.pieces.filter((p) => p.color === owner));
}

/** Ids of the pieces of other colours than the mover's that were on the track before and are at home after. */
export function capturedIds(before: GameState, after: GameState, mover: PlayerColor): string[] {
  return before.pieces
    .filter((p) => p.color !== mover && p.location === 'track' && after.pieceById(p.id)?.location === 'home')
    .map((p) => p.id);
}

/**
 * The result of a move with the shielded pieces it captured put back where they stood. Each
 * shield saves one capture and is used up. The capture bonus is withdrawn (with the pieces it was
 * bound to or kept from) only when the move captured nothing else; the dice stay as they were
 * before the move, since the rules hold a die back while a bonus is pending.
 */
export function applyShields(
  before: GameState,
  after: GameState,
  shieldedIds: Iterable<string>,
  mover: PlayerColor,
): { state: GameState; used: string[] } {
  const captured = new Set(capturedIds(before, after, mover));
  const used: string[] = [];
  let pieces: readonly PieceState[] = after.pieces;
  for (const id of shieldedIds) {
    if (!captured.has(id)) continue;
    const saved = before.pieceById(id)!;
    pieces = pieces.map((p) => (p.id === id ? saved : p));
    used.push(id);
  }
  if (used.length === 0) return { state: after, used };
  const anyCaptureLeft = used.length < captured.size;
  const withdraw = after.pendingBonus === 20 && !anyCaptureLeft;
  const state = after.copyWith({
    pieces,
    autoPass: after.autoPass,
    ...(withdraw ? { pendingBonus: null, bonusExcludeId: null, bonusForcePieceId: null } : {}),
  });
  return { state, used };
}

/** A move earns its mover a card when it captured or ended on a safe track square. */
export function earnsCard(before: GameState, after: GameState, moved: PieceState): boolean {
  if (capturedIds(before, after, moved.color).length > 0) return true;
  const landed = after.pieceById(moved.id);
  return landed != null && landed.location === 'track' && BoardLayout.isSafe(landed.position);
}

/**
 * The swap card: the user's piece and the target exchange places. A corridor place is taken as the
 * same cell of the taker's own corridor, since corridor positions count per colour.
 */
export function swapPlaces(state: GameState, userPiece: PieceState, target: PieceState): GameState {
  const pieces = state.pieces.map((p) => {
    if (p.id === userPiece.id) return p.copyWith({ location: target.location, position: target.position });
    if (p.id === target.id) return p.copyWith({ location: userPiece.location, position: userPiece.position });
    return p;
  });
  return state.copyWith({ pieces, autoPass: state.autoPass });
}

/** The bomb card: the target goes home. */
export function sendHome(state: GameState, target: PieceState): GameState {
  const pieces = state.pieces.map((p) => (p.id === target.id ? p.copyWith({ location: 'home', position: 0 }) : p));
  return state.copyWith({ pieces, autoPass: state.autoPass });
}
