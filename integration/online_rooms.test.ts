/*
 * Runs the online room service against a real server process, with signed-in players as separate
 * clients. One server is started for the whole file, and players made through a shared helper land
 * in a list that the closing hook works through. The scenarios take a room from creation through
 * joins, the start and pushes, then cover rejoining and catching up, crowded joins, and a sign-in
 * kept in a preference store. Pushes travel from one player's service through the server to the
 * streams of the others, where collectors gather them for comparison.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { GameState, type PlayerColor } from '../src/models/game_state.ts';
import { ROOM_FIELDS } from '../src/models/room_document.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import type { TestServer } from '../e2e/harness.ts';
import {
  collect,
  connect,
  newPlayer,
  newPlayers,
  seatRoom,
  startRoomServer,
  until,
  type Player,
} from '../test-support/room_players.ts';

let server: TestServer;
const players: Player[] = [];

// A real server process: its start may take seconds on a loaded machine.
beforeAll(async () => {
  server = await startRoomServer();
}, 60_000);

afterAll(async () => {
  for (const p of players) p.backend.close();
  await server?.stop();
}, 60_000);

async function gather(count: number): Promise<Player[]> {
  const made = await newPlayers(server.url, count);
  players.push(...made);
  return made;
}

/**
 * States are compared as text, so a change in the order of map keys fails a test as surely as a
 * changed value.
 */
const json = (state: GameState) => JSON.stringify(state.toMap());

describe('a room through its life', () => {
  test('creation, joins in seat order, the start and pushes that reach every other player', async () => {
    const [host, blue, red, green, fifth] = await gather(5);
    const hostService = await OnlineGameService.createGame(host.uid, host.name, host.backend.db);
    const code = hostService.gameId;
    // Six characters from capitals and digits, leaving out I, O, 0 and 1.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(hostService).toMatchObject({ isHost: true, myColor: 'yellow', uid: host.uid });

    const created = (await host.backend.db.doc('games', code).get()).data()!;
    expect(Object.keys(created)).toEqual([...ROOM_FIELDS]);
    expect(created).toMatchObject({
      hostId: host.uid,
      status: 'waiting',
      playerIds: { yellow: host.uid },
      playerNames: { yellow: host.name },
      state: null,
      lastUpdateBy: '',
    });
    expect(Math.abs((created.createdAt as number) - Date.now())).toBeLessThan(60_000);

    const lobby = collect(hostService.docStream);
    const joined: OnlineGameService[] = [];
    // The code is typed in lower case, padded with spaces, and wrapped in a tab and a newline;
    // joinGame must reduce all three to the same room.
    for (const [p, typed] of [
      [blue, code.toLowerCase()],
      [red, `  ${code} `],
      [green, `\t${code.toLowerCase()}\n`],
    ] as const) {
      const s = await OnlineGameService.joinGame(typed, p.uid, p.name, p.backend.db);
      expect(s).not.toBeNull();
      joined.push(s!);
    }
    expect(joined.map((s) => [s.myColor, s.isHost, s.gameId])).toEqual([
      ['blue', false, code],
      ['red', false, code],
      ['green', false, code],
    ]);
    expect(await OnlineGameService.joinGame(code, fifth.uid, fifth.name, fifth.backend.db)).toBeNull();

    // The lobby's watch saw the room at once and after each join, in order.
    await until(() => lobby.length === 4, 5_000, 'lobby snapshots');
    expect(lobby.map((s) => Object.keys(s.get('playerIds') as object).length)).toEqual([1, 2, 3, 4]);
    expect(lobby[3].get('playerNames')).toEqual({
      yellow: host.name,
      blue: blue.name,
      red: red.name,
      green: green.name,
    });

    const all = [hostService, ...joined];
    // Collecting begins before startGame, so a start wrongly sent to these streams would be
    // caught. Indexes follow the seats: 0 host, 1 blue, 2 red, 3 green.
    const received = all.map((s) => collect(s.gameStateStream));
    const start = GameState.newGame(code, ['yellow', 'blue', 'red', 'green']);
    await hostService.startGame(start);
    await until(() => lobby.at(-1)?.get('status') === 'playing', 5_000, 'the start');

    // Blue pushes: the three others get it, blue does not; the start itself reached no stream.
    const bluePush = start.copyWith({ diceValue: 5, secondDiceValue: 2, hasRolled: true });
    await joined[0].pushState(bluePush);
    await until(() => [0, 2, 3].every((i) => received[i].length === 1), 5_000, "blue's push");
    for (const i of [0, 2, 3]) expect(json(received[i][0])).toBe(json(bluePush));
    // An echo arriving later than this check would still fail the exact comparison of blue's list
    // further down.
    expect(received[1]).toEqual([]);

    // Red's quick run of pushes arrives whole and in order, with the map text unchanged.
    const redStates = [1, 2, 3, 4, 5].map((d) =>
      bluePush.copyWith({ currentTurn: 'red', diceValue: d, diceIds: new Map([['red', `style_${d}`]]) }),
    );
    // Not awaited, so five pushes are in flight together and the service itself must keep their
    // order.
    for (const s of redStates) void joined[1].pushState(s);
    // Blue did not receive its own push and waits for 5 states; the host and green already hold
    // that one and wait for 1 + 5 = 6.
    await until(() => [0, 1, 3].every((i) => received[i].length >= 1 + (i === 1 ? 4 : 5)), 5_000, "red's pushes");
    for (const i of [0, 3]) expect(received[i].slice(1).map(json)).toEqual(redStates.map(json));
    expect(received[1].map(json)).toEqual(redStates.map(json));
    expect(received[2]).toHaveLength(1);
    for (const s of all) s.dispose();
  });

  test('seated players rejoin with their colour, new players cannot join a started game, resumeSync catches up', async () => {
    const group = await gather(3);
    const [host, blue, late] = group;
    const [hostService, blueService] = await seatRoom([host, blue]);
    const code = hostService.gameId;
    expect(await hostService.fetchLatestState()).toBeNull();

    const start = GameState.newGame(code, ['yellow', 'blue']);
    await hostService.startGame(start);
    // Two seats are still free, yet a newcomer is refused: the started game decides, not the room
    // left.
    expect(await OnlineGameService.joinGame(code, late.uid, late.name, late.backend.db)).toBeNull();

    // Rejoining works while playing and gives back the seat and the host flag; nothing is written.
    const again = await OnlineGameService.joinGame(code.toLowerCase(), blue.uid, 'otro nombre', blue.backend.db);
    expect([again?.myColor, again?.isHost]).toEqual(['blue', false]);
    const hostAgain = await OnlineGameService.joinGame(code, host.uid, host.name, host.backend.db);
    expect([hostAgain?.myColor, hostAgain?.isHost]).toEqual(['yellow', true]);
    // The different name given on rejoining was not stored, so the room still shows the first one.
    expect((await host.backend.db.doc('games', code).get()).get('playerNames')).toEqual({
      yellow: host.name,
      blue: blue.name,
    });

    // Blue plays on while the host is "away"; on return the host gets the newest state.
    const states = [1, 2, 3].map((d) => start.copyWith({ currentTurn: 'blue', diceValue: d }));
    for (const s of states) await blueService.pushState(s);
    const latest = await hostService.resumeSync();
    expect(json(latest!)).toBe(json(states[2]));

    // One watch after resumeSync: the next push arrives once.
    const received = collect(hostService.gameStateStream);
    const next = states[2].copyWith({ diceValue: 6 });
    await blueService.pushState(next);
    await until(() => received.length >= 1, 5_000, 'the push after resuming');
    // The wait above ends at the first arrival; this pause gives a second copy, from a watch left
    // over, time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(received.map(json)).toEqual([json(next)]);
    expect(hostService.isWatching).toBe(true);

    // A disposed service stops delivering.
    hostService.dispose();
    await blueService.pushState(next.copyWith({ diceValue: 4 }));
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toHaveLength(1);
    for (const s of [blueService, again!, hostAgain!]) s.dispose();
  });

  test('ten players joining one room at once take exactly the three free seats, over many rooms', async () => {
    const rooms = 12;
    const hosts = await gather(rooms);
    const joiners = await gather(rooms * 10);
    const services = await Promise.all(hosts.map((h) => OnlineGameService.createGame(h.uid, h.name, h.backend.db)));
    // The 120 joins are started without waiting for one another. Room r gets joiners r * 10 to r *
    // 10 + 9, so room 2 gets 20 to 29.
    const results = await Promise.all(
      services.map((room, r) =>
        Promise.all(
          joiners
            .slice(r * 10, r * 10 + 10)
            .map((p) => OnlineGameService.joinGame(room.gameId, p.uid, p.name, p.backend.db)),
        ),
      ),
    );
    for (const [r, joined] of results.entries()) {
      const seated = joined.filter((s) => s !== null);
      expect(seated.map((s) => s.myColor).sort()).toEqual(['blue', 'green', 'red']);
      const ids = (await hosts[r].backend.db.doc('games', services[r].gameId).get()).get('playerIds') as Record<
        PlayerColor,
        string
      >;
      // Seats fill in this order whoever wins, and the key order of the stored map shows it.
      expect(Object.keys(ids)).toEqual(['yellow', 'blue', 'red', 'green']);
      // Ties what each winner was told to what the room holds; a seat overwritten by a rival would
      // show here.
      for (const s of seated) expect(ids[s.myColor]).toBe(s.uid);
      for (const s of seated) s.dispose();
    }
    for (const s of services) s.dispose();
  });

  test('a player signed in before keeps the same user on the next start', async () => {
    const [first] = await gather(1);
    const later = await newPlayer(server.url, 'x');
    players.push(later);
    // Same preference store, new connection: this plays an app restart, and the user must be there
    // before any sign-in call.
    const restarted = await connect(server.url, first.preferences);
    expect(restarted.auth.currentUser?.uid).toBe(first.uid);
    expect((await restarted.auth.signInAnonymously()).uid).toBe(first.uid);
    expect(later.uid).not.toBe(first.uid);
    // Made outside gather and not put in players, so it is closed here by hand.
    restarted.close();

    const newcomer = await connect(server.url);
    // Two sign-ins at once on a fresh client must settle on one user instead of creating two.
    const [a, b] = await Promise.all([newcomer.auth.signInAnonymously(), newcomer.auth.signInAnonymously()]);
    expect(a.uid).toBe(b.uid);
    newcomer.close();
  });
});
