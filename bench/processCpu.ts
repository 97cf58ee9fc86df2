import { readdirSync, readFileSync } from 'node:fs';

/**
 * The CPU time a process has used so far, in milliseconds, summed over its threads: the first
 * field of each thread's /proc schedstat is its time on a CPU in nanoseconds (finer than the
 * 10 ms ticks of /proc/PID/stat). Linux only, like the machines the benchmark runs on.
 */
export function processCpuMs(pid: number): number {
  let nanoseconds = 0;
  for (const thread of readdirSync(`/proc/${pid}/task`)) {
    try {
      nanoseconds += Number(
        readFileSync(`/proc/${pid}/task/${thread}/schedstat`, 'utf8').split(' ')[0],
      );
    } catch {
      // The thread ended between the listing and the read.
    }
  }
  return nanoseconds / 1e6;
}
