/**
 * A connection's allowance of requests: up to `burst` at once, refilled at `perSecond`. A phone
 * sends a request now and then (a move, a ping); a client that sends thousands a second is
 * refused rather than served.
 */
export class RequestAllowance {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.last = now;
  }

  /** Takes one request from the allowance; false when none is left. */
  take(now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + (Math.max(0, now - this.last) * this.perSecond) / 1000);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

const MINUTE_MS = 60_000;

/** How many rooms each user made in the last minute, on whatever connections. */
export class RoomCreationQuota {
  private readonly made = new Map<string, number[]>();

  constructor(private readonly perMinute: number) {}

  /** Counts a room made by `uid` now, or says no when the user has made its share this minute. */
  take(uid: string, now: number): boolean {
    const recent = (this.made.get(uid) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.perMinute) {
      this.made.set(uid, recent);
      return false;
    }
    recent.push(now);
    this.made.set(uid, recent);
    return true;
  }

  /** Gives back a room counted by `take` that was not made after all. */
  giveBack(uid: string, at: number): void {
    const times = this.made.get(uid);
    const i = times?.lastIndexOf(at) ?? -1;
    if (times && i >= 0) times.splice(i, 1);
  }

  /** Forgets the users that made no room in the last minute. */
  prune(now: number): void {
    for (const [uid, times] of this.made) if (times.every((t) => now - t >= MINUTE_MS)) this.made.delete(uid);
  }
}
