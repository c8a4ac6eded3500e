import type { GameScheduler, TimerHandle } from './scheduler.ts';

/**
 * An animation whose progress is read from the clock and whose end is a timer. Views read `value`
 * on each frame; what follows the animation hangs on the timer, so a hidden tab, where frames stop,
 * still finishes it.
 */
export class TimedAnimation {
  private _start = 0;
  private _endTimer: TimerHandle | null = null;
  private _stoppedAt = 0;

  constructor(
    private readonly _scheduler: GameScheduler,
    /** Milliseconds from 0 to 1; each run may set its own. */
    public duration: number,
  ) {}

  get isAnimating(): boolean {
    return this._endTimer?.active ?? false;
  }

  /** Progress from 0 to 1, linear in time; holds where it stopped once not animating. */
  get value(): number {
    if (!this.isAnimating) return this._stoppedAt;
    if (this.duration <= 0) return 1;
    return Math.min(1, Math.max(0, (this._scheduler.now() - this._start) / this.duration));
  }

  /** Runs from 0 to 1; `onEnd` is called when the full duration has passed, unless stopped first. */
  forward(onEnd: () => void): void {
    this.stop();
    this._stoppedAt = 0;
    this._start = this._scheduler.now();
    this._endTimer = this._scheduler.after(this.duration, () => {
      this._stoppedAt = 1;
      onEnd();
    });
  }

  /** Stops where it is; the pending end is dropped. */
  stop(): void {
    if (this.isAnimating) this._stoppedAt = this.value;
    this._endTimer?.cancel();
    this._endTimer = null;
  }
}

/** A value running from 0 to 1 and back over `period` ms each way, for as long as time runs. */
export function backAndForth(elapsedMs: number, period: number): number {
  const phase = (((elapsedMs % (2 * period)) + 2 * period) % (2 * period)) / period;
  return phase <= 1 ? phase : 2 - phase;
}
