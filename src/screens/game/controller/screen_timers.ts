import type { GameScheduler, TimerHandle } from '../scheduler.ts';

/**
 * The screen's one-shot timers: each does nothing once the screen is gone, and closing cancels
 * every one still to fire, so nothing runs after it.
 */
export class ScreenTimers {
  private readonly _pending = new Set<TimerHandle>();

  constructor(
    private readonly _scheduler: GameScheduler,
    private readonly _shown: () => boolean,
  ) {}

  after(ms: number, callback: () => void): TimerHandle {
    const timer = this._scheduler.after(ms, () => {
      this._pending.delete(timer);
      if (this._shown()) callback();
    });
    this._pending.add(timer);
    return timer;
  }

  cancel(timer: TimerHandle | null): void {
    if (!timer) return;
    timer.cancel();
    this._pending.delete(timer);
  }

  cancelAll(): void {
    for (const timer of this._pending) timer.cancel();
    this._pending.clear();
  }
}
