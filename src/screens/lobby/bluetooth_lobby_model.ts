import { PlayerColor, type GameState } from '../../models/game_state.ts';
import type { DiscoveredHost, NearbyService } from '../../services/nearby_service.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';

const HOSTING_FAILED_MESSAGE = 'No se pudo iniciar. Comprueba permisos de Bluetooth.';
const DISCOVERY_FAILED_MESSAGE = 'No se pudo buscar. Comprueba permisos de Bluetooth.';

/** Which view the lobby shows: the choice between hosting and joining, or one of the two roles. */
export type BluetoothLobbyMode = 'host' | 'guest' | null;

export interface BluetoothLobbyOptions {
  service: NearbyService;
  /** The profile name: the nickname for hosting, discovering and connecting, and the host's seat. */
  nickname: () => string;
  /**
   * Puts the game screen in the lobby's place with the service; false when the lobby can no longer
   * be replaced (then the service stays the lobby's).
   */
  openGame: (state: GameState, service: NearbyService) => boolean;
  /** The red snack bar. */
  showError: (text: string) => void;
}

/** One seat of the host view. */
export interface HostSeat {
  readonly color: PlayerColor;
  readonly label: string;
  /** The host's own seat and the guests' seats are drawn lit. */
  readonly active: boolean;
}

/** One colour circle of the host view. */
export interface HostColorChoice {
  readonly color: PlayerColor;
  readonly selected: boolean;
  /** Held by a guest: drawn faint and not tappable. */
  readonly taken: boolean;
}

/**
 * The nearby lobby's own state and rules, apart from its view: it owns the lobby's service until
 * it hands it to the game screen (at most once), and stops and disposes it when it closes
 * without a game.
 */
export class BluetoothLobbyModel extends ChangeNotifier {
  private _mode: BluetoothLobbyMode = null;
  private _busy = false;
  private _fillWithAi = true;
  private _launched = false;
  private _closed = false;
  readonly service: NearbyService;

  constructor(private readonly options: BluetoothLobbyOptions) {
    super();
    this.service = options.service;
    this.service.addListener(this._onServiceChange);
  }

  get mode(): BluetoothLobbyMode {
    return this._mode;
  }
  /** Hosting or discovery is being started. */
  get busy(): boolean {
    return this._busy;
  }
  get fillWithAi(): boolean {
    return this._fillWithAi;
  }
  get launched(): boolean {
    return this._launched;
  }
  get statusText(): string {
    return this.service.statusText;
  }

  private readonly _onServiceChange = (): void => {
    if (this._closed) return;
    this.notifyListeners();
    const svc = this.service;
    // A guest opens the game with the state that came with "start": the stream would drop it, as
    // the game screen is not listening yet.
    if (svc.gameStarted && this._mode === 'guest' && svc.startState) this._launchGame(svc.startState);
  };

  /** "Crear partida". */
  startHosting(): Promise<void> {
    return this._start('host', () => this.service.startHosting(this.options.nickname()), HOSTING_FAILED_MESSAGE);
  }

  /** "Unirse a partida". */
  startDiscovery(): Promise<void> {
    return this._start('guest', () => this.service.startDiscovery(this.options.nickname()), DISCOVERY_FAILED_MESSAGE);
  }

  private async _start(mode: 'host' | 'guest', start: () => Promise<boolean>, failure: string): Promise<void> {
    if (this._closed || this._busy || this._mode !== null) return;
    this._mode = mode;
    this._busy = true;
    this.notifyListeners();
    let ok: boolean;
    try {
      ok = await start();
    } catch {
      ok = false;
    }
    if (this._closed) return;
    this._busy = false;
    if (!ok) {
      this._mode = null;
      this.options.showError(failure);
    }
    this.notifyListeners();
  }

  setFillWithAi(on: boolean): void {
    if (this._closed || this._fillWithAi === on) return;
    this._fillWithAi = on;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- host view

  get hostColor(): PlayerColor {
    return this.service.myColor ?? 'yellow';
  }

  private get _guestHeld(): Set<PlayerColor> {
    return new Set(this.service.guestColors.values());
  }

  get hostColorChoices(): readonly HostColorChoice[] {
    const held = this._guestHeld;
    const mine = this.hostColor;
    return PlayerColor.values.map((color) => ({ color, selected: color === mine, taken: held.has(color) }));
  }

  /** A tap on a colour circle: any colour no guest holds, the host's own included. */
  chooseHostColor(color: PlayerColor): void {
    if (this._closed || this._mode !== 'host' || this._guestHeld.has(color)) return;
    this.service.setHostColor(color);
  }

  get hostSeats(): readonly HostSeat[] {
    const held = this._guestHeld;
    const mine = this.hostColor;
    return PlayerColor.values.map((color) => {
      if (color === mine) return { color, label: `${this.options.nickname()} (tú)`, active: true };
      if (held.has(color)) return { color, label: 'Conectado', active: true };
      return { color, label: this._fillWithAi ? 'IA' : 'Libre', active: false };
    });
  }

  get canStart(): boolean {
    return this._mode === 'host' && this.service.isConnected && !this._busy && !this._launched;
  }

  /** "Iniciar partida": the guests get "start", and this phone opens the game with the same state. */
  hostStartGame(): void {
    if (this._closed || !this.canStart) return;
    const state = this.service.buildInitialState(this._fillWithAi);
    this.service.startGame(state);
    this._launchGame(state);
  }

  // ---------------------------------------------------------------- guest view

  get guestColor(): PlayerColor | null {
    return this.service.myColor;
  }

  /** The colours the host offers; none until connected. */
  get offeredColors(): readonly PlayerColor[] {
    return this.service.isConnected ? this.service.availableColors : [];
  }

  get hosts(): readonly DiscoveredHost[] {
    return this.service.discoveredHosts;
  }

  /** Connected to a host: its name (shown in place of the search, which no longer finds a full host). */
  get joinedHostName(): string | null {
    const svc = this.service;
    return svc.role === 'guest' && svc.isConnected ? (svc.hostName ?? 'Partida') : null;
  }

  /** Host tiles react only until the guest is connected. */
  get hostsTappable(): boolean {
    return !this.service.isConnected;
  }

  connectTo(endpointId: string): void {
    if (this._closed || this._mode !== 'guest' || !this.hostsTappable) return;
    void this.service.connectToHost(endpointId, this.options.nickname());
  }

  requestColor(color: PlayerColor): void {
    if (this._closed || this._mode !== 'guest') return;
    this.service.requestColor(color);
  }

  // ---------------------------------------------------------------- launch and close

  private _launchGame(state: GameState): void {
    if (this._closed || this._launched) return;
    // Set first: the replacement closes the lobby, and the closing must find the service handed on.
    this._launched = true;
    if (!this.options.openGame(state, this.service)) this._launched = false;
  }

  /** The lobby closes: without a game, its hosting or search and every connection end. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.service.removeListener(this._onServiceChange);
    if (!this._launched) {
      this.service.stop();
      this.service.dispose();
    }
  }
}
