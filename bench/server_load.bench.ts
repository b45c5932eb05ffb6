/**
 * Load on the reference server: 100 raw clients on loopback at 10 Hz for 15 s, so that the whole
 * `npm run bench` stays short; BENCH_SECONDS=60 gives the full minute. The server runs in a
 * process of its own, so its CPU time and memory are its alone. Checks that every client got every data message in order, and prints the server's CPU per
 * client against its CPU with no client, measured in the same run.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Fleet } from "../server/test/fleet";

const CLIENTS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const IDLE_SECONDS = Math.min(10, SECONDS);
/** Clock ticks per second of /proc times (USER_HZ, 100 on Linux). */
const TICKS_PER_S = 100;

/** CPU seconds used so far by a process, from /proc (user + system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S;
}

function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+)/);
  return Number(line?.[1] ?? 0) / 1024;
}

function sleep(s: number): Promise<void> {
  return new Promise((done) => setTimeout(done, s * 1000));
}

async function startChild(record: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      resolve(import.meta.dirname, "../server/main.ts"),
      "--port",
      "0",
      "--host",
      "127.0.0.1",
      "--max-clients",
      String(CLIENTS),
      "--record",
      record,
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const port = await new Promise<number>((done, fail) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/on port (\d+)/);
      if (found) done(Number(found[1]));
    });
    child.once("exit", () => fail(new Error(`server exited: ${out}`)));
  });
  return { child, port };
}

export default async function run(): Promise<void> {
  const record = join(mkdtempSync(join(tmpdir(), "vyr-bench-")), "sent.jsonl");
  const { child, port } = await startChild(record);
  const pid = child.pid!;
  await sleep(2);
  const idleStart = cpuSeconds(pid);
  await sleep(IDLE_SECONDS);
  const idlePerS = (cpuSeconds(pid) - idleStart) / IDLE_SECONDS;

  const fleet = new Fleet(`ws://127.0.0.1:${port}`, CLIENTS);
  await fleet.handshake();
  await sleep(2);
  const rssStart = rssMb(pid);
  const loadStart = cpuSeconds(pid);
  await sleep(SECONDS);
  const loadPerS = (cpuSeconds(pid) - loadStart) / SECONDS;
  const rssEnd = rssMb(pid);
  child.kill("SIGTERM");
  await Promise.all(fleet.clients.map((c) => c.closed));
  await new Promise((done) => child.once("exit", done));

  const sent = readFileSync(record, "utf8")
    .trim()
    .split("\n")
    .map((l) => (JSON.parse(l) as { server_time: number }).server_time);
  const faults = fleet.faults(sent);
  const received = fleet.clients.reduce((n, c) => n + c.messages.length, 0);
  const closes = await Promise.all(fleet.clients.map((c) => c.closed));
  console.log(
    `${CLIENTS} clients for ${SECONDS} s: ${received} messages received, ${faults.length} faults`,
  );
  for (const f of faults.slice(0, 5)) console.log(`  ${f}`);
  console.log(`closed with 1001: ${closes.filter((c) => c.code === 1001).length} of ${CLIENTS}`);
  console.log(
    `server CPU: idle ${(idlePerS * 100).toFixed(2)} %, with ${CLIENTS} clients ${(loadPerS * 100).toFixed(2)} %`,
  );
  console.log(
    `CPU per client: ${(((loadPerS - idlePerS) / CLIENTS) * 1e6).toFixed(0)} µs per second; load / idle ratio ${(loadPerS / Math.max(idlePerS, 1e-6)).toFixed(1)}`,
  );
  console.log(
    `server memory (RSS) over the run: ${rssStart.toFixed(1)} MB → ${rssEnd.toFixed(1)} MB (${(rssEnd - rssStart).toFixed(1)} MB)`,
  );
  if (faults.length > 0 || rssEnd - rssStart > 8) process.exitCode = 1;
}
