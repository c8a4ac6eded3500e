import { GameState, PlayerColor } from '../models/game_state.ts';
import { chosenPlayerName } from '../models/player_name.ts';
import { GAMES_COLLECTION, isRoomCode, ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from '../models/room_document.ts';
import { isMap, textEntries } from '../models/stored_map.ts';
import { getBackend } from '../platform/backend.ts';
import { BackendError } from '../platform/backend_connection.ts';
import {
  serverTimestamp,
  type DocumentDb,
  type DocumentReference,
  type DocumentSnapshot,
} from '../platform/document_db.ts';
import { joinFields, leaveFields, seatOf } from '../shared/room_rules.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { BroadcastStream, type ValueStream } from '../utils/broadcast_stream.ts';

/** How many new codes `createGame` draws when the one drawn is taken, before it gives up. */
const CREATE_ATTEMPTS = 8;
/** How often a join reads the room again after another player took a seat first. */
const JOIN_ATTEMPTS = 8;
/** Creating, joining and starting give up this soon when the server cannot be reached. */
export const LOBBY_REQUEST_MS = 4_000;
/** Failures of the line, after which a write is tried again once the line is back. */
const OFFLINE_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

/** A state waiting to be written, in the order made. */
interface Outgoing {
  readonly state: GameState;
  /** Made while the line was up and nothing else waited: its first try goes unguarded, as every write did. */
  fresh: boolean;
  readonly done: () => void;
}

const mapText = (value: unknown) => JSON.stringify(value);

/**
 * The handle of one online room on this phone: creates or joins it, writes the start of play and
 * every local state, and delivers the other seated players' states on `gameStateStream`.
 */
export class OnlineGameService extends ChangeNotifier {
  private _stopDocWatch: (() => void) | null = null;
  private readonly _stateController = new BroadcastStream<GameState>();
  private readonly _overruledController = new BroadcastStream<GameState>();
  private _disposed = false;
  /** States made here and not yet written, oldest first. */
  private _outbox: Outgoing[] = [];
  private _writing = false;
  /** The highest version of the room seen in a snapshot or a write's reply. */
  private _knownVersion: number | null = null;
  /** The version the next waiting write expects to find: the room as its state was made, or as this phone's last write left it. */
  private _chainVersion: number | null = null;
  /** The highest version whose state this phone has: older snapshots (a renewed watch) are not delivered again. */
  private _haveVersion = 0;
  private _seats: Record<string, string> = {};
  private _goneUids: readonly string[] = [];
  private readonly _statusListeners = new Set<() => void>();
  private readonly _drainWaiters: (() => void)[] = [];
  private readonly _stopConnectionWatch: () => void;

  private constructor(
    readonly gameId: string,
    readonly isHost: boolean,
    readonly myColor: PlayerColor,
    readonly uid: string,
    private readonly _db: DocumentDb,
  ) {
    super();
    this._stopConnectionWatch = _db.onConnectionChange((connected) => {
      if (connected) this._pump();
      this._tellStatus();
    });
  }

  private static _make(
    gameId: string,
    isHost: boolean,
    color: PlayerColor,
    uid: string,
    db: DocumentDb,
  ): OnlineGameService {
    const service = new OnlineGameService(gameId, isHost, color, uid, db);
    service._listen();
    return service;
  }

  /** The database of the process's back end, unless one is given (a second player in a test). */
  private static _database(db?: DocumentDb): DocumentDb {
    return db ?? getBackend().db;
  }

  static _generateCode(): string {
    const draws = new Uint8Array(ROOM_CODE_LENGTH);
    crypto.getRandomValues(draws);
    // 256 is a multiple of 32, so the low five bits of a random byte pick uniformly.
    return Array.from(draws, (b) => ROOM_CODE_ALPHABET[b & 31]).join('');
  }

  static _colorFromName(name: string): PlayerColor {
    return (PlayerColor.values as readonly string[]).includes(name) ? (name as PlayerColor) : 'yellow';
  }

  /** Makes a new room with the caller on yellow and gives the host's service. */
  static async createGame(uid: string, name: string, db?: DocumentDb): Promise<OnlineGameService> {
    const database = OnlineGameService._database(db);
    for (let attempt = 1; ; attempt++) {
      const code = OnlineGameService._generateCode();
      try {
        await database.doc(GAMES_COLLECTION, code).create(
          {
            hostId: uid,
            status: 'waiting',
            playerIds: { yellow: uid },
            playerNames: { yellow: chosenPlayerName(name) },
            state: null,
            lastUpdateBy: '',
            createdAt: serverTimestamp(),
          },
          { timeoutMs: LOBBY_REQUEST_MS },
        );
        return OnlineGameService._make(code, true, 'yellow', uid, database);
      } catch (error) {
        // A taken code never overwrites its room: draw another one.
        if (!(error instanceof BackendError && error.code === 'already-exists') || attempt >= CREATE_ATTEMPTS)
          throw error;
      }
    }
  }

  /**
   * Joins the room with this code (trimmed, any case): a seated player gets its seat back, a new one
   * the first free of blue, red and green while the room is waiting. None when there is no room, the
   * game has started or the room is full.
   */
  static async joinGame(code: string, uid: string, name: string, db?: DocumentDb): Promise<OnlineGameService | null> {
    const gameId = code.trim().toUpperCase();
    // No room can have a code outside the alphabet; asking would only be refused.
    if (!isRoomCode(gameId)) return null;
    const database = OnlineGameService._database(db);
    const ref = database.doc(GAMES_COLLECTION, gameId);
    for (let attempt = 1; ; attempt++) {
      const snap = await ref.get({ timeoutMs: LOBBY_REQUEST_MS });
      const room = snap.data();
      if (!room) return null;
      const rejoined = seatOf(room, uid);
      if (rejoined !== undefined) {
        return OnlineGameService._make(
          gameId,
          room.hostId === uid,
          OnlineGameService._colorFromName(rejoined),
          uid,
          database,
        );
      }
      if (room.status !== 'waiting') return null;
      const join = joinFields(room, uid, chosenPlayerName(name));
      if (!join) return null;
      try {
        // Only if nobody wrote since the read: two players never take one seat, and the later one reads again.
        await ref.update(join.fields, { ifVersion: snap.version, timeoutMs: LOBBY_REQUEST_MS });
        return OnlineGameService._make(gameId, false, join.seat, uid, database);
      } catch (error) {
        if (!(error instanceof BackendError && error.code === 'aborted') || attempt >= JOIN_ATTEMPTS) throw error;
      }
    }
  }

  private get _ref(): DocumentReference {
    return this._db.doc(GAMES_COLLECTION, this.gameId);
  }

  /** Records the start of play with the opening state (the host only). */
  async startGame(state: GameState): Promise<void> {
    this._seen(
      await this._ref.update(
        { status: 'playing', state: state.toMap(), lastUpdateBy: '' },
        { timeoutMs: LOBBY_REQUEST_MS },
      ),
    );
  }

  /**
   * A player who is not the host gives its seat back while the room still gathers players; the
   * seat stays taken when that is no longer so or the server cannot be reached.
   */
  async leaveRoom(): Promise<void> {
    if (this.isHost) return;
    const ref = this._ref;
    try {
      const snap = await ref.get({ timeoutMs: LOBBY_REQUEST_MS });
      const room = snap.data();
      if (!room || room.status !== 'waiting') return;
      const fields = leaveFields(room, this.uid);
      if (!fields) return;
      await ref.update(fields, { ifVersion: snap.version, timeoutMs: LOBBY_REQUEST_MS });
    } catch {
      // The seat stays; the host sees it taken until the game starts.
    }
  }

  /**
   * Writes a new state of the game as this player's. States are written one at a time in the order
   * made; one the server could not take for a lost line waits and is written once the line is back,
   * and then only if nobody wrote the room since the state was made. A state that can no longer
   * be written is given up, the room's own state going out on `overruledStream`. Resolves when the
   * state is written or given up.
   */
  pushState(state: GameState): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return new Promise((done) => {
      const idle = this._outbox.length === 0 && !this._writing;
      if (idle) this._chainVersion = this._knownVersion;
      this._outbox.push({ state, fresh: idle && this._db.connected, done });
      this._pump();
    });
  }

  /** States of this phone are still waiting to be written. */
  get hasUnsentStates(): boolean {
    return this._outbox.length > 0;
  }

  private async _pump(): Promise<void> {
    if (this._writing || this._disposed) return;
    const next = this._outbox[0];
    if (!next) {
      for (const wake of this._drainWaiters.splice(0)) wake();
      return;
    }
    if (!this._db.connected && !next.fresh) return;
    this._writing = true;
    const guard = next.fresh || this._chainVersion === null ? {} : { ifVersion: this._chainVersion };
    next.fresh = false;
    try {
      const version = await this._ref.update({ state: next.state.toMap(), lastUpdateBy: this.uid }, guard);
      this._written(next, version);
    } catch (error) {
      const code = error instanceof BackendError ? error.code : 'internal';
      if (code === 'aborted') await this._settleConflict(next);
      else if (!OFFLINE_CODES.has(code)) this._giveUp(code === 'closed' ? this._outbox.length : 1);
      // A lost line: the state waits for the line to come back (the connection's change wakes this up).
    }
    this._writing = false;
    if (this._db.connected || this._outbox[0]?.fresh) void this._pump();
    else if (this._outbox.length === 0) for (const wake of this._drainWaiters.splice(0)) wake();
  }

  private _written(entry: Outgoing, version: number): void {
    this._outbox.shift();
    this._chainVersion = version;
    this._seen(version);
    this._haveVersion = Math.max(this._haveVersion, version);
    entry.done();
  }

  /** Gives up the first `count` waiting states. */
  private _giveUp(count: number): void {
    for (const entry of this._outbox.splice(0, count)) entry.done();
    if (this._outbox.length === 0) this._chainVersion = null;
  }

  /**
   * The room changed since the state was made. Either this very state landed already (its reply
   * was lost with the line), or another phone wrote first: then nothing of this phone's still waiting
   * can apply, and the room's state is taken instead.
   */
  private async _settleConflict(entry: Outgoing): Promise<void> {
    let snap: DocumentSnapshot;
    try {
      snap = await this._ref.get();
    } catch (error) {
      // A lost line: asked again once it is back. A refusal would come every time: the state is given up.
      if (!(error instanceof BackendError && OFFLINE_CODES.has(error.code))) this._giveUp(1);
      return;
    }
    const room = snap.data();
    this._seen(snap.version);
    if (room && room.lastUpdateBy === this.uid && mapText(room.state) === mapText(entry.state.toMap())) {
      this._written(entry, snap.version);
      return;
    }
    this._giveUp(this._outbox.length);
    const state = room && isMap(room.state) ? OnlineGameService._decode(room.state) : null;
    this._haveVersion = Math.max(this._haveVersion, snap.version);
    if (state) this._overruledController.add(state);
  }

  private _seen(version: number): void {
    this._knownVersion = this._knownVersion === null ? version : Math.max(this._knownVersion, version);
  }

  private static _decode(map: Record<string, unknown>): GameState | null {
    try {
      return GameState.fromMap(map);
    } catch {
      return null;
    }
  }

  /** Resolves once no state of this phone waits to be written. */
  private _drained(): Promise<void> {
    if (this._outbox.length === 0 && !this._writing) return Promise.resolve();
    return new Promise((resolve) => this._drainWaiters.push(resolve));
  }

  /** The room's states that replaced states of this phone which could no longer be written. */
  get overruledStream(): ValueStream<GameState> {
    return this._overruledController.stream;
  }

  // ---------------------------------------------------------------- the line and the seats

  /** Whether the line to the server is up now. */
  get connected(): boolean {
    return this._db.connected;
  }

  /** The seated colours (other than this phone's) whose players the server has not seen for its presence timeout. */
  get goneColors(): ReadonlySet<PlayerColor> {
    const gone = new Set<PlayerColor>();
    for (const [color, uid] of Object.entries(this._seats)) {
      if (uid !== this.uid && this._goneUids.includes(uid)) gone.add(OnlineGameService._colorFromName(color));
    }
    return gone;
  }

  /** Tells `listener` when the line or the gone seats change; returns the cancel. */
  onStatusChange(listener: () => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  private _tellStatus(): void {
    if (this._disposed) return;
    for (const listener of [...this._statusListeners]) listener();
  }

  async fetchLatestState(): Promise<GameState | null> {
    try {
      const state = (await this._ref.get()).get('state');
      return isMap(state) ? GameState.fromMap(state) : null;
    } catch {
      return null;
    }
  }

  /**
   * Renews the watch (it may have gone stale while the app was away or the line was down) and,
   * once this phone's waiting states are written, gives the newest state.
   */
  async resumeSync(): Promise<GameState | null> {
    this._listen();
    await this._drained();
    const latest = await this.fetchLatestState();
    // A state made meanwhile is newer than what the room had: taking the room's would undo it.
    return this._outbox.length > 0 ? null : latest;
  }

  /** Snapshots of the room document; every listen is a watch of its own. */
  get docStream(): ValueStream<DocumentSnapshot> {
    return {
      listen: (onData, onError) => this._ref.watch(onData, (error) => onError?.(error)),
    };
  }

  /** The states written by the room's other seated players, from the start of play on. */
  get gameStateStream(): ValueStream<GameState> {
    return this._stateController.stream;
  }

  /** Whether the service holds a running watch of the room. */
  get isWatching(): boolean {
    return this._stopDocWatch !== null;
  }

  private _listen(): void {
    this._stopDocWatch?.();
    this._stopDocWatch = null;
    if (this._disposed) return;
    this._stopDocWatch = this._ref.watch(
      (snap) => this._onSnapshot(snap),
      () => {},
      (gone) => {
        if (mapText(gone) === mapText(this._goneUids)) return;
        this._goneUids = [...gone];
        this._tellStatus();
      },
    );
  }

  private _onSnapshot(snap: DocumentSnapshot): void {
    this._seen(snap.version);
    const seats = textEntries(snap.get('playerIds'));
    if (mapText(seats) !== mapText(this._seats)) {
      this._seats = seats;
      this._tellStatus();
    }
    // A renewed watch starts with the room as it stands: nothing new when this phone has it already.
    if (snap.version <= this._haveVersion) return;
    this._haveVersion = snap.version;
    const state = OnlineGameService._peerState(snap, this.uid);
    if (state) this._stateController.add(state);
  }

  /** The state a snapshot carries for the player `uid`, or none when it is not another seated player's write in play. */
  static _peerState(snap: DocumentSnapshot, uid: string): GameState | null {
    const room = snap.data();
    if (!room) return null;
    const writer = room.lastUpdateBy;
    if (writer === uid) return null;
    if (typeof writer !== 'string' || writer === '' || !Object.values(textEntries(room.playerIds)).includes(writer))
      return null;
    if (room.status !== 'playing') return null;
    if (!isMap(room.state)) return null;
    try {
      return GameState.fromMap(room.state);
    } catch {
      return null;
    }
  }

  dispose(): void {
    this._disposed = true;
    this._stopDocWatch?.();
    this._stopDocWatch = null;
    this._stopConnectionWatch();
    this._statusListeners.clear();
    this._giveUp(this._outbox.length);
    for (const wake of this._drainWaiters.splice(0)) wake();
    this._stateController.close();
    this._overruledController.close();
  }
}
