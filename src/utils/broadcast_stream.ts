export type StreamListener<T> = (value: T) => void;

/** The listening side of a stream. */
export interface ValueStream<T> {
  /** Starts listening; the returned function stops it. Sources that can fail report it to `onError`. */
  listen(listener: StreamListener<T>, onError?: (error: unknown) => void): () => void;
}

/**
 * A stream of values for any number of listeners. Delivery is asynchronous: a value added is
 * handed out after the current task step (as a microtask), in the order added, to the listeners
 * present when it was added and still listening then. A value added while nobody listens is
 * dropped, and nothing is delivered after `close`.
 */
export class BroadcastStream<T> implements ValueStream<T> {
  private readonly _listeners = new Set<StreamListener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: StreamListener<T>): () => void {
    // A fresh wrapper per call, so one function can listen twice and stop each one on its own.
    const entry: StreamListener<T> = (value) => listener(value);
    if (!this._closed) this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this._closed || this._listeners.size === 0) return;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this._closed || !this._listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          // One failing listener must not cost the others the value; the error still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  /** The listening side alone, for handing out. */
  get stream(): ValueStream<T> {
    return { listen: (listener) => this.listen(listener) };
  }
}
