// Loaded into a benchmarked server with `--import`: each SIGUSR2 starts, then stops, a CPU profile of
// its main thread, written to BENCH_PROFILE_DIR, so that a profile holds the load windows only.
// Beside each profile goes what the garbage collector did on the main thread in that window, and
// with BENCH_HEAP_PROFILE set, a sampling profile of what the window allocated (`*.heapprofile`).
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import path from 'node:path';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import { getHeapSpaceStatistics } from 'node:v8';

const dir = process.env.BENCH_PROFILE_DIR ?? '.';
const name = process.env.BENCH_PROFILE_NAME ?? 'server';
/** Sample an allocation every this many bytes on average (V8's own default is 32 KiB). */
const heapSampling = process.env.BENCH_HEAP_PROFILE ? Number(process.env.BENCH_HEAP_PROFILE) || 4096 : 0;
const session = new Session();
session.connect();
let running = false;
let count = 0;

const GC_KINDS: Record<number, string> = {
  [constants.NODE_PERFORMANCE_GC_MINOR]: 'minor',
  [constants.NODE_PERFORMANCE_GC_MAJOR]: 'major',
  [constants.NODE_PERFORMANCE_GC_INCREMENTAL]: 'incremental',
  [constants.NODE_PERFORMANCE_GC_WEAKCB]: 'weak callbacks',
};
let gc: Record<string, { count: number; ms: number }> = {};
new PerformanceObserver((list) => {
  if (!running) return;
  for (const entry of list.getEntries()) {
    const { detail } = entry as PerformanceEntry & { detail?: { kind: number } };
    const kind = GC_KINDS[detail?.kind ?? -1] ?? 'other';
    const sum = (gc[kind] ??= { count: 0, ms: 0 });
    sum.count++;
    sum.ms += entry.duration;
  }
}).observe({ entryTypes: ['gc'] });

process.on('SIGUSR2', () => {
  if (!running) {
    running = true;
    gc = {};
    session.post('Profiler.enable', () => session.post('Profiler.start'));
    // Objects freed again are sampled as well: the garbage of a window is what it cost.
    if (heapSampling)
      session.post('HeapProfiler.startSampling', {
        samplingInterval: heapSampling,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    return;
  }
  running = false;
  const n = ++count;
  // The heap's spaces at the window's end: a smaller young generation is collected more often.
  const spaces = Object.fromEntries(
    getHeapSpaceStatistics().map((s) => [
      s.space_name,
      { sizeMiB: s.space_size / 2 ** 20, usedMiB: s.space_used_size / 2 ** 20 },
    ]),
  );
  writeFileSync(path.join(dir, `${name}-${n}.gc.json`), JSON.stringify({ ...gc, spaces }));
  if (heapSampling)
    session.post('HeapProfiler.stopSampling', (error, result) => {
      if (!error) writeFileSync(path.join(dir, `${name}-${n}.heapprofile`), JSON.stringify(result.profile));
    });
  session.post('Profiler.stop', (error, result) => {
    if (error) return;
    writeFileSync(path.join(dir, `${name}-${n}.cpuprofile`), JSON.stringify(result.profile));
  });
});
