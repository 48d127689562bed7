// What a process of this machine costs, read from /proc (Linux): CPU time over all its threads and
// resident memory.
import { readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

/** User plus system time of a process and all its threads, in ms. */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

/** Resident memory in bytes. */
export function rssBytes(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return kb ? Number(kb[1]) * 1024 : Number.NaN;
}

/** From now on: the share of one core the process has taken, at each call since this one. */
export function cpuShareSince(pid: number): () => number {
  const cpu = cpuMs(pid);
  const wall = performance.now();
  return () => (cpuMs(pid) - cpu) / (performance.now() - wall);
}
