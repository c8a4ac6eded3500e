import { browserFrames, type FrameSource } from '../platform/frame_source.ts';
import { ChangeNotifier } from './change_notifier.ts';

/**
 * A value running from 0 to 1 over a fixed duration, advanced once per display frame, telling its
 * listeners on every frame. It runs forward once (`forward`) or starts again at 0 at the end of
 * every cycle (`repeat`). Time is counted from the first frame after a start, so a page that is
 * busy building does not skip the beginning of its animation.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private _frame: number | null = null;
  private _finish: ((completed: boolean) => void) | null = null;

  constructor(
    private readonly durationMs: number,
    private readonly frames: FrameSource = browserFrames,
  ) {
    super();
    if (!(durationMs > 0)) throw new Error(`an animation needs a positive duration, not ${durationMs}`);
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /**
   * Runs from `from` (by default the current value) to 1. Completes with true when 1 is reached,
   * or with false when the run is stopped (or replaced by another run) first.
   */
  forward(from: number = this._value): Promise<boolean> {
    return this.run((elapsed) => {
      const value = Math.min(1, from + elapsed / this.durationMs);
      return { value, done: value >= 1 };
    });
  }

  /** Runs from 0 to 1 again and again until stopped; the first cycle starts `offsetMs` into it. */
  repeat(offsetMs = 0): void {
    void this.run((elapsed) => ({ value: ((elapsed + offsetMs) % this.durationMs) / this.durationMs, done: false }));
  }

  /** Stops and goes back to 0, telling the listeners. */
  reset(): void {
    this.stop();
    this._value = 0;
    this.notifyListeners();
  }

  /** Stops at the current value. */
  stop(): void {
    if (this._frame !== null) this.frames.cancelFrame(this._frame);
    this._frame = null;
    this.settle(false);
  }

  private settle(completed: boolean): void {
    const finish = this._finish;
    this._finish = null;
    finish?.(completed);
  }

  private run(step: (elapsedMs: number) => { value: number; done: boolean }): Promise<boolean> {
    this.stop();
    return new Promise<boolean>((resolve) => {
      this._finish = resolve;
      let start: number | null = null;
      const onFrame = (time: number) => {
        start ??= time;
        const { value, done } = step(Math.max(0, time - start));
        this._value = value;
        this._frame = done ? null : this.frames.requestFrame(onFrame);
        this.notifyListeners();
        if (done) this.settle(true);
      };
      this._frame = this.frames.requestFrame(onFrame);
    });
  }
}
