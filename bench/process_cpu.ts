import { readdirSync, readFileSync } from "node:fs";

/** Clock ticks per second of /proc times (USER_HZ, 100 on Linux). */
export const TICKS_PER_S = 100;

interface Stat {
  ppid: number;
  ticks: number;
}

function stat(pid: string): Stat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The name in parentheses may hold spaces; the fields after it do not.
    const fields = text.slice(text.lastIndexOf(") ") + 2).split(" ");
    return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined;
  }
}

/** CPU seconds (user + system) used so far by one process. */
export function cpuSeconds(pid: number): number {
  return (stat(String(pid))?.ticks ?? 0) / TICKS_PER_S;
}

/** CPU seconds used so far by every process below `root` (not `root` itself): a browser's tree. */
export function descendantsCpuSeconds(root: number = process.pid): number {
  const all = new Map<number, Stat>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(name);
    if (s) all.set(Number(name), s);
  }
  const below = new Set<number>([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, s] of all) {
      if (!below.has(pid) && below.has(s.ppid)) {
        below.add(pid);
        grew = true;
      }
    }
  }
  let ticks = 0;
  for (const pid of below) if (pid !== root) ticks += all.get(pid)?.ticks ?? 0;
  return ticks / TICKS_PER_S;
}
