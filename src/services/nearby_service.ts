/**
 * One local multiplayer game between two to four nearby phones: one hosts, up to three join. The
 * service asks for the permissions, advertises or discovers, hands out the colours, runs the lobby
 * messages, sends the start state and then carries every state of the match (the host passes each
 * guest's state on to the others).
 *
 * Peers are not trusted beyond what the game needs: a guest listens only to the host it connected
 * to, and the host takes game states only from the guests seated when the game started.
 *
 * What each phone keeps is its session (host or guest); the colours follow the seat table's rules;
 * a started game's dropped lines are handled by `NearbySeatKeeping` (host) and `NearbyHostSearch`
 * (guest), on this service's timers and run.
 */
import { GameState, PlayerColor } from '../models/game_state.ts';
import { chosenPlayerName } from '../models/player_name.ts';
import type {
  ConnectionHandlers,
  ConnectionStatus,
  DiscoveryHandlers,
  NearbyConnections,
  NearbyPayload,
  PayloadHandler,
} from '../platform/nearby_connections.ts';
import {
  BrowserNearbyPermissions,
  NEARBY_PERMISSIONS,
  type NearbyPermission,
  type NearbyPermissions,
  type PermissionStatus,
} from '../platform/nearby_permissions.ts';
import { realTimers, type Timers } from '../platform/timers.ts';
import { createWebSocketNearby } from '../platform/ws_hub_link.ts';
import { BroadcastStream, type ValueStream } from '../utils/broadcast_stream.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { systemClock, type Clock } from '../models/local_time.ts';
import { NearbyHostSearch } from './nearby_host_search.ts';
import { errorText, type NearbyLine } from './nearby_line.ts';
import { decodeMessage, encodeMessage, NEARBY_SERVICE_ID, type NearbyMessage } from './nearby_messages.ts';
import {
  chooseGuestColor,
  chooseHostColor,
  humanColors,
  releaseSeat,
  reserveSeat,
  seatedGuests,
} from './nearby_seat_table.ts';
import { NearbySeatKeeping } from './nearby_seat_keeping.ts';
import {
  guestSession,
  hostSession,
  IDLE_SESSION,
  type GuestSession,
  type HostSession,
  type NearbySession,
} from './nearby_session.ts';
import {
  HOST_LEFT_MESSAGE,
  STATUS_COLOR_ASSIGNED,
  STATUS_CONNECTING,
  STATUS_CONNECTION_REJECTED,
  STATUS_DISCOVERY_FAILED,
  STATUS_GAME_FULL,
  STATUS_GUEST_CONNECTED,
  STATUS_HOSTING_FAILED,
  STATUS_PERMISSIONS_DENIED,
  STATUS_PLAYER_DISCONNECTED,
  STATUS_SEARCHING,
  STATUS_WAITING_FOR_PLAYERS,
  connectedPlayersText,
} from './nearby_status_texts.ts';

export type NearbyRole = 'none' | 'host' | 'guest';
export const NearbyRole = {
  none: 'none',
  host: 'host',
  guest: 'guest',
  values: ['none', 'host', 'guest'],
} as const satisfies Record<NearbyRole, NearbyRole> & { values: readonly NearbyRole[] };

/** An advertising phone that a guest found. */
export interface DiscoveredHost {
  readonly endpointId: string;
  /** The name it advertises: the host player's profile name. */
  readonly endpointName: string;
}

export interface NearbyServiceOptions {
  connections?: NearbyConnections;
  permissions?: NearbyPermissions;
  /** Names the game (its time in milliseconds). */
  clock?: Clock;
  /** The waits of a started game: for a player to come back, for a new try at finding the host. */
  timers?: Timers;
  /** How long a seated player (or, for a guest, the host) may be gone before the game goes on without it. */
  goneAfterMs?: number;
}

/** How long a nearby player may be gone before its seat is played by the host (or, for the host, the guests' games end). */
export const NEARBY_GONE_AFTER_MS = 30_000;

/** How a started game's line stands on this phone, as the game screen shows it. */
export interface NearbyGameStatus {
  /** A guest: its host is connected. The host: its medium is up. */
  readonly connected: boolean;
  /** The seats whose players have been gone for a while. */
  readonly gone: ReadonlySet<PlayerColor>;
  /** The game cannot go on here: why. */
  readonly ended: string | null;
}

const usable = (status: PermissionStatus | undefined) => status === 'granted' || status === 'limited';

/** A seat key: 16 random characters, hard to guess for a phone that never held the seat. */
function randomKey(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes));
}

export class NearbyService extends ChangeNotifier {
  private _session: NearbySession = IDLE_SESSION;
  private _connectedEndpoints = new Set<string>();
  private _gameStarted = false;
  private _startState: GameState | null = null;
  private _statusText = '';
  private readonly _stateController = new BroadcastStream<GameState>();
  private _nickname = '';

  /** Grows on every `stop` and at `dispose`: work and platform events of an older run are dropped. */
  private _run = 0;
  private _disposed = false;

  private readonly _connections: NearbyConnections;
  private readonly _permissions: NearbyPermissions;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _goneAfterMs: number;
  private readonly _line: NearbyLine;
  private readonly _seatKeeping: NearbySeatKeeping;
  private readonly _hostSearch: NearbyHostSearch;

  constructor(options: NearbyServiceOptions = {}) {
    super();
    this._connections = options.connections ?? createWebSocketNearby();
    this._permissions = options.permissions ?? new BrowserNearbyPermissions();
    this._clock = options.clock ?? systemClock;
    this._timers = options.timers ?? realTimers;
    this._goneAfterMs = options.goneAfterMs ?? NEARBY_GONE_AFTER_MS;
    this._line = this._makeLine();
    this._seatKeeping = new NearbySeatKeeping(this._line);
    this._hostSearch = new NearbyHostSearch(this._line);
  }

  private _makeLine(): NearbyLine {
    return {
      connections: this._connections,
      timers: this._timers,
      goneAfterMs: this._goneAfterMs,
      currentRun: () => this._run,
      isCurrent: (run) => this._isCurrent(run),
      nickname: () => this._nickname,
      connected: () => this._connectedEndpoints,
      connectionHandlers: (run) => this._connectionHandlers(run),
      discoveryHandlers: (run) => this._discoveryHandlers(run),
      send: (endpoints, message) => this._send(endpoints, message),
      notify: () => this.notifyListeners(),
      setStatus: (text) => this._setStatus(text),
    };
  }

  get role(): NearbyRole {
    return this._session.role;
  }
  get myColor(): PlayerColor | null {
    const session = this._session;
    if (session.role === 'host') return session.seats.mine;
    return session.role === 'guest' ? session.myColor : null;
  }
  get connectedEndpoints(): ReadonlySet<string> {
    return new Set(this._connectedEndpoints);
  }
  get hostEndpointId(): string | null {
    return this._guest?.hostEndpointId ?? null;
  }
  get gameStarted(): boolean {
    return this._gameStarted;
  }
  get startState(): GameState | null {
    return this._startState;
  }
  get statusText(): string {
    return this._statusText;
  }
  get guestColors(): ReadonlyMap<string, PlayerColor> {
    return new Map(this._host?.seats.guests);
  }
  get availableColors(): readonly PlayerColor[] {
    return Object.freeze([...(this._guest?.availableColors ?? [])]);
  }
  get discoveredHosts(): readonly DiscoveredHost[] {
    const discovered = this._guest?.discovered ?? new Map<string, string>();
    return [...discovered].map(([endpointId, endpointName]) => ({ endpointId, endpointName }));
  }
  get connectedCount(): number {
    return this._connectedEndpoints.size + 1;
  }
  get isConnected(): boolean {
    return this._connectedEndpoints.size > 0;
  }
  /** Every state received in a "start" or "state" message. */
  get gameStateStream(): ValueStream<GameState> {
    return this._stateController.stream;
  }
  /** Guest: the advertised name of the host it connected to. */
  get hostName(): string | null {
    return this._guest?.hostName ?? null;
  }
  /** How the started game's line stands here. */
  get gameLinkStatus(): NearbyGameStatus {
    const session = this._session;
    if (session.role === 'guest')
      return { connected: !session.hostLost, gone: new Set(session.gone), ended: session.ended };
    if (session.role === 'host') return { connected: !session.mediumDown, gone: new Set(session.gone), ended: null };
    return { connected: true, gone: new Set(), ended: null };
  }

  private get _host(): HostSession | null {
    return this._session.role === 'host' ? this._session : null;
  }

  private get _guest(): GuestSession | null {
    return this._session.role === 'guest' ? this._session : null;
  }

  async startHosting(nickname: string): Promise<boolean> {
    const run = this._run;
    if (!(await this._ensurePermissions(run))) return false;
    this._session = hostSession();
    this._nickname = chosenPlayerName(nickname);
    this._setStatus(STATUS_WAITING_FOR_PLAYERS);
    try {
      // Advertising goes on until `stop`, a full table too: a phone that finds the game later is told it is full.
      await this._connections.startAdvertising(
        chosenPlayerName(nickname),
        'star',
        NEARBY_SERVICE_ID,
        this._connectionHandlers(run),
      );
    } catch (error) {
      if (this._isCurrent(run)) this._setStatus(STATUS_HOSTING_FAILED + errorText(error));
      return false;
    }
    return this._isCurrent(run);
  }

  async startDiscovery(nickname: string): Promise<boolean> {
    const run = this._run;
    if (!(await this._ensurePermissions(run))) return false;
    this._session = guestSession();
    this._nickname = chosenPlayerName(nickname);
    this._setStatus(STATUS_SEARCHING);
    try {
      await this._connections.startDiscovery(
        chosenPlayerName(nickname),
        'star',
        NEARBY_SERVICE_ID,
        this._discoveryHandlers(run),
      );
    } catch (error) {
      if (this._isCurrent(run)) this._setStatus(STATUS_DISCOVERY_FAILED + errorText(error));
      return false;
    }
    return this._isCurrent(run);
  }

  private _discoveryHandlers(run: number): DiscoveryHandlers {
    return {
      onEndpointFound: (endpointId, endpointName) => {
        const guest = this._guest;
        if (!this._isCurrent(run) || !guest) return;
        guest.discovered.set(endpointId, endpointName);
        this.notifyListeners();
        this._hostSearch.found(guest, endpointId, endpointName, run);
      },
      onEndpointLost: (endpointId) => {
        const guest = this._guest;
        if (!this._isCurrent(run) || !guest) return;
        guest.discovered.delete(endpointId);
        this.notifyListeners();
      },
    };
  }

  async connectToHost(endpointId: string, nickname: string): Promise<void> {
    const run = this._run;
    const guest = this._guest;
    if (!this._isCurrent(run) || !guest) return;
    guest.hostEndpointId = endpointId;
    guest.hostName = guest.discovered.get(endpointId) ?? guest.hostName;
    this._nickname = chosenPlayerName(nickname);
    this._setStatus(STATUS_CONNECTING);
    try {
      await this._connections.requestConnection(chosenPlayerName(nickname), endpointId, this._connectionHandlers(run));
    } catch {
      // Refused at once: the line keeps saying "Conectando..." and the player may tap another host.
    }
  }

  requestColor(color: PlayerColor): void {
    const hostId = this._guest?.hostEndpointId ?? null;
    if (this._disposed || hostId === null) return;
    this._sendTo(hostId, { type: 'color_request', color });
  }

  setHostColor(color: PlayerColor): void {
    const host = this._host;
    if (this._disposed || !host) return;
    const seats = chooseHostColor(host.seats, color);
    if (!seats) return;
    host.seats = seats;
    this._broadcastLobbyState();
    this.notifyListeners();
  }

  /** The start state: with `fillWithAi` all four seats (computers in the free ones), else the humans in join order. */
  buildInitialState(fillWithAi: boolean): GameState {
    const mine = this.myColor;
    const host = this._host;
    const humans = host ? humanColors(host.seats) : mine !== null ? [mine] : [];
    const players = fillWithAi ? PlayerColor.values : humans;
    const aiPlayers = fillWithAi ? PlayerColor.values.filter((c) => !humans.includes(c)) : [];
    return GameState.newGame(`bt_${this._clock().getTime()}`, players, { aiPlayers });
  }

  startGame(state: GameState): void {
    if (this._disposed) return;
    this._gameStarted = true;
    const host = this._host;
    if (host) {
      host.lastState = state;
      host.seated = new Set(seatedGuests(host.seats, this._connectedEndpoints, state));
      for (const id of host.seated) {
        const color = host.seats.guests.get(id)!;
        const key = randomKey();
        host.seatKeys.set(color, key);
        this._sendTo(id, { type: 'seat', color, key });
      }
    }
    this._send(this._connectedEndpoints, { type: 'start', state });
    this.notifyListeners();
  }

  broadcastState(state: GameState): void {
    if (this._disposed) return;
    const message: NearbyMessage = { type: 'state', state };
    const session = this._session;
    if (session.role === 'host') {
      session.lastState = state;
      this._send(this._connectedEndpoints, message);
    } else if (session.role === 'guest' && session.hostEndpointId !== null) {
      this._sendTo(session.hostEndpointId, message);
    }
  }

  /** Ends hosting or discovery and every connection, and forgets the game. The stream stays open. */
  stop(): void {
    if (this._disposed) return;
    // The guests' games end at once, not after waiting for a host that will not come back.
    if (this._session.role === 'host' && this._gameStarted) this._send(this._connectedEndpoints, { type: 'end' });
    this._run++;
    this._clearGameTimers();
    const ignore = () => undefined;
    this._connections.stopAllEndpoints().catch(ignore);
    this._connections.stopAdvertising().catch(ignore);
    this._connections.stopDiscovery().catch(ignore);
    this._session = IDLE_SESSION;
    this._connectedEndpoints = new Set();
    this._gameStarted = false;
    this._startState = null;
    this._statusText = '';
    this.notifyListeners();
  }

  private _clearGameTimers(): void {
    const session = this._session;
    if (session.role === 'host') this._seatKeeping.clearTimers(session);
    else if (session.role === 'guest') this._hostSearch.clearTimers(session);
  }

  /** Closes the state stream; the service is not used afterwards, and late platform events are ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._run++;
    this._clearGameTimers();
    this._stateController.close();
  }

  protected override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  private _isCurrent(run: number): boolean {
    return !this._disposed && run === this._run;
  }

  private _setStatus(text: string): void {
    this._statusText = text;
    this.notifyListeners();
  }

  private async _ensurePermissions(run: number): Promise<boolean> {
    if (!this._isCurrent(run)) return false;
    let answer: Map<NearbyPermission, PermissionStatus>;
    try {
      answer = await this._permissions.request(NEARBY_PERMISSIONS);
    } catch {
      return false;
    }
    // Disposed (or stopped) while the prompt was up: go no further.
    if (!this._isCurrent(run)) return false;
    const statuses = NEARBY_PERMISSIONS.map((p) => answer.get(p));
    if (statuses.includes('permanentlyDenied')) {
      this._setStatus(STATUS_PERMISSIONS_DENIED);
      this._permissions.openAppSettings().catch(() => undefined);
      return false;
    }
    return statuses.every(usable);
  }

  private _connectionHandlers(run: number): ConnectionHandlers {
    return {
      onConnectionInitiated: (endpointId) => {
        if (this._isCurrent(run)) this._onConnectionInitiated(endpointId, run);
      },
      onConnectionResult: (endpointId, status) => {
        if (this._isCurrent(run)) this._onConnectionResult(endpointId, status);
      },
      onDisconnected: (endpointId) => {
        if (this._isCurrent(run)) this._onDisconnected(endpointId);
      },
    };
  }

  private _onConnectionInitiated(endpointId: string, run: number): void {
    const ignore = () => undefined;
    const host = this._host;
    // A guest of a started game whose connection dropped may be asking to come back to its seat.
    const seatWaits = host !== null && this._gameStarted && host.awaySeats.size > 0;
    if (host && host.seats.free.length === 0 && !seatWaits) {
      // The turned-away phone reads that the game is full; the host's own line stays as it is.
      host.turnedAway.add(endpointId);
      this._connections.rejectConnection(endpointId).catch(ignore);
      return;
    }
    const onPayload: PayloadHandler = (from, payload) => {
      if (this._isCurrent(run)) this._onPayload(from, payload);
    };
    this._connections.acceptConnection(endpointId, onPayload).catch(ignore);
    // The colour is reserved now and told to the guest once the connection is made.
    if (host) host.seats = reserveSeat(host.seats, endpointId);
  }

  private _onConnectionResult(endpointId: string, status: ConnectionStatus): void {
    const host = this._host;
    const guest = this._guest;
    if (guest && this._gameStarted) {
      this._hostSearch.result(guest, endpointId, status);
      return;
    }
    if (host && host.turnedAway.delete(endpointId)) return;
    if (status === 'connected') {
      this._connectedEndpoints.add(endpointId);
      if (host) {
        const color = host.seats.guests.get(endpointId);
        if (color !== undefined) this._sendTo(endpointId, { type: 'assign', color });
        this._broadcastLobbyState();
      }
      this._statusText = host ? connectedPlayersText(this.connectedCount) : STATUS_GUEST_CONNECTED;
    } else {
      if (host && this._releaseColor(host, endpointId)) this._broadcastLobbyState();
      // A host turns a guest away only when it has no place left.
      this._statusText = !host && status === 'rejected' ? STATUS_GAME_FULL : STATUS_CONNECTION_REJECTED;
    }
    this.notifyListeners();
  }

  private _onDisconnected(endpointId: string): void {
    this._connectedEndpoints.delete(endpointId);
    const session = this._session;
    if (session.role === 'host') {
      const wasSeated = session.seated.delete(endpointId);
      const color = session.seats.guests.get(endpointId);
      if (this._gameStarted && wasSeated && color !== undefined) {
        // The seat is kept for its guest, who may come back; the game waits a while before going on without it.
        this._seatKeeping.guestDropped(session, endpointId, color);
      } else {
        this._releaseColor(session, endpointId);
      }
      this._broadcastLobbyState();
    } else if (session.role === 'guest' && this._gameStarted && endpointId === session.hostEndpointId) {
      this._hostSearch.hostLost(session);
    }
    this._setStatus(STATUS_PLAYER_DISCONNECTED);
  }

  /** Host: the endpoint's colour goes back to the front of the free colours. */
  private _releaseColor(host: HostSession, endpointId: string): boolean {
    const seats = releaseSeat(host.seats, endpointId);
    if (!seats) return false;
    host.seats = seats;
    return true;
  }

  private _onPayload(endpointId: string, payload: NearbyPayload): void {
    const message = decodeMessage(payload);
    if (message === null) return;
    const session = this._session;
    if (session.role === 'host') this._onHostMessage(session, endpointId, message);
    else if (session.role === 'guest' && endpointId === session.hostEndpointId) this._onGuestMessage(session, message);
  }

  private _onHostMessage(host: HostSession, endpointId: string, message: NearbyMessage): void {
    switch (message.type) {
      case 'color_request': {
        const seats = this._gameStarted ? null : chooseGuestColor(host.seats, endpointId, message.color);
        if (!seats) return;
        host.seats = seats;
        this._sendTo(endpointId, { type: 'assign', color: message.color });
        this._broadcastLobbyState();
        this.notifyListeners();
        return;
      }
      case 'state': {
        if (!this._gameStarted || !host.seated.has(endpointId)) return;
        host.lastState = message.state;
        this._send(
          [...this._connectedEndpoints].filter((id) => id !== endpointId),
          message,
        );
        this._stateController.add(message.state);
        return;
      }
      case 'rejoin':
        this._seatKeeping.rejoin(host, endpointId, message.color, message.key, this._gameStarted);
        return;
      default:
        // "assign", "lobby_state", "start", "seat", "presence" and "end" only ever go from a host to its guests.
        return;
    }
  }

  private _onGuestMessage(guest: GuestSession, message: NearbyMessage): void {
    switch (message.type) {
      case 'assign':
        // Once the game runs the guest's colour is its seat's; a host letting it back in only confirms it.
        if (this._gameStarted) return;
        guest.myColor = message.color;
        this._setStatus(STATUS_COLOR_ASSIGNED + message.color);
        return;
      case 'lobby_state':
        guest.availableColors = [...message.available];
        this.notifyListeners();
        return;
      case 'start':
        this._gameStarted = true;
        this._startState = message.state;
        this._stateController.add(message.state);
        this.notifyListeners();
        return;
      case 'state':
        this._stateController.add(message.state);
        return;
      case 'seat':
        if (message.color === guest.myColor) guest.seatKey = message.key;
        return;
      case 'presence':
        guest.gone = new Set(message.gone);
        this.notifyListeners();
        return;
      case 'end':
        if (!this._gameStarted) return;
        guest.ended = HOST_LEFT_MESSAGE;
        this.notifyListeners();
        return;
      case 'color_request':
      case 'rejoin':
        return;
    }
  }

  /** Host: tells the guests which colours are free. */
  private _broadcastLobbyState(): void {
    const host = this._host;
    if (!host || this._connectedEndpoints.size === 0) return;
    this._send(this._connectedEndpoints, { type: 'lobby_state', available: [...host.seats.free] });
  }

  private _send(endpoints: Iterable<string>, message: NearbyMessage): void {
    const bytes = encodeMessage(message);
    for (const id of endpoints) this._sendBytes(id, bytes);
  }

  private _sendTo(endpointId: string, message: NearbyMessage): void {
    this._sendBytes(endpointId, encodeMessage(message));
  }

  /** Not waited for; a failed send is not retried. */
  private _sendBytes(endpointId: string, bytes: Uint8Array): void {
    this._connections.sendBytesPayload(endpointId, bytes).catch(() => undefined);
  }
}
