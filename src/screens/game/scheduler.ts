import { realTimers, type Timers } from '../../platform/timers.ts';

/** A one-shot or periodic timer that can be cancelled; `active` is false once it fired (one-shot) or was cancelled. */
export interface TimerHandle {
  cancel(): void;
  readonly active: boolean;
}

/**
 * The game screen's time: the wall clock and its timers. Every pause, countdown and animation end
 * of a game goes through one of these, so tests can run a whole game on fake time.
 */
export interface GameScheduler {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `callback` once, `ms` from now. */
  after(ms: number, callback: () => void): TimerHandle;
  /** Calls `callback` every `ms` until cancelled. */
  every(ms: number, callback: () => void): TimerHandle;
}

/**
 * A scheduler over one-shot timers and a clock; the browser's by default. Timers keep running in
 * a hidden tab (slowed down), unlike animation frames, so a game never stalls there.
 */
export function timerScheduler(timers: Timers = realTimers, clock: () => number = Date.now): GameScheduler {
  const after = (ms: number, callback: () => void): TimerHandle => {
    let active = true;
    const handle = timers.setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      get active() {
        return active;
      },
      cancel() {
        if (!active) return;
        active = false;
        timers.clearTimeout(handle);
      },
    };
  };
  return {
    now: clock,
    after,
    every(ms, callback) {
      let current: TimerHandle | null = null;
      let active = true;
      const arm = () => {
        current = after(ms, () => {
          // Armed again first, so a callback that cancels the timer cancels the next beat too.
          arm();
          callback();
        });
      };
      arm();
      return {
        get active() {
          return active;
        },
        cancel() {
          active = false;
          current?.cancel();
        },
      };
    },
  };
}
