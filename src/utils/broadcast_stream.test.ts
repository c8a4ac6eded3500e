/*
 * Walks one stream through its life in a single test, because each step relies on the listeners
 * and values left by the one before.
 */
import { expect, test } from 'vitest';
import { BroadcastStream } from './broadcast_stream.ts';

/**
 * A timer callback runs after the pending microtasks, so awaiting this lets all queued deliveries
 * finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('values go out after the current step, in order, to the listeners present when added', async () => {
  const stream = new BroadcastStream<number>();
  stream.add(0); // nobody listens: dropped
  const a: number[] = [];
  const b: number[] = [];
  const stopA = stream.stream.listen((v) => a.push(v));
  stream.add(1);
  stream.add(2);
  stream.listen((v) => b.push(v)); // too late for 1 and 2
  expect(a).toEqual([]);
  stream.add(3);
  await tick();
  expect([a, b]).toEqual([[1, 2, 3], [3]]);

  stream.add(4);
  stopA(); // stopped before delivery: 4 is not handed to it
  await tick();
  expect([a, b]).toEqual([
    [1, 2, 3],
    [3, 4],
  ]);

  stream.add(5);
  // Closing comes before the queued delivery of 5 runs, so that value is lost.
  stream.close();
  await tick();
  expect(b).toEqual([3, 4]);
  expect(stream.isClosed).toBe(true);
});
