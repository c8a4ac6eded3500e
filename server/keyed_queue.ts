/**
 * Runs tasks one at a time per key, in the order they were queued; different keys run freely.
 * Keeps the reads, writes and watch starts of one document in one order, so that every watcher
 * sees the changes in commit order whatever the storage engine does.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    const result = previous ? previous.then(task) : task();
    // The key is let go as its last task ends, whichever way it ends.
    const tail: Promise<void> = result.then(
      () => this.settled(key, tail),
      () => this.settled(key, tail),
    );
    this.tails.set(key, tail);
    return result;
  }

  private settled(key: string, tail: Promise<void>): void {
    if (this.tails.get(key) === tail) this.tails.delete(key);
  }

  get size(): number {
    return this.tails.size;
  }
}
