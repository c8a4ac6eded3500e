import { GameState, PlayerColor } from '../models/game_state.ts';
import { chosenPlayerName } from '../models/player_name.ts';
import { GAMES_COLLECTION, isRoomCode, JOIN_SEATS, ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from '../models/room_document.ts';
import { getBackend } from '../platform/backend.ts';
import { BackendError } from '../platform/backend_connection.ts';
import { serverTimestamp, type DocumentDb, type DocumentReference, type DocumentSnapshot } from '../platform/document_db.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { BroadcastStream, type ValueStream } from '../utils/broadcast_stream.ts';

/** How many new codes `createGame` draws when the one drawn is taken, before it gives up. */
const CREATE_ATTEMPTS = 8;
/** How often a join reads the room again after another player took a seat first. */
const JOIN_ATTEMPTS = 8;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text values of a map field of the room, in stored order; an empty map when missing or not a map. */
function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(value)) return out;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * The handle of one online room on this phone: creates or joins it, writes the start of play and
 * every local state, and delivers the other seated players' states on `gameStateStream`.
 */
export class OnlineGameService extends ChangeNotifier {
  private _stopDocWatch: (() => void) | null = null;
  private readonly _stateController = new BroadcastStream<GameState>();
  private _disposed = false;

  private constructor(
    readonly gameId: string,
    readonly isHost: boolean,
    readonly myColor: PlayerColor,
    readonly uid: string,
    private readonly _db: DocumentDb,
  ) {
    super();
  }

  private static _make(gameId: string, isHost: boolean, color: PlayerColor, uid: string, db: DocumentDb): OnlineGameService {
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
        await database.doc(GAMES_COLLECTION, code).create({
          hostId: uid,
          status: 'waiting',
          playerIds: { yellow: uid },
          playerNames: { yellow: chosenPlayerName(name) },
          state: null,
          lastUpdateBy: '',
          createdAt: serverTimestamp(),
        });
        return OnlineGameService._make(code, true, 'yellow', uid, database);
      } catch (error) {
        // A taken code never overwrites its room: draw another one.
        if (!(error instanceof BackendError && error.code === 'already-exists') || attempt >= CREATE_ATTEMPTS) throw error;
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
      const snap = await ref.get();
      const room = snap.data();
      if (!room) return null;
      const seated = textMap(room.playerIds);
      const rejoined = Object.keys(seated).find((color) => seated[color] === uid);
      if (rejoined !== undefined) {
        return OnlineGameService._make(gameId, room.hostId === uid, OnlineGameService._colorFromName(rejoined), uid, database);
      }
      if (room.status !== 'waiting') return null;
      const seat = JOIN_SEATS.find((c) => !Object.prototype.hasOwnProperty.call(seated, c));
      if (!seat) return null;
      seated[seat] = uid;
      const names = textMap(room.playerNames);
      names[seat] = chosenPlayerName(name);
      try {
        // Only if nobody wrote since the read: two players never take one seat, and the later one reads again.
        await ref.update({ playerIds: seated, playerNames: names }, { ifVersion: snap.version });
        return OnlineGameService._make(gameId, false, seat, uid, database);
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
    await this._ref.update({ status: 'playing', state: state.toMap(), lastUpdateBy: '' });
  }

  /** Writes a new state of the game as this player's; a failed write is dropped. */
  async pushState(state: GameState): Promise<void> {
    try {
      await this._ref.update({ state: state.toMap(), lastUpdateBy: this.uid });
    } catch {
      // Not stored and not retried: the next local change writes the whole state again.
    }
  }

  async fetchLatestState(): Promise<GameState | null> {
    try {
      const state = (await this._ref.get()).get('state');
      return isMap(state) ? GameState.fromMap(state) : null;
    } catch {
      return null;
    }
  }

  /** Renews the watch (it may have gone stale while the app was away) and gives the newest state. */
  async resumeSync(): Promise<GameState | null> {
    this._listen();
    return this.fetchLatestState();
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
    this._stopDocWatch = this.docStream.listen((snap) => {
      const state = OnlineGameService._peerState(snap, this.uid);
      if (state) this._stateController.add(state);
    });
  }

  /** The state a snapshot carries for the player `uid`, or none when it is not another seated player's write in play. */
  static _peerState(snap: DocumentSnapshot, uid: string): GameState | null {
    const room = snap.data();
    if (!room) return null;
    const writer = room.lastUpdateBy;
    if (writer === uid) return null;
    if (typeof writer !== 'string' || writer === '' || !Object.values(textMap(room.playerIds)).includes(writer)) return null;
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
    this._stateController.close();
  }
}
