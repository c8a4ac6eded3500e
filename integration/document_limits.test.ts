/*
 * Tests the document server's limits: watches per connection, send buffer, heartbeat, request and
 * room quotas, and the removal of old rooms. Each test starts its own server in this process,
 * which lets it set small limits, hand in a fake clock and read the server's counters. Ordinary
 * traffic goes through the game service, while a hand-driven socket plays the clients that
 * misbehave. Whatever the helpers open is noted in two lists and closed after each test.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { GameState } from '../src/models/game_state.ts';
import { documentServiceUrl } from '../src/platform/backend.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import { connect, newPlayers, seatRoom, type Player } from '../test-support/room_players.ts';
import { startAppServer, type RunningServer } from '../server/app_server.ts';
import { TokenSigner } from '../server/auth_tokens.ts';
import { createDocumentServer, type DocumentServer, type DocumentServerSetup } from '../server/document_server.ts';
import { MemoryDocumentStore } from '../server/document_store.ts';

const emptyDir = mkdtempSync(path.join(tmpdir(), 'tolvana-limits-'));
afterAll(() => rmSync(emptyDir, { recursive: true, force: true }));

interface Running {
  docs: DocumentServer;
  app: RunningServer;
  store: MemoryDocumentStore;
  logged: string[];
}

const running: Running[] = [];
const opened: { close(): void }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Clients go first, then the servers they were connected to.
  for (const o of opened.splice(0)) o.close();
  for (const r of running.splice(0)) await r.app.close();
});

/** A document server in this process, on a free port, with its options for the test. */
async function start(options: Partial<DocumentServerSetup> = {}): Promise<Running> {
  const logged: string[] = [];
  // The store runs on the same clock as the server, so creation times and the ages worked out from
  // them move together when a test advances `now`.
  const store = new MemoryDocumentStore(options.now);
  // `options` is spread last, so a test's setting wins over the defaults here.
  const docs = createDocumentServer({
    store,
    signer: new TokenSigner(randomBytes(32)),
    log: (line) => logged.push(line),
    ...options,
  });
  // Port 0 lets the system pick a free port; clients learn it from `app.url`.
  const app = await startAppServer({ host: '127.0.0.1', port: 0, staticDir: emptyDir, downloadDir: emptyDir }, [docs]);
  const r = { docs, app, store, logged };
  running.push(r);
  return r;
}

type Frame = Record<string, unknown>;

/** A client that speaks the wire by hand; `autoPong: false` so that it answers pings only when told. */
async function rawClient(r: Running) {
  const socket = new WebSocket(documentServiceUrl(r.app.url), { autoPong: false });
  // Holds replies and watch events alike, in order of arrival.
  const frames: Frame[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // `terminate` drops the socket at once; a closing handshake could hang on a client that has
  // stopped reading.
  opened.push({ close: () => socket.terminate() });
  let next = 1;
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    socket,
    frames,
    closed,
    /** Sends a request and waits for its reply. */
    async ask(op: string, params: Frame = {}): Promise<Frame> {
      // Ids count from 1 for each client, and the first frame bearing the id is returned as the
      // answer. A refusal is returned like any other reply and does not throw, so callers check
      // `ok`.
      const id = next++;
      socket.send(JSON.stringify({ id, op, ...params }));
      await vi.waitFor(() => expect(frames.some((f) => f.id === id)).toBe(true), { timeout: 10_000, interval: 2 });
      return frames.find((f) => f.id === id)!;
    },
  };
}

async function players(r: Running, count: number): Promise<Player[]> {
  const made = await newPlayers(r.app.url, count);
  for (const p of made) opened.push({ close: () => p.backend.close() });
  return made;
}

describe('watches and the send buffer', () => {
  test('a connection holds a few watches at most; closing one makes room for another', async () => {
    const r = await start();
    const [host] = await players(r, 1);
    const room = await OnlineGameService.createGame(host.uid, host.name, host.backend.db);
    // Disposing the service leaves the room in the store but ends the host's own watch, so the
    // server-wide count below covers this client alone.
    room.dispose();
    const client = await rawClient(r);
    await client.ask('signIn');
    const watch = () => client.ask('watch', { collection: 'games', doc: room.gameId });
    const answers: Frame[] = [];
    // Twelve attempts against a limit of eight: answers 0 to 7 succeed, 8 to 11 are refused.
    for (let i = 0; i < 12; i++) answers.push(await watch());
    expect(answers.filter((a) => a.ok === true).length).toBe(8);
    expect(answers.slice(8)).toEqual(
      answers.slice(8).map((a) => ({
        id: a.id,
        ok: false,
        error: { code: 'resource-exhausted', message: expect.stringContaining('8') },
      })),
    );
    expect(r.docs.watchCount).toBe(8);
    // A watch is named by the id of the request that opened it.
    expect((await client.ask('unwatch', { watch: answers[0].id })).ok).toBe(true);
    expect((await watch()).ok).toBe(true);
  });

  test('a client that watches but never reads is cut off once its send buffer passes the bound; the room goes on', async () => {
    // The small buffer is reached soon, and the huge request allowance keeps the pushes themselves
    // from being refused first.
    const r = await start({ maxSendBufferBytes: 256 * 1024, requestsPerSecond: 1e6, requestBurst: 1e6 });
    const group = await players(r, 2);
    const [host, guest] = await seatRoom(group);
    let state = GameState.newGame(host.gameId, ['yellow', 'blue']);
    await host.startGame(state);
    const reader = await rawClient(r);
    await reader.ask('signIn');
    // Eight watches on one room multiply the load: each push produces eight snapshots for this one
    // connection.
    for (let i = 0; i < 8; i++) await reader.ask('watch', { collection: 'games', doc: host.gameId });
    // The reader stops reading: every snapshot for it piles up, first in the kernel, then in the server.
    (reader.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    const before = r.docs.connectionCount;
    // Stops as soon as a connection is gone; the cap of 20,000 only makes a failing run end.
    for (let push = 0; push < 20_000 && r.docs.connectionCount === before; push++) {
      // Runs through 1 to 6 and round again, so each pushed state differs from the one before.
      state = state.copyWith({ diceValue: (push % 6) + 1 });
      await host.pushState(state);
    }
    // Exactly one connection is lost, the reader's, and its eight watches go with it.
    expect(r.docs.connectionCount).toBe(before - 1);
    expect(r.docs.watchCount).toBeLessThan(8);
    await guest.pushState(state.copyWith({ currentTurn: 'blue' }));
    host.dispose();
    guest.dispose();
  }, 120_000);
});

describe('signs of life', () => {
  test('only pongs and well-formed requests keep a connection; garbage frames do not', async () => {
    // Neither client answers pings, and both send at the same pace, about four frames per 40 ms
    // heartbeat. They differ only in what they send, so the babbler's removal comes down to its
    // frames being malformed.
    const r = await start({ heartbeatMs: 40 });
    const talker = await rawClient(r);
    const babbler = await rawClient(r);
    let babbling = true;
    const babble = async () => {
      while (babbling) {
        babbler.socket.send('not a request');
        talker.socket.send(JSON.stringify({ id: 'p', op: 'ping' }));
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    const running = babble();
    await babbler.closed;
    expect(talker.socket.readyState).toBe(WebSocket.OPEN);
    // The loop has to be stopped and awaited, or it would go on sending after the test.
    babbling = false;
    await running;
  }, 30_000);
});

describe('quotas', () => {
  test("requests beyond the connection's rate are refused with their id, and served again once it recovers", async () => {
    // The clock stands still while the thirty requests arrive, so no allowance comes back in
    // between: ids 0 to 19 use up the burst of 20 and ids 20 to 29 are refused.
    let now = 1_000_000;
    const r = await start({ now: () => now, requestBurst: 20, requestsPerSecond: 10 });
    const client = await rawClient(r);
    for (let i = 0; i < 30; i++) client.socket.send(JSON.stringify({ id: i, op: 'ping' }));
    await vi.waitFor(() => expect(client.frames.length).toBe(30), { timeout: 10_000, interval: 2 });
    expect(client.frames.filter((f) => f.ok === true).map((f) => f.id)).toEqual([...Array(20).keys()]);
    expect(client.frames.filter((f) => f.ok === false)).toEqual(
      [...Array(10).keys()].map((i) => ({
        id: 20 + i,
        ok: false,
        error: { code: 'resource-exhausted', message: expect.any(String) },
      })),
    );
    now += 1_000;
    expect((await client.ask('ping')).ok).toBe(true);
  });

  test('a user makes a few rooms a minute, on however many connections; the next minute it may make more', async () => {
    let now = 5_000_000;
    const r = await start({ now: () => now, roomsPerMinute: 3 });
    const [host] = await players(r, 1);
    // Sharing the host's preferences makes this a second connection of the same user, not a new
    // one.
    const second = await connect(r.app.url, host.preferences);
    opened.push({ close: () => second.close() });
    // Turns the outcome into a word, 'ok' or the error code, so that a row of attempts can be
    // compared at once.
    const make = (db = host.backend.db) =>
      OnlineGameService.createGame(host.uid, host.name, db).then(
        (s) => (s.dispose(), 'ok'),
        (e: { code: string }) => e.code,
      );
    // The awaits run one after another: two rooms on the first connection and one on the second
    // use up the three, after which both connections are refused. A count kept per connection
    // would have let the fourth through.
    expect([await make(), await make(), await make(second.db), await make(second.db), await make()]).toEqual([
      'ok',
      'ok',
      'ok',
      'resource-exhausted',
      'resource-exhausted',
    ]);
    const [other] = await players(r, 1);
    expect(
      await OnlineGameService.createGame(other.uid, other.name, other.backend.db).then((s) => (s.dispose(), 'ok')),
    ).toBe('ok');
    // One millisecond past the minute.
    now += 60_001;
    expect(await make(second.db)).toBe('ok');
  });
});

describe('room removal', () => {
  test('rooms finished or left waiting long ago are removed, their watchers told; rooms in play and recent ones stay', async () => {
    const HOUR = 3_600_000;
    let now = 10 * HOUR;
    const r = await start({ now: () => now });
    const group = await players(r, 2);
    const make = async (kind: 'waiting' | 'playing' | 'finished') => {
      const services = await seatRoom(group);
      if (kind !== 'waiting') {
        const state = GameState.newGame(services[0].gameId, ['yellow', 'blue']);
        await services[0].startGame(state);
        // A room counts as finished once a state with a winner has been pushed.
        if (kind === 'finished') await services[0].pushState(state.copyWith({ winner: 'blue' }));
      }
      for (const s of services) s.dispose();
      return services[0].gameId;
    };
    const oldWaiting = await make('waiting');
    const oldPlaying = await make('playing');
    const oldFinished = await make('finished');
    const watcher = await rawClient(r);
    await watcher.ask('signIn');
    await watcher.ask('watch', { collection: 'games', doc: oldWaiting });
    // The first three rooms are now 25 hours old and the next two brand new, so age and status can
    // be told apart: the old room in play must survive, and so must the new finished one.
    now += 25 * HOUR;
    const newWaiting = await make('waiting');
    const newFinished = await make('finished');

    // Both sides are sorted because the order of removal does not matter.
    expect((await r.docs.removeStaleRooms()).sort()).toEqual([oldWaiting, oldFinished].sort());
    const exists = async (code: string) => (await group[0].backend.db.doc('games', code).get()).exists;
    expect(await Promise.all([oldWaiting, oldPlaying, oldFinished, newWaiting, newFinished].map(exists))).toEqual([
      false,
      true,
      false,
      true,
      true,
    ]);
    // The event travels over the socket after the removal has returned, so it is waited for.
    await vi.waitFor(() =>
      expect(watcher.frames.at(-1)).toMatchObject({ event: 'snapshot', exists: false, data: null }),
    );
    expect(await r.docs.removeStaleRooms()).toEqual([]);
  });
});
