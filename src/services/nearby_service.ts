/**
 * One local multiplayer game between two to four nearby phones: one hosts, up to three join. The
 * service asks for the permissions, advertises or discovers, hands out the colours, runs the lobby
 * messages, sends the start state and then carries every state of the match (the host passes each
 * guest's state on to the others).
 *
 * Peers are not trusted beyond what the game needs: a guest listens only to the host it connected
 * to, and the host takes game states only from the guests seated when the game started.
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
import { decodeMessage, encodeMessage, NEARBY_SERVICE_ID, type NearbyMessage } from './nearby_messages.ts';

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
/** Between two tries at finding the host again, or at advertising again. */
const RETRY_MS = 2_000;

/** How a started game's line stands on this phone, as the game screen shows it. */
export interface NearbyGameStatus {
  /** A guest: its host is connected. The host: its medium is up. */
  readonly connected: boolean;
  /** The seats whose players have been gone for a while. */
  readonly gone: ReadonlySet<PlayerColor>;
  /** The game cannot go on here: why. */
  readonly ended: string | null;
}

export const STATUS_PERMISSIONS_DENIED = 'Permisos denegados — actívalos en Ajustes de la app';
export const STATUS_WAITING_FOR_PLAYERS = 'Esperando jugadores...';
export const STATUS_HOSTING_FAILED = 'Error al iniciar: ';
export const STATUS_SEARCHING = 'Buscando partidas...';
export const STATUS_DISCOVERY_FAILED = 'Error al buscar: ';
export const STATUS_CONNECTING = 'Conectando...';
export const STATUS_GUEST_CONNECTED = 'Conectado — esperando inicio...';
export const STATUS_CONNECTION_REJECTED = 'Conexión rechazada';
export const STATUS_PLAYER_DISCONNECTED = 'Un jugador se desconectó';
export const STATUS_COLOR_ASSIGNED = 'Color asignado: ';
/** A guest whose host had no place left for it. */
export const STATUS_GAME_FULL = 'La partida está llena';
/** Every guest's game ends with this when the host leaves or cannot be found again. */
export const HOST_LEFT_MESSAGE = 'El anfitrión ha salido de la partida';

/** "2 jugadores conectados": the host's line once a guest's connection is made. */
export function connectedPlayersText(count: number): string {
  const many = count !== 1;
  return `${count} jugador${many ? 'es' : ''} conectado${many ? 's' : ''}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const usable = (status: PermissionStatus | undefined) => status === 'granted' || status === 'limited';

/** The medium's refusals of a start that is running already. */
const ALREADY_ADVERTISING = 'ya se está anunciando una partida';
const ALREADY_DISCOVERING = 'ya se están buscando partidas';

/** A seat key: 16 random characters, hard to guess for a phone that never held the seat. */
function randomKey(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes));
}

export class NearbyService extends ChangeNotifier {
  private _role: NearbyRole = 'none';
  private _myColor: PlayerColor | null = null;
  private _guestColors = new Map<string, PlayerColor>();
  private _connectedEndpoints = new Set<string>();
  private _hostEndpointId: string | null = null;
  private _discovered = new Map<string, string>();
  private _freeColors: PlayerColor[] = [];
  private _availableColors: PlayerColor[] = [];
  private _gameStarted = false;
  private _startState: GameState | null = null;
  private _statusText = '';
  /** Host: the guests that hold a human seat of the game (since the start, or let back in); only their states are taken. */
  private _seatedGuests = new Set<string>();
  /** Host: the phones refused for want of a place, whose refusal is no news to the host. */
  private _turnedAway = new Set<string>();
  private readonly _stateController = new BroadcastStream<GameState>();

  // A started game's seats and line.
  /** Host: the key of each guest's seat, which lets it back in; guest: its own. */
  private _seatKeys = new Map<PlayerColor, string>();
  private _seatKey: string | null = null;
  /** Host: the seats whose guests dropped, each with the wait until it counts as gone. */
  private _awaySeats = new Map<PlayerColor, unknown>();
  /** The seats gone for a while (the host's decision, told to the guests). */
  private _goneColors = new Set<PlayerColor>();
  /** Host: the game as last sent or passed on, for a guest let back in. */
  private _lastState: GameState | null = null;
  /** Host: advertising again failed; the medium is down. */
  private _mediumDown = false;
  private _retryTimer: unknown = null;
  /** Guest: the host's advertised name, to find it again. */
  private _hostName: string | null = null;
  private _nickname = '';
  /** Guest: the connection to the host dropped during the game, with the wait until the game ends. */
  private _hostLostTimer: unknown = null;
  private _hostLost = false;
  private _ended: string | null = null;

  /** Grows on every `stop` and at `dispose`: work and platform events of an older run are dropped. */
  private _run = 0;
  private _disposed = false;

  private readonly _connections: NearbyConnections;
  private readonly _permissions: NearbyPermissions;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _goneAfterMs: number;

  constructor(options: NearbyServiceOptions = {}) {
    super();
    this._connections = options.connections ?? createWebSocketNearby();
    this._permissions = options.permissions ?? new BrowserNearbyPermissions();
    this._clock = options.clock ?? systemClock;
    this._timers = options.timers ?? realTimers;
    this._goneAfterMs = options.goneAfterMs ?? NEARBY_GONE_AFTER_MS;
  }

  get role(): NearbyRole {
    return this._role;
  }
  get myColor(): PlayerColor | null {
    return this._myColor;
  }
  get connectedEndpoints(): ReadonlySet<string> {
    return new Set(this._connectedEndpoints);
  }
  get hostEndpointId(): string | null {
    return this._hostEndpointId;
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
    return new Map(this._guestColors);
  }
  get availableColors(): readonly PlayerColor[] {
    return Object.freeze([...this._availableColors]);
  }
  get discoveredHosts(): readonly DiscoveredHost[] {
    return [...this._discovered].map(([endpointId, endpointName]) => ({ endpointId, endpointName }));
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
    return this._hostName;
  }
  /** How the started game's line stands here. */
  get gameLinkStatus(): NearbyGameStatus {
    return {
      connected: this._role === 'guest' ? !this._hostLost : !this._mediumDown,
      gone: new Set(this._goneColors),
      ended: this._ended,
    };
  }

  async startHosting(nickname: string): Promise<boolean> {
    const run = this._run;
    if (!(await this._ensurePermissions(run))) return false;
    this._role = 'host';
    this._nickname = chosenPlayerName(nickname);
    this._myColor = 'yellow';
    this._freeColors = ['blue', 'red', 'green'];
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
    this._role = 'guest';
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
        if (!this._isCurrent(run)) return;
        this._discovered.set(endpointId, endpointName);
        this.notifyListeners();
        if (this._hostLost && endpointName === this._hostName) this._rejoinHost(endpointId, run);
      },
      onEndpointLost: (endpointId) => {
        if (!this._isCurrent(run)) return;
        this._discovered.delete(endpointId);
        this.notifyListeners();
      },
    };
  }

  async connectToHost(endpointId: string, nickname: string): Promise<void> {
    const run = this._run;
    if (!this._isCurrent(run)) return;
    this._hostEndpointId = endpointId;
    this._hostName = this._discovered.get(endpointId) ?? this._hostName;
    this._nickname = chosenPlayerName(nickname);
    this._setStatus(STATUS_CONNECTING);
    try {
      await this._connections.requestConnection(chosenPlayerName(nickname), endpointId, this._connectionHandlers(run));
    } catch {
      // Refused at once: the line keeps saying "Conectando..." and the player may tap another host.
    }
  }

  requestColor(color: PlayerColor): void {
    if (this._disposed || this._role !== 'guest' || this._hostEndpointId === null) return;
    this._sendTo(this._hostEndpointId, { type: 'color_request', color });
  }

  setHostColor(color: PlayerColor): void {
    if (this._disposed || this._role !== 'host') return;
    if ([...this._guestColors.values()].includes(color)) return;
    if (this._myColor !== null && this._myColor !== color) this._freeColors.push(this._myColor);
    this._freeColors = this._freeColors.filter((c) => c !== color);
    this._myColor = color;
    this._broadcastLobbyState();
    this.notifyListeners();
  }

  /** The start state: with `fillWithAi` all four seats (computers in the free ones), else the humans in join order. */
  buildInitialState(fillWithAi: boolean): GameState {
    const humans: PlayerColor[] = [];
    for (const color of [this._myColor, ...this._guestColors.values()]) {
      if (color !== null && !humans.includes(color)) humans.push(color);
    }
    const players = fillWithAi ? PlayerColor.values : humans;
    const aiPlayers = fillWithAi ? PlayerColor.values.filter((c) => !humans.includes(c)) : [];
    return GameState.newGame(`bt_${this._clock().getTime()}`, players, { aiPlayers });
  }

  startGame(state: GameState): void {
    if (this._disposed) return;
    this._gameStarted = true;
    this._lastState = state;
    this._seatedGuests = new Set(
      [...this._guestColors]
        .filter(
          ([id, color]) => this._connectedEndpoints.has(id) && state.players.includes(color) && !state.isAi(color),
        )
        .map(([id]) => id),
    );
    for (const id of this._seatedGuests) {
      const color = this._guestColors.get(id)!;
      const key = randomKey();
      this._seatKeys.set(color, key);
      this._sendTo(id, { type: 'seat', color, key });
    }
    this._send(this._connectedEndpoints, { type: 'start', state });
    this.notifyListeners();
  }

  broadcastState(state: GameState): void {
    if (this._disposed) return;
    if (this._role === 'host') this._lastState = state;
    const message: NearbyMessage = { type: 'state', state };
    if (this._role === 'host') this._send(this._connectedEndpoints, message);
    else if (this._hostEndpointId !== null) this._sendTo(this._hostEndpointId, message);
  }

  /** Ends hosting or discovery and every connection, and forgets the game. The stream stays open. */
  stop(): void {
    if (this._disposed) return;
    // The guests' games end at once, not after waiting for a host that will not come back.
    if (this._role === 'host' && this._gameStarted) this._send(this._connectedEndpoints, { type: 'end' });
    this._run++;
    this._clearGameTimers();
    const ignore = () => undefined;
    this._connections.stopAllEndpoints().catch(ignore);
    this._connections.stopAdvertising().catch(ignore);
    this._connections.stopDiscovery().catch(ignore);
    this._role = 'none';
    this._myColor = null;
    this._hostEndpointId = null;
    this._connectedEndpoints = new Set();
    this._guestColors = new Map();
    this._freeColors = [];
    this._discovered = new Map();
    this._availableColors = [];
    this._seatedGuests = new Set();
    this._turnedAway = new Set();
    this._seatKeys = new Map();
    this._seatKey = null;
    this._goneColors = new Set();
    this._lastState = null;
    this._mediumDown = false;
    this._hostName = null;
    this._hostLost = false;
    this._ended = null;
    this._gameStarted = false;
    this._startState = null;
    this._statusText = '';
    this.notifyListeners();
  }

  private _clearGameTimers(): void {
    for (const timer of this._awaySeats.values()) this._timers.clearTimeout(timer);
    this._awaySeats = new Map();
    if (this._retryTimer !== null) this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
    if (this._hostLostTimer !== null) this._timers.clearTimeout(this._hostLostTimer);
    this._hostLostTimer = null;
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
    const isHost = this._role === 'host';
    // A guest of a started game whose connection dropped may be asking to come back to its seat.
    const seatWaits = isHost && this._gameStarted && this._awaySeats.size > 0;
    if (isHost && this._freeColors.length === 0 && !seatWaits) {
      // The turned-away phone reads that the game is full; the host's own line stays as it is.
      this._turnedAway.add(endpointId);
      this._connections.rejectConnection(endpointId).catch(ignore);
      return;
    }
    const onPayload: PayloadHandler = (from, payload) => {
      if (this._isCurrent(run)) this._onPayload(from, payload);
    };
    this._connections.acceptConnection(endpointId, onPayload).catch(ignore);
    // The colour is reserved now and told to the guest once the connection is made.
    if (isHost && !this._guestColors.has(endpointId) && this._freeColors.length > 0)
      this._guestColors.set(endpointId, this._freeColors.shift()!);
  }

  private _onConnectionResult(endpointId: string, status: ConnectionStatus): void {
    const isHost = this._role === 'host';
    if (!isHost && this._gameStarted) {
      this._onRejoinResult(endpointId, status);
      return;
    }
    if (isHost && this._turnedAway.delete(endpointId)) return;
    if (status === 'connected') {
      this._connectedEndpoints.add(endpointId);
      if (isHost) {
        const color = this._guestColors.get(endpointId);
        if (color !== undefined) this._sendTo(endpointId, { type: 'assign', color });
        this._broadcastLobbyState();
      }
      this._statusText = isHost ? connectedPlayersText(this.connectedCount) : STATUS_GUEST_CONNECTED;
    } else {
      if (isHost && this._releaseColor(endpointId)) this._broadcastLobbyState();
      // A host turns a guest away only when it has no place left.
      this._statusText = !isHost && status === 'rejected' ? STATUS_GAME_FULL : STATUS_CONNECTION_REJECTED;
    }
    this.notifyListeners();
  }

  private _onDisconnected(endpointId: string): void {
    this._connectedEndpoints.delete(endpointId);
    const wasSeated = this._seatedGuests.delete(endpointId);
    if (this._role === 'host') {
      const color = this._guestColors.get(endpointId);
      if (this._gameStarted && wasSeated && color !== undefined) {
        // The seat is kept for its guest, who may come back; the game waits a while before going on without it.
        this._guestColors.delete(endpointId);
        this._seatAway(color);
        this._advertiseAgain();
      } else {
        this._releaseColor(endpointId);
      }
      this._broadcastLobbyState();
    } else if (this._gameStarted && endpointId === this._hostEndpointId) {
      this._onHostLost();
    }
    this._setStatus(STATUS_PLAYER_DISCONNECTED);
  }

  // ---------------------------------------------------------------- host: seats of a started game

  private _seatAway(color: PlayerColor): void {
    if (this._awaySeats.has(color)) return;
    const run = this._run;
    const timer = this._timers.setTimeout(() => {
      if (!this._isCurrent(run) || !this._awaySeats.has(color)) return;
      this._goneColors.add(color);
      this._broadcastPresence();
      this.notifyListeners();
    }, this._goneAfterMs);
    this._awaySeats.set(color, timer);
  }

  /** A guest asks for its seat back with the key it was given at the start. */
  private _onRejoin(endpointId: string, color: PlayerColor, key: string): void {
    if (!this._gameStarted || this._seatKeys.get(color) !== key) return;
    if ([...this._guestColors].some(([id, c]) => c === color && id !== endpointId && this._seatedGuests.has(id)))
      return;
    // A colour handed to the connection while it was not yet known goes back to the free ones.
    const reserved = this._guestColors.get(endpointId);
    if (reserved !== undefined && reserved !== color) this._freeColors.unshift(reserved);
    this._guestColors.set(endpointId, color);
    this._seatedGuests.add(endpointId);
    const timer = this._awaySeats.get(color);
    if (timer !== undefined) this._timers.clearTimeout(timer);
    this._awaySeats.delete(color);
    this._goneColors.delete(color);
    this._sendTo(endpointId, { type: 'assign', color });
    if (this._lastState) this._sendTo(endpointId, { type: 'state', state: this._lastState });
    this._broadcastPresence();
    this.notifyListeners();
  }

  private _broadcastPresence(): void {
    this._send(this._connectedEndpoints, {
      type: 'presence',
      gone: PlayerColor.values.filter((c) => this._goneColors.has(c)),
    });
  }

  /**
   * Lets a dropped guest find the host again: the host's own line may have dropped (then it comes
   * back under a new endpoint). Refused as already running, it is; failing, it is tried again while
   * a seat waits.
   */
  private _advertiseAgain(): void {
    const run = this._run;
    if (this._retryTimer !== null) return;
    this._connections
      .startAdvertising(this._nickname || 'Tolvana', 'star', NEARBY_SERVICE_ID, this._connectionHandlers(run))
      .then(
        () => {
          if (!this._isCurrent(run) || !this._mediumDown) return;
          this._mediumDown = false;
          this.notifyListeners();
        },
        (error: unknown) => {
          if (!this._isCurrent(run)) return;
          if (errorText(error) === ALREADY_ADVERTISING) return;
          if (!this._mediumDown) {
            this._mediumDown = true;
            this.notifyListeners();
          }
          this._retryTimer = this._timers.setTimeout(() => {
            this._retryTimer = null;
            if (this._isCurrent(run) && this._awaySeats.size > 0) this._advertiseAgain();
          }, RETRY_MS);
        },
      );
  }

  // ---------------------------------------------------------------- guest: the host of a started game

  private _onHostLost(): void {
    if (this._hostLost || this._ended !== null) return;
    this._hostLost = true;
    const run = this._run;
    this._hostLostTimer = this._timers.setTimeout(() => {
      this._hostLostTimer = null;
      if (!this._isCurrent(run) || !this._hostLost) return;
      this._ended = HOST_LEFT_MESSAGE;
      this.notifyListeners();
    }, this._goneAfterMs);
    this._seekHost(run);
    this.notifyListeners();
  }

  /** Looks for the host again by its name: discovery, which the lost line may have ended, runs anew. */
  private _seekHost(run: number): void {
    if (!this._isCurrent(run) || !this._hostLost || this._ended !== null) return;
    // A new discovery reports the host when it is there; one still running means this phone's line
    // held, and the host is asked again where it was last seen.
    this._connections.startDiscovery(this._nickname, 'star', NEARBY_SERVICE_ID, this._discoveryHandlers(run)).then(
      () => undefined,
      (error: unknown) => {
        if (!this._isCurrent(run)) return;
        const known = [...this._discovered].find(([, name]) => name === this._hostName);
        if (errorText(error) === ALREADY_DISCOVERING && known) this._rejoinHost(known[0], run);
        else this._retrySeek(run);
      },
    );
  }

  private _retrySeek(run: number): void {
    if (this._retryTimer !== null) return;
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      this._seekHost(run);
    }, RETRY_MS);
  }

  private _rejoinHost(endpointId: string, run: number): void {
    if (!this._isCurrent(run) || !this._hostLost || this._ended !== null) return;
    this._hostEndpointId = endpointId;
    this._connections
      .requestConnection(this._nickname, endpointId, this._connectionHandlers(run))
      .catch(() => this._retrySeek(run));
  }

  private _onRejoinResult(endpointId: string, status: ConnectionStatus): void {
    if (endpointId !== this._hostEndpointId) return;
    if (status !== 'connected') {
      this._retrySeek(this._run);
      return;
    }
    this._connectedEndpoints.add(endpointId);
    if (this._myColor !== null && this._seatKey !== null)
      this._sendTo(endpointId, { type: 'rejoin', color: this._myColor, key: this._seatKey });
    this._hostLost = false;
    if (this._hostLostTimer !== null) this._timers.clearTimeout(this._hostLostTimer);
    this._hostLostTimer = null;
    this._statusText = STATUS_GUEST_CONNECTED;
    this.notifyListeners();
  }

  /** Host: the endpoint's colour goes back to the front of the free colours. */
  private _releaseColor(endpointId: string): boolean {
    const color = this._guestColors.get(endpointId);
    if (color === undefined) return false;
    this._guestColors.delete(endpointId);
    this._freeColors.unshift(color);
    return true;
  }

  private _onPayload(endpointId: string, payload: NearbyPayload): void {
    const message = decodeMessage(payload);
    if (message === null) return;
    if (this._role === 'host') this._onHostMessage(endpointId, message);
    else if (this._role === 'guest' && endpointId === this._hostEndpointId) this._onGuestMessage(message);
  }

  private _onHostMessage(endpointId: string, message: NearbyMessage): void {
    switch (message.type) {
      case 'color_request': {
        if (this._gameStarted || !this._freeColors.includes(message.color)) return;
        const previous = this._guestColors.get(endpointId);
        if (previous !== undefined) this._freeColors.push(previous);
        this._freeColors = this._freeColors.filter((c) => c !== message.color);
        this._guestColors.set(endpointId, message.color);
        this._sendTo(endpointId, { type: 'assign', color: message.color });
        this._broadcastLobbyState();
        this.notifyListeners();
        return;
      }
      case 'state': {
        if (!this._gameStarted || !this._seatedGuests.has(endpointId)) return;
        this._lastState = message.state;
        this._send(
          [...this._connectedEndpoints].filter((id) => id !== endpointId),
          message,
        );
        this._stateController.add(message.state);
        return;
      }
      case 'rejoin':
        this._onRejoin(endpointId, message.color, message.key);
        return;
      default:
        // "assign", "lobby_state", "start", "seat", "presence" and "end" only ever go from a host to its guests.
        return;
    }
  }

  private _onGuestMessage(message: NearbyMessage): void {
    switch (message.type) {
      case 'assign':
        // Once the game runs the guest's colour is its seat's; a host letting it back in only confirms it.
        if (this._gameStarted) return;
        this._myColor = message.color;
        this._setStatus(STATUS_COLOR_ASSIGNED + message.color);
        return;
      case 'lobby_state':
        this._availableColors = [...message.available];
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
        if (message.color === this._myColor) this._seatKey = message.key;
        return;
      case 'presence':
        this._goneColors = new Set(message.gone);
        this.notifyListeners();
        return;
      case 'end':
        if (!this._gameStarted) return;
        this._ended = HOST_LEFT_MESSAGE;
        this.notifyListeners();
        return;
      case 'color_request':
      case 'rejoin':
        return;
    }
  }

  private _broadcastLobbyState(): void {
    if (this._connectedEndpoints.size === 0) return;
    this._send(this._connectedEndpoints, { type: 'lobby_state', available: [...this._freeColors] });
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
