import { GameState, PlayerColor } from '../../models/game_state.ts';
import { isMap, textEntries } from '../../models/stored_map.ts';
import { DEFAULT_PLAYER_NAME } from '../../models/player_name.ts';
import { BackendError } from '../../platform/backend_connection.ts';
import type { DocumentSnapshot } from '../../platform/document_db.ts';
import type { ValueStream } from '../../utils/broadcast_stream.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';

const WRONG_CODE_MESSAGE = 'Código incorrecto o sala llena';
/** A guest whose seat the room gave away while its phone was gone too long. */
const SEAT_LOST_MESSAGE = 'Perdiste tu plaza en la sala por estar sin conexión. Únete otra vez con el código';
const NOT_SIGNED_IN_MESSAGE = 'Sin conexión con el servidor. Toca «Crear partida» o «Unirse a partida» para reintentar';

/** What the lobby uses of a room's service (the online room service has all of it). */
export interface LobbyRoom {
  readonly gameId: string;
  readonly isHost: boolean;
  readonly docStream: ValueStream<DocumentSnapshot>;
  startGame(state: GameState): Promise<void>;
  /** Gives this phone's seat back while the room still gathers players (never the host's). */
  leaveRoom(): Promise<void>;
  dispose(): void;
}

/** The signed-in user and the room operations, as the lobby reaches them. */
export interface OnlineRooms<R extends LobbyRoom> {
  /** The user signed in now, or none (the sign-in at start-up failed). */
  currentUid(): string | null;
  /** A new attempt at the anonymous sign-in; gives the user id. */
  signIn(): Promise<string>;
  createGame(uid: string, name: string): Promise<R>;
  joinGame(code: string, uid: string, name: string): Promise<R | null>;
}

export interface OnlineLobbyOptions<R extends LobbyRoom> {
  rooms: OnlineRooms<R>;
  /** The profile name, seated with the player in the room. */
  playerName: () => string;
  /**
   * Puts the game screen in the lobby's place with the room's service and the seated names; false
   * when the lobby can no longer be replaced (then the service stays the lobby's).
   */
  openGame: (state: GameState, room: R, names: ReadonlyMap<PlayerColor, string>) => boolean;
}

export type LobbyPhase = 'idle' | 'loading' | 'waiting';

/** One seat of the waiting view. */
export interface RoomSeat {
  readonly color: PlayerColor;
  /** Seated: the name (or "Jugador"); none for an empty seat. */
  readonly name: string | null;
  /** The seat is this phone's. */
  readonly mine: boolean;
}

/** The names of a room's "playerNames" by colour: entries with a colour name as key and text as value. */
function parsePlayerNames(value: unknown): Map<PlayerColor, string> {
  const names = new Map<PlayerColor, string>();
  if (!isMap(value)) return names;
  for (const [key, name] of Object.entries(value)) {
    if ((PlayerColor.values as readonly string[]).includes(key) && typeof name === 'string')
      names.set(key as PlayerColor, name);
  }
  return names;
}

/** Failures of the line to the server rather than refusals by it. */
const OFFLINE_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded', 'closed']);

/** Why an operation on the server failed, as the player reads it after "No se pudo ...: ". */
function failureReason(error: unknown): string {
  if (error instanceof BackendError && !OFFLINE_CODES.has(error.code))
    return 'el servidor no lo permitió. Inténtalo de nuevo';
  return 'sin conexión con el servidor. Comprueba tu conexión e inténtalo de nuevo';
}

/**
 * The online lobby's own state and rules, apart from its view. It owns the room's service until it
 * hands it to the game screen (at most once) and disposes it when it closes without a game. Every
 * failure of the server ends the spinner with a message; nothing is left half done.
 */
export class OnlineLobbyModel<R extends LobbyRoom> extends ChangeNotifier {
  private _phase: LobbyPhase = 'idle';
  private _service: R | null = null;
  private _error: string | null = null;
  private _snapshot: DocumentSnapshot | null = null;
  private _stopWatch: (() => void) | null = null;
  private _starting = false;
  private _startError: string | null = null;
  private _launched = false;
  private _closed = false;

  constructor(private readonly options: OnlineLobbyOptions<R>) {
    super();
    if (options.rooms.currentUid() === null) this._error = NOT_SIGNED_IN_MESSAGE;
  }

  get phase(): LobbyPhase {
    return this._phase;
  }
  get service(): R | null {
    return this._service;
  }
  /** The red box of the idle view. */
  get error(): string | null {
    return this._error;
  }
  /** The room as last seen; none until the first snapshot. */
  get snapshot(): DocumentSnapshot | null {
    return this._snapshot;
  }
  get launched(): boolean {
    return this._launched;
  }
  /** The host's start is on its way to the server. */
  get starting(): boolean {
    return this._starting;
  }
  /** Why the last start failed, shown in the waiting view until the next try. */
  get startError(): string | null {
    return this._startError;
  }

  /** "Crear partida". */
  async createGame(): Promise<void> {
    await this._enterRoom('No se pudo crear la sala', (uid) =>
      this.options.rooms.createGame(uid, this.options.playerName()),
    );
  }

  /** The join dialog's "Entrar" with a six-character code. */
  async joinGame(code: string): Promise<void> {
    await this._enterRoom('No se pudo entrar en la sala', (uid) =>
      this.options.rooms.joinGame(code, uid, this.options.playerName()),
    );
  }

  private async _enterRoom(failure: string, enter: (uid: string) => Promise<R | null>): Promise<void> {
    if (this._closed || this._phase !== 'idle') return;
    this._phase = 'loading';
    this._error = null;
    this.notifyListeners();
    let room: R | null;
    try {
      const uid = this.options.rooms.currentUid() ?? (await this._signIn());
      if (uid === null || this._closed) return;
      room = await enter(uid);
    } catch (error) {
      this._backToIdle(`${failure}: ${failureReason(error)}`);
      return;
    }
    if (this._closed) {
      // Nobody will use it: its watch of the room ends here.
      room?.dispose();
      return;
    }
    if (room === null) {
      this._backToIdle(WRONG_CODE_MESSAGE);
      return;
    }
    this._service = room;
    this._phase = 'waiting';
    this._watchDoc(room);
    this.notifyListeners();
  }

  /** A new sign-in attempt; none (with the idle view's message) when it fails. */
  private async _signIn(): Promise<string | null> {
    try {
      return await this.options.rooms.signIn();
    } catch {
      this._backToIdle('No se pudo conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo');
      return null;
    }
  }

  private _backToIdle(message: string): void {
    if (this._closed) return;
    this._phase = 'idle';
    this._error = message;
    this.notifyListeners();
  }

  /** One watch of the room feeds the waiting view and tells every phone, the host's too, that play has begun. */
  private _watchDoc(room: R): void {
    this._stopWatch?.();
    this._stopWatch = room.docStream.listen((snap) => this._onSnapshot(snap));
  }

  private _onSnapshot(snap: DocumentSnapshot): void {
    if (this._closed || this._launched || !snap.exists) return;
    if (!this.isHost && !this._seatsMe(snap)) {
      this._loseSeat();
      return;
    }
    this._snapshot = snap;
    this.notifyListeners();
    const room = snap.data()!;
    if (room.status !== 'playing' || !isMap(room.state)) return;
    let state: GameState;
    try {
      state = GameState.fromMap(room.state);
    } catch {
      return;
    }
    this._goToGame(state, parsePlayerNames(room.playerNames));
  }

  private _seatsMe(snap: DocumentSnapshot): boolean {
    const uid = this.options.rooms.currentUid();
    return uid !== null && Object.values(textEntries(snap.get('playerIds'))).includes(uid);
  }

  /** The room no longer seats this guest: its service is released, and the lobby says why. */
  private _loseSeat(): void {
    this._stopWatch?.();
    this._stopWatch = null;
    this._service?.dispose();
    this._service = null;
    this._snapshot = null;
    this._backToIdle(SEAT_LOST_MESSAGE);
  }

  // ---------------------------------------------------------------- waiting view

  /** The room's seated user ids by colour name, as last seen. */
  private get _seatedIds(): Record<string, string> {
    return textEntries(this._snapshot?.get('playerIds'));
  }

  /** The seated colours in colour order. */
  private get _seatedColors(): PlayerColor[] {
    const ids = this._seatedIds;
    return PlayerColor.values.filter((c) => Object.prototype.hasOwnProperty.call(ids, c));
  }

  get seats(): readonly RoomSeat[] {
    const ids = this._seatedIds;
    const names = parsePlayerNames(this._snapshot?.get('playerNames'));
    const uid = this.options.rooms.currentUid();
    return PlayerColor.values.map((color) => {
      const seated = Object.prototype.hasOwnProperty.call(ids, color);
      return {
        color,
        name: seated ? (names.get(color) ?? DEFAULT_PLAYER_NAME) : null,
        mine: seated && uid !== null && ids[color] === uid,
      };
    });
  }

  get seatedCount(): number {
    return this._seatedColors.length;
  }

  get isHost(): boolean {
    return this._service?.isHost ?? false;
  }

  get canStart(): boolean {
    return this.isHost && this.seatedCount >= 1 && !this._starting && !this._launched;
  }

  /** "Iniciar partida": the seated colours in colour order, no computer players. */
  async startGame(): Promise<void> {
    const service = this._service;
    if (this._closed || !service || !this.canStart) return;
    const namesAtStart = parsePlayerNames(this._snapshot?.get('playerNames'));
    const state = GameState.newGame(service.gameId, this._seatedColors);
    this._starting = true;
    this._startError = null;
    this.notifyListeners();
    try {
      await service.startGame(state);
    } catch (error) {
      if (this._closed) return;
      this._starting = false;
      this._startError = `No se pudo iniciar la partida: ${failureReason(error)}`;
      this.notifyListeners();
      return;
    }
    if (this._closed) return;
    this._starting = false;
    this._goToGame(state, namesAtStart);
  }

  private _goToGame(state: GameState, names: ReadonlyMap<PlayerColor, string>): void {
    const service = this._service;
    if (this._closed || this._launched || !service) return;
    this._stopWatch?.();
    this._stopWatch = null;
    // Set first: the replacement closes the lobby, and the closing must find the service handed on.
    this._launched = true;
    if (!this.options.openGame(state, service, names)) {
      this._launched = false;
      this._watchDoc(service);
    }
    this.notifyListeners();
  }

  /**
   * The lobby closes: its watch ends, and a room service no game took is released. A player who is
   * not the host gives its seat back while the room still waits; the host's seat stays, and so
   * does every seat of a game that has started.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopWatch?.();
    this._stopWatch = null;
    const service = this._service;
    if (this._launched || !service) return;
    if (!service.isHost && this._snapshot?.get('status') === 'waiting')
      void service.leaveRoom().finally(() => service.dispose());
    else service.dispose();
  }
}
