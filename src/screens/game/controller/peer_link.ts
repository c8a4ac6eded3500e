import type { GameState, PlayerColor } from '../../../models/game_state.ts';
import { LINK_UP, type GameLink, type LinkStatus } from '../game_link.ts';

function sameColors(a: ReadonlySet<PlayerColor>, b: ReadonlySet<PlayerColor>): boolean {
  return a.size === b.size && [...a].every((c) => b.has(c));
}

/** Two states are the same when their map forms are (the map form's key order is fixed). */
export function sameState(a: GameState, b: GameState): boolean {
  return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}

/** What the screen does with what comes over the link. */
export interface PeerHandlers {
  /** A peer's state. */
  onState(state: GameState): void;
  /** The game's state that replaced moves of this phone which could no longer be sent. */
  onOverruled(state: GameState): void;
  /** The line, the gone seats or the end changed. */
  onStatus(): void;
}

/**
 * A networked game's link as the screen keeps it: how the line stood when last told, the peer
 * state that waits for a running animation, and the subscriptions it holds while open.
 */
export class PeerLink {
  /** How the link stood when last told: the line, the gone seats, an end of the game from outside. */
  status: LinkStatus = LINK_UP;
  private _waiting: GameState | null = null;
  private _stops: (() => void)[] | null = null;

  constructor(readonly link: GameLink) {}

  get mode(): GameLink['mode'] {
    return this.link.mode;
  }

  get runsComputerPlayers(): boolean {
    return this.link.runsComputerPlayers;
  }

  /** The link takes no move now: its line is down and it would not keep the move, or the game was ended from outside. */
  get halted(): boolean {
    return this.status.ended !== null || (!this.status.connected && !this.link.keepsMovesWhileDown);
  }

  /** A nearby guest: its line is the one to its host. */
  get nearbyGuest(): boolean {
    return this.link.mode === 'bluetooth' && !this.link.runsComputerPlayers;
  }

  /** Subscribes to the peers for as long as the screen is open; only the first call does anything. */
  listen(handlers: PeerHandlers): void {
    if (this._stops) return;
    this._stops = [
      this.link.listen((state) => handlers.onState(state)),
      this.link.listenOverruled((state) => handlers.onOverruled(state)),
      this.link.watchStatus(() => handlers.onStatus()),
    ];
    handlers.onStatus();
  }

  /** Takes the link's status when it changed since last told: the one before, or null for no change. */
  takeStatus(): LinkStatus | null {
    const before = this.status;
    const next = this.link.status;
    if (next.connected === before.connected && next.ended === before.ended && sameColors(next.gone, before.gone))
      return null;
    this.status = { connected: next.connected, gone: new Set(next.gone), ended: next.ended };
    return before;
  }

  send(state: GameState): void {
    this.link.send(state);
  }

  /** Keeps a peer's state (only the latest) until the running animation ends. */
  hold(state: GameState): void {
    this._waiting = state;
  }

  /** The peer state waiting for the running animation, if any. */
  get waiting(): GameState | null {
    return this._waiting;
  }

  /** The peer state that waited, once. */
  takeWaiting(): GameState | null {
    const waiting = this._waiting;
    this._waiting = null;
    return waiting;
  }

  /** The game's latest state when it differs from `current`; null when it is the same or cannot be read. */
  async catchUp(current: () => GameState): Promise<GameState | null> {
    let latest: GameState | null = null;
    try {
      latest = await this.link.catchUp();
    } catch {
      return null;
    }
    return latest === null || sameState(latest, current()) ? null : latest;
  }

  /**
   * This phone plays the turn of a seat whose player is gone, by the countdown alone: the nearby
   * host, or online the first seat in turn order whose player is still there. Never while its
   * own line is down, as it cannot know who is there.
   */
  standsInFor(s: GameState, humanColor: PlayerColor): boolean {
    const status = this.status;
    if (!status.connected || status.ended !== null || s.winner !== null) return false;
    const turn = s.currentTurn;
    if (turn === humanColor || s.isAi(turn) || !status.gone.has(turn)) return false;
    if (this.link.mode === 'bluetooth') return this.link.runsComputerPlayers;
    return s.players.find((c) => !s.isAi(c) && !status.gone.has(c)) === humanColor;
  }

  /** Ends the subscriptions and the link. */
  close(): void {
    for (const stop of this._stops ?? []) stop();
    this._stops = [];
    this.link.close();
  }
}
