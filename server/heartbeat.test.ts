import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Heartbeat, type Beating } from './heartbeat.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function connection(log: string[], name: string): Beating {
  // Starting with `alive` true makes the first turn a ping; starting false would end the
  // connection at once.
  return { alive: true, socket: { ping: () => log.push(`ping ${name}`), terminate: () => log.push(`end ${name}`) } };
}

test('each connection is pinged once a period, the pings spread over it, and one that did not answer is ended at its next turn', () => {
  const log: string[] = [];
  const connections = new Set(Array.from({ length: 40 }, (_, i) => connection(log, String(i))));
  let rounds = 0;
  const heartbeat = new Heartbeat(connections, 1_000, () => rounds++);
  const perSlice: number[] = [];
  for (let slice = 0; slice < 10; slice++) {
    const before = log.length;
    vi.advanceTimersByTime(100);
    perSlice.push(log.length - before);
  }
  // Ten slices of four: never all forty in one go.
  expect(perSlice).toEqual(Array(10).fill(4));
  expect(new Set(log).size).toBe(40);
  expect(rounds).toBe(1);

  const [answered, silent] = connections;
  answered.alive = true;
  // Emptied in place, because the connections hold this same array.
  log.length = 0;
  vi.advanceTimersByTime(1_000);
  expect(rounds).toBe(2);
  // The first round set all forty to false and one was set back, so the second ends 39.
  expect(log.filter((line) => line.startsWith('end'))).toHaveLength(39);
  expect(log).toContain('ping 0');
  expect(log).not.toContain('end 0');
  expect(silent.alive).toBe(false);
  heartbeat.stop();
});

test('a connection gone before its turn is skipped, and a period shorter than a slice pings everyone each period', () => {
  const log: string[] = [];
  const kept = connection(log, 'kept');
  const gone = connection(log, 'gone');
  const connections = new Set([kept, gone]);
  // With a period of 40 the slice is also 40 ms, giving one slice a round. The connections are
  // copied at the first tick, after `gone` has left the set.
  const heartbeat = new Heartbeat(connections, 40);
  connections.delete(gone);
  vi.advanceTimersByTime(40);
  expect(log).toEqual(['ping kept']);
  heartbeat.stop();
});
