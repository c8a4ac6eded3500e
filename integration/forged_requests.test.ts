/*
 * Sends the document server requests that the app itself would not make and checks that each is
 * refused with the right code and leaves no trace. One real server process, three signed-in
 * players and two rooms, one waiting and one playing, are set up once and shared. The long table
 * of refusals runs first; the next test then proves both rooms untouched before it seats the
 * outsider. Later tests cover long names, states with extra data, forged tokens and broken frames.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import type { TestServer } from '../e2e/harness.ts';
import { GameState } from '../src/models/game_state.ts';
import { BackendError } from '../src/platform/backend_connection.ts';
import { BACKEND_USER_KEY, documentServiceUrl } from '../src/platform/backend.ts';
import type { BackendErrorCode } from '../src/shared/backend_protocol.ts';
import { serverTimestamp, type DocumentData } from '../src/platform/document_db.ts';
import { MemoryPreferenceStore } from '../src/platform/preference_store.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import { connect, newPlayers, startRoomServer, type Player } from '../test-support/room_players.ts';

let server: TestServer;
/**
 * The outsider holds no seat in either room until the test that follows the refusals; the join
 * cases depend on that.
 */
let host: Player, blue: Player, outsider: Player;
/** A room still gathering players: host on yellow, blue seated, red and green free. */
let waiting: string;
/** A started game of yellow and blue. */
let playing: string;
/**
 * The state as the server should still hold it after every refused write.
 */
let started: GameState;

// A real server process: its start may take seconds on a loaded machine.
beforeAll(async () => {
  server = await startRoomServer();
  [host, blue, outsider] = await newPlayers(server.url, 3);
  // Both rooms are made through the game service, the ordinary way, so the raw writes below start
  // from documents the server itself accepted.
  const w = await OnlineGameService.createGame(host.uid, host.name, host.backend.db);
  await OnlineGameService.joinGame(w.gameId, blue.uid, blue.name, blue.backend.db);
  waiting = w.gameId;
  const p = await OnlineGameService.createGame(host.uid, host.name, host.backend.db);
  await OnlineGameService.joinGame(p.gameId, blue.uid, blue.name, blue.backend.db);
  playing = p.gameId;
  started = GameState.newGame(playing, ['yellow', 'blue']);
  await p.startGame(started);
  // This ends the services only. The rooms stay on the server and the players' connections stay
  // open for the raw requests.
  w.dispose();
  p.dispose();
}, 60_000);

afterAll(async () => {
  // If the set-up failed half-way, some of these are still unset; the optional calls let the rest
  // be closed and the server stopped.
  for (const p of [host, blue, outsider]) p?.backend.close();
  await server?.stop();
}, 60_000);

/**
 * A direct handle on the document that goes around the game service, so a forged write reaches the
 * server's rules without the client's code shaping it first.
 */
const doc = (p: Player, code: string, collection = 'games') => p.backend.db.doc(collection, code);
/**
 * A complete creation request by the outsider. Each case overrides the one field it is about, so
 * that the refusal can be put down to that field. The spread comes last to let the override win.
 */
const room = (extra: DocumentData = {}): DocumentData => ({
  hostId: outsider.uid,
  status: 'waiting',
  playerIds: { yellow: outsider.uid },
  playerNames: { yellow: 'x' },
  state: null,
  lastUpdateBy: '',
  createdAt: serverTimestamp(),
  ...extra,
});
/**
 * Uses the service's own generator, so the code is well formed and cannot be the reason for a
 * refusal.
 */
const fresh = () => OnlineGameService._generateCode();
/**
 * The started game as a plain map, with changes laid over it. It carries the id of the playing
 * room, which is why cases aimed at the waiting room must replace `gameId` or be refused for the
 * wrong reason.
 */
const state = (changes: Partial<Record<string, unknown>> = {}) => ({ ...started.toMap(), ...changes });

/**
 * The attempt is a function because the table is built when the module loads, before `beforeAll`
 * has filled in the players and rooms. Reading `host.uid` directly in a row would fail at that
 * point.
 */
type Case = [name: string, code: BackendErrorCode, attempt: () => Promise<unknown>];

/**
 * All rows share the two rooms, which works only because a refused write changes nothing; a row
 * that got through would upset those after it. 'permission-denied' mostly answers a well-formed
 * write that the sender may not make, 'invalid-argument' a value that is malformed whoever sends
 * it. In the waiting room yellow and blue are taken, so red is the next free seat: a join on green
 * skips it. The name cases sit just past the limit of 16, with 17 letters or 17 emoji.
 */
const cases: Case[] = [
  ['create over an existing room', 'already-exists', () => doc(outsider, waiting).create(room())],
  ['create for another host', 'permission-denied', () => doc(outsider, fresh()).create(room({ hostId: host.uid }))],
  ['create with an eighth field', 'permission-denied', () => doc(outsider, fresh()).create(room({ admin: true }))],
  [
    'create without "createdAt"',
    'permission-denied',
    () => doc(outsider, fresh()).create({ ...room(), createdAt: undefined }),
  ],
  ['create already playing', 'permission-denied', () => doc(outsider, fresh()).create(room({ status: 'playing' }))],
  [
    'create seating someone else',
    'permission-denied',
    () => doc(outsider, fresh()).create(room({ playerIds: { yellow: host.uid } })),
  ],
  [
    'create with two seats',
    'permission-denied',
    () => doc(outsider, fresh()).create(room({ playerIds: { yellow: outsider.uid, blue: host.uid } })),
  ],
  ['create with a game', 'permission-denied', () => doc(outsider, fresh()).create(room({ state: state() }))],
  [
    'create with a writer',
    'permission-denied',
    () => doc(outsider, fresh()).create(room({ lastUpdateBy: outsider.uid })),
  ],
  ['create with a client time', 'permission-denied', () => doc(outsider, fresh()).create(room({ createdAt: 1 }))],
  ['create under a malformed code', 'invalid-argument', () => doc(outsider, 'abc').create(room())],
  ['create in another collection', 'permission-denied', () => doc(outsider, fresh(), 'users').create(room())],
  [
    'join twice',
    'permission-denied',
    () =>
      doc(blue, waiting).update({
        playerIds: { yellow: host.uid, blue: blue.uid, red: blue.uid },
        playerNames: { yellow: host.name, blue: blue.name, red: 'b' },
      }),
  ],
  [
    'join skipping the first free seat',
    'permission-denied',
    () =>
      doc(outsider, waiting).update({
        playerIds: { yellow: host.uid, blue: blue.uid, green: outsider.uid },
        playerNames: { yellow: host.name, blue: blue.name, green: 'o' },
      }),
  ],
  [
    'join seating someone else',
    'permission-denied',
    () =>
      doc(outsider, waiting).update({
        playerIds: { yellow: host.uid, blue: blue.uid, red: 'f'.repeat(32) },
        playerNames: { yellow: host.name, blue: blue.name, red: 'o' },
      }),
  ],
  [
    'join taking the host seat',
    'permission-denied',
    () =>
      doc(outsider, waiting).update({
        playerIds: { yellow: outsider.uid, blue: blue.uid },
        playerNames: { yellow: 'o', blue: blue.name },
      }),
  ],
  [
    'join renaming another seat',
    'permission-denied',
    () =>
      doc(outsider, waiting).update({
        playerIds: { yellow: host.uid, blue: blue.uid, red: outsider.uid },
        playerNames: { yellow: 'ha', blue: blue.name, red: 'o' },
      }),
  ],
  [
    'join a started game',
    'permission-denied',
    () =>
      doc(outsider, playing).update({
        playerIds: { yellow: host.uid, blue: blue.uid, red: outsider.uid },
        playerNames: { yellow: host.name, blue: blue.name, red: 'o' },
      }),
  ],
  [
    'join on a stale read',
    'aborted',
    () =>
      doc(outsider, waiting).update(
        {
          playerIds: { yellow: host.uid, blue: blue.uid, red: outsider.uid },
          playerNames: { yellow: host.name, blue: blue.name, red: 'o' },
        },
        { ifVersion: 1 },
      ),
  ],
  [
    'start by a guest',
    'permission-denied',
    () => doc(blue, waiting).update({ status: 'playing', state: state({ gameId: waiting }), lastUpdateBy: '' }),
  ],
  [
    'start under another game id',
    'permission-denied',
    () => doc(host, waiting).update({ status: 'playing', state: state({ gameId: 'ZZZZZZ' }), lastUpdateBy: '' }),
  ],
  [
    'start with an unseated colour',
    'permission-denied',
    () =>
      doc(host, waiting).update({
        status: 'playing',
        state: GameState.newGame(waiting, ['yellow', 'red']).toMap(),
        lastUpdateBy: '',
      }),
  ],
  [
    'start naming a writer',
    'permission-denied',
    () => doc(host, waiting).update({ status: 'playing', state: state({ gameId: waiting }), lastUpdateBy: host.uid }),
  ],
  [
    'start with a broken game',
    'invalid-argument',
    () =>
      doc(host, waiting).update({ status: 'playing', state: state({ gameId: waiting, pieces: [] }), lastUpdateBy: '' }),
  ],
  [
    'start twice',
    'permission-denied',
    () => doc(host, playing).update({ status: 'playing', state: state(), lastUpdateBy: '' }),
  ],
  [
    'push by a non-member',
    'permission-denied',
    () => doc(outsider, playing).update({ state: state({ diceValue: 6 }), lastUpdateBy: outsider.uid }),
  ],
  [
    'push with a spoofed "lastUpdateBy"',
    'permission-denied',
    () => doc(blue, playing).update({ state: state({ diceValue: 6 }), lastUpdateBy: host.uid }),
  ],
  [
    'push before the start',
    'permission-denied',
    () => doc(host, waiting).update({ state: state({ gameId: waiting }), lastUpdateBy: host.uid }),
  ],
  [
    'push changing the players',
    'permission-denied',
    () =>
      doc(blue, playing).update({
        state: GameState.newGame(playing, ['yellow', 'blue', 'red']).toMap(),
        lastUpdateBy: blue.uid,
      }),
  ],
  [
    'push changing the game id',
    'permission-denied',
    () => doc(blue, playing).update({ state: state({ gameId: waiting }), lastUpdateBy: blue.uid }),
  ],
  [
    'push of a broken game',
    'invalid-argument',
    () => doc(blue, playing).update({ state: state({ currentTurn: 'purple' }), lastUpdateBy: blue.uid }),
  ],
  ['write "hostId"', 'permission-denied', () => doc(blue, playing).update({ hostId: blue.uid })],
  ['write "status"', 'permission-denied', () => doc(host, playing).update({ status: 'waiting' })],
  ['write "createdAt"', 'permission-denied', () => doc(host, playing).update({ createdAt: 0 })],
  [
    'write the state with "hostId"',
    'permission-denied',
    () => doc(blue, playing).update({ state: state(), lastUpdateBy: blue.uid, hostId: blue.uid }),
  ],
  ['update naming no field', 'invalid-argument', () => doc(host, playing).update({})],
  [
    'update of a missing room',
    'not-found',
    () => doc(host, fresh()).update({ state: state(), lastUpdateBy: host.uid }),
  ],
  ['read under a malformed code', 'invalid-argument', () => doc(host, 'games/../x').get()],
  [
    'create with a name of 17 characters',
    'invalid-argument',
    () => doc(outsider, fresh()).create(room({ playerNames: { yellow: 'abcdefghijklmnopq' } })),
  ],
  [
    'create with a name of a thousand characters',
    'invalid-argument',
    () => doc(outsider, fresh()).create(room({ playerNames: { yellow: 'x'.repeat(1000) } })),
  ],
  [
    'create with a bidirectional override in the name',
    'invalid-argument',
    () => doc(outsider, fresh()).create(room({ playerNames: { yellow: '\u202Eanapia' } })),
  ],
  [
    'create with an empty name',
    'invalid-argument',
    () => doc(outsider, fresh()).create(room({ playerNames: { yellow: '' } })),
  ],
  [
    'join with a control character in the name',
    'invalid-argument',
    () =>
      doc(outsider, waiting).update({
        playerIds: { yellow: host.uid, blue: blue.uid, red: outsider.uid },
        playerNames: { yellow: host.name, blue: blue.name, red: 'o\u0000o' },
      }),
  ],
  [
    'join with a zero-width space in the name',
    'invalid-argument',
    () =>
      doc(outsider, waiting).update({
        playerIds: { yellow: host.uid, blue: blue.uid, red: outsider.uid },
        playerNames: { yellow: host.name, blue: blue.name, red: 'o\u200Bo' },
      }),
  ],
  [
    'join with a name of 17 emoji',
    'invalid-argument',
    () =>
      doc(outsider, waiting).update({
        playerIds: { yellow: host.uid, blue: blue.uid, red: outsider.uid },
        playerNames: { yellow: host.name, blue: blue.name, red: '🐉'.repeat(17) },
      }),
  ],
];

test.each(cases)('refused: %s', async (_name, code, attempt) => {
  // An attempt that succeeds yields null, so a wrongly accepted write fails at the next assertion
  // instead of passing unnoticed.
  const error = await attempt().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  // The code is compared as well, since a request refused for some other reason would not prove
  // the rule the row names.
  expect((error as BackendError).code).toBe(code);
});

// Has to run after the table, whose results it checks, and it seats the outsider on red, which
// would spoil the join rows if it came earlier.
test('after every refusal both rooms are unchanged and a proper join still works', async () => {
  const w = (await doc(host, waiting).get()).data()!;
  // `toMatchObject` lets additional seats pass; that none slipped in is shown below, where the
  // proper join still gets red, the first free one.
  expect(w).toMatchObject({
    status: 'waiting',
    playerIds: { yellow: host.uid, blue: blue.uid },
    playerNames: { yellow: host.name, blue: blue.name },
  });
  const p = (await doc(host, playing).get()).data()!;
  expect(p).toMatchObject({ hostId: host.uid, status: 'playing', lastUpdateBy: '' });
  // Compared whole, so even a single changed field of the game would show.
  expect(p.state).toEqual(started.toMap());
  const joined = await OnlineGameService.joinGame(waiting, outsider.uid, outsider.name, outsider.backend.db);
  expect(joined?.myColor).toBe('red');
  joined?.dispose();
});

test('names of 16 characters as users see them are taken, emoji and accents counting as one', async () => {
  // Counted as a reader sees it: family 1, space 2, "José" 6, space 7, "Ñandú" 12, space 13, flag
  // 14, space 15, "d" 16. The family is several code points held together by zero-width joiners
  // and the flag is two, so a count of code units or code points would go over the limit. The
  // joiner has to be accepted here although a zero-width space is refused.
  const name = '👨‍👩‍👧‍👦 José Ñandú 🇪🇸 d';
  const code = fresh();
  await doc(outsider, code).create(room({ playerNames: { yellow: name } }));
  // The name comes back exactly as sent, neither shortened nor rewritten.
  expect((await doc(outsider, code).get()).data()!.playerNames).toEqual({ yellow: name });
});

test("a start and a push store and relay the checked state's own form, not the map as sent", async () => {
  const services = [await OnlineGameService.createGame(host.uid, host.name, host.backend.db)];
  // Blue has to be seated before the start, because the game is for yellow and blue and a start
  // with an unseated colour is refused.
  services.push((await OnlineGameService.joinGame(services[0].gameId, blue.uid, blue.name, blue.backend.db))!);
  const code = services[0].gameId;
  const game = GameState.newGame(code, ['yellow', 'blue']);
  // Keeps the valid state and adds keys that a game state does not have, one of them long and one
  // nested. The server accepts such a map, so what matters is what it then keeps.
  const padded = (map: object) => ({ ...map, junk: 'x'.repeat(20_000), nested: { deeper: [1, [2, [3]]] } });
  // Written directly, since the service would send the clean map and the padding would never reach
  // the server.
  await doc(host, code).update({ status: 'playing', state: padded(game.toMap()), lastUpdateBy: '' });
  expect((await doc(blue, code).get()).data()!.state).toEqual(game.toMap());
  const seen: unknown[] = [];
  // Collects the state of every snapshot, to check what is passed on to watchers as well as what a
  // read returns.
  const stop = blue.backend.db.doc('games', code).watch((snap) => seen.push(snap.data()?.state));
  const moved = game.copyWith({ diceValue: 5 });
  await doc(blue, code).update({ state: padded(moved.toMap()), lastUpdateBy: blue.uid });
  expect((await doc(host, code).get()).data()!.state).toEqual(moved.toMap());
  // Snapshots arrive on their own time, so the last one is polled for.
  await expect.poll(() => seen.at(-1)).toEqual(moved.toMap());
  // Looks through all the snapshots received, as padding in an earlier one would not show in the
  // last.
  expect(JSON.stringify(seen)).not.toContain('junk');
  stop();
  for (const s of services) s.dispose();
});

test('a missing or forged token is refused, and the stored user is then forgotten', async () => {
  // Connected without stored preferences and without signing in, so it has no token to present.
  const nobody = await connect(server.url);
  await expect(nobody.db.doc('games', waiting).get()).rejects.toMatchObject({ code: 'unauthenticated' });
  nobody.close();

  // Three ways to be wrong: the host's real id with an invented second part, another id followed
  // by the host's, and a text without the two-part form.
  for (const token of [`${host.uid}.${'A'.repeat(43)}`, `${'0'.repeat(32)}.${host.uid}`, 'not a token']) {
    const preferences = new MemoryPreferenceStore();
    // Planted before connecting, because the client picks up its user from the preferences.
    await preferences.setString(BACKEND_USER_KEY, JSON.stringify({ uid: host.uid, token }));
    const forger = await connect(server.url, preferences);
    // The client takes the stored user as it finds it; only the server's answer to the first
    // request shows the token to be false.
    expect(forger.auth.currentUser?.uid).toBe(host.uid);
    await expect(
      forger.db.doc('games', playing).update({ state: started.toMap(), lastUpdateBy: host.uid }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    // The user must go from memory and from storage alike; if it stayed in storage, the next start
    // would present the same bad token again.
    expect(forger.auth.currentUser).toBeNull();
    expect(await preferences.getString(BACKEND_USER_KEY)).toBeNull();
    forger.close();
  }
});

test('broken frames get an error reply and the connection keeps serving', async () => {
  const socket = new WebSocket(documentServiceUrl(server.url));
  const replies: Record<string, unknown>[] = [];
  socket.on('message', (data) => replies.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // The host's genuine token, taken from where the client keeps it, so that this raw socket can
  // sign in part of the way through the list.
  const hostToken = (JSON.parse((await host.preferences.getString(BACKEND_USER_KEY))!) as { token: string }).token;
  // The order matters. Up to id 4 the socket is not signed in, so the read with id 2 is
  // 'unauthenticated'; id 5 signs in, and the later frames then get as far as the checks on
  // permission and arguments. The last two are valid JSON refused for their depth, 5000 objects
  // and 33 arrays.
  const frames: [frame: string | Buffer, code: BackendErrorCode | 'ok'][] = [
    ['this is not JSON', 'bad-frame'],
    ['[1,2,3]', 'bad-frame'],
    [Buffer.from([1, 2, 3]), 'bad-frame'],
    [JSON.stringify({ op: 'ping' }), 'invalid-argument'],
    [JSON.stringify({ id: 1, op: 'dropDatabase' }), 'unknown-operation'],
    [JSON.stringify({ id: 2, op: 'get', collection: 'games', doc: playing }), 'unauthenticated'],
    [JSON.stringify({ id: 3, op: 'auth', token: 'x'.repeat(76) }), 'unauthenticated'],
    [JSON.stringify({ id: 4, op: 'ping', pad: 'x'.repeat(100_000) }), 'frame-too-large'],
    [JSON.stringify({ id: 5, op: 'auth', token: hostToken }), 'ok'],
    [JSON.stringify({ id: 6, op: 'delete', collection: 'games', doc: playing }), 'permission-denied'],
    [JSON.stringify({ id: 7, op: 'update', collection: 'games', doc: playing, fields: 'all' }), 'invalid-argument'],
    [
      JSON.stringify({
        id: 8,
        op: 'update',
        collection: 'games',
        doc: playing,
        fields: { lastUpdateBy: host.uid },
        ifVersion: 'x',
      }),
      'invalid-argument',
    ],
    [
      `{"id":10,"op":"update","collection":"games","doc":"${playing}","fields":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
      'bad-frame',
    ],
    [`{"id":"deep","op":"ping","pad":${'['.repeat(33)}${']'.repeat(33)}}`, 'bad-frame'],
  ];
  for (const [frame, code] of frames) {
    const before = replies.length;
    // The flag has to follow the type, so that the Buffer goes out as a binary frame and the
    // strings as text.
    socket.send(frame, { binary: Buffer.isBuffer(frame) });
    // Waits for exactly one more reply before the next frame is sent, so the last reply belongs to
    // this frame even when it carries no id. The first three frames have none to repeat and are
    // answered with null.
    await expect.poll(() => replies.length).toBe(before + 1);
    expect(replies.at(-1)).toMatchObject(code === 'ok' ? { ok: true } : { ok: false, error: { code } });
  }
  // Refused unread, yet answered to the request they carry.
  expect(
    replies
      .filter((r) => r.ok === false && ['frame-too-large', 'bad-frame'].includes((r.error as { code: string }).code))
      .map((r) => r.id),
  ).toEqual([null, null, null, 4, 10, 'deep']);
  // The same socket still gets a normal answer after all the refusals, so none of them closed it.
  socket.send(JSON.stringify({ id: 9, op: 'ping' }));
  await expect.poll(() => replies.at(-1)).toEqual({ id: 9, ok: true, result: {} });
  socket.close();

  // And the server as a whole still serves a newcomer.
  const [late] = await newPlayers(server.url, 1);
  // The newcomer sits in neither room: reading one takes a sign-in but no seat.
  expect((await late.backend.db.doc('games', playing).get()).exists).toBe(true);
  late.backend.close();
});
