import { useLayoutEffect, useRef } from 'react';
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
import { Icon } from '../widgets/icon.tsx';
import { loadPieceImages } from '../widgets/piece_images.ts';
import { GameController, type GameControllerOptions } from './game/game_controller.ts';
import { timerScheduler } from './game/scheduler.ts';
import { useGameController } from './game/use_game_controller.ts';
import { EventBanner, GameBoard, PlayerCorner, Toast } from './game/game_views.tsx';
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

/** Space the corners, bars and gaps take around the board. */
const RESERVED_HEIGHT = 420;
const SIDE_MARGIN = 16;

/**
 * The page on which one game is played. The turn logic is the controller's; this view lays out
 * what it shows, hands it taps and the board's size, and disposes it when the page closes.
 */
export function GameScreen(props: GameScreenProps) {
  const page = usePage();
  const c = useGameController(() => createGameController(props, () => page.close()));
  const area = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = area.current!;
    const measure = () => {
      const box = el.getBoundingClientRect();
      const side = Math.max(0, Math.min(box.width - SIDE_MARGIN, window.innerHeight - RESERVED_HEIGHT));
      c.setBoardSize(Math.floor(side));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [c]);

  const s = c._state;
  const seated = (color: PlayerColor) => s.players.includes(color);
  return (
    <div className="screen game-screen" data-turn={s.currentTurn} data-winner={s.winner ?? ''} data-ai-busy={c._aiBusy} data-moving={c._movingPieceId ?? ''} data-piece-skin={c._loadedSkinId ?? ''}>
      <div className="game-content" ref={area}>
        <div className="game-top-bar">
          <button type="button" className="game-back" aria-label="Volver" onClick={() => c.close()}>
            <Icon name="arrow_back" size={24} color={0xffffffff} />
          </button>
          <span className="game-title">Tolvana</span>
        </div>
        <Toast text={c._toast} />
        <div className="game-corners">
          <div>{seated('blue') && <PlayerCorner controller={c} color="blue" />}</div>
          <div>{seated('red') && <PlayerCorner controller={c} color="red" />}</div>
        </div>
        <div className="game-board-row">
          <GameBoard controller={c} />
        </div>
        <div className="game-corners game-corners-bottom">
          <div>{seated('yellow') && <PlayerCorner controller={c} color="yellow" />}</div>
          <div>{seated('green') && <PlayerCorner controller={c} color="green" />}</div>
        </div>
      </div>
      <EventBanner banner={c._banner} />
    </div>
  );
}
