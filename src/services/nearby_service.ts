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
import { createWebSocketNearby } from '../platform/ws_hub_link.ts';
import { BroadcastStream, type ValueStream } from '../utils/broadcast_stream.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { systemClock, type Clock } from '../utils/local_time.ts';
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

/** "2 jugadores conectados": the host's line once a guest's connection is made. */
export function connectedPlayersText(count: number): string {
  const many = count !== 1;
  return `${count} jugador${many ? 'es' : ''} conectado${many ? 's' : ''}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const usable = (status: PermissionStatus | undefined) => status === 'granted' || status === 'limited';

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
  /** Host: the guests that held a human seat when the game started; only their states are taken. */
  private _seatedGuests = new Set<string>();
  private readonly _stateController = new BroadcastStream<GameState>();

  /** Grows on every `stop` and at `dispose`: work and platform events of an older run are dropped. */
  private _run = 0;
  private _disposed = false;

  private readonly _connections: NearbyConnections;
  private readonly _permissions: NearbyPermissions;
  private readonly _clock: Clock;

  constructor(options: NearbyServiceOptions = {}) {
    super();
    this._connections = options.connections ?? createWebSocketNearby();
    this._permissions = options.permissions ?? new BrowserNearbyPermissions();
    this._clock = options.clock ?? systemClock;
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

  async startHosting(nickname: string): Promise<boolean> {
    const run = this._run;
    if (!(await this._ensurePermissions(run))) return false;
    this._role = 'host';
    this._myColor = 'yellow';
    this._freeColors = ['blue', 'red', 'green'];
    this._setStatus(STATUS_WAITING_FOR_PLAYERS);
    try {
      await this._connections.startAdvertising(chosenPlayerName(nickname), 'star', NEARBY_SERVICE_ID, this._connectionHandlers(run));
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
    this._setStatus(STATUS_SEARCHING);
    const handlers: DiscoveryHandlers = {
      onEndpointFound: (endpointId, endpointName) => {
        if (!this._isCurrent(run)) return;
        this._discovered.set(endpointId, endpointName);
        this.notifyListeners();
      },
      onEndpointLost: (endpointId) => {
        if (!this._isCurrent(run)) return;
        this._discovered.delete(endpointId);
        this.notifyListeners();
      },
    };
    try {
      await this._connections.startDiscovery(chosenPlayerName(nickname), 'star', NEARBY_SERVICE_ID, handlers);
    } catch (error) {
      if (this._isCurrent(run)) this._setStatus(STATUS_DISCOVERY_FAILED + errorText(error));
      return false;
    }
    return this._isCurrent(run);
  }

  async connectToHost(endpointId: string, nickname: string): Promise<void> {
    const run = this._run;
    if (!this._isCurrent(run)) return;
    this._hostEndpointId = endpointId;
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
    this._seatedGuests = new Set(
      [...this._guestColors]
        .filter(([id, color]) => this._connectedEndpoints.has(id) && state.players.includes(color) && !state.isAi(color))
        .map(([id]) => id),
    );
    this._send(this._connectedEndpoints, { type: 'start', state });
    this.notifyListeners();
  }

  broadcastState(state: GameState): void {
    if (this._disposed) return;
    const message: NearbyMessage = { type: 'state', state };
    if (this._role === 'host') this._send(this._connectedEndpoints, message);
    else if (this._hostEndpointId !== null) this._sendTo(this._hostEndpointId, message);
  }

  /** Ends hosting or discovery and every connection, and forgets the game. The stream stays open. */
  stop(): void {
    if (this._disposed) return;
    this._run++;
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
    this._gameStarted = false;
    this._startState = null;
    this._statusText = '';
    this.notifyListeners();
  }

  /** Closes the state stream; the service is not used afterwards, and late platform events are ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._run++;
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
    if (isHost && this._freeColors.length === 0) {
      this._connections.rejectConnection(endpointId).catch(ignore);
      return;
    }
    const onPayload: PayloadHandler = (from, payload) => {
      if (this._isCurrent(run)) this._onPayload(from, payload);
    };
    this._connections.acceptConnection(endpointId, onPayload).catch(ignore);
    // The colour is reserved now and told to the guest once the connection is made.
    if (isHost && !this._guestColors.has(endpointId)) this._guestColors.set(endpointId, this._freeColors.shift()!);
  }

  private _onConnectionResult(endpointId: string, status: ConnectionStatus): void {
    const isHost = this._role === 'host';
    if (status === 'connected') {
      this._connectedEndpoints.add(endpointId);
      if (isHost) {
        const color = this._guestColors.get(endpointId);
        if (color !== undefined) this._sendTo(endpointId, { type: 'assign', color });
        if (this._freeColors.length === 0) this._connections.stopAdvertising().catch(() => undefined);
        this._broadcastLobbyState();
      }
      this._statusText = isHost ? connectedPlayersText(this.connectedCount) : STATUS_GUEST_CONNECTED;
    } else {
      if (isHost && this._releaseColor(endpointId)) this._broadcastLobbyState();
      this._statusText = STATUS_CONNECTION_REJECTED;
    }
    this.notifyListeners();
  }

  private _onDisconnected(endpointId: string): void {
    this._connectedEndpoints.delete(endpointId);
    this._seatedGuests.delete(endpointId);
    if (this._role === 'host') {
      this._releaseColor(endpointId);
      this._broadcastLobbyState();
    }
    this._setStatus(STATUS_PLAYER_DISCONNECTED);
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
        this._send(
          [...this._connectedEndpoints].filter((id) => id !== endpointId),
          message,
        );
        this._stateController.add(message.state);
        return;
      }
      default:
        // "assign", "lobby_state" and "start" only ever go from a host to its guests.
        return;
    }
  }

  private _onGuestMessage(message: NearbyMessage): void {
    switch (message.type) {
      case 'assign':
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
      case 'color_request':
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
