// Helpers of the server load benchmarks: what a server process uses, read from /proc (Linux), and
// work started in batches.
import { readdirSync, readFileSync } from 'node:fs';

/** The process's resident memory in MiB. */
export function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.replace(/\D+/g, '')) / 1024;
}

/** CPU seconds one thread has run, from the scheduler's own count (nanoseconds, not clock ticks). */
function threadCpuSeconds(pid: number, thread: string): number {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${thread}/schedstat`, 'utf8').split(' ')[0]) / 1e9;
  } catch {
    // The thread ended meanwhile.
    return 0;
  }
}

/** CPU seconds (user and system) the process's threads now running have used. */
export function cpuSeconds(pid: number): number {
  let sum = 0;
  for (const tid of readdirSync(`/proc/${pid}/task`)) sum += threadCpuSeconds(pid, tid);
  return sum;
}

/** CPU seconds of the process's threads other than the main one (workers, libuv's pool, the GC's helpers). */
export function otherThreadsCpuSeconds(pid: number): number {
  return cpuSeconds(pid) - threadCpuSeconds(pid, String(pid));
}

/** Runs `work` on every item, `size` at a time, and gives the results in item order. */
export async function inBatches<T, R>(
  items: T[],
  size: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map((item, k) => work(item, i + k)))));
  return out;
}
