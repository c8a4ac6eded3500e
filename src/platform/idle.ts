/**
 * Runs `task` once the page has a moment to spare, and after `timeoutMs` at the latest (where
 * the browser cannot tell idle time, soon). Returns a function that cancels it if it has not run.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/** The longest an idle period lasts (the browser gives at most 50 ms): a job is never asked for more. */
const LONGEST_WAIT_MS = 40;

/**
 * Runs `jobs` in order in the page's idle periods only: for work that only saves later work, so
 * that it never costs a frame. A job starts only while the period has more time left than
 * `marginMs` and than the longest job so far took (a slow phone's jobs take longer). Where the
 * browser cannot tell idle time, nothing runs. Returns a function that drops the jobs not yet run.
 */
export function inIdlePeriods(jobs: readonly (() => void)[], marginMs = 4): () => void {
  if (typeof requestIdleCallback !== 'function' || jobs.length === 0) return () => {};
  let next = 0;
  let handle: number | null = null;
  let longest = 0;
  const run = (deadline: IdleDeadline) => {
    handle = null;
    while (next < jobs.length && deadline.timeRemaining() > Math.max(marginMs, Math.min(longest, LONGEST_WAIT_MS))) {
      const start = performance.now();
      jobs[next++]();
      longest = Math.max(longest, performance.now() - start);
    }
    if (next < jobs.length) handle = requestIdleCallback(run);
  };
  handle = requestIdleCallback(run);
  return () => {
    next = jobs.length;
    if (handle !== null) cancelIdleCallback(handle);
    handle = null;
  };
}
