import type { FrameSource } from '../src/platform/frame_source.ts';
import type { Timers } from '../src/platform/timers.ts';

interface Timer {
  id: number;
  at: number;
  run: () => void;
}

/**
 * Fake time for views that animate: display frames come every `frameMs` and one-shot timers fire
 * when due, only as a test moves the clock. Timers due before a frame fire before it.
 */
export class FakeTime implements FrameSource, Timers {
  now = 0;
  private nextId = 1;
  private frames = new Map<number, (timeMs: number) => void>();
  private timers: Timer[] = [];
  /** Frame callbacks and timer callbacks run so far. */
  ran = 0;

  constructor(readonly frameMs = 16) {}

  requestFrame(onFrame: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, onFrame);
    return id;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.now + Math.max(0, ms), run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves the clock on by `ms`, running the timers and frames that fall due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    while (this.now < end) {
      const frameAt = Math.min(end, (Math.floor(this.now / this.frameMs) + 1) * this.frameMs);
      this.runTimersUntil(frameAt);
      this.now = frameAt;
      if (frameAt % this.frameMs === 0) this.runFrames();
    }
  }

  private runTimersUntil(t: number): void {
    for (;;) {
      const due = this.timers.filter((x) => x.at <= t).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) return;
      this.timers = this.timers.filter((x) => x !== due);
      this.now = due.at;
      this.ran++;
      due.run();
    }
  }

  private runFrames(): void {
    const callbacks = [...this.frames.values()];
    this.frames.clear();
    for (const onFrame of callbacks) {
      this.ran++;
      onFrame(this.now);
    }
  }
}
