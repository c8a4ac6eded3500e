/** A running listen on a stream; `cancel` stops further events. */
export interface Subscription {
  cancel(): void;
}

/** Something that delivers values to whoever listens. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  active: boolean;
}

/**
 * The source of a stream with any number of listeners. A value is delivered after the code that
 * added it has finished (in a microtask), in the order added, to the listeners subscribed when it
 * was added and still subscribed; a value added while nobody listens is dropped.
 */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData) => {
      const listener: Listener<T> = { onData, active: !this.closed };
      if (listener.active) this.listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this.listeners.delete(listener);
        },
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) if (l.active) l.onData(value);
    });
  }

  /** Ends the stream: values already added still arrive, later ones are dropped, and every listener is let go. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
