/*
 * Drives the animation controller with hand-made frames instead of the display's, so elapsed time
 * is exactly what a test passes in. The controller asks ManualFrames for one frame at a time, and
 * frame delivers it and collects the next request. The tests cover a single run, repeating,
 * stopping and resuming, and telling listeners.
 */
import { describe, expect, test } from 'vitest';
import type { FrameSource } from '../platform/frame_source.ts';
import { AnimationController } from './animation_controller.ts';

/** Frames handed out by the test, at the times it chooses. */
class ManualFrames implements FrameSource {
  private waiting = new Map<number, (time: number) => void>();
  private next = 1;
  requestFrame(onFrame: (time: number) => void): number {
    this.waiting.set(this.next, onFrame);
    return this.next++;
  }
  cancelFrame(handle: number): void {
    this.waiting.delete(handle);
  }
  frame(time: number): void {
    // The callbacks are copied and the map emptied before any runs, because a running callback
    // requests its next frame. Clearing afterwards would drop that request.
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of due) run(time);
  }
  get pending(): number {
    return this.waiting.size;
  }
}

describe('an animation controller', () => {
  test('runs forward from its first frame and completes at its duration', async () => {
    const frames = new ManualFrames();
    const c = new AnimationController(2200, frames);
    const done = c.forward();
    frames.frame(5000); // the first frame sets the start
    expect(c.value).toBe(0);
    frames.frame(5000 + 1100);
    expect(c.value).toBeCloseTo(0.5);
    // 100 ms past the end; the value is capped at 1.
    frames.frame(5000 + 2300);
    expect(c.value).toBe(1);
    await expect(done).resolves.toBe(true);
    expect(frames.pending).toBe(0);
  });

  test('repeats from 0 at the end of every cycle until stopped', () => {
    const frames = new ManualFrames();
    const c = new AnimationController(8000, frames);
    c.repeat();
    frames.frame(0);
    frames.frame(6000);
    expect(c.value).toBeCloseTo(0.75);
    // 10000 % 8000 = 2000, a quarter of a cycle.
    frames.frame(10000);
    expect(c.value).toBeCloseTo(0.25);
    c.stop();
    expect(frames.pending).toBe(0);
    expect(c.isAnimating).toBe(false);
  });

  test('a stopped run completes with false and keeps its value; forward again resumes from there', async () => {
    const frames = new ManualFrames();
    const c = new AnimationController(1000, frames);
    const first = c.forward();
    frames.frame(0);
    frames.frame(400);
    c.stop();
    await expect(first).resolves.toBe(false);
    expect(c.value).toBeCloseTo(0.4);
    const second = c.forward();
    // The new run counts from this frame, so the long pause adds nothing.
    frames.frame(10_000);
    // 0.4 + 600 / 1000 reaches 1; restarting from 0 would leave the promise pending.
    frames.frame(10_600);
    await expect(second).resolves.toBe(true);
  });

  test('tells its listeners on every frame', () => {
    const frames = new ManualFrames();
    const c = new AnimationController(100, frames);
    let told = 0;
    c.addListener(() => told++);
    void c.forward();
    frames.frame(0);
    frames.frame(50);
    frames.frame(100);
    // The frame that sets the start and the one that completes both count.
    expect(told).toBe(3);
  });
});
