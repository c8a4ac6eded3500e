/*
 * Checks that rooms work when several server instances share one PostgreSQL database. Helpers
 * start server processes and connect phones, recording them in lists that the closing hook works
 * through; the suite is skipped when no database is available. The play tests note each push with
 * its sender, derive from that list what a phone should have received, and compare it with what
 * its stream delivered. The last test cuts the database connection instead, with servers running
 * inside the test process and a raw socket reading the document versions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../e2e/harness.ts';
import { GameState, type PlayerColor } from '../src/models/game_state.ts';
import { Backend } from '../src/platform/backend.ts';
import { MemoryPreferenceStore } from '../src/platform/preference_store.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import pg from 'pg';
import { WebSocket } from 'ws';
import { documentServiceUrl } from '../src/platform/backend.ts';
import { testDatabase, type TestDatabase } from '../test-support/postgres.ts';
import { collect, nodeSocket, startRoomServer, until, type Player } from '../test-support/room_players.ts';
import { startAppServer, type RunningServer } from '../server/app_server.ts';
import { TokenSigner } from '../server/auth_tokens.ts';
import { createDocumentServer } from '../server/document_server.ts';
import { PostgresDocumentStore } from '../server/postgres_document_store.ts';

// Two server instances on one PostgreSQL database, as two machines behind one name would be.
const database = await testDatabase();
/**
 * One signing secret for the instances, so a sign-in made at one holds at the other.
 */
const SECRET = 's'.repeat(48);
const servers: TestServer[] = [];
const players: Player[] = [];
const dataDirs: string[] = [];

/** A real server process on the shared database, with the shared signing secret. */
async function instance(db: TestDatabase): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvana-instance-'));
  // Recorded before the server starts, so the directory is removed even when the start fails.
  dataDirs.push(dataDir);
  const server = await startRoomServer({ dataDir, env: { TOLVANA_DATABASE_URL: db.url, TOLVANA_AUTH_SECRET: SECRET } });
  servers.push(server);
  return server;
}

/** A phone connected to `first`, moving to the other addresses when its connection fails. */
async function phone(name: string, first: TestServer, ...others: TestServer[]): Promise<Player> {
  const preferences = new MemoryPreferenceStore();
  const backend = await Backend.create({
    url: first.url,
    fallbackUrls: others.map((s) => s.url),
    preferences,
    socketFactory: nodeSocket,
  });
  const { uid } = await backend.auth.signInAnonymously();
  const player = { backend, uid, name, preferences };
  players.push(player);
  return player;
}

const json = (state: GameState) => JSON.stringify(state.toMap());
/** What a phone saw, each state once (a reconnection may give the latest one again). */
const seen = (states: GameState[]) => states.map(json).filter((s, i, all) => i === 0 || s !== all[i - 1]);

/**
 * One acknowledged write and its sender. expectedAt compares `by` as an object, so it must hold
 * the very service whose stream is being checked.
 */
interface Push {
  by: OnlineGameService;
  state: GameState;
}

/** The states a phone is to get: every push of the others, in order (its own writes and the start it does not get back). */
const expectedAt = (phone: OnlineGameService, pushes: Push[]) =>
  pushes.filter((p) => p.by !== phone).map((p) => json(p.state));

// Phones go first, then servers, then the database they use, then the directories. A killed
// instance is still in servers, so stop is called on it too.
afterAll(async () => {
  for (const p of players) p.backend.close();
  for (const s of servers) await s.stop();
  await database?.drop();
  for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
}, 60_000);

// With no test database the suite is skipped, which is what allows database! inside.
describe.skipIf(!database)('two instances on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    [a, b] = await Promise.all([instance(database!), instance(database!)]);
  }, 60_000);

  test(
    'phones on different instances create, race to join, start and play a room; every phone sees every state in order',
    { timeout: 90_000 },
    async () => {
      const host = await phone('Ana', a, b);
      const hostService = await OnlineGameService.createGame(host.uid, host.name, host.backend.db);
      const code = hostService.gameId;
      // Even racers start on b and odd ones on a, five on each, with the other instance as
      // fallback.
      const racers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => phone(`Rival ${i}`, i % 2 === 0 ? b : a, i % 2 === 0 ? a : b)),
      );
      // Ten joins for three seats pass through two processes at once, so the seat limit has to
      // hold across processes, not just within one.
      const joined = await Promise.all(
        racers.map((p) => OnlineGameService.joinGame(code, p.uid, p.name, p.backend.db)),
      );
      const seated = joined.filter((s): s is OnlineGameService => s !== null);
      expect(seated.map((s) => s.myColor).sort()).toEqual(['blue', 'green', 'red']);
      const room = (await racers[1].backend.db.doc('games', code).get()).data()!;
      expect(Object.values(room.playerIds as Record<string, string>).sort()).toEqual(
        [host.uid, ...seated.map((s) => s.uid)].sort(),
      );
      for (const [i, s] of joined.entries())
        if (s === null) expect(Object.values(room.playerIds as Record<string, string>)).not.toContain(racers[i].uid);

      const services = [hostService, ...seated];
      const received = services.map((s) => collect(s.gameStateStream));
      let state = GameState.newGame(code, ['yellow', 'blue', 'red', 'green']);
      await hostService.startGame(state);
      const pushes: Push[] = [];
      // Each push is awaited before the next mover builds on it, which gives one total order.
      // Movers follow services, where joiners stand in request order, not seat order. Over 12
      // turns a phone makes 3 pushes and should receive the other 9.
      for (let turn = 0; turn < 12; turn++) {
        const mover = services[turn % 4];
        state = state.copyWith({ currentTurn: mover.myColor as PlayerColor, diceValue: (turn % 6) + 1 });
        await mover.pushState(state);
        pushes.push({ by: mover, state });
      }
      await until(
        () => services.every((s, i) => received[i].length >= expectedAt(s, pushes).length),
        20_000,
        'every state everywhere',
      );
      // seen drops a state only when it repeats the one just before it: A, A, B, A becomes A, B,
      // A. A swapped or missing state therefore still fails.
      for (const [i, s] of services.entries())
        expect(seen(received[i]), s.myColor ?? '').toEqual(expectedAt(s, pushes));
      for (const s of services) s.dispose();
    },
  );

  test(
    'an instance killed by its PID mid-game: its phones move to the other and the game goes on with no acknowledged write lost',
    { timeout: 90_000 },
    async () => {
      const doomed = await instance(database!);
      const host = await phone('Ana', a, doomed);
      const guest = await phone('Bea', doomed, a);
      const hostService = await OnlineGameService.createGame(host.uid, host.name, host.backend.db);
      const guestService = (await OnlineGameService.joinGame(
        hostService.gameId,
        guest.uid,
        guest.name,
        guest.backend.db,
      ))!;
      const atHost = collect(hostService.gameStateStream);
      const atGuest = collect(guestService.gameStateStream);
      let state = GameState.newGame(hostService.gameId, ['yellow', 'blue']);
      await hostService.startGame(state);
      const pushes: Push[] = [];
      for (let turn = 0; turn < 4; turn++) {
        const mover = turn % 2 === 0 ? guestService : hostService;
        state = state.copyWith({ currentTurn: mover.myColor as PlayerColor, diceValue: turn + 1 });
        await mover.pushState(state);
        pushes.push({ by: mover, state });
      }
      const acknowledged = json(state);

      await doomed.kill();
      // The guest's phone finds the other instance by itself, with its sign-in and its watch.
      await until(() => guest.backend.connected, 30_000, 'the guest on the other instance');
      expect(guest.backend.auth.currentUser?.uid).toBe(guest.uid);
      expect(json((await guestService.fetchLatestState())!)).toBe(acknowledged);
      for (let turn = 4; turn < 8; turn++) {
        const mover = turn % 2 === 0 ? guestService : hostService;
        state = state.copyWith({ currentTurn: mover.myColor as PlayerColor, diceValue: (turn % 6) + 1 });
        await mover.pushState(state);
        pushes.push({ by: mover, state });
      }
      // Eight turns alternate, with the guest on even ones, so each side expects 4 states. The
      // guest's renewed watch may hand it the host's turn 3 again, which seen folds away.
      await until(() => seen(atHost).length >= 4 && seen(atGuest).length >= 4, 20_000, 'the game going on');
      expect(seen(atHost)).toEqual(expectedAt(hostService, pushes));
      expect(seen(atGuest)).toEqual(expectedAt(guestService, pushes));
      hostService.dispose();
      guestService.dispose();
    },
  );

  test(
    'an instance whose line to the database breaks reads back what it missed: its watchers get every version, in order',
    { timeout: 60_000 },
    async () => {
      const emptyDir = mkdtempSync(path.join(tmpdir(), 'tolvana-static-'));
      dataDirs.push(emptyDir);
      // One signer serves both servers, while each pass of the loop opens a store of its own, so
      // each server has its own line to the database.
      const signer = new TokenSigner(Buffer.from(SECRET));
      const apps: RunningServer[] = [];
      for (let i = 0; i < 2; i++) {
        const docs = createDocumentServer({
          store: await PostgresDocumentStore.open({ url: database!.url, log: () => {} }),
          signer,
          log: () => {},
        });
        apps.push(
          await startAppServer({ host: '127.0.0.1', port: 0, staticDir: emptyDir, downloadDir: emptyDir }, [docs]),
        );
      }
      const [writerSide, watcherSide] = apps.map((app) => ({ url: app.url }) as TestServer);
      try {
        const host = await phone('Ana', writerSide);
        const hostService = await OnlineGameService.createGame(host.uid, host.name, host.backend.db);
        const code = hostService.gameId;
        let state = GameState.newGame(code, ['yellow']);
        await hostService.startGame(state);

        // The host writes through one server and this socket watches through the other, so a new
        // version has to cross by way of the database. The raw frames carry the version number
        // that the final check needs.
        const socket = new WebSocket(documentServiceUrl(watcherSide.url));
        const versions: number[] = [];
        socket.on('message', (data) => {
          const frame = JSON.parse(String(data)) as { event?: string; version?: number };
          if (frame.event === 'snapshot') versions.push(frame.version!);
        });
        await new Promise((resolve) => socket.once('open', resolve));
        // Both frames go out without waiting for replies, so the server has to handle them in the
        // order sent.
        socket.send(JSON.stringify({ id: 1, op: 'signIn' }));
        socket.send(JSON.stringify({ id: 2, op: 'watch', collection: 'games', doc: code }));
        await until(() => versions.length === 1, 10_000, 'the first snapshot');

        // Every instance's LISTEN line is cut; writes go on meanwhile.
        const admin = new pg.Client({ connectionString: database!.url });
        await admin.connect();
        // pg_stat_activity keeps the last statement of an idle session, so connections that have
        // run nothing since LISTEN match. The last condition spares the session running this
        // query.
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %' AND pid <> pg_backend_pid()",
        );
        await admin.end();
        for (let d = 1; d <= 5; d++) {
          state = state.copyWith({ diceValue: d });
          await hostService.pushState(state);
        }
        // Each push raises the version by one: a first snapshot at 3 means the last is 8, and the
        // list must read 3, 4, 5, 6, 7, 8 with no gap or repeat.
        const last = versions[0] + 5;
        await until(() => versions.at(-1) === last, 20_000, 'the missed versions');
        expect(versions).toEqual([...Array(6).keys()].map((i) => versions[0] + i));
        socket.close();
        hostService.dispose();
      } finally {
        // These servers are not in the servers list, so they are closed here, before the hook
        // drops the database.
        for (const app of apps) await app.close();
      }
    },
  );
});
