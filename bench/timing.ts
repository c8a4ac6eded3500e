/** Microseconds per call of `f`, after a warm-up, over at least `minMs` of calls. */
export function timePerCall(f: () => unknown, minMs = 300): number {
  let sink = 0;
  for (let i = 0; i < 10_000; i++) if (f()) sink++;
  let calls = 0;
  const t0 = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 1000; i++) if (f()) sink++;
    calls += 1000;
    elapsed = performance.now() - t0;
  }
  if (sink < 0) console.log(sink);
  return (elapsed * 1000) / calls;
}

/** The value at quantile `q` (0 to 1) of ascending `sorted`, by nearest rank; NaN for no values. */
export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}
