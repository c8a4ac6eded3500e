// Online rooms under load: 1,000 rooms of four players, each player its own connection and user,
// all on loopback. Measures the time from one player's push to each of the other three players'
// states arriving, idle and with every room pushing once a second, and the server's memory per room.
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { GameState } from '../src/models/game_state.ts';
import type { OnlineGameService } from '../src/services/online_game_service.ts';
import { newPlayers, seatRoom, startRoomServer, type Player } from '../test-support/room_players.ts';

const ROOMS = Number(process.env.BENCH_ROOMS ?? 1000);
const IDLE_PUSHES = 2000;
const LOAD_SECONDS = 5;

function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.replace(/\D+/g, '')) / 1024;
}

/** CPU seconds (user and system) the process has used, from its clock ticks. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))];
}

function report(label: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(`${label}: median ${quantile(sorted, 0.5).toFixed(2)} ms, p99 ${quantile(sorted, 0.99).toFixed(2)} ms (${sorted.length} samples)`);
}

async function inBatches<T, R>(items: T[], size: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return out;
}

interface Flight {
  start: number;
  left: number;
  each: number[];
  done: () => void;
}

export async function run(): Promise<void> {
  const server = await startRoomServer();
  const players: Player[] = [];
  try {
    await new Promise((r) => setTimeout(r, 500));
    const baseline = rssMiB(server.pid);

    const groups = await inBatches([...Array(ROOMS).keys()], 100, async () => {
      const group = await newPlayers(server.url, 4);
      players.push(...group);
      return group;
    });
    const rooms = await inBatches(groups, 100, async (group) => {
      const services = await seatRoom(group);
      await services[0].startGame(GameState.newGame(services[0].gameId, ['yellow', 'blue', 'red', 'green']));
      return services;
    });

    // Every received state carries the number of its push; the flight of that push records the arrival.
    const flights = new Map<string, Flight>();
    for (const services of rooms) {
      for (const s of services) {
        s.gameStateStream.listen((state) => {
          const flight = flights.get(state.diceIds.get('push') ?? '');
          if (!flight) return;
          flight.each.push(performance.now() - flight.start);
          if (--flight.left === 0) flight.done();
        });
      }
    }
    await new Promise((r) => setTimeout(r, 1000));
    const perRoom = (rssMiB(server.pid) - baseline) / ROOMS;

    let pushNo = 0;
    const each: number[] = [];
    const all: number[] = [];
    const push = (services: OnlineGameService[]): Promise<void> => {
      const writer = services[pushNo % 4];
      const id = String(pushNo++);
      const state = GameState.newGame(writer.gameId, ['yellow', 'blue', 'red', 'green']).copyWith({
        currentTurn: writer.myColor,
        diceValue: 1 + (pushNo % 6),
        diceIds: new Map([['push', id]]),
      });
      return new Promise<void>((resolve) => {
        const flight: Flight = {
          start: performance.now(),
          left: 3,
          each: [],
          done: () => {
            flights.delete(id);
            each.push(...flight.each);
            all.push(flight.each[2]);
            resolve();
          },
        };
        flights.set(id, flight);
        void writer.pushState(state);
      });
    };

    console.log(`${ROOMS} rooms of 4 players (${ROOMS * 4} connections and watches), server and clients on one machine`);
    console.log(`server memory (resident): ${baseline.toFixed(0)} MiB at start, ${(perRoom * 1024).toFixed(1)} KiB more per room`);

    for (let i = 0; i < IDLE_PUSHES; i++) await push(rooms[Math.floor(Math.random() * ROOMS)]);
    report('idle, push to each other player', each);
    report('idle, push to all three others', all);

    each.length = 0;
    all.length = 0;
    const waits: Promise<void>[] = [];
    // The players all share this process: its own event-loop delay is part of every figure below.
    const loopDelay = monitorEventLoopDelay({ resolution: 1 });
    loopDelay.enable();
    const serverCpu = cpuSeconds(server.pid);
    const began = performance.now();
    const tick = 10;
    for (let t = 0; t < (LOAD_SECONDS * 1000) / tick; t++) {
      const due = began + t * tick;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const slice = (ROOMS * tick) / 1000;
      for (let k = 0; k < slice; k++) waits.push(push(rooms[(t * slice + k) % ROOMS]));
    }
    await Promise.all(waits);
    const seconds = (performance.now() - began) / 1000;
    loopDelay.disable();
    report(`load (${(each.length / 3 / seconds).toFixed(0)} pushes/s), push to each other player`, each);
    report(`load, push to all three others`, all);
    console.log(
      `under load: server busy ${((100 * (cpuSeconds(server.pid) - serverCpu)) / seconds).toFixed(0)}% of one core; ` +
        `players' event-loop delay p99 ${(loopDelay.percentile(99) / 1e6).toFixed(1)} ms`,
    );
  } finally {
    for (const p of players) p.backend.close();
    await server.stop();
  }
}
