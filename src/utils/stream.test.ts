/*
 * Pins down when a broadcast stream delivers: adding returns before any listener runs, a value
 * goes to those subscribed when it was added, and closing still lets earlier values through.
 */
import { expect, test } from 'vitest';
import { BroadcastStreamController } from './stream.ts';

test('values arrive after the adding code, in order, to the listeners subscribed at the time', async () => {
  const c = new BroadcastStreamController<number>();
  c.add(0); // nobody listens: dropped
  const a: number[] = [];
  const b: number[] = [];
  const subA = c.stream.listen((v) => a.push(v));
  c.add(1);
  c.stream.listen((v) => b.push(v)); // too late for 1
  c.add(2);
  expect(a).toEqual([]);
  // One microtask turn is enough to deliver both pending values.
  await Promise.resolve();
  expect([a, b]).toEqual([[1, 2], [2]]);
  c.add(3);
  subA.cancel(); // cancelled before delivery: not told
  await Promise.resolve();
  expect([a, b]).toEqual([[1, 2], [2, 3]]);
});

test('closing delivers what was added before and drops the rest', async () => {
  const c = new BroadcastStreamController<string>();
  const got: string[] = [];
  c.stream.listen((v) => got.push(v));
  c.add('before');
  c.close();
  c.add('after');
  // Listening after the close does not throw and brings nothing.
  c.stream.listen((v) => got.push(`late ${v}`));
  await Promise.resolve();
  expect(got).toEqual(['before']);
  expect([c.isClosed, c.hasListener]).toEqual([true, false]);
});
