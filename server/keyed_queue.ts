const ignore = () => {};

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
    const tail = result.then(ignore, ignore);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  get size(): number {
    return this.tails.size;
  }
}
