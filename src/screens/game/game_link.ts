import type { GameState, PlayerColor } from '../../models/game_state.ts';
import type { NearbyService } from '../../services/nearby_service.ts';
import type { OnlineGameService } from '../../services/online_game_service.ts';

/**
 * What the game screen needs of a networked game's service, the nearby one or the online one.
 * The screen owns the link from opening to closing.
 */
export interface GameLink {
  /** The mode word the finished game is recorded under. */
  readonly mode: 'bluetooth' | 'online';
  /** This phone's colour; null while the service has none. */
  readonly myColor: PlayerColor | null;
  /** Whether this phone plays the computer players (the nearby host, the online room's host). */
  readonly runsComputerPlayers: boolean;
  /** Hands every peer's state to `onState` until the returned function is called. */
  listen(onState: (state: GameState) => void): () => void;
  /** Sends a whole state to the peers; returns at once, failures are the service's. */
  send(state: GameState): void;
  /** After the page was hidden: renews what may have gone stale and gives the game's latest state, or null. */
  catchUp(): Promise<GameState | null>;
  /** Ends every connection or subscription of the game. */
  close(): void;
}

export function nearbyLink(service: NearbyService): GameLink {
  return {
    mode: 'bluetooth',
    get myColor() {
      return service.myColor;
    },
    get runsComputerPlayers() {
      return service.role !== 'guest';
    },
    listen: (onState) => service.gameStateStream.listen(onState),
    send: (state) => service.broadcastState(state),
    // Nearby states arrive over open connections; there is nothing to fetch.
    catchUp: async () => null,
    close() {
      service.stop();
      service.dispose();
    },
  };
}

export function onlineLink(service: OnlineGameService): GameLink {
  return {
    mode: 'online',
    get myColor() {
      return service.myColor;
    },
    get runsComputerPlayers() {
      return service.isHost;
    },
    listen: (onState) => service.gameStateStream.listen(onState),
    send(state) {
      service.pushState(state).catch(() => {
        // the service drops a failed write itself; the next state carries the whole game again
      });
    },
    catchUp: () => service.resumeSync(),
    close: () => service.dispose(),
  };
}
