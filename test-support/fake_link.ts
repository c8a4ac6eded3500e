import { GameState } from '../src/models/game_state.ts';
import type { PlayerColor } from '../src/models/game_state.ts';
import type { GameLink } from '../src/screens/game/game_link.ts';
import type { FakeScheduler } from './fake_scheduler.ts';

/**
 * One phone's end of a fake network: what it sends reaches the other end `latencyMs` later on the
 * shared fake clock, through the map form as on the wire (the transient fields are lost).
 */
export class FakeLink implements GameLink {
  readonly sent: GameState[] = [];
  closed = false;
  catchUps = 0;
  /** What `catchUp` answers: the room's latest state. */
  latest: GameState | null = null;
  peer: FakeLink | null = null;
  private readonly _listeners = new Set<(state: GameState) => void>();

  constructor(
    private readonly _scheduler: FakeScheduler,
    readonly myColor: PlayerColor,
    readonly runsComputerPlayers: boolean,
    readonly mode: 'bluetooth' | 'online' = 'bluetooth',
    readonly latencyMs = 20,
  ) {}

  listen(onState: (state: GameState) => void): () => void {
    this._listeners.add(onState);
    return () => this._listeners.delete(onState);
  }

  send(state: GameState): void {
    if (this.closed) return;
    this.sent.push(state);
    const peer = this.peer;
    if (peer) this._scheduler.after(this.latencyMs, () => peer.receive(state));
  }

  /** A state arrives from the network now, as a peer (or a relay) sent it. */
  receive(state: GameState): void {
    if (this.closed) return;
    const wire = GameState.fromMap(JSON.parse(JSON.stringify(state.toMap())));
    for (const listener of [...this._listeners]) listener(wire);
  }

  async catchUp(): Promise<GameState | null> {
    this.catchUps++;
    return this.latest;
  }

  close(): void {
    this.closed = true;
    this._listeners.clear();
  }
}

/** Two ends joined to each other: the host (which runs the computer players) and a guest. */
export function linkedPair(scheduler: FakeScheduler, hostColor: PlayerColor, guestColor: PlayerColor): { host: FakeLink; guest: FakeLink } {
  const host = new FakeLink(scheduler, hostColor, true);
  const guest = new FakeLink(scheduler, guestColor, false);
  host.peer = guest;
  guest.peer = host;
  return { host, guest };
}
