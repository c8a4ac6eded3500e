/*
 * Tests what rooms do when players vanish, lines drop or the server goes down. One group of tests
 * shares a server with a short presence timeout, so a player whose watch has ended soon counts as
 * gone. A helper builds players whose sockets the test can end and keep from coming back. Pushes
 * made without a line are held by the sender and settled later, and the tests check both the
 * room's final state and what the phones saw on the way. The last test has its own server, which
 * it kills and starts again on the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../e2e/harness.ts';
import { GameState } from '../src/models/game_state.ts';
import { Backend } from '../src/platform/backend.ts';
import type { SocketLike } from '../src/platform/backend_connection.ts';
import { MemoryPreferenceStore } from '../src/platform/preference_store.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import { collect, newPlayers, seatRoom, startRoomServer, until, type Player } from '../test-support/room_players.ts';

const json = (state: GameState) => JSON.stringify(state.toMap());
/**
 * Given to the server as its timeout, and the waits below are sized from it: a third is too soon
 * to count as gone, twice is well past.
 */
const PRESENCE_MS = 300;

/** A player whose line the test can cut (the socket closes and no new one opens) and mend. */
async function cuttablePlayer(url: string, name: string): Promise<Player & { cut(): void; mend(): void }> {
  let cut = false;
  const sockets = new Set<WebSocket>();
  const factory = (address: string): SocketLike => {
    const socket = new WebSocket(address);
    // The caller must still get a socket back. A microtask runs after the factory has returned, so
    // handlers attached at once are in place to see the close.
    if (cut) queueMicrotask(() => socket.terminate());
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    return socket;
  };
  const preferences = new MemoryPreferenceStore();
  const backend = await Backend.create({ url, preferences, socketFactory: factory });
  const { uid } = await backend.auth.signInAnonymously();
  return {
    backend,
    uid,
    name,
    preferences,
    cut() {
      // The flag goes up before the sockets end; otherwise a quick reconnection could slip
      // through.
      cut = true;
      for (const s of sockets) s.terminate();
    },
    mend() {
      // Opens nothing itself: the backend's own next attempt to reconnect is what brings the line
      // back.
      cut = false;
    },
  };
}

describe('one server', () => {
  let server: TestServer;
  const players: Player[] = [];

  beforeAll(async () => {
    server = await startRoomServer({ env: { TOLVANA_PRESENCE_TIMEOUT_MS: String(PRESENCE_MS) } });
  });
  afterAll(async () => {
    for (const p of players) p.backend.close();
    await server?.stop();
  });

  test('a seated player with no watch for the presence timeout is gone on every other phone, and back once it watches again', async () => {
    const group = await newPlayers(server.url, 3);
    players.push(...group);
    const [yellow, blue, red] = await seatRoom(group);
    await yellow.startGame(GameState.newGame(yellow.gameId, ['yellow', 'blue', 'red']));
    expect(yellow.goneColors.size).toBe(0);

    // This ends red's watch but leaves its backend usable for the rejoin below, so being gone
    // depends on the watch, not on the socket.
    red.dispose();
    // Not at once: a player may be gone for a moment.
    await new Promise((r) => setTimeout(r, PRESENCE_MS / 3));
    expect([...yellow.goneColors]).toEqual([]);
    await until(() => yellow.goneColors.has('red') && blue.goneColors.has('red'), 5_000, 'red to be gone');
    expect([...yellow.goneColors]).toEqual(['red']);

    const back = (await OnlineGameService.joinGame(yellow.gameId, group[2].uid, 'Rojo', group[2].backend.db))!;
    await until(() => yellow.goneColors.size === 0 && blue.goneColors.size === 0, 5_000, 'red to be back');
    expect(back.goneColors.size).toBe(0);
    for (const s of [yellow, blue, back]) s.dispose();
  });

  test('a player who is not the host gives its seat back while the room waits, and only then', async () => {
    const group = await newPlayers(server.url, 4);
    players.push(...group);
    const [host, blue, red] = await seatRoom(group.slice(0, 3));
    await blue.leaveRoom();
    await host.leaveRoom();
    const doc = group[0].backend.db.doc('games', host.gameId);
    expect((await doc.get()).get('playerIds')).toEqual({ yellow: group[0].uid, red: group[2].uid });
    // The freed seat goes to the next player.
    const next = (await OnlineGameService.joinGame(host.gameId, group[3].uid, 'Verde', group[3].backend.db))!;
    expect(next.myColor).toBe('blue');
    await host.startGame(GameState.newGame(host.gameId, ['yellow', 'blue', 'red']));
    await red.leaveRoom();
    // Red keeps its seat because the game has started. Blue comes last since its key was removed
    // and then added again when the seat was refilled.
    expect(Object.keys((await doc.get()).get('playerIds') as object)).toEqual(['yellow', 'red', 'blue']);
    for (const s of [host, blue, red, next]) s.dispose();
  });

  test('a guest gone from a waiting room for the presence timeout loses its seat on every phone; the host and a started game keep theirs', async () => {
    const group = await newPlayers(server.url, 5);
    players.push(...group);
    const [host, blue, red] = await seatRoom(group.slice(0, 3));
    // What each lobby shows (a watch of its own, as the lobby's).
    const lobbies = [host, blue].map((s) => {
      // Each lobby is an array of room contents with its own stop function attached, so the test
      // can read the latest and end the watch.
      const seen: Record<string, unknown>[] = [];
      const stop = s.docStream.listen((snap) => seen.push(snap.data() ?? {}));
      return Object.assign(seen, { stop });
    });
    const doc = group[0].backend.db.doc('games', host.gameId);
    // The host has watched for longer than the timeout when a late guest joins: it is not gone at once.
    await new Promise((r) => setTimeout(r, PRESENCE_MS * 2));
    // The host has now watched for 600 ms, twice the timeout. If green's absence were counted from
    // the start of that watch, its seat would be freed on arrival.
    const green = (await OnlineGameService.joinGame(host.gameId, group[3].uid, 'Verde', group[3].backend.db))!;
    expect(green.myColor).toBe('green');

    // Red closes the app: no leave is sent, its watch just ends.
    red.dispose();
    // Looks for red's user, not its colour, so the answer stays right if someone else takes the
    // seat.
    const redFreed = (room: Record<string, unknown>) =>
      !Object.values((room.playerIds ?? {}) as object).includes(group[2].uid);
    await until(
      () => lobbies.every((seen) => seen.length > 0 && redFreed(seen.at(-1)!)),
      5_000,
      'red\u2019s seat freed on every lobby',
    );
    const room = (await doc.get()).data()!;
    expect(room.playerIds).toEqual({ yellow: group[0].uid, blue: group[1].uid, green: group[3].uid });
    expect(room.playerNames).toEqual({ yellow: 'Jugador 1', blue: 'Jugador 2', green: 'Verde' });
    // Freeing a seat must leave the field order as it was, not just the fields.
    expect(Object.keys(room)).toEqual([
      'hostId',
      'status',
      'playerIds',
      'playerNames',
      'state',
      'lastUpdateBy',
      'createdAt',
    ]);
    expect(room.status).toBe('waiting');
    // The freed colour goes to the next player.
    const next = (await OnlineGameService.joinGame(host.gameId, group[4].uid, 'Rojo', group[4].backend.db))!;
    expect(next.myColor).toBe('red');

    // The host gone for as long keeps its seat; so does every seat once the game has started.
    lobbies[0].stop();
    // With the lobby's watch stopped just before, this ends the host's other one; a watch left
    // open could keep it present.
    host.dispose();
    await until(() => blue.goneColors.has('yellow'), 5_000, 'the host to be gone');
    // A seat wrongly freed would be written about now; the pause lets that show before the room is
    // read.
    await new Promise((r) => setTimeout(r, 50));
    expect(Object.keys((await doc.get()).get('playerIds') as object)).toEqual(['yellow', 'blue', 'green', 'red']);
    const back = (await OnlineGameService.joinGame(host.gameId, group[0].uid, 'Jugador 1', group[0].backend.db))!;
    await back.startGame(GameState.newGame(host.gameId, ['yellow', 'blue', 'red', 'green']));
    green.dispose();
    await until(() => blue.goneColors.has('green'), 5_000, 'green to be gone');
    await new Promise((r) => setTimeout(r, 50));
    expect(Object.keys((await doc.get()).get('playerIds') as object)).toEqual(['yellow', 'blue', 'green', 'red']);
    lobbies[1].stop();
    for (const s of [back, blue, next]) s.dispose();
  }, 20_000);

  test('states in flight when the line drops are written once each, in order, when it is back', async () => {
    const [a, b] = [await cuttablePlayer(server.url, 'A'), await cuttablePlayer(server.url, 'B')];
    players.push(a, b);
    const [yellow, blue] = await seatRoom([a, b]);
    const start = GameState.newGame(yellow.gameId, ['yellow', 'blue']);
    await yellow.startGame(start);
    const atBlue = collect(blue.gameStateStream);
    const states = [1, 2, 3].map((d) => start.copyWith({ hasRolled: true, diceValue: d }));
    // Sent and cut in one go: whether a write reached the server before the line went, its reply did not.
    const written = Promise.all(states.map((s) => yellow.pushState(s)));
    // No await separates the pushes from the cut, so no reply can be handled in between.
    a.cut();
    await until(() => !yellow.connected, 5_000, 'the line to drop');
    a.mend();
    await written;
    await until(() => atBlue.length > 0 && json(atBlue.at(-1)!) === json(states[2]), 5_000, 'the last state at blue');
    await new Promise((r) => setTimeout(r, 100));
    // Blue watched all along: it saw each write the room took, none twice, none out of order.
    const order = atBlue.map((s) => s.diceValue);
    // Repeats and swaps both fail: 1, 2, 2, 3 and 2, 1, 3 are each compared with 1, 2, 3. The
    // default sort is by text, which is right for single digits.
    expect(order).toEqual([...new Set(order)].sort());
    expect(order.at(-1)).toBe(3);
    expect(json((await yellow.fetchLatestState())!)).toBe(json(states[2]));
    yellow.dispose();
    blue.dispose();
  });

  test('states made while the line is down are written in order once it is back; one made stale by another phone is given up for the room\u2019s', async () => {
    const [a, b] = [await cuttablePlayer(server.url, 'A'), await cuttablePlayer(server.url, 'B')];
    players.push(a, b);
    const [yellow, blue] = await seatRoom([a, b]);
    const start = GameState.newGame(yellow.gameId, ['yellow', 'blue']);
    await yellow.startGame(start);
    const atBlue = collect(blue.gameStateStream);

    // Yellow's line drops; its roll and move wait and are written in order when it is back.
    a.cut();
    await until(() => !yellow.connected, 5_000, 'the line to drop');
    const rolled = start.copyWith({ hasRolled: true, diceValue: 4 });
    const moved = rolled.copyWith({ currentTurn: 'blue', hasRolled: false, diceValue: null });
    const written = Promise.all([yellow.pushState(rolled), yellow.pushState(moved)]);
    expect(yellow.hasUnsentStates).toBe(true);
    a.mend();
    await written;
    await until(() => atBlue.length === 2, 5_000, 'both states at blue');
    expect(atBlue.map(json)).toEqual([json(rolled), json(moved)]);

    // Now blue is cut off while yellow writes for it: blue's late state must not overwrite yellow's.
    b.cut();
    await until(() => !blue.connected, 5_000, 'blue to drop');
    // Listening starts before the line is mended, so the room's state cannot arrive unnoticed.
    const overruled = collect(blue.overruledStream);
    const blueMove = moved.copyWith({ currentTurn: 'yellow', diceValue: 3 });
    const late = blue.pushState(blueMove);
    const yellowFor = moved.copyWith({ currentTurn: 'yellow', diceValue: 6 });
    // Awaited, so the room holds dice 6 before blue's line returns with its dice 3, which was
    // built on the older state.
    await yellow.pushState(yellowFor);
    b.mend();
    // A push that is given up still resolves; a rejection would fail the test here.
    await late;
    await until(() => overruled.length === 1, 5_000, 'the room state at blue');
    expect(json(overruled[0])).toBe(json(yellowFor));
    expect(json((await yellow.fetchLatestState())!)).toBe(json(yellowFor));
    yellow.dispose();
    blue.dispose();
  });
});

test(
  'states made while the server is down are written after its restart, and the writer\u2019s catch-up waits for them',
  { timeout: 30_000 },
  async () => {
    // Both runs of the server use this directory, which is how the room outlives the kill.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvana-outage-'));
    let server = await startRoomServer({ dataDir });
    const group = await newPlayers(server.url, 2);
    try {
      const [yellow, blue] = await seatRoom(group);
      const start = GameState.newGame(yellow.gameId, ['yellow', 'blue']);
      await yellow.startGame(start);
      const atBlue = collect(blue.gameStateStream);
      await server.kill();
      await until(() => !yellow.connected && !blue.connected, 5_000, 'the lines to drop');
      const rolled = start.copyWith({ hasRolled: true, diceValue: 2 });
      const moved = rolled.copyWith({ currentTurn: 'blue', hasRolled: false, diceValue: null });
      const pushes = Promise.all([yellow.pushState(rolled), yellow.pushState(moved)]);
      // Called with two pushes waiting and no server: it must not answer with the start, but wait
      // and return moved.
      const caughtUp = yellow.resumeSync();
      // The phones know one address, so the new process must take the old port.
      server = await startRoomServer({ dataDir, env: { TOLVANA_PORT: new URL(server.url).port } });
      await pushes;
      expect(json((await caughtUp)!)).toBe(json(moved));
      // Blue's renewed watch may find both written already: it is then handed the latest alone.
      await until(() => atBlue.length > 0 && json(atBlue.at(-1)!) === json(moved), 15_000, 'the move at blue');
      // Two when blue is watching before the writes, one when it returns after them.
      expect(atBlue.length).toBeLessThanOrEqual(2);
      yellow.dispose();
      blue.dispose();
    } finally {
      // No hook knows these players or this server, so they are closed here. After the restart,
      // server holds the new process, and its directory goes last.
      for (const p of group) p.backend.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
