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

/** CPU seconds (user and system) the process, or one thread of it, has used, from its clock ticks. */
export function cpuSeconds(pid: number, thread?: string): number {
  const fields = readFileSync(`/proc/${pid}${thread === undefined ? '' : `/task/${thread}`}/stat`, 'utf8')
    .split(') ')[1]
    .split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** CPU seconds of the process's threads other than the main one (workers, libuv's pool, the GC's helpers). */
export function otherThreadsCpuSeconds(pid: number): number {
  let sum = 0;
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    if (tid === String(pid)) continue;
    try {
      sum += cpuSeconds(pid, tid);
    } catch {
      // The thread ended meanwhile.
    }
  }
  return sum;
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
