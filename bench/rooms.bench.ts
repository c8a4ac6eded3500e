// Online rooms under load: rooms of four players, each player its own connection and user, all on
// loopback. Measures the time from one player's push to each of the other three players' states
// arriving, idle and with every room pushing once a second, the CPU the server spends per push, and
// the longest the server left a request unanswered (its event-loop stalls). The same load runs
// against a bare relay (bench/bare_relay.ts: the same frames, forwarded unchecked and unstored) as
// the yardstick. Then the push rate is raised until the server runs out of something.
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startServer, type ServerOptions, type TestServer } from '../e2e/harness.ts';
import { GameState } from '../src/models/game_state.ts';
import { BACKEND_PATH } from '../src/shared/backend_protocol.ts';
import type { OnlineGameService } from '../src/services/online_game_service.ts';
import { newPlayers, seatRoom, startRoomServer, type Player } from '../test-support/room_players.ts';
import { cpuSeconds, inBatches, otherThreadsCpuSeconds, rssMiB } from './load_helpers.ts';
import { seededRandom } from '../src/utils/seeded_random.ts';
import { quantile } from './timing.ts';

const ROOM_COUNTS = process.env.BENCH_ROOMS ? [Number(process.env.BENCH_ROOMS)] : [500, 1000];
const IDLE_PUSHES = 1000;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Pushes per room and second in the steps after the first, at the largest room count (BENCH_RAMP="" skips them). */
const RAMP = (process.env.BENCH_RAMP ?? '2,3,4').split(',').filter(Boolean).map(Number);
/** The server's heartbeat (its own 30 s unless given): spread over its period, every load window holds a share of it. */
const HEARTBEAT_MS = process.env.BENCH_HEARTBEAT_MS;
/** A folder for CPU profiles of the server's and the relay's main threads, one per load window at once a second. */
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;
const profiling = (name: string): Pick<ServerOptions, 'env' | 'nodeArgs'> =>
  PROFILE_DIR
    ? {
        nodeArgs: ['--import', path.join(import.meta.dirname, 'profile_hook.ts')],
        env: { BENCH_PROFILE_DIR: PROFILE_DIR, BENCH_PROFILE_NAME: name },
      }
    : {};
/** Other checkouts whose servers join the turns, for figures before and after a change in one run (folders, comma-separated). */
const BASELINES = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean);
/** A push whose states have not all arrived by then counts as lost, so that the run always ends. */
const FLIGHT_TIMEOUT_MS = 5_000;
/** Replies to the stall probe's pings: once per this many milliseconds, inside the server's request quota. */
const PROBE_MS = 25;
/**
 * Each load window starts with this much load that is not measured: a server idle while the
 * others took their turns first grows its heap back, which a server under steady load does not do.
 */
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 1000);
/**
 * Load windows of each target at once a second per room, taken in turns... Single windows of the
 * same server differ by 10-15% on a shared machine (the other load, whether a full garbage
 * collection falls inside): the figure is taken over all of them.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
/** ...after this many uncounted ones each, so that the code is compiled and the heap grown in every target alike. */
const WARMUP_ROUNDS = Number(process.env.BENCH_WARMUP_ROUNDS ?? 1);
/** How long the CPU of a server with open rooms and no pushes is measured. */
const QUIET_MS = 3000;
/** The goal for push to watcher at p99. */
const P99_GOAL_MS = 20;

const ms = (v: number) => `${v.toFixed(2)} ms`;

interface Flight {
  start: number;
  left: number;
  each: number[];
  done: () => void;
}

interface LoadFigures {
  pushesPerSecond: number;
  /** Pushes measured, and the server's CPU seconds over them. */
  pushes: number;
  cpuSeconds: number;
  lost: number;
  p50: number;
  p99: number;
  /** Server CPU time per push, in microseconds... */
  cpuPerPushUs: number;
  /** ...of which on threads other than its main one. */
  otherThreadsUs: number;
  /** Share of one core the server was busy. */
  busy: number;
  /** Longest and p99 reply time of the probe's pings. */
  stallMax: number;
  stallP99: number;
  /** The players' own process: its event-loop delay is part of every figure. */
  playersLoopP99: number;
}

/** Pings the server at a steady pace on its own connection; a reply held up shows a stalled event loop. */
function startProbe(url: string): { stop(): number[] } {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${BACKEND_PATH}`);
  const sentAt = new Map<number, number>();
  const replies: number[] = [];
  let n = 0;
  socket.on('message', (data) => {
    const at = sentAt.get((JSON.parse(data.toString()) as { id: number }).id);
    if (at !== undefined) replies.push(performance.now() - at);
  });
  const timer = setInterval(() => {
    if (socket.readyState !== WebSocket.OPEN) return;
    sentAt.set(++n, performance.now());
    socket.send(`{"id":${n},"op":"ping"}`);
  }, PROBE_MS);
  return {
    stop() {
      clearInterval(timer);
      socket.close();
      return replies;
    },
  };
}

/** Rooms seated and started on one server, their players listening for the numbered pushes. */
class RoomLoad {
  private readonly flights = new Map<string, Flight>();
  private readonly busyRooms = new Set<OnlineGameService[]>();
  private pushNo = 0;

  private constructor(
    private readonly server: TestServer,
    private readonly players: Player[],
    readonly rooms: OnlineGameService[][],
  ) {
    for (const services of rooms) {
      for (const s of services) {
        s.gameStateStream.listen((state) => {
          const flight = this.flights.get(state.diceIds.get('push') ?? '');
          if (!flight) return;
          flight.each.push(performance.now() - flight.start);
          if (--flight.left === 0) flight.done();
        });
      }
    }
  }

  static async open(server: TestServer, count: number): Promise<RoomLoad> {
    const players: Player[] = [];
    const groups = await inBatches([...Array(count).keys()], 100, async () => {
      const group = await newPlayers(server.url, 4);
      players.push(...group);
      return group;
    });
    const rooms = await inBatches(groups, 100, async (group) => {
      const services = await seatRoom(group);
      await services[0].startGame(GameState.newGame(services[0].gameId, ['yellow', 'blue', 'red', 'green']));
      return services;
    });
    return new RoomLoad(server, players, rooms);
  }

  /** One push of a room by its next writer; resolves with the arrival times at the three others (fewer if lost). */
  push(services: OnlineGameService[]): Promise<number[]> {
    const writer = services[this.pushNo % 4];
    const id = String(this.pushNo++);
    const state = GameState.newGame(writer.gameId, ['yellow', 'blue', 'red', 'green']).copyWith({
      currentTurn: writer.myColor,
      diceValue: 1 + (this.pushNo % 6),
      diceIds: new Map([['push', id]]),
    });
    this.busyRooms.add(services);
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.flights.delete(id);
        this.busyRooms.delete(services);
        resolve(flight.each);
      };
      const flight: Flight = { start: performance.now(), left: 3, each: [], done: finish };
      const timer = setTimeout(finish, FLIGHT_TIMEOUT_MS);
      this.flights.set(id, flight);
      void writer.pushState(state);
    });
  }

  async idle(pushes: number): Promise<number[]> {
    const each: number[] = [];
    for (let i = 0; i < pushes; i++)
      each.push(...(await this.push(this.rooms[Math.floor(Math.random() * this.rooms.length)])));
    return each;
  }

  /**
   * Every room pushing `perRoom` times a second, spread evenly, for the load time. A room whose last
   * push has not arrived everywhere yet skips its turn: the rate reached then falls short of the one asked.
   */
  async load(perRoom: number, counted = true): Promise<LoadFigures> {
    const each: number[] = [];
    let lost = 0;
    const waits: Promise<void>[] = [];
    const settling: Promise<unknown>[] = [];
    let probe: { stop(): number[] } | null = null;
    const loopDelay = monitorEventLoopDelay({ resolution: 1 });
    const profiled = PROFILE_DIR !== undefined && perRoom === 1 && counted;
    let cpuBefore = 0;
    let otherBefore = 0;
    let began = 0;
    const tick = 10;
    const settleTicks = SETTLE_MS / tick;
    const perTick = (this.rooms.length * perRoom * tick) / 1000;
    const start = performance.now();
    let next = 0;
    for (let t = 0; t < settleTicks + (LOAD_SECONDS * 1000) / tick; t++) {
      const wait = start + t * tick - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      if (t === settleTicks) {
        // The server has had the rate for a while: from here on it is measured.
        probe = startProbe(this.server.url);
        loopDelay.enable();
        if (profiled) process.kill(this.server.pid, 'SIGUSR2');
        cpuBefore = cpuSeconds(this.server.pid);
        otherBefore = otherThreadsCpuSeconds(this.server.pid);
        began = performance.now();
      }
      const due = Math.floor((t + 1) * perTick) - Math.floor(t * perTick);
      for (let k = 0; k < due; k++) {
        const room = this.rooms[next++ % this.rooms.length];
        if (this.busyRooms.has(room)) continue;
        if (t < settleTicks) {
          settling.push(this.push(room));
          continue;
        }
        waits.push(
          this.push(room).then((arrivals) => {
            each.push(...arrivals);
            if (arrivals.length < 3) lost++;
          }),
        );
      }
    }
    await Promise.all([...waits, ...settling]);
    const seconds = (performance.now() - began) / 1000;
    const cpu = cpuSeconds(this.server.pid) - cpuBefore;
    const other = otherThreadsCpuSeconds(this.server.pid) - otherBefore;
    if (profiled) process.kill(this.server.pid, 'SIGUSR2');
    loopDelay.disable();
    const stalls = probe!.stop().sort((a, b) => a - b);
    const sorted = each.sort((a, b) => a - b);
    return {
      pushesPerSecond: waits.length / seconds,
      pushes: waits.length,
      cpuSeconds: cpu,
      lost,
      p50: quantile(sorted, 0.5),
      p99: quantile(sorted, 0.99),
      cpuPerPushUs: (cpu * 1e6) / waits.length,
      otherThreadsUs: (other * 1e6) / waits.length,
      busy: cpu / seconds,
      stallMax: stalls[stalls.length - 1] ?? NaN,
      stallP99: quantile(stalls, 0.99),
      playersLoopP99: loopDelay.percentile(99) / 1e6,
    };
  }

  close(): void {
    for (const p of this.players) p.backend.close();
  }
}

function printLoad(label: string, f: LoadFigures): void {
  console.log(
    `${label}: ${f.pushesPerSecond.toFixed(0)} pushes/s${f.lost ? ` (${f.lost} lost)` : ''}, push to watcher median ${ms(f.p50)}, p99 ${ms(f.p99)}; ` +
      `CPU ${f.cpuPerPushUs.toFixed(0)} µs per push (${f.otherThreadsUs.toFixed(0)} µs of it on other threads; ${(100 * f.busy).toFixed(0)}% of a core); ` +
      `longest unanswered ping ${ms(f.stallMax)} (p99 ${ms(f.stallP99)}); players' event-loop delay p99 ${ms(f.playersLoopP99)}`,
  );
}

interface Target {
  name: string;
  start(): Promise<TestServer>;
}

const targets: Target[] = [
  {
    name: 'room server',
    start: () =>
      startRoomServer({
        nodeArgs: profiling('room_server').nodeArgs,
        env: { ...(HEARTBEAT_MS ? { TOLVANA_HEARTBEAT_MS: HEARTBEAT_MS } : {}), ...profiling('room_server').env },
      }),
  },
  // Other checkouts' servers (an earlier commit, say) measured in the same run: BENCH_BASELINE=/its/folder.
  ...BASELINES.map((folder) => ({
    name: `room server of ${path.basename(folder)}`,
    start: () =>
      startRoomServer({
        script: path.join(folder, 'server/main.ts'),
        env: HEARTBEAT_MS ? { TOLVANA_HEARTBEAT_MS: HEARTBEAT_MS } : {},
      }),
  })),
  {
    name: 'bare relay',
    start: () => startServer({ script: 'bench/bare_relay.ts', ...profiling('bare_relay') }),
  },
];

interface OpenTarget {
  target: Target;
  server: TestServer;
  load: RoomLoad;
  windows: LoadFigures[];
}

/** The target started afresh with its rooms seated; prints its memory, idle and quiet figures. */
async function openTarget(target: Target, count: number): Promise<OpenTarget> {
  const server = await target.start();
  try {
    await new Promise((r) => setTimeout(r, 500));
    const baseline = rssMiB(server.pid);
    const load = await RoomLoad.open(server, count);
    await new Promise((r) => setTimeout(r, 1000));
    const perRoom = (rssMiB(server.pid) - baseline) / count;
    const idle = (await load.idle(IDLE_PUSHES)).sort((a, b) => a - b);
    const quietCpu = cpuSeconds(server.pid);
    await new Promise((r) => setTimeout(r, QUIET_MS));
    const quiet = (cpuSeconds(server.pid) - quietCpu) / (QUIET_MS / 1000);
    console.log(
      `${count} rooms, ${target.name}: ${(perRoom * 1024).toFixed(1)} KiB resident per room; ${(100 * quiet).toFixed(1)}% of a core with nobody pushing; ` +
        `one push at a time: push to watcher median ${ms(quantile(idle, 0.5))}, p99 ${ms(quantile(idle, 0.99))}`,
    );
    return { target, server, load, windows: [] };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

async function closeTarget(open: OpenTarget): Promise<void> {
  open.load.close();
  await open.server.stop();
}

/** CPU per push over a set of windows taken together, in microseconds. */
const pooledCpuUs = (windows: LoadFigures[]) =>
  (1e6 * windows.reduce((sum, w) => sum + w.cpuSeconds, 0)) / windows.reduce((sum, w) => sum + w.pushes, 0);

/**
 * A target's CPU per push over all its windows against the relay's over all of theirs, and how far
 * that moves when the rounds are drawn again at random (with repeats, the same draw for both): the
 * middle 90% of 2,000 such draws.
 */
function pooledRatio(target: LoadFigures[], relay: LoadFigures[]): { ratio: number; low: number; high: number } {
  const random = seededRandom(24);
  const draws: number[] = [];
  for (let d = 0; d < 2000; d++) {
    const picks = target.map(() => Math.floor(random() * target.length));
    draws.push(pooledCpuUs(picks.map((i) => target[i])) / pooledCpuUs(picks.map((i) => relay[i])));
  }
  draws.sort((a, b) => a - b);
  return { ratio: pooledCpuUs(target) / pooledCpuUs(relay), low: quantile(draws, 0.05), high: quantile(draws, 0.95) };
}

const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

export async function run(): Promise<void> {
  console.log(`rooms of 4 players, each player its own connection and watch; server, relay and players on one machine`);
  console.log(
    `load windows of ${LOAD_SECONDS} s after ${SETTLE_MS} ms not measured, room server and bare relay taking turns (${ROUNDS} each after ${WARMUP_ROUNDS} not counted, both open all along); room server heartbeat every ${HEARTBEAT_MS ?? 30_000} ms`,
  );
  const largest = Math.max(...ROOM_COUNTS);
  let ramp: LoadFigures[] = [];
  let once = { cpu: NaN, p99: NaN, pushesPerSecond: NaN };
  for (const count of ROOM_COUNTS) {
    const open: OpenTarget[] = [];
    try {
      for (const target of targets) open.push(await openTarget(target, count));
      // Taking turns, so that a change in the machine's other load falls on both alike.
      for (let round = -WARMUP_ROUNDS; round < ROUNDS; round++) {
        // Each target goes first in turn, so that none always follows the same one.
        const turn = (((round % open.length) + open.length) % open.length) as number;
        for (const o of [...open.slice(turn), ...open.slice(0, turn)]) {
          const figures = await o.load.load(1, round >= 0);
          if (round < 0) {
            printLoad(`${count} rooms, ${o.target.name}, warming up (not counted)`, figures);
            continue;
          }
          o.windows.push(figures);
          printLoad(`${count} rooms, ${o.target.name}, each room pushing once a second`, figures);
        }
      }
      const medians = open.map((o) => ({
        cpu: median(o.windows.map((w) => w.cpuPerPushUs)),
        p50: median(o.windows.map((w) => w.p50)),
        p99: median(o.windows.map((w) => w.p99)),
        stall: median(o.windows.map((w) => w.stallMax)),
      }));
      const [server] = medians;
      const relay = medians[medians.length - 1];
      const relayWindows = open[open.length - 1].windows;
      // The same round's windows of a target and the relay ran back to back, under much the same load.
      const pairedRatio = (o: OpenTarget) =>
        median(o.windows.map((w, i) => w.cpuPerPushUs / relayWindows[i].cpuPerPushUs));
      const pooled = (o: OpenTarget) => {
        const { ratio, low, high } = pooledRatio(o.windows, relayWindows);
        return (
          `CPU per push over all ${o.windows.length} windows ${pooledCpuUs(o.windows).toFixed(0)} µs, ${ratio.toFixed(2)}x the bare relay's ` +
          `${pooledCpuUs(relayWindows).toFixed(0)} µs (rounds drawn again: ${low.toFixed(2)}-${high.toFixed(2)}x)`
        );
      };
      console.log(
        `${count} rooms, medians of the windows: room server push to watcher median ${ms(server.p50)}, p99 ${ms(server.p99)} (goal under ${P99_GOAL_MS} ms), ` +
          `longest unanswered ping ${ms(server.stall)}; bare relay median ${ms(relay.p50)}, p99 ${ms(relay.p99)}, longest unanswered ping ${ms(relay.stall)}; ` +
          `room server CPU per push ${server.cpu.toFixed(0)} µs, ${(server.cpu / relay.cpu).toFixed(2)}x the bare relay's ${relay.cpu.toFixed(0)} µs ` +
          `(median of the rounds' own ratios ${pairedRatio(open[0]).toFixed(2)}x)`,
      );
      console.log(`${count} rooms, room server: ${pooled(open[0])} (goal at most 1.2x)`);
      BASELINES.forEach((_, i) => {
        const baseline = medians[i + 1];
        console.log(
          `${count} rooms, ${open[i + 1].target.name}: push to watcher median ${ms(baseline.p50)}, p99 ${ms(baseline.p99)}; ` +
            `CPU per push ${baseline.cpu.toFixed(0)} µs, ${(baseline.cpu / relay.cpu).toFixed(2)}x the bare relay's ` +
            `(median of the rounds' own ratios ${pairedRatio(open[i + 1]).toFixed(2)}x); ${pooled(open[i + 1])}`,
        );
      });
      if (count === largest) {
        const [first] = open;
        ramp = [];
        once = {
          cpu: server.cpu,
          p99: server.p99,
          pushesPerSecond: median(first.windows.map((w) => w.pushesPerSecond)),
        };
        for (const perRoom of RAMP) {
          const stepped = await first.load.load(perRoom);
          ramp.push(stepped);
          printLoad(`${count} rooms, ${first.target.name}, each room pushing ${perRoom} times a second`, stepped);
        }
      }
    } finally {
      for (const o of open) await closeTarget(o);
    }
  }
  // What runs out first as pushes grow: the p99 goal, or the server's one core (it is one event loop).
  const fullCore = 1e6 / once.cpu;
  const overGoal =
    once.p99 >= P99_GOAL_MS
      ? { pushesPerSecond: once.pushesPerSecond, busy: (once.cpu * once.pushesPerSecond) / 1e6 }
      : ramp.find((f) => f.p99 >= P99_GOAL_MS);
  const highest = ramp[ramp.length - 1]?.pushesPerSecond ?? once.pushesPerSecond;
  console.log(
    `limits: at the CPU per push of once a second, one core would hold about ${fullCore.toFixed(0)} pushes/s (rooms pushing once a second); ` +
      (overGoal
        ? `the p99 passed ${P99_GOAL_MS} ms at ${overGoal.pushesPerSecond.toFixed(0)} pushes/s, with the server at ${(100 * overGoal.busy).toFixed(0)}% of a core`
        : `the p99 stayed under ${P99_GOAL_MS} ms up to ${highest.toFixed(0)} pushes/s`),
  );
}
