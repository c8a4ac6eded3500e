import { useEffect, useRef, type ReactNode } from 'react';
import { DiceStyle } from '../../models/dice_style.ts';
import type { PlayerColor } from '../../models/game_state.ts';
import { AnimationController } from '../../utils/animation_controller.ts';
import { BoardLayout } from '../../utils/board_layout.ts';
import { boardPainterFor } from '../../widgets/board_painters.ts';
import { DiceWebWidget } from '../../widgets/dice_web_widget.tsx';
import { MiniDice } from '../../widgets/dice_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { css, withAlpha } from '../../widgets/paint/color.ts';
import { PainterCanvas } from '../../widgets/painter_canvas.tsx';
import { PlayerCornerAvatar } from '../../widgets/player_corner_avatar.tsx';
import { useNotifier } from '../../utils/use_notifier.ts';
import { boardPointFromScreen } from './board_tap.ts';
import type { _EventBannerData } from './event_banners.ts';
import type { GameController } from './game_controller.ts';

/** Ticks once per display frame for as long as the view is mounted. */
function useFrameTicker(): AnimationController {
  const ticker = useRef<AnimationController | null>(null);
  ticker.current ??= new AnimationController(1100);
  useEffect(() => {
    const t = ticker.current!;
    t.repeat();
    return () => t.stop();
  }, []);
  return ticker.current;
}

const POPUP_DIE = 36;
const POPUP_GAP = 8;

/** The die-choice popup: one mini die per usable die, above the piece (below it near the top edge). */
function DieChoicePopup({ controller }: { controller: GameController }) {
  const choice = controller.dieChoice;
  if (!choice) return null;
  const size = controller._boardSize;
  const cell = size / BoardLayout.gridSize;
  const n = choice.dice.length;
  const w = n * POPUP_DIE + (n - 1) * POPUP_GAP;
  const p = controller.piecePoint(choice.piece);
  const left = Math.min(Math.max(p.x - w / 2, 4), size - w - 4);
  const above = p.y - POPUP_DIE - 0.7 * cell;
  const top = above >= 0 ? above : p.y + 0.7 * cell;
  return (
    <div
      className="die-choice"
      data-piece={choice.piece.id}
      style={{ left, top, width: w, gap: POPUP_GAP }}
      onClick={(e) => e.stopPropagation()}
    >
      {choice.dice.map((value) => (
        <MiniDice key={value} value={value} onTap={() => controller._onDieOptionTapped(value)} />
      ))}
    </div>
  );
}

/**
 * The board painting: a new painter of the profile's board skin, built from the controller on
 * every display frame (the pulse runs all game), painted at the device's pixel ratio.
 */
function BoardPaint({ controller }: { controller: GameController }) {
  useNotifier(useFrameTicker());
  const size = controller._boardSize;
  const painter = boardPainterFor(controller.selectedBoardSkinId, controller.boardPainterInputs());
  return (
    <div className="game-board-paint">
      <PainterCanvas painter={painter} width={size} height={size} label="Tablero" />
    </div>
  );
}

export interface GameBoardProps {
  controller: GameController;
  children?: ReactNode;
}

/**
 * The board square, turned so that the local colour's home is at the bottom left; a tap goes to
 * the controller in the board's own, unturned pixels, the ones the painter draws in.
 */
export function GameBoard({ controller, children }: GameBoardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = controller._boardSize;
  const rotation = controller._boardRotation;
  return (
    <div
      ref={ref}
      className="game-board"
      data-testid="game-board"
      style={{ width: size, height: size, transform: `rotate(${rotation}rad)` }}
      onClick={(e) => {
        const box = ref.current!.getBoundingClientRect();
        controller._onBoardTap(boardPointFromScreen(e.clientX, e.clientY, box, rotation, size), size);
      }}
    >
      <BoardPaint controller={controller} />
      <DieChoicePopup controller={controller} />
      {children}
    </div>
  );
}

const COLOR_WORDS: Readonly<Record<PlayerColor, string>> = { yellow: 'Amarillo', blue: 'Azul', red: 'Rojo', green: 'Verde' };

/** The status line under the local player's dice. */
export function statusLineText(c: GameController): string {
  const s = c._state;
  if (c._aiBusy) return 'IA pensando...';
  if (c.dieChoice) return 'Elige un dado';
  if (s.pendingBonus === 20) return '¡Captura! +20';
  if (s.pendingBonus === 10) return '¡Meta! +10';
  if (s.consecutiveSixes >= 1) return `${s.consecutiveSixes}× dobles`;
  if (c.canRoll) return 'Toca para tirar';
  if (c.isNetworked && !s.isAi(s.currentTurn) && s.currentTurn !== c._humanColor) return `Turno de ${COLOR_WORDS[s.currentTurn]}...`;
  return c._statusMessage ?? '';
}

function countdownColor(seconds: number): number {
  if (seconds > 8) return withAlpha(0xffffffff, 178);
  if (seconds >= 6) return 0xffff9800;
  return 0xffef5350;
}

/** The turn countdown: a ring emptying over 15 s with the seconds in its middle. */
function CountdownRing({ seconds, visible }: { seconds: number; visible: boolean }) {
  const color = css(countdownColor(seconds));
  const r = 13.75;
  const around = 2 * Math.PI * r;
  return (
    <div className="countdown" data-seconds={seconds} style={{ visibility: visible ? 'visible' : 'hidden', color }}>
      <svg viewBox="0 0 30 30" width={30} height={30} aria-hidden="true">
        <circle cx={15} cy={15} r={r} fill="none" stroke="rgba(255,255,255,0.12)" strokeWidth={2.5} />
        <circle
          cx={15}
          cy={15}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={2.5}
          strokeDasharray={`${(around * Math.max(0, seconds)) / 15} ${around}`}
          transform="rotate(-90 15 15)"
        />
      </svg>
      <span>{seconds}</span>
    </div>
  );
}

/** One seat's corner: its badge, its two dice and, for the local colour, the countdown and the status line. */
export function PlayerCorner({ controller: c, color }: { controller: GameController; color: PlayerColor }) {
  const s = c._state;
  const local = color === c._humanColor;
  const styleId = s.diceIds.get(color) ?? (local ? c.selectedDiceId : 'classic');
  const style = DiceStyle.byId(styleId);
  const rollingHere = s.currentTurn === color && c._rollingDie1 !== null && c._rollingDie2 !== null;
  const values = rollingHere ? [c._rollingDie1, c._rollingDie2] : [c._lastDie1ByColor.get(color) ?? null, c._lastDie2ByColor.get(color) ?? null];
  const rollId = rollingHere ? c._rollSeq : (c._rollCountByColor.get(color) ?? 0);
  const enabled = local && c.canRoll;
  const spent = (first: boolean) => local && !enabled && !rollingHere && c._diceIsUsed(first);
  const onRollStart = rollingHere ? () => c._playDiceRollSoundOnce(rollId) : null;
  const dice = (
    <div className="corner-dice-column">
      <div className="corner-dice" data-color={color} data-enabled={enabled} data-rolling={rollingHere}>
        {[0, 1].map((i) => (
          <DiceWebWidget
            key={i}
            value={values[i]}
            rollId={rollId}
            enabled={enabled}
            onTap={() => c._rollDice()}
            style={style}
            used={spent(i === 0)}
            size={56}
            rolling={rollingHere}
            scale={0.7}
            horizontalShift={i === 0 ? 7 : -7}
            onRollStart={onRollStart}
          />
        ))}
      </div>
      {local && (
        <>
          <CountdownRing seconds={c._secondsLeft} visible={c.countdownVisible} />
          <div className="status-line" data-testid="status-line" style={{ color: css(s.consecutiveSixes >= 1 ? 0xffffe082 : withAlpha(0xffffffff, 200)) }}>
            {statusLineText(c) || '\u00a0'}
          </div>
        </>
      )}
    </div>
  );
  const badge = <PlayerCornerAvatar state={s} color={color} humanColor={c._humanColor} aiThinking={c._aiBusy} playerNames={c.playerNames} size={44} />;
  const badgeFirst = color === 'blue' || color === 'yellow';
  return (
    <div className="player-corner" data-color={color}>
      {badgeFirst ? badge : dice}
      {badgeFirst ? dice : badge}
    </div>
  );
}

/** The short text under the top bar. */
export function Toast({ text }: { text: string | null }) {
  const [a, b] = toastGradient(text);
  return (
    <div className="game-toast-slot">
      <div
        className="game-toast"
        data-shown={text !== null}
        style={{ background: `linear-gradient(to right, ${css(a)}, ${css(b)})`, boxShadow: `0 4px 16px ${css(withAlpha(a, 140))}` }}
      >
        {text ?? '\u00a0'}
      </div>
    </div>
  );
}

function toastGradient(text: string | null): [number, number] {
  if (text?.includes('Captura')) return [0xffe53935, 0xffff7043];
  if (text?.includes('Meta')) return [0xff2e7d32, 0xff66bb6a];
  if (text?.includes('dobles') || text?.includes('Doble')) return [0xff6a1b9a, 0xffab47bc];
  return [0xffffb300, 0xffff6f00];
}

/** A banner over the board for an event of play. */
export function EventBanner({ banner }: { banner: _EventBannerData | null }) {
  if (!banner) return null;
  const [a, b] = banner.colors;
  return (
    <div className="event-banner" role="status" data-text={banner.text}>
      <div className="event-banner-box" style={{ background: `linear-gradient(to right, ${css(a)}, ${css(b)})`, boxShadow: `0 8px 18px ${css(withAlpha(a, 130))}` }}>
        <Icon name={banner.icon} size={20} color={0xffffffff} />
        <span>{banner.text}</span>
      </div>
    </div>
  );
}
