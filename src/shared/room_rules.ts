import { GameState, GameStateFormatError, type GameStateMap, type PlayerColor } from '../models/game_state.ts';
import { playerNameProblem } from '../models/player_name.ts';
import { JOIN_SEATS, ROOM_FIELDS } from '../models/room_document.ts';
import { isMap } from '../models/stored_map.ts';
import { isServerTime, type BackendErrorCode } from './backend_protocol.ts';

// The one place every write to a room passes. The caller's identity comes from its token, never
// from the data; a write is allowed only as one of the steps of a room's life (create, join, a
// leave before the start, start, push), and everything else is refused.

export type RoomDocument = Record<string, unknown>;

export class RuleError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RuleError';
  }
}

function deny(message: string): never {
  throw new RuleError('permission-denied', message);
}

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function sameKeys(map: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(map);
  return own.length === keys.length && keys.every((k) => hasOwn(map, k));
}

function seatedIds(room: RoomDocument): Record<string, unknown> {
  return isMap(room.playerIds) ? room.playerIds : {};
}

/** The user ids of the room's seats, in stored order. */
export function seatedUserIds(room: RoomDocument): string[] {
  return Object.values(seatedIds(room)).filter((v): v is string => typeof v === 'string');
}

/** The seat `uid` holds in the room; none when it holds none. */
export function seatOf(room: RoomDocument, uid: string): string | undefined {
  const ids = seatedIds(room);
  return Object.keys(ids).find((c) => ids[c] === uid);
}

/** The seat the next player to join takes: the first of blue, red and green that nobody holds; none when the room is full. */
export function freeSeat(room: RoomDocument): PlayerColor | undefined {
  const ids = seatedIds(room);
  return JOIN_SEATS.find((c) => !hasOwn(ids, c));
}

function isSeated(room: RoomDocument, uid: string): boolean {
  return Object.values(seatedIds(room)).includes(uid);
}

/** `next` is `before` plus exactly the one key `seat`, whose value passes `valueOk`; every other entry unchanged. */
function addsOneSeat(
  before: Record<string, unknown>,
  next: unknown,
  seat: string,
  valueOk: (v: unknown) => boolean,
): next is Record<string, unknown> {
  if (!isMap(next)) return false;
  if (!sameKeys(next, [...Object.keys(before), seat])) return false;
  return Object.keys(before).every((k) => next[k] === before[k]) && valueOk(next[seat]);
}

const NAME_PROBLEMS = {
  empty: 'is empty',
  surrounding_space: 'starts or ends with white space',
  invisible_characters: 'holds control or invisible format characters',
  too_long: 'is longer than 16 characters',
} as const;

/** A seat's name as every phone shows it: a clean name of 16 characters at most, or a refusal. */
function checkName(name: string, seat: string): string {
  const problem = playerNameProblem(name);
  if (problem) throw new RuleError('invalid-argument', `the name on ${seat} ${NAME_PROBLEMS[problem]}`);
  return name;
}

/**
 * A written state, checked, in the form that is stored and sent on: the state's own map form, so
 * that nothing the rules did not read goes with it. A map that already is exactly that form (as
 * every phone sends it) is taken as it stands, with nothing decoded; any other is decoded and
 * written out again, or refused.
 */
function checkedState(value: unknown): GameStateMap {
  if (GameState.isCanonicalMap(value)) return value;
  try {
    return GameState.fromMap(value).toMap();
  } catch (error) {
    if (error instanceof GameStateFormatError)
      throw new RuleError('invalid-argument', `"state" is not a valid game: ${error.message}`);
    throw error;
  }
}

/** A new room: the document to store, in field order, or a refusal. */
export function checkCreate(uid: string, current: RoomDocument | null, data: unknown, now: number): RoomDocument {
  if (current) throw new RuleError('already-exists', 'a room with this code exists');
  if (!isMap(data)) throw new RuleError('invalid-argument', 'a room must be a map');
  if (!sameKeys(data, ROOM_FIELDS)) deny(`a new room has exactly the fields ${ROOM_FIELDS.join(', ')}`);
  if (data.hostId !== uid) deny('"hostId" must be the signed-in user');
  if (data.status !== 'waiting') deny('a new room is "waiting"');
  if (!isMap(data.playerIds) || !sameKeys(data.playerIds, ['yellow']) || data.playerIds.yellow !== uid) {
    deny('a new room seats the signed-in user on yellow only');
  }
  if (
    !isMap(data.playerNames) ||
    !sameKeys(data.playerNames, ['yellow']) ||
    typeof data.playerNames.yellow !== 'string'
  ) {
    deny('a new room names the yellow seat only');
  }
  const hostName = checkName(data.playerNames.yellow, 'yellow');
  if (data.state !== null) deny('a new room has no game yet');
  if (data.lastUpdateBy !== '') deny('a new room has an empty "lastUpdateBy"');
  if (!isServerTime(data.createdAt)) deny('"createdAt" must be the server\'s time');
  return {
    hostId: uid,
    status: 'waiting',
    playerIds: { yellow: uid },
    playerNames: { yellow: hostName },
    state: null,
    lastUpdateBy: '',
    createdAt: now,
  };
}

/** A change of named fields of an existing room: the whole new document, or a refusal. */
export function checkUpdate(uid: string, code: string, current: RoomDocument | null, fields: unknown): RoomDocument {
  if (!current) throw new RuleError('not-found', 'no room has this code');
  if (!isMap(fields) || Object.keys(fields).length === 0)
    throw new RuleError('invalid-argument', 'an update names at least one field');
  if (sameKeys(fields, ['playerIds', 'playerNames']))
    return isSeated(current, uid) ? checkLeave(uid, current, fields) : checkJoin(uid, current, fields);
  if (sameKeys(fields, ['status', 'state', 'lastUpdateBy'])) return checkStart(uid, code, current, fields);
  if (sameKeys(fields, ['state', 'lastUpdateBy'])) return checkPush(uid, current, fields);
  deny('a room changes only by a join, a leave, the start or a new game state');
}

function checkJoin(uid: string, room: RoomDocument, fields: Record<string, unknown>): RoomDocument {
  if (isSeated(room, uid)) deny('the signed-in user already has a seat');
  if (room.status !== 'waiting') deny('the room is no longer taking players');
  const ids = seatedIds(room);
  const names = isMap(room.playerNames) ? room.playerNames : {};
  const seat = freeSeat(room);
  if (!seat) deny('the room is full');
  if (!addsOneSeat(ids, fields.playerIds, seat, (v) => v === uid))
    deny(`a join adds the signed-in user on ${seat} and changes no other seat`);
  if (!addsOneSeat(names, fields.playerNames, seat, (v) => typeof v === 'string'))
    deny(`a join adds one name on ${seat} and changes no other`);
  return {
    ...room,
    playerIds: { ...ids, [seat]: uid },
    playerNames: { ...names, [seat]: checkName(fields.playerNames[seat] as string, seat) },
  };
}

/** A copy of `map` without `key`, the other entries in their order. */
function withoutKey(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const kept = { ...map };
  delete kept[key];
  return kept;
}

/** `next` is `before` less exactly the one key `seat`; every other entry unchanged. */
function dropsOneSeat(before: Record<string, unknown>, next: unknown, seat: string): next is Record<string, unknown> {
  if (!isMap(next)) return false;
  const kept = Object.keys(before).filter((k) => k !== seat);
  return sameKeys(next, kept) && kept.every((k) => next[k] === before[k]);
}

/** A player who is not the host gives up its own seat while the room is still gathering players. */
function checkLeave(uid: string, room: RoomDocument, fields: Record<string, unknown>): RoomDocument {
  if (room.status !== 'waiting') deny('seats are kept once the game has started');
  if (room.hostId === uid) deny('the host keeps its seat');
  const ids = seatedIds(room);
  const names = isMap(room.playerNames) ? room.playerNames : {};
  const seat = seatOf(room, uid)!;
  if (!dropsOneSeat(ids, fields.playerIds, seat))
    deny(`leaving frees the signed-in user's seat ${seat} and changes no other`);
  if (!dropsOneSeat(names, fields.playerNames, seat)) deny(`leaving removes the name on ${seat} and changes no other`);
  return { ...room, playerIds: withoutKey(ids, seat), playerNames: withoutKey(names, seat) };
}

/**
 * The update by which `uid` gives up its seat, as its own phone asks for it: the seated ids and
 * names without its seat. None when it holds no seat. Like any update, it still passes the rules.
 */
export function leaveFields(room: RoomDocument, uid: string): Record<string, unknown> | null {
  const seat = seatOf(room, uid);
  if (seat === undefined) return null;
  const names = isMap(room.playerNames) ? room.playerNames : {};
  return { playerIds: withoutKey(seatedIds(room), seat), playerNames: withoutKey(names, seat) };
}

/**
 * The update by which `uid` takes the room's free seat under `name`, as its own phone asks for it:
 * the seated ids and names with that seat added. None when the room is full. Like any update, it
 * still passes the rules.
 */
export function joinFields(
  room: RoomDocument,
  uid: string,
  name: string,
): { seat: PlayerColor; fields: Record<string, unknown> } | null {
  const seat = freeSeat(room);
  if (seat === undefined) return null;
  const names = isMap(room.playerNames) ? room.playerNames : {};
  return { seat, fields: { playerIds: { ...seatedIds(room), [seat]: uid }, playerNames: { ...names, [seat]: name } } };
}

function checkStart(uid: string, code: string, room: RoomDocument, fields: Record<string, unknown>): RoomDocument {
  if (room.hostId !== uid) deny('only the host starts the game');
  if (room.status !== 'waiting') deny('the game has already started');
  if (fields.status !== 'playing') deny('the start sets "status" to "playing"');
  if (fields.lastUpdateBy !== '') deny('the start has an empty "lastUpdateBy"');
  const state = checkedState(fields.state);
  if (state.gameId !== code) deny('the game id must be the room code');
  const ids = seatedIds(room);
  if (!state.players.every((c) => hasOwn(ids, c))) deny('every player of the game must be seated in the room');
  return { ...room, status: 'playing', state, lastUpdateBy: '' };
}

function checkPush(uid: string, room: RoomDocument, fields: Record<string, unknown>): RoomDocument {
  if (!isSeated(room, uid)) deny('only a seated player writes the game');
  if (room.status !== 'playing') deny('the game has not started');
  if (fields.lastUpdateBy !== uid) deny('"lastUpdateBy" must be the signed-in user');
  const state = checkedState(fields.state);
  // The stored state passed the same check when it was written: its id and seats are read as they stand.
  const stored = isMap(room.state) ? room.state : {};
  const storedPlayers = Array.isArray(stored.players) ? stored.players : [];
  if (state.gameId !== stored.gameId) deny('the game id cannot change');
  if (state.players.length !== storedPlayers.length || state.players.some((c, i) => c !== storedPlayers[i])) {
    deny('the players of the game cannot change');
  }
  return { ...room, state, lastUpdateBy: uid };
}

/**
 * Whether a room is done with: a game that has its winner, or a room that never started. The
 * server removes such rooms once nobody has written to them for a long time.
 */
export function isFinishedOrWaiting(json: string): boolean {
  let room: unknown;
  try {
    room = JSON.parse(json);
  } catch {
    return false;
  }
  if (!isMap(room)) return false;
  if (room.status === 'waiting') return true;
  return room.status === 'playing' && isMap(room.state) && typeof room.state.winner === 'string';
}
