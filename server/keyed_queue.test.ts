/*
 * Holds tasks open and releases them by hand, so that the log shows what the queue lets start
 * while others are still running.
 */
import { expect, test } from 'vitest';
import { KeyedQueue } from './keyed_queue.ts';

/** A task that runs until released, noting when it starts. */
function held(log: string[], name: string) {
  // The promise runs its callback at once, so `release` is set before `held` returns.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    task: async () => {
      log.push(`start ${name}`);
      await done;
      log.push(`end ${name}`);
      return name;
    },
    release: () => release(),
  };
}

test('tasks of one key run one after another in order, a failed one not holding up the next; other keys run freely', async () => {
  const queue = new KeyedQueue();
  const log: string[] = [];
  const a1 = held(log, 'a1');
  const a3 = held(log, 'a3');
  const b1 = held(log, 'b1');
  const first = queue.run('a', a1.task);
  const second = queue.run('a', async () => {
    log.push('a2 fails');
    throw new Error('no');
  });
  const third = queue.run('a', a3.task);
  const other = queue.run('b', b1.task);
  await Promise.resolve();
  expect(log).toEqual(['start a1', 'start b1']);
  // Size counts keys, not tasks: four are queued or running, under two keys.
  expect(queue.size).toBe(2);
  b1.release();
  await expect(other).resolves.toBe('b1');
  a1.release();
  await expect(first).resolves.toBe('a1');
  // The failure reaches this caller, while the tail kept for the key resolves either way, so a3
  // still starts.
  await expect(second).rejects.toThrow('no');
  a3.release();
  await expect(third).resolves.toBe('a3');
  expect(log).toEqual(['start a1', 'start b1', 'end b1', 'end a1', 'a2 fails', 'start a3', 'end a3']);
  await Promise.resolve();
  // The ends of a1 and a2 left the key in place, as a later tail had replaced theirs; a3's was the
  // last.
  expect(queue.size).toBe(0);
});
