/** A connection the heartbeat looks after: `alive` is set again by its pong (or anything else that shows it is there). */
export interface Beating {
  alive: boolean;
  readonly socket: { ping(): void; terminate(): void };
}

/** At most this long between two slices of a round. */
const SLICE_MS = 100;

/**
 * Pings every connection once a period and ends the ones that did not answer the ping before. The
 * connections are taken a slice at a time, spread evenly over the period, so that thousands of
 * sockets never hold the event loop in one go (a ping is a socket write each).
 */
export class Heartbeat {
  private round: Beating[] = [];
  private next = 0;
  private tickNo = 0;
  private readonly slices: number;
  private readonly timer: ReturnType<typeof setInterval>;

  /** `onRound` runs once a period, at the start of each round. */
  constructor(
    private readonly connections: ReadonlySet<Beating>,
    periodMs: number,
    private readonly onRound: () => void = () => {},
  ) {
    const sliceMs = Math.min(periodMs, SLICE_MS);
    this.slices = Math.max(1, Math.round(periodMs / sliceMs));
    this.timer = setInterval(() => this.tick(), sliceMs);
    this.timer.unref();
  }

  private tick(): void {
    if (this.tickNo++ % this.slices === 0) {
      // Those that connect during a round wait for the next one, as they have only just shown life.
      this.round = [...this.connections];
      this.next = 0;
      this.onRound();
    }
    const end = Math.min(this.round.length, this.next + Math.ceil(this.round.length / this.slices));
    for (; this.next < end; this.next++) {
      const connection = this.round[this.next];
      if (!this.connections.has(connection)) continue;
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }

  stop(): void {
    clearInterval(this.timer);
    this.round = [];
  }
}
