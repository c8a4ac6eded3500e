/**
 * The game screen's layout rules: what each element shows, and when, as small pure functions of
 * the controller's snapshot. The React view only places what these give.
 */
import type { ClownPower } from '../../models/clown_power.ts';
import type { GameState, PlayerColor } from '../../models/game_state.ts';
import { BoardLayout, type Point } from '../../utils/board_layout.ts';
import { clamp } from '../../utils/curves.ts';
import { GameLogic } from '../../utils/game_logic.ts';
import type { QuestEntry } from '../../utils/quest_service.ts';
import { withAlpha, type Argb } from '../../widgets/paint/color.ts';
import { POWER_CARDS } from './clown_powers.ts';
import { COLOR_WORDS } from '../color_words.ts';

/** What the layout rules read of the controller; part of the snapshot the controller builds for each build. */
export interface GameViewState {
  readonly state: GameState;
  /** The local colour. */
  readonly humanColor: PlayerColor;
  readonly networked: boolean;
  readonly aiBusy: boolean;
  /** The move animation runs. */
  readonly moving: boolean;
  /** The dice of the running roll animation; none while no roll animation runs. */
  readonly rollingDie1: number | null;
  readonly rollingDie2: number | null;
  readonly rollSeq: number;
  /** The first die of the last finished roll of the game, whoever rolled. */
  readonly shownDie1: number | null;
  readonly lastDie1ByColor: ReadonlyMap<PlayerColor, number | null>;
  readonly lastDie2ByColor: ReadonlyMap<PlayerColor, number | null>;
  readonly rollCountByColor: ReadonlyMap<PlayerColor, number>;
  /** The profile's dice style, for the local corner before the state names one. */
  readonly selectedDiceId: string;
  /** The piece whose die-choice popup is open. */
  readonly dieChoicePieceId: string | null;
  readonly statusMessage: string | null;
  readonly previewPoints: ReadonlyMap<string, Point>;
  readonly previewLabels: ReadonlyMap<string, string>;
  readonly coachMarks: boolean;
  readonly boardSize: number;
  readonly secondsLeft: number;
  /** The countdown's timer runs. */
  readonly countdownRunning: boolean;
  /** This phone may act for the colour on turn now. */
  readonly isMyTurn: boolean;
  readonly powers: ReadonlyMap<PlayerColor, readonly ClownPower[]>;
  readonly selectedPower: ClownPower | null;
  readonly selectingTarget: boolean;
  /** A networked game's line is down (to the server, or a guest's to its host). */
  readonly lineDown: boolean;
  /** The link takes no move now. */
  readonly linkHalted: boolean;
  /** The seats whose players are gone. */
  readonly goneSeats: ReadonlySet<PlayerColor>;
  /** A nearby guest: its line is the one to its host. */
  readonly nearbyGuest: boolean;
  /** The game was ended from outside (the nearby host left): why. */
  readonly endedBy: string | null;
}

// ---------------------------------------------------------------- turn and dice

export function aiOnTurn(v: GameViewState): boolean {
  return v.state.isAi(v.state.currentTurn);
}

function rollAnimationRuns(v: GameViewState): boolean {
  return v.rollingDie1 !== null;
}

/** The local player may roll now. */
export function canRoll(v: GameViewState): boolean {
  const s = v.state;
  return (
    (!v.networked || s.currentTurn === v.humanColor) &&
    !v.linkHalted &&
    !s.hasRolled &&
    s.winner === null &&
    s.pendingBonus === null &&
    !aiOnTurn(v) &&
    !v.moving &&
    !rollAnimationRuns(v)
  );
}

/** Whether the local corner's first (or second) die is spent this turn. */
export function diceIsUsed(v: GameViewState, first: boolean): boolean {
  if (v.shownDie1 === null) return false;
  const s = v.state;
  return first ? !s.hasRolled || s.secondDiceValue === null : !s.hasRolled;
}

/** What one corner's pair of dice shows and does. */
export interface CornerDice {
  readonly local: boolean;
  readonly styleId: string;
  readonly rollingHere: boolean;
  readonly values: readonly [number | null, number | null];
  readonly rollId: number;
  /** The dice glow and roll on a tap. */
  readonly enabled: boolean;
  readonly spent: readonly [boolean, boolean];
}

/** One seated colour's dice; `rollable` is the build's can-roll value, which only the local corner heeds. */
export function cornerDice(v: GameViewState, color: PlayerColor, rollable: boolean): CornerDice {
  const s = v.state;
  const local = color === v.humanColor;
  const rollingHere = s.currentTurn === color && v.rollingDie1 !== null && v.rollingDie2 !== null;
  const enabled = local && rollable;
  const spentLook = local && !enabled && !rollingHere;
  return {
    local,
    styleId: s.diceIds.get(color) ?? (local ? v.selectedDiceId : 'classic'),
    rollingHere,
    values: rollingHere
      ? [v.rollingDie1, v.rollingDie2]
      : [v.lastDie1ByColor.get(color) ?? null, v.lastDie2ByColor.get(color) ?? null],
    rollId: rollingHere ? v.rollSeq : (v.rollCountByColor.get(color) ?? 0),
    enabled,
    spent: [spentLook && diceIsUsed(v, true), spentLook && diceIsUsed(v, false)],
  };
}

/** The badge stands on the outer side: left of the dice for blue and yellow, right of them for red and green. */
export function badgeFirst(color: PlayerColor): boolean {
  return color === 'blue' || color === 'yellow';
}

/** A corner's width at full size: the badge's place (its turn glow spills over), 8 px, two dice. */
export const CORNER_WIDTH = 56 + 8 + 2 * 56;

/** Narrow screens shrink both corners of a row so that they fit side by side, 8 px from the sides and apart. */
export function cornerScale(width: number): number {
  if (!(width > 0)) return 1;
  return Math.min(1, (width - 24) / (2 * CORNER_WIDTH));
}

/** The corners by place, each only when its colour is seated; they do not follow the board's turn. */
export function cornerRows(state: GameState): {
  top: readonly [PlayerColor | null, PlayerColor | null];
  bottom: readonly [PlayerColor | null, PlayerColor | null];
} {
  const seat = (color: PlayerColor) => (state.players.includes(color) ? color : null);
  return { top: [seat('blue'), seat('red')], bottom: [seat('yellow'), seat('green')] };
}

// ---------------------------------------------------------------- texts

/** The local corner's status line; empty keeps its place, invisible. */
export function statusLineText(v: GameViewState): string {
  const s = v.state;
  if (v.aiBusy) return 'IA pensando...';
  if (v.dieChoicePieceId !== null) return 'Elige un dado';
  if (s.pendingBonus === 20) return '¡Captura! +20';
  if (s.pendingBonus === 10) return '¡Meta! +10';
  if (s.consecutiveSixes >= 1) return `${s.consecutiveSixes}× dobles`;
  if (canRoll(v)) return 'Toca para tirar';
  if (v.networked && !aiOnTurn(v) && s.currentTurn !== v.humanColor) {
    return v.goneSeats.has(s.currentTurn)
      ? `${COLOR_WORDS[s.currentTurn]} sin conexión`
      : `Turno de ${COLOR_WORDS[s.currentTurn]}...`;
  }
  return v.statusMessage ?? '';
}

/** The line under the top bar while a networked game's line is down; none while it is up or the game was ended. */
export function connectionBannerText(v: GameViewState): string | null {
  if (!v.lineDown || v.endedBy !== null) return null;
  return v.nearbyGuest ? 'Sin anfitrión. Reconectando...' : 'Sin conexión. Reconectando...';
}

/** The status line is gold while pairs are running. */
export function statusLineColor(v: GameViewState): Argb {
  return v.state.consecutiveSixes >= 1 ? 0xffffe082 : withAlpha(0xffffffff, 200);
}

/** The hint card's text, the first rule that applies. */
export function turnHintText(v: GameViewState): string {
  const s = v.state;
  if (v.dieChoicePieceId !== null) return 'Esta ficha puede usar cualquiera de los dos dados.';
  if (s.pendingBonus === 20) return 'Bonus +20: mueve otra ficha para aprovechar la captura.';
  if (s.pendingBonus === 10) return 'Bonus +10: encadena el avance desde la meta.';
  if (s.hasRolled && GameLogic.isFirstDieForced(s)) {
    return s.diceValue === 5
      ? 'Debes sacar una ficha de casa antes de gastar el otro dado.'
      : 'Con dobles, primero rompe tu barrera.';
  }
  if (s.hasRolled && v.previewPoints.size > 0) return 'Los marcadores muestran destinos legales para este turno.';
  return v.statusMessage ?? '';
}

/** The hint card's text when the card is shown: coach marks on and something to say. */
export function turnHint(v: GameViewState): string | null {
  if (!v.coachMarks) return null;
  const text = turnHintText(v);
  return text === '' ? null : text;
}

// ---------------------------------------------------------------- countdown

/** The countdown shows while it runs on this phone's turn; otherwise it keeps its place, invisible. */
export function countdownShown(v: GameViewState): boolean {
  return v.countdownRunning && v.isMyTurn;
}

/** The seconds a player has for each step of a turn. */
export const TURN_SECONDS = 15;

export function countdownColor(seconds: number): Argb {
  if (seconds > 8) return withAlpha(0xffffffff, 178);
  if (seconds >= 6) return 0xffff9800;
  return 0xffef5350;
}

/** How much of the ring is left. */
export function countdownValue(seconds: number): number {
  return clamp(seconds / TURN_SECONDS, 0, 1);
}

// ---------------------------------------------------------------- board

/**
 * The board's side: the width less 8 px on each side, and never taller than the room the rest of
 * the column leaves, so that a short screen shrinks the board instead of pushing the corners off.
 */
export function boardSide(width: number, room: number): number {
  return Math.max(1, Math.floor(Math.min(width - 16, room)));
}

/** One "+N" label over a preview point, in board pixels. */
export interface PreviewBadge {
  readonly pieceId: string;
  readonly label: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** The badge of the piece whose die-choice popup is open stands out. */
  readonly open: boolean;
}

export function previewBadges(v: GameViewState): PreviewBadge[] {
  if (!v.coachMarks || v.previewPoints.size === 0) return [];
  const size = v.boardSize;
  const cell = size / BoardLayout.gridSize;
  const badges: PreviewBadge[] = [];
  for (const [pieceId, p] of v.previewPoints) {
    const label = v.previewLabels.get(pieceId) ?? '';
    if (label === '') continue;
    const width = label.length < 10 ? 30 : 40;
    badges.push({
      pieceId,
      label,
      width,
      left: clamp(p.x - width / 2, 4, size - width - 4),
      top: clamp(p.y - 0.95 * cell, 4, size - 24),
      open: pieceId === v.dieChoicePieceId,
    });
  }
  return badges;
}

/** The page's tint: the colour on turn at the top, fading into the night. */
export function screenTint(state: GameState): readonly [Argb, Argb, Argb] {
  return [withAlpha(BoardLayout.colorOf(state.currentTurn), 40), 0xff0a0e27, 0xff000314];
}

// ---------------------------------------------------------------- toasts

export function toastGradient(text: string | null): readonly [Argb, Argb] {
  if (text?.includes('Captura')) return [0xffe53935, 0xffff7043];
  if (text?.includes('Meta')) return [0xff2e7d32, 0xff66bb6a];
  if (text?.includes('dobles') || text?.includes('Doble')) return [0xff6a1b9a, 0xffab47bc];
  return [0xffffb300, 0xffff6f00];
}

// ---------------------------------------------------------------- clown cards

export interface PowerCardView {
  readonly card: ClownPower;
  readonly enabled: boolean;
  readonly selected: boolean;
}

/** The clown card row: nothing, the target prompt, or the local colour's cards. */
export type PowerCardRow =
  | { readonly kind: 'none' }
  | { readonly kind: 'target' }
  | { readonly kind: 'cards'; readonly cards: readonly PowerCardView[] };

/** A card may be played on the local colour's turn while no animation runs, rolled or not. */
export function powerCardsEnabled(v: GameViewState): boolean {
  return v.state.currentTurn === v.humanColor && v.state.winner === null && !v.moving && !rollAnimationRuns(v);
}

export function powerCardRow(v: GameViewState): PowerCardRow {
  if (!v.state.clownMode) return { kind: 'none' };
  if (v.selectingTarget) return { kind: 'target' };
  const held = v.powers.get(v.humanColor) ?? [];
  if (held.length === 0) return { kind: 'none' };
  const enabled = powerCardsEnabled(v);
  return { kind: 'cards', cards: held.map((card) => ({ card, enabled, selected: v.selectedPower?.id === card.id })) };
}

/** The frame over the board in target mode: the selected kind's colour (white without one) at alpha 180; none outside target mode. */
export function targetFrameColor(v: GameViewState): Argb | null {
  if (!v.selectingTarget) return null;
  const kind = v.selectedPower?.kind;
  return withAlpha(kind ? POWER_CARDS[kind].color : 0xffffffff, 180);
}

// ---------------------------------------------------------------- quests

export interface QuestChip {
  readonly id: string;
  readonly reached: boolean;
  /** The bar's fill, 0 to 1. */
  readonly value: number;
  readonly tooltip: string;
}

export function questChip({ quest, progress }: QuestEntry): QuestChip {
  const target = quest.target;
  return {
    id: quest.id,
    reached: progress.progress >= target,
    value: target > 0 ? clamp(progress.progress / target, 0, 1) : 1,
    tooltip: `${quest.title} (${progress.progress}/${target})`,
  };
}
