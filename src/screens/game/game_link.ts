import type { GameState, PlayerColor } from '../../models/game_state.ts';
import type { NearbyService } from '../../services/nearby_service.ts';
import type { OnlineGameService } from '../../services/online_game_service.ts';

/** How a networked game's line stands now. */
export interface LinkStatus {
  /** The line to the server (online) or to the host (a nearby guest) is up. */
  readonly connected: boolean;
  /** Seats whose players have been gone for a while: shown as such, their turns played by one phone. */
  readonly gone: ReadonlySet<PlayerColor>;
  /** The game cannot go on on this phone (the nearby host left): what to tell the player. */
  readonly ended: string | null;
}

export const LINK_UP: LinkStatus = { connected: true, gone: new Set(), ended: null };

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
  /**
   * Whether moves made while the line is down are kept and sent once it is back (the online room);
   * otherwise the screen takes no move until the line is back.
   */
  readonly keepsMovesWhileDown: boolean;
  /** Hands every peer's state to `onState` until the returned function is called. */
  listen(onState: (state: GameState) => void): () => void;
  /** Hands over the game's state that replaced states of this phone which could no longer be sent. */
  listenOverruled(onState: (state: GameState) => void): () => void;
  /** Sends a whole state to the peers; returns at once, failures are the service's. */
  send(state: GameState): void;
  /** After the page was hidden or the line was back: renews what may have gone stale and gives the game's latest state, or null. */
  catchUp(): Promise<GameState | null>;
  readonly status: LinkStatus;
  /** Tells `onChange` of every change of `status` until the returned function is called. */
  watchStatus(onChange: () => void): () => void;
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
    keepsMovesWhileDown: false,
    listen: (onState) => service.gameStateStream.listen(onState),
    // The host's state is the game: a guest let back in is sent it, nothing of a guest is overruled.
    listenOverruled: () => () => {},
    send: (state) => service.broadcastState(state),
    // Nearby states arrive over open connections; a guest let back in is sent the game by its host.
    catchUp: async () => null,
    get status() {
      return service.gameLinkStatus;
    },
    watchStatus(onChange) {
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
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
    keepsMovesWhileDown: true,
    listen: (onState) => service.gameStateStream.listen(onState),
    listenOverruled: (onState) => service.overruledStream.listen(onState),
    send(state) {
      void service.pushState(state);
    },
    catchUp: () => service.resumeSync(),
    get status() {
      return { connected: service.connected, gone: service.goneColors, ended: null };
    },
    watchStatus: (onChange) => service.onStatusChange(onChange),
    close: () => service.dispose(),
  };
}
