import { GameState } from '../src/models/game_state.ts';
import type { PlayerColor } from '../src/models/game_state.ts';
import { LINK_UP, type GameLink, type LinkStatus } from '../src/screens/game/game_link.ts';
import type { NearbyService } from '../src/services/nearby_service.ts';
import type { FakeScheduler } from './fake_scheduler.ts';

/**
 * One phone's end of a fake network: what it sends reaches the other ends `latencyMs` later on the
 * shared fake clock, through the map form as on the wire (the transient fields are lost). The
 * test sets the line's status (down, gone seats, an end) and hands over overruling states.
 */
export class FakeLink implements GameLink {
  readonly sent: GameState[] = [];
  closed = false;
  catchUps = 0;
  /** What `catchUp` answers: the room's latest state. */
  latest: GameState | null = null;
  /** The ends that this one's states reach. */
  peers: FakeLink[] = [];
  status: LinkStatus = LINK_UP;
  private readonly _listeners = new Set<(state: GameState) => void>();
  private readonly _overruledListeners = new Set<(state: GameState) => void>();
  private readonly _statusListeners = new Set<() => void>();

  constructor(
    private readonly _scheduler: FakeScheduler,
    readonly myColor: PlayerColor,
    readonly runsComputerPlayers: boolean,
    readonly mode: 'bluetooth' | 'online' = 'bluetooth',
    readonly latencyMs = 20,
  ) {}

  get keepsMovesWhileDown(): boolean {
    return this.mode === 'online';
  }

  /** The one other end, for a pair. */
  get peer(): FakeLink | null {
    return this.peers[0] ?? null;
  }
  set peer(link: FakeLink | null) {
    this.peers = link ? [link] : [];
  }

  listen(onState: (state: GameState) => void): () => void {
    this._listeners.add(onState);
    return () => this._listeners.delete(onState);
  }

  listenOverruled(onState: (state: GameState) => void): () => void {
    this._overruledListeners.add(onState);
    return () => this._overruledListeners.delete(onState);
  }

  watchStatus(onChange: () => void): () => void {
    this._statusListeners.add(onChange);
    return () => this._statusListeners.delete(onChange);
  }

  /** Changes the line's status and tells the screen. */
  setStatus(changes: Partial<LinkStatus>): void {
    this.status = { ...this.status, ...changes };
    for (const listener of [...this._statusListeners]) listener();
  }

  send(state: GameState): void {
    if (this.closed) return;
    this.sent.push(state);
    for (const peer of this.peers) this._scheduler.after(this.latencyMs, () => peer.receive(state));
  }

  /** A state arrives from the network now, as a peer (or a relay) sent it. */
  receive(state: GameState): void {
    if (this.closed) return;
    const wire = GameState.fromMap(JSON.parse(JSON.stringify(state.toMap())));
    for (const listener of [...this._listeners]) listener(wire);
  }

  /** The room's state replaces moves of this phone that could no longer be sent. */
  overrule(state: GameState): void {
    for (const listener of [...this._overruledListeners]) listener(state);
  }

  async catchUp(): Promise<GameState | null> {
    this.catchUps++;
    return this.latest;
  }

  close(): void {
    this.closed = true;
    this._listeners.clear();
    this._overruledListeners.clear();
    this._statusListeners.clear();
  }
}

/** Two ends joined to each other: the host (which runs the computer players) and a guest. */
export function linkedPair(
  scheduler: FakeScheduler,
  hostColor: PlayerColor,
  guestColor: PlayerColor,
): { host: FakeLink; guest: FakeLink } {
  const host = new FakeLink(scheduler, hostColor, true);
  const guest = new FakeLink(scheduler, guestColor, false);
  host.peer = guest;
  guest.peer = host;
  return { host, guest };
}

/** One end per colour, each reaching all the others; the first colour's end runs the computer players. */
export function linkedRoom(
  scheduler: FakeScheduler,
  colors: readonly PlayerColor[],
  mode: 'bluetooth' | 'online',
): FakeLink[] {
  const links = colors.map((color, i) => new FakeLink(scheduler, color, i === 0, mode));
  for (const link of links) link.peers = links.filter((other) => other !== link);
  return links;
}

/** A stand-in for the nearby service: its colour, role and what it was asked to do. */
export function fakeNearby(role: 'host' | 'guest', color: PlayerColor) {
  const sent: GameState[] = [];
  const calls: string[] = [];
  const service = {
    role,
    myColor: color,
    sent,
    calls,
    broadcastState: (s: GameState) => sent.push(s),
    gameStateStream: { listen: () => () => {} },
    gameLinkStatus: { connected: true, gone: new Set<PlayerColor>(), ended: null },
    addListener: () => {},
    removeListener: () => {},
    stop: () => calls.push('stop'),
    dispose: () => calls.push('dispose'),
  };
  return service as typeof service & NearbyService;
}
