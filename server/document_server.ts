import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { GAMES_COLLECTION, isRoomCode } from '../src/models/room_document.ts';
import { isMap } from '../src/models/stored_map.ts';
import {
  BACKEND_PATH,
  FRAME_DEPTH_LIMIT,
  FRAME_LIMIT,
  isRequestId,
  type BackendErrorCode,
  type RequestId,
} from '../src/shared/backend_protocol.ts';
import type { ServerModule } from './app_server.ts';
import type { TokenSigner } from './auth_tokens.ts';
import type { DocumentStore, StoredDocument } from './document_store.ts';
import { leadingRequestId, nestsDeeperThan } from './frame_guard.ts';
import { Heartbeat } from './heartbeat.ts';
import { keptRoom } from './kept_room.ts';
import { KeyedQueue } from './keyed_queue.ts';
import { RequestAllowance, RoomCreationQuota } from './request_quota.ts';
import { RoomPresence } from './room_presence.ts';
import {
  checkCreate,
  checkUpdate,
  isFinishedOrWaiting,
  leaveFields,
  RuleError,
  seatedUserIds,
  type RoomDocument,
} from '../src/shared/room_rules.ts';

/** Frames above this are cut off by the socket itself (closing it); between the two limits they get an error reply. */
const SOCKET_PAYLOAD_LIMIT = 1024 * 1024;
const HOUR_MS = 3_600_000;

/** What one connection and one user may ask of the server; each has a default fit for a phone. */
export interface DocumentLimits {
  /** Watches open at once on one connection (a phone needs one or two). */
  maxWatchesPerConnection: number;
  /** Bytes waiting to go to one connection; past this the connection is closed, as it is not reading. */
  maxSendBufferBytes: number;
  /** Requests a connection may make each second, on average... */
  requestsPerSecond: number;
  /** ...and at once. */
  requestBurst: number;
  /** Rooms one user may create in a minute. */
  roomsPerMinute: number;
  /** A finished room, or one still waiting for players, is removed after this long without a write. */
  roomIdleMs: number;
  /** How often such rooms are looked for. */
  roomSweepMs: number;
}

export const DEFAULT_LIMITS: DocumentLimits = {
  maxWatchesPerConnection: 8,
  maxSendBufferBytes: 1024 * 1024,
  requestsPerSecond: 50,
  requestBurst: 200,
  roomsPerMinute: 10,
  roomIdleMs: 24 * HOUR_MS,
  roomSweepMs: HOUR_MS,
};

export interface DocumentServerOptions {
  store: DocumentStore;
  signer: TokenSigner;
  now?: () => number;
  /** How often dead connections are looked for (a ping each time; no pong by the next one ends it). */
  heartbeatMs?: number;
  /** How long a seated player may have no watch of its room before the room's watchers are told it is gone. */
  presenceTimeoutMs?: number;
  log?: (line: string) => void;
}

export type DocumentServerSetup = DocumentServerOptions & Partial<DocumentLimits>;

export interface DocumentServer extends ServerModule {
  readonly connectionCount: number;
  readonly watchCount: number;
  /** Removes the rooms finished or left waiting that nobody wrote to for the idle time, telling their watchers; gives their codes. */
  removeStaleRooms(): Promise<string[]>;
}

interface Watch {
  client: Client;
  /** The user the watch was opened by. */
  uid: string;
  id: RequestId;
  /** The id as JSON text, ready to paste into frames. */
  idText: string;
  key: string;
  /** The version last sent to this watch; 0 while it has seen no document. */
  version: number;
}

/**
 * Holds back the socket writes of the connections sent to in this turn of the event loop and lets
 * them go once it ends: the frames one connection gets in one turn (a writer's own snapshot and the
 * reply to its write) leave in one socket write. One callback at the end of the turn for all of them.
 */
class TurnCorks {
  private held: Client[] = [];

  private readonly release = () => {
    const held = this.held;
    this.held = [];
    for (const client of held) {
      client.corked = false;
      client.stream.uncork();
    }
  };

  hold(client: Client): void {
    client.corked = true;
    client.stream.cork();
    if (this.held.push(client) === 1) process.nextTick(this.release);
  }
}

class Client {
  uid: string | null = null;
  alive = true;
  corked = false;
  readonly watches = new Map<RequestId, Watch>();

  constructor(
    readonly socket: WebSocket,
    /** The connection under the WebSocket. */
    readonly stream: Duplex,
    readonly allowance: RequestAllowance,
    private readonly maxBuffered: number,
    private readonly corks: TurnCorks,
  ) {}

  send(frame: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    // A client that asks but does not read would have the server hold everything for it.
    if (this.socket.bufferedAmount > this.maxBuffered) {
      this.socket.terminate();
      return;
    }
    // A writer gets its own snapshot and then the reply to its write, in the same turn: one
    // system call for both instead of one each.
    if (!this.corked) this.corks.hold(this);
    this.socket.send(frame);
  }
}

type Request = Record<string, unknown> & { id: RequestId };

function errorFrame(id: RequestId | null, code: BackendErrorCode, message: string): string {
  return JSON.stringify({ id, ok: false, error: { code, message } });
}

const versionReply = (stored: StoredDocument) => `{"version":${stored.version}}`;

function documentJson(stored: StoredDocument | null): string {
  return stored
    ? `{"exists":true,"version":${stored.version},"data":${stored.json}}`
    : '{"exists":false,"version":0,"data":null}';
}

function rawBytes(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/** The limits given, without the ones left undefined. */
function definedOnly(options: Partial<DocumentLimits>): Partial<DocumentLimits> {
  const given: Partial<DocumentLimits> = {};
  for (const name of Object.keys(DEFAULT_LIMITS) as (keyof DocumentLimits)[]) {
    const value = options[name];
    if (value !== undefined) given[name] = value;
  }
  return given;
}

/**
 * The document service on one WebSocket path: anonymous sign-in, and reading, creating, updating and
 * watching room documents. Every write passes the room rules with the identity of the connection's
 * token; every request gets a reply, and a broken frame never ends the connection.
 */
export function createDocumentServer(options: DocumentServerSetup): DocumentServer {
  const { store, signer } = options;
  const limits: DocumentLimits = { ...DEFAULT_LIMITS, ...definedOnly(options) };
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.error(line));
  const queue = new KeyedQueue();
  const watchers = new Map<string, Set<Watch>>();
  const clients = new Set<Client>();
  const corks = new TurnCorks();
  const roomQuota = new RoomCreationQuota(limits.roomsPerMinute);
  const presence = new RoomPresence({
    timeoutMs: options.presenceTimeoutMs ?? 30_000,
    now,
    onChange: (key) => presenceChanged(key),
  });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: SOCKET_PAYLOAD_LIMIT,
    perMessageDeflate: false,
    clientTracking: false,
  });

  const heartbeat = new Heartbeat(clients, options.heartbeatMs ?? 30_000, () => roomQuota.prune(now()));

  const sweep = setInterval(() => {
    removeStaleRooms().catch((error: unknown) =>
      log(`removing old rooms failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, limits.roomSweepMs);
  sweep.unref();

  async function removeStaleRooms(): Promise<string[]> {
    const removed = await store.removeStale(GAMES_COLLECTION, now() - limits.roomIdleMs, isFinishedOrWaiting);
    for (const code of removed) {
      parsed.delete(`${GAMES_COLLECTION}/${code}`);
      gone(`${GAMES_COLLECTION}/${code}`);
    }
    return removed;
  }

  /** Sends a committed version to every watch of the document that has not had it yet, so each sees versions in order. */
  function broadcast(key: string, stored: StoredDocument): void {
    const set = watchers.get(key);
    if (!set) return;
    const tail = `,"exists":true,"version":${stored.version},"data":${stored.json}}`;
    for (const w of set) {
      if (stored.version <= w.version) continue;
      w.version = stored.version;
      w.client.send(`{"event":"snapshot","watch":${w.idText}${tail}`);
    }
  }

  /** The document was removed: its watches are told it no longer exists. */
  function gone(key: string): void {
    for (const w of watchers.get(key) ?? []) {
      if (w.version === 0) continue;
      w.version = 0;
      w.client.send(`{"event":"snapshot","watch":${w.idText},${documentJson(null).slice(1)}`);
    }
  }

  /** The lowest version any watch of the document has seen. */
  function behind(key: string): number {
    let least = Infinity;
    for (const w of watchers.get(key) ?? []) least = Math.min(least, w.version);
    return least;
  }

  /**
   * Brings every watch of a document up to date with what all instances committed: the versions it
   * missed, in order, from the store. Runs in the document's queue, after whatever this instance did.
   */
  async function catchUp(key: string, code: string): Promise<void> {
    const changes = store.changes;
    const from = behind(key);
    if (!changes || from === Infinity) return;
    const missed = await changes.since(GAMES_COLLECTION, code, from);
    for (const doc of missed) broadcast(key, doc);
    if (missed.length > 0) return;
    // Nothing newer in the kept versions: the document is as seen, newer than kept, or removed.
    const current = await store.read(GAMES_COLLECTION, code);
    if (current) broadcast(key, current);
    else gone(key);
  }

  /** After a commit here: straight to the watches when none of them missed a version, else through the store's versions. */
  function deliver(key: string, code: string, stored: StoredDocument): Promise<void> | undefined {
    if (!store.changes || stored.version <= behind(key) + 1) broadcast(key, stored);
    else return catchUp(key, code);
  }

  // Writes committed by other instances on a shared store.
  store.changes?.listen(
    (collection, code, version, doc) => {
      const key = `${collection}/${code}`;
      if (collection !== GAMES_COLLECTION || !watchers.has(key)) return;
      void queue
        .run(key, async () => {
          if (version === 0) gone(key);
          else if (doc && behind(key) === version - 1) broadcast(key, doc);
          else if (behind(key) < version) await catchUp(key, code);
        })
        .catch((error: unknown) =>
          log(`a change of ${key} could not be sent on: ${error instanceof Error ? error.message : String(error)}`),
        );
    },
    () => {
      for (const key of watchers.keys()) {
        const code = key.slice(GAMES_COLLECTION.length + 1);
        void queue
          .run(key, () => catchUp(key, code))
          .catch((error: unknown) =>
            log(`${key} could not be read again: ${error instanceof Error ? error.message : String(error)}`),
          );
      }
    },
  );

  function presenceFrame(watch: Watch, gone: string): string {
    return `{"event":"presence","watch":${watch.idText},"gone":${gone}}`;
  }

  function tellPresence(key: string): void {
    const gone = JSON.stringify(presence.gone(key));
    for (const w of watchers.get(key) ?? []) w.client.send(presenceFrame(w, gone));
  }

  function presenceChanged(key: string): void {
    tellPresence(key);
    // Only an instance that holds every watch knows a guest is gone; on a shared store it may watch through another.
    if (!store.changes) freeGoneGuests(key);
  }

  /**
   * A guest gone from a room that still gathers players (the app closed, the phone lost) gives its
   * seat back, as its own leave would: the server writes that leave through the room rules, which
   * keep the host's seat and every seat of a started game.
   */
  function freeGoneGuests(key: string): void {
    const gone = presence.gone(key);
    if (gone.length === 0) return;
    const code = key.slice(GAMES_COLLECTION.length + 1);
    void queue.run(key, async () => {
      for (const uid of gone) {
        try {
          await write(key, code, (current) => {
            const room = parse(key, current);
            const fields = room && room.status === 'waiting' && room.hostId !== uid ? leaveFields(room, uid) : null;
            if (!fields) throw new RuleError('aborted', 'the seat is kept');
            return checkUpdate(uid, code, room, fields);
          });
        } catch (error) {
          if (!(error instanceof RuleError))
            log(`freeing the seat of a gone player failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    });
  }

  function dropWatch(watch: Watch): void {
    watch.client.watches.delete(watch.id);
    const set = watchers.get(watch.key);
    const wasWatching = set?.delete(watch) ?? false;
    if (set?.size === 0) {
      watchers.delete(watch.key);
      parsed.delete(watch.key);
    }
    if (wasWatching) presence.unwatched(watch.key, watch.uid);
  }

  /**
   * Tells the watches of a commit here and keeps the presence of the room in step with its seats;
   * done at once, unless some watch first has to catch up through the store (then done when it has).
   */
  function written(key: string, code: string, stored: StoredDocument, room: RoomDocument): Promise<void> | undefined {
    let catchingUp: Promise<void> | undefined;
    try {
      catchingUp = deliver(key, code, stored);
    } catch (error) {
      notSent(key, error);
    }
    if (catchingUp)
      return catchingUp
        .catch((error: unknown) => notSent(key, error))
        .then(() => presence.seated(key, seatedUserIds(room)));
    presence.seated(key, seatedUserIds(room));
  }

  /** The write is committed whatever happens to its telling: a failure to tell the watches is only logged. */
  function notSent(key: string, error: unknown): void {
    log(`a change of ${key} could not be sent on: ${error instanceof Error ? error.message : String(error)}`);
  }

  function signedIn(client: Client): string {
    if (!client.uid) throw new RuleError('unauthenticated', 'sign in first');
    return client.uid;
  }

  /** The room a request names; only the games collection is served. */
  function target(msg: Request): { code: string; key: string } {
    if (msg.collection !== GAMES_COLLECTION)
      throw new RuleError('permission-denied', `only the collection "${GAMES_COLLECTION}" is served`);
    if (!isRoomCode(msg.doc)) throw new RuleError('invalid-argument', '"doc" must be a room code');
    return { code: msg.doc, key: `${GAMES_COLLECTION}/${msg.doc}` };
  }

  /**
   * The last document written or read per watched room, already parsed (its game state parsed again
   * from the text only if more than its id and players is read), with its text: a push then reads
   * the room it changes without parsing it again. Other text (another writer on the same
   * store) is parsed as usual.
   */
  const parsed = new Map<string, { json: string; room: RoomDocument }>();

  const parse = (key: string, stored: StoredDocument | null): RoomDocument | null => {
    if (!stored) return null;
    const known = parsed.get(key);
    if (known?.json === stored.json) return known.room;
    return JSON.parse(stored.json) as RoomDocument;
  };

  /** Runs a checked write of one room; keeps the parsed result for the next write while the room is watched. */
  function write(
    key: string,
    code: string,
    decide: (current: StoredDocument | null) => RoomDocument,
  ): Promise<StoredDocument> {
    let room: RoomDocument | null = null;
    return store
      .transact(GAMES_COLLECTION, code, (current) => JSON.stringify((room = decide(current))))
      .then((stored) => {
        if (watchers.has(key)) parsed.set(key, { json: stored.json, room: keptRoom(room!, stored.json) });
        const told = written(key, code, stored, room!);
        return told ? told.then(() => stored) : stored;
      });
  }

  /**
   * A change of a room (every push of a game: the request made most under load), with no promise
   * of its own between the commit and the reply. Throws at once what it refuses before queuing.
   */
  function update(client: Client, msg: Request): Promise<string> {
    const uid = signedIn(client);
    const { key, code } = target(msg);
    const ifVersion = msg.ifVersion;
    if (
      ifVersion !== undefined &&
      !(typeof ifVersion === 'number' && Number.isSafeInteger(ifVersion) && ifVersion >= 0)
    ) {
      throw new RuleError('invalid-argument', '"ifVersion" must be a whole number');
    }
    return queue.run(key, () =>
      write(key, code, (current) => {
        if (ifVersion !== undefined && (current?.version ?? 0) !== ifVersion)
          throw new RuleError('aborted', 'the room changed since it was read');
        return checkUpdate(uid, code, parse(key, current), msg.fields);
      }).then(versionReply),
    );
  }

  /** Runs one request; gives the result as JSON text or throws a `RuleError`. */
  async function handle(client: Client, msg: Request): Promise<string> {
    switch (msg.op) {
      case 'ping':
        return '{}';
      case 'signIn': {
        const user = signer.issue();
        client.uid = user.uid;
        return JSON.stringify(user);
      }
      case 'auth': {
        const uid = signer.verify(msg.token);
        client.uid = uid;
        if (!uid) throw new RuleError('unauthenticated', 'the token is not valid');
        return JSON.stringify({ uid });
      }
      case 'get': {
        signedIn(client);
        const { key, code } = target(msg);
        return queue.run(key, async () => documentJson(await store.read(GAMES_COLLECTION, code)));
      }
      case 'create': {
        const uid = signedIn(client);
        const { key, code } = target(msg);
        const at = now();
        if (!roomQuota.take(uid, at))
          throw new RuleError('resource-exhausted', `a player creates at most ${limits.roomsPerMinute} rooms a minute`);
        return queue.run(key, async () => {
          let stored: StoredDocument;
          try {
            stored = await write(key, code, (current) => checkCreate(uid, parse(key, current), msg.data, now()));
          } catch (error) {
            // Only rooms made count: a refused one (a taken code, a broken room) costs nothing.
            roomQuota.giveBack(uid, at);
            throw error;
          }
          return `{"version":${stored.version}}`;
        });
      }
      case 'update':
        return update(client, msg);
      case 'delete':
        signedIn(client);
        target(msg);
        throw new RuleError('permission-denied', 'players do not delete rooms');
      case 'watch': {
        const uid = signedIn(client);
        const { key, code } = target(msg);
        if (client.watches.has(msg.id)) throw new RuleError('invalid-argument', 'a watch with this id is open');
        if (client.watches.size >= limits.maxWatchesPerConnection) {
          throw new RuleError(
            'resource-exhausted',
            `a connection holds at most ${limits.maxWatchesPerConnection} watches`,
          );
        }
        const watch: Watch = { client, uid, id: msg.id, idText: JSON.stringify(msg.id), key, version: 0 };
        client.watches.set(msg.id, watch);
        return queue.run(key, async () => {
          let stored: StoredDocument | null;
          try {
            stored = await store.read(GAMES_COLLECTION, code);
          } catch (error) {
            client.watches.delete(msg.id);
            throw error;
          }
          // Cancelled or disconnected while the read ran.
          if (client.watches.get(msg.id) !== watch) return '{}';
          let set = watchers.get(key);
          if (!set) watchers.set(key, (set = new Set()));
          set.add(watch);
          watch.version = stored?.version ?? 0;
          client.send(`{"event":"snapshot","watch":${watch.idText},${documentJson(stored).slice(1)}`);
          presence.watched(key, uid);
          const room = parse(key, stored);
          if (stored && room) parsed.set(key, { json: stored.json, room: keptRoom(room, stored.json) });
          presence.seated(key, room ? seatedUserIds(room) : []);
          client.send(presenceFrame(watch, JSON.stringify(presence.gone(key))));
          return '{}';
        });
      }
      case 'unwatch': {
        const watch = isRequestId(msg.watch) ? client.watches.get(msg.watch) : undefined;
        if (watch) dropWatch(watch);
        return '{}';
      }
      default:
        throw new RuleError('unknown-operation', `unknown operation ${JSON.stringify(String(msg.op)).slice(0, 80)}`);
    }
  }

  function onMessage(client: Client, data: RawData, isBinary: boolean): void {
    if (isBinary) return client.send(errorFrame(null, 'bad-frame', 'frames are JSON text'));
    const bytes = rawBytes(data);
    // Refused unread, but answered to the request they carry, so that the client fails at once.
    if (bytes.length > FRAME_LIMIT)
      return client.send(
        errorFrame(leadingRequestId(bytes), 'frame-too-large', `frames are at most ${FRAME_LIMIT} bytes`),
      );
    if (nestsDeeperThan(bytes, FRAME_DEPTH_LIMIT))
      return client.send(
        errorFrame(leadingRequestId(bytes), 'bad-frame', `frames nest at most ${FRAME_DEPTH_LIMIT} levels`),
      );
    let msg: unknown;
    try {
      msg = JSON.parse(bytes.toString('utf8'));
    } catch {
      return client.send(errorFrame(null, 'bad-frame', 'a frame must be JSON'));
    }
    if (!isMap(msg)) return client.send(errorFrame(null, 'bad-frame', 'a frame must be a JSON object'));
    const id = msg.id;
    if (!isRequestId(id))
      return client.send(errorFrame(null, 'invalid-argument', '"id" must be a whole number or a short text'));
    // Only a real request (or a pong) tells that the client is there; noise does not.
    client.alive = true;
    if (!client.allowance.take(now()))
      return client.send(errorFrame(id, 'resource-exhausted', 'too many requests; slow down'));
    let reply: Promise<string>;
    try {
      reply = msg.op === 'update' ? update(client, msg as Request) : handle(client, msg as Request);
    } catch (error) {
      reply = Promise.reject(error);
    }
    reply.then(
      (result) => client.send(`{"id":${JSON.stringify(id)},"ok":true,"result":${result}}`),
      (error: unknown) => {
        if (error instanceof RuleError) return client.send(errorFrame(id, error.code, error.message));
        log(`document request "${String(msg.op)}" failed: ${error instanceof Error ? error.message : String(error)}`);
        client.send(errorFrame(id, 'internal', 'the server could not do this; try again'));
      },
    );
  }

  function onConnection(socket: WebSocket, stream: Duplex): void {
    const client = new Client(
      socket,
      stream,
      new RequestAllowance(limits.requestsPerSecond, limits.requestBurst, now()),
      limits.maxSendBufferBytes,
      corks,
    );
    clients.add(client);
    socket.on('pong', () => (client.alive = true));
    socket.on('message', (data, isBinary) => onMessage(client, data, isBinary));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      clients.delete(client);
      for (const watch of [...client.watches.values()]) dropWatch(watch);
    });
  }

  return {
    upgrades: {
      [BACKEND_PATH]: (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, socket));
      },
    },
    get connectionCount() {
      return clients.size;
    },
    get watchCount() {
      let n = 0;
      for (const set of watchers.values()) n += set.size;
      return n;
    },
    removeStaleRooms,
    async close() {
      heartbeat.stop();
      clearInterval(sweep);
      presence.close();
      for (const client of clients) client.socket.terminate();
      clients.clear();
      watchers.clear();
      parsed.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await store.close();
    },
  };
}
