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
