/*
 * Seats four players on a real server process, pushes states, then kills the process and starts
 * another on the same data directory and port. The client objects are kept across the gap, so the
 * checks cover the stored document, the live streams and the players' identities. The steps depend
 * on their order: `before` is read ahead of the kill, and `pushed` builds on the last state sent.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { GameState } from '../src/models/game_state.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import { collect, connect, newPlayers, seatRoom, startRoomServer, until } from '../test-support/room_players.ts';

const json = (state: GameState) => JSON.stringify(state.toMap());

/** Two starts of a real server process and a reconnection: seconds on a loaded machine, never a fixed sleep. */
const RESTART_TIME_MS = 90_000;

test(
  'a server killed with SIGKILL comes back with its rooms, seats, states and sign-ins, and clients carry on',
  { timeout: RESTART_TIME_MS },
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvana-restart-'));
    let server = await startRoomServer({ dataDir });
    const group = await newPlayers(server.url, 4);
    try {
      const services = await seatRoom(group);
      const code = services[0].gameId;
      let state = GameState.newGame(code, ['yellow', 'blue', 'red', 'green']);
      await services[0].startGame(state);
      for (const [i, s] of services.entries()) {
        state = state.copyWith({ currentTurn: s.myColor, diceValue: i + 1 });
        await s.pushState(state);
      }
      const before = (await group[0].backend.db.doc('games', code).get()).data();
      // Collecting begins before the kill, so the later push can only arrive here through the
      // host's old stream.
      const atHost = collect(services[0].gameStateStream);

      await server.kill();
      // Without this wait, the later check for `connected` could pass on a flag left from before
      // the kill.
      await until(() => group.every((p) => !p.backend.connected), 30_000, 'the connections to drop');
      // Asked while the server is down: waits for the reconnection instead of failing.
      const readDuringOutage = group[3].backend.db.doc('games', code).get();
      // Clients redial the address they already hold, so the new process has to listen on the same
      // port.
      server = await startRoomServer({ dataDir, env: { TOLVANA_PORT: new URL(server.url).port } });
      expect((await readDuringOutage).data()).toEqual(before);

      // The old connections come back by themselves with their tokens and renewed watches.
      await until(() => group.every((p) => p.backend.connected), 30_000, 'reconnection');
      expect((await group[1].backend.db.doc('games', code).get()).data()).toEqual(before);
      const pushed = state.copyWith({ currentTurn: 'blue', diceValue: 6 });
      await services[1].pushState(pushed);
      await until(() => atHost.some((s) => json(s) === json(pushed)), 30_000, 'the push after the restart');

      // A later start of the app finds its user and rejoins its seat.
      const reopened = await connect(server.url, group[2].preferences);
      expect(reopened.auth.currentUser?.uid).toBe(group[2].uid);
      const rejoined = await OnlineGameService.joinGame(code, group[2].uid, group[2].name, reopened.db);
      expect(rejoined?.myColor).toBe('red');
      expect(json((await rejoined!.fetchLatestState())!)).toBe(json(pushed));
      rejoined!.dispose();
      reopened.close();

      // The mask strips the file type bits; 0o600 leaves reading and writing to the owner alone.
      expect(statSync(path.join(dataDir, 'auth_secret')).mode & 0o777).toBe(0o600);
      for (const s of services) s.dispose();
    } finally {
      // Clients close first and the directory goes last, once the process has stopped using it.
      for (const p of group) p.backend.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
