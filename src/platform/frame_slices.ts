/**
 * Runs short tasks in the gaps between an animation's frames, so that work queued while it plays
 * does not make it miss frames: in the page's idle periods, as much as each leaves time for, or
 * one task right after a frame where the browser has given no idle period for a while (a slow
 * phone's frames may leave it none it would report).
 */

/** How long a task may wait for an idle period before it runs after the next frame anyway. */
const WAIT_FOR_IDLE_MS = 120;
/** Time left in an idle period below which no further task is started. */
const MARGIN_MS = 2;

const queue: (() => void)[] = [];
let scheduled = false;
/** Since when the first task in the queue has waited without any task running. */
let waitingSince = 0;

function runOne(): void {
  queue.shift()!();
  waitingSince = performance.now();
}

function runTasks(deadline: IdleDeadline | null): void {
  scheduled = false;
  if (deadline === null) {
    // No idle period with room came for a while: one task, placed right after a frame is drawn.
    runOne();
  } else {
    while (queue.length > 0 && deadline.timeRemaining() > MARGIN_MS) runOne();
  }
  if (queue.length > 0) schedule();
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => {
    // A message sent from a frame's callbacks is handled once that frame is drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback !== 'function') {
    afterNextFrame(() => runTasks(null));
    return;
  }
  requestIdleCallback(
    (deadline) => {
      const starved = deadline.didTimeout || performance.now() - waitingSince > WAIT_FOR_IDLE_MS;
      if (!starved) runTasks(deadline);
      else afterNextFrame(() => runTasks(null));
    },
    { timeout: WAIT_FOR_IDLE_MS },
  );
}

/** Runs `task` in a gap between frames, after the tasks queued before it; completes with its result. */
export function inFrameSlice<T>(task: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (queue.length === 0) waitingSince = performance.now();
    queue.push(() => {
      try {
        resolve(task());
      } catch (error) {
        reject(error);
      }
    });
    schedule();
  });
}
