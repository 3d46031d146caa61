/**
 * Peak memory of processes, read from Linux's /proc: VmHWM is a process's resident high-water mark, so a
 * reading at the end of a run gives the run's peak without sampling.
 */
import { readdirSync, readFileSync } from "node:fs";

function parentOf(pid: number): number | null {
  try {
    // "pid (name) state ppid …": the name may hold blanks and brackets, so read after its last ")".
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return null;
  }
}

function highWaterKb(pid: number): number {
  try {
    const match = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

function processIds(): number[] {
  try {
    return readdirSync("/proc")
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
}

/** Every process below `pid` (its children, theirs, …). */
export function descendantsOf(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const id of processIds()) {
    const parent = parentOf(id);
    if (parent !== null) children.set(parent, [...(children.get(parent) ?? []), id]);
  }
  const found: number[] = [];
  const queue = [...(children.get(pid) ?? [])];
  while (queue.length > 0) {
    const id = queue.shift()!;
    found.push(id);
    queue.push(...(children.get(id) ?? []));
  }
  return found;
}

/**
 * The largest peak among the browsers this process launched and their helpers, in MiB: the renderer that runs
 * the page and its workers (ffmpeg.wasm among them). Null where /proc cannot be read.
 */
export function browserPeakMiB(): number | null {
  const peaks = descendantsOf(process.pid).map(highWaterKb);
  const largest = Math.max(0, ...peaks);
  return largest > 0 ? largest / 1024 : null;
}
