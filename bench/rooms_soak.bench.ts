// A soak of the online rooms: 1,000 rooms of four players, each room pushing once a second for a
// minute. Once on SQLite with one server instance, once on PostgreSQL with two instances, the four
// players of each room spread over both. Measures push-to-watcher latency and each instance's CPU
// and memory. BENCH_SOAK_ROOMS and BENCH_SOAK_SECONDS make it smaller.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestServer } from '../e2e/harness.ts';
import { GameState } from '../src/models/game_state.ts';
import { Backend } from '../src/platform/backend.ts';
import { MemoryPreferenceStore } from '../src/platform/preference_store.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import { testDatabase } from '../test-support/postgres.ts';
import { nodeSocket, startRoomServer, type Player } from '../test-support/room_players.ts';
import { cpuSeconds, inBatches, rssMiB } from './load_helpers.ts';
import { quantile } from './timing.ts';

const ROOMS = Number(process.env.BENCH_SOAK_ROOMS ?? 1000);
const SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 60);
/**
 * Handed to both PostgreSQL instances alike, since the players of one room are split between them.
 */
const SECRET = 'b'.repeat(48);

/**
 * Each call makes a separate client with its own preference store and anonymous sign-in, so no two
 * players share a connection or a uid.
 */
async function player(url: string, name: string): Promise<Player> {
  const preferences = new MemoryPreferenceStore();
  const backend = await Backend.create({ url, preferences, socketFactory: nodeSocket });
  const { uid } = await backend.auth.signInAnonymously();
  return { backend, uid, name, preferences };
}

/**
 * Seats the rooms on the given servers, pushes at a fixed pace, then prints latency, CPU and
 * memory. The caller starts and stops the servers; this function closes only the players it
 * opened, also when a step throws.
 */
async function soak(label: string, servers: TestServer[]): Promise<void> {
  const players: Player[] = [];
  try {
    await new Promise((r) => setTimeout(r, 500));
    // Read before any room exists, so that the growth computed later is due to the rooms and their
    // connections.
    const baseline = servers.map((s) => rssMiB(s.pid));
    // Player k of room r is on instance (r + k) mod n: every room spans every instance.
    const rooms = await inBatches([...Array(ROOMS).keys()], 50, async (_, r) => {
      // With two instances, room 0 has its players on 0, 1, 0, 1 and room 1 on 1, 0, 1, 0, so each
      // instance holds two players of every room.
      const group = await Promise.all([0, 1, 2, 3].map((k) => player(servers[(r + k) % servers.length].url, `P${k}`)));
      players.push(...group);
      // The game has to exist first, because the others join by its id. They join one after
      // another, which keeps `services` in the order of `group`.
      const services = [await OnlineGameService.createGame(group[0].uid, group[0].name, group[0].backend.db)];
      for (const p of group.slice(1))
        services.push((await OnlineGameService.joinGame(services[0].gameId, p.uid, p.name, p.backend.db))!);
      await services[0].startGame(GameState.newGame(services[0].gameId, ['yellow', 'blue', 'red', 'green']));
      return services;
    });
    const latencies: number[] = [];
    const sentAt = new Map<string, number>();
    for (const services of rooms) {
      for (const s of services) {
        // Sender and watchers live in this one process, so both times come from the same clock. A
        // state whose push number is not in `sentAt` is passed over.
        s.gameStateStream.listen((state) => {
          const at = sentAt.get(state.diceIds.get('push') ?? '');
          if (at !== undefined) latencies.push(performance.now() - at);
        });
      }
    }
    await new Promise((r) => setTimeout(r, 1000));
    // Divided by all rooms on every instance: with two instances, each figure covers the two
    // players of a room that this instance serves.
    const perRoomKiB = servers.map((s, i) => ((rssMiB(s.pid) - baseline[i]) * 1024) / ROOMS);

    // Taken after seating, so that sign-ins and joins do not count as load.
    const cpuBefore = servers.map((s) => cpuSeconds(s.pid));
    const began = performance.now();
    let pushNo = 0;
    const pending: Promise<void>[] = [];
    const tick = 20;
    for (let t = 0; t < (SECONDS * 1000) / tick; t++) {
      // Each tick is timed from `began`, not from the tick before: after a late tick the next ones
      // run without waiting until the schedule is caught up.
      const wait = began + t * tick - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // Each room once a second, spread evenly over the second.
      const perTick = (ROOMS * tick) / 1000;
      for (let k = 0; k < perTick; k++) {
        // With 1000 rooms `perTick` is 20: tick 0 takes rooms 0 to 19, tick 1 rooms 20 to 39, and
        // tick 50, one second on, starts at room 0 again.
        const services = rooms[(t * perTick + k) % ROOMS];
        const writer = services[pushNo % 4];
        const id = String(pushNo++);
        const state = GameState.newGame(writer.gameId, ['yellow', 'blue', 'red', 'green']).copyWith({
          currentTurn: writer.myColor,
          diceValue: 1 + (pushNo % 6),
          diceIds: new Map([['push', id]]),
        });
        // Noted before the push leaves, so that an arriving state finds its start time.
        sentAt.set(id, performance.now());
        // Not awaited here: a slow server does not lower the push rate, it shows up as higher
        // latency.
        pending.push(writer.pushState(state));
      }
    }
    await Promise.all(pending);
    // Leaves time for states still on their way to the watchers; one arriving later is missing
    // from the delivery count.
    await new Promise((r) => setTimeout(r, 1000));
    // Includes the wait for open pushes and the extra second, so the CPU share is an average over
    // slightly more than the load time.
    const seconds = (performance.now() - began) / 1000;
    const sorted = [...latencies].sort((a, b) => a - b);
    // Three watchers per push, the writer left out: 60,000 pushes make 180,000 deliveries.
    const expected = pushNo * 3;
    console.log(`${label}: ${ROOMS} rooms of 4 players, ${(pushNo / SECONDS).toFixed(0)} pushes/s for ${SECONDS} s`);
    console.log(
      `  push to watcher: median ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${quantile(sorted, 0.99).toFixed(1)} ms (${sorted.length} of ${expected} deliveries)`,
    );
    for (const [i, s] of servers.entries()) {
      const busy = (100 * (cpuSeconds(s.pid) - cpuBefore[i])) / seconds;
      console.log(
        `  instance ${i + 1}: ${busy.toFixed(0)}% of one core, ${rssMiB(s.pid).toFixed(0)} MiB resident (${perRoomKiB[i].toFixed(1)} KiB per room)`,
      );
    }
    for (const services of rooms) for (const s of services) s.dispose();
  } finally {
    for (const p of players) p.backend.close();
  }
}

export async function run(): Promise<void> {
  // BENCH_SOAK_ONLY=sqlite or =postgres runs one of the two.
  const only = process.env.BENCH_SOAK_ONLY;
  if (only !== 'postgres') {
    const sqlite = await startRoomServer();
    try {
      await soak('SQLite, one instance', [sqlite]);
    } finally {
      await sqlite.stop();
    }
  }
  if (only === 'sqlite') return;

  const database = await testDatabase();
  if (!database) {
    console.log('PostgreSQL: not installed here, skipped');
    return;
  }
  const dirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'tolvana-soak-')));
  const instances: TestServer[] = [];
  try {
    // Started in turn and added at once, so that if the second fails to start, the first is still
    // stopped below.
    for (const dataDir of dirs)
      instances.push(
        await startRoomServer({ dataDir, env: { TOLVANA_DATABASE_URL: database.url, TOLVANA_AUTH_SECRET: SECRET } }),
      );
    await soak('PostgreSQL, two instances', instances);
  } finally {
    // The instances go first, as they use the database and the folders removed after them.
    for (const s of instances) await s.stop();
    await database.drop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}
