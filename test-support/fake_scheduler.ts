import type { GameScheduler, TimerHandle } from '../src/screens/game/scheduler.ts';

interface Entry {
  at: number;
  seq: number;
  period: number | null;
  callback: () => void;
  active: boolean;
}

/**
 * Fake time for the game screen: nothing happens until a test moves the clock, and then every
 * timer that falls due fires in time order (ties in the order they were set), each seeing `now()`
 * at its own due time.
 */
export class FakeScheduler implements GameScheduler {
  private _now: number;
  private _seq = 0;
  private readonly _entries: Entry[] = [];
  /** Timer callbacks run so far. */
  fired = 0;

  constructor(start = 1_700_000_000_000) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  after(ms: number, callback: () => void): TimerHandle {
    return this._add(ms, null, callback);
  }

  every(ms: number, callback: () => void): TimerHandle {
    return this._add(ms, ms, callback);
  }

  /** Timers still to fire. */
  get pendingCount(): number {
    return this._entries.filter((e) => e.active).length;
  }

  /** Milliseconds until the next timer, or null when none is set. */
  get nextDelay(): number | null {
    const next = this._next();
    return next ? next.at - this._now : null;
  }

  /** Moves the clock forwards by `ms`, firing every timer due on the way. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (let next = this._next(); next && next.at <= end; next = this._next()) this._fire(next);
    this._now = end;
  }

  /** Jumps to the next timer and fires it (and any other due at that instant); false when none is set. */
  step(): boolean {
    const next = this._next();
    if (!next) return false;
    const at = next.at;
    for (let e = this._next(); e && e.at === at; e = this._next()) this._fire(e);
    return true;
  }

  private _fire(e: Entry): void {
    this._now = e.at;
    if (e.period === null) {
      e.active = false;
      this._entries.splice(this._entries.indexOf(e), 1);
    } else {
      e.at += e.period;
      e.seq = this._seq++;
    }
    this.fired++;
    e.callback();
  }

  private _next(): Entry | null {
    let best: Entry | null = null;
    for (const e of this._entries) {
      if (e.active && (!best || e.at < best.at || (e.at === best.at && e.seq < best.seq))) best = e;
    }
    return best;
  }

  private _add(ms: number, period: number | null, callback: () => void): TimerHandle {
    const entry: Entry = {
      at: this._now + Math.max(0, ms),
      seq: this._seq++,
      period: period === null ? null : Math.max(1, period),
      callback,
      active: true,
    };
    this._entries.push(entry);
    const entries = this._entries;
    return {
      get active() {
        return entry.active;
      },
      cancel() {
        if (!entry.active) return;
        entry.active = false;
        entries.splice(entries.indexOf(entry), 1);
      },
    };
  }
}
