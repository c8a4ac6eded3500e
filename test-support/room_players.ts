// Players of online rooms for tests and benchmarks: each one its own connection and user, through
// the app's own back-end layer, against a real server process.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startServer, type ServerOptions, type TestServer } from '../e2e/harness.ts';
import { Backend } from '../src/platform/backend.ts';
import type { SocketLike } from '../src/platform/backend_connection.ts';
import { MemoryPreferenceStore } from '../src/platform/preference_store.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import type { ValueStream } from '../src/utils/broadcast_stream.ts';

/** The real server with no built app behind it (the document service needs none). */
export function startRoomServer(options: ServerOptions = {}): Promise<TestServer> {
  const staticDir = mkdtempSync(path.join(tmpdir(), 'tolvana-static-'));
  return startServer({ ...options, env: { TOLVANA_STATIC_DIR: staticDir, ...options.env } });
}

export const nodeSocket = (url: string): SocketLike => new WebSocket(url);

export interface Player {
  backend: Backend;
  uid: string;
  name: string;
  /** Where the player's user is kept: a later `Backend` on it starts signed in. */
  preferences: MemoryPreferenceStore;
}

/** A backend for `url`, not signed in. */
export function connect(url: string, preferences = new MemoryPreferenceStore()): Promise<Backend> {
  return Backend.create({ url, preferences, socketFactory: nodeSocket });
}

export async function newPlayer(url: string, name: string): Promise<Player> {
  const preferences = new MemoryPreferenceStore();
  const backend = await connect(url, preferences);
  const { uid } = await backend.auth.signInAnonymously();
  return { backend, uid, name, preferences };
}

export function newPlayers(url: string, count: number, prefix = 'Jugador'): Promise<Player[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => newPlayer(url, `${prefix} ${i + 1}`)));
}

/** Resolves once `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5_000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A room with the first player hosting on yellow and the others seated in order; not started. */
export async function seatRoom(group: Player[]): Promise<OnlineGameService[]> {
  const [host, ...others] = group;
  const services = [await OnlineGameService.createGame(host.uid, host.name, host.backend.db)];
  for (const p of others) {
    const joined = await OnlineGameService.joinGame(services[0].gameId, p.uid, p.name, p.backend.db);
    if (!joined) throw new Error(`${p.name} found no seat`);
    services.push(joined);
  }
  return services;
}

/** Everything the stream delivers from now on. */
export function collect<T>(stream: ValueStream<T>): T[] {
  const values: T[] = [];
  stream.listen((v) => values.push(v));
  return values;
}
