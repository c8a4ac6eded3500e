import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { GameState, PlayerColor } from '../models/game_state.ts';
import { browserLifecycle } from '../platform/app_lifecycle.ts';
import { browserHaptics } from '../platform/haptics.ts';
import type { NearbyService } from '../services/nearby_service.ts';
import type { OnlineGameService } from '../services/online_game_service.ts';
import { AudioService } from '../utils/audio_service.ts';
import { GamePreferencesService } from '../utils/game_preferences_service.ts';
import { GamePersistence } from '../utils/persistence.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { QuestService } from '../utils/quest_service.ts';
import { usePage } from '../app/navigator_view.tsx';
import { css } from '../widgets/paint/color.ts';
import { loadPieceImages } from '../widgets/piece_images.ts';
import { ConfettiLayer } from './game/confetti_layer.tsx';
import { EndDialog } from './game/end_dialog.tsx';
import { GameController, type GameControllerOptions } from './game/game_controller.ts';
import {
  boardSide,
  canRoll,
  connectionBannerText,
  cornerRows,
  cornerScale,
  powerCardRow,
  screenTint,
  turnHint,
} from './game/game_layout.ts';
import {
  ConnectionBanner,
  EventBanner,
  GameBoard,
  LinkEndedDialog,
  PlayerCorner,
  GameSnack,
  Toast,
  TurnHintCard,
} from './game/game_views.tsx';
import { BURST, CELEBRATION } from './game/particle_effects.ts';
import { PowerCardRow } from './game/power_card_row.tsx';
import { timerScheduler } from './game/scheduler.ts';
import { GameTopBar } from './game/top_bar.tsx';
import { useGameController } from './game/use_game_controller.ts';
import './game/game_screen.css';

export interface GameScreenProps {
  initialState: GameState;
  /** A nearby game's service; the screen owns it from now on. */
  nearbyService?: NearbyService | null;
  /** An online room's service; the screen owns it from now on. */
  onlineService?: OnlineGameService | null;
  /** Online games: the display name of each seat. */
  playerNames?: ReadonlyMap<PlayerColor, string> | null;
  /** Tests replace the clock, the dice or a service here. */
  overrides?: Partial<GameControllerOptions>;
}

/** The controller of a game screen with the app's own services and the browser's platform. */
export function createGameController(props: GameScreenProps, onClose: () => void): GameController {
  return new GameController({
    initialState: props.initialState,
    nearbyService: props.nearbyService ?? null,
    onlineService: props.onlineService ?? null,
    playerNames: props.playerNames ?? null,
    scheduler: timerScheduler(),
    profiles: ProfileService.instance,
    quests: QuestService.instance,
    preferences: GamePreferencesService.instance,
    audio: AudioService.instance,
    haptics: browserHaptics,
    savedGame: GamePersistence,
    lifecycle: browserLifecycle,
    loadPieceImages,
    onClose,
    ...props.overrides,
  });
}

/**
 * The page on which one game is played. The turn logic is the controller's; this page makes it,
 * disposes it when the page closes, and shows it.
 */
export function GameScreen(props: GameScreenProps) {
  const page = usePage();
  useEffect(() => AudioService.instance.preloadEffects(), []);
  const c = useGameController(() => createGameController(props, () => page.close()));
  return <GameScreenView controller={c} />;
}

/** Follows the size of an element's box. */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [ref]);
  return size;
}

/**
 * The game screen's layers, from the bottom: the tint of the colour on turn, the celebration and
 * the burst, the content column (top bar, toast and banner in one place, hint card, the top
 * corners, the board with the card row under it, the bottom corners); the end dialog and the snack
 * bar over all.
 */
export function GameScreenView({ controller: c }: { controller: GameController }) {
  const screen = useRef<HTMLDivElement>(null);
  const middle = useRef<HTMLDivElement>(null);
  const cards = useRef<HTMLDivElement>(null);
  const screenSize = useBoxSize(screen);
  const middleSize = useBoxSize(middle);

  const view = c.snapshot();
  const row = powerCardRow(view);
  const rollable = canRoll(view);
  const s = view.state;

  useLayoutEffect(() => {
    if (middleSize.width === 0) return;
    const room = middleSize.height - (cards.current?.offsetHeight ?? 0);
    c.setBoardSize(boardSide(middleSize.width, room));
  });

  const corners = cornerRows(s);
  const zoom = cornerScale(screenSize.width);
  const corner = (color: PlayerColor | null) => (
    <div className="corner-slot" style={zoom < 1 ? { zoom } : undefined}>
      {color && <PlayerCorner controller={c} view={view} color={color} rollable={rollable} />}
    </div>
  );
  const [t0, t1, t2] = screenTint(s);
  const tintRadius = 1.6 * Math.min(screenSize.width, screenSize.height);
  const end = view.endDialog;
  // While the line is down its notice takes the feedback place, over the toast and the banner.
  const connection = connectionBannerText(view);
  const linkEnded = end === null ? view.endedBy : null;

  return (
    <div
      ref={screen}
      className="screen game-screen"
      data-turn={s.currentTurn}
      data-winner={s.winner ?? ''}
      data-ai-busy={view.aiBusy}
      data-moving={view.movingPieceId ?? ''}
      data-piece-skin={view.loadedSkinId ?? ''}
      data-board-skin={view.boardSkinId}
      data-clown={s.clownMode}
      data-movable={[...view.movableIds].join(' ')}
      data-pieces={s.pieces.map((p) => `${p.location}:${p.position}`).join(' ')}
      data-line-down={view.lineDown}
      data-gone={[...view.goneSeats].join(' ')}
      style={{
        background: `radial-gradient(circle ${tintRadius || 1}px at 50% 0, ${css(t0)} 0%, ${css(t1)} 50%, ${css(t2)} 100%), #0a0e27`,
      }}
    >
      <ConfettiLayer controller={view.celebration} effect={CELEBRATION} name="celebration" />
      <ConfettiLayer controller={view.burst} effect={BURST} name="burst" />
      <div className="game-content" inert={end !== null || linkEnded !== null}>
        <GameTopBar onBack={() => c.close()} quests={view.quests} />
        <div className="game-feedback">
          <Toast text={view.toast} covered={view.banner !== null || connection !== null} />
          <EventBanner banner={connection === null ? view.banner : null} />
          <ConnectionBanner text={connection} />
        </div>
        {view.coachMarks && <TurnHintCard text={turnHint(view)} />}
        <div className="game-corners game-corners-top">
          {corner(corners.top[0])}
          {corner(corners.top[1])}
        </div>
        <div className="game-middle" ref={middle}>
          <GameBoard controller={c} />
          {s.clownMode && (
            <div ref={cards} className="power-row-slot">
              <PowerCardRow row={row} onActivate={(card) => c._activatePower(card)} onCancel={() => c._cancelPower()} />
            </div>
          )}
        </div>
        <div className="game-corners game-corners-bottom">
          {corner(corners.bottom[0])}
          {corner(corners.bottom[1])}
        </div>
      </div>
      {/* Over the whole app: inside the page, whose layer animates, the box would not blur what lies under it. */}
      {end &&
        createPortal(
          <EndDialog content={end} onMenu={() => c._onMenu()} onAgain={() => c._onPlayAgain()} />,
          document.body,
        )}
      {linkEnded !== null && createPortal(<LinkEndedDialog text={linkEnded} onMenu={() => c.close()} />, document.body)}
      <GameSnack snack={view.snackBar} />
    </div>
  );
}
