import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { DiceStyle } from '../../models/dice_style.ts';
import type { PlayerColor } from '../../models/game_state.ts';
import { AnimationController } from '../../utils/animation_controller.ts';
import { BoardLayout } from '../../utils/board_layout.ts';
import { boardRotationFor } from '../../widgets/board_painter_inputs.ts';
import { boardPainterFor } from '../../widgets/board_painters.ts';
import { DiceWebWidget } from '../../widgets/dice_web_widget.tsx';
import { MiniDice } from '../../widgets/dice_widget.tsx';
import { _DragonFirePainter } from '../../widgets/dragon_fire_painter.ts';
import { Icon } from '../../widgets/icon.tsx';
import { css, withAlpha } from '../../widgets/paint/color.ts';
import { PainterCanvas } from '../../widgets/painter_canvas.tsx';
import { PlayerCornerAvatar } from '../../widgets/player_corner_avatar.tsx';
import { boardPointFromScreen } from './board_tap.ts';
import { useBoardWarmUp } from './board_warm_up.ts';
import type { _EventBannerData } from './event_banners.ts';
import type { SnackMessage } from './controller/game_feedback.ts';
import type { GameController } from './game_controller.ts';
import {
  badgeFirst,
  cornerDice,
  countdownColor,
  countdownShown,
  countdownValue,
  previewBadges,
  statusLineColor,
  statusLineText,
  targetFrameColor,
  toastGradient,
  type GameViewState,
} from './game_layout.ts';
import type { GameViewSnapshot } from './game_view_snapshot.ts';

/**
 * Builds the calling view once in every display frame while `running` (and the view is mounted),
 * within that frame, so what it draws shows in the same frame. Only that view builds: the board's
 * other parts and the rest of the screen build when the controller notifies. A plain state bump,
 * so a frame's build leaves no effect to be run after it.
 */
function useFrameBuilds(running: boolean): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [ticker] = useState(() => new AnimationController(1100));
  useEffect(() => {
    if (!running) return;
    const onFrame = () => flushSync(bump);
    ticker.addListener(onFrame);
    ticker.repeat();
    return () => {
      ticker.stop();
      ticker.removeListener(onFrame);
    };
  }, [running, ticker]);
}

const POPUP_DIE = 36;
const POPUP_GAP = 8;

/** The die-choice popup: one mini die per usable die, above the piece (below it near the top edge). */
function DieChoicePopup({ controller, view }: { controller: GameController; view: GameViewSnapshot }) {
  const choice = view.dieChoice;
  if (!choice) return null;
  const size = view.boardSize;
  const cell = size / BoardLayout.gridSize;
  const n = choice.dice.length;
  const w = n * POPUP_DIE + (n - 1) * POPUP_GAP;
  const p = choice.point;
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
 * The board painting by the profile's board skin; the painter is built anew on every build, which
 * is every display frame while something on the board moves or pulses.
 */
function BoardPaint({ controller, size }: { controller: GameController; size: number }) {
  const painter = boardPainterFor(controller.selectedBoardSkinId, controller.boardPainterInputs());
  useFrameBuilds(painter.animates);
  useBoardWarmUp(painter, size, controller);
  return (
    <div className="game-board-paint">
      <PainterCanvas painter={painter} width={size} height={size} label="Tablero" />
    </div>
  );
}

/** The "+N" labels over the preview points, each turned back upright against the board's turn. */
function PreviewBadges({ view }: { view: GameViewState }) {
  const badges = previewBadges(view);
  const upright = -boardRotationFor(view.humanColor);
  return badges.map((b) => (
    <div
      key={b.pieceId}
      className="preview-badge"
      data-piece={b.pieceId}
      data-open={b.open}
      style={{
        left: b.left,
        top: b.top,
        minWidth: b.width,
        transform: `rotate(${upright}rad) scale(${b.open ? 1.08 : 1})`,
      }}
    >
      {b.label}
    </div>
  ));
}

/** The flame over the board while a fire runs, built on every display frame then; it takes no taps. */
function DragonFireOverlay({ controller, view }: { controller: GameController; view: GameViewSnapshot }) {
  const fire = view.dragonFire;
  useFrameBuilds(fire !== null);
  if (!fire || view.boardSize <= 1) return null;
  const size = view.boardSize;
  return (
    <div className="game-board-layer" data-testid="dragon-fire">
      <PainterCanvas
        painter={new _DragonFirePainter(fire, controller.dragonFireProgress, size)}
        width={size}
        height={size}
      />
    </div>
  );
}

/** The frame that says the board waits for a card's target; taps pass through it to the board. */
function TargetFrame({ view }: { view: GameViewState }) {
  const color = targetFrameColor(view);
  if (color === null) return null;
  return <div className="target-frame" data-testid="target-frame" style={{ borderColor: css(color) }} />;
}

export interface GameBoardProps {
  controller: GameController;
  children?: ReactNode;
}

/**
 * The board square, turned so that the local colour's home is at the bottom left, with everything
 * that lies on it; a tap goes to the controller in the board's own, unturned pixels, the ones the
 * painter draws in. It builds when the game screen builds; of its parts, the painting (and a
 * dragon's fire) build on every display frame while something on them moves or pulses.
 */
export function GameBoard({ controller, children }: GameBoardProps) {
  const view = controller.snapshot();
  const ref = useRef<HTMLDivElement>(null);
  const size = view.boardSize;
  const rotation = view.boardRotation;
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
      <BoardPaint controller={controller} size={size} />
      <PreviewBadges view={view} />
      <DieChoicePopup controller={controller} view={view} />
      <DragonFireOverlay controller={controller} view={view} />
      {view.state.clownMode && (
        <span className="clown-mark" aria-hidden="true">
          🤡
        </span>
      )}
      <TargetFrame view={view} />
      {children}
    </div>
  );
}

const RING_R = 13.75;
const RING_AROUND = 2 * Math.PI * RING_R;

/** The turn countdown: a ring emptying over 15 s with the seconds in its middle. */
function CountdownRing({ seconds, visible }: { seconds: number; visible: boolean }) {
  const color = css(countdownColor(seconds));
  return (
    <div
      className="countdown"
      data-testid="countdown"
      data-seconds={seconds}
      style={{ visibility: visible ? 'visible' : 'hidden', color }}
    >
      <svg viewBox="0 0 30 30" width={30} height={30} aria-hidden="true">
        <circle cx={15} cy={15} r={RING_R} fill="none" stroke="rgba(255,255,255,0.12)" strokeWidth={2.5} />
        <circle
          cx={15}
          cy={15}
          r={RING_R}
          fill="none"
          stroke={color}
          strokeWidth={2.5}
          strokeDasharray={`${RING_AROUND * countdownValue(seconds)} ${RING_AROUND}`}
          transform="rotate(-90 15 15)"
        />
      </svg>
      <span>{seconds}</span>
    </div>
  );
}

/** One seat's corner: its badge on the outer side, its two dice and, for the local colour, the countdown and the status line. */
export function PlayerCorner({
  controller: c,
  view,
  color,
  rollable,
}: {
  controller: GameController;
  /** The controller's snapshot of this build. */
  view: GameViewSnapshot;
  color: PlayerColor;
  rollable: boolean;
}) {
  const dice = cornerDice(view, color, rollable);
  const style = DiceStyle.byId(dice.styleId);
  const rollId = dice.rollId;
  const onRollStart = dice.rollingHere ? () => c._playDiceRollSoundOnce(rollId) : null;
  const status = dice.local ? statusLineText(view) : '';
  const diceColumn = (
    <div className="corner-dice-column">
      <div className="corner-dice" data-color={color} data-enabled={dice.enabled} data-rolling={dice.rollingHere}>
        {[0, 1].map((i) => (
          <DiceWebWidget
            key={i}
            value={dice.values[i]}
            rollId={rollId}
            enabled={dice.enabled}
            onTap={() => c._rollDice()}
            style={style}
            used={dice.spent[i]}
            size={56}
            rolling={dice.rollingHere}
            scale={0.7}
            horizontalShift={i === 0 ? 7 : -7}
            onRollStart={onRollStart}
          />
        ))}
      </div>
      {dice.local && (
        <>
          <CountdownRing seconds={view.secondsLeft} visible={countdownShown(view)} />
          <div
            className="status-line"
            data-testid="status-line"
            style={{ color: css(statusLineColor(view)), visibility: status ? 'visible' : 'hidden' }}
          >
            {status || '\u00a0'}
          </div>
        </>
      )}
    </div>
  );
  const badge = (
    <div className="corner-badge-slot">
      <PlayerCornerAvatar
        state={view.state}
        color={color}
        humanColor={view.humanColor}
        aiThinking={view.aiBusy}
        playerNames={view.playerNames}
        away={view.goneSeats.has(color)}
        size={44}
      />
    </div>
  );
  const first = badgeFirst(color);
  return (
    <div className="player-corner" data-color={color} data-local={dice.local} data-badge={first ? 'first' : 'last'}>
      {first ? badge : diceColumn}
      {first ? diceColumn : badge}
    </div>
  );
}

/**
 * The short text under the top bar; without one, or while a banner takes its place (`covered`),
 * the box keeps its place, faded and slid up.
 */
export function Toast({ text, covered = false }: { text: string | null; covered?: boolean }) {
  const [a, b] = toastGradient(text);
  return (
    <div className="game-toast-slot">
      <div
        className="game-toast"
        data-testid="toast"
        data-shown={text !== null && !covered}
        style={{
          background: `linear-gradient(to right, ${css(a)}, ${css(b)})`,
          boxShadow: `0 4px 16px ${css(withAlpha(a, 140))}`,
        }}
      >
        {text ?? '\u00a0'}
      </div>
    </div>
  );
}

/**
 * The coach-marks hint under the toast; a new text fades in while the old one fades out over it.
 * With nothing to say the card fades out but keeps its place, and its text box is always two
 * lines high, so the board under it never moves as hints come and go.
 */
export function TurnHintCard({ text }: { text: string | null }) {
  const [shown, setShown] = useState<{ text: string; gone: string | null; seq: number }>({
    text: text ?? '',
    gone: null,
    seq: 0,
  });
  if (text !== null && text !== shown.text) setShown({ text, gone: shown.text || null, seq: shown.seq + 1 });
  const { gone, seq } = shown;
  return (
    <div
      className="turn-hint"
      data-testid="turn-hint"
      data-shown={text !== null}
      aria-hidden={text === null || undefined}
    >
      <Icon name="lightbulb" size={18} color={0xffffd93d} />
      <div className="turn-hint-texts">
        {gone !== null && (
          <span
            key={`gone-${seq}`}
            className="turn-hint-text turn-hint-gone"
            aria-hidden="true"
            onAnimationEnd={() => setShown((now) => (now.seq === seq ? { ...now, gone: null } : now))}
          >
            {gone}
          </span>
        )}
        <span key={`text-${seq}`} className="turn-hint-text turn-hint-new">
          {text ?? shown.text}
        </span>
      </div>
    </div>
  );
}

/**
 * A banner for an event of play, in the toast's place under the top bar: the toast yields while
 * a banner is shown (they mostly say the same words), so no two texts are drawn over each other.
 * It slides in when it comes, fades out when it goes, and never takes taps.
 */
export function EventBanner({ banner }: { banner: _EventBannerData | null }) {
  // The last banner stays latched while it fades out; a new one gets a new key, so it slides in anew.
  const [last, setLast] = useState<{ banner: _EventBannerData | null; seq: number }>({ banner: null, seq: 0 });
  const current = banner !== null && banner !== last.banner ? { banner, seq: last.seq + 1 } : last;
  if (current !== last) setLast(current);
  const shown = current.banner;
  return (
    <div className="event-banner" role="status" data-shown={banner !== null} data-text={banner?.text ?? ''}>
      {shown && (
        <div
          key={current.seq}
          className="event-banner-box"
          style={{
            background: `linear-gradient(to right, ${css(shown.colors[0])}, ${css(shown.colors[1])})`,
            boxShadow: `0 8px 18px ${css(withAlpha(shown.colors[0], 130))}`,
          }}
        >
          <Icon name={shown.icon} size={20} color={0xffffffff} />
          <span>{shown.text}</span>
        </div>
      )}
    </div>
  );
}

/** The line under the top bar while a networked game's line is down; it takes no taps. */
export function ConnectionBanner({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className="connection-banner" role="status" data-testid="connection-banner">
      <div className="connection-banner-box">
        <Icon name="wifi_off" size={20} color={0xffffffff} />
        <span>{text}</span>
      </div>
    </div>
  );
}

/** The game cannot go on on this phone (the nearby host left): why, and the way back to the menu. */
export function LinkEndedDialog({ text, onMenu }: { text: string; onMenu: () => void }) {
  const menu = useRef<HTMLButtonElement>(null);
  useEffect(() => menu.current?.focus({ preventScroll: true }), []);
  return (
    <div className="end-dialog-route">
      <div className="end-dialog-barrier" />
      <div
        className="end-dialog link-ended-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="link-ended-title"
        aria-describedby="link-ended-text"
        style={{
          background: 'linear-gradient(to bottom right, rgba(211, 47, 47, 0.24), #1a1f4d)',
          border: '2.5px solid #d32f2f',
        }}
      >
        <Icon name="wifi_off" size={56} color={0xffef5350} />
        <h2 id="link-ended-title" className="end-title link-ended-title">
          Partida terminada
        </h2>
        <p id="link-ended-text" className="link-ended-text">
          {text}
        </p>
        <div className="end-actions link-ended-actions">
          <button type="button" ref={menu} className="end-again" onClick={onMenu}>
            Menú
          </button>
        </div>
      </div>
    </div>
  );
}

/** A message at the foot of the screen, such as the badges a finished game earned; a new one comes in anew. */
export function GameSnack({ snack }: { snack: SnackMessage | null }) {
  if (snack === null) return null;
  return (
    <div key={snack.id} className="game-snack" role="status">
      {snack.text}
    </div>
  );
}
