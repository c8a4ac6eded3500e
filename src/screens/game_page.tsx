import type { ReactElement } from 'react';
import type { GameState, PlayerColor } from '../models/game_state.ts';
import type { NearbyService } from '../services/nearby_service.ts';
import type { OnlineGameService } from '../services/online_game_service.ts';
import { lazyComponent } from '../widgets/lazy_component.tsx';

// The game screen's code is fetched apart from the first load: the home screen asks for it as it shows.
const gameScreen = lazyComponent(() => import('./game_screen.tsx').then((m) => m.GameScreen));
const GameScreen = gameScreen.Component;

/** Starts fetching the game screen's code, so that the first game opens without a wait. */
export function preloadGamePage(): void {
  gameScreen.preload().catch(() => undefined);
}

/** The page of a game played on this phone, opened with its first state. */
export function gamePage(state: GameState): ReactElement {
  return <GameScreen initialState={state} />;
}

/** The page of a nearby game; the page owns the service from now on. */
export function nearbyGamePage(state: GameState, service: NearbyService): ReactElement {
  return <GameScreen initialState={state} nearbyService={service} />;
}

/** The page of an online room's game, with each seat's name; the page owns the service from now on. */
export function onlineGamePage(
  state: GameState,
  service: OnlineGameService,
  names: ReadonlyMap<PlayerColor, string>,
): ReactElement {
  return <GameScreen initialState={state} onlineService={service} playerNames={names} />;
}
