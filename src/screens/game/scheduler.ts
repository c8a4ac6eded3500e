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

/** The browser's timers and clock. Timers keep running in a hidden tab (slowed down), unlike animation frames. */
export const browserScheduler: GameScheduler = {
  now: () => Date.now(),
  after(ms, callback) {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      get active() {
        return active;
      },
      cancel() {
        active = false;
        clearTimeout(id);
      },
    };
  },
  every(ms, callback) {
    let active = true;
    const id = setInterval(callback, ms);
    return {
      get active() {
        return active;
      },
      cancel() {
        active = false;
        clearInterval(id);
      },
    };
  },
};
