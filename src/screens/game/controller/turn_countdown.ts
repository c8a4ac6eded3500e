import { TURN_SECONDS } from '../game_layout.ts';
import type { GameScheduler, TimerHandle } from '../scheduler.ts';

/** The turn's countdown: 15 s from each start, one beat a second, while the screen is shown. */
export class TurnCountdown {
  secondsLeft = TURN_SECONDS;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _scheduler: GameScheduler,
    private readonly _shown: () => boolean,
  ) {}

  /** The running countdown's timer; null while none runs. */
  get timer(): TimerHandle | null {
    return this._timer;
  }

  /** Starts afresh from 15 s: `onBeat` after each second, then `onOut` once when none is left. */
  start(onBeat: () => void, onOut: () => void): void {
    this.stop();
    this.secondsLeft = TURN_SECONDS;
    const timer = this._scheduler.every(1000, () => {
      if (!this._shown()) {
        timer.cancel();
        return;
      }
      this.secondsLeft--;
      onBeat();
      if (this.secondsLeft < 1) {
        timer.cancel();
        if (this._timer === timer) this._timer = null;
        onOut();
      }
    });
    this._timer = timer;
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}
